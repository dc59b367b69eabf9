// Rules of the delivery block: which mode tabs a preview offers, the masked phone, the point's line,
// and the point shown "on the map" (a browser has no maps app to hand it to).
import { showModal } from '@/platform/ui'
import type { AddressRecord } from '@/api/models/address'
import type { DeliveryMode } from './orderconfirm.types'
import type { ConfirmPreview, LiftingInfo } from '@/api/models/order'
import { links } from '@/pages/registry'

export const PICKUP_AGREEMENT = links.protocol({ id: 5464 })

export interface ModeTab {
  mode: DeliveryMode
  text: string
}

const on = (v: unknown) => Number(v) === 1

/** The tabs in the order 1, 2, 0, 3; mode 0 is always offered. */
export function modeTabs(preview: ConfirmPreview): ModeTab[] {
  const tabs: ModeTab[] = []
  if (on(preview.is_lifting)) tabs.push({ mode: 1, text: '团长自提' })
  if (on(preview.is_tz_ps)) tabs.push({ mode: 2, text: '团长配送' })
  tabs.push({ mode: 0, text: Number(preview.rider_extract_id) > 0 ? '骑手配送' : '物流配送' })
  if (on(preview.is_dada)) tabs.push({ mode: 3, text: '达达配送' })
  return tabs
}

/** The row shows for a real (not virtual) order with leader delivery, city courier, or pickup with sending. */
export function showModeTabs(preview: ConfirmPreview): boolean {
  if (Number(preview.is_virtual ?? 0) !== 0) return false
  return on(preview.is_dada) || on(preview.is_tz_ps) || (on(preview.is_lifting) && on(preview.is_send_liftings))
}

export const isVirtual = (preview: ConfirmPreview) => Number(preview.is_virtual ?? 0) !== 0

/** Exactly 11 digits show the first 3 and the last 4; anything else unchanged. */
export function maskTel(tel: unknown): string {
  const text = tel == null ? '' : String(tel)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

const part = (v: unknown) => (v == null ? '' : String(v))

/** The address card's region line: the four names joined by single spaces. */
export function addressRegion(a: AddressRecord): string {
  return [a.province, a.city, a.area, a.town].map(part).join(' ')
}

/** A point's line: the region names run together, a space, `add`, "-" and the leader's name. */
export function pointLine(p: LiftingInfo): string {
  return `${[p.province, p.city, p.area, p.town].map(part).join('')} ${part(p.add)}-${part(p.name)}`
}

export const hasRecordId = (r: { id?: unknown } | null | undefined): boolean =>
  !!r && r.id !== undefined && r.id !== null && r.id !== ''

/**
 * "使用导航": a phone opens its maps app at the point (scale 15); a browser has none, so the point's
 * name, region and address show in a plain dialog and no outside page opens.
 */
export function openPointLocation(point: LiftingInfo): void {
  showModal({
    title: part(point.title),
    content: `${[point.province, point.city, point.area, point.town].map(part).join('')} ${part(point.add)}`,
    showCancel: false,
  })
}
