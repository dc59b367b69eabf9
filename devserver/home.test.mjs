// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * One server serves the whole file, so whatever a test changes stays in it until the next reset.
 * Tests reach it through server.url, and one also reads server.db directly, which works because
 * the server runs in the same process.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Tests rely on seeded values such as two cart lines or four unpaid orders, and many of them
// change that data. Sessions are taken inside the tests, after this reset, and the test that
// resets midway signs in again.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Leaving out `user` makes the request a guest's. The answer is the parsed body, whose `code` is
 * the outcome the tests check, while testControl answers carry a `status` instead.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Compared with toEqual, so a refused guest must get this whole body and no further field with a
 * value.
 */
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }

describe('theme page', () => {
  it('home3 answers the normal-head demo theme with its modules', async () => {
    const { code, result } = await call('/mobile/theme/edit', { iden: 'home3' })
    expect(code).toBe(200)
    expect(result).toMatchObject({ tuanzhang: 0, is_search: 1, title: expect.any(String), index_logo: expect.any(String), background: expect.any(String) })
    const of = (types) => result.module.filter((m) => m.types === types)
    expect(of('slides')[0].banner).toHaveLength(3)
    expect(of('menu')[0].banner).toHaveLength(10)
    // The order counts here: the banner modules must come in this sequence of styles, because
    // filter keeps the order of result.module.
    expect(of('banner').map((m) => m.style)).toEqual([1, 3, 10, 99])
    // Number() lets the flag be 1 or '1', and exactly one of the four banners may carry it.
    expect(of('banner').filter((m) => Number(m.text) === 1)).toHaveLength(1)
    expect(of('spike')[0].banner[0].activity.distance_types).toBe(3)
    expect(of('headericon')).toHaveLength(1)
  })

  it('another iden fails; the theme control swaps what home3 answers', async () => {
    expect((await call('/mobile/theme/edit', { iden: 'home2' })).code).not.toBe(200)
    // An unknown theme name must be rejected by the control itself. The name 'bare' then leaves
    // home3 answering, but with an empty module list.
    expect((await testControl(server.url, 'theme', { name: 'nope' })).status).toBe(400)
    await testControl(server.url, 'theme', { name: 'bare' })
    expect((await call('/mobile/theme/edit', { iden: 'home3' })).result.module).toEqual([])
  })

  it('staff card and announcement are open to guests', async () => {
    expect((await call('/mobile/theme/staff_kf')).result).toEqual({ avatar: expect.any(String), name: expect.any(String), tel: expect.any(String), im: expect.any(String) })
    const { result } = await call('/mobile/page/announcement')
    // Sorting makes this a check of the exact set of keys, whatever order the server writes them
    // in. A field added to the announcement has to be added here too.
    expect(Object.keys(result).sort()).toEqual(['announcement_content', 'announcement_piclink', 'announcement_title', 'announcement_types', 'announcement_url', 'is_announcement'])
    expect(result.announcement_types).toEqual({ value: '文字' })
  })
})

describe('unpaid-order reminder', () => {
  it('answers 200 for everyone: 0 for a guest, the seeded four for the member, what the control sets', async () => {
    // A guest gets code 200 with a count of 0 here, not the 603 refusal that the coupon and cart
    // calls give.
    expect(await call('/mobile/theme/is_order_pay')).toMatchObject({ code: 200, result: { order_num: 0 } })
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/theme/is_order_pay', {}, member)).result.order_num).toBe(4)
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/theme/is_order_pay', {}, member2)).result.order_num).toBe(1)
    // The control names the user by role, and the session taken before it stays valid, so the same
    // member2 sees the count go from 1 to 3.
    await testControl(server.url, 'unpaid-orders', { user: 'member2', count: 3 })
    expect((await call('/mobile/theme/is_order_pay', {}, member2)).result.order_num).toBe(3)
  })
})

