// Redirects a page may follow. The route builder itself sits below the page host, beside the query
// parser it pairs with; pages take it from here with the redirect rule.
import { isRegisteredPath, HOME_PATH } from '@/pages/registry'
import { parseLocation } from '@/platform/url'

export { routeUrl, type QueryInput } from '@/platform/url'

/** A `redirect` is followed only when it names a registered page; anything else goes home. */
export function followableRedirect(redirect: unknown): string {
  if (typeof redirect !== 'string' || redirect === '') return HOME_PATH
  return isRegisteredPath(parseLocation(redirect).path) ? redirect : HOME_PATH
}
