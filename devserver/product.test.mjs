// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * One server instance serves the whole suite, and tests also reach into its live in-memory tables
 * through server.db, so it has to run in the same process as the tests.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Tests toggle collections, rewrite the sale of product 106 and add cart lines and browse records.
// The reset before each test keeps those changes from reaching the next one, which lets tests use
// fixed ids and index 0.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Resolves to the whole answer, so a test can check code as well as result. Leaving out user sends
 * the request as a guest.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Unwraps result, so a refusal arrives here as its message string and not as a product object.
 */
const info = async (id, user = null) => (await call('/mobile/product/info', { id }, user)).result
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }

describe('product info', () => {
  it('a product without options has sku_id 0 and one SKU with an empty identity; its content has pictures', async () => {
    const p = await info(101)
    expect(p).toMatchObject({ id: 101, sku_id: 0, types: 0 })
    // toEqual on a one-element array also fixes the length: a second SKU would fail even if the
    // first one matched.
    expect(p.sku_json).toEqual([expect.objectContaining({ iden: '' })])
    expect(p.content).toMatch(/<img src="\/api\/detail\/[^"]+">/)
    expect(p.one_talk).toMatchObject({ id: expect.any(Number), content: '' })
  })

  it('the two-option product: identities are parent_id:sku_id pairs of its options, prices differ, level-2 prices, one SKU out of stock', async () => {
    const p = await info(102)
    // Collects each selectable option value as a "parent_id:sku_id" pair. A SKU's iden joins one
    // pair per option with "@", so "1:11@2:21" splits into "1:11" and "2:21", and both must be
    // found in this set.
    const values = new Set(p.attr.flatMap((g) => g.info.map((v) => `${v.parent_id}:${v.sku_id}`)))
    expect(p.attr).toHaveLength(2)
    expect(p.attr[0].info.every((v) => v.piclink)).toBe(true)
    for (const sku of p.sku_json) {
      const pairs = sku.iden.split('@')
      expect(pairs).toHaveLength(2)
      for (const pair of pairs) expect(values.has(pair)).toBe(true)
    }
    expect(new Set(p.sku_json.map((s) => s.price)).size).toBeGreaterThan(1)
    // The key is the member level. This checks for a truthy entry, so a price held as a non-empty
    // string passes even when it amounts to zero, while a missing entry fails.
    expect(p.sku_json.every((s) => s.rating_json['2'])).toBe(true)
    expect(p.sku_json.filter((s) => Number(s.stock) === 0)).toHaveLength(1)
    expect(p.talk_num).toBeGreaterThanOrEqual(12)
  })

  // The first column fills %s in the test name. The second is a partial match, so a row lists just
  // the fields that set its product apart.
  it.each([
    [103, { stock: 0 }],
    [104, { types: 4, group_discount: 8 }],
    [105, { types: 6, ladder_ar: expect.arrayContaining([expect.objectContaining({ ladder_num: 100 })]), down_pay: '50.00' }],
    [108, { types: 39, is_virtual: 1 }],
    [109, { sid: 5, shop: { shop_logo: expect.any(String), shop_title: '鲜果小铺', shop_address: expect.any(String) } }],
  ])('product %s is the kind its fixture names', async (id, fields) => {
    expect(await info(id)).toMatchObject(fields)
  })

  it('limited-time sales: running and not started, with distances computed at answer time', async () => {
    const running = (await info(106)).activity
    expect(running).toMatchObject({ distance_types: 2, distance_open_time: 0, limited_price: '29.95' })
    // The remaining seconds shrink while the test runs. The range accepts 93784 (26 h 3 min 4 s)
    // down to 93701, which leaves 83 seconds for a slow run.
    expect(running.distance_end_time).toBeGreaterThan(93700)
    expect(running.distance_end_time).toBeLessThanOrEqual(93784)
    const later = (await info(107)).activity
    expect(later.distance_types).toBe(1)
    expect(later.distance_open_time).toBeGreaterThan(7100)
    // The offsets are seconds relative to now, so this sale opened 100 seconds ago and ended 1
    // second ago. It must come after the checks on the running sale, because it changes the same
    // product.
    await testControl(server.url, 'product-activity', { id: 106, open_in: -100, end_in: -1 })
    // Once the sale is over, the distance stops at 0 and does not go negative.
    expect((await info(106)).activity).toMatchObject({ distance_types: 3, distance_end_time: 0 })
  })

  it('recent orders carry Unix times computed from now', async () => {
    // Taken before the request, in whole seconds. The order is about 30 seconds old, and the
    // one-second margin on each side absorbs a clock tick between this line and the answer.
    const before = Math.floor(Date.now() / 1000)
    const orders = (await info(101)).order_ar
    expect(orders[0].created_time).toBeGreaterThanOrEqual(before - 31)
    expect(orders[0].created_time).toBeLessThanOrEqual(before - 29)
  })

  it('the home catalogue\'s products are answered too; an unknown id fails with "商品不存在"', async () => {
    expect(await info(2)).toMatchObject({ id: 2, collect: 0, talk_num: 0 })
    // An empty or non-numeric id gets the same answer as a number that matches no product.
    for (const id of ['999', '', 'x']) expect(await call('/mobile/product/info', { id })).toMatchObject({ code: 400, result: '商品不存在' })
  })
})

