// Orders as the other roles act on them: the merchant's list, shipping and service steps, the
// rider's take and delivery with the buyer's code, and the pickup point's delivery. Each path checks the
// role (`allow`) and then the order: a merchant reaches only his shop's orders (`sid` = his id), a rider
// the rider-delivery orders (and delivers only his own), a leader his point's orders. Demo orders of
// these roles (`data/roleOrders.json`) are merged into the live tables once per reset. The merchant's
// order detail is the after-sale area's, which reads the same tables.
import { randomBytes } from 'node:crypto'
import { buyerNames, ordersOf, pointOrders } from '../model/orders.mjs'
import { num, sameId, text } from '../values.mjs'

const now = () => Math.floor(Date.now() / 1000)
const lines = (o) => (Array.isArray(o.product) ? o.product : [])

export const CHANGED = '订单状态已变更'
export const NO_ORDER = '订单不存在'
export const TAKEN = '订单已被领取'
export const WRONG_CODE = '核销码错误'
export const LOCKED = '错误次数过多，请10分钟后再试'
const MAX_WRONG = 5
const LOCK_S = 600
const SERVICE_KINDS = new Set([13, 14])

export const COURIERS = [
  { title: '顺丰速运', title_en: 'SF' },
  { title: '圆通速递', title_en: 'YTO' },
  { title: '中通快递', title_en: 'ZTO' },
  { title: '韵达快递', title_en: 'YD' },
]

// ---------------------------------------------------------------------------------------------
// Demo data and runtime state, both per reset

const runtime = new WeakMap()
/** Wrong delivery codes per order and the buyer notices of chain orders, forgotten at a reset. */
function stateOf(db) {
  if (!runtime.has(db.orders)) runtime.set(db.orders, { wrong: new Map(), notices: [] })
  return runtime.get(db.orders)
}

/** The "collect your meal" notices sent to buyers since the reset. */
export const chainNotices = (db) => stateOf(db).notices

const allOrders = (db) => ordersOf(db)

// ---------------------------------------------------------------------------------------------
// Merchant

const isMerchant = (user) => num(user?.is_supplier) === 1
const isRider = (user) => num(user?.is_rider) === 1
const isLeader = (user) => num(user?.mention_id) > 0
const isRiderOrder = (o) => num(o.rider_extract_id) > 0
const isChain = (o) => num(o.is_chain) === 1

const shopOrder = (db, user, id) => allOrders(db).find((o) => sameId(id, o.id) && num(o.sid) === num(user.id) && num(o.sid) > 0) ?? null

/** Paid and waiting for the merchant's courier: not a service order, not a chain order. */
const toShip = (o) => o.status === '已支付' && num(o.is_pay) === 1 && !SERVICE_KINDS.has(num(o.types)) && !isChain(o)

/** What a merchant list filter selects: two statuses as they are, three server-side filters. */
function merchantMatches(o, status) {
  if (status === '') return true
  if (status === '未完成') return num(o.is_pay) === 1 && o.status !== '已完成' && o.status !== '已取消'
  if (status === '待发货') return toShip(o)
  if (status === '退货中') return lines(o).some((l) => num(l.status) >= 1 && num(l.status) <= 3)
  return o.status === status
}

/** The order as its merchant reads it: with the buyer's names, without the buyer's codes and the stand-in's own fields. */
function merchantRecord(db, o) {
  const { user_id: _u, money_cents: _c, rider_code: _r, write_code: _w, ...rest } = o
  return { ...structuredClone(rest), ...buyerNames(db, o), oid: text(o.oid) || text(o.order_sn), product: structuredClone(lines(o)) }
}

const pageOf = (body) => {
  const page = Math.max(1, Math.floor(num(body.page)) || 1)
  const size = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 10))
  return (rows) => rows.slice((page - 1) * size, page * size)
}

function merchantList(ctx) {
  const status = text(ctx.body.status)
  const oid = text(ctx.body.oid)
  const rows = allOrders(ctx.db)
    .filter((o) => num(o.sid) > 0 && num(o.sid) === num(ctx.user.id))
    .filter((o) => merchantMatches(o, status))
    .filter((o) => oid === '' || (text(o.oid) || text(o.order_sn)).includes(oid))
    .sort((a, b) => num(b.created_time) - num(a.created_time) || num(b.id) - num(a.id))
  return ctx.ok(pageOf(ctx.body)(rows).map((o) => merchantRecord(ctx.db, o)))
}

