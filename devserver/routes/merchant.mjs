// The merchant back office: the merchant application with its review, the workbench counters, the
// shop profile, the merchant's products (publish, edit, on and off sale, delete) and paying a merchant.
//
// Roles: every path needs a signed-in user; all but `find_apply`, `apply` and `pay` serve only a
// merchant (`is_supplier` 1), and only on his own shop (`sid` = his id) and products. A product on
// sale lives in the catalogue (`db.products`), so shoppers see it; one off sale, under review or
// rejected lives in `db.merchantProducts`.
import { fromCents, toCents } from '../ledger.mjs'
import { uploadedKind } from '../uploads.mjs'
import { ordersOf } from '../model/orders.mjs'
import { num, sameId, text } from '../values.mjs'

export const NOT_MERCHANT = '您还不是商家'
export const ALREADY = '已经是供应商无需再审核'
/**
 * An amount with at most two decimals: 12, 12.5 and 12.50 pass; .5, 12., -1 and 12.345 do not.
 */
const MONEY = /^\d+(\.\d{1,2})?$/
const WHOLE = /^\d+$/
const UNPAID = '未支付'
const DONE = '已完成'
const PAY_TYPES_CN = '商家收款'
/**
 * Shown for a product that has no `commodity_protection` at all; a text saved as empty stays
 * empty.
 */
export const DEFAULT_PROMISE = '付款后3天内发货 · 7天无理由退货'

const now = () => Math.floor(Date.now() / 1000)
const isMerchant = (user) => num(user?.is_supplier) === 1
/** A merchant's path: anyone else is told he is no merchant. */
const merchant = (handle) => ({ guest: false, handle: (ctx) => (isMerchant(ctx.user) ? handle(ctx) : ctx.fail(NOT_MERCHANT)) })

/**
 * Reads the paging once and returns the slicer. The size is held to 1 to 50 and the page to at
 * least 1, so page 3 with `page_size` 100 takes rows 100 to 149, counted from 0.
 */
const pageOf = (body) => {
  const p = Math.max(1, Math.floor(num(body.page)) || 1)
  const s = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 10))
  return (rows) => rows.slice((p - 1) * s, p * s)
}

/** A stored picture as an address a page can draw as it is. */
const pictureAddress = (path) => {
  const p = text(path)
  if (!p) return ''
  // Complete addresses pass unchanged; anything else loses its leading slashes and gains the
  // prefix, so `/up/a.png` becomes `/api/up/a.png`.
  return /^(\/api\/|https?:|data:)/.test(p) ? p : `/api/${p.replace(/^\/+/, '')}`
}

/** A picture the client may send: one this server stored for an upload, or one the record already holds. */
const acceptedPicture = (value, kept = []) => {
  // `kept` lets an edit send back the pictures already on the record; an empty value is refused
  // either way, so callers with optional pictures test for that first.
  const v = text(value)
  return v !== '' && (uploadedKind(v) === 'picture' || kept.includes(v))
}

// ---------------------------------------------------------------------------------------------
// The application

const SWITCHES = [
  'supplier_company_title', 'supplier_company_region', 'supplier_company_add', 'supplier_company_name',
  'supplier_company_card', 'supplier_company_tel', 'supplier_company_cardpositive', 'supplier_company_cardnegative',
  'supplier_company_license', 'supplier_company_check', 'supplier_company_product',
]
/** Switch -> the text fields it asks for and the refusal. The phone field is switched by `_card`, the identity number by `_tel`. */
const TEXT_CHECKS = [
  ['supplier_company_title', ['title'], '请输入公司名称'],
  ['supplier_company_region', ['province', 'city', 'area', 'town'], '请选择地址'],
  ['supplier_company_add', ['add'], '请输入公司地址'],
  ['supplier_company_name', ['name'], '请输入姓名'],
  ['supplier_company_card', ['supplier_company_tel'], '请输入电话号码'],
  ['supplier_company_tel', ['card'], '请输入身份证号'],
]
/**
 * Each row is switch, form field and refusal. In the last row switch and field share one name, but
 * the switch is read from the stored configuration and the picture from the form.
 */
