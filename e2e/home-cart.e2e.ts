// The home feed's cards against the stand-in server's cart: the quantity stepper, deletions, the
// count after a change elsewhere, and a guest sent to log in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser, type StandIn } from './harness'

/**
 * The body is decoded from form data, so its values are strings: quantities are compared as '1' or
 * '6', not as numbers.
 */
interface Seen {
  path: string
  body: Record<string, string>
}

/**
 * The returned array is live: the listener goes on pushing to it after the return, so a test reads
 * it after the action it checks. Requests sent before the call are absent, and a request without a
 * body gives an empty object.
 */
function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/mobile/cart/')) seen.push({ path: url.pathname, body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  return seen
}

/**
 * The theme and the cart set by `setup` must be on the server before the reload, which is what
 * makes the page read them. Recording starts last, once the first cards are drawn, so `seen`
 * leaves out the cart reads of the load itself; the tests that expect an exact list of requests
 * rest on this.
 */
async function openHome(user?: DemoUser, setup?: (server: StandIn) => Promise<unknown>) {
  const app = await openApp('/', { user })
  await app.server.control('theme', { name: 'normal' })
  await setup?.(app.server)
  await app.page.reload()
  await app.page.waitForSelector('.index-feed .card-body')
  await app.page.locator('.cl-loading').waitFor({ state: 'detached' })
  return { ...app, seen: record(app.page) }
}

/** Covers the home page with another page and comes back to it, as a screen's moves do. */
async function coverAndReturn(page: Page) {
  // Moves go through the running app's own router, since a browser navigation would load the
  // document again and drop the in-memory state that the return is meant to find.
  const router = (kind: 'push' | 'back', arg?: string) =>
    page.evaluate(([k, a]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
      return (app.config.globalProperties.$Router as Record<string, (arg?: string) => Promise<void>>)[k as string](a)
    }, [kind, arg] as const)
  await router('push', '/pages/sub/form/form')
  await page.waitForFunction(() => location.pathname === '/pages/sub/form/form')
  await router('back')
  await page.waitForFunction(() => location.pathname === '/pages/home/index/index')
}

const KIWI = '新西兰金奇异果'
const CHERRY = '智利车厘子'
/**
 * Bound to the first tab's panel, so the same product drawn under another tab cannot match as
 * well. Titles match by substring, which is why short names are enough.
 */
const card = (page: Page, title: string) => page.locator('.index-feed .van-swipe-item').first().locator('.ad-card', { has: page.locator('.card-body__title', { hasText: title }) })
/**
 * A card without a counter reads as '0'. `evaluateAll` accepts an empty match, where a plain
 * `textContent()` would wait for the element until it timed out.
 */
const count = (page: Page, title: string) =>
  card(page, title).locator('.ad-card__count').evaluateAll((els) => (els.length ? els[0].textContent : '0'))
