// A delivery address as "/mobile/address/show_address" and "/mobile/address/single_address" answer it.
import type { Loose } from '@/api/models/loose'

/** Who and where: the contact and region that an address and a point both carry. */
export interface ContactPlace {
  name?: string
  tel?: string
  province?: string
  city?: string
  area?: string
  town?: string
  latitude?: Loose
  longitude?: Loose
}

/** `distance` is added by the client: km from the device, -1 when unknown. */
export interface AddressRecord extends ContactPlace {
  id?: Loose
  address?: string
  is_show?: Loose
  distance?: number
  [field: string]: unknown
}
