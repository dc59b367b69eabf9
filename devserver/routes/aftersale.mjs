// After the sale: one order in full for each role, the return of an order line (the buyer's application,
// parcel and withdrawal, the merchant's list and decisions), line reviews and courier tracking.
//
// Return state of a line (`status` on the line; the rest of the return in `db.orderReturns` by line id):
//   0 none -> 1 applied (buyer) -> 2 allowed, parcel to send (merchant) -> 3 parcel sent (buyer)
//   -> 4 refunded (merchant); the buyer may withdraw at 1-3, the merchant may turn it down ("0") at 0-3.
// The merchant's choices follow the returns page's table (below); a refund moves money once, through the
// ledger, and nothing leaves state 4.
import { addEntry, fromCents } from '../ledger.mjs'
import { uploadedKind } from '../uploads.mjs'
import { liftingRecord } from '../model/orderLife.mjs'
import { ordersOf } from '../model/orders.mjs'
import { returnLabel } from '../model/aftersaleSeed.mjs'
import { buyerNames } from '../model/orders.mjs'
import { cents, isId, num, sameId, text } from '../values.mjs'

export const RETURN_REASONS = ['不想要了', '商品质量问题', '商品与描述不符', '发错货', '少件/漏发', '其他']
const REVIEW_KINDS = new Set([0, 1, 10, 11, 35])
const REVIEW_POINTS = 10
const MAX_PICTURES = 3
const STATE_CHANGED = '退货状态已变更'
const NO_ORDER = '订单不存在'
const RIDER_MAIL = '骑手配送'

/** The merchant's choices by the line's present state: the returns page's table, and the state kept at 1 and 2 (address edits). */
export const DECISIONS = { 0: [0, 1, 2, 3, 4], 1: [0, 1, 2], 2: [0, 2], 3: [0, 4], 4: [] }

const now = () => Math.floor(Date.now() / 1000)
const lines = (o) => (Array.isArray(o.product) ? o.product : [])

const allOrders = (db) => ordersOf(db)

const isBuyer = (order, user) => Number(order.user_id ?? order.uid) === Number(user.id)
const isMerchant = (order, user) => num(user.is_supplier) === 1 && num(order.sid) > 0 && Number(order.sid) === Number(user.id)

/** The order and line with this line id that `may(order)` lets the user reach, else null. */
function lineFor(db, id, may) {
  if (!isId(id)) return null
  for (const order of allOrders(db)) {
    if (!may(order)) continue
    const line = lines(order).find((l) => sameId(id, l.id))
    if (line) return { order, line }
  }
  return null
}

function orderFor(db, id, may) {
  if (!isId(id)) return null
  return allOrders(db).find((o) => sameId(id, o.id) && may(o)) ?? null
}

// ---------------------------------------------------------------------------------------------
// Returns

const lineCents = (line) => cents(line.price) * Math.max(0, Math.floor(num(line.number)))

/**
 * What a line's return gives back: its share of what was paid for the goods (the order's amount less
 * freight and the leader's fee), so coupons and points taken off the order are not paid out again.
 */
function refundCents(order, line) {
  const listed = lines(order).reduce((sum, l) => sum + lineCents(l), 0)
  if (listed <= 0) return 0
  const goodsPaid = Math.max(0, cents(order.money) - cents(order.sum_mail) - cents(order.tz_ps_money))
  return Math.min(lineCents(line), Math.floor((lineCents(line) * Math.min(goodsPaid, listed)) / listed))
}
const state = (line) => num(line.status)
const isPaid = (order) => num(order.is_pay) === 1 && !['未支付', '已取消'].includes(order.status)

function returnOf(db, order, line) {
  let record = db.orderReturns.find((r) => sameId(line.id, r.line_id))
  if (!record) {
    record = {
      line_id: Number(line.id), order_id: Number(order.id), return_reason: '', return_instructions: '', pic: [],
      return_time: 0, created_time: 0, oid: '', return_name: '', return_tel: '', return_address: '', admin_remark: '',
      return_mail: '', return_oid: '', refunded: 0,
    }
    db.orderReturns.push(record)
  }
  return record
}

/** Moves a line to `to`: its entry label, its flag and the order's "returning" flag follow. */
function setState(order, line, to, record) {
  line.status = to
  line.order_return = returnLabel(order, to)
  line.is_return = to >= 1 && to <= 3 ? 1 : 0
  order.is_return = lines(order).some((l) => state(l) >= 1 && state(l) <= 3) ? 1 : 0
  record.created_time = now()
}

