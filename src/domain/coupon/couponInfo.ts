// The coupon record (`couponInfo`) in its two forms, an owned coupon and a packet on offer, as the
// coupons page, order confirmation and the pay-status popup read it; and the texts drawn from it.
import { unixText } from '@/domain/time/time'
import type { Loose } from '@/api/models/loose'

export interface CouponInfo {
  id?: Loose
  money?: Loose
  /** Owned: minimum order amount (empty counts as 0). */
  xfm?: Loose
  title?: string
  desc?: string
  pid?: Loose
  p_title?: string
  p_piclink?: string
  cid?: string
  cdn_cid?: string
  cdn_cid_cn?: string
  /** Unix seconds. */
  end_time?: Loose
  use_time?: Loose
  created_time?: Loose
  info?: string
  send_id?: Loose
  send_nickname?: string
  send_username?: string
  /** Order confirmation only: 1 = usable for this order, else `limit_lv_cn` says why not. */
  is_cat?: Loose
  limit_lv_cn?: string
  /** Packet: minimum, product, shop, lifetime in days, price kind and price, claimed flag. */
  cdn_xfm?: Loose
  cdn_pid?: Loose
  cdn_sid?: Loose
  lifetime?: Loose
  pay_types?: Loose
  jf_change?: Loose
  is_lq?: Loose
  [field: string]: unknown
}

/** A shop group of the coupon lists: `sid` in the owned lists, `cdn_sid` in the packet list. */
export interface CouponGroup {
  sid?: Loose
  cdn_sid?: Loose
  red?: CouponInfo[]
}

/** Unix seconds as local "yyyy-mm-dd" (or with " hh:MM"); empty for no time. */
export function timeText(seconds: unknown, withTime = false): string {
  return unixText(seconds, withTime ? 'yyyy-mm-dd hh:MM' : 'yyyy-mm-dd')
}

/** Greater than 0, for the loose ids and flags of the record. */
export const above0 = (value: unknown) => Number(value) > 0

/** A value cut (never rounded) to two decimals and written without trailing zeros: 5.999 -> "5.99". */
export function couponValueText(money: unknown): string {
  const match = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(String(money ?? ''))
  if (!match || (match[1] === '' && !match[2])) return '0'
  const whole = String(Number(match[1] || '0'))
  const cut = (match[2] ?? '').slice(0, 2).replace(/0+$/, '')
  return cut ? `${whole}.${cut}` : whole
}
