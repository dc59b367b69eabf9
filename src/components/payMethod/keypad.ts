// The six-digit keypad's rules: the keys in display order, what a key press does to the typed digits,
// and the six display cells. The digits live in memory only.
export const PASSWORD_LENGTH = 6

export interface KeypadKey {
  id: string
  text: string
}

/** 1 2 3 / 4 5 6 / 7 8 9 / 取消 0 backspace. */
export const boardArr: readonly KeypadKey[] = Object.freeze([
  ...'123456789'.split('').map((d) => ({ id: d, text: d })),
  { id: 'cancel', text: '取消' },
  { id: '0', text: '0' },
  { id: 'del', text: 'del' },
])

export type KeyOutcome =
  | { kind: 'typing'; digits: string }
  | { kind: 'cancel' }
  /** The sixth digit: the entry is complete and cleared. */
  | { kind: 'complete'; password: string }

export function pressKey(digits: string, key: string): KeyOutcome {
  if (key === 'cancel') return { kind: 'cancel' }
  if (key === 'del') return { kind: 'typing', digits: digits.slice(0, -1) }
  if (!/^\d$/.test(key) || digits.length >= PASSWORD_LENGTH) return { kind: 'typing', digits }
  const next = digits + key
  return next.length === PASSWORD_LENGTH ? { kind: 'complete', password: next } : { kind: 'typing', digits: next }
}

/** The six cells: "·" for each digit typed, empty for the rest. */
export function inputArr(digits: string): string[] {
  return Array.from({ length: PASSWORD_LENGTH }, (_, i) => (i < digits.length ? '·' : ''))
}
