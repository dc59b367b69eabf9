// What a row of the coupons page shows and does, by tab: 1 unused, 2 used or expired, 3 on offer.
import { assetUrl } from '@/config'
import { getImgUrl, getIntDec } from '@/common/tools'
import { above0, couponValueText, timeText, type CouponGroup, type CouponInfo } from '@/domain/coupon/couponInfo'
import { links, paths } from '@/pages/registry'

export type CouponTab = 1 | 2 | 3

export const COUPON_PICTURE = assetUrl('coupon/coupon.png')
const NBSP = '\u00a0'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const whole = (v: unknown) => getIntDec(text(v) || '0', 'int')
const isZero = (v: unknown) => v === 0 || v === '0'

/** The group's shop decides the label: tabs 1 and 2 by `sid`, tab 3 by `cdn_sid`. */
export function shopLabel(group: CouponGroup, tab: CouponTab): string {
  return isZero(tab === 3 ? group.cdn_sid : group.sid) ? '自营卷' : '商家券'
}

export const isProductCoupon = (c: CouponInfo) => above0(c.pid) || above0(c.cdn_pid)

export const couponPicture = (c: CouponInfo) => (isProductCoupon(c) ? getImgUrl(c.p_piclink) : COUPON_PICTURE)

export const couponTitle = (c: CouponInfo) => text(c.p_title) || text(c.title)

export function scopeLine(c: CouponInfo): string {
  if (isProductCoupon(c)) return '特定商品优惠券'
  if (text(c.cdn_cid) !== '' || text(c.cdn_cid_cn) !== '') return `${text(c.cdn_cid_cn)}类目可用`
  return ''
}

/** The amount and, on tabs 1 and 2, the minimum; whole units. */
export function amountLines(c: CouponInfo, tab: CouponTab): { money: string; rule: string } {
  if (tab === 3) return { money: `券抵优惠${whole(c.money)}元`, rule: '' }
  return { money: `￥${whole(c.money)}`, rule: `满${whole(c.xfm)}可用` }
}

export function timeLine(c: CouponInfo, tab: CouponTab): string {
  if (tab === 1) return `有效期至：${timeText(c.end_time)}`
  if (tab === 3) return `${Number(c.pay_types) === 0 ? '领取' : '兑换'}后${text(c.lifetime)}日内使用有效`
  if (c.info === '已过期') return `过期时间：${timeText(c.end_time, true)}`
  if (c.info === '已使用') return `使用时间：${timeText(c.use_time, true)}`
  return ''
}

export function giftLine(c: CouponInfo): string {
  if (!above0(c.send_id)) return ''
  return `由${NBSP}${text(c.send_nickname) || text(c.send_username)}${NBSP}转赠`
}

/** Tab 3's price beside the button: money with "￥" before it, points with "积分" after it. */
export function packetPrice(c: CouponInfo): string {
  const kind = Number(c.pay_types)
  if (kind === 2) return `￥${text(c.jf_change)}`
  if (kind === 1) return `${text(c.jf_change)}积分`
  return ''
}

export const packetButton = (c: CouponInfo) => (Number(c.pay_types) === 0 ? '去领取' : '去兑换')

/** Where "去使用" leads: the product, the first category of `cid`, or every product. */
export function useTarget(c: CouponInfo): string {
  if (above0(c.pid)) return links.productDetail({ id: text(c.pid) })
  const cid = text(c.cid)
  if (cid !== '') return links.productList({ cate_id: cid.split('@')[0] || cid })
  return paths.productList
}

export interface PacketDialog {
  content: string
  confirmText: string
}

/** The question before claiming or exchanging a packet; null for a kind that has none. */
export function packetDialog(c: CouponInfo): PacketDialog | null {
  const value = couponValueText(c.money)
  switch (Number(c.pay_types)) {
    case 0:
      return { content: '是否领取优惠券', confirmText: '立即领取' }
    case 1:
      return { content: `是否消耗${text(c.jf_change)}积分\n兑换${value}元优惠券`, confirmText: '立即兑换' }
    case 2:
      return { content: `是否消耗￥${text(c.jf_change)}\n兑换${value}元优惠券`, confirmText: '立即兑换' }
    default:
      return null
  }
}

/** The coupons in a page of groups (the list ends when a page brings fewer than asked). */
export const couponCount = (groups: CouponGroup[]) => groups.reduce((n, g) => n + (Array.isArray(g.red) ? g.red.length : 0), 0)
