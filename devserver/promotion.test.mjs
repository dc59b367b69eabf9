// @vitest-environment node
// Door services, presale and bargain lists, and what a bargain costs its owner.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { bargainsPaid, bargainUnitCents } from './model/bargains.mjs'
import { productById } from './model/products.mjs'
import { createStore } from './store.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
// One server serves all the tests here. It starts with test controls on, because the `reset`
// before each test is sent through them.
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Tests leave lines in the cart, so without the reset a later test would start from what an
// earlier one added.
beforeEach(() => testControl(server.url, 'reset'))

const HERE = { latitude: 22.55, longitude: 114.06 }
/**
 * Without a user the request goes out as a guest's, which is how the catalogue and activity checks
 * below call.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })

describe('door services', () => {
  it('the service categories are the children of category 10; one has neither picture', async () => {
    const cates = (await call('/mobile/page/cate_son', { id: 10 })).result
    expect(cates.map((c) => c.title)).toEqual(['家电清洗', '家政保洁', '维修安装'])
    expect(cates[2]).toMatchObject({ piclink: '', piclinks: '' })
    expect((await call('/mobile/page/cate_son', { id: 1 })).result.map((c) => c.id)).toEqual([11, 12])
    // The whole value has to be a number: `10 or 1` is refused, not read as 10 from its leading
    // digits.
    expect(await call('/mobile/page/cate_son', { id: '10 or 1' })).toMatchObject({ code: 400 })
  })

  it('a service category lists its services with the booking note; kind 39 lists them all and nothing else', async () => {
    const first = (await call('/mobile/product/lists', { page: 1, page_size: 10, cate_id: 1001 })).result.data
    // Prices are text and keep their third decimal: 12.999 is not rounded to 13.00. The second row
    // has no booking note.
    expect(first.map((p) => [p.price, p.text_reserve])).toEqual([['12.5', '需提前一天预约'], ['12.999', undefined]])
    const all = (await call('/mobile/product/lists', { page: 1, page_size: 10, types: 39 })).result.data
    // `every` is also true for an empty list, so the count is checked first.
    expect(all.length).toBe(4)
    expect(all.every((p) => p.types === 39)).toBe(true)
    const feed = (await call('/mobile/product/lists', { page: 1, page_size: 100 })).result.data
    expect(feed.some((p) => p.types === 39)).toBe(false)
    expect(await call('/mobile/product/lists', { types: '3;1' })).toMatchObject({ code: 400 })
  })

  it('a service opens as a product and one without options goes into the cart', async () => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/product/info', { id: 301 })).result).toMatchObject({ id: 301, types: 39, sku_id: 0 })
    // 301 has no options and is accepted with an empty `sku_iden`; the same request for 303 gets
    // the prompt to choose an option.
    expect(await call('/mobile/cart/add_cart', { pid: 301, number: 1, sku_iden: '' }, member)).toMatchObject({ code: 200 })
    expect(await call('/mobile/cart/add_cart', { pid: 303, number: 1, sku_iden: '' }, member)).toMatchObject({ result: '请选择规格' })
  })
})

describe('activity banners and presale', () => {
  it.each(['bargain_piclink', 'appointment_pic'])('%s names a banner picture', async (iden) => {
    expect((await call('/mobile/config/find_iden', { iden })).result).toMatch(/^banner\/.+\.png$/)
  })

  it('presale rows carry the deposit and a delivery day 30 days on', async () => {
    const rows = (await call('/mobile/activity/appointment_lists', { page: 1, page_size: 10 })).result
    // Matching against an array of one also pins the number of rows, while `objectContaining`
    // leaves other fields open.
    expect(rows).toEqual([expect.objectContaining({ id: 105, types: 6, down_pay: '50.00' })])
    // `delivery_date` is in Unix seconds. The bounds leave 1.1 days of play: a delivery 29.2 days
    // ahead passes, one 30.1 days ahead does not.
    const days = (rows[0].delivery_date - Date.now() / 1000) / 86400
    expect(days).toBeGreaterThan(28.9)
    expect(days).toBeLessThanOrEqual(30)
    expect((await call('/mobile/activity/appointment_lists', { page: 2, page_size: 10 })).result).toEqual([])
  })
})

describe('bargain purchase', () => {
  // What order confirmation charges for one piece bought now.
  const linePrice = async (user, pid) => {
    // Confirmation works on cart line ids, so the piece goes into the cart first and its line id
    // is passed on.
    const line = (await call('/mobile/cart/add_cart', { pid, number: 1, sku_iden: '' }, user)).result
    return (await call('/mobile/order/confirm_order', { id_str: line.id, ...HERE }, user)).result.sum_price
  }

  it.each([
    ['the owner of a running bargain pays price − money_all', 'member', 201, '125.50'],
    ['the owner in his pay window pays the bargained price', 'member2', 202, '99.00'],
    ['someone without a bargain pays the price', 'member2', 201, '199.00'],
  ])('%s', async (_, role, pid, price) => {
    // Product 201 is priced for two users: the bargain's owner pays 125.50 and the other 199.00,
    // so 73.50 comes off for the owner alone.
    expect(await linePrice(await sessionFor(server.url, role), pid)).toBe(price)
  })

  it('paying ends the bargain: its price and its clock are gone', () => {
    // A store of its own, apart from the server's, lets the model functions be called directly.
    const db = createStore()
    const owner = db.userById(1)
    const product = productById(db, 201)
    // Model prices are whole cents: 12550 is the 125.50 that confirmation shows above.
    expect(bargainUnitCents(db, owner, product)).toBe(12550)
    // The paid order also holds an ordinary line (`types` 0), as a mixed cart would.
    bargainsPaid(db, { user_id: 1, product: [{ pid: 201, types: 3 }, { pid: 1, types: 0 }] })
    expect(bargainUnitCents(db, owner, product)).toBeNull()
    // Another user's bargain on another product keeps its price, so paying clears no more than the
    // bargain that was bought.
    expect(bargainUnitCents(db, db.userById(2), productById(db, 202))).toBe(9900)
  })
})
