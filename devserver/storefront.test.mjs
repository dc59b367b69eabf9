// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
// testControls is needed because testControl and sessionFor post to the server's /__test/ paths.
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// The server is shared, so favourites, reminders and bargains made by one test are cleared before
// the next. Sessions are therefore opened inside each test, after this reset.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Without a user the call is still signed, but with an empty uid, which makes it a guest's.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })

describe('storefront', () => {
  it('answers the shop by its merchant id with its categories, and refuses an unknown id', async () => {
    const shop = (await call('/mobile/supplier/details', { id: 5 })).result
    expect(shop).toMatchObject({ sid: 5, shop_title: '鲜果小铺', is_collect: 0, collect_number: 12 })
    expect(shop.cate.map((c) => c.id)).toEqual([11, 12, 811])
    // '5 or 1' must not be read as shop 5, as a lenient parse of the leading digit would do; the
    // empty id must not fall back to some shop.
    for (const id of [999, '5 or 1', '']) {
      expect(await call('/mobile/supplier/details', { id })).toMatchObject({ code: 400, result: '店铺不存在' })
    }
  })

  it('collect toggles for the viewer only and moves the fan count; a guest is refused', async () => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/collect/shop_collect', { id: 5 })).toMatchObject({ code: 603 })
    expect((await call('/mobile/collect/shop_collect', { id: 5 }, member)).result).toBe('收藏成功')
    expect((await call('/mobile/supplier/details', { id: 5 }, member)).result).toMatchObject({ is_collect: 1, collect_number: 13 })
    // A guest asks for the same shop and sees 0, so the flag belongs to the viewer while the count
    // of 13 belongs to the shop.
    expect((await call('/mobile/supplier/details', { id: 5 })).result.is_collect).toBe(0)
    // The same fields sent again undo the favourite. signedPost signs a repeat with a later
    // second, so the server takes it as a new send and not as a replay.
    expect((await call('/mobile/collect/shop_collect', { id: 5 }, member)).result).toBe('取消收藏成功')
    expect((await call('/mobile/supplier/details', { id: 5 }, member)).result).toMatchObject({ is_collect: 0, collect_number: 12 })
  })
})

describe('group-buying team', () => {
  // Columns are order id, group status and places free. 9001 and 9005 both have two places free
  // under different statuses, so the status cannot be worked out from the free places alone.
  it.each([
    [9001, 0, 2],
    [9004, 1, 0],
    [9005, 2, 2],
  ])('order %s: status %s, %s places free, leader first, the product', async (oid, status, free) => {
    const res = (await call('/mobile/group/detail', { id: oid })).result
    expect(res.groups).toMatchObject({ status, group_discount: 8 })
    expect(res.groups.lists[0].difference).toBe(free)
    expect(res.product).toMatchObject({ id: 104, types: 4 })
    // The call carries no user, so the buyer's order must be absent altogether, not merely empty.
    expect(res).not.toHaveProperty('order')
  })
  it('the order goes to its buyer only', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/group/detail', { id: 9002 }, member)).result.order).toMatchObject({ id: 9002 })
    // Another member still gets the team of order 9002, only without the order; an unknown id is
    // what gets a 400.
    expect((await call('/mobile/group/detail', { id: 9002 }, member2)).result).not.toHaveProperty('order')
    expect(await call('/mobile/group/detail', { id: 1 })).toMatchObject({ code: 400, result: '拼团不存在' })
  })
})

