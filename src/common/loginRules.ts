// Rules of the login screens that need no component: the login-password rule, the login query and
// where the app goes after a sign-in.
import { HOME_PATH, isRegisteredPath, LOGIN_PATH, paths } from '@/pages/registry'
import { urlParse } from '@/platform/url'
import { SHARE_PAGES } from './guard'

export const PASSWORD_RULE_TOAST = '密码至少六个字符，且同时包含字母和数字'

/** At least 6 characters, only A-Z, a-z and 0-9, neither all digits nor all letters. */
export function isLoginPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,}$/.test(text) && !/^\d+$/.test(text) && !/^[A-Za-z]+$/.test(text)
}

export interface LoginQuery {
  /** The full path to return to (the host has decoded it once already). */
  redirect: string
  tshare: string
  channel: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** `redirect` as the host hands it over; `tshare` and `channel` fall back to the redirect's own query. */
export function readLoginQuery(query: Record<string, string | undefined>): LoginQuery {
  const redirect = text(query.redirect)
  const inner = redirect ? urlParse(redirect) : {}
  return {
    redirect,
    tshare: text(query.tshare) || inner.tshare || '',
    channel: text(query.channel) || inner.channel || '',
  }
}

/** The pages a sign-in returns to, besides the share pages; every other target goes home. */
export const REDIRECT_PATHS: readonly string[] = (['productDetail', 'newsDetail', 'liveReply', 'livePull'] as const).map((key) => paths[key])

export interface AfterLogin {
  url: string
  /** Replace the whole stack after 1000 ms (a redirect was given), else replace the login page at once. */
  delayed: boolean
}

/**
 * Where a sign-in leads. The path before "?" must equal one of the listed paths or a share page (a
 * substring test would let any text holding such a path through) and be a registered page other than
 * the login page, else the target is home. Share pages are honoured so that a friend sent to sign in
 * from a shared link lands on the shared bargain, team or product, with its sharer code.
 */
export function afterLoginTarget(redirect: string): AfterLogin {
  if (!redirect) return { url: HOME_PATH, delayed: false }
  const mark = redirect.indexOf('?')
  const path = mark === -1 ? redirect : redirect.slice(0, mark)
  const honoured = (REDIRECT_PATHS.includes(path) || SHARE_PAGES.has(path)) && path !== LOGIN_PATH && isRegisteredPath(path)
  return { url: honoured ? redirect : HOME_PATH, delayed: true }
}
