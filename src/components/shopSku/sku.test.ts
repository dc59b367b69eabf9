/*
 * Table tests for the pure functions behind the SKU panel, called directly with small records and
 * no mounted component. They follow the panel's own order: identities and the selection are turned
 * into a matching SKU, that SKU and the viewer into a unit price, and the results into picture,
 * stock and button texts. Prices are compared as formatted text, so a case covers both the
 * calculation in cents and its display.
 */
import { describe, expect, it } from 'vitest'
import {
  buttonName,
  firstSelection,
  matchSku,
  priceText,
  selectionComplete,
  selectionFits,
  skuObj,
  skuPicture,
  stockText,
  unitPriceCents,
  withSkuObj,
  type BuyType,
} from './sku'
import type { ShopInfo, SkuRecord } from '@/api/models/product'

/**
 * Both colours have a picture but only one size has, which lets the picture tests tell the group
 * with the highest id from the fallback to a lower one.
 */
const attr = [
  {
    title: '颜色',
    info: [
      { parent_id: 1, sku_id: 11, sku_title: '红', piclink: 'red.png' },
      { parent_id: 1, sku_id: 12, sku_title: '蓝', piclink: 'blue.png' },
    ],
  },
  {
    title: '尺码',
    info: [
      { parent_id: 2, sku_id: 21, sku_title: 'S' },
      { parent_id: 2, sku_id: 22, sku_title: 'M', piclink: 'm.png' },
    ],
  },
]

describe('selection and matching', () => {
  it('reads identities as group-to-value maps; an empty one is empty', () => {
    expect(skuObj('1:11@2:22')).toEqual({ 1: '11', 2: '22' })
    expect(skuObj('')).toEqual({})
    expect(skuObj(undefined)).toEqual({})
  })

  it('starts with the first value of each group; groups whose first value has no parent_id take no part', () => {
    expect(firstSelection(attr)).toEqual({ 1: '11', 2: '21' })
    // The added group has a value id but no `parent_id`, so there is no key to store its choice
    // under and it is left out rather than blocking the selection.
    expect(firstSelection([{ title: 'x', info: [{ sku_id: 5 }] }, ...attr])).toEqual({ 1: '11', 2: '21' })
    expect(firstSelection(null)).toEqual({})
  })

  it('matches the last SKU that agrees with every pair, ids loosely; none gives null', () => {
    const skus = withSkuObj([
      { id: 1, iden: '1:11@2:21', price: '10' },
      { id: 2, iden: '1:11@2:21', price: '12' },
      { id: 3, iden: '1:12@2:21' },
    ])
    // SKUs 1 and 2 share an identity. The search runs from the end of the list, so 2 is found
    // first and its price of 12 counts.
    expect(matchSku(skus, { 1: '11', 2: '21' })?.id).toBe(2)
    expect(matchSku(skus, { 1: '12', 2: '21' })?.id).toBe(3)
    expect(matchSku(skus, { 1: '12', 2: '22' })).toBeNull()
  })

  it('the one SKU of a product without options (empty identity) matches the empty selection', () => {
    // An empty identity has no pairs, and `every` over nothing is true. That is how a product
    // without options finds its SKU without a special case.
    expect(matchSku(withSkuObj([{ id: 7, iden: '', stock: 3 }]), {})?.id).toBe(7)
  })

  // The fit is checked in both directions: the number of groups must be equal, every group of the
  // record must be in the selection, and each chosen value must still be listed. Value 13 fails
  // the last check although the groups are the same.
  it.each([
    ['the same options', { 1: '12', 2: '21' }, attr, true],
    ['a chosen value that has left', { 1: '13', 2: '21' }, attr, false],
    ['a group that has left', { 1: '12', 2: '21', 3: '31' }, attr, false],
    ['a new group', { 1: '12' }, attr, false],
    ['no options either way', {}, [], true],
  ])('the selection fits a record: %s', (_, form, groups, fits) => {
    expect(selectionFits(form, groups)).toBe(fits)
  })

  it('is complete only when every group has a value', () => {
    expect(selectionComplete({ 1: '11', 2: '21' })).toBe(true)
    expect(selectionComplete({ 1: '11', 2: '' })).toBe(false)
    // An empty selection counts as complete, which products without options depend on in order to
    // be bought.
    expect(selectionComplete({})).toBe(true)
  })
})

