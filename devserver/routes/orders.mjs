// The buyer's orders: the paged list with its filters, confirming receipt, and the cashier's data of
// an order or a pay list, with the seeded member's demo orders (times relative to the first read after
// a reset).
import { addEntry, fromCents, toCents } from '../ledger.mjs'
import { issuePacket, packetRecord } from '../model/coupons.mjs'
import { awaitsPayment, CANCELLED, giveBackHoldings, payOrder } from '../model/orderLife.mjs'
import { payChannels } from '../model/payChannels.mjs'
import { drawOf, wheelChance } from '../model/wheel.mjs'
import { lines, matches, ordersOf } from '../model/orders.mjs'
import { num, sameId, text } from '../values.mjs'

const PAY_WINDOW_S = 30 * 60

const now = () => Math.floor(Date.now() / 1000)

/** The record as the order screens read it. */
function orderRecord(o) {
  const { money_cents: _c, user_id: _u, ...rest } = o
  return { ...structuredClone(rest), oid: text(o.oid) || text(o.order_sn), product: structuredClone(lines(o)) }
}

const own = (db, user, id) => ordersOf(db).find((o) => sameId(id, o.id) && Number(o.user_id) === Number(user.id)) ?? null

/** The cashier's record: payable with the seconds left, or a negative `is_pay` with the reason. */
function cashier(db, user, record) {
  const { money, status, created_time: created } = record
  if (awaitsPayment(record)) {
    const left = Math.max(0, num(created) + PAY_WINDOW_S - now())
    return { is_pay: 0, money, time: left, pay: payChannels(db, user), info: '' }
  }
  return { is_pay: -1, money, time: 0, pay: [], info: status === CANCELLED ? '订单已取消' : '订单已支付' }
}

// ---------------------------------------------------------------------------------------------
// Pay results and their rewards, presale cancel and balance.

const POINTS_CN = '积分'
const REWARD_PACKETS = [3, 1] // a product coupon and a platform coupon
const FAN_GROUP = { kf_avatar: '', kf_name: '商城粉丝福利群', kf_wx_num: 'quorvel_fans' }
const PRESALE = 6
const DEPOSIT_PAID = '已付定金'

const rewardTables = new WeakMap()
/** What an order's payment has handed out: points claimed, coupon packets claimed (per reset). */
function rewardsOf(db, orderId) {
  if (!rewardTables.has(db.orders)) rewardTables.set(db.orders, new Map())
  const table = rewardTables.get(db.orders)
  if (!table.has(Number(orderId))) table.set(Number(orderId), { score: false, packets: new Set() })
  return table.get(Number(orderId))
}

const ownReal = (db, user, id) => ordersOf(db).find((o) => sameId(id, o.id) && Number(o.user_id) === Number(user.id)) ?? null
const isPaid = (o) => num(o.is_pay) === 1
const orderNo = (o) => text(o.oid) || text(o.order_sn)

/** The order numbers of the payment that paid an order: its pay list's orders, else the order itself. */
function paymentOrderNos(db, order) {
  const list = db.paylists.find((l) => (l.order_ids ?? []).some((id) => sameId(id, order.id)))
  const orders = list ? list.order_ids.map((id) => db.orders.find((o) => sameId(id, o.id))).filter(Boolean) : [order]
  return orders.map(orderNo).join(',')
}

/** Points a payment grants: one per whole yuan paid. */
const sendScore = (order) => Math.floor((toCents(order.money) ?? 0) / 100)
const rewardPackets = (db) => REWARD_PACKETS.map((id) => (db.coupons?.packets ?? []).find((p) => sameId(id, p.id))).filter(Boolean)

/** The pay state every result path shares; `is_pay` -1 with `info` for a cancelled order (nothing to wait for). */
function payState(db, order) {
  if (order.status === CANCELLED) return { is_pay: -1, info: '订单已取消', money: text(order.money), oid: paymentOrderNos(db, order) }
  return { is_pay: isPaid(order) ? 1 : 0, info: '', money: text(order.money), oid: paymentOrderNos(db, order) }
}

