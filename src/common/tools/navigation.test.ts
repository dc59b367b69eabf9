/*
 * Checks the page moves against a stubbed page host, so each test sees which host function was
 * called and with what. The back tests supply a page stack and look at the target's
 * refreshRequest; the link tests tell a tab switch from a push; the badge tests follow the cart
 * count. Stub implementations outlive a test, so a test that depends on the stack sets its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const host = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => undefined),
  replaceAll: vi.fn(async (_url: string) => undefined),
  pushTab: vi.fn(async (_url: string) => undefined),
  back: vi.fn(async (_n?: number) => undefined),
  getCurrentPages: vi.fn((): { route: string; exposed: Record<string, unknown> }[] => []),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/platform/host', () => host)

import { gotoBack, gotoLink, setTabBarNumber } from './navigation'

/**
 * Builds a stack entry with the two fields the stubbed host returns: the route and what the page
 * exposes.
 */
const page = (route: string, exposed: Record<string, unknown> = {}) => ({ route, exposed })

beforeEach(() => {
  // Clears recorded calls but not implementations or return values set by an earlier test.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('gotoLink', () => {
  // The "?" decides, not its content: "/pages/home/shopcard/shopcard?" switches with an empty
  // query, while a tab path without "?" is pushed like any other page.
  it.each([
    ['/pages/home/userinfo/userinfo?tshare=ab', 'switch'],
    ['/pages/home/index/index?x=1', 'switch'],
    ['/pages/home/shopcard/shopcard?', 'switch'],
    ['/pages/shop/shopdetail/shopdetail?id=12', 'push'],
    ['/pages/home/userinfo/userinfo', 'push'],
    ['/pages/user/coupon/coupon', 'push'],
  ])('%s -> %s', (link, move) => {
    gotoLink(link)
    if (move === 'switch') {
      // Whichever tab the link names, the category tab is the one opened.
      expect(host.pushTab).toHaveBeenCalledWith('/pages/home/shopcate/shopcate')
      expect(host.push).not.toHaveBeenCalled()
    } else {
      expect(host.push).toHaveBeenCalledWith(link)
      expect(host.pushTab).not.toHaveBeenCalled()
    }
  })

  // The empty and undefined links stop at the type check; the others are refused for their scheme
  // or leading "//".
  it.each([[''], [undefined], ['https://evil.example/x'], ['javascript:alert(1)'], ['//evil.example/pages/a']])(
    'opens nothing for %s',
    (link) => {
      gotoLink(link)
      expect(host.push).not.toHaveBeenCalled()
      expect(host.pushTab).not.toHaveBeenCalled()
    },
  )
})

describe('gotoBack', () => {
  it('goes back one page, then calls the refreshRequest of the page returned to', async () => {
    const order: string[] = []
    const refreshRequest = vi.fn(() => order.push('refresh'))
    host.back.mockImplementation(async () => {
      order.push('back')
    })
    // With three pages and one step the target is index 3 - 1 - 1 = 1, the payment page.
    host.getCurrentPages.mockReturnValue([page('/pages/home/index/index'), page('/pages/pay/payment/payment', { refreshRequest }), page('/pages/pay/pwd/pwd')])
    await gotoBack()
    expect(host.back).toHaveBeenCalledWith(1)
    // The order matters: the refresh has to wait until the move back has finished.
    expect(order).toEqual(['back', 'refresh'])
  })

  it('goes back n pages to the page n places behind', async () => {
    const refreshRequest = vi.fn()
    const skipped = vi.fn()
    // Two steps from three pages give index 3 - 1 - 2 = 0, so "/b" is passed over and its refresh
    // must not run.
    host.getCurrentPages.mockReturnValue([page('/a', { refreshRequest }), page('/b', { refreshRequest: skipped }), page('/c')])
    await gotoBack(2)
    expect(host.back).toHaveBeenCalledWith(2)
    expect(refreshRequest).toHaveBeenCalledTimes(1)
    expect(skipped).not.toHaveBeenCalled()
  })

  it('a page without refreshRequest is simply returned to', async () => {
    // A refreshRequest that is not a function is ignored rather than called.
    host.getCurrentPages.mockReturnValue([page('/a', { refreshRequest: 'not a function' }), page('/b')])
    await expect(gotoBack()).resolves.toBeUndefined()
    expect(host.back).toHaveBeenCalledWith(1)
  })

  // One page and one step give index -1; two pages and three steps give -2. Neither holds a page,
  // so home replaces the stack.
  it.each([
    ['the first page of the stack', 1, 1],
    ['a stack shorter than n', 3, 2],
  ])('on %s replaces the stack with the home page', async (_case, n, depth) => {
    host.getCurrentPages.mockReturnValue(Array.from({ length: depth }, (_, i) => page(`/p${i}`)))
    await gotoBack(n)
    expect(host.back).not.toHaveBeenCalled()
    expect(host.replaceAll).toHaveBeenCalledWith('/pages/home/index/index')
  })
})

describe('setTabBarNumber', () => {
  // The limit lies between 99, shown as it is, and 100, shown as "99+". Index 2 is the cart's
  // place among the tabs.
  it.each([
    [100, '99+'],
    [150, '99+'],
    [99, '99'],
    [5, '5'],
  ])('cart count %s shows %s on the cart tab', (count, text) => {
    setTabBarNumber(count, 'shopcard')
    expect(host.setTabBarBadge).toHaveBeenCalledWith(2, text)
    expect(host.removeTabBarBadge).not.toHaveBeenCalled()
  })

  it.each([[0], [-1]])('cart count %s removes the badge', (count) => {
    setTabBarNumber(count, 'shopcard')
    expect(host.removeTabBarBadge).toHaveBeenCalledWith(2)
    expect(host.setTabBarBadge).not.toHaveBeenCalled()
  })

  it('a kind that names no tab does nothing and reports nothing', () => {
    setTabBarNumber(5, 'notice')
    expect(host.setTabBarBadge).not.toHaveBeenCalled()
    expect(host.removeTabBarBadge).not.toHaveBeenCalled()
    // The kind is tested before the count is logged, so a foreign kind leaves no log line.
    expect(console.log).not.toHaveBeenCalled()
  })
})
