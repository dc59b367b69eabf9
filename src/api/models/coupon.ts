// The coupon record (`couponInfo`) as the server sends it: an owned coupon or a packet on offer.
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
  /** The home offer: 0 while not used. */
  is_use?: Loose
  [field: string]: unknown
}

/** A shop group of the coupon lists: `sid` in the owned lists, `cdn_sid` in the packet list. */
export interface CouponGroup {
  sid?: Loose
  cdn_sid?: Loose
  red?: CouponInfo[]
}

/** The home coupon offer and what its claim answers: the coupons with their sum. */
export interface CouponOffer {
  money?: Loose
  data?: CouponInfo[]
}
