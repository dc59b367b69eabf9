// The signed client and its central answer rules in the browser, against the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiIdle, openApp } from './harness'

/**
 * The part of the app's global properties these tests touch: $api holds groups of functions by
 * name, and other keys are read as plain state.
 */
type Globals = Record<string, unknown> & { $api: Record<string, Record<string, (p?: unknown) => Promise<unknown>>> }

// A quiet page: the home page's own loading masks would take the toast layer from these toasts.
const QUIET = '/pages/news/protocol/protocol?id=1'

/** Calls a catalogue function from inside the page, as a screen does, without waiting for it. */
async function call(page: Page, group: string, name: string) {
  await apiIdle(page)
  // Vue keeps the app instance on the element it was mounted to, which gives the test the same
  // functions the screens call. Group and name are passed as arguments since the callback runs in
  // the page.
  return page.evaluate(
    ([g, n]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__
      // The promise is dropped on purpose, so the test can watch the toast or dialog while the
      // call is still open. The catch keeps a rejected call from surfacing as an unhandled
      // rejection.
      void app.config.globalProperties.$api[g][n]({}).catch(() => undefined)
    },
    [group, name] as const,
  )
}

/**
 * Reads one global property as a plain copy. Going through JSON strips Vue's reactive wrappers,
 * and a missing key becomes null, because JSON.parse would throw on undefined.
 */
function stateKey(page: Page, key: string) {
  return page.evaluate((k) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties[k] ?? null))
  }, key)
}

describe('signed client in the browser', () => {
  it('launch loads the shop configuration through a request the stand-in server verified', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    await expect.poll(async () => (await stateKey(page, 'baseConfig'))?.isready).toBe(true)
    const last = (await server.control('last', { path: '/mobile/power/plugin_open_all' })) as {
      result: { headers: Record<string, string>; body: Record<string, string> }
    }
    const { headers, body } = last.result
    expect(headers.uid).toBe('u10001')
    expect(headers.extra).toBe('applets')
    // Ten digits are seconds since 1970; milliseconds would have thirteen.
    expect(headers.timestamp).toMatch(/^\d{10}$/)
    expect(body.sign).toMatch(/^[0-9a-f]{32}$/)
    // The key may serve to make the signature but must not travel with the request.
    expect(body).not.toHaveProperty('user_key')
    const shop = (await stateKey(page, 'baseConfig')).shop
    expect(shop.head).toBeTruthy()
  })

  it('10008 with an in-app path shows the notice, then opens the path through the guard', async () => {
    const { page, server } = await openApp(QUIET)
    await server.control('fault', {
      path: '/mobile/cart/number',
      kind: 'code',
      code: 10008,
      result: { info: '请先完善资料', url: '/pages/setting/userinfo/userinfo' },
    })
    await call(page, 'getProduct', 'getCartNumber')
    await page.getByText('请先完善资料').first().waitFor({ state: 'visible' })
    // A guest: the login-only target leads to the login page, with the target as redirect.
    await page.waitForURL(/\/pages\/sub\/login\/login/)
    const url = new URL(page.url())
    // searchParams.get has already decoded the value, so it is compared with the plain path.
    expect(url.searchParams.get('redirect')).toBe('/pages/setting/userinfo/userinfo')
  })

  it('10008 with a web address only shows the error toast and opens nothing', async () => {
    const { page, server } = await openApp(QUIET)
    await server.control('fault', {
      path: '/mobile/cart/number',
      kind: 'code',
      code: 10008,
      result: { info: '去看看', url: 'https://elsewhere.example/' },
    })
    const before = page.url()
    await call(page, 'getProduct', 'getCartNumber')
    await page.locator('.van-toast--fail').first().waitFor({ state: 'visible' })
    // Nothing marks a navigation that does not happen, so the test waits 800 ms, longer than the
    // 500 ms after which a 603 opens the login page, and then compares the address.
    await page.waitForTimeout(800)
    expect(page.url()).toBe(before)
  })

  it('603 signs out at once and opens the login page about 500 ms after the toast', async () => {
    const { page, server } = await openApp(QUIET, { user: 'member' })
    await expect.poll(async () => (await stateKey(page, 'baseConfig'))?.isready).toBe(true)
    await server.control('fault', { path: '/mobile/ucenter/user_all', kind: 'code', code: 603, result: '登录已失效' })
    await call(page, 'getUser', 'getUserInfo')
    await page.getByText('登录已失效').first().waitFor({ state: 'visible' })
    // The clock starts when the test notices the toast, a little after it appeared. With a delay
    // of 500 ms and a toast noticed 120 ms late, 380 ms are measured, so the limit below is 300
    // and not 500.
    const shownAt = Date.now()
    // Read once without polling: the session must already be gone while the toast shows, in memory
    // here and in localStorage below.
    expect(await stateKey(page, 'isLogin')).toBe(false)
    const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))
    expect(life.isLogin).toBe(false)
    expect(life.userInfo).toEqual({})
    await page.waitForURL(/\/pages\/sub\/login\/login/)
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(300)
  })

  it('11000 opens a dialog with the one server button', async () => {
    const { page, server } = await openApp(QUIET)
    await server.control('fault', {
      path: '/mobile/cart/number',
      kind: 'code',
      code: 11000,
      result: { title: '系统公告', content: '今晚维护', confirmtip: '我知道了' },
    })
    await call(page, 'getProduct', 'getCartNumber')
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('系统公告').first().waitFor({ state: 'visible' })
    await dialog.getByText('今晚维护').first().waitFor({ state: 'visible' })
    expect(await dialog.locator('button').count()).toBe(1)
    await dialog.getByText('我知道了').click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('a stale session gets 603 from the stand-in server before anything else', async () => {
    // The stored state looks signed in to the client, but the server does not know this user, so
    // the refusal has to come from the server's answer.
    const { page } = await openApp(QUIET, {
      lifeData: { isLogin: true, userInfo: { uid: 'u99999', user_key: 'gone', username: 'ghost', tel: '1' } },
    })
    await call(page, 'getUser', 'getUserInfo')
    await page.getByText('请先登录').first().waitFor({ state: 'visible' })
    await page.waitForURL(/\/pages\/sub\/login\/login/)
  })
})
