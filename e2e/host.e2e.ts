// The page host and the navigation guard in the browser, against the built app and the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_UA, openApp, recordToasts, toastsSeen, type AppGlobals } from './harness'

/**
 * Each path has to match the host's `data-page` attribute and `location.pathname` exactly, because
 * `until` compares one string with both. Queries are therefore added at the call, not here.
 */
const HOME = '/pages/home/index/index'
const CATE = '/pages/home/shopcate/shopcate'
const CART = '/pages/home/shopcard/shopcard'
const MINE = '/pages/home/userinfo/userinfo'
const LIST = '/pages/shop/shoplist/shoplist'
const DETAIL = '/pages/shop/shopdetail/shopdetail'
const ORDER = '/pages/order/orderdetail/orderdetail'
const ORDERS = '/pages/order/orderlist/orderlist'
const LOGIN = '/pages/sub/login/login'
const BIND = '/pages/user/bindPhone/bindPhone'
/**
 * Builds the expected raw query text. A nested address has to be escaped as one value, so
 * `?id=5&tshare=leader` inside a redirect reads `%3Fid%3D5%26tshare%3Dleader` and its `&` does not
 * end the outer parameter.
 */
const enc = encodeURIComponent

/**
 * A loose cast for Vue's global properties. It is erased before the code reaches the browser, so a
 * misspelt tool name shows up as a rejected `evaluate`, not as a type error.
 */
type Globals = Record<string, (...args: unknown[]) => unknown> & { $Router: Record<string, (arg?: unknown) => Promise<void>> }

/**
 * One reading of the host. `path` and `page` are kept apart because the address bar and the
 * rendered page can differ for a moment, or for good if a move goes wrong.
 */
interface Shown {
  path: string
  /** The raw query text of the address bar. */
  search: string
  /**
   * Null while no `.host-page` element is in the document.
   */
  page: string | null
  /**
   * Routes from the bottom of the stack to the top, without queries: two pushes of the list with
   * different keywords read as the same route twice.
   */
  stack: string[]
}

/** Makes a move as a screen does (`this.$Router.push(url)`) and waits until it is done. */
function move(page: Page, kind: 'push' | 'replace' | 'replaceAll' | 'pushTab' | 'back', arg?: string | number) {
  // The callback runs in the browser and cannot close over `kind` or `arg`, so both travel as one
  // serialised tuple.
  return page.evaluate(
    ([k, a]) => {
      // Vue leaves the app instance on its mount element as `__vue_app__`. The lookup is repeated
      // in each callback because a helper defined on the Node side does not exist in the page.
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
      // Returning the promise is what makes `evaluate` wait for the move; a rejected move fails
      // the test here.
      return g.$Router[k as string](a)
    },
    [kind, arg] as const,
  )
}

/** Calls a tool that every screen has (`gotoBack`, `exitLogin`, ...). */
function tool(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ([n, a]) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
      // The tool's result is returned, so a promise is awaited as well. Arguments and result must
      // survive serialisation.
      return g[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}

function shown(page: Page): Promise<Shown> {
  // All four values are read in one synchronous callback, so no navigation can fall between them.
  return page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
    return {
      path: location.pathname,
      search: location.search,
      page: document.querySelector('.host-page')?.getAttribute('data-page') ?? null,
      stack: (g.getCurrentPages() as { route: string }[]).map((p) => p.route),
    }
  })
}

/** Waits until `path` is the page on top and in the address bar. */
async function until(page: Page, path: string): Promise<Shown> {
  // Both conditions are needed, since the address and the rendered page may change at different
  // moments. The query is not part of the wait: two entries with the same path cannot be told
  // apart here.
  await page.waitForFunction(
    (p) => document.querySelector('.host-page')?.getAttribute('data-page') === p && location.pathname === p,
    path,
  )
  return shown(page)
}

/**
 * Decodes one level and drops the order of the keys; a repeated key keeps its last value.
 * `?id=5&tshare=member` gives id "5" and tshare "member". Tests that care about order or escaping
 * compare `search` itself.
 */
const query = (s: Shown) => Object.fromEntries(new URLSearchParams(s.search))