const PICTURE_CHECKS = [
  ['supplier_company_cardpositive', 'cardpositive', '请上传正面身份证'],
  ['supplier_company_cardnegative', 'cardnegative', '请上传反面身份证'],
  ['supplier_company_license', 'license', '请上传正面的营业执照原件照片'],
  ['supplier_company_check', 'supplier_company_check', '请上传厂家授权原件照片'],
]
/**
 * With the pictures, the complete list of form fields that get stored; a field not named here is
 * dropped. `supplier_company_tel` is here the phone number from the form, not the switch.
 */
const APPLY_TEXTS = ['title', 'province', 'city', 'area', 'town', 'add', 'name', 'supplier_company_tel', 'card', 'xxzfintegral', 'xxzffxyjb']
const APPLY_PICTURES = PICTURE_CHECKS.map(([, field]) => field)

/**
 * Functions rather than objects, because `setSwitches` stores the result as the live
 * configuration: each call has to give a fresh one.
 */
export const SWITCH_SETS = {
  all: () => Object.fromEntries(SWITCHES.map((k) => [k, { value: 1 }])),
  none: () => Object.fromEntries(SWITCHES.map((k) => [k, { value: 0 }])),
  product: () => Object.fromEntries(SWITCHES.map((k) => [k, { value: k === 'supplier_company_product' ? 1 : 0 }])),
}

/**
 * Accepts the value as number or string; a switch missing from the configuration counts as off.
 */
const switchOn = (db, key) => String(db.merchantApply.config?.[key]?.value ?? '') === '1'
/**
 * The user's application with the highest id, or null.
 */
const applyOf = (db, user) => db.merchantApply.rows.filter((a) => num(a.user_id) === num(user.id)).sort((a, b) => num(b.id) - num(a.id))[0] ?? null

/**
 * Drops the owner and turns the stored picture paths into records: `['a.png']` is answered as `[{
 * piclink: 'a.png' }]`.
 */
function applyAnswer(row) {
  const { user_id: _user, image, ...rest } = structuredClone(row)
  return { ...rest, image: (image ?? []).map((piclink) => ({ piclink })) }
}

function findApply(ctx) {
  const { db, user } = ctx
  // Built by hand because the refusal text must also stand in `result.info`.
  if (isMerchant(user)) return { code: 400, result: { info: ALREADY }, code_desc: ALREADY }
  const row = applyOf(db, user)
  // Cloned, so the answer shares nothing with the live configuration; `content` is present only
  // once the user has applied.
  const result = { config: structuredClone(db.merchantApply.config), protocol: structuredClone(db.merchantApply.protocol) }
  if (row) result.content = applyAnswer(row)
  return ctx.ok(result)
}

/** The refusal of an application, or the fields to store. */
function readApply(db, body, earlier) {
  // The first failing check decides the refusal: texts, then single pictures, then sample
  // pictures. One empty field of a group is enough, so an address without a town is refused.
  for (const [key, fields, refusal] of TEXT_CHECKS) {
    if (switchOn(db, key) && fields.some((f) => text(body[f]) === '')) return { error: refusal }
  }
  // One pool for the whole earlier application: a picture kept there under one field is also
  // accepted under another.
  const keptPictures = earlier ? [...APPLY_PICTURES.map((f) => text(earlier[f])), ...(earlier.image ?? [])] : []
  for (const [key, field, refusal] of PICTURE_CHECKS) {
    const value = text(body[field])
    if (switchOn(db, key) && !acceptedPicture(value, keptPictures)) return { error: refusal }
    // With the switch off a picture may be left out, but one that is sent must still be
    // acceptable.
    if (value !== '' && !acceptedPicture(value, keptPictures)) return { error: refusal }
  }
  // Paths are joined by `@`. The empty case is taken apart because splitting an empty string
  // yields one empty path, which the next line would refuse; for the same reason a trailing `@` is
  // refused.
  const image = text(body.image) === '' ? [] : text(body.image).split('@')
  if (image.some((p) => !acceptedPicture(p, keptPictures))) return { error: '请上传主营商品样图' }
  if (switchOn(db, 'supplier_company_product') && image.length === 0) return { error: '请上传主营商品样图' }
  const fields = { image }
  for (const f of [...APPLY_TEXTS, ...APPLY_PICTURES]) fields[f] = text(body[f])
  return { fields }
}