describe('limited-time sale', () => {
  // Fields passed in replace the default paging as a whole, so a caller gives both page and
  // page_size.
  const list = async (user, fields = { page: 1, page_size: 10 }) => (await call('/mobile/activity/limited_time', fields, user)).result
  it('answers running entries first, then upcoming, with the product fields', async () => {
    const member = await sessionFor(server.url, 'member')
    const rows = await list(member)
    expect(rows.map((r) => [r.id, r.types])).toEqual([[1, '已开始'], [2, '已开始'], [3, '未开始'], [4, '未开始']])
    // Only a lower bound is checked, because the time left shrinks while the test runs.
    expect(rows[0].distance_end_time).toBeGreaterThan(21000)
    expect(rows[0].product).toMatchObject({ id: 106, types: 7, time_id: 1, discount_limit: 50, real_sale: 20 })
    expect(rows[0].real_sale).toBe(20)
    // With three rows to a page, the first page holds 1, 2 and 3, which leaves entry 4 alone on
    // the second.
    expect((await list(member, { page: 2, page_size: 3 })).map((r) => r.id)).toEqual([4])
    expect(await call('/mobile/activity/limited_time', { page: 1 })).toMatchObject({ code: 603 })
  })
  it('the reminder toggles per viewer and is refused once the sale runs', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/activity/add_notice', { id: 3 }, member)).result).toBe('预约成功')
    expect((await list(member)).find((r) => r.id === 3)).toMatchObject({ is_notice: 1, notice_data: [expect.any(Object)] })
    expect((await list(member2)).find((r) => r.id === 3).is_notice).toBe(0)
    expect((await call('/mobile/activity/add_notice', { id: 3 }, member)).result).toBe('取消成功')
    expect((await list(member)).find((r) => r.id === 3).is_notice).toBe(0)
    // Entry 1 is one of the running sales in the list above, so there is nothing left to be
    // reminded of.
    expect(await call('/mobile/activity/add_notice', { id: 1 }, member)).toMatchObject({ code: 400, result: '活动已开始' })
  })
})

describe('bargains', () => {
  // id is the user id of the bargain's owner and pid the product: member is user 1, member2 is
  // user 2.
  const info = (user, id, pid) => call('/mobile/bargain/info', { id, pid }, user)
  const cut = (user, id, pid) => call('/mobile/bargain/bargain_go', { id, pid }, user)

  it('the demo: a running bargain with two supporters, one in its pay window; the list carries the viewer fields', async () => {
    const member = await sessionFor(server.url, 'member')
    const running = (await info(member, 1, 201)).result
    // my_time is the time left for cutting and my_time2 the time left for paying; in this test one
    // of them is 0 while the other runs.
    expect(running).toMatchObject({ num: 2, money_all: '73.50', bargain_username: 'member', my_time2: 0 })
    expect(running.my_time).toBeGreaterThan(20 * 3600)
    const member2 = await sessionFor(server.url, 'member2')
    const paying = (await info(member2, 2, 202)).result
    expect(paying).toMatchObject({ my_time: 0, num: 2 })
    expect(paying.my_time2).toBeGreaterThan(23 * 3600)
    const rows = (await call('/mobile/bargain/lists', { page: 1, page_size: 10 }, member)).result
    expect(rows.map((r) => [r.id, r.is_kj])).toEqual([[201, 1], [202, 0]])
    expect((await call('/mobile/bargain/recent_order', {}, member)).result).toEqual([expect.objectContaining({ title: '蓝牙降噪耳机 砍价专享' })])
  })

  it('the owner starts his own bargain by opening it; anyone else gets 砍价不存在', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    // This has to come before the owner's call: it shows that a visitor's look does not start the
    // bargain.
    expect(await info(member2, 1, 202)).toMatchObject({ code: 400, result: '砍价不存在' })
    const started = (await info(member, 1, 202)).result
    expect(started).toMatchObject({ num: 0, money_all: '0.00', my_time: 48 * 3600 })
  })

  it('cuts: once per user, the owner counts, the last cut reaches bargain_price and the pay window starts', async () => {
    const member = await sessionFor(server.url, 'member')
    const operator = await sessionFor(server.url, 'operator')
    // After the reset the member has no bargain on 202 yet; opening it starts the one that the
    // cuts below work on.
    await info(member, 1, 202)
    const first = await cut(member, 1, 202)
    expect(Number(first.result)).toBeGreaterThan(0)
    expect(await cut(member, 1, 202)).toMatchObject({ code: 400, result: '您已砍过了' })
    await cut(operator, 1, 202)
    const done = (await info(member, 1, 202)).result
    // The second cut takes whatever the first left, so the total is exact although the first
    // amount is not fixed: after a cut of 80.00, the next would be 120.00.
    expect(done).toMatchObject({ num: 2, money_all: '200.00', my_time: 0 })
    expect(done.my_time2).toBeGreaterThan(0)
    const member2 = await sessionFor(server.url, 'member2')
    // member2 has not cut yet, so the refusal can only come from the bargain being over, not from
    // a repeated cut.
    expect(await cut(member2, 1, 202)).toMatchObject({ code: 400, result: '砍价已结束' })
  })
})
