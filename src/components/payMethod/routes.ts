// Where a payment lands: the completion's route by what was paid, and the scanned payment's own end.
import { routeUrl } from '@/common/route'
import type { PayTypes } from './types'
import type { PayResult } from '@/api/models/pay'
import { links, paths } from '@/pages/registry'
import type { Loose } from '@/api/models/loose'

const COUPON_ORDER = 20

const idOf = (value: unknown): Loose | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : undefined

/**
 * The completion's route, first match: staff top-up records; top-up records; a pay list to the order
 * list (a door-service addition too: that page is not in this app); coupons bought; the staff pay
 * status; else the order list with the order.
 */
export function completionRoute(types: PayTypes | string, result: PayResult | undefined, orderId: unknown): string {
  if (types === 'staffRecharge') return links.records({ types: 1, is_operate: 1 })
  if (types === 'recharge') return links.records({ types: 1 })
  if (types === 'oid') return paths.orderList
  if (result && String(result.types ?? '') === String(COUPON_ORDER)) return paths.coupons
  if (types === 'staffOrder') return links.payStatus({ id: idOf(orderId) })
  return links.orderList({ id: idOf(orderId) })
}

/** A scanned payment's success end: the staff pay status, else the order list, with the answer's id. */
export function scanSuccessRoute(types: PayTypes | string, id: unknown): string {
  return routeUrl(types === 'staffOrder' ? paths.payStatus : paths.orderList, { id: idOf(id) })
}
