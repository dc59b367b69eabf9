/*
 * Checks the navigation guard as a pure function of target, origin and state. One table of moves
 * drives two tests: the first compares each decision, the second feeds each replacement back in to
 * show that it passes. Further tests run a guest over the whole page registry, pin the set of
 * share pages and try the sharer code's sources on their own.
 */
import { describe, expect, it } from 'vitest'
import { navigationGuard, SHARE_PAGES, sharerCode, type GuardDecision, type GuardRoute, type GuardState } from './guard'
import { routeUrl } from './route'
import { parseLocation } from '@/platform/url'
import { findPage, pages } from '@/pages/registry'
import type { BaseConfig, UserInfo } from '@/state/types'

const HOME = '/pages/home/index/index'
const MINE = '/pages/home/userinfo/userinfo'
const CART = '/pages/home/shopcard/shopcard'
const DETAIL = '/pages/shop/shopdetail/shopdetail'
const LIST = '/pages/shop/shoplist/shoplist'
const LOGIN = '/pages/sub/login/login'
const BIND = '/pages/user/bindPhone/bindPhone'
const ORDER = '/pages/order/orderdetail/orderdetail'

/**
 * Builds a route from a URL the way the guard reads it. `fullPath` is rebuilt from the parsed
 * parts, so expected URLs must match what `routeUrl` writes. A page missing from the registry
 * counts as open to guests.
 */
function route(url: string): GuardRoute {
  const { path, query } = parseLocation(url)
  const full = routeUrl(path, query)
  return { path, fullPath: full, query, meta: { user: findPage(path)?.user === true } }
}

const config = (shop: Record<string, unknown> = {}): BaseConfig => ({ footer: {}, plugin: {}, sms: {}, shop: { head: '', ...shop } })
/**
 * By default a member with a username and a phone, so neither the phone rule nor the
 * missing-username exception applies unless a case overrides it. An explicit `tel: undefined` also
 * replaces the default.
 */
const member = (user: UserInfo = {}, shop: Record<string, unknown> = {}): GuardState => ({
  isLogin: true,
  userInfo: { username: 'u100', tel: '13800000000', ...user },
  baseConfig: config(shop),
})
const guest = (shop: Record<string, unknown> = {}): GuardState => ({ isLogin: false, userInfo: {}, baseConfig: config(shop) })

/**
 * A redirect target is encoded as a whole, so a value already encoded inside it is encoded twice:
 * `50%25` ends up as `50%2525`.
 */
const enc = encodeURIComponent
const pass: GuardDecision = { action: 'pass' }
const push = (url: string, toast?: string): GuardDecision => ({ action: 'redirect', kind: 'push', url, ...(toast ? { toast } : {}) })

