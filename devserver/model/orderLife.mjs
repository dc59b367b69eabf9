// The order model: the priced preview of cart lines, the save, the cancel and what a payment does.
//
// Prices come from the product data (member, group and limited-time prices as the cart's rules give
// them), never from the client. A save prices again and refuses what changed since the preview; it
// takes stock, the coupon and the points and removes the lines from the cart; a cancel gives stock,
// coupon and points back. A payment moves the order on by its delivery mode (`payOrder`).
//
// Delivery modes of a save: `is_tz_ps` 1 leader delivery (2), `is_dada` 1 city courier (3),
// `is_lifting` 1 pickup at a leader's point (1), else courier or rider delivery (0). What a shop
// offers is `db.orderSettings.delivery[sid]`; an order of several shops gets what all of them offer.
import { randomBytes, randomInt } from 'node:crypto'
import { addEntry, fromCents, toCents } from '../ledger.mjs'
import { cartGroups, userLines } from './carts.mjs'
import { linePricing, productById } from './products.mjs'
import { couponLimit, couponRecord, issuePacket, ownedCoupons, PACKET_ORDER_TYPES, unusedCoupons } from './coupons.mjs'
import { metres, servingId } from './geo.mjs'
import { levelPaid } from './levels.mjs'
import { bargainsPaid } from './bargains.mjs'
import { labelLines } from './aftersaleSeed.mjs'
import { cents, isId, num, sameId, text } from '../values.mjs'

export const UNPAID = '未支付'
export const CANCELLED = '已取消'
export const OUT_OF_AREA = '当前地址不支持服务'
const DOOR_SERVICE = 39
const PRESALE = 6
const SLOT_S = 3600
const REMARK_MAX = 100
const TYPES_CN = { 0: '普通订单', 3: '砍价订单', 4: '拼团订单', 6: '预售订单', 7: '秒杀订单', 20: '优惠券订单', 39: '上门服务' }
const MODE_FLAGS = ['is_lifting', 'is_send_liftings', 'is_tz_ps', 'is_dada']

const now = () => Math.floor(Date.now() / 1000)
const money = (c) => fromCents(Math.max(0, c))

// ---------------------------------------------------------------------------------------------
// Previews: each answer names a preview id that the pay channel list accepts. Kept per reset (a reset
// makes a new orders table).

const previewTables = new WeakMap()
export function previews(db) {
  if (!previewTables.has(db.orders)) previewTables.set(db.orders, new Map())
  return previewTables.get(db.orders)
}

// ---------------------------------------------------------------------------------------------
// Addresses and points

function addressRecord(a) {
  return {
    id: a.id, name: a.name, tel: a.tel, province: a.province, city: a.city, area: a.area, town: a.town,
    address: a.address, latitude: a.latitude, longitude: a.longitude, is_show: a.is_show,
  }
}

/** The given own address, else the default one, else null; `error` when the given id is not the user's. */
function orderAddress(db, user, id) {
  const own = db.addresses.filter((a) => Number(a.user_id) === Number(user.id))
  if (text(id) !== '') {
    const found = own.find((a) => sameId(id, a.id))
    return found ? { address: found } : { error: '收货地址不存在' }
  }
  return { address: own.find((a) => num(a.is_show) === 1) ?? null }
}