describe('page host', () => {
  it('opens "/" as the home page with the four tabs', async () => {
    const { page, errors } = await openApp('/')
    // `toMatchObject` still compares arrays by length, so `[HOME]` also rules out further pages on
    // the stack.
    expect(await until(page, HOME)).toMatchObject({ stack: [HOME] })
    await expect(page.locator('.host-tabbar__item').allTextContents()).resolves.toEqual(['首页', '分类', '购物车', '我的'])
    // The home page titles itself after the shop's theme; a page without a title shows the window default.
    await expect.poll(() => page.title()).not.toBe('')
    expect(errors).toEqual([])
  })

  it('push and gotoBack: the page returned to gets its refreshRequest called', async () => {
    const { page } = await openApp(LIST)
    await until(page, LIST)
    await move(page, 'push', `${DETAIL}?id=1`)
    // Without a user, product detail sends a guest to log in; the list page stays behind it.
    expect(await until(page, LOGIN)).toMatchObject({ stack: [LIST, LOGIN] })
    await page.evaluate(() => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
      // The stack is listed bottom first, so the first entry is the list page lying under the
      // login page.
      const [list] = g.getCurrentPages() as { exposed: Record<string, unknown> }[]
      ;(window as unknown as { refreshed: number }).refreshed = 0
      // Replaces the hook on the page that is still on the stack. The counter sits on `window`,
      // which survives moves inside the app but would be lost in a full load.
      list.exposed.refreshRequest = () => (window as unknown as { refreshed: number }).refreshed++
    })
    await tool(page, 'gotoBack')
    expect(await until(page, LIST)).toMatchObject({ stack: [LIST] })
    // Exactly 1 catches a missing call as well as a doubled one.
    expect(await page.evaluate(() => (window as unknown as { refreshed: number }).refreshed)).toBe(1)
  })

  it('gotoBack from the first page of the stack goes home', async () => {
    const { page } = await openApp(`${LIST}?keyword=${enc('50%')}`)
    await until(page, LIST)
    await tool(page, 'gotoBack')
    // The empty search shows that the list's keyword is not carried over to the home page.
    expect(await until(page, HOME)).toMatchObject({ stack: [HOME], search: '' })
    await expect(page.locator('.host-tabbar').count()).resolves.toBe(1)
  })

  it('the browser back button is a back move, and a reload shows the top page alone', async () => {
    const { page } = await openApp('/')
    await until(page, HOME)
    await move(page, 'push', `${LIST}?keyword=a`)
    await move(page, 'push', `${LIST}?keyword=b`)
    // `until` would be no help here: the first list page already satisfies it. `move` has waited
    // for the second push, so the stack can be read directly.
    expect((await shown(page)).stack).toEqual([HOME, LIST, LIST])
    await page.goBack()
    // Both list entries share a path, so the query is the sign that the earlier one is back.
    await page.waitForFunction(() => location.search === '?keyword=a')
    expect(await shown(page)).toMatchObject({ page: LIST, stack: [HOME, LIST] })
    await page.reload()
    // After a reload the stack is built from the address alone: `[HOME, LIST]` becomes `[LIST]`.
    expect(await until(page, LIST)).toMatchObject({ search: '?keyword=a', stack: [LIST] })
  })

  it('a push to a tab page is a tab switch that keeps its query', async () => {
    const { page } = await openApp('/')
    await until(page, HOME)
    await move(page, 'push', LIST)
    await move(page, 'push', `${CATE}?cate_id=7`)
    const s = await until(page, CATE)
    // The tab switch clears what was stacked: `[HOME, LIST]` turns into `[CATE]`, not into a third
    // entry.
    expect(s.stack).toEqual([CATE])
    expect(query(s)).toEqual({ cate_id: '7' })
    await expect(page.locator('.host-tabbar__item[aria-selected="true"]').textContent()).resolves.toBe('分类')
  })

  it('a path outside the registry opens nothing, but the guard still runs first', async () => {
    const { page, errors } = await openApp(LIST)
    await until(page, LIST)
    await move(page, 'push', '/pages/news/newsdetail/newsdetail?id=3')
    expect(await shown(page)).toMatchObject({ path: LIST, page: LIST, stack: [LIST] })
    // The same unregistered path, now with a sharer. Landing on login shows that the guard decides
    // before the registry is consulted; in the other order this move would end like the one above.
    await move(page, 'push', '/pages/news/newsdetail/newsdetail?id=3&tshare=member')
    const s = await until(page, LOGIN)
    expect(query(s)).toEqual({ tshare: 'member', redirect: '/pages/news/newsdetail/newsdetail?id=3&tshare=member' })
    expect(errors).toEqual([])
  })

  it('the cart badge shows "99+" for 150 lines about 500 ms after the count, and goes 500 ms after 0', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    await until(page, HOME)
    // Each line gets its own `sku_iden`, so the cart holds n separate lines and not one line with
    // a larger number.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ pid: 1, number: 1, sku_iden: `s${i}` }))
    /** Runs `act` in the page and answers how long after it the cart badge read `text` (null: gone). */
    const badgeAfter = (act: 'count' | 'signOut', text: string | null) =>
      page.evaluate(
        async ([a, t]) => {
          const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: AppGlobals } } }).__vue_app__.config.globalProperties
          // Index 2 is the cart, third in the tab bar. A missing tab and a missing badge both read
          // as null.
          const read = () => document.querySelectorAll('.host-tabbar__item')[2]?.querySelector('.host-tabbar__badge')?.textContent ?? null
          // The count is awaited, so the clock below starts once it has finished. Signing out is
          // not awaited.
          if (a === 'count') await g.$pinia._s.get('app')!.getCartNumber()
          else g.exitLogin(false)
          const from = performance.now()
          while (read() !== t) {
            // Gives up after 3 seconds with -1, a value that fails every lower bound used below.
            if (performance.now() - from > 3000) return -1
            await new Promise((r) => setTimeout(r, 10))
          }
          return performance.now() - from
        },
        [act, text] as const,
      )
    // Starts from an empty cart and confirms that no badge is there; a badge left from before
    // could satisfy the next check at once.
    await server.control('cart', { user: 'member', lines: [] })
    expect(await badgeAfter('count', null)).toBeGreaterThanOrEqual(0)
    await server.control('cart', { user: 'member', lines: lines(150) })
    // The bound is 400 and not 500 because the clock starts after the awaited count, when part of
    // the delay may already have run.
    expect(await badgeAfter('count', '99+')).toBeGreaterThanOrEqual(400)
    expect(await badgeAfter('signOut', null)).toBeGreaterThanOrEqual(400)
  })
})

