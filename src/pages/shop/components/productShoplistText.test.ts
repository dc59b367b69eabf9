/*
 * Pins down the row's number and badge readings for loose input, where counts and prices may come
 * as text, as numbers or not at all.
 */
import { describe, expect, it } from 'vitest'
import { rowMarketPrice, rowSales, showsShopBadge, twoDecimals, wholePrice } from './productShoplistText'

describe('product row readings', () => {
  // Both counts must be usable: 12 with the other missing gives 0, not 12, and 'x' turns the sum
  // into NaN, which also gives 0.
  it.each([
    [{ real_sale: '12', invent_sale: '3' }, 15],
    [{ real_sale: 12 }, 0],
    [{ real_sale: 'x', invent_sale: 1 }, 0],
    [{ real_sale: 0, invent_sale: 0 }, 0],
  ])('销量 of %j is %s', (info, sales) => {
    expect(rowSales(info)).toBe(sales)
  })
  // The number 0 and the text '0' differ on purpose: 0 falls back to the price 12.5, while '0' is
  // kept and shows 0.
  it.each([
    [{ price: '12.5', market_price: 0 }, 12.5],
    [{ price: '12.5', market_price: '0' }, 0],
    [{ price: '12.5', market_price: '' }, 12.5],
    [{ price: '12.5' }, 12.5],
    [{ price: '12.5', market_price: '20.00' }, 20],
  ])('原价 of %j is %s', (info, shown) => {
    expect(rowMarketPrice(info)).toBe(shown)
  })
  it('rounds 12.5 to 13 whole and shows 12.50 with two decimals', () => {
    expect(wholePrice('12.5')).toBe('13')
    expect(twoDecimals(12.5)).toBe('12.50')
  })
  it.each([
    [{}, { sid: 5 }, true],
    [{}, { sid: 0 }, false],
    [{}, {}, false],
    [{ label: '<b>新品</b>' }, { sid: 5 }, false],
  ])('badge for row %j in shop %j: %s', (info, shop, shown) => {
    expect(showsShopBadge(info, shop)).toBe(shown)
  })
})