describe('open teams', () => {
  it('lists running teams with a free place, with places left, seconds left, the leader and his order', async () => {
    const { group } = (await call('/mobile/group/info', { id: 104 })).result
    expect(group.group_price).toBe('80.00')
    // Teams 4 and 5 also exist in the fixture but are left out here; the add_cart refusals below
    // use them as the full and the ended team.
    expect(group.data.map((t) => t.id)).toEqual([1, 2, 3])
    expect(group.data[0]).toMatchObject({ oid: 9001, uid: 2, username: 'member2', difference: 2 })
    expect(group.data[0].end_time_second).toBeGreaterThan(7100)
    expect(group.data[2].difference).toBe(2)
    // number is not the length of data: it is 4 here while three teams are listed.
    expect(group.number).toBe(4)
  })

  it('a product without teams answers an empty summary', async () => {
    expect((await call('/mobile/group/info', { id: 101 })).result.group).toMatchObject({ number: 0, data: [] })
  })
})

describe('blocks', () => {
  it('recommendations answer {product} rows; a category alone gives page 1 of 10', async () => {
    const { product } = (await call('/mobile/news/product', {})).result
    expect(product.length).toBeGreaterThan(0)
    expect(Object.keys(product[0])).toEqual(expect.arrayContaining(['id', 'title', 'piclink', 'price', 'sku_id']))
    const similar = (await call('/mobile/product/lists', { cate_id: 1 })).result
    expect(similar.page).toBe(1)
    expect(similar.data).toHaveLength(10)
  })
})

describe('viewer records', () => {
  it.each([
    ['/mobile/collect/product_collect', { id: 101 }],
    ['/mobile/browse_records/index', { pid: 101, tshare: 'member', types: '产品' }],
    ['/mobile/browse_records/view_time', { id: 1 }],
    ['/mobile/cart/edit_cart', { id: 1, sku_iden: '', number: 1 }],
  ])('%s refuses a guest', async (path, fields) => {
    // toEqual compares the whole answer, so any extra field with a defined value would fail,
    // unlike the partial matches used elsewhere.
    expect(await call(path, fields)).toEqual(REFUSAL)
  })

  it('collecting toggles per viewer, and product info shows each viewer his own', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    // The same request both adds and removes, so the outcome depends on the state before it. This
    // first call expects an uncollected product, which the reset provides.
    expect((await call('/mobile/collect/product_collect', { id: 102 }, member)).result).toBe('收藏成功')
    expect((await info(102, member)).collect).toBe(1)
    expect((await info(102, member2)).collect).toBe(0)
    expect((await info(102)).collect).toBe(0)
    expect((await call('/mobile/collect/product_collect', { id: 102 }, member)).result).toBe('取消收藏成功')
    expect((await info(102, member)).collect).toBe(0)
    expect((await call('/mobile/collect/product_collect', { id: 999 }, member)).code).toBe(400)
  })

  it('a browse record only for another user\'s link; view time is the viewer\'s own and answers 1 for 10 minutes', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    // Three links that yield no record: the viewer's own name, no name, and a name that matches no
    // user.
    for (const tshare of ['member', '', 'nobody']) {
      expect((await call('/mobile/browse_records/index', { pid: 102, tshare, types: '产品' }, member)).result).toBe(0)
    }
    const id = (await call('/mobile/browse_records/index', { pid: 102, tshare: 'member2', types: '产品' }, member)).result
    expect(id).toBeGreaterThan(0)
    expect(await call('/mobile/browse_records/view_time', { id }, member)).toMatchObject({ code: 200, result: 1 })
    // member2 is the sharer of this record, yet may not report on it: the record belongs to the
    // viewer.
    expect((await call('/mobile/browse_records/view_time', { id }, member2)).code).toBe(400)
    // Moves the creation time back by 600000 ms instead of waiting ten minutes. The next report
    // then gets 0, where the one before got 1.
    server.db.browseRecords[0].created -= 10 * 60 * 1000
    expect((await call('/mobile/browse_records/view_time', { id }, member)).result).toBe(0)
    // Finding the record at index 0 also shows that the three calls answered with 0 stored nothing
    // ahead of it. The two reports are the member's own; the refused one from member2 is not
    // counted.
    expect(server.db.browseRecords[0]).toMatchObject({ user_id: 1, sharer_id: 2, pid: '102', view_time: 5, reports: 2 })
  })
})

