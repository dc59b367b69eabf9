// The buyer's orders: the paged list with its filters, confirming receipt, and the cashier's data of
// an order or a pay list, with the seeded member's demo orders (times relative to the first read after
// a reset).
import { addEntry, fromCents, toCents } from '../ledger.mjs'
import { issuePacket, packetRecord } from '../model/coupons.mjs'
import { awaitsPayment, CANCELLED, giveBackHoldings, payOrder, UNPAID } from './order.mjs'
import { payChannels } from '../model/payChannels.mjs'
import { drawOf, wheelChance } from '../model/wheel.mjs'
import { aftersaleDemo, labelLines, withLineIds } from '../model/aftersaleSeed.mjs'
import { roleSeeds } from './merchantOrders.mjs'
import { leaderSeeds } from './leader.mjs'

const MEMBER_ID = 1
const RIDER_ID = 4
const PAY_WINDOW_S = 30 * 60
const REVIEW_KINDS = new Set([0, 1, 10, 11, 35])

const now = () => Math.floor(Date.now() / 1000)
const num = (v) => (Number.isFinite(Number(v)) && v !== '' && v !== null && v !== undefined ? Number(v) : 0)
const text = (v) => (v === undefined || v === null ? '' : String(v).trim())
const sameId = (a, b) => /^\d+$/.test(text(a)) && Number(a) === Number(b)

function line(id, pid, title, price, extra = {}) {
  return { id, pid, title, piclink: '', sku_cn: '', price, number: 1, types: 0, status: 0, order_return: '', is_return: 0, is_review: 0, ...extra }
}

// The rider order on its way: the store (point 2), the receiver and the rider between them.
const RIDER_ON_WAY = {
  rider_extract_ar: { id: 2, title: '福田中心站', province: '广东省', city: '深圳市', area: '福田区', town: '', add: '福中三路', latitude: 22.545, longitude: 114.055 },
  rider_uid_cn: '骑手', rider_uid_nick: '骑手小王', rider_uid_tel: '13900000004', rider_latitude: 22.5402, rider_longitude: 114.0431,
  mail_name: '张三', mail_tel: '13800000001', mail_province: '广东省', mail_city: '深圳市', mail_area: '福田区', mail_address: '市民中心-A座',
  mail_latitude: 22.5333, mail_longitude: 114.0296, rider_code: '246810',
}

