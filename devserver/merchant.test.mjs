// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * Filled in by beforeAll and shared by the whole file; the helpers below work only from inside a
 * test or hook.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Applications, shops and products are changed by many tests here, and user names such as shopnew
// are used again, so every test has to start from the demo data.
beforeEach(() => testControl(server.url, 'reset'))

const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * The control opens a session for an applicant by user name, and its result is passed as the user
 * of a signed call. The ordinary roles use sessionFor instead.
 */
const applicant = async (username) => (await testControl(server.url, 'merchant-session', { username })).json.result
/**
 * The eight bytes of the PNG signature and four zero bytes: a file that starts like a PNG but
 * holds no picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Sends the picture as a plain multipart form, unsigned and without a user, and returns the stored
 * name. Picture fields are checked against uploaded files, so tests that expect success need a
 * name from here or one already in the record.
 */
async function upload() {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  // The path has no leading slash, so URL resolution keeps whatever path server.url has up to its
  // last slash.
  const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
  return (await res.json()).result
}

/**
 * Returns a complete application with five separate uploads, so that a test can spoil one field
 * and know which check answered. It has to be awaited before its fields are spread.
 */
async function applyFields() {
  const [front, back, licence, check, sample] = await Promise.all([upload(), upload(), upload(), upload(), upload()])
  return {
    title: '新果业', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: '一路1号', name: '张三',
    supplier_company_tel: '13800000041', card: '440300199001010041', cardpositive: front, cardnegative: back, license: licence,
    supplier_company_check: check, image: sample, xxzfintegral: '', xxzffxyjb: '',
  }
}

describe('the merchant application', () => {
  it('a new applicant gets the switches and the agreement, no earlier application; a merchant is told he is one', async () => {
    const { result } = await call('/mobile/supplier/find_apply', {}, await applicant('shopnew'))
    // Counts the switches, so adding or removing one on the server means changing this number as
    // well.
    expect(Object.keys(result.config)).toHaveLength(11)
    expect(result.config.supplier_company_product).toEqual({ value: 1 })
    expect(result.protocol).toMatchObject({ id: 1 })
    // A missing content key is how the client knows that there is no earlier application.
    expect(result.content).toBeUndefined()
    // This refusal differs in shape from the others: the result is an object with the text under
    // info, and code_desc repeats the text.
    const merchant = await call('/mobile/supplier/find_apply', {}, await sessionFor(server.url, 'merchant'))
    expect(merchant).toMatchObject({ code: 400, result: { info: '已经是供应商无需再审核' }, code_desc: '已经是供应商无需再审核' })
    expect((await call('/mobile/supplier/find_apply')).code).toBe(603)
  })

  it('checks the switched-on fields with uploaded pictures, ignores the review fields, then stores it under review', async () => {
    const user = await applicant('shopnew')
    const fields = await applyFields()
    // Each of these calls spoils one field of the valid set. None of them may store anything, or a
    // later call would be answered with 申请审核中 instead of its own message.
    expect((await call('/mobile/supplier/apply', { ...fields, card: '' }, user)).result).toBe('请输入身份证号')
    expect((await call('/mobile/supplier/apply', { ...fields, town: '' }, user)).result).toBe('请选择地址')
    // The field is filled in, but the name does not come from an upload, and it gets the same
    // answer as a missing picture.
    expect((await call('/mobile/supplier/apply', { ...fields, license: 'guessed.png' }, user)).result).toBe('请上传正面的营业执照原件照片')
    expect((await call('/mobile/supplier/apply', { ...fields, image: '' }, user)).result).toBe('请上传主营商品样图')
    // Id 2 is the application of shopreject, so for this user it counts as not existing.
    expect((await call('/mobile/supplier/apply', { ...fields, id: 2 }, user)).result).toBe('申请不存在')
    // The applicant sends a review result, a remark and another user's id along with valid fields.
    // The call succeeds, and the record read next shows 0 and an empty remark, so the values sent
    // had no effect.
    expect((await call('/mobile/supplier/apply', { ...fields, is_check: 1, shop_remark: 'x', user_id: 5 }, user)).code).toBe(200)
    const { result } = await call('/mobile/supplier/find_apply', {}, user)
    // The sample picture is sent as one string but comes back as a list of objects, a difference
    // the resubmission test has to undo.
    expect(result.content).toMatchObject({ is_check: 0, shop_remark: '', title: '新果业', image: [{ piclink: fields.image }] })
    expect(result.content).not.toHaveProperty('user_id')
    expect((await call('/mobile/supplier/apply', fields, user)).result).toBe('申请审核中，请勿重复提交')
  })

  it('all switches off takes the empty record; product only asks for the samples alone', async () => {
    const user = await applicant('shopnew')
    // With this set of switches the sample picture is the first thing missed although every other
    // field is absent too, so fields that are switched off are not checked.
    await testControl(server.url, 'merchant-switches', { set: 'product' })
    expect((await call('/mobile/supplier/apply', { image: '' }, user)).result).toBe('请上传主营商品样图')
    await testControl(server.url, 'merchant-switches', { set: 'none' })
    expect((await call('/mobile/supplier/apply', {}, user)).code).toBe(200)
  })

  it('a rejected applicant resubmits with his id and kept pictures; approval makes a merchant with a shop', async () => {
    const user = await applicant('shopreject')
    const { result } = await call('/mobile/supplier/find_apply', {}, user)
    expect(result.content).toMatchObject({ id: 2, is_check: 2, shop_remark: '营业执照照片不清晰' })
    // Splits the stored record so that its picture list can be turned back into the form the apply
    // path takes; the remaining fields go back as they were read.
    const { id, is_check, shop_remark, image, ...rest } = result.content
    // The list of picture objects becomes one string joined with @. Only the licence is uploaded
    // again; the other pictures are sent under their stored names and must still be accepted.
    const sent = { ...rest, id, is_check, shop_remark, image: image.map((i) => i.piclink).join('@'), license: await upload() }
    expect((await call('/mobile/supplier/apply', sent, user)).code).toBe(200)
    // The control plays the reviewer. Approval has to come after the resubmission, and it changes
    // what the next two calls see: the applicant is now a merchant and has a shop to edit.
    expect((await testControl(server.url, 'merchant-review', { username: 'shopreject', is_check: 1 })).json.result.is_check).toBe(1)
    expect((await call('/mobile/supplier/find_apply', {}, user)).result.info).toBe('已经是供应商无需再审核')
    expect((await call('/mobile/supplier/edit_info', {}, user)).result).toMatchObject({ shop_title: '驳回食品商行', shop_city: '深圳市' })
  })
})

