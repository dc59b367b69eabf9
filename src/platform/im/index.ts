// Chooses the messaging service implementation. Only the in-memory one exists for now.
import { MemoryImService } from './memory'
import type { ImService } from './types'

export function createImService(appId: number): ImService {
  return new MemoryImService(appId)
}

export * from './types'
export { ImError, describeImError, type ImErrorCode } from './error'
