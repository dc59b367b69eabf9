// Readings of the product rows (storefront row and the plain row of the member mall and the picker).
import { formatMoney } from '@/common/money'
import type { ProductRow } from '@/api/models/product'
import type { Storefront } from '@/api/models/supplier'
import { isSet, num } from '@/api/models/loose'

/** "销量": both counts as numbers; a missing one makes the sum no number, which shows 0. */
export function rowSales(info: Partial<ProductRow>): number {
  const sum = Number(info.real_sale) + Number(info.invent_sale)
  return Number.isFinite(sum) && info.real_sale !== undefined && info.invent_sale !== undefined ? sum : 0
}

/** "原价": `market_price` as a number; `price` when it is absent, empty or the number 0 ("0" shows 0). */
export function rowMarketPrice(info: Partial<ProductRow>): number {
  const m = info.market_price
  const value = m === undefined || m === null || m === '' || m === 0 ? info.price : m
  return num(value)
}

/** A price rounded to a whole number. */
export const wholePrice = (price: unknown): string => formatMoney(price, { decimals: 0 })

/** A price with two decimals. */
export const twoDecimals = (price: unknown): string => formatMoney(price, { decimals: 2 })

/** The storefront row's badge shows for a merchant's shop (`sid` above 0) when the row has no label. */
export function showsShopBadge(info: Partial<ProductRow>, supplier: Storefront): boolean {
  return !isSet(info.label) && num(supplier.sid) > 0
}
