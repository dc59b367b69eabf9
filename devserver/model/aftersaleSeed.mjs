// What the order lists and the after-sale paths share:
// - the after-sale demo orders (`data/aftersaleOrders.json`: a merchant's paid three-line order, lines
//   in every return state, a pickup order with its code, a finished rider order, an order at the second
//   merchant). Like the member's demo orders they live beside the orders table, not in it, so the order
//   model's own paths and the test controls see only the orders made through them;
// - unique line ids: returns and reviews name a line by its id alone, so a line numbered within its
//   order (an id below 100) gets the order's id in front (order 9001, line 1 -> 900101), in place.
export function aftersaleDemo(db) {
  return Array.isArray(db.aftersaleOrders) ? db.aftersaleOrders : []
}

const LINE_SPAN = 100

export function withLineIds(orders) {
  for (const order of orders) {
    const id = Number(order.id)
    if (!Number.isInteger(id) || id <= 0 || !Array.isArray(order.product)) continue
    for (const line of order.product) {
      const n = Number(line.id)
      if (Number.isInteger(n) && n > 0 && n < LINE_SPAN) line.id = id * LINE_SPAN + n
    }
  }
  return orders
}

// The label of a line's return entry, by its return state: a paid order's line offers the return,
// a line under return opens its progress, a refunded one its outcome; an unpaid, cancelled or
// door-service order offers none, nor a presale with only its deposit paid (it is cancelled instead).
const LABELS = { 0: '申请退货', 4: '退款详情' }
const NO_RETURN = new Set(['未支付', '已取消', '已付定金'])
const DOOR_SERVICE = 39

export function returnLabel(order, state) {
  const n = Number(state) || 0
  if (n > 0) return LABELS[n] ?? '退货详情'
  const paid = Number(order.is_pay) === 1 && !NO_RETURN.has(order.status) && Number(order.types) !== DOOR_SERVICE
  return paid ? LABELS[0] : ''
}

/** Every line of the order takes the label its state calls for. */
export function labelLines(order) {
  for (const line of Array.isArray(order.product) ? order.product : []) line.order_return = returnLabel(order, line.status)
  return order
}