describe('home coupon offer', () => {
  it('is for members only', async () => {
    expect(await call('/mobile/coupon/home_coupon')).toEqual(REFUSAL)
    expect(await call('/mobile/coupon/receive_home_coupon')).toEqual(REFUSAL)
  })

  it('offers the packets with their sum; a claim gives them once, then the offer is empty', async () => {
    const member = await sessionFor(server.url, 'member')
    const offer = (await call('/mobile/coupon/home_coupon', {}, member)).result
    // The sum is text with two decimals, and an empty offer keeps that form as '0.00'.
    expect(offer.money).toBe('35.50')
    expect(offer.data).toHaveLength(3)
    for (const c of offer.data) {
      expect(c).toMatchObject({ money: expect.any(String), cdn_xfm: expect.any(String), title: expect.any(String), is_use: 0 })
      // A packet may state its validity either way. The ?? passes over a null end_time as well as
      // an absent one, so at least one of the two must hold a value.
      expect(c.end_time ?? c.lifetime).toBeDefined()
    }
    const claim = await call('/mobile/coupon/receive_home_coupon', {}, member)
    expect(claim).toMatchObject({ code: 200, result: { money: '35.50' } })
    // A second claim fails with 400, while asking for the offer again still succeeds and returns
    // an empty list. The two calls report the claimed state differently.
    expect(await call('/mobile/coupon/receive_home_coupon', {}, member)).toMatchObject({ code: 400, result: '已领取' })
    expect((await call('/mobile/coupon/home_coupon', {}, member)).result).toEqual({ money: '0.00', data: [] })
    // Another member still gets the offer.
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/coupon/home_coupon', {}, member2)).result.data).toHaveLength(3)
  })
})

describe('catalogue', () => {
  const ids = (answer) => answer.result.data.map((r) => r.id)

  it('the home tabs hold 25+, 3 and 0 products (a category counts everything below it)', async () => {
    const tabs = (await call('/mobile/page/cate_hone', { is_home: 1 })).result
    // The expected side is built from the tabs themselves, so it always has the right length and
    // demands exactly these three keys of each tab. An empty tab list would pass here and fail at
    // the counts below.
    expect(tabs.map((t) => Object.keys(t).sort())).toEqual(tabs.map(() => ['description', 'id', 'title']))
    const counts = []
    // The page size of 50 keeps the default of 10 from cutting the count. The calls run one after
    // another, so counts[i] belongs to tabs[i].
    for (const tab of tabs) counts.push((await call('/mobile/product/lists', { cate_id: tab.id, pageSize: 50 })).result.data.length)
    expect(counts[0]).toBeGreaterThanOrEqual(25)
    // This also fixes the number of tabs at three: one large, one with 3 products and one with
    // none.
    expect(counts.slice(1)).toEqual([3, 0])
  })

  it.each([
    ['pageSize', { pageSize: 4 }, 4],
    ['page_size', { page_size: 6 }, 6],
    ['default', {}, 10],
  ])('page size from %s', async (_, fields, size) => {
    expect((await call('/mobile/product/lists', fields)).result.data).toHaveLength(size)
  })

  it('pages are stable and follow each other; "" is every category; a short last page', async () => {
    // One large page gives the reference order. Four pages of 10 must join up to exactly the same
    // ids, so a product that is skipped, repeated or moved between pages breaks the comparison. A
    // short fourth page keeps the total below 40, well within the 50 asked for.
    const all = ids(await call('/mobile/product/lists', { pageSize: 50, cate_id: '' }))
    const pages = []
    for (let page = 1; page <= 4; page += 1) pages.push(ids(await call('/mobile/product/lists', { page, pageSize: 10 })))
    expect(pages.flat()).toEqual(all)
    expect(pages[3].length).toBeLessThan(10)
    // Page 1 is read again after the others, to show that paging leaves no state behind that
    // shifts the result.
    expect(ids(await call('/mobile/product/lists', { page: 1, pageSize: 10 }))).toEqual(pages[0])
  })

  it('with is_ad 1 a page carries videos and news adverts; without, none', async () => {
    const { result } = await call('/mobile/product/lists', { page: 1, pageSize: 10, is_ad: 1, show_types: 1 })
    expect(result).toMatchObject({ video_num: 4, video_nums: 1, advert_num: 4 })
    expect(result.video.every((v) => v.v_id > 0)).toBe(true)
    // Exactly two adverts are expected: one whose link has a query with several parameters, and
    // one with an empty link.
    expect(result.news.map((n) => n.link)).toEqual([expect.stringMatching(/^https:\/\/.*\?.*&.*=/), ''])
    // Without is_ad the key itself must be missing; an empty list would fail.
    expect('video' in (await call('/mobile/product/lists', { page: 1 })).result).toBe(false)
  })

  it('rows carry the card fields, stock 0, "0" and "" among them', async () => {
    const rows = (await call('/mobile/product/lists', { pageSize: 50 })).result.data
    // arrayContaining allows further fields, so rows may grow but may not lose one of these.
    for (const r of rows) expect(Object.keys(r)).toEqual(expect.arrayContaining(['id', 'title', 'sub_title', 'piclink', 'price', 'market_price', 'stock', 'label', 'sale', 'sku_id']))
    // The three forms of "none left" must all occur: the number 0, the text '0' and the empty
    // text. The cart refusals below use products 5, 6 and 7 for the same three forms.
    expect(rows.map((r) => r.stock)).toEqual(expect.arrayContaining([0, '0', '']))
    expect(rows.some((r) => Number(r.sku_id) > 0)).toBe(true)
  })

  it('product info: a known id answers the record, an unknown one fails', async () => {
    expect((await call('/mobile/product/info', { id: 2 })).result).toMatchObject({ id: 2, sku_json: expect.any(Array) })
    for (const id of ['999', '', 'x']) expect((await call('/mobile/product/info', { id })).code).not.toBe(200)
  })
})

