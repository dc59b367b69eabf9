// Which cards of a long waterfall column are in the document: those within reach of the screen.
// The others are stood in for by the heights they had (or, never drawn, the column's average).

export interface ColumnWindow {
  /** First and one past the last index drawn. */
  start: number
  end: number
  /** Heights in px that stand in for the cards above and below the drawn ones. */
  before: number
  after: number
}

/**
 * The cards of a column of `count` that overlap [`from`, `to`] (px from the column's top), by the
 * measured `heights` (undefined where a card was never drawn: `guess` stands in), and every card
 * from `keepFrom` on (cards that have not told their height yet stay drawn until they have).
 */
export function columnWindow(
  count: number,
  heights: readonly (number | undefined)[],
  guess: number,
  from: number,
  to: number,
  keepFrom = count,
): ColumnWindow {
  let top = 0
  let start = count
  let before = 0
  let end = count
  for (let i = 0; i < count; i += 1) {
    const h = heights[i] ?? guess
    if (start === count && top + h > from) {
      start = i
      before = top
    }
    if (top >= to && i >= start) {
      end = i
      break
    }
    top += h
  }
  if (start === count) before = top
  if (keepFrom < count) {
    end = count
    if (keepFrom < start) {
      start = keepFrom
      before = 0
      for (let i = 0; i < start; i += 1) before += heights[i] ?? guess
    }
  }
  let after = 0
  for (let i = end; i < count; i += 1) after += heights[i] ?? guess
  return { start: Math.min(start, end), end, before, after }
}

/** The average of the measured heights, or `fallback` when none is. */
export function averageHeight(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0
  let n = 0
  for (const h of heights) {
    if (h === undefined) continue
    sum += h
    n += 1
  }
  return n ? sum / n : fallback
}
