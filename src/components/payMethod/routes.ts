// Where a payment lands: the completion's route by what was paid, and the scanned payment's own end.
import { routeUrl } from '@/common/route'

import type { PayResult, PayTypes } from './types'
import type { Loose } from '@/api/models/loose'

export const ORDER_LIST = '/pages/order/orderlist/orderlist'
export const RECORDS = '/pages/pay/record/record'
export const COUPONS = '/pages/user/coupon/coupon'
export const PAY_STATUS = '/pages/pay/paystatus/paystatus'
export const PAY_PASSWORD = '/pages/setting/paypassword/paypassword'
const COUPON_ORDER = 20

const idOf = (value: unknown): Loose | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : undefined

/**
 * The completion's route, first match: staff top-up records; top-up records; a pay list to the order
 * list (a door-service addition too: that page is not in this app); coupons bought; the staff pay
 * status; else the order list with the order.
 */
export function completionRoute(types: PayTypes | string, result: PayResult | undefined, orderId: unknown): string {
  if (types === 'staffRecharge') return routeUrl(RECORDS, { types: 1, is_operate: 1 })
  if (types === 'recharge') return routeUrl(RECORDS, { types: 1 })
  if (types === 'oid') return ORDER_LIST
  if (result && String(result.types ?? '') === String(COUPON_ORDER)) return COUPONS
  if (types === 'staffOrder') return routeUrl(PAY_STATUS, { id: idOf(orderId) })
  return routeUrl(ORDER_LIST, { id: idOf(orderId) })
}

/** A scanned payment's success end: the staff pay status, else the order list, with the answer's id. */
export function scanSuccessRoute(types: PayTypes | string, id: unknown): string {
  return routeUrl(types === 'staffOrder' ? PAY_STATUS : ORDER_LIST, { id: idOf(id) })
}