describe('the workbench and the shop profile', () => {
  it('serves merchants only, each on his own shop', async () => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/supplier/member', {}, member)).toMatchObject({ code: 400, result: '您还不是商家' })
    expect((await call('/mobile/supplier/product', {}, member)).result).toBe('您还不是商家')
    const other = await sessionFor(server.url, 'merchant2')
    // Product 501 exists but belongs to the other merchant. The answer is the same as for a
    // missing product, so it does not tell whether the id is in use.
    expect((await call('/mobile/supplier/editproduct', { id: 501 }, other)).result).toBe('商品不存在')
    expect((await call('/mobile/supplier/del_product', { id: 3 }, other)).result).toBe('商品不存在')
  })

  it('the profile keeps only its own fields, refuses an empty name and a foreign picture, and the storefront shows it', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    // The saved profile is the base of every save below, so each refused call differs from it in
    // one field only.
    const before = (await call('/mobile/supplier/edit_info', {}, merchant)).result
    expect((await call('/mobile/supplier/saveedit_info', { ...before, shop_title: '' }, merchant)).result).toBe('请输入商家名称')
    expect((await call('/mobile/supplier/saveedit_info', { ...before, shop_wechat: 'x.png' }, merchant)).result).toBe('请上传图片')
    // Categories are ids joined with @. One unknown id, here 999, refuses the whole list even
    // though 1 is a valid category.
    expect((await call('/mobile/supplier/saveedit_info', { ...before, shop_cate: '1@999' }, merchant)).result).toBe('商品分类不存在')
    const logo = await upload()
    // collect_number is sent along with permitted fields. The save succeeds, yet the storefront
    // still shows 12, so the counter is dropped without an error.
    const saved = await call('/mobile/supplier/saveedit_info', { ...before, shop_title: '新鲜果铺', shop_logo: logo, shop_cate: '1@52', collect_number: 999 }, merchant)
    expect(saved).toMatchObject({ code: 200, result: true })
    // Read as a guest by shop id, to prove that the public page follows the profile and not just
    // the merchant's own view.
    const shown = (await call('/mobile/supplier/details', { id: 5 })).result
    expect(shown).toMatchObject({ shop_title: '新鲜果铺', shop_logo: logo, shop_cate: '1@52', collect_number: 12 })
  })
})