describe('start-up on Android', () => {
  it('before "同意" no page is built and nothing is asked of the server, even across the agreement page', async () => {
    const { page } = await openApp('/', { userAgent: ANDROID_UA, user: 'member' })
    const asked: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // Records only the paths under `/mobile/` and `/common/`; the document, scripts and other
      // assets may load before consent.
      if (/^\/(mobile|common)\//.test(path)) asked.push(path)
    })
    // The listener was added after the first load, so the reload is what puts a whole start-up
    // under observation.
    await page.reload()
    await page.getByText('服务协议和隐私政策').waitFor()
    // An absence cannot be waited for. The pause gives an unwanted page or request time to appear
    // before the checks.
    await page.waitForTimeout(800)
    await page.screenshot({ path: '/tmp/host-privacy-prompt.png' })
    expect(await page.locator(`.host-page[data-page="${HOME}"]`).count()).toBe(0)
    expect(await page.locator('.host-tabbar__item').count()).toBe(0)
    expect(asked).toEqual([])

    // The agreement opens in the app (its own request), and back brings the prompt again, over nothing.
    await page.getByRole('link', { name: '《用户协议》' }).click()
    await until(page, '/pages/news/protocol/protocol')
    await page.goBack()
    await page.getByText('服务协议和隐私政策').waitFor()
    await page.waitForTimeout(500)
    expect(await page.locator(`.host-page[data-page="${HOME}"]`).count()).toBe(0)
    // The list is compared whole: the agreement page's own request is there, and neither the start
    // nor the way back added another.
    expect(asked).toEqual(['/mobile/power/contact'])

    // Without `exact` a name matches as a substring, so any button whose label merely contains
    // "同意" would match too.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await until(page, HOME)
    await page.locator('.host-tabbar__item').first().waitFor()
    await expect.poll(() => asked.includes('/mobile/power/plugin_open_all')).toBe(true)
    await expect.poll(() => asked.includes('/mobile/theme/edit')).toBe(true)
  })

  it('the first start shows the privacy prompt over the app and starts only once it is agreed to', async () => {
    const { page, server } = await openApp('/', { userAgent: ANDROID_UA })
    await page.getByText('服务协议和隐私政策').waitFor()
    await page.waitForTimeout(300)
    // A null result means the server has not seen a request for that path; the poll after the tap
    // waits for this to change.
    expect(await server.control('last', { path: '/mobile/power/plugin_open_all' })).toMatchObject({ result: null })
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByText('服务协议和隐私政策').count()).resolves.toBe(0)
    await expect.poll(() => server.control('last', { path: '/mobile/power/plugin_open_all' })).not.toMatchObject({ result: null })
    // The consent has to outlast a full load, so the prompt must stay away on the second start.
    await page.reload()
    await until(page, HOME)
    await page.waitForTimeout(300)
    await expect(page.getByText('服务协议和隐私政策').count()).resolves.toBe(0)
  })
})