function submitApply(ctx) {
  const { db, user, body } = ctx
  if (isMerchant(user)) return ctx.fail(ALREADY)
  const earlier = applyOf(db, user)
  // With pending and approved applications turned away here and below, an earlier row that gets
  // past is a rejected one.
  if (earlier && num(earlier.is_check) === 0) return ctx.fail('申请审核中，请勿重复提交')
  if (earlier && num(earlier.is_check) === 1) return ctx.fail('申请已通过')
  const id = text(body.id)
  // An id is optional, but if sent it must name the user's own latest application.
  if (id !== '' && !(earlier && sameId(id, earlier.id))) return ctx.fail('申请不存在')
  const { fields, error } = readApply(db, body, earlier)
  if (error) return ctx.fail(error)
  // Review state, remark and owner are the platform's: whatever the form carried is ignored.
  const row = earlier ?? { id: db.merchantApply.rows.reduce((m, a) => Math.max(m, num(a.id)), 0) + 1, user_id: num(user.id) }
  // Resubmitting puts the row back to pending, clears the old rejection remark and renews its
  // time.
  Object.assign(row, fields, { is_check: 0, shop_remark: '', created_time: now() })
  if (!earlier) db.merchantApply.rows.push(row)
  return ctx.ok('申请已提交')
}

/** The platform's decision on a user's application (test control): approval makes him a merchant with a shop. */
export function reviewApply(db, { username, is_check, remark = '' }) {
  const user = db.users.find((u) => u.username === username)
  const row = user ? applyOf(db, user) : null
  if (!row) return { error: 'no application of that user' }
  if (![1, 2].includes(num(is_check))) return { error: 'is_check must be 1 or 2' }
  // Stored as a number, which the strict comparison with 1 below depends on.
  row.is_check = num(is_check)
  // The remark is kept only with a rejection; approval empties it.
  row.shop_remark = num(is_check) === 2 ? text(remark) : ''
  if (row.is_check === 1) {
    user.is_supplier = 1
    const sid = num(user.id)
    // Shop and storefront are each added only when missing, so approving twice makes no second row
    // and leaves an edited profile alone. An untitled shop takes the nickname, then the user name.
    if (!db.shops.some((s) => num(s.sid) === sid)) db.shops.push({ sid, shop_title: row.title || user.nickname || user.username })
    if (!db.storefronts.some((s) => num(s.sid) === sid)) {
      db.storefronts.push({
        sid, shop_logo: '', collect_number: 0, shop_province: row.province, shop_city: row.city, shop_area: row.area,
        shop_town: row.town, shop_tel: row.supplier_company_tel, shop_address: row.add, shop_wechat: '', shop_cate: '',
      })
    }
  }
  return { row: applyAnswer(row) }
}

export function setSwitches(db, { set, config, ...rest }) {
  // Tests for the key, not the value: an explicit null clears the agreement, while leaving
  // `protocol` out keeps it.
  if (Object.hasOwn(rest, 'protocol')) db.merchantApply.protocol = rest.protocol ?? {}
  if (set !== undefined) {
    // Only own keys count, so an inherited name such as `toString` is refused and not called as a
    // set.
    if (!Object.hasOwn(SWITCH_SETS, set)) return { error: `set must be one of ${Object.keys(SWITCH_SETS).join(', ')}` }
    db.merchantApply.config = SWITCH_SETS[set]()
  }
  // Runs after `set`, so when both are given `config` wins; it replaces the whole configuration
  // and is not merged into it.
  if (config && typeof config === 'object') db.merchantApply.config = structuredClone(config)
  return { config: db.merchantApply.config }
}

// ---------------------------------------------------------------------------------------------
// Workbench and shop profile

/** The shop's orders as the merchant's order list sees them (demo orders of other areas included). */
const shopOrders = (db, sid) => {
  // The test for a positive `sid` keeps orders that belong to no shop from being matched by a shop
  // id of 0.
  return ordersOf(db).filter((o) => num(o.sid) === sid && num(sid) > 0)
}
/**
 * Adds in whole cents to avoid rounding errors of decimal fractions; an amount that cannot be read
 * counts as 0.
 */
const sumMoney = (orders) => fromCents(orders.reduce((s, o) => s + (toCents(o.money) ?? 0), 0))
/**
 * A paid order that was cancelled afterwards is left out of the sums.
 */
const isPaid = (o) => num(o.is_pay) === 1 && o.status !== '已取消'