function ship(ctx) {
  const { db, body } = ctx
  const order = shopOrder(db, ctx.user, body.id)
  if (!order) return ctx.fail(NO_ORDER)
  if (!toShip(order)) return ctx.fail(CHANGED)
  const way = text(body.mail_type)
  const fields = { mail_type: Number(way) }
  if (way === '0') {
    const courier = COURIERS.find((c) => c.title === text(body.mail_courier))
    if (!courier) return ctx.fail('请选择物流公司')
    const oid = text(body.mail_oid)
    if (oid === '') return ctx.fail('请填写物流单号')
    Object.assign(fields, { mail_courier: courier.title, mail_courier_en: courier.title_en, mail_oid: oid, kdn_order_code: '' })
  } else if (way === '1' && num(db.config?.plugin?.kdlwnjk?.is_open) === 1) {
    const code = `KDN${Date.now()}${randomBytes(2).toString('hex').toUpperCase()}`
    const courier = COURIERS.find((c) => c.title === text(body.mail_courier)) ?? COURIERS[0]
    Object.assign(fields, { mail_courier: courier.title, mail_courier_en: courier.title_en, mail_oid: code, kdn_order_code: code })
  } else {
    return ctx.fail('请选择发货方式')
  }
  // The lines without a return are what leaves; a count that differs means the merchant's view is stale.
  const shipping = lines(order).filter((l) => num(l.status) === 0).length
  if (shipping === 0 || num(body.deliver_number) !== shipping || !/^\d+$/.test(text(body.deliver_number))) return ctx.fail(CHANGED)
  Object.assign(order, fields, { deliver_number: shipping, status: '已发货', mail_time: now() })
  return ctx.ok(true)
}

function serve(ctx) {
  const { db } = ctx
  const order = shopOrder(db, ctx.user, ctx.body.id)
  if (!order) return ctx.fail(NO_ORDER)
  if (order.status === '已支付' && num(order.is_pay) === 1 && num(order.types) === 14 && !isChain(order)) {
    Object.assign(order, { status: '已发货', mail_time: now() })
    return ctx.ok(true)
  }
  if (order.status === '已支付' && num(order.is_pay) === 1 && isChain(order)) {
    // A chain order stays paid: the buyer is told to collect, as often as the merchant asks.
    chainNotices(db).push({ user_id: num(order.user_id), order_id: num(order.id), title: '取餐通知', content: `您的订单${text(order.oid)}已备好，请及时取餐`, created_time: now() })
    return ctx.ok(true)
  }
  return ctx.fail(CHANGED)
}

// ---------------------------------------------------------------------------------------------
// Rider

function receive(ctx) {
  const order = allOrders(ctx.db).find((o) => sameId(ctx.body.id, o.id) && isRiderOrder(o))
  if (!order) return ctx.fail(NO_ORDER)
  if (num(order.rider_uid) > 0) return ctx.fail(TAKEN)
  if (order.status !== '已支付' || num(order.is_pay) !== 1) return ctx.fail(CHANGED)
  const u = ctx.user
  Object.assign(order, {
    rider_uid: num(u.id), rider_uid_cn: text(u.username), rider_uid_nick: text(u.nickname), rider_uid_avatar: text(u.avatar),
    rider_uid_tel: text(u.tel), rider_im: text(u.im), status: '已发货', mail_time: now(),
  })
  return ctx.ok(true)
}

function deliver(ctx) {
  const { db } = ctx
  const order = allOrders(db).find((o) => sameId(ctx.body.id, o.id) && isRiderOrder(o) && num(o.rider_uid) === num(ctx.user.id))
  if (!order) return ctx.fail(NO_ORDER)
  if (order.status !== '已发货') return ctx.fail(CHANGED)
  const wrong = stateOf(db).wrong
  const key = num(order.id)
  const entry = wrong.get(key) ?? { count: 0, until: 0 }
  if (entry.until > now()) return ctx.fail(LOCKED)
  const code = text(order.rider_code)
  if (code === '' || text(ctx.body.rider_code) !== code) {
    entry.count += 1
    if (entry.count >= MAX_WRONG) Object.assign(entry, { count: 0, until: now() + LOCK_S })
    wrong.set(key, entry)
    return ctx.fail(WRONG_CODE)
  }
  wrong.delete(key)
  Object.assign(order, { status: '已完成', complete_time: now() })
  return ctx.ok(true)
}

// ---------------------------------------------------------------------------------------------
// Pickup point

function pointDeliver(ctx) {
  ordersOf(ctx.db)
  const order = pointOrders(ctx.db, ctx.user).find((o) => sameId(ctx.body.id, o.id))
  if (!order) return ctx.fail(NO_ORDER)
  if (order.status !== '待配送') return ctx.fail(CHANGED)
  Object.assign(order, { status: '已配送', complete_time: now() })
  return ctx.ok(true)
}

export default {
  '/mobile/supplier/order': { guest: false, allow: isMerchant, handle: merchantList },
  '/mobile/order/mail_company': { guest: false, allow: isMerchant, handle: (ctx) => ctx.ok(structuredClone(COURIERS)) },
  '/mobile/supplier/order_ship': { guest: false, allow: isMerchant, handle: ship },
  '/mobile/supplier/order_serve': { guest: false, allow: isMerchant, handle: serve },
  '/mobile/rider/receive': { guest: false, allow: isRider, handle: receive },
  '/mobile/rider/confirm_receive': { guest: false, allow: isRider, handle: deliver },
  '/mobile/extract/confirm': { guest: false, allow: isLeader, handle: pointDeliver },
}
