// The four wallet record lists (recharges, settlements, transfers, exchanges) group their rows by the
// month of `created_time`, in the device's time zone, and show times to the minute.
import { minuteText } from '@/pages/user/components/footprintRows'

export { minuteText }

export interface MonthGroup<T> {
  /** "yyyy-mm"; empty for a row without a readable time. */
  month: string
  rows: T[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "yyyy-mm" (device time zone); nothing readable gives ''. */
export function monthText(seconds: unknown): string {
  if (seconds === '' || seconds === null || seconds === undefined) return ''
  const n = Number(seconds)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/**
 * Rows by month: a row joins the group of its month wherever it stands, else opens a new group at
 * the end. Groups keep the order their months first came in, rows the server's order; a later page
 * of rows is grouped together with the earlier ones.
 */
export function groupByMonth<T extends { created_time?: unknown }>(rows: readonly T[]): MonthGroup<T>[] {
  const groups: MonthGroup<T>[] = []
  const byMonth = new Map<string, MonthGroup<T>>()
  for (const row of rows) {
    const month = monthText(row.created_time)
    let group = byMonth.get(month)
    if (!group) {
      group = { month, rows: [] }
      byMonth.set(month, group)
      groups.push(group)
    }
    group.rows.push(row)
  }
  return groups
}
