/*
 * Checks which cards of a column are drawn for a given reach in px, and how much height stands in
 * above and below them.
 */
import { describe, expect, it } from 'vitest'
import { averageHeight, columnWindow } from './columnWindow'

// Ten cards of 100 px: card k spans [100k, 100k + 100).
const tens = Array.from({ length: 10 }, () => 100)

describe('columnWindow', () => {
  it.each([
    ['the top of the column', 0, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle', 350, 620, { start: 3, end: 7, before: 300, after: 300 }],
    ['a window ending on a card edge', 300, 500, { start: 3, end: 5, before: 300, after: 500 }],
    ['the foot', 850, 2000, { start: 8, end: 10, before: 800, after: 0 }],
    ['above the column (it is far below)', -3000, -100, { start: 0, end: 0, before: 0, after: 1000 }],
    ['past the foot', 5000, 6000, { start: 10, end: 10, before: 1000, after: 0 }],
  ])('%s', (_, from, to, expected) => {
    // In the middle case card 3 is the first to end below 350 (at 400) and card 7 starts at 700,
    // past 620, so 3 to 6 are drawn. Touching an edge is no overlap: 300 to 500 leaves out cards 2
    // and 5.
    expect(columnWindow(10, tens, 100, from, to)).toEqual(expected)
  })

  it('stands in for the heights: drawn plus stand-ins is always the whole column', () => {
    const heights = [120, 80, undefined, 300, 40, undefined, 200]
    const guess = 150
    // The two unmeasured cards count as 150 each, which makes 1040 px in all.
    const total = heights.reduce<number>((sum, h) => sum + (h ?? guess), 0)
    for (const [from, to] of [[0, 100], [130, 450], [500, 700], [900, 1400]]) {
      const w = columnWindow(heights.length, heights, guess, from, to)
      const drawn = heights.slice(w.start, w.end).reduce<number>((sum, h) => sum + (h ?? guess), 0)
      expect(w.before + drawn + w.after).toBe(total)
      expect(w.end).toBeGreaterThan(w.start)
    }
  })

  it('keeps every card from `keepFrom` on drawn, wherever the window is', () => {
    // The window alone needs cards 0 to 2, but the drawn range has no gaps, so keeping 8 and 9
    // draws 3 to 7 as well. A keepFrom of 10 equals the count and adds nothing.
    expect(columnWindow(10, tens, 100, 0, 250, 8)).toEqual({ start: 0, end: 10, before: 0, after: 0 })
    expect(columnWindow(10, tens, 100, 850, 2000, 5)).toEqual({ start: 5, end: 10, before: 500, after: 0 })
    expect(columnWindow(10, tens, 100, 350, 620, 10)).toEqual({ start: 3, end: 7, before: 300, after: 300 })
  })

  it('an empty column draws nothing', () => {
    expect(columnWindow(0, [], 300, 0, 1000)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})

describe('averageHeight', () => {
  it('averages the measured heights only, else answers the fallback', () => {
    expect(averageHeight([100, undefined, 300], 50)).toBe(200)
    expect(averageHeight([undefined], 50)).toBe(50)
  })
})
