/*
 * Checks the tools record that screens receive, together with the query parser it re-exports. The
 * modules that tools.ts loads on demand are replaced by stubs, so the wrappers can be run without
 * a real upload, position lookup or map script. Host, chat and style modules are stubbed as well,
 * because importing the tools pulls in code that depends on them.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the mock factories above the imports, so the stubs they refer to have to be created
 * in a hoisted block too.
 */
const loaded = vi.hoisted(() => ({
  chooseImgUpload: vi.fn(async () => '/api/a.png'),
  chooseMoreImgUpload: vi.fn(async (count?: number) => Array.from({ length: count ?? 6 }, (_, i) => `/api/${i}.png`)),
  getNowPosition: vi.fn(async () => ({ city: '深圳市' })),
  MapLoader: vi.fn(async () => 'map'),
}))
vi.mock('@/common/tools/upload', () => ({ chooseImgUpload: loaded.chooseImgUpload, chooseMoreImgUpload: loaded.chooseMoreImgUpload }))
vi.mock('@/common/tools/position', () => ({ getNowPosition: loaded.getNowPosition }))
vi.mock('@/common/tools/map', () => ({ MapLoader: loaded.MapLoader }))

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
  // An empty name or value is dropped, the last duplicate wins, and a malformed escape such as
  // "50%" stays as written. A second "?" starts another pair, so "?redirect=/pages/x?id=3" also
  // yields id "3".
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
    // Both lists are sorted, so order is free, but an added or missing tool fails.
    expect(Object.keys(tools).sort()).toEqual(
      [
        'toast', 'getImgUrl', 'checkisLogin', 'setuserInfo', 'exitLogin', 'getIntDec', 'chooseImgUpload',
        'chooseMoreImgUpload', 'gotoBack', 'gotoLink', 'setTabBarNumber', 'getNowPosition', 'getOpacityColor',
        'moveHandle', 'getBrowser', 'urlParse', 'MapLoader',
      ].sort(),
    )
    expect(tools.moveHandle()).toBe(false)
  })

  it('loads the upload, position and map tools with their first call and hands on what they answer', async () => {
    await expect(tools.chooseImgUpload()).resolves.toBe('/api/a.png')
    await expect(tools.chooseMoreImgUpload(2)).resolves.toEqual(['/api/0.png', '/api/1.png'])
    expect(loaded.chooseMoreImgUpload).toHaveBeenLastCalledWith(2)
    await expect(tools.getNowPosition()).resolves.toEqual({ city: '深圳市' })
    await expect(tools.MapLoader()).resolves.toBe('map')
  })
})
