// Catalogue reads: home category tabs, product lists (with the home feed's videos and news adverts),
// one product, the category tree and its slides. Open to guests.
import { categoryTree, childCategories, productById, productInfoRecord, productRow, wholeNumber } from '../model/products.mjs'
import { recordSearch } from '../model/search.mjs'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

/** The home feed's videos and news adverts of one page, numbered by page so every card is its own. */
function feedAds(db, page) {
  const ads = db.feedads
  return {
    video: ads.video.map((v, i) => ({ v_id: page * 100 + i + 1, ...v })),
    video_num: ads.video_num,
    video_nums: ads.video_nums,
    news: ads.news.map((n, i) => ({ news_id: page * 100 + i + 1, ...n })),
    advert_num: ads.advert_num,
  }
}

const saleOf = (p) => Number(p.invent_sale || 0) + Number(p.real_sale || 0)
const priceOf = (p) => Number(p.price) || 0

/** `order_sn` -> sort key and direction; ties (and no or an unknown `order_sn`) go by id. */
const ORDERS = {
  invent_sale_desc: [saleOf, -1],
  price_desc: [priceOf, -1],
  price_asc: [priceOf, 1],
}

export function sortProducts(list, orderSn) {
  const order = Object.hasOwn(ORDERS, String(orderSn)) ? ORDERS[String(orderSn)] : null
  return [...list].sort((a, b) => {
    if (order) {
      const [key, dir] = order
      const d = (key(a) - key(b)) * dir
      if (d !== 0) return d
    }
    return Number(a.id) - Number(b.id)
  })
}

/** The category table as a tree: top categories with `z` (second level), each with its `z` (third). */
export function categoryLevels(db) {
  const node = ({ id, title, piclink }) => ({ id, title, piclink: piclink ?? '' })
  const below = (pid) => db.categories.filter((c) => Number(c.pid) === Number(pid))
  return below(0).map((top) => ({
    ...node(top),
    z: below(top.id).map((second) => ({ ...node(second), z: below(second.id).map(node) })),
  }))
}

function productList(ctx) {
  const { body, db } = ctx
  const page = wholeNumber(body.page, 1)
  const size = Math.min(wholeNumber(body.pageSize ?? body.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE)
  const cate = String(body.cate_id ?? '').trim()
  const types = String(body.types ?? '').trim()
  if (types !== '' && !/^\d+$/.test(types)) return ctx.fail('商品类型不存在')
  const serviceCate = /^\d+$/.test(cate) && db.serviceCates.some((c) => Number(c.id) === Number(cate))
  // Door services live in a table of their own: asked for by their kind or one of their categories.
  let list = types === '39' || serviceCate ? db.services : db.products
  if (types !== '') list = list.filter((p) => Number(p.types) === Number(types))
  if (serviceCate) {
    list = list.filter((p) => Number(p.cate_id) === Number(cate))
  } else if (cate !== '') {
    if (!/^\d+$/.test(cate)) return ctx.fail('分类不存在')
    const ids = categoryTree(db, cate)
    list = list.filter((p) => ids.has(Number(p.cate_id)))
  }
  const keyword = String(body.keyword ?? '').trim()
  if (keyword) list = list.filter((p) => p.title.includes(keyword))
  const sid = String(body.sid ?? '').trim()
  if (sid !== '') list = list.filter((p) => String(Number(p.sid)) === sid)
  // The searched word as sent (no trimming); "" matches everything.
  if (typeof body.title === 'string' && body.title !== '') {
    const word = body.title.toLowerCase()
    list = list.filter((p) => String(p.title).toLowerCase().includes(word))
    if (ctx.user && page === 1) recordSearch(db, ctx.user, body.title)
  }
  const data = sortProducts(list, body.order_sn).slice((page - 1) * size, page * size).map(productRow)
  const result = { data, page, total: list.length }
  return ctx.ok(String(body.is_ad) === '1' ? { ...result, ...feedAds(db, page) } : result)
}

export default {
  '/mobile/page/cate_hone': {
    guest: true,
    handle: (ctx) => ctx.ok(
      ctx.db.categories.filter((c) => Number(c.is_home) === 1).map(({ id, title, description }) => ({ id, title, description })),
    ),
  },
  '/mobile/product/lists': { guest: true, handle: productList },
  '/mobile/page/cate_son': {
    guest: true,
    handle: (ctx) => {
      const id = String(ctx.body.id ?? '').trim()
      if (!/^\d+$/.test(id)) return ctx.fail('分类不存在')
      return ctx.ok(childCategories(ctx.db, id).map(({ id, title, piclink, piclinks }) => ({ id, title, piclink: piclink ?? '', piclinks: piclinks ?? '' })))
    },
  },
  '/mobile/page/cate': {
    guest: true,
    handle: (ctx) => ctx.ok({ cate: categoryLevels(ctx.db) }),
  },
  // Slides of a top category by `id`; [] for a category without any and for an unknown id.
  '/mobile/page/cate_slide': {
    guest: true,
    handle: (ctx) => {
      const id = String(ctx.body.id ?? '').trim()
      const slides = /^\d+$/.test(id) && Object.hasOwn(ctx.db.cateSlides, String(Number(id))) ? ctx.db.cateSlides[String(Number(id))] : []
      return ctx.ok(structuredClone(slides))
    },
  },
  '/mobile/product/info': {
    guest: true,
    handle: (ctx) => {
      const product = productById(ctx.db, ctx.body.id)
      if (!product) return ctx.fail('商品不存在')
      const shop = ctx.db.shops.find((s) => Number(s.sid) === Number(product.sid))
      return ctx.ok(productInfoRecord(ctx, product, {
        ...structuredClone(product),
        sale: Number(product.invent_sale || 0) + Number(product.real_sale || 0),
        collect: 0,
        shop: { shop_logo: '', shop_title: shop?.shop_title ?? '', shop_address: '' },
      }))
    },
  },
}
