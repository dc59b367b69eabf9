// Query text helpers shared by the page host, the guard and the tools, and the route builder: every
// query value URI-encoded exactly once, absent ones left out. The host decodes each value once again,
// so a page gets back what was put in.

const ESCAPES = /(?:%[0-9a-fA-F]{2})+/g

/** Decodes one run of "%XX" escapes byte sequence by byte sequence, keeping any that is not valid UTF-8. */
function decodeRun(run: string): string {
  const bytes = run.match(/%[0-9a-fA-F]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < bytes.length) {
    let step = 0
    for (let len = 1; len <= 4 && i + len <= bytes.length; len++) {
      try {
        out += decodeURIComponent(bytes.slice(i, i + len).join(''))
        step = len
        break
      } catch {
        /* not a whole UTF-8 sequence yet */
      }
    }
    if (step === 0) {
      out += bytes[i]
      step = 1
    }
    i += step
  }
  return out
}

/** Decodes URI percent-encoding once; a malformed "%" (as in "50%") stays as it stands. */
export function decodeLoose(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(ESCAPES, decodeRun)
  }
}

/**
 * The query pairs of a link: each "?" or "&" followed by a name, "=" and a value, at least one
 * character on each side; a value ends at the next "?", "&" or "="; a later pair of a name wins.
 */
export function urlParse(link: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof link !== 'string') return out
  for (const [, name, value] of link.matchAll(/[?&]([^?&=]+)=([^?&=]+)/g)) {
    out[decodeLoose(name)] = decodeLoose(value)
  }
  return out
}

export interface ParsedLocation {
  /** The path as written, without query or hash. */
  path: string
  /** Every query value decoded exactly once. */
  query: Record<string, string>
}

/**
 * Splits a page link into its path and query. Pairs are split on "&" and at their first "=", so a
 * value may carry "?" or "=" (an unencoded address); a name without "=" gets the empty text; a later
 * pair of a name wins; a hash is dropped.
 */
export function parseLocation(link: string): ParsedLocation {
  const hash = link.indexOf('#')
  const bare = hash === -1 ? link : link.slice(0, hash)
  const mark = bare.indexOf('?')
  const path = mark === -1 ? bare : bare.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark !== -1) {
    for (const pair of bare.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = decodeLoose(eq === -1 ? pair : pair.slice(0, eq))
      if (name === '') continue
      query[name] = eq === -1 ? '' : decodeLoose(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function routeUrl(path: string, query: QueryInput = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
