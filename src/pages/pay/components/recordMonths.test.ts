/*
 * Checks that record rows are gathered by month over the whole list, not just while neighbours
 * share a month, and that unreadable times give an empty month.
 */
import { describe, expect, it } from 'vitest'
import { groupByMonth, monthText } from './recordMonths'

// Noon on the 15th keeps every row inside its month whatever the device's time zone.
const at = (y: number, m: number) => Math.floor(new Date(y, m - 1, 15, 12).getTime() / 1000)

describe('month groups of the record lists', () => {
  it('interleaved months give one group each, in first-seen order, rows in server order', () => {
    // Row 3 has its time as text and still joins row 1. November 2025 stays apart from November
    // 2026 because the year is part of the key.
    const rows = [
      { id: 1, created_time: at(2026, 11) },
      { id: 2, created_time: at(2026, 10) },
      { id: 3, created_time: String(at(2026, 11)) },
      { id: 4, created_time: at(2025, 11) },
      { id: 5, created_time: at(2026, 10) },
    ]
    expect(groupByMonth(rows).map((g) => [g.month, g.rows.map((r) => r.id)])).toEqual([
      ['2026-11', [1, 3]],
      ['2026-10', [2, 5]],
      ['2025-11', [4]],
    ])
  })

  // The lists are joined and grouped afresh, so row 3 lands in the first group although November
  // came in between.
  it("a later page's row joins the group of its month", () => {
    const first = [{ id: 1, created_time: at(2026, 12) }, { id: 2, created_time: at(2026, 11) }]
    const second = [{ id: 3, created_time: at(2026, 12) }]
    expect(groupByMonth([...first, ...second]).map((g) => g.rows.map((r) => r.id))).toEqual([[1, 3], [2]])
  })

  it.each([
    ['', ''],
    [null, ''],
    ['abc', ''],
    [at(2026, 1), '2026-01'],
  ])('monthText(%j) is %j', (value, month) => {
    expect(monthText(value)).toBe(month)
  })
})