describe('the app-wide sheet', () => {
  // Family names may come back with quotes, so these are removed before filtering. Sorting fixes
  // the order as openSans, zqnumber, which the status check at the end relies on.
  const faces = (page: Page) =>
    page.evaluate(() =>
      [...document.fonts]
        .map((f) => ({ family: f.family.replace(/"/g, ''), display: f.display, status: f.status }))
        .filter((f) => f.family === 'zqnumber' || f.family === 'openSans')
        .sort((a, b) => a.family.localeCompare(b.family)),
    )

  it('declares zqnumber and openSans on the asset host; the first screen fetches neither; text set in one loads it', async () => {
    const { page } = await openApp('/')
    const fetched: string[] = []
    page.on('requestfinished', async (req) => {
      const url = new URL(req.url())
      if (url.pathname.startsWith('/asset/fonts/')) fetched.push(`${url.pathname} ${(await req.response())?.headers()['content-type']}`)
    })
    await page.reload()
    await until(page, HOME)
    // "unloaded" means that the face is declared but nothing on the screen has needed it yet.
    await expect.poll(() => faces(page)).toEqual([
      { family: 'openSans', display: 'swap', status: 'unloaded' },
      { family: 'zqnumber', display: 'swap', status: 'unloaded' },
    ])
    await page.waitForTimeout(1000)
    expect(fetched).toEqual([])

    // A price set in the figure font is drawn with it: other widths than the fallback's.
    const widths = await page.evaluate(async () => {
      const span = document.createElement('span')
      span.textContent = '￥1234.56'
      span.style.cssText = 'position:absolute;top:0;font-size:40px;font-family:zqnumber,monospace'
      document.body.append(span)
      // Reading the box forces layout at once, before the font can arrive. With `swap` the text is
      // then measured in the monospace fallback.
      const before = span.getBoundingClientRect().width
      // Waits for the face to be ready, so the second measurement uses its glyphs.
      await document.fonts.load('40px zqnumber', '1234.56')
      const after = span.getBoundingClientRect().width
      span.remove()
      return { before, after }
    })
    // With precision 0 the widths must differ by at least half a pixel.
    expect(widths.after).not.toBeCloseTo(widths.before, 0)
    await expect.poll(() => fetched).toEqual(['/asset/fonts/zqnumber.woff2 font/woff2'])
    expect((await faces(page)).map((f) => f.status)).toEqual(['unloaded', 'loaded'])
  })
})

describe('navigation guard', () => {
  // `opts` is spread last, so a caller can override the user too. It hands back the page alone;
  // tests that need `errors` or `server` call `openApp` themselves.
  const member = async (path: string, opts: Parameters<typeof openApp>[1] = {}) => {
    const opened = await openApp(path, { user: 'member', ...opts })
    return opened.page
  }

  // The setting may arrive as a string or as a number, and both forms must trigger the demand.
  it.each([
    ['"1"', '1'],
    ['1', 1],
  ])('a user without a phone tapping "我的" with reg_tel %s binds a phone first', async (_n, regTel) => {
    const { page } = await openApp('/', { user: 'member', config: { 'shop.reg_tel': regTel } })
    await until(page, HOME)
    // The stored user has no phone; the shop demands one.
    await page.evaluate((reg) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: AppGlobals } } }).__vue_app__.config.globalProperties
      g.setState('userInfo', { ...g.userInfo, tel: '' })
      // The nested spreads change `reg_tel` alone and keep the rest of the shop's settings.
      g.setState('baseConfig', { ...g.baseConfig, shop: { ...g.baseConfig.shop, reg_tel: reg } })
    }, regTel)
    // Recording starts before the tap, because the toast may be gone by the time the next page is
    // up.
    await recordToasts(page)
    await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
    const s = await until(page, BIND)
    // The redirect is the page the user was on, not the tab that was tapped.
    expect(s.search).toBe(`?redirect=${enc(HOME)}`)
    await expect.poll(() => toastsSeen(page, '即将前往绑定手机号')).toBe(1)
  })

  it('with another reg_tel the mine tab opens, with the own sharer code', async () => {
    const page = await member('/', { config: { 'shop.reg_tel': '0' } })
    await until(page, HOME)
    await page.locator('.host-tabbar__item', { hasText: '我的' }).click()
    expect(query(await until(page, MINE))).toEqual({ tshare: 'member' })
  })

  it('a signed-in user opening product detail gets his own tshare; a replace to order detail becomes a push', async () => {
    const page = await member('/')
    await until(page, HOME)
    await move(page, 'push', `${DETAIL}?id=5`)
    expect(query(await until(page, DETAIL))).toEqual({ id: '5', tshare: 'member' })
    await move(page, 'replace', `${ORDER}?id=3`)
    const s = await until(page, ORDER)
    expect(query(s)).toEqual({ id: '3', tshare: 'member' })
    // A true replace would have left `[HOME, ORDER]`; here product detail stays beneath the order.
    expect(s.stack).toEqual([HOME, DETAIL, ORDER])
  })

  it('a guest opening product detail with a sharer logs in first, keeping the sharer, with the shared page as redirect', async () => {
    const { page } = await openApp('/')
    await until(page, HOME)
    await recordToasts(page)
    await move(page, 'push', `${DETAIL}?id=5&tshare=leader`)
    const s = await until(page, LOGIN)
    // Compared raw to pin the order of the keys and the single level of escaping: the sharer
    // stands once by itself and once inside the redirect.
    expect(s.search).toBe(`?tshare=leader&redirect=${enc(`${DETAIL}?id=5&tshare=leader`)}`)
    await expect.poll(() => toastsSeen(page, '即将前往登录')).toBe(1)
  })

  it('a guest opening a guest page with a sharer is sent to log in too', async () => {
    const { page } = await openApp('/')
    await until(page, HOME)
    // A guest can open the list without a sharer, as other tests here do, so it is the `tshare`
    // that leads to login.
    await move(page, 'push', `${LIST}?tshare=leader`)
    expect(query(await until(page, LOGIN))).toEqual({ tshare: 'leader', redirect: `${LIST}?tshare=leader` })
  })

  it('a scene holding tshare wins over the tshare of the query', async () => {
    const { page } = await openApp('/')
    await until(page, HOME)
    // `scene` is a whole query packed into one value. Its `member2` beats the outer `leader`,
    // while the redirect keeps the address as it was asked for.
    await move(page, 'push', `${DETAIL}?tshare=leader&scene=${enc('id=5&tshare=member2')}`)
    expect(query(await until(page, LOGIN))).toEqual({ tshare: 'member2', redirect: `${DETAIL}?tshare=leader&scene=${enc('id=5&tshare=member2')}` })
  })

  it('the login page without redirect gets the cart as redirect, and its other keys are dropped', async () => {
    const page = await member('/')
    await until(page, HOME)
    await move(page, 'pushTab', CART)
    const cart = await until(page, CART)
    await move(page, 'push', `${LOGIN}?channel=app`)
    const s = await until(page, LOGIN)
    // `cart.search` is taken from the live page, so whatever query the cart carries is expected in
    // the redirect; `channel=app` must be gone.
    expect(s.search).toBe(`?redirect=${enc(`${CART}${cart.search}`)}`)
  })

  it('a guest opening a login-only page from home gets that page as redirect', async () => {
    const { page } = await openApp('/')
    await until(page, HOME)
    await move(page, 'push', `${ORDERS}?status=${enc('未支付')}`)
    const s = await until(page, LOGIN)
    expect(query(s)).toEqual({ redirect: `${ORDERS}?status=${enc('未支付')}` })
    // The refused page never enters the stack, so going back from login leads home.
    expect(s.stack).toEqual([HOME, LOGIN])
  })

  it('a guest sent to log in from a list whose keyword holds a lone "%" keeps the list as redirect, decoded once', async () => {
    // `50%25` stands for the keyword "50%". Decoding that a second time would throw on the lone
    // "%".
    const { page, errors } = await openApp(`${LIST}?keyword=50%25`)
    await until(page, LIST)
    await tool(page, 'checkisLogin')
    const s = await until(page, LOGIN)
    const redirect = await page.evaluate(() => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: AppGlobals } } }).__vue_app__.config.globalProperties
      return g.$Route.query.redirect as string
    })
    expect(redirect).toBe(`${LIST}?keyword=50%25`)
    // Escaped once more for the outer query, `50%25` appears in the address bar as `50%2525`.
    expect(s.search).toBe(`?redirect=${enc(`${LIST}?keyword=50%25`)}`)
    expect(errors).toEqual([])
  })
})
