// What the title and offers blocks of the product page draw, read from the product record.
import type { GroupingSummary, ShopInfo } from '@/api/models/product'
import { isSet, num } from '@/api/models/loose'

/** Added and real sales together. */
export const soldCount = (info: ShopInfo) => num(info.invent_sale) + num(info.real_sale)

/** "+" after a count above 0. */
export const plus = (n: number) => (n > 0 ? '+' : '')

/** A value written as a plain number ("8.50" -> "8.5"); what is no number counts as 0. */
export const asNumber = (value: unknown) => String(num(value))

export type TitleHead = 'group' | 'presale' | 'limited' | 'price' | 'none'

/** Which head the title block draws; a group buy whose summary has no group price draws none. */
export function titleHead(info: ShopInfo, grouping: GroupingSummary): TitleHead {
  const kind = num(info.types)
  if (kind === 4) return isSet(grouping.group_price) ? 'group' : 'none'
  if (kind === 6) return 'presale'
  if (kind === 7) return 'limited'
  return isSet(info.id) ? 'price' : 'none'
}

export interface ProParam {
  title: string
  desc: string
}

/** The parameters of `pro_params` (JSON text); invalid text or anything but a list gives none. */
export function proParams(text: unknown): ProParam[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
      .map((p) => ({ title: isSet(p.title) ? String(p.title) : '', desc: isSet(p.desc) ? String(p.desc) : '' }))
  } catch {
    return []
  }
}

export interface OfferLine {
  label: string
  text: string
}

/** The offers that apply, in their order: quantity discount, points gift, points deduction, share reward. */
export function offerLines(info: ShopInfo, integralCn: unknown): OfferLine[] {
  const lines: OfferLine[] = []
  if (num(info.discount_number) > 0 && isSet(info.discount) && num(info.discount) < 10) {
    lines.push({ label: '折扣', text: `每买满${info.discount_number}件，享受${asNumber(info.discount)}折` })
  }
  if (num(info.send_score) > 0) {
    const name = String(info.send_score_cn ?? '')
    lines.push({ label: name, text: `赠送${asNumber(info.send_score)}${name}` })
  }
  if (num(info.integral_dk) > 0) {
    const points = isSet(integralCn) ? String(integralCn) : '积分'
    lines.push({ label: '抵扣', text: `可用${asNumber(info.integral_dk_per)}${points}抵扣${asNumber(info.integral_dk)}` })
  }
  if (num(info.product_info_reward) > 0) {
    const unit = info.product_info_reward_cn || '元'
    lines.push({ label: '分享', text: `分享赚取${asNumber(info.product_info_reward)}${unit}` })
  }
  return lines
}

export interface CellRows {
  /** The whole block: at least one offer, or a guarantee. */
  shown: boolean
  offers: OfferLine[]
  protection: string
  /** `ctrl` and `money` of `mail` for a physical product that is no door service. */
  shipping: { ctrl: string; money: string } | null
  dayLimit: string
  allLimit: string
}

export function cellRows(info: ShopInfo, integralCn: unknown): CellRows {
  const offers = offerLines(info, integralCn)
  const protection = isSet(info.commodity_protection) ? String(info.commodity_protection) : ''
  const ctrl = info.mail?.ctrl
  const physical = isSet(info.is_virtual) && num(info.is_virtual) === 0
  return {
    shown: offers.length > 0 || protection !== '',
    offers,
    protection,
    shipping: isSet(ctrl) && physical && num(info.types) !== 39 ? { ctrl: String(ctrl), money: String(info.mail?.money ?? '') } : null,
    dayLimit: num(info.day_limit) > 0 && num(info.day_limit_buy) > 0 ? `每${info.day_limit}天限购${info.day_limit_buy}件` : '',
    allLimit: num(info.all_limit_buy) > 0 ? `总限购${info.all_limit_buy}件` : '',
  }
}
