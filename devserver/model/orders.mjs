// The orders table with every seeded order in it: the member's demo orders, the after-sale demo, the
// other roles' and the pickup points' orders, folded in once per reset (times relative to that moment),
// and the filters the order lists and counters share.
import { aftersaleDemo, labelLines, withLineIds } from './aftersaleSeed.mjs'
import { UNPAID } from './orderLife.mjs'
import { num } from '../values.mjs'

const MEMBER_ID = 1
const RIDER_ID = 4
const REVIEW_KINDS = new Set([0, 1, 10, 11, 35])
// Each fixture copy carries the mark of its merge; a reset makes new copies.
const MERGED = Symbol('merged')

const now = () => Math.floor(Date.now() / 1000)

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

export const lines = (o) => (Array.isArray(o.product) ? o.product : [])

/** What a list filter value selects: a status, or one of the two server-side filters. */
export function matches(o, status) {
  if (status === '') return true
  if (status === '待评价') {
    return o.status === '已完成' && REVIEW_KINDS.has(num(o.types)) && lines(o).some((l) => num(l.is_review) === 0 && num(l.status) === 0)
  }
  if (status === '已退单') return num(o.is_return) === 1 || o.status === '售后中' || lines(o).some((l) => num(l.status) >= 1 && num(l.status) <= 4)
  return o.status === status
}

// ---- the member centre's seeds: pickup orders and product collections (every row)

/** Merges a fixture's rows into a live table, once per reset (the fixture array carries the mark). */
function mergeAll(db, table, fixture) {
  const rows = db[fixture]
  if (!Array.isArray(rows) || rows[MERGED]) return
  rows[MERGED] = true
  db[table].push(...structuredClone(rows))
}

export function ensureSeeds(db) {
  mergeAll(db, 'orders', 'pickupOrders')
  mergeAll(db, 'collects', 'productCollectsSeed')
}

// ---- the leader area's points and point orders (rows not already there)

function mergeNew(db, table, fixture) {
  const rows = db[fixture]
  if (!Array.isArray(rows) || rows[MERGED]) return
  rows[MERGED] = true
  const have = new Set(db[table].map((r) => num(r.id)))
  db[table].push(...structuredClone(rows).filter((r) => !have.has(num(r.id))))
}

/** This area's demo points and point orders in the live tables (after the member centre's seeds). */
export function leaderSeeds(db) {
  ensureSeeds(db)
  mergeNew(db, 'points', 'leaderPoints')
  mergeNew(db, 'orders', 'leaderOrders')
}

/** The user's own point as its leader, or null. */
export const pointOf = (db, user) => db.points.find((p) => num(p.id) === num(user.mention_id) && num(p.leader) === num(user.id)) ?? null

/** Orders picked up at, or delivered from, the user's point. */
export function pointOrders(db, user) {
  leaderSeeds(db)
  const point = pointOf(db, user)
  if (!point) return []
  return db.orders.filter((o) => num(o.lifting_id) === num(point.id) && (num(o.is_lifting) === 1 || num(o.is_tz_ps) === 1))
}

// ---- the role demo orders and who ordered

/** The role demo orders in the live tables; seed times are "seconds ago" of the first use. */
export function roleSeeds(db) {
  const seed = db.roleOrders
  if (!seed || seed[MERGED]) return
  seed[MERGED] = true
  const at = now()
  const haveOrders = new Set(db.orders.map((o) => num(o.id)))
  for (const row of structuredClone(seed.orders ?? [])) {
    if (haveOrders.has(num(row.id))) continue
    const { ago = 0, mail_time_ago: mailAgo, complete_time_ago: doneAgo, ...order } = row
    order.created_time = at - ago
    order.pay_time = num(order.is_pay) === 1 ? at - ago + 60 : 0
    order.mail_time = mailAgo ? at - mailAgo : 0
    order.complete_time = doneAgo ? at - doneAgo : 0
    db.orders.push(order)
  }
}

/** Who ordered, as merchants and riders see it; names the order itself carries stand. */
export function buyerNames(db, order) {
  const buyer = db.userById(order.user_id ?? order.uid)
  return { uid_cn: order.uid_cn ?? buyer?.username ?? '', uid_nick: order.uid_nick ?? buyer?.nickname ?? '' }
}