describe('navigation guard', () => {
  // Each row is name, target, origin, state and expected decision, grouped by the guard's rules.
  // Earlier rules win: the mine tab with reg_tel "0" falls past the phone rule to the share rule,
  // which adds `tshare=u100` and uses `pushTab` because the target is a tab. When a scene holds
  // `tshare=s7`, login gets s7, yet the redirect still carries the original URL with x9.
  const cases: [string, string, string, GuardState, GuardDecision][] = [
    // 1. phone binding before the mine tab
    ['no phone, reg_tel "1": bind a phone first', MINE, HOME, member({ tel: '' }, { reg_tel: '1' }),
      push(`${BIND}?redirect=${enc(HOME)}`, '即将前往绑定手机号')],
    ['no phone, reg_tel 1 (a number) likewise', MINE, HOME, member({ tel: undefined }, { reg_tel: 1 }),
      push(`${BIND}?redirect=${enc(HOME)}`, '即将前往绑定手机号')],
    ['no phone, reg_tel "0": the tab opens, with the own sharer code', MINE, HOME, member({ tel: '' }, { reg_tel: '0' }),
      { action: 'redirect', kind: 'pushTab', url: `${MINE}?tshare=u100` }],
    ['a phone, reg_tel "1": the tab opens', `${MINE}?tshare=u100`, HOME, member({}, { reg_tel: '1' }), pass],
    // 2. own sharer code on share pages
    ['product detail without tshare gets the own username', `${DETAIL}?id=5`, HOME, member(), push(`${DETAIL}?id=5&tshare=u100`)],
    ['product detail with a sharer passes', `${DETAIL}?id=5&tshare=x9`, HOME, member(), pass],
    ['a share page outside the registry gets it too', '/pages/news/newsdetail/newsdetail?id=2', HOME, member(),
      push('/pages/news/newsdetail/newsdetail?id=2&tshare=u100')],
    ['a user without username is left alone', `${DETAIL}?id=5`, HOME, member({ username: '' }), pass],
    ['a page that is not a share page passes', LIST, HOME, member(), pass],
    // 3. guests who arrive with a sharer code
    ['guest on product detail with tshare: login keeps the code, the shared page as redirect', `${DETAIL}?id=5&tshare=x9`, HOME, guest(),
      push(`${LOGIN}?tshare=x9&redirect=${enc(`${DETAIL}?id=5&tshare=x9`)}`, '即将前往登录')],
    ['guest on a guest page with tshare: login too, back to that page', `${LIST}?tshare=x9`, `${DETAIL}?id=1`, guest(),
      push(`${LOGIN}?tshare=x9&redirect=${enc(`${LIST}?tshare=x9`)}`, '即将前往登录')],
    ['scene holding tshare beats the tshare of the query', `${DETAIL}?tshare=x9&scene=${enc('id=5&tshare=s7')}`, HOME, guest(),
      push(`${LOGIN}?tshare=s7&redirect=${enc(`${DETAIL}?tshare=x9&scene=${enc('id=5&tshare=s7')}`)}`, '即将前往登录')],
    ['a scene without tshare leaves the query’s', `${LIST}?tshare=x9&scene=id%3D5`, HOME, guest(),
      push(`${LOGIN}?tshare=x9&redirect=${enc(`${LIST}?tshare=x9&scene=id%3D5`)}`, '即将前往登录')],
    // 4. the login page always has a way back
    ['login without redirect from the cart: only redirect, other keys dropped', `${LOGIN}?channel=app`, CART, member(),
      push(`${LOGIN}?redirect=${enc(CART)}`)],
    ['login from a page whose query has a lone "%"', LOGIN, `${LIST}?keyword=50%25`, guest(),
      push(`${LOGIN}?redirect=${enc(`${LIST}?keyword=50%25`)}`)],
    ['login with a redirect passes', `${LOGIN}?redirect=${enc(HOME)}`, HOME, guest(), pass],
    ['login from the bare login page passes', LOGIN, LOGIN, guest(), pass],
    // 5. guests on login-only pages
    ['guest on a login-only page: redirect is that page', `${ORDER}?id=3`, HOME, guest(),
      push(`${LOGIN}?redirect=${enc(`${ORDER}?id=3`)}`, '即将前往登录')],
    ['guest on a guest page passes', `${LIST}?keyword=x`, HOME, guest(), pass],
  ]

  it.each(cases)('%s', (_name, to, from, state, expected) => {
    expect(navigationGuard(route(to), route(from), state)).toEqual(expected)
  })

  // Guards against endless redirects, with origin and state unchanged. For example, `?id=5` gains
  // `tshare=u100`, after which the share rule no longer matches; a login URL that has its
  // `redirect` is left alone too.
  it.each(cases.filter(([, , , , d]) => d.action === 'redirect'))('the replacement for "%s" passes the guard', (_n, _to, from, state, d) => {
    // The filter above doesn't narrow the type, so this check is what makes `d.url` readable.
    if (d.action !== 'redirect') return
    expect(navigationGuard(route(d.url), route(from), state)).toEqual(pass)
  })

  it('every login-only page sends a guest to log in; every other page opens for a guest', () => {
    // Bare paths carry no sharer code, so for a guest only the two login rules can fire.
    const outcome = pages.map((p) => navigationGuard(route(p.path), route(HOME), guest()))
    // Requiring the page's own path as `redirect` leaves out the login page, whose redirect is the
    // home page. It is in neither list, so 43 and 38 add up to one less than the registry's 82
    // pages.
    const toLogin = pages.filter((_p, i) => outcome[i].action === 'redirect' && outcome[i].url.startsWith(`${LOGIN}?redirect=${enc(pages[i].path)}`))
    expect(toLogin.map((p) => p.path)).toEqual(pages.filter((p) => p.user).map((p) => p.path))
    expect(toLogin).toHaveLength(43)
    const open = pages.filter((_p, i) => outcome[i].action === 'pass').map((p) => p.path)
    // The login page itself is the one guest page that the guard rewrites (it gets a redirect).
    expect(open).toHaveLength(38)
    expect(open).not.toContain(LOGIN)
  })

  it('the share pages are these 13, two of them outside the registry', () => {
    // A set keeps insertion order, so this pins the order as well as the members.
    expect([...SHARE_PAGES]).toEqual([
      DETAIL,
      '/pages/shop/activity_cut_detail/activity_cut_detail',
      '/pages/shop/activity_grouping/activity_grouping',
      '/pages/news/newsdetail/newsdetail',
      '/pages/user/share/share',
      '/pages/live/reply/reply',
      '/pages/home/shopcate/shopcate',
      CART,
      MINE,
      '/pages/dz/notice/notice',
      ORDER,
      '/pages/dz/apply/apply',
      '/pages/sub/form/form',
    ])
    expect([...SHARE_PAGES].filter((p) => !findPage(p))).toEqual(['/pages/news/newsdetail/newsdetail', '/pages/live/reply/reply'])
  })
})

describe('sharer code', () => {
  // A scene wins only if it yields a non-empty code. `tshare%3Db2%26id%3D1` decodes to
  // `tshare=b2&id=1` and gives b2, while an empty `tshare=` or the malformed `50%` falls back to
  // a1 without throwing.
  it.each([
    [{ tshare: 'a1' }, 'a1'],
    [{}, ''],
    [{ scene: 'tshare=b2' }, 'b2'],
    [{ scene: 'tshare%3Db2%26id%3D1', tshare: 'a1' }, 'b2'],
    [{ scene: 'tshare=', tshare: 'a1' }, 'a1'],
    [{ scene: '50%', tshare: 'a1' }, 'a1'],
  ])('%j gives "%s"', (query, code) => {
    expect(sharerCode(query as Record<string, string>)).toBe(code)
  })
})
