// Products: finding one in the catalogue tables, the row the lists show, the detail record a viewer
// gets, group-buying teams, limited-time sales, and what a line costs and may not buy.
import { fromCents, toCents } from '../ledger.mjs'
import { bargainUnitCents } from './bargains.mjs'
import { num } from '../values.mjs'

const secondsUntil = (at, now) => Math.max(0, Math.ceil((at - now) / 1000))

/** A positive whole number from a form value, else the fallback. */
export function wholeNumber(value, fallback) {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The category and every category below it. */
export function categoryTree(db, id) {
  const ids = new Set([Number(id)])
  let grew = true
  while (grew) {
    grew = false
    for (const cate of db.categories) {
      if (ids.has(Number(cate.pid)) && !ids.has(Number(cate.id))) {
        ids.add(Number(cate.id))
        grew = true
      }
    }
  }
  return ids
}

export const productById = (db, id) => {
  const text = String(id ?? '').trim()
  if (!/^\d+$/.test(text)) return null
  const want = Number(text)
  return db.products.find((p) => Number(p.id) === want)
    ?? detailProductById(db, text)
    ?? db.bargainProducts.find((p) => Number(p.id) === want)
    ?? db.services.find((p) => Number(p.id) === want)
    ?? null
}

/** The children of a category: the catalogue's own, else the door-service categories'. */
export function childCategories(db, id) {
  const pid = Number(id)
  const own = db.categories.filter((c) => Number(c.pid) === pid)
  return own.length ? own : db.serviceCates.filter((c) => Number(c.pid) === pid)
}

/** A product as the lists show it. */
export function productRow(p) {
  return {
    id: p.id,
    sid: p.sid,
    title: p.title,
    sub_title: p.sub_title,
    piclink: p.piclink,
    price: p.price,
    market_price: p.market_price,
    stock: p.stock,
    label: p.label,
    sale: Number(p.invent_sale || 0) + Number(p.real_sale || 0),
    real_sale: p.real_sale,
    invent_sale: p.invent_sale,
    sku_id: p.sku_id,
    types: p.types,
    all_limit_buy: p.all_limit_buy ?? 0,
    ...(p.text_reserve !== undefined ? { text_reserve: p.text_reserve } : {}),
  }
}

// Each reset makes new table objects, so a table's first use after a reset fixes its time origin.
const origins = new WeakMap()
export function originOf(table) {
  if (!origins.has(table)) origins.set(table, Date.now())
  return origins.get(table)
}

/** A detail product by id (digits only), or null. */
export function detailProductById(db, id) {
  const text = String(id ?? '').trim()
  if (!/^\d+$/.test(text)) return null
  return (db.productDetails ?? []).find((p) => Number(p.id) === Number(text)) ?? null
}

/** When a limited-time sale opens and ends (ms); a test control may have set them outright. */
function activityTimes(db, product) {
  const a = product.activity ?? {}
  const origin = originOf(db.productDetails)
  return {
    openAt: a.open_at ?? origin + num(a.open_in) * 1000,
    endAt: a.end_at ?? origin + num(a.end_in) * 1000,
  }
}

/** 1 not started, 2 running, 3 ended; null for a product without an activity. */
export function activityState(db, product, now = Date.now()) {
  if (!product.activity) return null
  const { openAt, endAt } = activityTimes(db, product)
  if (now < openAt) return 1
  return now < endAt ? 2 : 3
}

export function activityRecord(db, product, now) {
  const { openAt, endAt } = activityTimes(db, product)
  return {
    distance_types: activityState(db, product, now),
    distance_open_time: secondsUntil(openAt, now),
    distance_end_time: secondsUntil(endAt, now),
    limited_price: product.activity.limited_price ?? '',
  }
}

export const productReviews = (db, pid) => (db.reviews ?? []).filter((r) => Number(r.pid) === Number(pid))

const isCollected = (db, user, pid) =>
  Boolean(user) && db.collects.some((c) => Number(c.user_id) === Number(user.id) && Number(c.pid) === Number(pid))

/**
 * The detail record as the viewer gets it: `answer` (the stored product as the catalogue answers it)
 * with `collect` for this viewer, the limited-time distances, the recent orders' times, the first
 * review and the review count, and the product's own merchant card where it has one.
 */
export function productInfoRecord(ctx, product, answer) {
  const { db, user } = ctx
  // The time origin first: a distance is never longer than its fixture says.
  originOf(db.productDetails)
  const now = Date.now()
  const record = { ...answer, collect: isCollected(db, user, product.id) ? 1 : 0 }
  if (product.activity) record.activity = activityRecord(db, product, now)
  if (Array.isArray(product.order_ar)) {
    const nowS = Math.floor(now / 1000)
    record.order_ar = product.order_ar.map((o) => ({ nickname: o.nickname, created_time: o.created_time ?? nowS - num(o.ago) }))
  }
  const reviews = productReviews(db, product.id)
  const first = reviews[0]
  record.one_talk = first
    ? { id: first.id, avatar: first.avatar, nickname: first.nickname, rating_cn: first.rating_cn, content: first.content }
    : {}
  record.talk_num = reviews.length
  if (product.shop) record.shop = { ...(answer.shop ?? {}), ...structuredClone(product.shop) }
  return record
}

// ---------------------------------------------------------------------------------------------
// Group buying

export function teamEndsAt(db, team) {
  return team.end_at ?? originOf(db.groupTeams) + num(team.end_in) * 1000
}

/** A team that still runs and has a free place. */
export function isOpen(db, team, now) {
  return teamEndsAt(db, team) > now && team.members.length < num(team.size)
}

export function openTeams(db, pid, now = Date.now()) {
  return db.groupTeams.filter((t) => Number(t.pid) === Number(pid) && isOpen(db, t, now))
}

function groupPrice(product) {
  const cents = toCents(product.price)
  const discount = toCents(String(product.group_discount ?? ''))
  if (cents === null || discount === null) return product.price
  return fromCents(Math.round((cents * discount) / 1000))
}

export function groupSummary(db, product, now) {
  const teams = openTeams(db, product.id, now)
  return {
    number: teams.reduce((sum, t) => sum + t.members.length, 0),
    group_price: groupPrice(product),
    data: teams.map((t) => {
      const leader = db.userById(t.uid)
      return {
        id: t.id,
        oid: t.oid,
        uid: t.uid,
        avatar: leader?.avatar ?? '',
        nickname: leader?.nickname ?? '',
        username: leader?.username ?? '',
        difference: num(t.size) - t.members.length,
        end_time_second: secondsUntil(teamEndsAt(db, t), now),
      }
    }),
  }
}

// ---------------------------------------------------------------------------------------------
// Cart rules of the product road, used by add_cart and edit_cart

/**
 * What refuses a purchase of `number` pieces beyond options and stock: a team to join that is not
 * open or already counts the user, a limited-time sale that does not run or whose quota is short,
 * and the day and total limits. Answers the refusal text, or null.
 */
export function purchaseRefusal(db, user, product, number, body = {}) {
  const groupId = num(body.group_id)
  if (groupId) {
    const team = db.groupTeams.find((t) => Number(t.id) === groupId && Number(t.pid) === Number(product.id))
    if (!team || !isOpen(db, team, Date.now())) return '该拼团已结束'
    if (team.members.some((id) => Number(id) === Number(user.id))) return '您已参与该拼团'
  }
  if (num(product.types) === 7) {
    const state = activityState(db, product)
    if (state === 1) return '活动未开始'
    if (state !== 2) return '活动已结束'
    if (number > num(product.discount_limit) - num(product.real_sale)) return '超出活动库存'
  }
  const dayLimit = num(product.day_limit) > 0 ? num(product.day_limit_buy) : 0
  if ((dayLimit > 0 && number > dayLimit) || (num(product.all_limit_buy) > 0 && number > num(product.all_limit_buy))) {
    return '超出限购数量'
  }
  return null
}

/**
 * What a line keeps for order pricing: the member price of the SKU for the user's level, the
 * group-buying or limited-time discount (a group-buying line always starts or joins a team, so it
 * keeps the group discount), and the unit price these give.
 */
export function linePricing(db, user, product, sku) {
  let cents = toCents(sku && num(sku.price) !== 0 ? sku.price : product.price) ?? 0
  const member = sku?.rating_json?.[String(user.rating)]?.price
  const memberCents = num(user.rating) > 0 ? toCents(member) : null
  if (memberCents !== null && memberCents > 0) cents = memberCents
  let discount = ''
  if (num(product.types) === 4) discount = String(product.group_discount ?? '')
  if (num(product.types) === 7) discount = String(product.discount_rob ?? '')
  const tenths = discount === '' ? null : toCents(discount)
  const bargain = bargainUnitCents(db, user, product)
  const unit = bargain ?? (tenths === null ? cents : Math.round((cents * tenths) / 1000))
  return {
    member_price: memberCents !== null && memberCents > 0 ? fromCents(memberCents) : '',
    discount,
    unit_price: fromCents(unit),
  }
}
