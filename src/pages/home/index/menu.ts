// The icon menu's shape.

/** Icons per row of a menu: its `style` as a number, 5 when that is absent, 0 or no number. */
export function menuPerRow(style: unknown): number {
  const n = Math.floor(Number(style))
  return Number.isFinite(n) && n > 0 ? n : 5
}

/** Consecutive pairs (first and second, third and fourth, ...): the scrolling menu's columns. */
export function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2))
  return out
}
