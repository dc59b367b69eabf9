// The coupon picker's lists and the time its rows show.
import { timeText, type CouponInfo } from '@/domain/coupon/couponInfo'
import type { Loose } from '@/api/models/loose'

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Usable coupons in list order with the chosen one first; then the unusable ones in list order. */
export function pickerLists(coupon: readonly CouponInfo[], redId: Loose): { usable: CouponInfo[]; unusable: CouponInfo[] } {
  const usable = coupon.filter((c) => Number(c.is_cat) === 1)
  const chosen = usable.findIndex((c) => same(c.id, redId))
  if (chosen > 0) usable.unshift(...usable.splice(chosen, 1))
  return { usable, unusable: coupon.filter((c) => Number(c.is_cat) !== 1) }
}

/** "到期时间": the coupon's expiry when it has one, else when it was made. */
export function couponTime(c: CouponInfo): string {
  return timeText(Number(c.end_time) > 0 ? c.end_time : c.created_time, true)
}