function payResultNew(db, order) {
  const state = payState(db, order)
  if (state.is_pay !== 1) return { ...state, send_score: 0, send_score_cn: POINTS_CN, is_send_score: 0, dzp: { id: 0 }, is_dzp: 0, packet_xf: [], ...FAN_GROUP }
  const got = rewardsOf(db, order.id)
  return {
    ...state,
    send_score: sendScore(order),
    send_score_cn: POINTS_CN,
    is_send_score: got.score ? 1 : 0,
    dzp: wheelChance(db) ?? { id: 0 },
    is_dzp: drawOf(db, order.id) ? 1 : 0,
    packet_xf: rewardPackets(db).map((p) => ({ ...packetRecord(db, p), is_lq: got.packets.has(Number(p.id)) ? 1 : 0 })),
    ...FAN_GROUP,
  }
}

/** The full price of a presale order: the larger of `sum_price` and its lines at their unit prices. */
function presaleFullCents(order) {
  const lineCents = lines(order).reduce((sum, l) => sum + (toCents(l.price) ?? 0) * Math.max(0, Math.floor(num(l.number))), 0)
  return Math.max(toCents(order.sum_price) ?? 0, lineCents)
}

const amount = (value) => toCents(value) ?? 0

const presaleByOid = (db, user, oid) =>
  ordersOf(db).find((o) => text(oid) !== '' && orderNo(o) === text(oid) && Number(o.user_id) === Number(user.id)) ?? null

const paidRoutes = {
  '/mobile/order_pay/success_new': {
    guest: false,
    handle(ctx) {
      const order = ownReal(ctx.db, ctx.user, ctx.body.id)
      return order ? ctx.ok(payResultNew(ctx.db, order)) : ctx.fail('订单不存在')
    },
  },
  '/mobile/order_pay/success': {
    guest: false,
    handle(ctx) {
      const order = ownReal(ctx.db, ctx.user, ctx.body.id)
      if (!order) return ctx.fail('订单不存在')
      const state = payState(ctx.db, order)
      return ctx.ok({ ...state, send_score: state.is_pay === 1 ? sendScore(order) : 0, pay_time: num(order.pay_time), pay: text(order.pay) })
    },
  },
  '/mobile/order_pay/send_score': {
    guest: false,
    handle(ctx) {
      const order = ownReal(ctx.db, ctx.user, ctx.body.id)
      if (!order) return ctx.fail('订单不存在')
      if (!isPaid(order)) return ctx.fail('订单未支付')
      const got = rewardsOf(ctx.db, order.id)
      if (got.score) return ctx.fail('已领取')
      const points = sendScore(order)
      if (points <= 0) return ctx.fail('暂无可领取积分')
      addEntry(ctx.db, { user: ctx.user, fund: 'integral', cents: points * 100, note: `支付赠送积分 ${orderNo(order)}`, ref: `order:${order.id}` })
      got.score = true
      return ctx.ok(points)
    },
  },
  // `xf_id` 0 claims every coupon still unclaimed; another id claims that coupon.
  '/mobile/order_pay/send_xf_coupon': {
    guest: false,
    handle(ctx) {
      const order = ownReal(ctx.db, ctx.user, ctx.body.id)
      if (!order) return ctx.fail('订单不存在')
      if (!isPaid(order)) return ctx.fail('订单未支付')
      const got = rewardsOf(ctx.db, order.id)
      const offered = rewardPackets(ctx.db)
      const all = text(ctx.body.xf_id) === '' || text(ctx.body.xf_id) === '0'
      const asked = all ? offered : offered.filter((p) => sameId(ctx.body.xf_id, p.id))
      if (!asked.length) return ctx.fail('优惠券不存在')
      const open = asked.filter((p) => !got.packets.has(Number(p.id)))
      if (!open.length) return ctx.fail('已领取')
      for (const p of open) {
        issuePacket(ctx.db, ctx.user, p, 'pay_reward')
        got.packets.add(Number(p.id))
      }
      return ctx.ok(open.map((p) => p.id))
    },
  },
  // Cancels a presale order whose deposit is paid: the deposit goes back to the balance, and the
  // stock, coupon and points come back as on any cancel.
  '/mobile/order_return/sale_refund': {
    guest: false,
    handle(ctx) {
      const order = presaleByOid(ctx.db, ctx.user, ctx.body.oid)
      if (!order) return ctx.fail('订单不存在')
      if (num(order.types) !== PRESALE || order.status !== DEPOSIT_PAID) return ctx.fail('订单不可取消预售')
      const deposit = num(order.down_pay) > 0 ? toCents(order.down_pay) : toCents(order.money)
      if (deposit > 0) addEntry(ctx.db, { user: ctx.user, fund: 'money', cents: deposit, note: `预售定金退还 ${orderNo(order)}`, ref: `order:${order.id}` })
      giveBackHoldings(ctx.db, ctx.user, order)
      Object.assign(order, { status: CANCELLED, return_order: fromCents(Math.max(0, deposit)) })
      return ctx.ok(true)
    },
  },
  // Starts the balance of a presale order after its delivery date: the deposit is recorded apart and
  // `money` becomes what is left, which the cashier then takes.
  '/mobile/activity/second_pay': {
    guest: false,
    handle(ctx) {
      const order = presaleByOid(ctx.db, ctx.user, ctx.body.oid)
      if (!order) return ctx.fail('订单不存在')
      if (num(order.types) !== PRESALE || order.status !== DEPOSIT_PAID) return ctx.fail('订单不可支付尾款')
      if (now() <= num(order.delivery_date)) return ctx.fail('未到尾款支付时间')
      if (!(num(order.down_pay) > 0)) {
        // What was paid (freight and discounts included) stays the deposit; the balance is the goods'
        // full price less their deposit, so freight is not charged twice and discounts are kept.
        const deposit = toCents(order.money) ?? 0
        const full = presaleFullCents(order)
        // A record whose `sum_price` is below the full price holds the goods' deposit there; one whose
        // `sum_price` is the full price (as the detail reads it) paid that deposit in `money`, less the
        // delivery fees and with the coupon and points it took added back.
        const sum = toCents(order.sum_price) ?? deposit
        const goodsDeposit = sum < full ? sum : Math.max(0, deposit - amount(order.sum_mail) - amount(order.tz_ps_money) + amount(order.red_money) + amount(order.integral_dk_money))
        const rest = Math.max(0, full - goodsDeposit)
        Object.assign(order, { down_pay: fromCents(deposit), money: fromCents(rest), money_cents: rest })
      }
      return ctx.ok({ id: order.id, money: text(order.money) })
    },
  },
}