describe('cart lines of the product road', () => {
  const add = (user, fields) => call('/mobile/cart/add_cart', fields, user)
  // Reads the stored line directly from the server's table, and gives undefined once a line is
  // gone, which the merge test relies on.
  const line = (id) => server.db.carts.find((l) => l.id === id)

  it.each([
    ['no SKU for a product with options', { pid: 102, number: 1 }, '请选择规格'],
    ['an unmatched SKU', { pid: 102, number: 1, sku_iden: '1:11@2:99' }, '请选择规格'],
    ['the SKU out of stock', { pid: 102, number: 1, sku_iden: '1:12@2:21' }, '库存不足'],
    ['beyond the stock', { pid: 102, number: 6, sku_iden: '1:13@2:22' }, '库存不足'],
    ['beyond the day limit', { pid: 101, number: 6 }, '超出限购数量'],
    ['a sale not started', { pid: 107, number: 1 }, '活动未开始'],
    ['beyond the sale quota', { pid: 106, number: 31 }, '超出活动库存'],
    ['an ended team', { pid: 104, number: 1, group_id: 5 }, '该拼团已结束'],
    ['a full team', { pid: 104, number: 1, group_id: 4 }, '该拼团已结束'],
    ['a team of another product', { pid: 101, number: 1, group_id: 1 }, '该拼团已结束'],
    ['the user\'s own team', { pid: 104, number: 1, group_id: 2 }, '您已参与该拼团'],
  ])('add_cart refuses %s', async (_, fields, text) => {
    const member = await sessionFor(server.url, 'member')
    // A deep copy is needed because server.db.carts is the live table; holding a plain reference
    // could end up comparing the array with itself.
    const before = structuredClone(server.db.carts)
    expect(await add(member, fields)).toMatchObject({ code: 400, result: text })
    expect(server.db.carts).toEqual(before)
  })

  it('an ended sale refuses too', async () => {
    const member = await sessionFor(server.url, 'member')
    await testControl(server.url, 'product-activity', { id: 106, open_in: -100, end_in: -1 })
    expect((await add(member, { pid: 106, number: 1 })).result).toBe('活动已结束')
  })

  it('number sets the line (user, pid, sku_iden, group_id); the line keeps the member price', async () => {
    const member = await sessionFor(server.url, 'member')
    const first = (await add(member, { pid: 102, number: 1, sku_iden: '1:11@2:21' })).result.id
    // The quantity replaces the old one and is not added to it: 1 followed by 3 gives 3, not 4, on
    // the same line id.
    expect((await add(member, { pid: 102, number: 3, sku_iden: '1:11@2:21' })).result.id).toBe(first)
    expect(line(first)).toMatchObject({ number: 3, member_price: '69.00', unit_price: '69.00' })
    const other = (await add(member, { pid: 102, number: 1, sku_iden: '1:12@2:22' })).result.id
    expect(other).not.toBe(first)
    // A level price of 0 leaves the SKU price.
    expect(line(other)).toMatchObject({ member_price: '', unit_price: '89.00' })
  })

  it('group buying: joining an open team and starting one both keep the group discount', async () => {
    const member = await sessionFor(server.url, 'member')
    const joined = (await add(member, { pid: 104, number: 1, sku_iden: '', group_id: 1 })).result.id
    const started = (await add(member, { pid: 104, number: 1, sku_iden: '' })).result.id
    // group_id is part of the line's key, so the same product and SKU give two lines: one for team
    // 1, and one with group_id 0 for a new team.
    expect(joined).not.toBe(started)
    expect(line(joined)).toMatchObject({ group_id: 1, discount: '8', unit_price: '80.00' })
    expect(line(started)).toMatchObject({ group_id: 0, discount: '8', unit_price: '80.00' })
  })

  it('a running sale keeps its discount', async () => {
    const member = await sessionFor(server.url, 'member')
    const id = (await add(member, { pid: 106, number: 2 })).result.id
    expect(line(id)).toMatchObject({ number: 2, discount: '5', unit_price: '29.95' })
  })

  it('edit_cart: only the user\'s own line and a SKU of its product; SKU and quantity set', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    const id = (await add(member, { pid: 102, number: 1, sku_iden: '1:11@2:21' })).result.id
    // Sends the line id as both card_id and id. The fields come last in the spread, so a case can
    // override a default, as the one with pid 101 does.
    const edit = (user, fields) => call('/mobile/cart/edit_cart', { pid: 102, card_id: id, id, number: 1, ...fields }, user)
    // Another user's line is answered as if it did not exist.
    expect((await edit(member2, { sku_iden: '1:11@2:22' })).result).toBe('购物车记录不存在')
    expect((await edit(member, { sku_iden: '1:11@2:99' })).result).toBe('请选择规格')
    expect((await edit(member, { sku_iden: '1:11@2:22', pid: 101 })).code).toBe(400)
    expect(await edit(member, { sku_iden: '1:11@2:22', number: 2 })).toMatchObject({ code: 200 })
    // Changing the SKU also reprices the line, here from 69.00 to 79.00.
    expect(line(id)).toMatchObject({ sku_iden: '1:11@2:22', number: 2, unit_price: '79.00' })
  })

  it('edit_cart merges a line that already has the new SKU into the edited one', async () => {
    const member = await sessionFor(server.url, 'member')
    const a = (await add(member, { pid: 102, number: 1, sku_iden: '1:11@2:21' })).result.id
    const b = (await add(member, { pid: 102, number: 2, sku_iden: '1:11@2:22' })).result.id
    // The target SKU is already held by line b with quantity 2. The edited line a survives with 1
    // + 2 = 3, and b is removed.
    expect((await call('/mobile/cart/edit_cart', { pid: 102, card_id: a, id: a, sku_iden: '1:11@2:22', number: 1 }, member)).code).toBe(200)
    expect(line(b)).toBeUndefined()
    expect(line(a)).toMatchObject({ sku_iden: '1:11@2:22', number: 3 })
  })
})

