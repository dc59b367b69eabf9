// A sub-leader application as the review page shows it, and the review filter.
import { unixText } from '@/domain/time/time'
import type { SubApplication } from '@/api/models/dz'

export const REVIEW_TABS: readonly { name: string; value: '' | 0 | 1 | 2 }[] = [
  { name: '全部', value: '' },
  { name: '未审核', value: 0 },
  { name: '已审核', value: 1 },
  { name: '审核不通过', value: 2 },
]

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** `active` read loosely: 1 or "1" hides the tabs. */
export const parseChechApplyQuery = (query: Record<string, string | undefined>): { hideTabs: boolean } => ({
  hideTabs: Number(query.active) === 1,
})

export const isApproved = (row: SubApplication): boolean => text(row.is_check) === '1'

export function stateText(row: SubApplication): string {
  const state = text(row.is_check)
  if (state === '0') return '等待审核'
  if (state === '1') return '已审核'
  return '已驳回'
}

/** The address parts run together; a missing part adds nothing. */
export const addressText = (row: SubApplication): string =>
  `${text(row.province)}${text(row.city)}${text(row.area)}${text(row.town)}${text(row.add)}`

/** "yyyy-mm-dd" of Unix seconds in the device's time zone; empty for none. */
export function applyDate(seconds: unknown): string {
  return unixText(seconds, 'yyyy-mm-dd')
}
