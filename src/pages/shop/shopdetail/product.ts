// The product page's readings of its records: the price range of the options, the bottom bar's
// buttons, the top bar's look and the cart badge. Pure, so tables test them.
import { formatMoney, toCents } from '@/common/money'
import type { GroupingSummary, ShopInfo } from '@/api/models/product'
import type { BuyType } from '@/components/shopSku/types'
import { type Loose, isSet, num } from '@/api/models/loose'

/** A SKU's effective price: its member price for the viewer's level when above 0, else its price. */
function effectivePrice(sku: NonNullable<ShopInfo['sku_json']>[number], rating: unknown): Loose | undefined {
  if (num(rating) > 0) {
    const table = sku.rating_json as Record<string, { price?: Loose } | undefined> | null | undefined
    const member = table && typeof table === 'object' ? table[String(rating)]?.price : undefined
    if ((toCents(member) ?? 0) > 0) return member
  }
  return sku.price
}

/**
 * `min_price` and `max_price` over the SKUs' effective prices; when all cost the same (above 0),
 * `price` becomes that one price. A record without SKUs comes back unchanged.
 */
export function withPriceRange(info: ShopInfo, rating: unknown): ShopInfo {
  const skus = Array.isArray(info.sku_json) ? info.sku_json : []
  if (!skus.length) return info
  let min: { text: Loose | undefined; cents: number } | null = null
  let max: { text: Loose | undefined; cents: number } | null = null
  for (const sku of skus) {
    const text = effectivePrice(sku, rating)
    const cents = toCents(text) ?? 0
    if (!min || cents < min.cents) min = { text, cents }
    if (!max || cents > max.cents) max = { text, cents }
  }
  const out: ShopInfo = { ...info, min_price: min!.text, max_price: max!.text }
  if (min!.cents > 0 && min!.cents === max!.cents) out.price = min!.text
  return out
}

export type BarTone = 'grey' | 'red' | 'orange'

export interface BarButton {
  text: string
  /** The price line above the text, when the button carries one. */
  price?: string
  /** A grey button has no action. */
  buyType?: BuyType
  tone: BarTone
}

export const yuan = (value: unknown) => '￥' + formatMoney(value)

/** The right side of the bottom bar: the first rule that holds decides. */
export function bottomBar(info: ShopInfo, grouping: GroupingSummary): BarButton[] {
  if (isSet(info.stock) && num(info.stock) === 0) return [{ text: '即将到货', tone: 'grey' }]
  switch (num(info.types)) {
    case 4:
      return [
        { text: '单独购买', price: yuan(info.price), buyType: 2, tone: 'orange' },
        { text: '发起拼团', price: yuan(grouping.group_price), buyType: 4, tone: 'red' },
      ]
    case 6:
      return [{ text: '支付定金', price: yuan(info.down_pay), buyType: 2, tone: 'red' }]
    case 7: {
      const state = num(info.activity?.distance_types)
      if (info.activity && state === 2) return [{ text: '立即抢购', buyType: 2, tone: 'red' }]
      if (info.activity && state === 1) return [{ text: '活动未开始', tone: 'grey' }]
      return [{ text: '活动已结束', tone: 'grey' }]
    }
    case 39:
      return [{ text: '立即购买', buyType: 2, tone: 'red' }]
    default:
      return [
        { text: '加入购物车', buyType: 1, tone: 'orange' },
        { text: '立即购买', buyType: 2, tone: 'red' },
      ]
  }
}

/** The cart badge: "99+" above 99, nothing at 0. */
export function cartBadge(count: unknown): string {
  const n = num(count)
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

export const FIXED_NAV_FROM = 60
const OPACITY_SPAN = 140

export interface TopBarLook {
  isFixedNav: boolean
  opacity: number
  background: string
  /** 1 the product part is in view, 2 the description. */
  scroolActive: 1 | 2
}

export function topBarLook(scrollTop: number, contentMarginTop: number): TopBarLook {
  const opacity = Math.min(1, Math.max(0, scrollTop / OPACITY_SPAN))
  return {
    isFixedNav: scrollTop > FIXED_NAV_FROM,
    opacity,
    background: `rgba(255,255,255,${opacity})`,
    scroolActive: contentMarginTop >= 0 && scrollTop >= contentMarginTop ? 2 : 1,
  }
}

export interface ShopdetailQuery {
  /** The product id; empty when absent. */
  id: string
  /** The sharer's user name (the guard gives a signed-in viewer his own); empty when absent. */
  tshare: string
}

export function parseShopdetailQuery(query: Record<string, string | undefined>): ShopdetailQuery {
  return { id: query.id ?? '', tshare: query.tshare ?? '' }
}
