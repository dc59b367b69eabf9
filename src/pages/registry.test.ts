/*
 * Checks the page registry from three sides: the addresses that `links` builds, the agreement
 * between the page list and the files on disk, and the loading of a page's chunk. The link cases
 * compare plain strings, while the chunk cases read the real directory and run a real dynamic
 * import, so a page registered without its file shows up here.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
// The page loaded below comes with this file, not inside the test: on a busy machine compiling it
// and the kit parts it draws can outlast a test's time limit. The loader still goes through its import.
import './news/protocol/protocol.vue'
import { isRegisteredPath, LOGIN_PATH, links, pageLoader, pages, paths, TAB_PATHS, type PageEntry } from './registry'

describe('links', () => {
  it.each([
    ['a plain page', links.settings(), '/pages/setting/index/index'],
    ['its query, URI-encoded', links.orderDetail({ id: 'a b&c=d' }), '/pages/order/orderdetail/orderdetail?id=a%20b%26c%3Dd'],
    ['absent values left out', links.orderList({ status: undefined, id: null, types: 3 }), '/pages/order/orderlist/orderlist?types=3'],
    ['an optional query left out', links.productList(), '/pages/shop/shoplist/shoplist'],
    ['values in the order given', links.records({ types: 1, is_operate: 1 }), '/pages/pay/record/record?types=1&is_operate=1'],
    ['Chinese text encoded once', links.orderList({ status: '待评价' }), `/pages/order/orderlist/orderlist?status=${encodeURIComponent('待评价')}`],
  ])('%s', (_case, url, expected) => {
    expect(url).toBe(expected)
  })

  it('name the login page and the four tabs in the order of the tab bar', () => {
    expect(LOGIN_PATH).toBe('/pages/sub/login/login')
    expect(TAB_PATHS).toEqual([
      '/pages/home/index/index',
      '/pages/home/shopcate/shopcate',
      '/pages/home/shopcard/shopcard',
      '/pages/home/userinfo/userinfo',
    ])
    // `sort` works in place, so `TAB_PATHS` is copied first. Sorting both sides leaves the order
    // in the page list free, since the tab order was already checked above.
    expect(pages.filter((p) => p.isTabBar).map((p) => p.path).sort()).toEqual([...TAB_PATHS].sort())
  })

  it('to pages outside the app name no registered page', () => {
    // These keys have an address, so a link can be built for them, but `isRegisteredPath` must
    // still answer false.
    for (const key of ['newsDetail', 'liveReply', 'livePull', 'receivingDetail', 'invoiceApply'] as const) {
      expect(paths[key].startsWith('/pages/')).toBe(true)
      expect(isRegisteredPath(paths[key])).toBe(false)
    }
  })
})

describe('page chunks', () => {
  it('every registered page has its own file', () => {
    const here = dirname(fileURLToPath(import.meta.url))
    // Cutting off "/pages/" turns "/pages/pay/withdraw/withdraw" into "pay/withdraw/withdraw.vue",
    // relative to this directory.
    const missing = pages.filter((p) => !existsSync(join(here, `${p.path.slice('/pages/'.length)}.vue`)))
    expect(missing.map((p) => p.path)).toEqual([])
  })

  // Vue's compiler sets `__name` from the file name, so matching it proves that the right
  // component came back.
  it('a page loads its own component; a page without a file fails to load rather than showing a stand-in', async () => {
    const protocol = pages.find((p) => p.path === paths.protocol)!
    await expect(pageLoader(protocol)()).resolves.toMatchObject({ __name: 'protocol' })
    // Spreading a real entry changes only the path. `pageLoader` itself does not throw for it; the
    // function it returns gives the rejected promise.
    const nowhere: PageEntry = { ...protocol, path: '/pages/nowhere/x/x' }
    await expect(pageLoader(nowhere)()).rejects.toThrow('no file')
  }, 20000)
})