const positionOf = (where) => {
  const latitude = Number(where?.latitude)
  const longitude = Number(where?.longitude)
  if (text(where?.latitude) === '' || text(where?.longitude) === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (latitude === 0 && longitude === 0) return null
  return { latitude, longitude }
}

/** An address outside the demo service area; one without coordinates is served (delivered by region). */
function outOfArea(db, address) {
  const area = db.orderSettings.service_area
  const at = positionOf(address)
  return Boolean(area && at && metres(at, area.centre) > Number(area.radius))
}

const REGION = /^(.*?省|.*?自治区)?(.*?市)?(.*?[区县])?(.*)$/

/** A leader's point as the order shows it (`liftingInfo`). */
export function liftingRecord(db, point) {
  const leader = db.userById(point.leader)
  const [, province = '', city = '', area = '', add = ''] = REGION.exec(text(point.address)) ?? []
  return {
    id: point.id, title: text(point.name), name: leader?.nickname ?? '', tel: leader?.tel ?? '',
    province, city, area, town: '', add,
    latitude: point.centre.latitude, longitude: point.centre.longitude,
  }
}

/** The leaders' points, nearest to `where` first (the fixture order without a position). */
function liftingPoints(db, where) {
  const points = db.points.filter((p) => num(p.leader) > 0)
  if (!where) return points.map((p) => liftingRecord(db, p))
  return points
    .map((p, i) => ({ p, i, d: metres(where, p.centre) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map(({ p }) => liftingRecord(db, p))
}

// ---------------------------------------------------------------------------------------------
// Pricing

/** The user's lines named by `id_str`, or `error`. */
function namedLines(db, user, idStr) {
  const ids = text(idStr).split('@').filter((id) => id !== '')
  if (!ids.length) return { error: '请选择下单商品' }
  const own = new Map(userLines(db, user).map((l) => [Number(l.id), l]))
  if (ids.some((id) => !isId(id) || !own.has(Number(id)))) return { error: '购物车记录不存在' }
  return { lines: [...new Set(ids.map(Number))].map((id) => own.get(id)) }
}

const skuOf = (product, iden) => (iden ? (product.sku_json ?? []).find((s) => s.iden === iden) ?? null : null)

/** One line priced: unit and list price in cents, the amount it adds to the goods, its stock. */
function pricedLine(db, user, line) {
  const product = productById(db, line.pid)
  if (!product) return null
  const sku = skuOf(product, line.sku_iden)
  const stockHolder = sku ?? product
  const stock = num(stockHolder.stock)
  const number = num(line.number)
  const unit = cents(linePricing(db, user, product, sku).unit_price)
  const list = cents(sku && num(sku.price) !== 0 ? sku.price : product.price)
  const types = num(product.types)
  const deposit = types === PRESALE ? cents(product.down_pay) : null
  return {
    line, product, sku, stockHolder, number, types,
    pid: Number(product.id), sid: Number(line.sid ?? product.sid ?? 0), cate_id: num(product.cate_id),
    inStock: stock > 0 && number <= stock,
    unitCents: unit,
    goodsCents: (deposit ?? unit) * number,
    listCents: list * number,
    virtual: num(product.is_virtual) === 1,
  }
}

function deliveryOptions(db, sids) {
  const table = db.orderSettings.delivery ?? {}
  const options = Object.fromEntries(MODE_FLAGS.map((f) => [f, 1]))
  for (const sid of new Set(sids)) for (const f of MODE_FLAGS) if (num(table[String(sid)]?.[f]) !== 1) options[f] = 0
  return options
}

/** Points to take and the yuan they are worth: whole yuan, at most the share of the goods. */
function integralOffer(db, user, goodsCents) {
  const rule = db.orderSettings.integral ?? {}
  const perYuan = num(rule.points_per_yuan) || 100
  const cap = Math.floor((goodsCents * num(rule.max_percent)) / 100 / 100)
  const yuan = Math.max(0, Math.min(Math.floor(num(user.integral) / perYuan), cap))
  return { points: yuan * perYuan, cents: yuan * 100 }
}

const isQsps = (db) => num(db.config?.plugin?.qsps?.is_open) === 1

/**
 * Prices the lines for one request: the groups with their stock flags, the amounts, the coupons with
 * their use for this order, the address and points, the delivery options. `error` on a refusal.
 */
export function priceOrder(db, user, body) {
  const named = namedLines(db, user, body.id_str)
  if (named.error) return named
  const priced = named.lines.map((l) => pricedLine(db, user, l))
  if (priced.some((p) => !p)) return { error: '商品不存在' }
  const kinds = new Set(priced.map((p) => p.types))
  if (kinds.size > 1 && (kinds.has(PRESALE) || kinds.has(DOOR_SERVICE))) return { error: '该商品需单独下单' }
  const types = kinds.size === 1 ? priced[0].types : 0

  const { address, error } = orderAddress(db, user, body.address_id)
  if (error) return { error }
  if (address && outOfArea(db, address)) return { error: OUT_OF_AREA }

  const goodsCents = priced.reduce((s, p) => s + p.goodsCents, 0)
  const listCents = priced.reduce((s, p) => s + p.listCents, 0)
  const freight = db.orderSettings.freight ?? {}
  const mailCents = address && goodsCents < cents(freight.free_from) ? cents(freight.money) : 0
  const options = deliveryOptions(db, priced.map((p) => p.sid))
  // Points are offered nearest the receiving address (where the goods are wanted), else the device.
  const where = positionOf(address) ?? positionOf(body)
  const lifting = options.is_lifting || options.is_tz_ps ? liftingPoints(db, where) : []
  if (!lifting.length) options.is_lifting = options.is_tz_ps = 0
  const served = isQsps(db) ? servingId(db.points, positionOf(address) ?? where) : false

  const at = now()
  const red = unusedCoupons(db, user, at).map((row) => {
    const limit = couponLimit(db, row, priced, goodsCents)
    return { row, record: { ...couponRecord(db, row, at), is_cat: limit ? 0 : 1, limit_lv_cn: limit } }
  })
  return {
    priced, types, address, goodsCents, listCents, mailCents, options, lifting, red,
    riderExtractId: served === false ? 0 : Number(served),
    integral: integralOffer(db, user, goodsCents),
    virtual: priced.every((p) => p.virtual),
  }
}

/** The answer's cart: the cart's groups limited to the priced lines, each line with its stock flag. */
function previewCart(db, user, priced) {
  const byId = new Map(priced.map((p) => [Number(p.line.id), p]))
  return cartGroups(db, user)
    .map((g) => ({ ...g, data: g.data.filter((l) => byId.has(Number(l.id))).map((l) => ({ ...l, is_have_stock: byId.get(Number(l.id)).inStock })) }))
    .filter((g) => g.data.length)
}

function deliveryDate(db, priced, at) {
  const pid = priced.map((p) => p.pid).find((id) => db.orderSettings.presale?.[String(id)])
  return pid === undefined ? 0 : presaleShipDate(db, pid, at)
}

/** A presale product's delivery day (Unix seconds) for an order placed at `at`; 0 without a rule. */
export function presaleShipDate(db, pid, at) {
  const rule = db.orderSettings.presale?.[String(pid)]
  if (!rule) return 0
  const day = new Date(at * 1000)
  day.setHours(0, 0, 0, 0)
  return Math.floor(day.getTime() / 1000) + num(rule.ship_in_days) * 86400
}

export function previewAnswer(db, user, body, priced) {
  const mode2 = num(body.is_tz_ps) === 1
  const id = `PV${randomBytes(6).toString('hex')}`
  previews(db).set(id, Number(user.id))
  const answer = {
    id,
    types: priced.types,
    cart: previewCart(db, user, priced.priced),
    sum_price: money(priced.goodsCents),
    sum_original_price: money(priced.listCents),
    offer: priced.types === PRESALE ? '0.00' : money(priced.listCents - priced.goodsCents),
    sum_number: priced.priced.reduce((s, p) => s + p.number, 0),
    sum_mail: money(priced.mailCents),
    tz_ps_money: mode2 ? money(cents(db.orderSettings.tz_ps_money)) : '0.00',
    integral: { integral_dk_money: money(priced.integral.cents), integral_dk_per: money(priced.integral.points * 100) },
    red: priced.red.map((r) => r.record),
    address: priced.address ? addressRecord(priced.address) : null,
    lifting: priced.lifting,
    ...priced.options,
    is_virtual: priced.virtual ? 1 : 0,
    rider_extract_id: priced.riderExtractId,
  }
  if (priced.types === PRESALE) answer.delivery_date = deliveryDate(db, priced.priced, now())
  return answer
}

/** The mode asked for must be one the order offers, with a listed point where it needs one. */
export function modeRefusal(priced, body, { saving }) {
  if (num(body.is_tz_ps) === 1) {
    if (!priced.options.is_tz_ps) return '当前订单不支持团长配送'
    const id = body.tz_ps_lifting_id
    if (text(id) !== '' && !priced.lifting.some((p) => sameId(id, p.id))) return '自提点不存在'
    if (saving && text(id) === '') return '请选择团长点'
  } else if (num(body.is_dada) === 1) {
    if (!priced.options.is_dada) return '当前订单不支持达达配送'
  } else if (saving && num(body.is_lifting) === 1) {
    if (!priced.options.is_lifting) return '当前订单不支持自提'
    if (text(body.lifting_id) === '') return '请选择自提点'
    if (!priced.lifting.some((p) => sameId(body.lifting_id, p.id))) return '自提点不存在'
  }
  return null
}

export function orderMode(body) {
  if (num(body.is_tz_ps) === 1) return 2
  if (num(body.is_dada) === 1) return 3
  if (num(body.is_lifting) === 1) return 1
  return 0
}

// ---------------------------------------------------------------------------------------------
// Saving

function bookingFields(body) {
  const time = text(body.receiving_time)
  if (!isId(time) || Number(time) <= 0) return { error: '请选择预约时间' }
  if (Number(time) + SLOT_S <= now()) return { error: '预约时间已过' }
  const remark = text(body.receiving_remark)
  if ([...remark].length > REMARK_MAX) return { error: '服务说明不能超过100字' }
  return { receiving_time: Number(time), receiving_remark: remark, receiving_piclink: text(body.receiving_piclink) }
}

/**
 * The amount to pay in cents, as the confirmation page adds it up: goods, freight in mode 0 with an
 * address, the leader's fee in mode 2, less points and coupon, never below 0.
 */
export function orderTotal({ goodsCents, mailCents, tzCents, pointsCents, couponCents, mode, hasAddress }) {
  const total = goodsCents + (mode === 0 && hasAddress ? mailCents : 0) + tzCents - pointsCents - couponCents
  return Math.max(0, total)
}

function chosenCoupon(priced, redId) {
  if (text(redId) === '' || text(redId) === '0') return { row: null }
  const entry = priced.red.find((r) => sameId(redId, r.row.id))
  if (!entry || entry.record.is_cat !== 1) return { error: '优惠券不可用' }
  return { row: entry.row }
}

function takeStock(p, back = false) {
  const holder = p.stockHolder
  holder.stock = Math.max(0, num(holder.stock) + (back ? p.number : -p.number))
  if (p.sku && p.sku !== p.product) p.product.stock = Math.max(0, num(p.product.stock) + (back ? p.number : -p.number))
}

/** Creates the unpaid order or answers the refusal text: `{ order }` or `{ error }`. */
export function saveOrder(db, user, body) {
  const priced = priceOrder(db, user, body)
  if (priced.error) return priced
  if (priced.priced.some((p) => !p.inStock)) return { error: '库存不足' }
  const refusal = modeRefusal(priced, body, { saving: true })
  if (refusal) return { error: refusal }
  const mode = orderMode(body)
  if (!priced.virtual && mode !== 1 && !priced.address) return { error: '请选择收货地址' }
  const booking = priced.types === DOOR_SERVICE ? bookingFields(body) : {}
  if (booking.error) return booking
  const coupon = chosenCoupon(priced, body.red_id)
  if (coupon.error) return coupon
  const usePoints = num(body.is_integral) === 1
  if (usePoints && (priced.integral.points <= 0 || num(user.integral) < priced.integral.points)) return { error: '积分不足' }

  const tzCents = mode === 2 ? cents(db.orderSettings.tz_ps_money) : 0
  const pointsCents = usePoints ? priced.integral.cents : 0
  const couponCents = coupon.row ? cents(coupon.row.money) : 0
  const total = orderTotal({
    goodsCents: priced.goodsCents, mailCents: priced.mailCents, tzCents, pointsCents, couponCents, mode, hasAddress: Boolean(priced.address),
  })
  const point = mode === 1 ? priced.lifting.find((p) => sameId(body.lifting_id, p.id)) : mode === 2 ? priced.lifting.find((p) => sameId(body.tz_ps_lifting_id, p.id)) : null
  const a = priced.address ?? {}
  const at = now()
  const first = priced.priced[0]
  const skuText = new Map(cartGroups(db, user).flatMap((g) => g.data).map((l) => [Number(l.id), l.sku_cn]))
  const shop = db.shops.find((s) => Number(s.sid) === first.sid)
  const order = {
    id: db.nextId('orders'),
    user_id: Number(user.id),
    order_sn: `Q${Date.now()}${String(db.orders.length).padStart(3, '0')}`,
    types: priced.types,
    types_cn: TYPES_CN[priced.types] ?? '普通订单',
    status: UNPAID,
    is_pay: 0,
    uid: Number(user.id),
    sid: first.sid,
    sid_cn: shop?.shop_title ?? '',
    // A presale order's `sum_price` is its full price (the detail shows the balance as `sum_price` less
    // `money`); what it charges now is the deposit, in `money`.
    sum_price: money(priced.types === PRESALE ? priced.priced.reduce((s, p) => s + p.unitCents * p.number, 0) : priced.goodsCents),
    sum_mail: mode === 0 && priced.address ? money(priced.mailCents) : '0.00',
    tz_ps_money: money(tzCents),
    integral_dk_money: money(pointsCents),
    integral_dk_per: usePoints ? priced.integral.points : 0,
    red_id: coupon.row ? coupon.row.id : 0,
    red_money: money(couponCents),
    money: money(total),
    money_cents: total,
    is_lifting: mode === 1 ? 1 : 0,
    is_tz_ps: mode === 2 ? 1 : 0,
    is_dada: mode === 3 ? 1 : 0,
    lifting: point ?? null,
    lifting_id: point ? point.id : 0,
    rider_extract_id: mode === 0 ? priced.riderExtractId : 0,
    mail_name: text(a.name), mail_tel: text(a.tel), mail_province: text(a.province), mail_city: text(a.city),
    mail_area: text(a.area), mail_town: text(a.town), mail_address: text(a.address),
    mail_latitude: num(a.latitude), mail_longitude: num(a.longitude),
    ...booking,
    delivery_date: priced.types === PRESALE ? deliveryDate(db, priced.priced, at) : 0,
    product: priced.priced.map((p, i) => ({
      id: i + 1, pid: p.pid, sku_iden: text(p.line.sku_iden), title: p.product.title, piclink: p.product.piclink,
      sku_cn: skuText.get(Number(p.line.id)) ?? '', price: money(p.unitCents), number: p.number,
      types: p.types, status: 0, order_return: '', is_return: 0, is_review: 0,
    })),
    created_time: at,
    pay_time: 0,
  }
  order.oid = order.order_sn
  // A pickup order carries the code its buyer shows at the point.
  if (mode === 1) order.write_code = String(randomInt(10_000_000, 100_000_000))

  for (const p of priced.priced) takeStock(p)
  if (coupon.row) Object.assign(coupon.row, { is_use: 1, use_time: at, order_id: order.id })
  if (usePoints) addEntry(db, { user, fund: 'integral', cents: -priced.integral.points * 100, note: `订单抵扣 ${order.order_sn}`, ref: `order:${order.id}` })
  const gone = new Set(priced.priced.map((p) => p.line))
  db.carts = db.carts.filter((l) => !gone.has(l))
  db.orders.push(order)
  return { order }
}

/** Cancels an unpaid order: stock, coupon and points go back. Answers a refusal text or null. */
export function cancelOrder(db, user, order) {
  if (order.status !== UNPAID) return '订单不可取消'
  giveBackHoldings(db, user, order)
  order.status = CANCELLED
  return null
}

/** What a save took for an order goes back: the lines' stock, the coupon and the points. */
export function giveBackHoldings(db, user, order) {
  for (const line of order.product ?? []) {
    const product = productById(db, line.pid)
    if (!product) continue
    const sku = skuOf(product, line.sku_iden)
    takeStock({ stockHolder: sku ?? product, sku, product, number: num(line.number) }, true)
  }
  if (num(order.red_id) > 0) {
    const coupon = ownedCoupons(db).find((c) => sameId(order.red_id, c.id) && Number(c.user_id) === Number(user.id))
    if (coupon) Object.assign(coupon, { is_use: 0, use_time: 0, order_id: 0 })
  }
  if (num(order.integral_dk_per) > 0) {
    addEntry(db, { user, fund: 'integral', cents: num(order.integral_dk_per) * 100, note: `订单取消退还 ${order.order_sn}`, ref: `order:${order.id}` })
  }
}

/**
 * The status a payment gives: an order made with an empty line list (pay-a-merchant, a coupon packet)
 * is complete; else pickup, leader delivery, or paid. Rows stored without a line list count as ordinary.
 */
export function paidStatus(order) {
  if (num(order.types) === PACKET_ORDER_TYPES || (Array.isArray(order.product) && order.product.length === 0)) return '已完成'
  if (num(order.types) === PRESALE && !(num(order.down_pay) > 0)) return '已付定金'
  if (num(order.is_lifting) === 1) return '用户自提'
  if (num(order.is_tz_ps) === 1) return '待配送'
  return '已支付'
}

/**
 * What a payment does to an order (the pay routes call it once the money is taken): the status by
 * delivery mode, the pay fields, and for a coupon-packet order the coupon it bought.
 */
export function payOrder(db, order, channel = {}) {
  order.status = paidStatus(order)
  order.is_pay = 1
  order.pay_time = now()
  order.pay = channel.title ?? order.pay ?? ''
  order.pay_id = channel.id ?? order.pay_id ?? 0
  labelLines(order)
  if (num(order.types) === PACKET_ORDER_TYPES && order.packet_id !== undefined) {
    const packet = (db.coupons?.packets ?? []).find((p) => sameId(order.packet_id, p.id))
    const user = db.userById(order.user_id)
    if (packet && user) issuePacket(db, user, packet, 'money')
  }
  levelPaid(db, order)
  bargainsPaid(db, order)
  merchantPaid(db, order)
  return order
}

/** Whether the cashier takes the order: unpaid, or a presale order whose balance has been started. */
export const awaitsPayment = (order) => order.status === UNPAID || (num(order.types) === PRESALE && order.status === '已付定金' && num(order.down_pay) > 0)

/** A paid pay-a-merchant order credits the merchant's `supply` fund (part of what a payment does). */
export function merchantPaid(db, order) {
  if (num(order.supplier_pay) !== 1) return false
  const merchant = db.userById(order.sid)
  const cents = toCents(order.money) ?? 0
  if (!merchant || cents <= 0) return false
  addEntry(db, { user: merchant, fund: 'supply', cents, note: `商家收款 ${order.order_sn}`, ref: `order:${order.id}` })
  return true
}
