// The pay result after a payment and the lucky wheel's arithmetic: the order numbers, the coupon
// labels and claims, and where the wheel stops for a prize level.
import { num } from '@/api/models/loose'
import type { PayXfCoupon } from '@/api/models/pay'

/** The order numbers of a payment: `oid` split at ","; none when it is absent or empty. */
export const splitOids = (oid: unknown): string[] => (typeof oid === 'string' && oid !== '' ? oid.split(',') : typeof oid === 'number' ? [String(oid)] : [])

/** 1 when every offered coupon is claimed (an empty list counts as all claimed); 0 without a list. */
export function allClaimed(list: PayXfCoupon[] | null | undefined): 0 | 1 {
  if (!Array.isArray(list)) return 0
  return list.every((c) => num(c.is_lq) === 1) ? 1 : 0
}

export function couponLabel(c: PayXfCoupon): string {
  if (num(c.cdn_pid) > 0) return '商品券'
  if (num(c.cdn_sid) === 0) return '自营券'
  return '商家券'
}

/** The rules text as HTML: every line break becomes "<br/>" (shown only through the sanitising view). */
export const readmeHtml = (text: unknown): string => String(text ?? '').replace(/\r\n|\r|\n/g, '<br/>')

/**
 * Where the wheel may stop for each level: two windows of whole degrees, clockwise from the pointer at
 * the top, 180 degrees apart. The wheel picture's eight sectors show, clockwise from the top, the
 * levels 2, 1, 0, 3, 2, 1, 0, 3; each window keeps 10 degrees clear of its sector's edges.
 */
export const STOP_WINDOWS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  0: [[100, 125], [280, 305]],
  1: [[55, 80], [235, 260]],
  2: [[10, 35], [190, 215]],
  3: [[145, 170], [325, 350]],
}

/** Full turns before the stop, in degrees. */
export const SPIN_TURNS_DEG = 1080

/**
 * The stop angle for a level: a window by a fair coin, then a whole degree in it, both ends included.
 * Null for a level outside 0 to 3 (no spin). `random` gives fractions in [0, 1).
 */
export function stopAngle(lv: unknown, random: () => number = Math.random): number | null {
  const level = typeof lv === 'number' || (typeof lv === 'string' && lv.trim() !== '') ? Number(lv) : NaN
  const windows = Number.isInteger(level) ? STOP_WINDOWS[level] : undefined
  if (!windows) return null
  const [low, high] = windows[Math.floor(random() * windows.length)] ?? windows[0]
  return Math.floor(random() * (high - low + 1)) + low
}

/** The wheel's transform for a stop angle: three turns and the angle, anticlockwise. */
export const wheelRotation = (angle: number): string => `rotate(${-(SPIN_TURNS_DEG + angle)}deg)`
