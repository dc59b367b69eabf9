// The four wallet record lists (recharges, settlements, transfers, exchanges) group their rows by the
// month of `created_time`, in the device's time zone, and show times to the minute.
import { minuteText, unixText } from '@/domain/time/time'

export { minuteText }

export interface MonthGroup<T> {
  /** "yyyy-mm"; empty for a row without a readable time. */
  month: string
  rows: T[]
}

/** Unix seconds as "yyyy-mm" (device time zone); nothing readable gives ''. */
export function monthText(seconds: unknown): string {
  return unixText(seconds, 'yyyy-mm', { positiveOnly: false })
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
