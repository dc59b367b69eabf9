/*
 * Runs two pure helpers on fixed inputs: the category list must come back as a list even when it
 * is absent, and the collect answer is compared strictly, so true is not collected.
 */
import { describe, expect, it } from 'vitest'
import { collectedAfter, withAllTab } from './supplierQuery'

describe('storefront record', () => {
  it('puts 全部 in front of a non-empty category list only', () => {
    expect(withAllTab({ cate: [{ id: 3, title: '水果' }] }).cate).toEqual([{ id: '', title: '全部' }, { id: 3, title: '水果' }])
    expect(withAllTab({ cate: [] }).cate).toEqual([])
    expect(withAllTab({}).cate).toEqual([])
  })
  it.each([
    ['收藏成功', true],
    ['取消收藏成功', false],
    ['', false],
    [true, false],
  ])('the collect answer %j leaves is_collect %s', (answer, collected) => {
    expect(collectedAfter(answer)).toBe(collected)
  })
})