describe('products', () => {
  // A product form that passes every check, with a freshly uploaded picture. The pictures travel
  // as JSON text, where id '0' marks a new one. Whatever is passed as extra comes last and
  // replaces the defaults.
  const form = async (extra = {}) => ({
    title: '新曲奇', sub_title: '', market_price: '', weight: '', weight_fix: 'KG', is_invoice: '0', is_mail: '1', cate_id: 52,
    price: '12.5', cost_price: '', stock: '999', image: '', commodity_protection: '付款后3天内发货 · 7天无理由退货',
    piclink: JSON.stringify([{ id: '0', piclink: await upload() }]), content: '', ...extra,
  })

  it('each tab lists its own: on sale, in the warehouse, under review, rejected', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    // The fields given come after the page defaults and narrow the list; the page of 50 is meant
    // to keep paging from hiding a row.
    const ids = async (fields) => (await call('/mobile/supplier/product', { page: 1, page_size: 50, ...fields }, merchant)).result.map((r) => r.id)
    expect(await ids({})).toContain(3)
    // These three tabs are compared exactly, so a product that leaks from one tab into another
    // fails the test.
    expect(await ids({ status: '仓库中' })).toEqual([501])
    expect(await ids({ is_check: 2 })).toEqual([502])
    expect(await ids({ is_check: 3 })).toEqual([503])
    const row = (await call('/mobile/supplier/product', { page: 1, page_size: 50 }, merchant)).result.find((r) => r.id === 3)
    expect(row).toMatchObject({ piclink: '/api/goods/p3.jpg', show: 1 })
  })

  // Each row breaks one field of the valid form. A price may not be zero or have three decimals,
  // stock must be whole, and an empty picture list is refused just like a name that was never
  // uploaded.
  it.each([
    [{ price: '0' }, '请输入正确的销售价格'],
    [{ price: '1.234' }, '请输入正确的销售价格'],
    [{ stock: '1.5' }, '请输入正确的产品库存'],
    [{ cate_id: 511 }, '请选择产品分类'],
    [{ piclink: '[]' }, '请上传产品图片'],
    [{ piclink: JSON.stringify([{ id: '0', piclink: 'guessed.png' }]) }, '请上传产品图片'],
    [{ title: '' }, '请输入产品名称'],
  ])('a publish is refused: %j', async (change, refusal) => {
    const merchant = await sessionFor(server.url, 'merchant')
    expect((await call('/mobile/supplier/addsave_product', await form(change), merchant)).result).toBe(refusal)
  })

  it('publish goes under review with one SKU; approved it waits in the warehouse; on sale it reaches the catalogue', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    const detail = await upload()
    const { result: id } = await call('/mobile/supplier/addsave_product', await form({ content: detail }), merchant)
    const edit = (await call('/mobile/supplier/editproduct', { id }, merchant)).result
    // The form sent price 12.5, category 52 and a bare picture name. They come back as 12.50, the
    // path from parent to category, and a paragraph with an image tag.
    expect(edit).toMatchObject({ is_check: 2, show: 0, price: '12.50', cate_father: [5, 52], content: `<p><img src="${detail}"></p>` })
    // No SKU was sent, so a single one is made from the form itself, with the stock turned from
    // the text '999' into a number.
    expect(JSON.parse(edit.sku_json)).toEqual([{ price: '12.50', cost_price: '', stock: 999, rating_json: [], iden: '', hid: '' }])
    // Still under review, the product cannot be put on sale, not even by its owner.
    expect((await call('/mobile/supplier/up_product', { id }, merchant)).result).toBe('该商品不能上架')
    await testControl(server.url, 'merchant-product', { id, is_check: 1 })
    // Approval alone does not publish: guests cannot open the product until the merchant puts it
    // on sale.
    expect((await call('/mobile/product/info', { id })).code).not.toBe(200)
    expect((await call('/mobile/supplier/up_product', { id }, merchant)).code).toBe(200)
    expect((await call('/mobile/product/lists', { sid: 5, page: 1, pageSize: 50 })).result.data.map((p) => p.id)).toContain(id)
    expect((await call('/mobile/supplier/down_product', { id }, merchant)).code).toBe(200)
    expect((await call('/mobile/product/lists', { sid: 5, page: 1, pageSize: 50 })).result.data.map((p) => p.id)).not.toContain(id)
    // Taking it down twice is refused, so the call checks the present state and does not simply
    // set it.
    expect((await call('/mobile/supplier/down_product', { id }, merchant)).result).toBe('该商品不在出售中')
  })

  it('an edit keeps picture ids, keeps the rich text\'s pictures, and sends a rejected product back to review', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    const loaded = (await call('/mobile/supplier/editproduct', { id: 501 }, merchant)).result
    expect(loaded.piclink).toEqual([{ id: 1, piclink: 'goods/m501.jpg' }, { id: 2, piclink: 'goods/m501b.jpg' }])
    expect(loaded.cate_father).toEqual([5, 52])
    const added = await upload()
    // Drops the first picture, keeps the second and adds a new one. The result must be ids 2 and
    // 3: the kept picture has its old id, and the freed id 1 is not given out again.
    const pictures = [loaded.piclink[1], { id: '0', piclink: added }]
    // The rich text is sent as picture names joined with @, and each name comes back in a
    // paragraph of its own, in the order sent.
    const sent = { ...(await form()), id: 501, piclink: JSON.stringify(pictures), content: 'goods/d1.jpg@goods/d3.jpg' }
    expect((await call('/mobile/supplier/saveedit_product', sent, merchant)).code).toBe(200)
    const after = (await call('/mobile/supplier/editproduct', { id: 501 }, merchant)).result
    expect(after.piclink).toEqual([{ id: 2, piclink: 'goods/m501b.jpg' }, { id: 3, piclink: added }])
    expect(after.content).toBe('<p><img src="goods/d1.jpg"></p><p><img src="goods/d3.jpg"></p>')
    const rejected = (await call('/mobile/supplier/editproduct', { id: 503 }, merchant)).result
    const skus = JSON.parse(rejected.sku_json)
    // The rejected product is sent back with its own SKUs, while the form still says 12.5. The
    // price read afterwards is 59.00, so the form's price does not win over the SKUs sent with it.
    const resent = { ...(await form()), id: 503, piclink: JSON.stringify(rejected.piclink), attr: rejected.attr, sku_json: rejected.sku_json, cate_id: 11 }
    expect((await call('/mobile/supplier/saveedit_product', resent, merchant)).code).toBe(200)
    const back = (await call('/mobile/supplier/editproduct', { id: 503 }, merchant)).result
    // Saving the edit is enough to return a rejected product to review; no separate call is made.
    expect(back.is_check).toBe(2)
    expect(JSON.parse(back.sku_json)).toEqual(skus)
    expect(back.price).toBe('59.00')
  })
})