function workbench(ctx) {
  const { db, user } = ctx
  const sid = num(user.id)
  const orders = shopOrders(db, sid)
  const paid = orders.filter(isPaid)
  // `outstanding_payment` is the part of `sum_supply` whose orders are not completed: with a
  // completed order of 30.00 and a shipped one of 20.00, the sum is 50.00 and 20.00 is
  // outstanding.
  return ctx.ok({
    resources: ownProducts(db, sid).length,
    order_quantity: orders.length,
    consultation_volume: 0,
    closed_payment: text(user.supply) || '0.00',
    sum_supply: sumMoney(paid),
    outstanding_payment: sumMoney(paid.filter((o) => o.status !== DONE)),
    delivered: orders.filter((o) => o.status === '已支付').length,
  })
}

/**
 * The first name is kept in `db.shops`, the others in `db.storefronts`; the `slice(1)` calls below
 * depend on `shop_title` staying first.
 */
const PROFILE_TEXTS = ['shop_title', 'shop_tel', 'shop_province', 'shop_city', 'shop_area', 'shop_town', 'shop_address']
const PROFILE_PICTURES = ['shop_logo', 'shop_wechat']

/**
 * Finds both rows of a shop and creates what is missing, so merely reading a profile can add rows
 * to the tables.
 */
function shopRecords(db, sid) {
  let shop = db.shops.find((s) => num(s.sid) === sid)
  if (!shop) db.shops.push((shop = { sid, shop_title: '' }))
  let front = db.storefronts.find((s) => num(s.sid) === sid)
  if (!front) db.storefronts.push((front = { sid, shop_logo: '', collect_number: 0 }))
  return { shop, front }
}

function profileOf(db, sid) {
  const { shop, front } = shopRecords(db, sid)
  const out = { shop_title: text(shop.shop_title) }
  for (const f of [...PROFILE_TEXTS.slice(1), ...PROFILE_PICTURES, 'shop_cate']) out[f] = text(front[f])
  return out
}

function saveProfile(ctx) {
  const { db, user, body } = ctx
  const sid = num(user.id)
  if (text(body.shop_title) === '') return ctx.fail('请输入商家名称')
  // Read before anything is changed: a picture sent back as it stands in the same field needs no
  // new upload.
  const current = profileOf(db, sid)
  for (const f of PROFILE_PICTURES) {
    const v = text(body[f])
    if (v !== '' && v !== current[f] && uploadedKind(v) !== 'picture') return ctx.fail('请上传图片')
  }
  const cate = text(body.shop_cate)
  // Category ids joined by `@`: `3@8` gives two ids, and a single unknown one refuses the whole
  // profile before any field is written.
  const ids = cate === '' ? [] : cate.split('@')
  if (ids.some((id) => !db.categories.some((c) => sameId(id, c.id)))) return ctx.fail('商品分类不存在')
  const { shop, front } = shopRecords(db, sid)
  shop.shop_title = text(body.shop_title)
  for (const f of [...PROFILE_TEXTS.slice(1), ...PROFILE_PICTURES]) front[f] = text(body[f])
  // Passing each id through a number stores it in one plain form; no categories give an empty
  // text.
  front.shop_cate = ids.map((id) => String(Number(id))).join('@')
  return ctx.ok(true)
}

// ---------------------------------------------------------------------------------------------
// Products

const ownProducts = (db, sid) => [
  ...db.products.filter((p) => num(p.sid) === sid),
  ...db.merchantProducts.filter((p) => num(p.sid) === sid),
]

/** The merchant's own product and the table holding it, or null. */
function ownProduct(db, user, id) {
  // Looks on sale first, then off sale. Another merchant's product gives null like an unknown id,
  // so callers answer both cases alike.
  for (const table of ['products', 'merchantProducts']) {
    const product = db[table].find((p) => sameId(id, p.id) && num(p.sid) === num(user.id))
    if (product) return { product, table }
  }
  return null
}

/**
 * Moves the same object, so id and fields survive. The source table becomes a new array; a
 * reference taken before the move still holds the product.
 */
const move = (db, product, from, to) => {
  db[from] = db[from].filter((p) => p !== product)
  db[to].push(product)
}

/**
 * For a product on sale the table decides: it is reported as shown and approved whatever its own
 * `show` and `is_check` say.
 */