describe('cart', () => {
  it.each(['/mobile/cart/lists', '/mobile/cart/add_cart', '/mobile/cart/del_all', '/mobile/footprint/saveadd'])(
    '%s refuses a guest', async (path) => {
      // The fields cover what the different paths take, such as pid and number for adding and
      // id_str for deleting, so the refusal comes from the absent session and not from a missing
      // field.
      expect(await call(path, { pid: 1, number: 1, id_str: '1', types: '主题页面' })).toEqual(REFUSAL)
    })

  it('lists the lines in store groups with the line fields', async () => {
    const member = await sessionFor(server.url, 'member')
    const groups = (await call('/mobile/cart/lists', {}, member)).result
    expect(groups[0].info).toEqual({ sid: 0, shop_title: expect.any(String) })
    const lines = groups.flatMap((g) => g.data)
    expect(lines.map((l) => [l.pid, l.number])).toEqual([[1, 2], [2, 1]])
    expect(lines[1]).toMatchObject({ sku_cn: '标准装 精品', sku_id: expect.any(Number), uid: 1, pro: { id: 2, title: expect.any(String), price: expect.any(String) } })
  })

  it('add_cart sets the line to number (not adds); a new product adds a line; the count is lines', async () => {
    const member = await sessionFor(server.url, 'member')
    // Product 1 is seeded with number 2. Sending 5 must leave 5, not 7, and must answer the
    // existing line's id 1, so the line count stays at 2.
    const first = await call('/mobile/cart/add_cart', { pid: 1, number: 5 }, member)
    expect(first).toMatchObject({ code: 200, result: { id: 1 } })
    expect((await call('/mobile/cart/number', {}, member)).result).toBe(2)
    const added = await call('/mobile/cart/add_cart', { pid: 4, number: 1 }, member)
    // The count is of lines, not pieces: products 1, 2 and 4 make 3, although their numbers 5, 1
    // and 1 add up to 7.
    expect((await call('/mobile/cart/number', {}, member)).result).toBe(3)
    const lines = (await call('/mobile/cart/lists', {}, member)).result.flatMap((g) => g.data)
    expect(lines.find((l) => l.pid === 1).number).toBe(5)
    expect(lines.find((l) => l.id === added.result.id).number).toBe(1)
  })

  // Each row gives a label, the fields and, where the reason matters, the exact refusal text. Rows
  // without a text only require code 400, so their wording may change freely.
  it.each([
    ['a zero number', { pid: 1, number: 0 }],
    ['a negative number', { pid: 1, number: -1 }],
    ['a fraction', { pid: 1, number: 1.5 }],
    ['a text', { pid: 1, number: 'x' }],
    ['stock 0', { pid: 5, number: 1 }, '库存不足'],
    ['stock "0"', { pid: 6, number: 1 }, '库存不足'],
    ['stock ""', { pid: 7, number: 1 }, '库存不足'],
    ['beyond the stock', { pid: 1, number: 121 }, '库存不足'],
    ['an unknown product', { pid: 999, number: 1 }],
    ['a product with SKU options without sku_iden', { pid: 2, number: 1 }],
    ['a wrong sku_iden', { pid: 2, number: 1, sku_iden: '9_9' }],
    ['a sku_iden on a product without SKU options', { pid: 1, number: 1, sku_iden: '1:1@2:3' }],
    ['a SKU out of stock', { pid: 2, number: 1, sku_iden: '1:2@2:3' }, '库存不足'],
  ])('add_cart refuses %s and changes nothing', async (_, fields, text) => {
    const member = await sessionFor(server.url, 'member')
    // The whole cart is compared before and after, so a refusal that had already changed a number
    // or added a line would show.
    const before = (await call('/mobile/cart/lists', {}, member)).result
    const answer = await call('/mobile/cart/add_cart', fields, member)
    expect(answer.code).toBe(400)
    if (text) expect(answer.result).toBe(text)
    expect((await call('/mobile/cart/lists', {}, member)).result).toEqual(before)
  })

  it('del_all deletes own lines joined by "@"; any foreign or unknown id deletes nothing', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    // This line belongs to member2, which makes its id real but foreign to the member who tries to
    // delete it.
    const theirs = (await call('/mobile/cart/add_cart', { pid: 4, number: 1 }, member2)).result.id
    for (const id_str of [`1@${theirs}`, '1@999', '', '1@']) {
      expect((await call('/mobile/cart/del_all', { id_str }, member)).code).toBe(400)
    }
    expect((await call('/mobile/cart/number', {}, member)).result).toBe(2)
    expect((await call('/mobile/cart/del_all', { id_str: '1@2' }, member)).code).toBe(200)
    expect((await call('/mobile/cart/lists', {}, member)).result).toEqual([])
    expect((await call('/mobile/cart/number', {}, member2)).result).toBe(1)
  })

  it('a deleted line\'s id is not given again until a reset, so deleting the next line is no replay of the first', async () => {
    let member = await sessionFor(server.url, 'member')
    // Product 4 is not in the seeded cart, so each call made while its line is absent creates a
    // new line and returns its id.
    const add = async () => (await call('/mobile/cart/add_cart', { pid: 4, number: 1 }, member)).result.id
    const first = await add()
    expect((await call('/mobile/cart/del_all', { id_str: String(first) }, member)).code).toBe(200)
    const next = await add()
    // If the id were reused, the second deletion would carry the very same fields as the first and
    // could be taken for a repeat of it.
    expect(next).toBeGreaterThan(first)
    expect(await call('/mobile/cart/del_all', { id_str: String(next) }, member)).toMatchObject({ code: 200 })
    await testControl(server.url, 'reset')
    member = await sessionFor(server.url, 'member')
    // The reset also sets the id counter back, so the same steps give the same id in every test.
    expect(await add()).toBe(first)
  })

  it('the cart control puts one product into two store groups', async () => {
    // The control replaces the seeded lines. The first line names no sid and lands in group 0, the
    // second in group 5, so one product stays two separate lines with numbers 3 and 7.
    await testControl(server.url, 'cart', { user: 'member', lines: [{ pid: 1, number: 3 }, { pid: 1, number: 7, sid: 5, group_id: 2 }] })
    const member = await sessionFor(server.url, 'member')
    const groups = (await call('/mobile/cart/lists', {}, member)).result
    expect(groups.map((g) => [g.info.sid, g.data.map((l) => [l.pid, l.number])])).toEqual([[0, [[1, 3]]], [5, [[1, 7]]]])
  })
})

describe('footprint', () => {
  it('stores the member\'s record under the server\'s type text', async () => {
    const member = await sessionFor(server.url, 'member')
    const fields = { title: 'Quorvel优选', piclink: 'theme/home3.png', types: '主题页面', pid: 3 }
    expect((await call('/mobile/footprint/saveadd', fields, member)).code).toBe(200)
    // Two values differ from what was sent: the type text is the server's own, and pid 3 is stored
    // as the text '3'. The spread comes first so that these two override it. Exactly one record
    // may exist.
    expect(server.db.footprints).toEqual([expect.objectContaining({ ...fields, types: '浏览主题', pid: '3', user_id: 1 })])
  })
})
