// Records of order confirmation (the getOrder preview) and what its blocks offer the page.
import type { AddressRecord } from '@/api/models/address'
import type { PointRecord } from '@/api/models/point'
import type { CouponInfo } from '@/domain/coupon/couponInfo'
import type { PayInfo } from '@/components/payMethod/types'
import type { Loose } from '@/api/models/loose'

/** 0 courier or rider, 1 pickup at a leader's point, 2 leader delivery, 3 city courier. */
export type DeliveryMode = 0 | 1 | 2 | 3

/** A priced cart line of the preview. */
export interface PreviewLine {
  id?: Loose
  sid?: Loose
  pid?: Loose
  number?: Loose
  sku_cn?: string
  pro?: { id?: Loose; title?: string; price?: Loose; piclink?: string }
  /** false (exactly) = sold out */
  is_have_stock?: boolean
  [field: string]: unknown
}

export interface PreviewGroup {
  info?: { sid?: Loose; shop_title?: string }
  data?: PreviewLine[]
}

/** The confirmation preview (`result` of getOrder.confirmOrderInfo). */
export interface ConfirmPreview {
  id?: Loose
  types?: Loose
  cart?: PreviewGroup[]
  sum_price?: Loose
  sum_original_price?: Loose
  offer?: Loose
  sum_number?: Loose
  sum_mail?: Loose
  tz_ps_money?: Loose
  integral?: { integral_dk_money?: Loose; integral_dk_per?: Loose }
  red?: CouponInfo[]
  address?: AddressRecord | null
  lifting?: PointRecord[]
  is_lifting?: Loose
  is_send_liftings?: Loose
  is_tz_ps?: Loose
  is_dada?: Loose
  is_virtual?: Loose
  rider_extract_id?: Loose
  /** Unix seconds */
  delivery_date?: Loose
  [field: string]: unknown
}

/** What the user chose. */
export interface ConfirmForm {
  red_id: Loose
  is_lifting: DeliveryMode
  is_integral: 0 | 1
  lifting_id?: Loose
}

/** `getLifting` of the address block. */
export interface LiftingTap {
  is_lifting: DeliveryMode
  lifting_id: Loose
}

export interface OrderconfirmAddressExpose {
  addressInfo: AddressRecord | null
  liftingList: PointRecord[]
  liftingInfo: PointRecord
  readonly isAgree: boolean
  openBan(): void
  closeBan(): void
}

export interface OrderconfirmPayExpose {
  /** The chosen channel; null when none is listed. */
  readonly selPay: PayInfo | null
  confirmPay(orderId: Loose): void
  /** Lists the channels again, keeping the chosen one (by id) while it is still listed. */
  reloadChannels(): Promise<void>
}

export interface OrderconfirmUpdateExpose {
  init(lines: PreviewLine[]): void
}

/** The booking's fields of a door-service save. */
export interface BookingFields {
  receiving_time: number
  receiving_remark: string
  receiving_piclink: string
}

export interface OrderconfirmReceivingExpose {
  checkForm(): BookingFields | false
}

export interface OrderconfirmPageExpose {
  refreshRequest(): void
}

export type { PayInfo }