function productRow(p, onSale) {
  return { id: p.id, title: p.title, piclink: pictureAddress(p.piclink), price: text(p.price), show: onSale ? 1 : 0, is_check: onSale ? 1 : num(p.is_check) }
}

function productList(ctx) {
  const { db, user, body } = ctx
  const sid = num(user.id)
  const page = pageOf(body)
  const byId = (a, b) => num(b.id) - num(a.id)
  let rows
  // Three lists: 仓库中 is approved but off sale, `is_check` 2 or 3 is off sale in that review state,
  // and anything else, `is_check` 1 included, is what is on sale.
  if (text(body.status) === '仓库中') rows = db.merchantProducts.filter((p) => num(p.sid) === sid && num(p.is_check) === 1).map((p) => productRow(p, false))
  else if (text(body.is_check) === '2' || text(body.is_check) === '3') {
    rows = db.merchantProducts.filter((p) => num(p.sid) === sid && num(p.is_check) === num(body.is_check)).map((p) => productRow(p, false))
  } else rows = db.products.filter((p) => num(p.sid) === sid).map((p) => productRow(p, true))
  // Sorting in place is harmless here, since each branch built a new array with `map`.
  return ctx.ok(page(rows.sort(byId)))
}

/** Top and second-level categories: the tree the editor picks from. */
export function twoLevels(db) {
  // Top categories are those whose `pid` reads as 0. Second-level entries get an empty `z`, so
  // deeper categories cannot be picked.
  const below = (pid) => db.categories.filter((c) => num(c.pid) === num(pid))
  return below(0).map((top) => ({ id: top.id, title: top.title, z: below(top.id).map(({ id, title }) => ({ id, title, z: [] })) }))
}

/** [top, second] of a category id (the second absent for a top one; a third level reports its parents). */
function cateFather(db, cateId) {
  // Climbs from the category to its top parent, putting each in front: 31 under 12 under 3 gives
  // [3, 12, 31], cut to [3, 12]. An unknown id gives an empty list.
  const chain = []
  let cate = db.categories.find((c) => sameId(cateId, c.id))
  while (cate) {
    chain.unshift(num(cate.id))
    cate = num(cate.pid) > 0 ? db.categories.find((c) => num(c.id) === num(cate.pid)) : null
  }
  return chain.slice(0, 2)
}

/**
 * Takes a list or its JSON text. Broken JSON and JSON that is no list both give null, so callers
 * have one case to test.
 */
