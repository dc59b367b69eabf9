// Inline styles of server HTML, reduced to what changes how text and boxes look inside the text's
// own box. Positioning, stacking, transforms and anything that loads from elsewhere are dropped.

const KEPT = new Set([
  'color',
  'background',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'vertical-align',
  'width',
  'height',
  'max-width',
  'max-height',
  'border-collapse',
  'border-radius',
])
// margin, padding and border with their sides and parts, but not border-image (a picture).
const KEPT_GROUP = /^(margin|padding)(-(top|right|bottom|left))?$|^border(-(top|right|bottom|left))?(-(color|style|width))?$/
// A negative margin or indent would pull the text over what lies outside its box.
const NO_NEGATIVE = /^(margin|text-indent)/
// Colour functions are the only calls kept: url(), image-set(), expression() and the rest can load or compute.
const CALL = /([a-z-]*)\s*\(/gi
const COLOUR_CALLS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

/** Splits a declaration list at ";" outside quotes and brackets. */
function declarations(css: string): string[] {
  const out: string[] = []
  let quote = ''
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i))
      start = i + 1
    }
  }
  out.push(css.slice(start))
  return out
}

function keptValue(name: string, raw: string): string | null {
  // "!important" would outrank the container's caps, so it goes; escapes and comments can hide a name.
  const value = raw.replace(/!\s*important\s*$/i, '').trim()
  if (!value || /[\\<>{}!@]|\/\*|url|expression|javascript/i.test(value)) return null
  for (const [, fn] of value.matchAll(CALL)) if (!COLOUR_CALLS.has(fn.toLowerCase())) return null
  if (NO_NEGATIVE.test(name) && /(^|[\s(,])-/.test(value)) return null
  return value
}

/** The harmless part of a `style` attribute, as declaration text ("" when nothing is left). */
export function safeStyle(css: string | null | undefined): string {
  const kept: string[] = []
  for (const part of declarations(css ?? '')) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const name = part.slice(0, colon).trim().toLowerCase()
    if (!KEPT.has(name) && !KEPT_GROUP.test(name)) continue
    const value = keptValue(name, part.slice(colon + 1))
    if (value !== null) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
