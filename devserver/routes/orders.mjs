// The buyer's orders: the paged list with its filters, confirming receipt, and the cashier's data of
// an order or a pay list, with the seeded member's demo orders (times relative to the first read after
// a reset).
import { CANCELLED, UNPAID } from './order.mjs'
import { payChannels } from './pay.mjs'

const MEMBER_ID = 1
const RIDER_ID = 4
const PAY_WINDOW_S = 30 * 60
const REVIEW_KINDS = new Set([0, 1, 10, 11, 35])

const now = () => Math.floor(Date.now() / 1000)
const num = (v) => (Number.isFinite(Number(v)) && v !== '' && v !== null && v !== undefined ? Number(v) : 0)
const text = (v) => (v === undefined || v === null ? '' : String(v).trim())
const sameId = (a, b) => /^\d+$/.test(text(a)) && Number(a) === Number(b)

const seeded = new WeakSet()

function line(id, pid, title, price, extra = {}) {
  return { id, pid, title, piclink: '', sku_cn: '', price, number: 1, types: 0, status: 0, order_return: '', is_return: 0, is_review: 0, ...extra }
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
    { ago: 86400 * 4, status: '用户自提', is_lifting: 1, sum_price: '18.80', money: '18.80', product: [line(1, 2, '示例商品乙', '18.80')] },
    { ago: 86400 * 4 - 600, status: '待配送', is_tz_ps: 1, sum_price: '26.00', money: '26.00', product: [line(1, 1, '示例商品甲', '26.00')] },
    { ago: 86400 * 3, status: '已配送', is_tz_ps: 1, sum_price: '12.00', money: '12.00', product: [line(1, 2, '示例商品乙', '12.00')] },
    { ago: 86400 * 3 - 600, status: '已支付', types: 4, types_cn: '拼团订单', groups: { id: 1, status: 0 }, sum_price: '9.90', money: '9.90', product: [line(1, 1, '示例商品甲', '9.90', { types: 4 })] },
    { ago: 86400 * 2, status: '已付定金', types: 6, types_cn: '预售订单', delivery_date: at + 86400, down_pay: 0, sum_price: '100.00', money: '30.00', product: [line(1, 2, '示例商品乙', '100.00', { types: 6 })] },
    { ago: 86400, status: '已支付', rider_extract_id: 1, mail_oid: '骑手配送', sum_price: '33.00', money: '33.00', product: [line(1, 1, '示例商品甲', '33.00')] },
    { ago: 3600, status: '已发货', rider_extract_id: 1, rider_uid: RIDER_ID, mail_oid: '骑手配送', mail_time: at - 1800, rider_overtime: 30, sum_price: '28.00', money: '28.00', product: [line(1, 2, '示例商品乙', '28.00')] },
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

// The demo orders live beside the orders table, not in it: the order model's own paths (save, cancel,
// pay) and the test controls see only the orders made through them.
const DEMO_FIRST_ID = 9001
const demoTables = new WeakMap()

/** The orders table followed by the member's demo orders (made once per reset). */
export function ordersOf(db) {
  if (!demoTables.has(db.orders)) {
    const at = now()
    demoTables.set(db.orders, demoOrders(at).map((row, i) => {
      const id = DEMO_FIRST_ID + i
      const sn = `Q${String(at - row.created_time).padStart(8, '0')}${id}`
      return { id, user_id: MEMBER_ID, uid: MEMBER_ID, order_sn: sn, oid: sn, ...row }
    }))
  }
  return [...db.orders, ...demoTables.get(db.orders)]
}

const lines = (o) => (Array.isArray(o.product) ? o.product : [])

/** What a list filter value selects: a status, or one of the two server-side filters. */
function matches(o, status) {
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
function cashier(db, user, { money, status, created_time: created }) {
  if (status === UNPAID) {
    const left = Math.max(0, num(created) + PAY_WINDOW_S - now())
    return { is_pay: 0, money, time: left, pay: payChannels(db, user), info: '' }
  }
  return { is_pay: -1, money, time: 0, pay: [], info: status === CANCELLED ? '订单已取消' : '订单已支付' }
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
}
