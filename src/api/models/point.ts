// A pickup or group-leader point, as checkout's `lifting` list and an order's `rider_extract_ar`
// carry it: one table of points serves store lookups, checkout pickup and a leader's point.
import type { ContactPlace } from './address'
import type { Loose } from './loose'

export interface PointRecord extends ContactPlace {
  id?: Loose
  title?: string
  add?: string
  [field: string]: unknown
}
