// Lengths and inline styles as pages write them ("fontSize:34rpx;color:#000000"), turned into CSS.

/** A length: a number or bare number is px; "n rpx" follows the app width through --rpx. */
export function cssLength(value: number | string | undefined, fallback = ''): string {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  if (/^-?\d+(\.\d+)?$/.test(text)) return `${text}px`
  return rpxToCss(text)
}

/** Every "34rpx" in a value becomes calc(34 * var(--rpx)). */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d+(?:\.\d+)?)rpx/g, 'calc($1 * var(--rpx))')
}

const kebab = (name: string) => name.trim().replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** A style text or record with camel-case or CSS names, as a style record with CSS names. */
export function styleRecord(style: string | Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!style) return out
  const entries: [string, unknown][] =
    typeof style === 'string'
      ? style
          .split(';')
          .map((decl) => decl.split(':'))
          .filter((pair) => pair.length >= 2)
          .map(([name, ...rest]) => [name, rest.join(':')])
      : Object.entries(style)
  for (const [name, value] of entries) {
    if (!name.trim() || value === undefined || value === null || value === '') continue
    out[kebab(name)] = rpxToCss(String(value).trim())
  }
  return out
}
