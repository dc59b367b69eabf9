/*
 * Pins down the page registry: its size, login flags, tab pages, named routes, path lookup and
 * window titles. The expected values are written out, so adding a page or changing a flag means
 * updating them here.
 */
import { describe, expect, it } from 'vitest'
import { findPage, isRegisteredPath, pages, tabBar, windowTitle } from './pages'
import { config } from './index'

describe('page registry', () => {
  it('holds 82 distinct pages, 43 of them login-only', () => {
    // Counting distinct paths makes two keys that share an address show up as a smaller number.
    expect(new Set(pages.map((p) => p.path)).size).toBe(82)
    expect(pages.filter((p) => p.user)).toHaveLength(43)
  })

  it('the tab pages, the tab bar and the configured tab list name the same four pages in order', () => {
    const tabs = pages.filter((p) => p.isTabBar)
    expect(tabs.every((p) => p.isQuit)).toBe(true)
    expect(tabBar.list.map((t) => t.pagePath)).toEqual([...config.tabbarList])
    // Compared as sets because the registry lists the tab pages in another order, with 我的 second,
    // while the tab bar puts it last.
    expect(new Set(tabs.map((p) => p.path))).toEqual(new Set(config.tabbarList))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '购物车', '我的'])
  })

  it('names four routes, renders one page natively and shows the host title bar on the test page only', () => {
    expect(Object.fromEntries(pages.filter((p) => p.name).map((p) => [p.name, p.path]))).toEqual({
      pages_index: '/pages/home/index/index',
      user_userinfo: '/pages/home/userinfo/userinfo',
      shop_shopcard: '/pages/home/shopcard/shopcard',
      shop_shoplist: '/pages/shop/shoplist/shoplist',
    })
    expect(pages.filter((p) => p.native).map((p) => p.path)).toEqual(['/pages/sub/text/live'])
    expect(pages.filter((p) => p.navigationStyle === 'default').map((p) => p.path)).toEqual(['/pages/sub/text/text'])
  })

  // Only the bare slash is mapped, to the home page; a missing leading slash, a trailing one or a
  // different case finds nothing. The news address is one the app links to without registering it.
  it.each([
    ['/', '/pages/home/index/index'],
    ['/pages/sub/login/login', '/pages/sub/login/login'],
    ['pages/sub/login/login', undefined],
    ['/pages/sub/login/login/', undefined],
    ['/Pages/sub/login/login', undefined],
    ['/pages/news/newsdetail/newsdetail', undefined],
  ])('%s is found as %s (compared exactly)', (path, found) => {
    expect(findPage(path)?.path).toBe(found)
    expect(isRegisteredPath(path)).toBe(found !== undefined)
  })

  it('a page without a window title shows the default one', () => {
    expect(windowTitle(findPage('/pages/home/index/index')!)).toBe('zq')
    expect(windowTitle(findPage('/pages/setting/appdown/appdown')!)).toBe('APP下载')
  })
})
