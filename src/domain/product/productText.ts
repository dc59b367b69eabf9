// Small readings of product records shared by the detail blocks, the SKU panel and the reviews page.
import { formatDate } from '@/domain/time/time'
import { type Loose, isSet, num } from '@/api/models/loose'
import type { GroupingSummary } from '@/api/models/product'

/** The open-team summary before its answer is in. */
export const emptyGrouping = (): GroupingSummary => ({ number: 0, data: [] })

/** The one test for "has options": `sku_id` as a number above 0. */
export function hasOptions(info: { sku_id?: Loose } | null | undefined): boolean {
  return num(info?.sku_id) > 0
}

/** A reviewer's name as shown: its first character and "**" ("**" alone without a name). */
export function maskName(nickname: unknown): string {
  const text = typeof nickname === 'string' ? nickname : isSet(nickname) ? String(nickname) : ''
  return (Array.from(text)[0] ?? '') + '**'
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * How long ago an order was placed (`created` in Unix seconds), first rule that holds: the future
 * gives nothing; 1 to 3 months of 30 days; 1 to 3 weeks; 1 to 6 days; 1 to 23 hours; 1 to 59
 * minutes; at most a minute "刚刚"; anything else, also the gaps between the ranges, the local date.
 */
export function timeAgo(created: unknown, nowMs: number = Date.now()): string {
  const at = num(created) * 1000
  const d = nowMs - at
  if (d < 0) return ''
  const ranges: [unit: number, from: number, to: number, word: string][] = [
    [30 * DAY, 1, 3, '月前'],
    [7 * DAY, 1, 3, '周前'],
    [DAY, 1, 6, '天前'],
    [HOUR, 1, 23, '小时前'],
    [MINUTE, 1, 59, '分钟前'],
  ]
  for (const [unit, from, to, word] of ranges) {
    const n = d / unit
    if (n >= from && n <= to) return ` ${Math.floor(n)}${word}`
  }
  if (d <= MINUTE) return '刚刚'
  return formatDate(new Date(at), 'yyyy-mm-dd')
}

/** An answer envelope with code 200. */
