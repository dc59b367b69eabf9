// Pure readings of the category tab: which category the list asks for, the cart quantity of a row,
// what a row offers, and where the strip scrolls.
import type { CartLine, CateRow, RowAction, SonIndex, TopCate } from './types'
import type { SecondCate, ThirdCate } from '@/api/models/category'
import type { Loose } from '@/api/models/loose'
import { isSet, sameId } from '@/api/models/loose'

export const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The second level of a top category (empty when it has none). */
export const secondsOf = (top: TopCate | undefined): SecondCate[] => list<SecondCate>(top?.z)

/**
 * The active category: the chosen second level when it has an id; else, only when the top category
 * has no second level at all, the top category (when it has an id); else none.
 */
export function activeCate(top: TopCate | undefined, leftIndex: number): ThirdCate | undefined {
  const seconds = secondsOf(top)
  const second = seconds[leftIndex]
  if (second && isSet(second.id)) return second
  if (!seconds.length && top && isSet(top.id)) return top
  return undefined
}

/** The list's `cate_id`: the chosen chip's, else the active category's, else none. */
export function listCateId(top: TopCate | undefined, leftIndex: number, sons: ThirdCate[], sonIndex: SonIndex): Loose | undefined {
  if (sonIndex !== '') {
    const son = sons[sonIndex]
    if (son && isSet(son.id)) return son.id
  }
  return activeCate(top, leftIndex)?.id
}

/** The top category to select at load: the one whose id is `cateId` (loosely), else the first. */
export function topIndexFor(tops: TopCate[], cateId: string | undefined): number {
  if (cateId === undefined) return 0
  const found = tops.findIndex((t) => sameId(t.id, cateId) || String(t.id) === cateId)
  return found === -1 ? 0 : found
}

/** How many of the product the cart holds: the sum over all its lines. */
export function cardSum(lines: CartLine[], id: Loose): number {
  let sum = 0
  for (const line of lines) {
    if (!sameId(line.pid, id)) continue
    const n = Number(line.number)
    if (Number.isFinite(n) && line.number !== '' && line.number !== null) sum += n
  }
  return sum
}

export function withCardNum(rows: unknown, lines: CartLine[]): CateRow[] {
  return list<Record<string, unknown>>(rows).map((row) => ({ ...row, id: row.id as Loose, card_num: cardSum(lines, row.id as Loose) }))
}

/** `value == 0` as the rows are compared: 0, "0", "" (and blank texts) and false. */
export function looseZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  if (typeof value === 'string') return Number(value) === 0
  return value === false
}

/** The picture's "正在补货中" overlay: `stock` loosely 0, the empty text included. */
export const restocking = (stock: unknown): boolean => looseZero(stock)
/** The dimmed "补货中" action: `stock` the number 0 or the text "0" only. */
export const soldOut = (stock: unknown): boolean => stock === 0 || stock === '0'

export function rowAction(row: CateRow): RowAction {
  if (soldOut(row.stock)) return 'restock'
  // A row without `sku_id` is sold without options.
  if (row.sku_id !== undefined && row.sku_id !== null && !looseZero(row.sku_id)) return 'specs'
  return 'stepper'
}

/** The count badge of "选规格": hidden at 0, "99+" above 99. */
export function badgeText(n: number): string {
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(n)
}

/** A positive number from a loose value, else 0 (for `all_limit_buy`, `sale`, `stock`). */
export function positive(value: unknown): number {
  const n = Number(value)
  return isSet(value) && Number.isFinite(n) && n > 0 ? n : 0
}

/** The strip offset that centres an item. */
export function stripScrollLeft(item: { left?: number; width?: number }, stripWidth: number): number {
  return (item.left ?? 0) - stripWidth / 2 + (item.width ?? 0) / 2
}