/** Test controls of the orders: `{id}` marks a real order paid as an outside payment would. */
export const orderControls = {
  'order-paid'(server, input) {
    const order = server.db.orders.find((o) => sameId(input.id, o.id))
    if (!order || !awaitsPayment(order)) return { status: 400, body: { code: 400, result: 'id must name an order awaiting payment', code_desc: 'bad id' } }
    payOrder(server.db, order, { title: '线下支付', id: 0 })
    return { status: 200, body: { code: 200, result: { id: order.id, status: order.status }, code_desc: 'success' } }
  },
}

export default {
  '/mobile/order/lists': {
    guest: false,
    handle(ctx) {
      const page = Math.max(1, Math.floor(num(ctx.body.page)) || 1)
      const size = Math.min(50, Math.max(1, Math.floor(num(ctx.body.page_size)) || 10))
      const status = text(ctx.body.status)
      const oid = text(ctx.body.oid)
      const types = text(ctx.body.types)
      const rows = ordersOf(ctx.db)
        .filter((o) => Number(o.user_id) === Number(ctx.user.id))
        .filter((o) => matches(o, status))
        .filter((o) => oid === '' || (text(o.oid) || text(o.order_sn)).includes(oid))
        .filter((o) => types === '' || num(o.types) === num(types))
        .sort((a, b) => num(b.created_time) - num(a.created_time) || num(b.id) - num(a.id))
      return ctx.ok(rows.slice((page - 1) * size, page * size).map(orderRecord))
    },
  },
  '/mobile/order/confirm': {
    guest: false,
    handle(ctx) {
      const order = own(ctx.db, ctx.user, ctx.body.id)
      if (!order) return ctx.fail('订单不存在')
      if (order.status !== '已发货') return ctx.fail('订单不可确认收货')
      Object.assign(order, { status: '已完成', complete_time: now() })
      return ctx.ok(true)
    },
  },
  '/mobile/order_pay/lists': {
    guest: false,
    handle(ctx) {
      const order = own(ctx.db, ctx.user, ctx.body.id)
      if (!order) return ctx.fail('订单不存在')
      return ctx.ok(cashier(ctx.db, ctx.user, order))
    },
  },
  '/mobile/pay_lists/lists': {
    guest: false,
    handle(ctx) {
      const list = ctx.db.paylists.find((l) => l.oid === text(ctx.body.oid) && Number(l.user_id) === Number(ctx.user.id))
      if (!list) return ctx.fail('订单不存在')
      return ctx.ok(cashier(ctx.db, ctx.user, list))
    },
  },
  ...paidRoutes,
}
