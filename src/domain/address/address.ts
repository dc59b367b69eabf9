// The delivery-address rules shared by the address lists, the address form and the home page's
// delivery head: each address's distance to the last known position, the stable sort by it, and
// the loose id comparison the server's mixed id types need.
import type { PositionRecord } from '@/state/types'
import type { AddressRecord } from '@/api/models/address'
import type { Loose } from '@/api/models/loose'

export const EARTH_RADIUS_KM = 6378.137

const rad = (deg: number) => (deg * Math.PI) / 180

/** A coordinate that counts: present, not empty, not 0, a finite number. */
export function coordinate(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** Haversine km on a sphere of 6378.137 km, rounded to 4 decimals (halves up); -1 when a side has no position. */
export function addressDistance(
  address: Pick<AddressRecord, 'latitude' | 'longitude'>,
  position: Pick<PositionRecord, 'latitude' | 'longitude'> | undefined,
): number {
  const lat1 = coordinate(address.latitude)
  const lng1 = coordinate(address.longitude)
  const lat2 = coordinate(position?.latitude)
  const lng2 = coordinate(position?.longitude)
  if (lat1 === null || lng1 === null || lat2 === null || lng2 === null) return -1
  const h = Math.sin((rad(lat1) - rad(lat2)) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2
  const d = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h))
  return Math.round(d * 10000) / 10000
}

/** Every address with its `distance`, sorted ascending and stably (so -1 comes first). */
export function withDistances(list: readonly AddressRecord[], position: PositionRecord | undefined): AddressRecord[] {
  return list
    .map((address) => ({ ...address, distance: addressDistance(address, position) }))
    .map((address, index) => ({ address, index }))
    .sort((a, b) => a.address.distance - b.address.distance || a.index - b.index)
    .map((x) => x.address)
}

export function hasId<T extends { id?: unknown }>(record: T | undefined | null): record is T & { id: Loose } {
  return !!record && record.id !== undefined && record.id !== null && record.id !== ''
}

/** The id of the first default address (`is_show` 1, loosely) that has an id, if any. */
export function defaultAddressId(list: readonly AddressRecord[] | undefined): Loose | undefined {
  const found = (list ?? []).find((a) => Number(a.is_show) === 1)
  return found && hasId(found) ? found.id : undefined
}

/** `province`, `city`, `area` and `town` joined by single spaces, absent ones as empty text. */
export function regionLine(a: AddressRecord): string {
  return [a.province, a.city, a.area, a.town].map((v) => (v == null ? '' : String(v))).join(' ')
}
