// The lucky wheel's state per reset (draws by order, a fixed next level) and what a paid order offers.
import { sameId, text } from '../values.mjs'

const states = new WeakMap()
export function state(db) {
  if (!states.has(db.orders)) states.set(db.orders, { draws: new Map(), nextLv: null })
  return states.get(db.orders)
}

export const activityOf = (db) => db.wheel?.activity ?? null

/** An own order whose payment has gone through (real orders only; the demo rows are display-only). */
export function paidOwnOrder(db, user, id) {
  const order = db.orders.find((o) => sameId(id, o.id) && Number(o.user_id) === Number(user.id))
  return order && Number(order.is_pay) === 1 ? order : null
}

/** The draw made for an order, or null. */
export const drawOf = (db, orderId) => state(db).draws.get(Number(orderId)) ?? null

/** The chance a paid order carries, as the pay result shows it; null without an activity. */
export function wheelChance(db) {
  const activity = activityOf(db)
  if (!activity || !(Number(activity.id) > 0)) return null
  return { id: activity.id, score: text(activity.score), balance_type_cn: text(activity.balance_type_cn) }
}
