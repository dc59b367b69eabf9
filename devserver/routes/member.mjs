// The member centre: the mine tab's additions to the user record (layout text, server menu, order
// counters), a leader's pickup write-off, the member payment code, footprint lists and collections.
// Seeded rows of other areas' tables (pickup orders, collections) are merged in once per data reset.
import { decryptPassword } from '../rsa.mjs'
import { ensureSeeds, matches } from '../model/orders.mjs'
import { FOOT_TYPES } from '../model/footprints.mjs'
import { newPaymentCode, PASSWORD_GRACE_MS, passwordGrace } from '../model/paymentCodes.mjs'
import { num } from '../values.mjs'

/**
 * Whole seconds, the unit of `created_time`; the payment code's grace period below counts in
 * milliseconds instead.
 */
const now = () => Math.floor(Date.now() / 1000)

const count = (orders, pred) => orders.filter(pred).length

/** Order counters of a user (and, for a leader, of his point's orders). */
export function orderCounters(db, user) {
  // Merging comes first: counted earlier, the seeded pickup orders would be missing from the first
  // answer after a reset.
  ensureSeeds(db)
  const mine = db.orders.filter((o) => num(o.user_id) === num(user.id))
  // "待评价" and "已退单" are filters of the order list, not statuses: counted as the list selects.
  const by = (status) => (o) => matches(o, status)
  // The point is found by its `leader`, while `mention_id` only tells whether the user leads one.
  // Without a point the three `my_tz_ps_` counters are 0.
  const point = num(user.mention_id) > 0 ? db.points.find((p) => num(p.leader) === num(user.id)) : null
  const atPoint = point ? db.orders.filter((o) => num(o.lifting_id) === num(point.id)) : []
  return {
    my_order_num_1: count(mine, by('未支付')),
    my_order_num_2: count(mine, by('已支付')),
    my_order_num_3: count(mine, by('已发货')),
    my_order_num_4: count(mine, by('待评价')),
    my_order_num_5: count(mine, by('已退单')),
    my_order_num_6: count(mine, by('用户自提')),
    my_ps_order_num_1: count(mine, by('待配送')),
    my_ps_order_num_2: count(mine, by('已配送')),
    my_tz_ps_order_num_0: count(atPoint, by('用户自提')),
    my_tz_ps_order_num_1: count(atPoint, by('待配送')),
    my_tz_ps_order_num_2: count(atPoint, by('已配送')),
  }
}

/** The mine tab's fields added to a user record. */
export function mineFields(db, user) {
  // Layouts are keyed by the user id as a string; a user with no entry gets no `flag` field at
  // all, rather than an empty one.
  const layouts = db.mineLayouts ?? {}
  const id = String(user.id)
  const fields = { ...orderCounters(db, user), red_num: redCount(db, user) }
  // A user's own non-empty menu wins. The shared one is cloned, so changing the answer cannot
  // alter the menu of other users.
  fields.member_tool = Array.isArray(user.member_tool) && user.member_tool.length ? user.member_tool : structuredClone(db.memberTools ?? [])
  if (Object.hasOwn(layouts, id)) fields.flag = layouts[id]
  return fields
}

/**
 * Counts the user's coupons whose `is_use` reads as 0; a missing coupon table gives 0.
 */
function redCount(db, user) {
  const rows = Array.isArray(db.usercoupons) ? db.usercoupons : []
  return rows.filter((c) => num(c.user_id) === num(user.id) && !num(c.is_use)).length
}

/**
 * Issues a code in two ways: with the right payment password, which opens a grace period, or
 * without any password while that period lasts.
 */
function paymentCode(ctx) {
  const { db, user, body } = ctx
  const grace = passwordGrace(db)
  if (body.password !== undefined && body.password !== '') {
    if (!db.hasTradePassword(user)) return ctx.fail('请先设置支付密码')
    const plain = decryptPassword(String(body.password))
    if (!plain || !db.checkTradePassword(user, plain.value)) return ctx.fail('支付密码错误')
    // Only a correct password sets this time; a code issued within the period does not extend it.
    grace.set(num(user.id), Date.now())
  } else {
    const at = grace.get(num(user.id))
    // Outside the period the answer is a success holding `false`, not a failure, so a caller must
    // test the result before using it as a code.
    if (at === undefined || Date.now() - at > PASSWORD_GRACE_MS) return ctx.ok(false)
  }
  return ctx.ok(newPaymentCode(db, user.id))
}

// --- footprints and collections
const page = (body, size = 10) => {
  // Page 0 or an unreadable page becomes 1. Page 3 of size 10 takes rows 20 to 29, counted from 0;
  // a `page_size` of 200 is cut to 50 and 0 falls back to `size`.
  const p = Math.max(1, Math.floor(num(body.page)) || 1)
  const s = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || size))
  return (rows) => rows.slice((p - 1) * s, p * s)
}

