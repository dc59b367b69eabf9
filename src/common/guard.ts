// The navigation guard: runs before every move and either lets it pass or names the move to make
// instead. It keeps no state; it reads the signed-in user and the shop configuration at each move.
import { links, LOGIN_PATH, paths, TAB_PATHS } from '@/pages/registry'
import type { BaseConfig, UserInfo } from '@/state/types'
import { routeUrl } from './route'
import { decodeLoose, urlParse } from '@/platform/url'
import type { GuardDecision, GuardRoute } from '@/platform/host/types'

export type { GuardDecision, GuardRoute, MoveKind } from '@/platform/host/types'

export interface GuardState {
  isLogin: boolean
  userInfo: UserInfo
  baseConfig: BaseConfig
}


/** Pages that carry the sharer's code; a signed-in viewer without one gets his own. */
export const SHARE_PAGES: ReadonlySet<string> = new Set(
  ([
    'productDetail',
    'bargainDetail',
    'grouping',
    'newsDetail',
    'share',
    'liveReply',
    'category',
    'cart',
    'mine',
    'notice',
    'orderDetail',
    'leaderApply',
    'form',
  ] as const).map((key) => paths[key]),
)

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The sharer's code: `tshare` of the query, unless `scene` (decoded, read as a query text) holds one. */
export function sharerCode(query: Record<string, string>): string {
  let code = text(query.tshare)
  if (query.scene !== undefined) {
    const fromScene = urlParse('?' + decodeLoose(text(query.scene))).tshare
    if (fromScene) code = fromScene
  }
  return code
}

/**
 * Rules, first match wins:
 * 1. signed-in user without a phone opening the mine tab while the shop demands one: bind a phone;
 * 2. signed-in user on a share page without a sharer code: the same page with his own `tshare`;
 * 3. guest arriving with a sharer code (any page but login): the login page, keeping the code, with
 *    `redirect` = the shared page itself (a link opened from outside has no origin to go back to);
 * 4. the login page without `redirect`: the login page with only `redirect` = where the user was;
 * 5. guest on a login-only page: the login page with `redirect` = that page;
 * otherwise the move passes. Every replacement satisfies the rule that made it, so none loops.
 */
export function navigationGuard(to: GuardRoute, from: GuardRoute, state: GuardState): GuardDecision {
  const signedIn = state.isLogin === true
  const username = text(state.userInfo?.username)
  const sharer = sharerCode(to.query)
  const toLogin = to.path === LOGIN_PATH

  const regTel = state.baseConfig?.shop?.reg_tel
  if (to.path === paths.mine && signedIn && username && text(state.userInfo?.tel) === '' && String(regTel) === '1') {
    return {
      action: 'redirect',
      kind: 'push',
      url: links.bindPhone({ redirect: from.fullPath }),
      toast: '即将前往绑定手机号',
    }
  }

  if (signedIn && SHARE_PAGES.has(to.path) && !sharer && username) {
    return {
      action: 'redirect',
      kind: TAB_PATHS.includes(to.path) ? 'pushTab' : 'push',
      url: routeUrl(to.path, { ...to.query, tshare: username }),
    }
  }

  if (!signedIn && !toLogin && sharer) {
    return {
      action: 'redirect',
      kind: 'push',
      url: links.login({ tshare: sharer, redirect: to.fullPath }),
      toast: '即将前往登录',
    }
  }

  if (toLogin && !to.query.redirect && from.fullPath !== LOGIN_PATH) {
    return { action: 'redirect', kind: 'push', url: links.login({ redirect: from.fullPath }) }
  }

  if (!signedIn && to.meta.user && !toLogin) {
    return {
      action: 'redirect',
      kind: 'push',
      url: links.login({ redirect: to.fullPath }),
      toast: '即将前往登录',
    }
  }

  return { action: 'pass' }
}
