// Membership levels apart from the screen: benefits, gifts, whether a purchase needs an address and
// what counts as an order id.
import type { GiftProduct, Level, LevelProduct } from '@/api/models/user'

export interface Benefit {
  pic: string
  tit: string
  desc: string
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The strip shows when the text is neither empty nor "[]". */
export const hasBenefits = (product: LevelProduct | null): boolean => !!product && !!product.explain && product.explain !== '[]'

/** The parsed benefits; a text that does not parse gives none. */
export function parseBenefits(explain: unknown): Benefit[] {
  if (typeof explain !== 'string' || explain === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(explain)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isObject).map((b) => ({ pic: String(b.pic ?? ''), tit: String(b.tit ?? ''), desc: String(b.desc ?? '') }))
}

export interface GiftRow {
  piclink: string
  title: string
  number: string
}

/** Gift rows: the first 8 characters of the title and "...", always. */
export function giftRows(product: LevelProduct | null): GiftRow[] {
  const gifts = Array.isArray(product?.give_cn) ? product.give_cn : []
  return gifts.map((g) => {
    const item = isObject(g) && isObject(g['0']) ? (g['0'] as GiftProduct) : null
    return { piclink: String(item?.piclink ?? ''), title: `${Array.from(String(item?.title ?? '')).slice(0, 8).join('')}...`, number: `x${String(g?.number ?? '')}` }
  })
}

/** A physical gift (`is_virtual` 0) must be shipped; an entry without a product needs nothing. */
export function needsAddress(product: LevelProduct | null): boolean {
  const gifts = Array.isArray(product?.give_cn) ? product.give_cn : []
  return gifts.some((g) => isObject(g) && isObject(g['0']) && Number((g['0'] as GiftProduct).is_virtual ?? 1) === 0 && (g['0'] as GiftProduct).is_virtual !== '')
}

export const firstProduct = (level: Level): LevelProduct | null => (level.pro ?? []).find((p) => p && p.id !== undefined && p.id !== null && p.id !== '') ?? null

/** The cashier opens only for an order id of digits. */
export function orderIdOf(result: unknown): string | null {
  if (typeof result === 'number' && Number.isSafeInteger(result) && result > 0) return String(result)
  if (typeof result === 'string' && /^\d+$/.test(result)) return result
  return null
}
