// The texts of the home coupon offer.
import type { CouponInfo } from '@/api/models/coupon'
import { formatDate } from '@/domain/time/time'
import type { Loose } from '@/api/models/loose'

/** "yyyy.mm.dd/hh:MM" of Unix seconds, local time, 24-hour. */
export function validityText(seconds: number): string {
  return formatDate(new Date(seconds * 1000), 'yyyy.mm.dd/hh:MM')
}

const present = (v: unknown): v is Loose => v !== undefined && v !== null && v !== ''

/** The validity line of a coupon: its `end_time`, else `lifetime` days from `createdAt`; else none. */
export function couponValidity(coupon: CouponInfo, createdAt: number): string {
  if (present(coupon.end_time) && Number.isFinite(Number(coupon.end_time))) return `有效期至${validityText(Number(coupon.end_time))}`
  if (present(coupon.lifetime) && Number.isFinite(Number(coupon.lifetime))) {
    return `有效期至${validityText(createdAt + Number(coupon.lifetime) * 86400)}`
  }
  return ''
}

export const couponName = (c: CouponInfo) => c.p_title || c.desc || c.title || ''
export const couponThreshold = (c: CouponInfo) => (present(c.xfm) ? c.xfm : c.cdn_xfm)
/** Not yet used: `is_use` 0 or "0"; an absent flag is no stamp. */
export const couponUnused = (c: CouponInfo) => c.is_use === 0 || c.is_use === '0'
