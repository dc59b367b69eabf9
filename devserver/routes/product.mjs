// The product road: the detail record's viewer fields (collect, times, reviews, merchant card), open
// group-buying teams, recommendations, reviews, collecting, browse records with their view time, and a
// cart line's SKU change. Detail products live in `data/productDetails.json`; times in the fixtures are
// offsets in seconds from the reset (`activity.open_in` / `end_in`, a team's `end_in`, an order's `ago`)
// and are turned into distances at answer time.
import { fromCents, toCents } from '../ledger.mjs'
import { productById, productRow } from './catalog.mjs'
import { userLines } from './cart.mjs'
import { bargainUnitCents } from './activity.mjs'

const RECOMMENDED = 8
const VIEW_TIME_LIMIT_MS = 10 * 60 * 1000
const VIEW_TIME_STEP_S = 5
const REVIEW_PAGE_SIZE = 10

// Each reset makes new table objects, so a table's first use after a reset fixes its time origin.
const origins = new WeakMap()
function originOf(table) {
  if (!origins.has(table)) origins.set(table, Date.now())
  return origins.get(table)
}

const num = (v) => (Number.isFinite(Number(v)) && v !== '' && v !== null && v !== undefined ? Number(v) : 0)
const secondsUntil = (at, now) => Math.max(0, Math.ceil((at - now) / 1000))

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

function activityRecord(db, product, now) {
  const { openAt, endAt } = activityTimes(db, product)
  return {
    distance_types: activityState(db, product, now),
    distance_open_time: secondsUntil(openAt, now),
    distance_end_time: secondsUntil(endAt, now),
    limited_price: product.activity.limited_price ?? '',
  }
}

const productReviews = (db, pid) => (db.reviews ?? []).filter((r) => Number(r.pid) === Number(pid))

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
function isOpen(db, team, now) {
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

function groupSummary(db, product, now) {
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

const skuOf = (product, iden) => (product.sku_json ?? []).find((s) => s.iden === iden) ?? null

function editLine(ctx) {
  const { db, user, body } = ctx
  const lineId = num(body.id) || num(body.card_id)
  const line = userLines(db, user).find((l) => Number(l.id) === lineId)
  if (!line) return ctx.fail('购物车记录不存在')
  if (String(body.pid ?? '') !== '' && Number(body.pid) !== Number(line.pid)) return ctx.fail('商品不存在')
  const product = productById(db, line.pid)
  if (!product) return ctx.fail('商品不存在')
  const iden = String(body.sku_iden ?? '')
  const hasOptions = num(product.sku_id) > 0
  const sku = iden ? skuOf(product, iden) : null
  if (hasOptions && !sku) return ctx.fail('请选择规格')
  if (!hasOptions && iden) return ctx.fail('商品规格不存在')
  const text = String(body.number ?? '').trim()
  let number = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(number) || number < 1) return ctx.fail('购买数量有误')

  const twin = userLines(db, user).find(
    (l) => l !== line && Number(l.pid) === Number(line.pid) && String(l.sku_iden ?? '') === iden && num(l.group_id) === num(line.group_id),
  )
  if (twin) number += num(twin.number)
  if (number > num((sku ?? product).stock)) return ctx.fail('库存不足')
  const refusal = purchaseRefusal(db, user, product, number, { group_id: line.group_id })
  if (refusal) return ctx.fail(refusal)

  if (twin) db.carts = db.carts.filter((l) => l !== twin)
  Object.assign(line, { sku_iden: iden, number }, linePricing(db, user, product, sku))
  return ctx.ok({ id: line.id })
}

// ---------------------------------------------------------------------------------------------
// Browse records: a member opening another member's link

function browseIndex(ctx) {
  const { db, user, body } = ctx
  const name = String(body.tshare ?? '')
  const sharer = name ? db.users.find((u) => u.username === name) : null
  if (!sharer || Number(sharer.id) === Number(user.id)) return ctx.ok(0)
  const record = {
    id: db.nextId('browseRecords'),
    user_id: Number(user.id),
    sharer_id: Number(sharer.id),
    pid: String(body.pid ?? ''),
    types: String(body.types ?? ''),
    created: Date.now(),
    view_time: 0,
    reports: 0,
  }
  db.browseRecords.push(record)
  return ctx.ok(record.id)
}

function browseViewTime(ctx) {
  const { db, user, body } = ctx
  const record = db.browseRecords.find((r) => Number(r.id) === num(body.id) && Number(r.user_id) === Number(user.id))
  if (!record) return ctx.fail('记录不存在')
  record.reports += 1
  if (Date.now() - record.created >= VIEW_TIME_LIMIT_MS) return ctx.ok(0)
  record.view_time += VIEW_TIME_STEP_S
  return ctx.ok(1)
}

// ---------------------------------------------------------------------------------------------
// Reviews

function reviewsOf(db, body) {
  const list = productReviews(db, body.id)
  const filter = String(body.is_pic ?? '')
  if (filter === '1') return list.filter((r) => (r.piclink ?? []).length > 0)
  if (filter === '0') return list.filter((r) => (r.piclink ?? []).length === 0)
  return list
}

const wholeNumber = (v, fallback) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : fallback)

const reviewRow = (r) => ({ id: r.id, avatar: r.avatar, nickname: r.nickname, rating_cn: r.rating_cn, star: r.star, content: r.content, piclink: r.piclink ?? [] })

export default {
  '/mobile/group/info': {
    guest: true,
    handle: (ctx) => {
      const product = productById(ctx.db, ctx.body.id)
      if (!product) return ctx.fail('商品不存在')
      originOf(ctx.db.groupTeams)
      return ctx.ok({ group: groupSummary(ctx.db, product, Date.now()) })
    },
  },
  '/mobile/news/product': {
    guest: true,
    handle: (ctx) => ctx.ok({ product: ctx.db.products.filter((p) => num(p.stock) > 0).slice(0, RECOMMENDED).map(productRow) }),
  },
  '/mobile/product_review/statistics': {
    guest: true,
    handle: (ctx) => {
      const list = productReviews(ctx.db, ctx.body.id)
      const yes = list.filter((r) => (r.piclink ?? []).length > 0).length
      return ctx.ok({ all: list.length, yes, no: list.length - yes })
    },
  },
  '/mobile/product_review/lists': {
    guest: true,
    handle: (ctx) => {
      const page = wholeNumber(ctx.body.page, 1)
      const size = Math.min(wholeNumber(ctx.body.page_size, REVIEW_PAGE_SIZE), 50)
      return ctx.ok(reviewsOf(ctx.db, ctx.body).slice((page - 1) * size, page * size).map(reviewRow))
    },
  },
  '/mobile/collect/product_collect': {
    guest: false,
    handle: (ctx) => {
      const { db, user } = ctx
      const product = productById(db, ctx.body.id)
      if (!product) return ctx.fail('商品不存在')
      const mine = (c) => Number(c.user_id) === Number(user.id) && Number(c.pid) === Number(product.id)
      if (db.collects.some(mine)) {
        db.collects = db.collects.filter((c) => !mine(c))
        return ctx.ok('取消收藏成功')
      }
      db.collects.push({ user_id: Number(user.id), pid: Number(product.id), created_time: Math.floor(Date.now() / 1000) })
      return ctx.ok('收藏成功')
    },
  },
  '/mobile/browse_records/index': { guest: false, handle: browseIndex },
  '/mobile/browse_records/view_time': { guest: false, handle: browseViewTime },
  '/mobile/cart/edit_cart': { guest: false, handle: editLine },
}
