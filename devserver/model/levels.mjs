// Membership levels bought as kind-17 orders.
import { num } from '../values.mjs'
export const LEVEL_ORDER_TYPES = 17

/** A paid level order (not a form order of the same kind) gives its buyer the level. */
export function levelPaid(db, paidOrder) {
  if (num(paidOrder.types) !== LEVEL_ORDER_TYPES || !num(paidOrder.vip_product_id)) return false
  const user = db.userById(paidOrder.user_id)
  if (!user) return false
  user.rating = paidOrder.vip_rating
  user.rating_cn = paidOrder.vip_rating_cn
  return true
}
