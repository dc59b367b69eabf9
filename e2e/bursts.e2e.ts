// Central answers that come several at once: every request of a page refused with 603, or answered
// 10008 with a redirect. The login page opens once, one back tap leaves it, signing in lands back on
// the page; a run of redirects settles on its target after one move.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../scripts/env.mjs'
import { apiIdle, openApp } from './harness'

const QUIET = '/pages/news/protocol/protocol'
const LOGIN = '/pages/sub/login/login'
const DETAIL = '/pages/shop/shopdetail/shopdetail'
const SETTINGS = '/pages/setting/userinfo/userinfo'
const PLATFORM = '/pages/supplier/platform/platform'
const HOME = '/pages/home/index/index'
const PASSWORD = loadSettings().DEVSERVER_PASSWORD_MEMBER as string

type Globals = { $Router: Record<string, (url?: string) => Promise<void>>; getCurrentPages(): { route: string; query: Record<string, string> }[] }
const push = (page: Page, url: string) =>
  page.evaluate((u) => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties.$Router.push(u), url)
const stack = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
      .getCurrentPages()
      .map((p) => ({ route: p.route, redirect: p.query.redirect })),
  )
const topIs = (page: Page, path: string) =>
  page.waitForFunction((p) => document.querySelector('.host-page')?.getAttribute('data-page') === p, path, { timeout: 8000 })

/** Every API request from now on answers this envelope. */
async function answerAll(page: Page, envelope: Record<string, unknown>): Promise<() => Promise<void>> {
  const match = (url: URL) => /^\/(mobile|common)\//.test(url.pathname)
  // A short wait, so the answers of requests sent together arrive together.
  await page.route(match, async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 200))
    await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }).catch(() => undefined)
  })
  return () => page.unroute(match)
}

/** Calls catalogue functions from inside the page as its own parts would, not waiting for them. */
const alsoAsk = (page: Page, names: [string, string][]) =>
  page.evaluate((list) => {
    const api = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__.config.globalProperties
      .$api as Record<string, Record<string, (p?: unknown) => Promise<unknown>>>
    for (const [g, n] of list) void api[g][n]({}).catch(() => undefined)
  }, names)

/** `url` pushed over the quiet page while every request is refused as signed out. */
async function refused(url: string, also: [string, string][] = []) {
  const app = await openApp(`${QUIET}?id=1`, { user: 'member' })
  await topIs(app.page, QUIET)
  await apiIdle(app.page)
  const heal = await answerAll(app.page, { code: 603, result: '请先登录' })
  await Promise.all([push(app.page, url), alsoAsk(app.page, also)])
  await topIs(app.page, LOGIN)
  // Every refusal has been answered and its move made (or not) by now.
  await apiIdle(app.page)
  await app.page.waitForTimeout(800)
  return { ...app, heal }
}

describe('a burst of 603 refusals', () => {
  it('opens the login page once, with the page as redirect, and one back tap leaves it', async () => {
    // The home page asks several things at once, and a guest may go back to it.
    const { page, heal, errors } = await refused(HOME)
    const pages = await stack(page)
    expect(pages.map((p) => p.route)).toEqual([HOME, LOGIN])
    expect(pages[1].redirect).toBe(HOME)
    await heal()
    await page.locator('.appplus-login .cl-navbar .van-nav-bar__left').click()
    await topIs(page, HOME)
    await apiIdle(page)
    await page.waitForTimeout(500)
    expect((await stack(page)).map((p) => p.route)).toEqual([HOME])
    expect(errors).toEqual([])
  })

  it('signing in on that login page lands back on the page', async () => {
    const { page, heal } = await refused(`${DETAIL}?id=1`, [['getProduct', 'getCartNumber'], ['getUser', 'getUserInfo']])
    expect((await stack(page)).map((p) => p.route)).toEqual([QUIET, DETAIL, LOGIN])
    await heal()
    await page.locator('.appplus-login input[placeholder="请输入手机号或用户名"]').fill('member')
    // The login configuration was refused too, so the agreement may not be offered.
    if (await page.locator('.appplus-login .van-checkbox').count()) await page.locator('.appplus-login .van-checkbox').click()
    await page.locator('.appplus-login button', { hasText: '下一步' }).click()
    await page.locator('.appplus-login input[placeholder="请输入登录密码"]').fill(PASSWORD)
    await page.waitForTimeout(600)
    await page.locator('.appplus-login button', { hasText: '登录' }).click()
    await topIs(page, DETAIL)
    await page.locator('.detail-title__name').waitFor()
    expect((await stack(page)).map((p) => p.route)).toEqual([DETAIL])
    expect(new URL(page.url()).searchParams.get('id')).toBe('1')
  })

  it('a guest on the workbench, whose requests are both refused, gets one login page', async () => {
    const { page } = await openApp(`${QUIET}?id=1`)
    await topIs(page, QUIET)
    await apiIdle(page)
    await push(page, PLATFORM)
    await topIs(page, LOGIN)
    await apiIdle(page)
    await page.waitForTimeout(800)
    expect((await stack(page)).map((p) => p.route)).toEqual([QUIET, PLATFORM, LOGIN])
  })
})

describe('a burst of 10008 redirects', () => {
  it('settles on the target after one move, though its own requests are answered 10008 too', async () => {
    const { page, errors } = await openApp(`${QUIET}?id=1`, { user: 'member' })
    await topIs(page, QUIET)
    await apiIdle(page)
    const moves: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) moves.push(new URL(frame.url()).pathname)
    })
    await answerAll(page, { code: 10008, result: { info: '请先完善资料', url: SETTINGS } })
    await push(page, `${DETAIL}?id=1`)
    await topIs(page, SETTINGS)
    // Several seconds of the target's own requests being redirected to itself.
    await page.waitForTimeout(4000)
    expect((await stack(page)).map((p) => p.route)).toEqual([QUIET, DETAIL, SETTINGS])
    // One move to the target; the few others are the host's own history steps for the pushed page.
    expect(moves.filter((m) => m === SETTINGS)).toHaveLength(1)
    expect(moves.length).toBeLessThanOrEqual(6)
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(4)
    expect(errors).toEqual([])
  })
})
