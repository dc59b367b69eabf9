// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })

describe('storefront', () => {
  it('answers the shop by its merchant id with its categories, and refuses an unknown id', async () => {
    const shop = (await call('/mobile/supplier/details', { id: 5 })).result
    expect(shop).toMatchObject({ sid: 5, shop_title: '鲜果小铺', is_collect: 0, collect_number: 12 })
    expect(shop.cate.map((c) => c.id)).toEqual([11, 12, 811])
    for (const id of [999, '5 or 1', '']) {
      expect(await call('/mobile/supplier/details', { id })).toMatchObject({ code: 400, result: '店铺不存在' })
    }
  })

  it('collect toggles for the viewer only and moves the fan count; a guest is refused', async () => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/collect/shop_collect', { id: 5 })).toMatchObject({ code: 603 })
    expect((await call('/mobile/collect/shop_collect', { id: 5 }, member)).result).toBe('收藏成功')
    expect((await call('/mobile/supplier/details', { id: 5 }, member)).result).toMatchObject({ is_collect: 1, collect_number: 13 })
    expect((await call('/mobile/supplier/details', { id: 5 })).result.is_collect).toBe(0)
    expect((await call('/mobile/collect/shop_collect', { id: 5 }, member)).result).toBe('取消收藏成功')
    expect((await call('/mobile/supplier/details', { id: 5 }, member)).result).toMatchObject({ is_collect: 0, collect_number: 12 })
  })
})

describe('group-buying team', () => {
  it.each([
    [9001, 0, 2],
    [9004, 1, 0],
    [9005, 2, 2],
  ])('order %s: status %s, %s places free, leader first, the product', async (oid, status, free) => {
    const res = (await call('/mobile/group/detail', { id: oid })).result
    expect(res.groups).toMatchObject({ status, group_discount: 8 })
    expect(res.groups.lists[0].difference).toBe(free)
    expect(res.product).toMatchObject({ id: 104, types: 4 })
    expect(res).not.toHaveProperty('order')
  })
  it('the order goes to its buyer only', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/group/detail', { id: 9002 }, member)).result.order).toMatchObject({ id: 9002 })
    expect((await call('/mobile/group/detail', { id: 9002 }, member2)).result).not.toHaveProperty('order')
    expect(await call('/mobile/group/detail', { id: 1 })).toMatchObject({ code: 400, result: '拼团不存在' })
  })
})
