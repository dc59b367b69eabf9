// What the rider map shows of a rider-delivery order: the product summary, the expected arrival and
// lateness, who is looking, the markers and the centre between them.
import { assetUrl } from '@/config'
import type { OrderInfo } from '@/api/models/order'
import { formatDate } from '@/domain/time/time'
import { num } from '@/api/models/loose'

export interface RiderMarker {
  id: 1 | 2 | 3
  latitude: number
  longitude: number
  iconPath: string
  isDetail: boolean
}

export interface MapCentre {
  longitude: string
  latitude: string
}

export const RIDER_ICON = assetUrl('ridermap/rider.svg')
export const STORE_ICON = assetUrl('ridermap/store.svg')
const SUMMARY_CHARS = 8

/** The first line's title (8 characters, then "...") and " 等" n "件"; empty without lines. */
export function productSummary(info: OrderInfo): string {
  const lines = Array.isArray(info.product) ? info.product : []
  if (!lines.length) return ''
  const chars = [...String(lines[0].title ?? '')]
  const title = chars.length > SUMMARY_CHARS ? `${chars.slice(0, SUMMARY_CHARS).join('')}...` : chars.join('')
  return `${title} 等${lines.length}件`
}

/** Expected arrival, Unix seconds: taken at `mail_time`, plus the minutes allowed. */
export const expectedSeconds = (info: OrderInfo): number => num(info.mail_time) + 60 * num(info.rider_overtime)

/** "dd日 / hh:MM" of the expected arrival. */
export function expectedText(info: OrderInfo): string {
  return formatDate(new Date(expectedSeconds(info) * 1000), 'dd日 / hh:MM')
}

/** Late when the component was created after the expected time (seconds, with fraction). */
export const isLate = (info: OrderInfo, createdSeconds: number): boolean => createdSeconds > expectedSeconds(info)

/** The buyer when the order's `uid` is the signed-in user's `id`; anyone else sees the rider's side. */
export const isBuyer = (info: OrderInfo, userId: unknown): boolean =>
  userId !== undefined && userId !== null && userId !== '' && String(info.uid ?? '') !== '' && num(info.uid) === num(userId)

const known = (lat: unknown, lng: unknown) => num(lat) > 0 && num(lng) > 0

/** Rider (with an order id), store, receiver: each only where both coordinates are known. */
export function riderMarkers(info: OrderInfo, isDetail: boolean): RiderMarker[] {
  const out: RiderMarker[] = []
  const mark = (id: RiderMarker['id'], lat: unknown, lng: unknown, iconPath: string) => {
    if (known(lat, lng)) out.push({ id, latitude: num(lat), longitude: num(lng), iconPath, isDetail })
  }
  const hasId = info.id !== undefined && info.id !== null && info.id !== ''
  if (hasId) mark(1, info.rider_latitude, info.rider_longitude, RIDER_ICON)
  const store = info.rider_extract_ar ?? null
  mark(2, store?.latitude, store?.longitude, STORE_ICON)
  mark(3, info.mail_latitude, info.mail_longitude, STORE_ICON)
  return out
}

/** The midpoint of the markers' bounds, 4 decimals each; an empty centre without markers. */
export function mapCentre(markers: RiderMarker[]): MapCentre {
  if (!markers.length) return { longitude: '', latitude: '' }
  const lngs = markers.map((m) => m.longitude)
  const lats = markers.map((m) => m.latitude)
  const mid = (v: number[]) => ((Math.min(...v) + Math.max(...v)) / 2).toFixed(4)
  return { longitude: mid(lngs), latitude: mid(lats) }
}
