// Loose values: the server sends numbers and ids as numbers or as text. They stay loose in the
// records and become strict once, where a screen needs them.

export type Loose = number | string

/** Set: neither absent, null nor the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A loose value as a number: absent, empty, anything not numeric, and what is neither number nor text count as 0. */
export function num(value: unknown): number {
  if (typeof value !== 'number' && (typeof value !== 'string' || value === '')) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Loose equality of ids: 12 and "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isSet(a) || !isSet(b)) return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}
