// What the order lists and the after-sale paths share, kept apart from the routes to avoid an import
// cycle with the orders list:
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