/**
 * Two deletions can put up two toasts with one text; `first()` keeps the wait from failing on
 * several matches.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const masked = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent !== null))
const badge = (page: Page) => page.locator('.host-tabbar__item', { hasText: '购物车' }).locator('.host-tabbar__badge')

describe('quantity stepper', () => {
  it('plus from 0 sets the line to 1; the badge follows about 500 ms later', async () => {
    const { page, seen } = await openHome('member')
    await page.waitForTimeout(700)
    await expect(badge(page).textContent()).resolves.toBe('2')
    await card(page, KIWI).locator('.ad-card__step--plus').click()
    await expect.poll(() => count(page, KIWI)).toBe('1')
    expect(seen.filter((s) => s.path === '/mobile/cart/add_cart').map((s) => s.body)).toEqual([expect.objectContaining({ pid: '4', number: '1' })])
    // Timing starts when the card already shows 1, a little after the click, so the lower bound is
    // 300 ms and not the full 500.
    const counted = Date.now()
    await page.waitForFunction(() => document.querySelector('.host-tabbar__item:nth-child(3) .host-tabbar__badge')?.textContent === '3')
    expect(Date.now() - counted).toBeGreaterThanOrEqual(300)
    expect(await masked(page)).toBe(false)
  })

  it('minus at 1 with the product in two lines sends two deletes and shows two "删除成功"', async () => {
    // Both lines hold product 4 and differ by group. The card shows 1 rather than the sum 2, so
    // one tap on minus takes it to 0 and has to remove both lines.
    const { page, seen } = await openHome('member', (s) =>
      s.control('cart', { user: 'member', lines: [{ pid: 4, number: 1 }, { pid: 4, number: 1, group_id: 3 }] }))
    await expect.poll(() => count(page, KIWI)).toBe('1')
    await card(page, KIWI).locator('.ad-card__step--minus').click()
    await toast(page, '删除成功')
    await expect.poll(() => count(page, KIWI)).toBe('0')
    const deletes = seen.filter((s) => s.path === '/mobile/cart/del_all').map((s) => s.body.id_str)
    expect(deletes).toHaveLength(2)
    // The ids must differ, as one line deleted twice would also give two requests.
    expect(new Set(deletes).size).toBe(2)
    // `count()` reads at once without waiting, so the pause has to outlast the badge's delay.
    await page.waitForTimeout(800)
    await expect(badge(page).count()).resolves.toBe(0)
  })

  it('minus after the line was deleted elsewhere closes the mask and shows 0', async () => {
    const { page, seen, server } = await openHome('member', (s) => s.control('cart', { user: 'member', lines: [{ pid: 4, number: 1 }] }))
    await expect.poll(() => count(page, KIWI)).toBe('1')
    await server.control('cart', { user: 'member', lines: [] })
    await card(page, KIWI).locator('.ad-card__step--minus').click()
    await expect.poll(() => count(page, KIWI)).toBe('0')
    // The tap read the cart again and, with no line left for the product, sent no delete.
    expect(seen.map((s) => s.path)).toEqual(['/mobile/cart/lists'])
    expect(await masked(page)).toBe(false)
  })

  it('after the cart changed elsewhere, the return to the page re-reads it and the next plus sets the right total', async () => {
    const { page, seen, server } = await openHome('member')
    await expect.poll(() => count(page, CHERRY)).toBe('2')
    await server.control('cart', { user: 'member', lines: [{ pid: 1, number: 5 }] })
    await coverAndReturn(page)
    await expect.poll(() => count(page, CHERRY)).toBe('5')
    await card(page, CHERRY).locator('.ad-card__step--plus').click()
    await expect.poll(() => count(page, CHERRY)).toBe('6')
    // `add_cart` carries the new total, not a step: 5 + 1 gives 6, where the quantity 2 from
    // before the change would have given 3.
    expect(seen.filter((s) => s.path === '/mobile/cart/add_cart').map((s) => s.body.number)).toEqual(['6'])
  })

  it('a refused total leaves the count and closes the mask', async () => {
    const { page } = await openHome('member', (s) => s.control('cart', { user: 'member', lines: [{ pid: 4, number: 60 }] }))
    await expect.poll(() => count(page, KIWI)).toBe('60')
    await card(page, KIWI).locator('.ad-card__step--plus').click()
    await toast(page, '库存不足')
    // A poll passes at its first match, and 60 is already on the card; the pause gives a wrong
    // late change time to show.
    await page.waitForTimeout(300)
    await expect.poll(() => count(page, KIWI)).toBe('60')
    expect(await masked(page)).toBe(false)
  })

  it('a guest gets "即将前往登录页" and the login page; nothing is sent', async () => {
    const { page, seen } = await openHome()
    await card(page, KIWI).locator('.ad-card__step--plus').click()
    await toast(page, '即将前往登录页')
    await page.waitForFunction(() => location.pathname === '/pages/sub/login/login')
    expect(seen).toEqual([])
  })
})
