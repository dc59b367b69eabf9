// The order routes: the preview, the save, the cancel and the pay channels of a preview. What they do
// is the order model's (`model/orderLife.mjs`).
import { payChannels } from '../model/payChannels.mjs'
import { cancelOrder, modeRefusal, previewAnswer, previews, priceOrder, saveOrder, UNPAID } from '../model/orderLife.mjs'
import { sameId, text } from '../values.mjs'


const ownOrder = (db, user, id) => db.orders.find((o) => sameId(id, o.id) && Number(o.user_id) === Number(user.id)) ?? null

export default {
  '/mobile/order/confirm_order': {
    guest: false,
    handle(ctx) {
      const priced = priceOrder(ctx.db, ctx.user, ctx.body)
      if (priced.error) return ctx.fail(priced.error)
      const refusal = modeRefusal(priced, ctx.body, { saving: false })
      if (refusal) return ctx.fail(refusal)
      return ctx.ok(previewAnswer(ctx.db, ctx.user, ctx.body, priced))
    },
  },
  '/mobile/order/save': {
    guest: false,
    handle(ctx) {
      const { order, error } = saveOrder(ctx.db, ctx.user, ctx.body)
      return error ? ctx.fail(error) : ctx.ok(order.id)
    },
  },
  '/mobile/order/close_order': {
    guest: false,
    handle(ctx) {
      const order = ownOrder(ctx.db, ctx.user, ctx.body.id)
      if (!order) return ctx.fail('订单不存在')
      const refusal = cancelOrder(ctx.db, ctx.user, order)
      return refusal ? ctx.fail(refusal) : ctx.ok(true)
    },
  },
  // The channels of a preview (or of an own unpaid order), `supplier_need_secret` per member.
  '/mobile/order_pay/new_lists': {
    guest: false,
    handle(ctx) {
      const id = text(ctx.body.id)
      const preview = previews(ctx.db).get(id)
      const order = preview === undefined ? ownOrder(ctx.db, ctx.user, id) : null
      if (preview !== Number(ctx.user.id) && !(order && order.status === UNPAID)) return ctx.fail('订单不存在')
      return ctx.ok({ pay: payChannels(ctx.db, ctx.user) })
    },
  },
}
