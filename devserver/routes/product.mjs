// The product road: the detail record's viewer fields (collect, times, reviews, merchant card), open
// group-buying teams, recommendations, reviews, collecting, browse records with their view time, and a
// cart line's SKU change. Detail products live in `data/productDetails.json`; times in the fixtures are
// offsets in seconds from the reset (`activity.open_in` / `end_in`, a team's `end_in`, an order's `ago`)
// and are turned into distances at answer time.
import { userLines } from '../model/carts.mjs'
import { groupSummary, linePricing, originOf, productById, productReviews, productRow, purchaseRefusal } from '../model/products.mjs'
import { num } from '../values.mjs'

const RECOMMENDED = 8
const VIEW_TIME_LIMIT_MS = 10 * 60 * 1000
const VIEW_TIME_STEP_S = 5
const REVIEW_PAGE_SIZE = 10


/**
 * A product without `sku_json` and an unknown `iden` both give null, so callers need one test
 * only.
 */
const skuOf = (product, iden) => (product.sku_json ?? []).find((s) => s.iden === iden) ?? null

/**
 * Changes the SKU and the quantity of one of the user's own cart lines. All checks run before the
 * first write, so a refused request leaves the cart as it was.
 */
function editLine(ctx) {
  const { db, user, body } = ctx
  const lineId = num(body.id) || num(body.card_id)
  const line = userLines(db, user).find((l) => Number(l.id) === lineId)
  if (!line) return ctx.fail('购物车记录不存在')
  // `pid` is optional, but when sent it must name the product the line already holds; this route
  // can't swap products.
  if (String(body.pid ?? '') !== '' && Number(body.pid) !== Number(line.pid)) return ctx.fail('商品不存在')
  const product = productById(db, line.pid)
  if (!product) return ctx.fail('商品不存在')
  const iden = String(body.sku_iden ?? '')
  // A product with options must get a known `sku_iden`, and one without options must get none.
  const hasOptions = num(product.sku_id) > 0
  const sku = iden ? skuOf(product, iden) : null
  if (hasOptions && !sku) return ctx.fail('请选择规格')
  if (!hasOptions && iden) return ctx.fail('商品规格不存在')
  const text = String(body.number ?? '').trim()
  // Digits only: "1.5", "-2" and "" become NaN and fail the next test, as does 0.
  let number = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(number) || number < 1) return ctx.fail('购买数量有误')

  // Another line with the same product, SKU and group would be a duplicate once this line takes
  // the new SKU, so the two are merged.
  const twin = userLines(db, user).find(
    (l) => l !== line && Number(l.pid) === Number(line.pid) && String(l.sku_iden ?? '') === iden && num(l.group_id) === num(line.group_id),
  )
  // Added before the stock and purchase checks, so that both judge the merged quantity. Asking for
  // 2 while the twin holds 3 checks 5; with a stock of 4 that is refused.
  if (twin) number += num(twin.number)
  if (number > num((sku ?? product).stock)) return ctx.fail('库存不足')
  const refusal = purchaseRefusal(db, user, product, number, { group_id: line.group_id })
  if (refusal) return ctx.fail(refusal)

  // The edited line survives and keeps its id, which the answer returns; the twin goes only after
  // the last possible refusal.
  if (twin) db.carts = db.carts.filter((l) => l !== twin)
  // Prices are worked out again for the new SKU, and fields from `linePricing` win over those
  // already on the line.
  Object.assign(line, { sku_iden: iden, number }, linePricing(db, user, product, sku))
  return ctx.ok({ id: line.id })
}

// ---------------------------------------------------------------------------------------------
// Browse records: a member opening another member's link

function browseIndex(ctx) {
  const { db, user, body } = ctx
  const name = String(body.tshare ?? '')
  const sharer = name ? db.users.find((u) => u.username === name) : null
  // No sharer name, an unknown one or the member's own link answers 0 and stores nothing;
  // otherwise the answer is the new record's id, which the view-time reports send back.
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
  // The record must belong to the viewer, so another member's id is answered like an unknown one.
  const record = db.browseRecords.find((r) => Number(r.id) === num(body.id) && Number(r.user_id) === Number(user.id))
  if (!record) return ctx.fail('记录不存在')
  // Counted before the time limit is tested, so late reports raise `reports` but not `view_time`.
  record.reports += 1
  if (Date.now() - record.created >= VIEW_TIME_LIMIT_MS) return ctx.ok(0)
  // Each report inside the first ten minutes adds a fixed 5 seconds, so three reports give a
  // `view_time` of 15. The answer is 1 when time was added and 0 when it was too late.
  record.view_time += VIEW_TIME_STEP_S
  return ctx.ok(1)
}

// ---------------------------------------------------------------------------------------------
// Reviews

function reviewsOf(db, body) {
  const list = productReviews(db, body.id)
  // '1' keeps reviews with pictures, '0' those without, and any other value keeps all of them.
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
      // `no` is the remainder, so `yes` and `no` add up to `all`; the picture test is the same as
      // in `reviewsOf`.
      return ctx.ok({ all: list.length, yes, no: list.length - yes })
    },
  },
  '/mobile/product_review/lists': {
    guest: true,
    handle: (ctx) => {
      const page = wholeNumber(ctx.body.page, 1)
      // Bad or missing sizes fall back to 10 and large ones are cut to 50. Page 2 of size 10 takes
      // the rows at index 10 to 19.
      const size = Math.min(wholeNumber(ctx.body.page_size, REVIEW_PAGE_SIZE), 50)
      return ctx.ok(reviewsOf(ctx.db, ctx.body).slice((page - 1) * size, page * size).map(reviewRow))
    },
  },
  '/mobile/collect/product_collect': {
    guest: false,
    // A toggle: the same request collects the product or, if it is already collected, takes it out
    // again.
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
