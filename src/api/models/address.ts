// A delivery address as "/mobile/address/show_address" and "/mobile/address/single_address" answer it.
import type { Loose } from '@/api/models/loose'

/** `distance` is added by the client: km from the device, -1 when unknown. */
export interface AddressRecord {
  id?: Loose
  name?: string
  tel?: string
  province?: string
  city?: string
  area?: string
  town?: string
  address?: string
  latitude?: Loose
  longitude?: Loose
  is_show?: Loose
  distance?: number
  [field: string]: unknown
}
