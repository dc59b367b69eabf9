// The one builder of shared links (share sheet, product poster, invitation link): the app prefix and
// the page's path with its query, values URI-encoded, and `tshare` set to the viewer's own user name.
// The viewer's own name also replaces a `tshare` that came with the page (another member's link):
// passing that on would credit the wrong member.
import { config } from '@/config'
import { routeUrl } from './route'

/** The configured app address, else the running app's origin and base, so that prefix + full path opens the page. */
export function appPrefix(): string {
  const configured = String(config.production.appUrl ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  const base = String(import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '')
  return `${globalThis.location?.origin ?? ''}${base}`
}

export interface SharedPage {
  /** The page path with its leading "/". */
  route: string
  /** Decoded query values. */
  query: Readonly<Record<string, string>>
}

/** The link to a page as the viewer shares it; without a user name the query stays as it is. */
export function shareLink(page: SharedPage, username?: unknown): string {
  const query: Record<string, string> = { ...page.query }
  const name = username === undefined || username === null ? '' : String(username)
  if (name) query.tshare = name
  return appPrefix() + routeUrl(page.route, query)
}
