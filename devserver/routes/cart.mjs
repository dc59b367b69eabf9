// Cart. A line is keyed by (user, pid, sku_iden, group_id); the cart number is the number of lines.
export const userLines = (db, user) => db.carts.filter((line) => Number(line.user_id) === Number(user.id))

export default {
  '/mobile/cart/number': {
    guest: false,
    handle: (ctx) => ctx.ok(userLines(ctx.db, ctx.user).length),
  },
}