describe('reviews', () => {
  it('statistics count all, with and without pictures; guests may read them', async () => {
    const tj = (await call('/mobile/product_review/statistics', { id: 102 })).result
    expect(tj.all).toBeGreaterThanOrEqual(12)
    expect(tj.yes).toBeGreaterThan(0)
    expect(tj.no).toBeGreaterThan(0)
    expect(tj.yes + tj.no).toBe(tj.all)
  })

  it('pages of 10 filtered by is_pic; the fixture holds a review without a name and one without text', async () => {
    const page = (fields) => call('/mobile/product_review/lists', { id: 102, page_size: 10, ...fields }).then((r) => r.result)
    const tj = (await call('/mobile/product_review/statistics', { id: 102 })).result
    // Two pages of 10 cover the fixture as long as it holds at most 20 reviews; a larger one would
    // fail the length check below.
    const all = [...(await page({ page: 1 })), ...(await page({ page: 2 }))]
    expect(all).toHaveLength(tj.all)
    expect((await page({ page: 1 })).length).toBe(10)
    expect((await page({ page: 1, is_pic: 1 })).every((r) => r.piclink.length > 0)).toBe(true)
    expect((await page({ page: 1, is_pic: 0 })).every((r) => r.piclink.length === 0)).toBe(true)
    // A page carries at most 10 rows, so this equality needs the fixture to keep no more than 10
    // reviews without pictures.
    expect((await page({ page: 1, is_pic: 0 })).length).toBe(tj.no)
    expect(all.some((r) => r.nickname === '')).toBe(true)
    expect(all.some((r) => r.content === '')).toBe(true)
  })
})