/** The pictures of an application or review: "@"-joined uploaded pictures, at most three. */
function pictures(value) {
  const list = text(value).split('@').map((p) => p.trim()).filter((p) => p !== '')
  if (list.length > MAX_PICTURES) return { error: '最多上传三张图片' }
  if (list.some((p) => uploadedKind(p) !== 'picture')) return { error: '图片无效，请重新上传' }
  return { list }
}

function returnRecord(db, order, line) {
  const r = returnOf(db, order, line)
  return {
    id: line.id,
    status: state(line),
    reason: [...RETURN_REASONS],
    piclink: text(line.piclink),
    title: text(line.title),
    sku_cn: text(line.sku_cn),
    money: fromCents(refundCents(order, line)),
    order_ar: { oid: text(order.oid) || text(order.order_sn), return_order: fromCents(cents(order.return_order)) },
    created_time: r.created_time,
    return_name: r.return_name,
    return_tel: r.return_tel,
    return_address: r.return_address,
    admin_remark: r.admin_remark,
    return_mail: r.return_mail,
    return_oid: r.return_oid,
    return_reason: r.return_reason,
    return_instructions: r.return_instructions,
    return_time: r.return_time,
    oid: r.oid,
    pic: r.pic.map((piclink) => ({ piclink })),
  }
}

function apply(ctx) {
  const { db, user, body } = ctx
  const found = lineFor(db, body.id, (o) => isBuyer(o, user))
  if (!found) return ctx.fail(NO_ORDER)
  const { order, line } = found
  if (state(line) !== 0) return ctx.fail('已申请退货')
  if (!isPaid(order)) return ctx.fail('订单未支付，不能退货')
  const reason = text(body.return_reason)
  if (!RETURN_REASONS.includes(reason)) return ctx.fail('请选择退款原因')
  const pic = pictures(body.pic)
  if (pic.error) return ctx.fail(pic.error)
  const record = returnOf(db, order, line)
  const at = now()
  Object.assign(record, {
    return_reason: reason, return_instructions: text(body.return_instructions), pic: pic.list, return_time: at,
    oid: `RT${at}${line.id}`, return_mail: '', return_oid: '', refunded: 0,
  })
  setState(order, line, 1, record)
  return ctx.ok('提交成功，等待商家审核')
}

function sendParcel(ctx) {
  const { db, user, body } = ctx
  const found = lineFor(db, body.id, (o) => isBuyer(o, user))
  if (!found) return ctx.fail(NO_ORDER)
  const { order, line } = found
  if (state(line) !== 2) return ctx.fail(STATE_CHANGED)
  const mail = text(body.return_mail)
  const oid = text(body.return_oid)
  if (mail === '') return ctx.fail('物流公司不能为空')
  if (oid === '') return ctx.fail('物流单号不能为空')
  const record = returnOf(db, order, line)
  Object.assign(record, { return_mail: mail, return_oid: oid })
  setState(order, line, 3, record)
  return ctx.ok('提交成功')
}

function withdraw(ctx) {
  const { db, user, body } = ctx
  const found = lineFor(db, body.id, (o) => isBuyer(o, user))
  if (!found) return ctx.fail(NO_ORDER)
  const { order, line } = found
  const from = state(line)
  if (from < 1 || from > 3) return ctx.fail(STATE_CHANGED)
  setState(order, line, 0, returnOf(db, order, line))
  return ctx.ok('取消成功')
}

function decide(ctx) {
  const { db, user, body } = ctx
  const found = lineFor(db, body.id, (o) => isMerchant(o, user))
  if (!found) return ctx.fail(NO_ORDER)
  const { order, line } = found
  const to = text(body.status)
  const from = state(line)
  if (!/^[0-4]$/.test(to) || !DECISIONS[from]?.includes(Number(to))) return ctx.fail(STATE_CHANGED)
  // Only a paid order's line can be returned: an unpaid or cancelled one would be refunded money never taken.
  if (to !== '0' && !isPaid(order)) return ctx.fail('订单未支付，不能退货')
  const receiver = { return_name: text(body.return_name), return_tel: text(body.return_tel), return_address: text(body.return_address) }
  if (to === '2' && Object.values(receiver).some((v) => v === '')) return ctx.fail('请填写收件信息')
  const record = returnOf(db, order, line)
  if (to === '4') {
    const buyer = db.userById(order.user_id ?? order.uid)
    if (!buyer) return ctx.fail(NO_ORDER)
    const refund = refundCents(order, line)
    if (!record.refunded && refund > 0) {
      addEntry(db, { user: buyer, fund: 'money', cents: refund, note: `退货退款 ${text(order.oid) || text(order.order_sn)}`, ref: `return:${line.id}` })
      order.return_order = fromCents(cents(order.return_order) + refund)
    }
    record.refunded = 1
  }
  Object.assign(record, receiver, { admin_remark: text(body.admin_remark) })
  setState(order, line, Number(to), record)
  return ctx.ok('提交成功')
}

