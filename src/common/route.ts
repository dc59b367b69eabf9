// The route builder: every query value URI-encoded exactly once, absent ones left out. The page host
// decodes each value once again, so a page gets back what was put in.
import { isRegisteredPath, HOME_PATH } from '@/pages/registry'
import { parseLocation } from './url'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function routeUrl(path: string, query: QueryInput = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A `redirect` is followed only when it names a registered page; anything else goes home. */
export function followableRedirect(redirect: unknown): string {
  if (typeof redirect !== 'string' || redirect === '') return HOME_PATH
  return isRegisteredPath(parseLocation(redirect).path) ? redirect : HOME_PATH
}
