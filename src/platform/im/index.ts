// Chooses the messaging service implementation: the hub client in the app (its code loads on the
// first call, off the start page), the in-memory double under tests.
import { LazyImService } from './lazy'
import { MemoryImService } from './memory'
import type { ImService } from './types'

/** The hub's address: the setting, else "/im/" of the app's own origin. */
export function imHubBase(): string {
  const set = String(import.meta.env.VITE_IM_HUB_URL ?? '').trim()
  if (!set) return '/im/'
  return set.endsWith('/') ? set : `${set}/`
}

export function createImService(appId: number): ImService {
  if (import.meta.env.MODE === 'test') return new MemoryImService(appId)
  return new LazyImService(appId, () => import('./hub').then((m) => new m.HubImService(appId, { base: imHubBase() })))
}

export * from './types'
export { ImError, describeImError, type ImErrorCode } from './error'
