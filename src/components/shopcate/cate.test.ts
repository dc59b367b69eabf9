/*
 * Checks the category page's helpers as plain functions, with no component mounted. The tables
 * cover which category id the list asks for, which top category is selected at load, how cart
 * lines add up per product, what a row offers for its stock and SKU, and how far the strip
 * scrolls.
 */
import { describe, expect, it } from 'vitest'
import { activeCate, badgeText, cardSum, listCateId, restocking, rowAction, stripScrollLeft, topIndexFor, withCardNum } from './cate'
import type { CateRow, SonIndex, TopCate } from './types'

/**
 * Each entry has a different gap: an empty `z`, no `z`, no id, or a second level without id. The
 * tables address them by index, so new entries belong at the end.
 */
const tops: TopCate[] = [
  { id: 1, title: '水果', z: [{ id: 11, title: '进口', z: [] }, { id: 12, title: '国产', z: [{ id: 121, title: '苹果' }, { id: 122, title: '梨' }] }] },
  { id: 4, title: '百货', z: [] },
  { id: 5, title: '无二级' },
  { title: '无 id', z: [] },
  { id: 6, title: '二级无 id', z: [{ title: '?' }] },
]

describe('the category the list asks for', () => {
  // Columns: top index, second-level index, chip index ('' when no chip is chosen), expected id.
  it.each<[string, number, number, SonIndex, unknown]>([
    ['a second level without a third', 0, 0, '', 11],
    ['"全部" of a second level with a third', 0, 1, '', 12],
    ['a chip', 0, 1, 1, 122],
    ['a top without second level ([])', 1, 0, '', 4],
    ['a top without second level (absent)', 2, 0, '', 5],
    ['a top without id and without second level', 3, 0, '', undefined],
    ['a second level without id under a top that has seconds', 4, 0, '', undefined],
    ['a chip index past the chips falls back to the second level', 0, 1, 5, 12],
  ])('%s', (_, top, left, son, expected) => {
    const sons = tops[top].z?.[left]?.z ?? []
    expect(listCateId(tops[top], left, sons, son)).toBe(expected)
  })

  it('no top category: no active category', () => {
    expect(activeCate(undefined, 0)).toBeUndefined()
  })
})

// Ids match across text and number, and an absent, empty or unknown id selects the first category.
describe('the top category selected at load', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['4', 1],
    ['5', 2],
    ['999', 0],
    ['', 0],
  ])('cate_id %j selects %i', (cateId, index) => {
    expect(topIndexFor(tops, cateId)).toBe(index)
  })
})

describe('cart quantities', () => {
  const lines = [
    { id: 1, pid: 7, number: 1 },
    { id: 2, pid: '7', number: '2' },
    { id: 3, pid: 8, number: 'x' },
    { id: 4, pid: 9, number: 4 },
  ]

  it('sum every line of the product, loose ids, non-numbers as 0', () => {
    expect(cardSum(lines, 7)).toBe(3)
    expect(cardSum(lines, '7')).toBe(3)
    expect(cardSum(lines, 8)).toBe(0)
    expect(cardSum(lines, 10)).toBe(0)
    // The last row has id 1, which equals a line's `id` but no line's `pid`, so it gets 0: lines
    // are matched by product.
    expect(withCardNum([{ id: 7 }, { id: 9 }, { id: 1 }], lines).map((r) => r.card_num)).toEqual([3, 4, 0])
    expect(withCardNum(null, lines)).toEqual([])
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i is %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('what a row offers', () => {
  const row = (fields: Partial<CateRow>): CateRow => ({ id: 1, card_num: 0, ...fields })

  // An empty stock shows the overlay like 0 does, yet the row still offers the stepper or specs.
  it.each<[unknown, unknown, string, boolean]>([
    [0, 0, 'restock', true],
    ['0', 21, 'restock', true],
    ['', 0, 'stepper', true],
    ['', 21, 'specs', true],
    [5, 0, 'stepper', false],
    [5, '0', 'stepper', false],
    [5, 21, 'specs', false],
    [5, '81', 'specs', false],
    [5, undefined, 'stepper', false],
  ])('stock %j, sku_id %j: %s (overlay %s)', (stock, skuId, action, overlay) => {
    const r = row({ stock: stock as CateRow['stock'], sku_id: skuId as CateRow['sku_id'] })
    expect(rowAction(r)).toBe(action)
    expect(restocking(r.stock)).toBe(overlay)
  })
})

// The item's middle minus half the strip: 400 + 30 − 150 = 280. Missing measurements count as 0,
// and the negative result isn't clamped.
it('the strip centres the tapped item', () => {
  expect(stripScrollLeft({ left: 400, width: 60 }, 300)).toBe(280)
  expect(stripScrollLeft({}, 300)).toBe(-150)
})
