// The SKU panel's readings of a product record: the selection, the matching SKU, the price chain in
// whole cents, the picture, the stock line and the button text. Pure, so the tables test them alone.
import { formatCents, toCents } from '@/common/money'

import type { AttrGroup, ShopInfo, SkuRecord } from '@/api/models/product'
import { type Loose, isSet, num, sameId } from '@/api/models/loose'

/** 1 add to cart, 2 buy now, 3 change a cart line's SKU, 4 group buy. */
export type BuyType = 1 | 2 | 3 | 4

/** The host's extra request fields (`group_id`, or `pid` and `card_id` for a cart line). */
export type SkuParams = Record<string, Loose>

/** The selection: option group id (`parent_id`) to the chosen value id (`sku_id`), as text. */
export type SkuForm = Record<string, string>

export interface MatchedSku extends SkuRecord {
  sku_obj: Record<string, string>
}

const groups = (attr: ShopInfo['attr']): AttrGroup[] => (Array.isArray(attr) ? attr : [])

/** The groups that take part in the selection: those whose first value has a `parent_id`. */
function selectable(attr: ShopInfo['attr']): AttrGroup[] {
  return groups(attr).filter((g) => isSet(g.info?.[0]?.parent_id))
}

/** "1:3@2:5" read as { 1: "3", 2: "5" }; an empty identity gives {}. */
export function skuObj(iden: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  const text = typeof iden === 'string' ? iden : isSet(iden) ? String(iden) : ''
  if (!text) return out
  for (const pair of text.split('@')) {
    const [group, value = ''] = pair.split(':')
    out[group] = value
  }
  return out
}

export function withSkuObj(skus: ShopInfo['sku_json']): MatchedSku[] {
  return (Array.isArray(skus) ? skus : []).map((s) => ({ ...s, sku_obj: skuObj(s.iden) }))
}

/** The first value of each selectable group. */
export function firstSelection(attr: ShopInfo['attr']): SkuForm {
  const form: SkuForm = {}
  for (const g of selectable(attr)) {
    const first = g.info![0]
    form[String(first.parent_id)] = isSet(first.sku_id) ? String(first.sku_id) : ''
  }
  return form
}

/** The selection still fits a record: the same groups, and every chosen value is still offered. */
export function selectionFits(form: SkuForm, attr: ShopInfo['attr']): boolean {
  const live = selectable(attr)
  const ids = live.map((g) => String(g.info![0].parent_id))
  if (ids.length !== Object.keys(form).length || ids.some((id) => !(id in form))) return false
  return live.every((g) => {
    const chosen = form[String(g.info![0].parent_id)]
    return g.info!.some((v) => sameId(v.parent_id, g.info![0].parent_id) && sameId(v.sku_id, chosen))
  })
}

/** Every group of the selection has a value. */
export function selectionComplete(form: SkuForm): boolean {
  return Object.values(form).every((v) => isSet(v))
}

/** The last SKU whose every pair agrees with the selection (ids loosely); null when none does. */
export function matchSku(skus: MatchedSku[], form: SkuForm): MatchedSku | null {
  for (let i = skus.length - 1; i >= 0; i -= 1) {
    const pairs = Object.entries(skus[i].sku_obj)
    if (pairs.every(([group, value]) => sameId(form[group], value))) return skus[i]
  }
  return null
}

/** A discount in tenths as hundredths of a tenth (8 -> 800, 8.5 -> 850); null when it is no number. */
function tenths(value: unknown): number | null {
  if (!isSet(value)) return null
  return toCents(typeof value === 'number' ? value : String(value))
}

/** num / den rounded half away from zero. */
function roundDiv(numerator: number, denominator: number): number {
  const sign = numerator < 0 ? -1 : 1
  return sign * Math.floor((2 * Math.abs(numerator) + denominator) / (2 * denominator))
}

export interface PriceViewer {
  rating?: Loose
  username?: string
}

function memberPrice(sku: SkuRecord | null, rating: unknown): number | null {
  if (!sku || num(rating) === 0) return null
  const table = sku.rating_json as Record<string, { price?: Loose } | undefined> | null | undefined
  const entry = table && typeof table === 'object' ? table[String(rating)] : undefined
  const cents = toCents(entry?.price)
  return cents !== null && cents > 0 ? cents : null
}

/**
 * The unit price in cents, in order: the product's price; the SKU's when set and not 0; the
 * viewer's member price when above 0; × `group_discount` / 10 for a group buy; × `discount_rob` / 10
 * for a limited-time sale; − `money_all` for the bargain's owner while a pay time runs. A discount
 * that is empty or no number leaves the price as it is. Rounded half up once, at the end.
 */
export function unitPriceCents(info: ShopInfo, sku: SkuRecord | null, buyType: BuyType, viewer: PriceViewer): number {
  let cents = toCents(info.price) ?? 0
  const own = sku && num(sku.price) !== 0 ? toCents(sku.price) : null
  if (own !== null) cents = own
  cents = memberPrice(sku, viewer.rating) ?? cents

  let numerator = cents
  let denominator = 1
  const factors = [buyType === 4 ? tenths(info.group_discount) : null, num(info.types) === 7 ? tenths(info.discount_rob) : null]
  for (const factor of factors) {
    if (factor === null) continue
    numerator *= factor
    denominator *= 1000
  }
  const owner = num(info.types) === 3 && isSet(viewer.username) && viewer.username === info.bargain_username
  if (owner && (num(info.my_time) !== 0 || num(info.my_time2) !== 0)) {
    numerator -= (toCents(info.money_all) ?? 0) * denominator
  }
  return roundDiv(numerator, denominator)
}

export const priceText = (cents: number) => formatCents(cents)

/** The product's picture, or the picture of a chosen value; the group with the highest id wins. */
export function skuPicture(info: ShopInfo, form: SkuForm): string {
  let best: { group: number; piclink: string } | null = null
  for (const g of selectable(info.attr)) {
    const group = g.info![0].parent_id
    const chosen = g.info!.find((v) => sameId(v.parent_id, group) && sameId(v.sku_id, form[String(group)]))
    if (!chosen?.piclink) continue
    if (!best || num(group) > best.group) best = { group: num(group), piclink: chosen.piclink }
  }
  return best?.piclink ?? String(info.piclink ?? '')
}

/** "库存：n件": a limited-time sale shows its quota left, anything else the SKU's stock. */
export function stockText(info: ShopInfo, sku: SkuRecord | null): string {
  const n = num(info.types) === 7 ? num(info.discount_limit) - num(info.real_sale) : num(sku?.stock)
  return `库存：${n}件`
}

export function limitTexts(info: ShopInfo): string[] {
  const out: string[] = []
  if (num(info.day_limit) > 0 && num(info.day_limit_buy) > 0) out.push(`每${info.day_limit}天限购${info.day_limit_buy}件`)
  if (num(info.all_limit_buy) > 0) out.push(`总限购${info.all_limit_buy}件`)
  return out
}

export function buttonName(buyType: BuyType, params: SkuParams): string {
  if (buyType === 1) return '加入购物车'
  if (buyType === 3) return '修改'
  if (buyType === 4) return isSet(params.group_id) ? '加入拼团' : '发起拼团'
  return '立即购买'
}

/** Only ordinary products let the shopper change the quantity. */
export const quantityEditable = (info: ShopInfo) => num(info.types) === 0

/** From a purchase's toast to order confirmation. */
export const HAND_OVER_MS = 1500
