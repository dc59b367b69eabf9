// Rules of the shipping panel: the shipping way as the panel reads it, the lines that leave, and what
// a press of "提交" may send. `mail_type` and line states compare loosely ("1" and 1 alike).
import type { OrderInfo } from '@/api/models/order'
import type { PluginSwitch } from '@/state/types'
import { unixText } from '@/domain/time/time'

export interface Courier {
  title: string
  title_en: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** The way as the radio group shows it: "0" courier, "1" e-waybill, anything else as sent. */
export const mailTypeOf = (item: OrderInfo): string => {
  const way = text(item.mail_type)
  return way !== '' && Number.isFinite(Number(way)) ? String(Number(way)) : way
}

/** Lines without a return (a line without a state counts as none): what the parcel holds. */
export const deliverNumber = (item: OrderInfo): number =>
  (Array.isArray(item.product) ? item.product : []).filter((l) => Number(text(l.status) || 0) === 0).length

/** The e-waybill switch: `null` when the configuration has no such entry. */
export function ewaybillSwitch(plugin: Record<string, PluginSwitch | undefined> | undefined): boolean | null {
  const entry = plugin?.kdlwnjk
  if (!entry) return null
  return Number(entry.is_open) === 1
}

/** The toast that stops a submission, or null when it may ask to ship. */
export function submitRefusal(item: OrderInfo, ewaybill: boolean | null): string | null {
  const way = mailTypeOf(item)
  if (ewaybill === false && way === '1') return '请选择发货方式'
  if (way === '0' && text(item.mail_oid) === '') return '请填写物流单号'
  return null
}

/** Couriers of the server's answer that have a title. */
export function courierList(result: unknown): Courier[] {
  if (!Array.isArray(result)) return []
  return result
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && text((c as Record<string, unknown>).title) !== '')
    .map((c) => ({ title: text(c.title), title_en: text(c.title_en) }))
}


/** "yyyy-mm-dd" of Unix seconds above 0, else "~~". */
export function shipDay(seconds: unknown): string {
  return unixText(seconds, 'yyyy-mm-dd', { empty: '~~' })
}
