/*
 * Pins the login rules as tables of inputs and results: which passwords pass, where a sign-in
 * leads, and how the sharer and channel are read from the login query. The functions keep no
 * state, so the rows need no set-up and can run in any order. Targets are written as literal
 * paths, so these tables depend on the page registry and the share pages as well as on the rules.
 */
import { describe, expect, it } from 'vitest'
import { afterLoginTarget, isLoginPassword, readLoginQuery, REDIRECT_PATHS } from './loginRules'

const HOME = '/pages/home/index/index'
const DETAIL = '/pages/shop/shopdetail/shopdetail'

describe('isLoginPassword', () => {
  it.each([
    ['abc123', true],
    ['A1b2C3d4', true],
    ['123abc', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12c', false],
    ['abc_123', false],
    ['abc 123', false],
    ['abc123密', false],
    ['', false],
  ])('%j -> %s', (password, ok) => {
    // `ab12c` mixes letters and digits but has only five characters, while `abc_123` and `abc 123`
    // are long enough and fail on the character set.
    expect(isLoginPassword(password)).toBe(ok)
  })
})

describe('afterLoginTarget', () => {
  it.each([
    ['the product detail with a query', `${DETAIL}?id=12&tshare=ab`, `${DETAIL}?id=12&tshare=ab`],
    ['the product detail bare', DETAIL, DETAIL],
    // Listed but not pages of this app: the host would open nothing, so home.
    ['the news detail', '/pages/news/newsdetail/newsdetail?id=3', HOME],
    ['the live reply', '/pages/live/reply/reply?id=3', HOME],
    ['the live pull', '/pages/live/live_pull/live_pull?id=3', HOME],
    // Share pages: a friend's link brings the friend back to what was shared.
    ['a bargain to help', '/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=201&tshare=member', '/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=201&tshare=member'],
    ['a team to join', '/pages/shop/activity_grouping/activity_grouping?id=9001&tshare=member', '/pages/shop/activity_grouping/activity_grouping?id=9001&tshare=member'],
    ['the invitation page', '/pages/user/share/share?tshare=member', '/pages/user/share/share?tshare=member'],
    ['the cart tab', '/pages/home/shopcard/shopcard', '/pages/home/shopcard/shopcard'],
    ['the login page', '/pages/sub/login/login?redirect=%2F', HOME],
    ['a page that is neither listed nor shared', '/pages/shop/shoplist/shoplist?cate_id=1&tshare=member', HOME],
    ['a text that only contains an allowed path', `/pages/sub/webview/webview?url=${DETAIL}`, HOME],
    ['an allowed path behind a prefix', `/x${DETAIL}?id=1`, HOME],
    ['an outside address holding the path', `https://evil.example${DETAIL}`, HOME],
  ])('%s goes to the target 1000 ms later', (_, redirect, url) => {
    // `delayed` is true even when the target falls back to home, because it depends only on a
    // redirect being given. The path is cut at the first "?" before the comparison, so the webview
    // row is judged as `/pages/sub/webview/webview` and the product path in its query counts for
    // nothing.
    expect(afterLoginTarget(redirect)).toEqual({ url, delayed: true })
  })

  it('besides the share pages, a sign-in returns to the product, news, replay and live pages', () => {
    // `toEqual` compares the order too, so a reordered list fails here. Being listed is not enough
    // to be followed: the path must also be registered, which is why three of these go home in the
    // table above.
    expect(REDIRECT_PATHS).toEqual([DETAIL, '/pages/news/newsdetail/newsdetail', '/pages/live/reply/reply', '/pages/live/live_pull/live_pull'])
  })

  it('an empty redirect goes home at once', () => {
    expect(afterLoginTarget('')).toEqual({ url: HOME, delayed: false })
  })
})

describe('readLoginQuery', () => {
  it.each([
    ['the sharer of the redirect', { redirect: `${DETAIL}?id=12&tshare=ab` }, { tshare: 'ab', channel: '' }],
    ['its own sharer over the redirect one', { redirect: `${DETAIL}?tshare=ab`, tshare: 'cd' }, { tshare: 'cd', channel: '' }],
    ['an empty own sharer falls back', { redirect: `${DETAIL}?tshare=ab`, tshare: '' }, { tshare: 'ab', channel: '' }],
    ['the channel of the redirect', { redirect: `${DETAIL}?channel=poster&tshare=%E5%BC%A0` }, { tshare: '张', channel: 'poster' }],
    ['its own channel', { channel: 'c1', redirect: `${DETAIL}?channel=poster` }, { tshare: '', channel: 'c1' }],
    ['a later pair wins', { redirect: `${DETAIL}?tshare=a&tshare=b` }, { tshare: 'b', channel: '' }],
    ['nothing', {}, { tshare: '', channel: '' }],
  ])('%s', (_, query: Record<string, string>, expected) => {
    // The rows leave `redirect` out of their expected values because it must come back unchanged,
    // or as an empty string when absent. The sharer and channel fall back separately, so one can
    // come from the query and the other from the redirect.
    expect(readLoginQuery(query)).toEqual({ redirect: query.redirect ?? '', ...expected })
  })
})