function footprints(ctx) {
  const { db, user, body } = ctx
  const types = String(body.types ?? '')
  // Empty `types` selects all kinds. Sorting works on the filtered copy, so the table keeps its
  // order; equal times are settled by the higher id.
  const rows = db.footprints
    .filter((f) => num(f.user_id) === num(user.id) && (types === '' || f.types === types))
    .sort((a, b) => num(b.created_time) - num(a.created_time) || num(b.id) - num(a.id))
  return ctx.ok(page(body)(rows).map(({ user_id: _u, ...row }) => row))
}

/** Collections answer a full picture address, as the stored-file route serves it. */
const fullPicture = (p) => (!p ? '' : /^(https?:)?\//.test(String(p)) ? String(p) : `/api/${p}`)

function productCollects(ctx) {
  const { db, user, body } = ctx
  ensureSeeds(db)
  const rows = db.collects
    .filter((c) => num(c.user_id) === num(user.id))
    .sort((a, b) => num(b.created_time) - num(a.created_time))
    .map((c) => {
      // A collected product that no longer exists stays in the list, with an empty title and
      // picture and the price 0.00.
      const p = db.products.find((x) => num(x.id) === num(c.pid))
      return { id: num(c.pid), aid: num(c.pid), title: p?.title ?? '', piclink: fullPicture(p?.piclink), price: p?.price ?? '0.00', created_time: c.created_time }
    })
  return ctx.ok(page(body)(rows))
}

function newsCollects(ctx) {
  const { db, user, body } = ctx
  const rows = db.newsCollects
    .filter((c) => num(c.user_id) === num(user.id))
    .sort((a, b) => num(b.created_time) - num(a.created_time))
    .map((c) => {
      // As with products, a collection whose news item is gone is still listed, with empty title
      // and picture.
      const n = db.newsItems.find((x) => num(x.id) === num(c.aid))
      return { id: num(c.aid), aid: num(c.aid), title: n?.title ?? '', piclink: fullPicture(n?.piclink), created_time: c.created_time }
    })
  return ctx.ok(page(body)(rows))
}

function toggleNews(ctx) {
  const { db, user } = ctx
  const item = db.newsItems.find((n) => num(n.id) === num(ctx.body.id) && num(ctx.body.id) > 0)
  if (!item) return ctx.fail('新闻不存在')
  // One predicate serves both the test and the removal, so switching off also clears duplicate
  // rows of the same user and item.
  const mine = (c) => num(c.user_id) === num(user.id) && num(c.aid) === num(item.id)
  if (db.newsCollects.some(mine)) {
    // Replaces the array instead of changing it: a reference to `db.newsCollects` taken earlier no
    // longer shows the current rows.
    db.newsCollects = db.newsCollects.filter((c) => !mine(c))
    return ctx.ok('取消收藏成功')
  }
  db.newsCollects.push({ user_id: num(user.id), aid: num(item.id), created_time: now() })
  return ctx.ok('收藏成功')
}

// --- a leader's write-off of a pickup order
function completeLifting(ctx) {
  const { db, user } = ctx
  ensureSeeds(db)
  const order = db.orders.find((o) => num(o.id) === num(ctx.body.id) && num(ctx.body.id) > 0)
  if (!order) return ctx.fail('该订单无法核销')
  const point = db.points.find((p) => num(p.id) === num(order.lifting_id))
  // The order's point must exist and be led by this user, and he must still count as a leader by
  // `mention_id`.
  if (!point || num(point.leader) !== num(user.id) || num(user.mention_id) <= 0) return ctx.fail('无权核销该订单')
  // Writing off the same order twice fails here, because the first time moved it to 已完成.
  if (order.status !== '用户自提') return ctx.fail('该订单无法核销')
  order.status = '已完成'
  return ctx.ok('核销成功')
}

const routes = {
  // The user record, with the mine tab's fields.
  '/mobile/ucenter/user_all': {
    guest: false,
    // The mine fields are spread last, so they replace fields of the same name in the user record.
    handle: (ctx) => ctx.ok({ ...ctx.db.userRecord(ctx.user, ctx.session), ...mineFields(ctx.db, ctx.user) }),
  },
  '/mobile/extract/complete_lifting': { guest: false, handle: completeLifting },
  '/mobile/order_pay/payment_code': { guest: false, handle: paymentCode },
  '/mobile/footprint/footprint_type': { guest: false, handle: (ctx) => ctx.ok(Object.values(FOOT_TYPES)) },
  '/mobile/footprint/lists': { guest: false, handle: footprints },
  '/mobile/collect/product_collect_lists': { guest: false, handle: productCollects },
  '/mobile/collect/news_collect_lists': { guest: false, handle: newsCollects },
  '/mobile/collect/news_collect': { guest: false, handle: toggleNews },
}

export default routes
