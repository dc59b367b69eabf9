/*
 * Compares the tab texts and request parameters built from given counts and filters.
 */
import { describe, expect, it } from 'vitest'
import { reviewParams, reviewTabs } from './reviews'

describe('review tabs and pages', () => {
  it.each([
    ['counts in', { all: 12, yes: '3', no: 9 }, ['全部(12)', '有图(3)', '无图(9)']],
    ['a count missing reads 0', { all: 2 }, ['全部(2)', '有图(0)', '无图(0)']],
    ['counts not in are left out, not 0', null, ['全部', '有图', '无图']],
  ])('%s', (_n, tj, texts) => {
    expect(reviewTabs(tj).map((t) => t.text)).toEqual(texts)
  })

  // Filter 0 is falsy but still a real filter, so it must be sent; only 2 leaves `is_pic` out.
  it('"全部" sends no is_pic; "无图" sends 0', () => {
    expect(reviewParams('102', 2, 1, 10)).toEqual({ page: 1, page_size: 10, id: '102' })
    expect(reviewParams('102', 0, 2, 10)).toEqual({ page: 2, page_size: 10, id: '102', is_pic: 0 })
  })
})