describe('paying a merchant', () => {
  it('refuses a non-merchant, oneself and a wrong amount; the order has no lines, and paid it completes and credits the merchant', async () => {
    const member = await sessionFor(server.url, 'member')
    const merchant = await sessionFor(server.url, 'merchant')
    expect((await call('/mobile/supplier/pay', { id: 1, money: '1' }, member)).result).toBe('商家不存在')
    // Shop 5 exists, but it is the payer's own, and the refusal is the same as for a shop that
    // does not exist.
    expect((await call('/mobile/supplier/pay', { id: 5, money: '1' }, merchant)).result).toBe('商家不存在')
    // Covers an empty, a zero, an over-precise and a negative amount. The last value contains a
    // form separator and must be refused as an amount, not read as a second field.
    for (const money of ['', '0', '1.234', '-1', '1&id=9']) expect((await call('/mobile/supplier/pay', { id: 5, money }, member)).result).toBe('请输入正确的金额')
    // Taken before the payment, because the checks at the end compare differences and not only
    // totals.
    const before = (await call('/mobile/supplier/member', {}, merchant)).result
    const { result: id } = await call('/mobile/supplier/pay', { id: 5, money: '12.5' }, member)
    const order = server.db.orders.find((o) => o.id === id)
    expect(order).toMatchObject({ user_id: 1, sid: 5, status: '未支付', money: '12.50', product: [] })
    // The payment is made directly on the server's data, without an endpoint. It changes the order
    // object in place, which is why the variable found earlier shows the new status.
    const { payOrder } = await import('./model/orderLife.mjs')
    payOrder(server.db, order, { id: 1, title: '余额支付' })
    expect(order.status).toBe('已完成')
    expect(server.db.userById(5).supply).toBe('12.50')
    const bench = (await call('/mobile/supplier/member', {}, merchant)).result
    // Turns money texts into whole cents before subtracting, so '12.50' gives 1250 and no
    // floating-point remainder can upset the comparison.
    const cents = (v) => Math.round(Number(v) * 100)
    expect(cents(bench.closed_payment) - cents(before.closed_payment)).toBe(1250)
    expect(cents(bench.sum_supply) - cents(before.sum_supply)).toBe(1250)
    // The money counts as settled at once: what is outstanding and what is delivered stay as they
    // were, while the number of orders grows by one.
    expect(bench).toMatchObject({ closed_payment: '12.50', outstanding_payment: before.outstanding_payment, delivered: before.delivered, order_quantity: before.order_quantity + 1 })
  })
})
