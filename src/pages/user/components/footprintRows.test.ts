/*
 * Covers the two pure rules for footprints: the filter sent to the server and the page a row
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { footTypesParam, footprintTarget } from './footprintRows'

describe('footprint rows', () => {
  it.each([
    ['', ''],
    ['所有类型', ''],
    ['浏览新闻', '浏览新闻'],
  ])('type %o asks for %o', (nowtype, sent) => {
    expect(footTypesParam(nowtype)).toBe(sent)
  })

  // An id is percent-encoded, so `5&x` becomes `5%26x`; an empty id leads nowhere.
  it.each([
    ['浏览商品', 88, '/pages/shop/shopdetail/shopdetail?id=88'],
    ['浏览新闻', '5&x', '/pages/news/newsdetail/newsdetail?id=5%26x'],
    ['浏览主题', 3, null],
    ['浏览商品', '', null],
  ])('%s %o leads to %o', (types, pid, url) => {
    expect(footprintTarget(types, pid)).toBe(url)
  })
})
