import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/host', () => ({
  push: vi.fn(),
  replace: vi.fn(),
  replaceAll: vi.fn(),
  pushTab: vi.fn(),
  back: vi.fn(),
  getCurrentPages: vi.fn(() => []),
  currentPage: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { tools, urlParse } from './tools'

describe('urlParse', () => {
  it.each([
    ['/pages/shop/shopdetail/shopdetail?id=12&tshare=ab', { id: '12', tshare: 'ab' }],
    ['/pages/a/a', {}],
    ['?a=1&a=2', { a: '2' }],
    ['?name=%E5%95%86%E5%93%81', { name: '商品' }],
    ['?keyword=50%', { keyword: '50%' }],
    ['?a=&b=2', { b: '2' }],
    ['?=1&b=2', { b: '2' }],
    ['?redirect=/pages/x?id=3', { redirect: '/pages/x', id: '3' }],
    ['?a=1=2', { a: '1' }],
  ])('%s', (link, expected) => {
    expect(urlParse(link)).toEqual(expected)
  })
})

describe('the tools record', () => {
  it('carries every tool by its name', () => {
    expect(Object.keys(tools).sort()).toEqual(
      [
        'toast', 'getImgUrl', 'checkisLogin', 'setuserInfo', 'exitLogin', 'getIntDec', 'chooseImgUpload',
        'chooseMoreImgUpload', 'gotoBack', 'gotoLink', 'setTabBarNumber', 'getNowPosition', 'getOpacityColor',
        'moveHandle', 'getBrowser', 'urlParse', 'MapLoader',
      ].sort(),
    )
    expect(tools.moveHandle()).toBe(false)
  })
})
