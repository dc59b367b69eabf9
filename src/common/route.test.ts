import { describe, expect, it } from 'vitest'
import { followableRedirect, routeUrl } from './route'
import { parseLocation } from './url'

describe('routeUrl', () => {
  it.each([
    ['/p', undefined, '/p'],
    ['/p', {}, '/p'],
    ['/p', { id: 5, on: true, empty: '' }, '/p?id=5&on=true&empty='],
    ['/p', { a: undefined, b: null, c: 0 }, '/p?c=0'],
    ['/p', { redirect: '/q?x=1&y=2' }, '/p?redirect=%2Fq%3Fx%3D1%26y%3D2'],
    ['/p', { keyword: '50%', name: '张 三' }, '/p?keyword=50%25&name=%E5%BC%A0%20%E4%B8%89'],
  ])('%s %j -> %s', (path, query, out) => {
    expect(routeUrl(path, query)).toBe(out)
  })

  it('a value put in comes back after one decode', () => {
    const query = { redirect: '/pages/shop/shoplist/shoplist?keyword=50%25', odd: '%E4 & = ? #' }
    expect(parseLocation(routeUrl('/p', query)).query).toEqual(query)
  })
})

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
    expect(followableRedirect(redirect)).toBe(out)
  })
})
