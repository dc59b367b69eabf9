// Money the client works out itself: decimal text to whole cents and back, never through float
// rounding (`toFixed` rounds 1.005 down). Cuts that a screen names on its own (`getIntDec`, a
// coupon's whole value) stay with that screen.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Plain decimal text of a value; numbers in exponent form are written out first. */
function decimalText(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const text = String(value)
    return /e/i.test(text) ? value.toFixed(20).replace(/0+$/, '') : text
  }
  if (typeof value !== 'string') return null
  return value.trim()
}

/** Decimal text (or a number) to whole cents, halves away from zero; null when it is no amount. */
export function toCents(value: unknown): number | null {
  const text = decimalText(value)
  if (text === null) return null
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole, frac = ''] = match
  if (whole === '' && frac === '') return null
  const digits = (frac + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return null
  return sign === '-' && cents !== 0 ? -cents : cents
}

export interface MoneyFormat {
  /** Digits after the point (0, 1, 2, or more, which are zeros). */
  decimals?: number
  /** Thousands marked with ",". */
  group?: boolean
}

/** Whole cents as text with `decimals` digits (fewer than two round halves away from zero). */
export function formatCents(cents: number, { decimals = 2, group = false }: MoneyFormat = {}): string {
  const places = Math.max(0, Math.floor(decimals))
  let abs = Math.abs(Math.round(cents))
  if (places < 2) {
    const step = places === 1 ? 10 : 100
    abs = Math.floor(abs / step) * step + (abs % step >= step / 2 ? step : 0)
  }
  const whole = String(Math.floor(abs / 100))
  const frac = String(abs % 100).padStart(2, '0').slice(0, places).padEnd(places, '0')
  const wholeText = group ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole
  const text = places > 0 ? `${wholeText}.${frac}` : wholeText
  return cents < 0 && abs !== 0 ? `-${text}` : text
}

/** An amount from the server as text with `decimals` digits; what is no amount counts as 0. */
export function formatMoney(value: unknown, format: MoneyFormat = {}): string {
  return formatCents(toCents(value) ?? 0, format)
}

/** An amount as a plain number, without trailing zeros: "35.50" -> "35.5", "10.00" -> "10". */
export function plainAmount(value: unknown): string {
  return formatMoney(value).replace(/\.?0+$/, '')
}