const jsonList = (value) => {
  if (Array.isArray(value)) return value
  try {
    const parsed = JSON.parse(text(value))
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * Recovers the picture paths from stored detail HTML; it finds only double-quoted `src` values,
 * the form `readProduct` writes.
 */
const contentPictures = (html) => [...text(html).matchAll(/<img\b[^>]*?\bsrc\s*=\s*"([^"]*)"/gi)].map((m) => m[1])
/**
 * `&` has to be replaced first, or the entities made by the later steps would be escaped a second
 * time.
 */
const escapeAttr = (v) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The refusal of a product form, or the fields to store. `earlier` is the product being edited. */
function readProduct(db, body, earlier) {
  const title = text(body.title)
  if (!title) return { error: '请输入产品名称' }
  const price = text(body.price)
  // The pattern admits 0 and 0.00, so the amount in cents is tested as well.
  if (!MONEY.test(price) || (toCents(price) ?? 0) <= 0) return { error: '请输入正确的销售价格' }
  // These three may be empty; unlike the price they may be zero and have any number of decimals.
  for (const [field, refusal] of [['market_price', '请输入正确的市场价格'], ['cost_price', '请输入正确的成本价格'], ['weight', '请输入正确的产品重量']]) {
    const v = text(body[field])
    if (v !== '' && !/^\d+(\.\d+)?$/.test(v)) return { error: refusal }
  }
  const stock = text(body.stock)
  // Stock is required and whole: 0 is accepted, while -1 and 1.5 are refused.
  if (!WHOLE.test(stock)) return { error: '请输入正确的产品库存' }
  const cateId = text(body.cate_id)
  const listed = twoLevels(db).some((top) => sameId(cateId, top.id) || top.z.some((s) => sameId(cateId, s.id)))
  // A product already filed outside the two pickable levels may keep its category when edited, but
  // cannot be moved to another such one.
  if (!listed && !(earlier && sameId(cateId, earlier.cate_id))) return { error: '请选择产品分类' }
  // Gallery and detail pictures have separate kept lists, so an old detail picture is not accepted
  // as a gallery picture on that ground.
  const keptPictures = earlier ? (earlier.img_json ?? []).map((i) => text(i.piclink)) : []
  const pictures = jsonList(body.piclink)
  if (!pictures || pictures.length === 0) return { error: '请上传产品图片' }
  if (pictures.some((r) => !r || typeof r !== 'object' || !acceptedPicture(r.piclink, keptPictures))) return { error: '请上传产品图片' }
  const keptDetail = earlier ? contentPictures(earlier.content) : []
  const detail = text(body.content) === '' ? [] : text(body.content).split('@')
  if (detail.some((p) => !acceptedPicture(p, keptDetail))) return { error: '请上传产品详情图片' }

  // Holds the highest picture id in use, not the next one; `++added` makes the step.
  const nextPictureId = Math.max(0, ...(earlier?.img_json ?? []).map((i) => num(i.id)))
  let added = 0
  const keptIds = new Set((earlier?.img_json ?? []).map((i) => num(i.id)))
  const img_json = pictures.map((r) => {
    // An id is kept only if the earlier product had it, otherwise a new one is given. With earlier
    // ids 1 and 4, a form holding 4 and two new pictures yields 4, 5 and 6.
    const id = num(r.id) > 0 && keptIds.has(num(r.id)) ? num(r.id) : nextPictureId + ++added
    return { id, piclink: text(r.piclink) }
  })
  // The price is brought to two decimals, so 12.5 is stored as 12.50. The first gallery picture
  // doubles as the cover, and the detail pictures become one paragraph each.
  const fields = {
    title, sub_title: text(body.sub_title), price: (toCents(price) / 100).toFixed(2), market_price: text(body.market_price),
    cost_price: text(body.cost_price), stock: Number(stock), weight: text(body.weight),
    weight_fix: text(body.weight_fix) === 'G' ? 'G' : 'KG', is_invoice: text(body.is_invoice) === '1' ? '1' : '0',
    is_mail: text(body.is_mail) === '0' ? '0' : '1', cate_id: Number(cateId), image: text(body.image),
    commodity_protection: text(body.commodity_protection), img_json, piclink: img_json[0].piclink,
    content: detail.map((p) => `<p><img src="${escapeAttr(p)}"></p>`).join(''),
  }
  // Without options the one SKU row follows the form; a product with options keeps its
  // SKU model, whose rows' prices and stock are checked.
  fields.sku_json = [{ price: fields.price, cost_price: fields.cost_price, stock: fields.stock, rating_json: [], iden: '', hid: '' }]
  if (earlier && num(earlier.sku_id) > 0) {
    // Removing the single row keeps `Object.assign` in `saveProduct` from overwriting the stored
    // options when the form brings no usable ones.
    delete fields.sku_json
    const skus = jsonList(body.sku_json)
    const attr = jsonList(body.attr)
    if (skus && skus.length && attr) {
      if (skus.some((s) => !s || !MONEY.test(text(s.price)) || !WHOLE.test(text(s.stock)))) return { error: '规格价格或库存有误' }
      Object.assign(fields, { attr, sku_json: skus })
      // Option rows overrule the form: the lowest price and the total stock count. Rows of 9.90
      // with 3 pieces and 12.00 with 5 give 9.90 and 8.
      fields.price = fromCents(Math.min(...skus.map((s) => toCents(s.price))))
      fields.stock = skus.reduce((sum, s) => sum + Number(s.stock), 0)
    }
  }
  return { fields }
}

/**
 * The fields a merchant edits, with defaults for rows that lack them; used for the edit form and
 * when a product goes off sale.
 */
function merchantExtras(p) {
  return {
    weight: text(p.weight), weight_fix: text(p.weight_fix) || 'KG', is_invoice: text(p.is_invoice) || '0', is_mail: text(p.is_mail) || '1',
    cost_price: text(p.cost_price), image: text(p.image), commodity_protection: text(p.commodity_protection ?? DEFAULT_PROMISE),
  }
}

function editRecord(db, product, onSale) {
  const p = structuredClone(product)
  // Pictures without an id are numbered by position, the first being 1.
  const pictures = (p.img_json ?? []).map((r, i) => ({ id: num(r.id) || i + 1, piclink: text(r.piclink) }))
  // Later entries override the cloned product. `piclink` turns from one path into the list the
  // editor works on, and `attr` and `sku_json` into JSON text, which `readProduct` can parse
  // again.
  return {
    ...p,
    ...merchantExtras(p),
    price: text(p.price), market_price: text(p.market_price), stock: text(p.stock),
    piclink: pictures.length ? pictures : p.piclink ? [{ id: 1, piclink: text(p.piclink) }] : [],
    content: text(p.content),
    cate_father: cateFather(db, p.cate_id),
    attr: JSON.stringify(p.attr ?? []),
    sku_json: JSON.stringify(p.sku_json ?? []),
    show: onSale ? 1 : 0,
    is_check: onSale ? 1 : num(p.is_check),
  }
}

function addProduct(ctx) {
  const { db, user, body } = ctx
  const { fields, error } = readProduct(db, body, null)
  if (error) return ctx.fail(error)
  // Products move between the two tables with their id, so a new id must be free in both; the
  // larger next id is taken, and at least 1000.
  const id = Math.max(db.nextId('products'), db.nextId('merchantProducts'), 1000)
  // A new product starts off sale and under review. With `sku_id` 0, later edits keep to the
  // single SKU row.
  db.merchantProducts.push({
    id, sid: num(user.id), pro_params: '[]', label: '', invent_sale: 0, real_sale: 0, types: 0, is_virtual: 0,
    sku_id: 0, attr: [], ...fields, show: 0, is_check: 2,
  })
  return ctx.ok(id)
}

function saveProduct(ctx) {
  const { db, user, body } = ctx
  const found = ownProduct(db, user, body.id)
  if (!found) return ctx.fail('商品不存在')
  const { product } = found
  const { fields, error } = readProduct(db, body, product)
  if (error) return ctx.fail(error)
  // Changes the live object, so an edit of a product on sale reaches shoppers at once.
  Object.assign(product, fields)
  // Editing a rejected product sends it back to review; one approved or already under review keeps
  // its state.
  if (found.table === 'merchantProducts' && num(product.is_check) === 3) product.is_check = 2
  return ctx.ok(true)
}

// ---------------------------------------------------------------------------------------------
// Paying a merchant

function merchantById(db, id) {
  // The id must be plain digits before it is looked up; a user who is no merchant gives null, just
  // like an unknown id.
  const user = WHOLE.test(text(id)) ? db.userById(Number(text(id))) : null
  return user && isMerchant(user) ? user : null
}

function payMerchant(ctx) {
  const { db, user, body } = ctx
  // Inside this function the name hides the route wrapper `merchant`.
  const merchant = merchantById(db, body.id)
  // Paying oneself is refused with the same words as an unknown merchant.
  if (!merchant || num(merchant.id) === num(user.id)) return ctx.fail('商家不存在')
  const money = text(body.money)
  const cents = MONEY.test(money) ? toCents(money) : null
  if (!cents || cents <= 0) return ctx.fail('请输入正确的金额')
  const sid = num(merchant.id)
  const shop = db.shops.find((s) => num(s.sid) === sid)
  // Only an unpaid order is made here and its id returned; no money moves. The number joins the
  // time in milliseconds with the order count, padded to three digits: 7 orders give 007.
  const order = {
    id: db.nextId('orders'), user_id: num(user.id), uid: num(user.id), order_sn: `QS${Date.now()}${String(db.orders.length).padStart(3, '0')}`,
    types: 0, types_cn: PAY_TYPES_CN, status: UNPAID, is_pay: 0, sid, sid_cn: shop?.shop_title ?? '', supplier_pay: 1,
    sum_price: fromCents(cents), sum_mail: '0.00', money: fromCents(cents), money_cents: cents, product: [],
    is_lifting: 0, is_tz_ps: 0, is_dada: 0, created_time: now(), pay_time: 0,
  }
  order.oid = order.order_sn
  db.orders.push(order)
  return ctx.ok(order.id)
}

export function productReview(db, { id, is_check }) {
  // Looks only among products off sale, so one on sale has to be taken down before its review
  // state can be set.
  const product = db.merchantProducts.find((p) => sameId(id, p.id))
  if (!product) return { error: 'no such product off sale' }
  if (![1, 2, 3].includes(num(is_check))) return { error: 'is_check must be 1, 2 or 3' }
  // Approval alone does not put the product on sale; the merchant still has to call `up_product`.
  product.is_check = num(is_check)
  return { product: structuredClone(product) }
}

export default {
  '/mobile/supplier/find_apply': { guest: false, handle: findApply },
  '/mobile/supplier/apply': { guest: false, handle: submitApply },
  '/mobile/supplier/member': merchant(workbench),
  '/mobile/supplier/edit_info': merchant((ctx) => ctx.ok(profileOf(ctx.db, num(ctx.user.id)))),
  '/mobile/supplier/saveedit_info': merchant(saveProfile),
  '/mobile/supplier/product': merchant(productList),
  '/mobile/page/cate_only': { guest: true, handle: (ctx) => ctx.ok({ cate: twoLevels(ctx.db) }) },
  '/mobile/supplier/editproduct': merchant((ctx) => {
    const found = ownProduct(ctx.db, ctx.user, ctx.body.id)
    return found ? ctx.ok(editRecord(ctx.db, found.product, found.table === 'products')) : ctx.fail('商品不存在')
  }),
  '/mobile/supplier/addsave_product': merchant(addProduct),
  '/mobile/supplier/saveedit_product': merchant(saveProduct),
  '/mobile/supplier/up_product': merchant((ctx) => {
    const found = ownProduct(ctx.db, ctx.user, ctx.body.id)
    if (!found) return ctx.fail('商品不存在')
    // Only an approved product that is off sale can go up: 2 and 3 are refused, as is one already
    // on sale.
    if (found.table !== 'merchantProducts' || num(found.product.is_check) !== 1) return ctx.fail('该商品不能上架')
    found.product.show = 1
    move(ctx.db, found.product, 'merchantProducts', 'products')
    return ctx.ok(true)
  }),
  '/mobile/supplier/down_product': merchant((ctx) => {
    const found = ownProduct(ctx.db, ctx.user, ctx.body.id)
    if (!found) return ctx.fail('商品不存在')
    if (found.table !== 'products') return ctx.fail('该商品不在出售中')
    // Fills in merchant fields a catalogue row may lack, and marks the product approved so that it
    // can go up again without another review.
    Object.assign(found.product, merchantExtras(found.product), { show: 0, is_check: 1 })
    move(ctx.db, found.product, 'products', 'merchantProducts')
    return ctx.ok(true)
  }),
  '/mobile/supplier/del_product': merchant((ctx) => {
    const found = ownProduct(ctx.db, ctx.user, ctx.body.id)
    if (!found) return ctx.fail('商品不存在')
    // Deletes from whichever table holds the product, comparing the object itself and not its id.
    ctx.db[found.table] = ctx.db[found.table].filter((p) => p !== found.product)
    return ctx.ok(true)
  }),
  '/mobile/supplier/pay': { guest: false, handle: payMerchant },
}

/**
 * Test controls of this area:
 * - `merchant-session` {username}: signs in a demo applicant (or any user) as a login does;
 * - `merchant-switches` {set: "all" | "none" | "product"} or {config}, and {protocol} (null: none): the
 *   application's switches and agreement;
 * - `merchant-review` {username, is_check 1 | 2, remark?}: the platform decides his application;
 * - `merchant-product` {id, is_check 1 | 2 | 3}: the platform reviews a product off sale.
 */
export function merchantControls(answer, refuse) {
  // Turns a result into a reply: `error` refuses, otherwise only the part named by `key` is
  // answered.
  const outcome = (r, key) => (r.error ? refuse(r.error) : answer(r[key]))
  return {
    'merchant-session'(server, input) {
      const user = server.db.users.find((u) => u.username === input.username)
      return user ? answer(server.db.userRecord(user, server.db.createSession(user))) : refuse('username must name a user')
    },
    'merchant-switches': (server, input) => outcome(setSwitches(server.db, input), 'config'),
    'merchant-review': (server, input) => outcome(reviewApply(server.db, input), 'row'),
    'merchant-product': (server, input) => outcome(productReview(server.db, input), 'product'),
  }
}