const pageOf = (body) => ({
  page: Math.max(1, Math.floor(num(body.page)) || 1),
  size: Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 10)),
})

const fullPicture = (path) => (path === '' || /^(\/|https?:)/.test(path) ? path : `/api/${path}`)

function merchantReturns(ctx) {
  const { db, user, body } = ctx
  const rows = []
  for (const order of allOrders(db)) {
    if (!isMerchant(order, user)) continue
    for (const line of lines(order)) {
      if (state(line) < 1 || state(line) > 4) continue
      const r = returnOf(db, order, line)
      rows.push({
        at: r.return_time,
        row: {
          id: line.id, oid: text(order.oid) || text(order.order_sn), types: num(order.types), status: state(line),
          // This list draws its pictures as they come: full addresses.
          piclink: fullPicture(text(line.piclink)), title: text(line.title), sku_cn: text(line.sku_cn), price: text(line.price), number: num(line.number),
        },
      })
    }
  }
  rows.sort((a, b) => b.at - a.at || Number(b.row.id) - Number(a.row.id))
  const { page, size } = pageOf(body)
  return ctx.ok({ data: rows.slice((page - 1) * size, page * size).map((r) => r.row), total: rows.length })
}

// ---------------------------------------------------------------------------------------------
// Order detail

const isRiderOrder = (o) => num(o.rider_extract_id) > 0
const untaken = (o) => isRiderOrder(o) && o.status === '已支付' && num(o.is_pay) === 1 && num(o.rider_uid) === 0
const pointOf = (db, order) => (num(order.is_lifting) === 1 || num(order.is_tz_ps) === 1 ? db.points.find((p) => sameId(order.lifting_id, p.id)) ?? null : null)

/** How the user may see the order: 'buyer', 'rider', 'open' (an untaken rider order), 'leader', or null. */
function viewerOf(db, order, user) {
  if (isBuyer(order, user)) return 'buyer'
  if (num(order.rider_uid) > 0 && Number(order.rider_uid) === Number(user.id)) return 'rider'
  if (num(user.is_rider) === 1 && untaken(order)) return 'open'
  const point = pointOf(db, order)
  if (point && num(point.leader) > 0 && Number(point.leader) === Number(user.id)) return 'leader'
  return null
}

