// Storefronts: a merchant's shop record, keyed by the merchant's user id (= the shop's `sid`), and
// the viewer's collect toggle.
const whole = (value) => {
  // Null marks input that isn't plain digits, which keeps it apart from a real 0; Number('') alone
  // would give 0.
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : null
}

/**
 * Guests may open the shop details, so `user` can be absent and then counts as not collected. The
 * strict comparison relies on rows that hold numbers, as the toggle below stores them.
 */
function collected(db, user, sid) {
  return Boolean(user) && db.shopCollects.some((c) => c.user_id === Number(user.id) && c.sid === sid)
}

/** The shop's categories: those of its products, in category order. */
function shopCategories(db, sid) {
  const used = new Set(db.products.filter((p) => Number(p.sid) === sid).map((p) => Number(p.cate_id)))
  return db.categories.filter((c) => used.has(Number(c.id))).map(({ id, title }) => ({ id, title }))
}

/**
 * A shop exists only with both its `shops` row and its `storefronts` row; either one missing gives
 * null.
 */
function storefront(db, id) {
  const sid = whole(id)
  if (sid === null) return null
  const shop = db.shops.find((s) => Number(s.sid) === sid)
  const front = db.storefronts.find((s) => Number(s.sid) === sid)
  return shop && front ? { sid, shop, front } : null
}

export default {
  // The member mall: its picture and the products picked for members.
  '/mobile/page/vip': {
    guest: false,
    handle: (ctx) => {
      const { db } = ctx
      // Follows the order of `pids` and drops ids without a product. The comparison is strict, so
      // the `pids` must be numbers.
      const pro = db.vipPage.pids.map((id) => db.products.find((p) => Number(p.id) === id)).filter(Boolean).map((p) => structuredClone(p))
      return ctx.ok({ vip_page_background: db.vipPage.vip_page_background, info: { product: { pro } } })
    },
  },
  '/mobile/supplier/details': {
    guest: true,
    handle: (ctx) => {
      const found = storefront(ctx.db, ctx.body.id)
      if (!found) return ctx.fail('店铺不存在')
      const { sid, shop, front } = found
      // The fixture is spread first, so the fields below it win over any of the same name.
      return ctx.ok({
        ...structuredClone(front),
        id: sid,
        sid,
        shop_title: shop.shop_title,
        is_collect: collected(ctx.db, ctx.user, sid) ? 1 : 0,
        cate: shopCategories(ctx.db, sid),
      })
    },
  },
  '/mobile/collect/shop_collect': {
    guest: false,
    handle: (ctx) => {
      const found = storefront(ctx.db, ctx.body.id)
      if (!found) return ctx.fail('店铺不存在')
      const { db, user } = ctx
      const { sid, front } = found
      if (collected(db, user, sid)) {
        // The collect row and the shop's counter must change together, because the page shows
        // both; the counter stops at 0.
        db.shopCollects = db.shopCollects.filter((c) => !(c.user_id === Number(user.id) && c.sid === sid))
        front.collect_number = Math.max(0, Number(front.collect_number || 0) - 1)
        return ctx.ok('取消收藏成功')
      }
      db.shopCollects.push({ user_id: Number(user.id), sid })
      front.collect_number = Number(front.collect_number || 0) + 1
      return ctx.ok('收藏成功')
    },
  },
}
