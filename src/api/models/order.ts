// Order records as the server sends them: the order with its lines ("/mobile/order/lists",
// "/mobile/order/detail" and the merchant's, rider's and leader's order lists), the confirmation
// preview, a line's return and review, and the courier tracking. Values stay loose here.
import type { AddressRecord, ContactPlace } from './address'
import type { Loose } from './loose'
import type { CouponInfo } from './coupon'

export interface OrderLine {
  id: Loose
  pid?: Loose
  title?: string
  piclink?: string
  sku_cn?: string
  price?: Loose
  number?: Loose
  types?: Loose
  status?: Loose
  order_return?: string
  is_return?: Loose
  is_review?: Loose
}

/** A group-buy order's team (`groups`). */
export interface OrderGroups {
  id?: Loose
  /** "0" running, "1" complete, anything else ended. */
  status?: Loose
  group_people?: Loose
  group_discount?: Loose
  group_time?: Loose
  lists?: { avatar?: string }[]
}

/** A pickup or group-leader point: the preview's `lifting` list, an order's `lifting` and its `rider_extract_ar`. */
export interface LiftingInfo extends ContactPlace {
  id?: Loose
  title?: string
  add?: string
  [field: string]: unknown
}

/** The order record `orderInfo`. */
export interface OrderInfo {
  id: Loose
  oid?: string
  types?: Loose
  types_cn?: string
  status?: string
  is_pay?: Loose
  is_return?: Loose
  uid?: Loose
  sid?: Loose
  sid_cn?: string
  sid_logo?: string
  created_time?: Loose
  complete_time?: Loose
  mail_time?: Loose
  sum_price?: Loose
  money?: Loose
  down_pay?: Loose
  delivery_date?: Loose
  contract_phase1?: Loose
  contract_phase2?: Loose
  contract_phase3?: Loose
  contract_phase4?: Loose
  write_complete_number?: Loose
  mail_oid?: string
  rider_extract_id?: Loose
  /** The store a rider delivery leaves from. */
  rider_extract_ar?: LiftingInfo | null
  rider_uid?: Loose
  rider_overtime?: Loose
  groups?: OrderGroups | null
  lifting?: LiftingInfo | null
  receiving_code?: string
  receiving_tel?: string
  door_price?: Loose
  is_sale_service?: Loose
  product?: OrderLine[]
  [key: string]: unknown
}

// ---- order confirmation ----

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

/** The confirmation preview: the `result` of "/mobile/order/confirm_order". */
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
  lifting?: LiftingInfo[]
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

// ---- after the sale ----

/** One order line's return: "/mobile/order_return/application". */
export interface ReturnRecord {
  id?: Loose
  status?: Loose
  reason?: string[]
  piclink?: string
  title?: string
  sku_cn?: string
  money?: Loose
  order_ar?: { return_order?: Loose } | null
  created_time?: Loose
  return_name?: string
  return_tel?: string
  return_address?: string
  admin_remark?: string
  return_mail?: string
  return_oid?: string
  return_reason?: string
  return_instructions?: string
  return_time?: Loose
  oid?: string
  pic?: { piclink?: string }[]
}

/** The order line to review: "/mobile/product_review/index". */
export interface ReviewLine {
  id?: Loose
  piclink?: string
  title?: string
  oid?: string
  created_time?: Loose
}

export interface TrackingTrace {
  AcceptTime?: string
  AcceptStation?: string
}

/** The courier's tracking record, passed through as the courier service sends it. */
export interface TrackingMail {
  LogisticCode?: string
  DeliveryMan?: string
  DeliveryManTel?: string
  Traces?: TrackingTrace[]
}

/** An order's tracking: "/mobile/order/mail". */
export interface OrderMail {
  mail?: TrackingMail | null
  mail_courier?: string
  mail_province?: string
  mail_city?: string
  mail_area?: string
  mail_town?: string
  mail_address?: string
}