/** The order as the detail shows it, with the names and points it refers to, less what the viewer may not see. */
function detailRecord(db, order, viewer) {
  const { money_cents: _c, user_id: _u, ...rest } = order
  const out = { ...structuredClone(rest), oid: text(order.oid) || text(order.order_sn), product: structuredClone(lines(order)) }
  Object.assign(out, buyerNames(db, order))
  out.im ??= db.userById(order.user_id ?? order.uid)?.im ?? ''
  const point = pointOf(db, order)
  if (point && !out.lifting) out.lifting = liftingRecord(db, point)
  if (isRiderOrder(order) && !out.rider_extract_ar) {
    const store = db.points.find((p) => sameId(order.rider_extract_id, p.id))
    if (store) out.rider_extract_ar = liftingRecord(db, store)
  }
  const rider = num(order.rider_uid) > 0 ? db.userById(order.rider_uid) : null
  if (rider) {
    out.rider_uid_cn ??= rider.username ?? ''
    out.rider_uid_nick ??= rider.nickname ?? ''
    out.rider_uid_avatar ??= rider.avatar ?? ''
    out.rider_uid_tel ??= rider.tel ?? ''
    out.rider_im ??= rider.im ?? ''
  }
  if (viewer !== 'buyer') {
    delete out.rider_code
    delete out.write_code
  }
  if (viewer === 'open') {
    delete out.mail_tel
    delete out.im
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Reviews

function reviewLine(db, user, id) {
  return lineFor(db, id, (o) => isBuyer(o, user))
}

function saveReview(ctx) {
  const { db, user, body } = ctx
  const found = reviewLine(db, user, body.id)
  if (!found) return ctx.fail(NO_ORDER)
  const { order, line } = found
  if (num(line.is_review) !== 0) return ctx.fail('已评价')
  if (order.status !== '已完成' || !REVIEW_KINDS.has(num(order.types)) || state(line) !== 0) return ctx.fail('该商品不能评价')
  const star = text(body.star)
  if (!/^[1-5]$/.test(star)) return ctx.fail('请选择评价星级')
  const pic = pictures(body.pic)
  if (pic.error) return ctx.fail(pic.error)
  line.is_review = 1
  db.reviews.push({
    id: db.nextId('reviews'), pid: num(line.pid), uid: Number(user.id), order_line_id: Number(line.id),
    avatar: text(user.avatar), nickname: text(user.nickname), rating_cn: text(user.rating_cn), star: Number(star),
    content: text(body.content), piclink: pic.list.map((piclink) => ({ piclink })), created_time: now(),
  })
  addEntry(db, { user, fund: 'integral', cents: REVIEW_POINTS * 100, note: `评价奖励 ${text(order.oid) || text(order.order_sn)}`, ref: `review:${line.id}` })
  return ctx.ok('评论成功')
}

// ---------------------------------------------------------------------------------------------
// Courier tracking: the stand-in passes a fixed tracking record through, with the waybill number of the
// order; a courier's name and phone only where the fixture names that waybill.

function tracking(ctx) {
  const { db, user, body } = ctx
  const order = orderFor(db, body.id, (o) => isBuyer(o, user) || isMerchant(o, user))
  if (!order) return ctx.fail(NO_ORDER)
  const waybill = text(order.mail_oid)
  if (waybill === '' || waybill === RIDER_MAIL) return ctx.fail('暂无物流信息')
  const fixture = db.courierTracks ?? {}
  const courier = fixture.couriers?.[waybill] ?? {}
  return ctx.ok({
    mail: { LogisticCode: waybill, ...structuredClone(courier), Traces: structuredClone(fixture.traces ?? []) },
    mail_courier: text(order.mail_courier) || text(fixture.courier),
    mail_province: text(order.mail_province),
    mail_city: text(order.mail_city),
    mail_area: text(order.mail_area),
    mail_town: text(order.mail_town),
    mail_address: text(order.mail_address),
  })
}

const isSupplier = (user) => num(user.is_supplier) === 1

const routes = {
  '/mobile/order/detail': {
    guest: false,
    handle(ctx) {
      const order = allOrders(ctx.db).find((o) => sameId(ctx.body.id, o.id) && viewerOf(ctx.db, o, ctx.user))
      if (!order) return ctx.fail(NO_ORDER)
      return ctx.ok(detailRecord(ctx.db, order, viewerOf(ctx.db, order, ctx.user)))
    },
  },
  '/mobile/supplier/order_details': {
    guest: false,
    allow: isSupplier,
    handle(ctx) {
      const order = orderFor(ctx.db, ctx.body.id, (o) => isMerchant(o, ctx.user))
      return order ? ctx.ok(detailRecord(ctx.db, order, 'merchant')) : ctx.fail(NO_ORDER)
    },
  },
  '/mobile/order_return/application': {
    guest: false,
    handle(ctx) {
      const found = lineFor(ctx.db, ctx.body.id, (o) => isBuyer(o, ctx.user) || isMerchant(o, ctx.user))
      return found ? ctx.ok(returnRecord(ctx.db, found.order, found.line)) : ctx.fail(NO_ORDER)
    },
  },
  '/mobile/order_return/save': { guest: false, handle: apply },
  '/mobile/order_return/mail': { guest: false, handle: sendParcel },
  '/mobile/order_return/cancel_return': { guest: false, handle: withdraw },
  '/mobile/supplier/confirm_order_return': { guest: false, allow: isSupplier, handle: decide },
  '/mobile/supplier/reback_lists': { guest: false, allow: isSupplier, handle: merchantReturns },
  '/mobile/product_review/index': {
    guest: false,
    handle(ctx) {
      const found = reviewLine(ctx.db, ctx.user, ctx.body.id)
      if (!found) return ctx.fail(NO_ORDER)
      const { order, line } = found
      return ctx.ok({ id: line.id, pid: num(line.pid), piclink: text(line.piclink), title: text(line.title), sku_cn: text(line.sku_cn), oid: text(order.oid) || text(order.order_sn), created_time: num(order.created_time), is_review: num(line.is_review) })
    },
  },
  '/mobile/product_review/saveadd': { guest: false, handle: saveReview },
  '/mobile/order/mail': { guest: false, handle: tracking },
}

export default routes
