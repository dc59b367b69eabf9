/*
 * Pins how the workbench values and the shop-category helpers turn raw record data into text, by
 * plain calls without mounting a page. One table feeds each input to all three formatters, so
 * their different answers to an absent value and to 0 stand side by side.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, counterText, menuValue, referrerText } from './platformRecord'
import { categoryRow, categoryTitles, splitCate } from './editinfoCategories'

describe('workbench values', () => {
  it.each([
    [undefined, '', '0', ''],
    [0, '0', '0', ''],
    [3, '3', '3', '3'],
    ['12.50', '12.50', '12.50', '12.50'],
  ])('%j: counter %j, menu %j, badge %j', (v, counter, menu, badge) => {
    expect(counterText(v)).toBe(counter)
    expect(menuValue(v)).toBe(menu)
    expect(badgeText(v)).toBe(badge)
  })

  it('the referrer line: name, else user name, else nothing', () => {
    expect(referrerText({ name: '示例团长', username: 'leader' })).toBe('示例团长')
    expect(referrerText({ name: '', username: 'leader' })).toBe('leader')
    expect(referrerText({ name: '', username: '' })).toBe('')
    expect(referrerText(undefined)).toBe('')
  })
})

describe('shop categories', () => {
  const tree = [
    { id: 1, title: '新鲜水果', z: [{ id: 11, title: '进口水果', z: [{ id: 111, title: '车厘子' }] }] },
    { id: 2, title: '粮油副食', z: [] },
  ]

  it('top level first, then sub-categories depth first; choice order within one level', () => {
    // Both top-level titles lead, 2 before 1 as chosen, and the nested 111 comes last although it
    // was given first.
    expect(categoryTitles(tree, ['111', '2', '1'])).toEqual(['粮油副食', '新鲜水果', '车厘子'])
    expect(categoryRow(tree, ['11'])).toBe('进口水果')
    // No category has id 99, so the row falls back to its placeholder.
    expect(categoryRow(tree, ['99'])).toBe('请选择商品分类')
    expect(splitCate('')).toEqual([])
    expect(splitCate('1@2')).toEqual(['1', '2'])
  })
})
