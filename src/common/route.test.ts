/*
 * Pins which redirects are followed and which are replaced by the home page, from registered pages
 * to missing values.
 */
import { describe, expect, it } from 'vitest'
import { followableRedirect } from './route'

describe('followableRedirect', () => {
  it.each([
    ['/pages/shop/shopdetail/shopdetail?id=1', '/pages/shop/shopdetail/shopdetail?id=1'],
    ['/pages/home/shopcard/shopcard', '/pages/home/shopcard/shopcard'],
    ['/', '/'],
    ['https://elsewhere.test/pages/home/index/index', '/pages/home/index/index'],
    ['/pages/news/newsdetail/newsdetail?id=1', '/pages/home/index/index'],
    ['pages/shop/shopdetail/shopdetail', '/pages/home/index/index'],
    ['', '/pages/home/index/index'],
    [undefined, '/pages/home/index/index'],
  ])('%s -> %s', (redirect, out) => {
    // Only the path is looked up, but the whole redirect is returned, so `?id=1` survives in the
    // first row.
    expect(followableRedirect(redirect)).toBe(out)
  })
})