describe('price chain', () => {
  // The rating selects the entry in `rating_json`, while the username is compared only with the
  // bargain's owner.
  const member = { rating: 2, username: 'member' }
  const sku = (over: Partial<SkuRecord> = {}): SkuRecord => ({ id: 1, iden: '', price: '100', stock: 5, ...over })
  // `money_all` is the amount taken off, not the price to pay: 100 − 30.50 = 69.50. It counts only
  // for the matching username and while `my_time` or `my_time2` is not 0.
  const bargain = { types: 3, price: '100', bargain_username: 'member', money_all: '30.50' }

  // The columns are case name, product, matched SKU, buy type, viewer and expected text. Discounts
  // are in tenths, so 8 means 80 percent, and two of them multiply: 100.00 × 0.8 × 0.5 = 40.00.
  // Rounding comes once at the end: 99 cents at discount 5 is 49.5, shown as 0.50.
  it.each<[string, ShopInfo, SkuRecord | null, BuyType, { rating?: number | string; username?: string }, string]>([
    ['the SKU price replaces the product price', { price: '50' }, sku(), 2, {}, '100.00'],
    ['a SKU price of 0 leaves the product price', { price: '50' }, sku({ price: 0 }), 2, {}, '50.00'],
    ['no matching SKU: the product price', { price: '50' }, null, 2, member, '50.00'],
    ['member price 0: the SKU price', {}, sku({ rating_json: { 2: { price: 0 } } }), 2, member, '100.00'],
    ['member price 88', {}, sku({ rating_json: { 2: { price: '88' } } }), 2, member, '88.00'],
    ['no member level: the SKU price', {}, sku({ rating_json: { 2: { price: '88' } } }), 2, { rating: 0 }, '100.00'],
    ['another level only', {}, sku({ rating_json: { 1: { price: '70' } } }), 2, member, '100.00'],
    ['a list of levels', {}, sku({ rating_json: [] }), 2, member, '100.00'],
    ['group buy at discount 8', { group_discount: 8 }, sku(), 4, {}, '80.00'],
    ['buy now ignores the group discount', { group_discount: 8 }, sku(), 2, {}, '100.00'],
    ['group buy without a discount', { group_discount: '' }, sku(), 4, {}, '100.00'],
    ['group buy with a discount that is no number', { group_discount: 'abc' }, sku(), 4, {}, '100.00'],
    ['limited-time sale at 5', { types: 7, discount_rob: 5 }, sku({ price: '59.90' }), 2, {}, '29.95'],
    ['limited-time sale without a discount', { types: 7 }, sku(), 2, {}, '100.00'],
    ['a group buy of a limited-time sale takes both', { types: 7, discount_rob: 5, group_discount: '8' }, sku(), 4, {}, '40.00'],
    ['bargain owner while the bargain runs', { ...bargain, my_time: 3600, my_time2: 0 }, null, 2, member, '69.50'],
    ['bargain owner in the pay window', { ...bargain, my_time: 0, my_time2: '600' }, null, 2, member, '69.50'],
    ['bargain owner after both ended', { ...bargain, my_time: 0, my_time2: 0 }, null, 2, member, '100.00'],
    ['bargain of another user', { ...bargain, my_time2: 600 }, null, 2, { rating: 2, username: 'member2' }, '100.00'],
    ['three decimals round half up', { price: '19.995' }, null, 2, {}, '20.00'],
    ['a discount that leaves half a cent rounds up', { group_discount: '5' }, sku({ price: '0.99' }), 4, {}, '0.50'],
    ['no price at all', {}, null, 2, {}, '0.00'],
  ])('%s', (_, info, found, buyType, viewer, shown) => {
    expect(priceText(unitPriceCents(info, found, buyType, viewer))).toBe(shown)
  })
})

describe('what the sheet shows', () => {
  it('the picture of the chosen value of the group with the highest id, else the product picture', () => {
    const info = { piclink: 'main.png', attr }
    // M in group 2 has a picture and beats 红 from group 1. On the next line S has none, so the
    // picture of 蓝 is used although its group id is lower.
    expect(skuPicture(info, { 1: '11', 2: '22' })).toBe('m.png')
    expect(skuPicture(info, { 1: '12', 2: '21' })).toBe('blue.png')
    expect(skuPicture({ piclink: 'main.png', attr: [attr[1]] }, { 2: '21' })).toBe('main.png')
  })

  it('stock: the quota left of a limited-time sale, else the SKU stock (0 when none)', () => {
    // 50 − 20 = 30 pieces of the quota are left; the SKU's own stock of 3 is ignored for `types`
    // 7.
    expect(stockText({ types: 7, discount_limit: 50, real_sale: '20' }, { stock: 3 })).toBe('库存：30件')
    expect(stockText({ types: 0 }, { stock: '8' })).toBe('库存：8件')
    expect(stockText({ types: 0 }, null)).toBe('库存：0件')
  })

  // `group_id` matters only for buy type 4, where it separates joining a team from starting one.
  it.each<[BuyType, Record<string, string | number>, string]>([
    [1, {}, '加入购物车'],
    [2, {}, '立即购买'],
    [3, { pid: 1, card_id: 2 }, '修改'],
    [4, { group_id: 5 }, '加入拼团'],
    [4, {}, '发起拼团'],
  ])('button of buy type %s with %o: %s', (type, params, text) => {
    expect(buttonName(type, params)).toBe(text)
  })
})
