// The coupon record (`couponInfo`) in its two forms, an owned coupon and a packet on offer, as the
// coupons page, order confirmation and the pay-status popup read it; and the texts drawn from it.
import { unixText } from '@/domain/time/time'
import type { CouponGroup, CouponInfo } from '@/api/models/coupon'

export type { CouponGroup, CouponInfo }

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