/** Demo orders of the member, newest last; `ago` is seconds before the seeding. */
function demoOrders(at) {
  const base = { sid: 0, sid_cn: '自营商城', types: 0, types_cn: '普通订单', is_pay: 1, is_return: 0, sum_mail: '0.00', mail_oid: '', rider_extract_id: 0, rider_uid: 0 }
  const rows = [
    { ago: 86400 * 9, status: '已完成', sum_price: '59.00', money: '59.00', mail_oid: 'SF1000001', product: [line(1, 1, '示例商品甲', '59.00', { is_review: 0 })] },
    { ago: 86400 * 8, status: '已完成', sum_price: '20.00', money: '20.00', product: [line(1, 2, '示例商品乙', '20.00', { is_review: 1 })] },
    { ago: 86400 * 7, status: '已取消', is_pay: 0, sum_price: '15.00', money: '15.00', product: [line(1, 1, '示例商品甲', '15.00')] },
    { ago: 86400 * 6, status: '已支付', sum_price: '35.50', money: '35.50', product: [line(1, 2, '示例商品乙', '35.50', { status: 2, order_return: '退货详情', is_return: 1 })], is_return: 1 },
    { ago: 86400 * 5, status: '已发货', sum_price: '42.00', money: '40.00', mail_oid: 'SF1000002', product: [line(1, 1, '示例商品甲', '42.00')] },
    { ago: 86400 * 4, status: '用户自提', is_lifting: 1, lifting_id: 1, write_code: 'P90061', sum_price: '18.80', money: '18.80', product: [line(1, 2, '示例商品乙', '18.80')] },
    { ago: 86400 * 4 - 600, status: '待配送', is_tz_ps: 1, sum_price: '26.00', money: '26.00', product: [line(1, 1, '示例商品甲', '26.00')] },
    { ago: 86400 * 3, status: '已配送', is_tz_ps: 1, sum_price: '12.00', money: '12.00', product: [line(1, 2, '示例商品乙', '12.00')] },
    { ago: 86400 * 3 - 600, status: '已支付', types: 4, types_cn: '拼团订单', groups: { id: 1, status: 0 }, sum_price: '9.90', money: '9.90', product: [line(1, 1, '示例商品甲', '9.90', { types: 4 })] },
    { ago: 86400 * 2, status: '已付定金', types: 6, types_cn: '预售订单', delivery_date: at + 86400, down_pay: 0, sum_price: '100.00', money: '30.00', product: [line(1, 2, '示例商品乙', '100.00', { types: 6 })] },
    { ago: 86400, status: '已支付', rider_extract_id: 1, mail_oid: '骑手配送', sum_price: '33.00', money: '33.00', product: [line(1, 1, '示例商品甲', '33.00')] },
    { ago: 3600, status: '已发货', rider_extract_id: 2, rider_uid: RIDER_ID, ...RIDER_ON_WAY, mail_oid: '骑手配送', mail_time: at - 1800, rider_overtime: 30, sum_price: '28.00', money: '28.00', product: [line(1, 2, '示例商品乙', '28.00')] },
    { ago: 86400 * 12, status: '已完成', types: 10, types_cn: '核销订单', write_code: 'W10001', write_number: 1, write_complete_number: 0, sum_price: '50.00', money: '50.00', product: [line(1, 1, '示例商品甲', '50.00', { types: 10 })] },
    { ago: 86400 * 11, status: '已完成', types: 11, types_cn: '核销订单', write_code: 'W11001', write_number: 1, write_complete_number: 1, sum_price: '45.00', money: '45.00', product: [line(1, 2, '示例商品乙', '45.00', { types: 11, is_review: 1 })] },
    { ago: 86400 * 10, status: '已付一期款', types: 37, types_cn: '合同订单', contract_phase1: '100.00', contract_phase2: '100.00', contract_phase3: '100.00', contract_phase4: '50.00', contract_time1: at - 86400 * 10, sum_price: '350.00', money: '100.00', product: [line(1, 1, '示例商品甲', '350.00', { types: 37 })] },
    { ago: 86400 * 10 - 600, status: '已付二期款', types: 37, types_cn: '合同订单', contract_phase1: '60.00', contract_phase2: '40.00', contract_phase3: '20.00', sum_price: '120.00', money: '100.00', product: [line(1, 2, '示例商品乙', '120.00', { types: 37 })] },
    { ago: 86400 * 2 - 600, status: '已付定金', types: 6, types_cn: '预售订单', delivery_date: at - 3600, down_pay: 0, sum_price: '80.00', money: '20.00', product: [line(1, 1, '示例商品甲', '80.00', { types: 6 })] },
    { ago: 86400 * 2 - 1200, status: '已支付', types: 39, types_cn: '上门服务', sid_cn: '上门服务', door_price: '10.00', receiving_tel: '13800000000', sum_price: '60.00', money: '60.00', product: [line(1, 0, '上门清洗', '60.00', { types: 39 })] },
    { ago: 86400 * 2 - 1800, status: '服务中', types: 39, types_cn: '上门服务', receiving_code: '663021', receiving_tel: '13800000000', door_price: '10.00', sum_price: '60.00', money: '60.00', product: [line(1, 0, '上门维修', '60.00', { types: 39 })] },
    { ago: 86400 * 2 - 2400, status: '售后中', types: 39, types_cn: '上门服务', receiving_tel: '13800000000', sum_price: '60.00', money: '60.00', product: [line(1, 0, '上门安装', '60.00', { types: 39 })] },
    { ago: 86400 + 600, status: UNPAID, is_pay: 0, types: 18, types_cn: '积分订单', sum_price: '10.00', money: '10.00', product: [line(1, 2, '示例商品乙', '10.00')] },
    { ago: 86400 + 1200, status: '已发货', types: 7, types_cn: '秒杀订单', mail_oid: 'SF1000003', sum_price: '19.90', money: '19.90', product: [line(1, 1, '示例商品甲', '19.90', { types: 7 })] },
    { ago: 86400 + 1800, status: '已完成', types: 17, types_cn: '兑换订单', sum_price: '5.00', money: '5.00', product: [line(1, 2, '示例商品乙', '5.00', { is_review: 1 })] },
    { ago: 600, status: UNPAID, is_pay: 0, sum_price: '66.00', money: '66.00', product: [line(1, 1, '示例商品甲', '66.00')] },
  ]
  return rows.map(({ ago, ...row }) => ({ ...base, ...row, created_time: at - ago, pay_time: row.is_pay === 0 ? 0 : at - ago + 60 }))
}

// Every seeded order lives in the orders table, as the orders made in the app do: the member's demo
// orders above, the after-sale demo, the other roles' and the pickup points' orders are folded in once
// per reset (times relative to that moment), so every path that finds an order finds them.
const DEMO_FIRST_ID = 9001
const SEEDED = Symbol('seeded')

/** The orders table, with every seeded order in it. */
export function ordersOf(db) {
  // The mark sits on a fixture copy, which lives exactly one reset (the orders table may be replaced).
  const mark = db.aftersaleOrders ?? db.orders
  if (!mark[SEEDED]) {
    mark[SEEDED] = true
    const at = now()
    const demo = demoOrders(at).map((row, i) => {
      const id = DEMO_FIRST_ID + i
      const sn = `Q${String(at - row.created_time).padStart(8, '0')}${id}`
      return { id, user_id: MEMBER_ID, uid: MEMBER_ID, order_sn: sn, oid: sn, ...row }
    })
    const have = new Set(db.orders.map((o) => Number(o.id)))
    db.orders.push(...[...demo, ...structuredClone(aftersaleDemo(db))].filter((o) => !have.has(Number(o.id))))
    roleSeeds(db)
    leaderSeeds(db)
    for (const order of db.orders) labelLines(order)
  }
  return withLineIds(db.orders)
}

const lines = (o) => (Array.isArray(o.product) ? o.product : [])

/** What a list filter value selects: a status, or one of the two server-side filters. */
export function matches(o, status) {
  if (status === '') return true
  if (status === '待评价') {
    return o.status === '已完成' && REVIEW_KINDS.has(num(o.types)) && lines(o).some((l) => num(l.is_review) === 0 && num(l.status) === 0)
  }
  if (status === '已退单') return num(o.is_return) === 1 || o.status === '售后中' || lines(o).some((l) => num(l.status) >= 1 && num(l.status) <= 4)
  return o.status === status
}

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
