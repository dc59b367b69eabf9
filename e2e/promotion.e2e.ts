// The limited-time sale in the browser against the stand-in server: the top block's time line and
// sold share, the reminder switch, count-down ends, a zero-second entry and the list's pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const SALE = '/pages/shop/activity_limit/activity_limit'
const LIMITS = '/mobile/activity/limited_time'

/**
 * The returned array is live: the listener keeps adding to it after the function has returned, so
 * tests can poll its length. Requests made before the call are missing, so it must run before the
 * page under test is opened.
 */
function limitRequests(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (req) => {
    // Only the path is compared, so host and query don't matter. The form body becomes a plain
    // object, for example `page=1` gives `{ page: '1' }`, with values as strings. A request
    // without a body is kept as `{}`.
    if (new URL(req.url()).pathname === LIMITS) seen.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return seen
}

/**
 * The order matters. The start page comes up first, `setup` then changes the server's entries, the
 * listener is attached, and only then is the sale opened. So the first load already sees the
 * changed entries and is recorded as `seen[0]`.
 */
async function openSale(setup?: (control: (name: string, body?: unknown) => Promise<unknown>) => Promise<unknown>) {
  const app = await openApp('/', { user: 'member' })
  await setup?.(app.server.control)
  const seen = limitRequests(app.page)
  await app.page.goto(new URL(SALE, app.server.url).href)
  return { ...app, seen }
}

/**
 * Reads the text anew on each call, which lets `expect.poll` follow the running clock.
 */
const line = (page: Page) => page.locator('[data-test="time-line"]').textContent()

describe('limited-time sale', () => {
  it.each([
    [21600, /^距离结束0[56]:\d\d:\d\d:\d+$/],
    [93600, /^距离结束2[56]:\d\d:\d\d:\d+$/],
    [2400, /^距离结束[34]\d:\d\d:\d+$/],
  ])('a top entry ending in %s s shows the time line %s', async (endIn, pattern) => {
    const { page } = await openSale((control) => control('limit-entry', { id: 1, end_in: endIn }))
    await page.waitForSelector('[data-test="top"]')
    await expect.poll(() => line(page)).toMatch(pattern)
    if (endIn === 21600) await page.screenshot({ path: '/tmp/promo-limit.png' })
  })

  it('the list shows the further entries; the sold-out one shows 已抢完 when on top', async () => {
    // A negative `end_in` puts the end of entry 1 ten seconds into the past, so another entry, the
    // sold-out one, moves to the top.
    const { page } = await openSale((control) => control('limit-entry', { id: 1, end_in: -10 }))
    await page.waitForSelector('[data-test="top"]')
    expect(await page.locator('[data-test="top"]').textContent()).toContain('已抢完')
    expect(await page.locator('[data-test="top"]').textContent()).toContain('100%')
    await expect.poll(() => page.locator('.promo-card').count()).toBe(2)
  })

  it('a count-down end reloads page 1 and the next entry comes on top', async () => {
    const { page, seen } = await openSale((control) => control('limit-entry', { id: 1, end_in: 2 }))
    await page.waitForSelector('[data-test="top"]')
    expect(await page.locator('.limit__title').textContent()).toContain('牛油果')
    // The first request is the opening load and the second the reload at the end of the
    // count-down. The 5 s limit leaves room for the 2 s the entry still runs.
    await expect.poll(() => seen.length, { timeout: 5000 }).toBe(2)
    // Page 1 shows that the list was started again, not continued with its next page.
    expect(seen[1].page).toBe('1')
    await expect.poll(() => page.locator('.limit__title').textContent()).not.toContain('牛油果')
  })

  it('a zero-second entry reloads once and is then shown', async () => {
    const { page, seen } = await openSale((control) => control('limit-entry', { id: 1, stuck: true }))
    await page.waitForSelector('[data-test="top"]')
    // The pause gives a repeated reload time to show. A page that reloaded at each zero would have
    // sent more than two requests by now.
    await page.waitForTimeout(800)
    // Two means the opening load plus one reload. Requests for further pages are left out of the
    // count.
    expect(seen.filter((s) => s.page === '1')).toHaveLength(2)
  })

  it('the top reminder switch sends one page-1 request and leaves the list alone', async () => {
    const { page, seen } = await openSale(async (control) => {
      await control('limit-entry', { id: 1, end_in: -10 })
      await control('limit-entry', { id: 2, end_in: -10 })
    })
    await page.waitForSelector('[data-test="top"]')
    const cards = await page.locator('.promo-card').count()
    // Marks where the switch's own requests begin, so the loads made while opening the page don't
    // count below.
    const before = seen.length
    await page.locator('[data-test="top"] .limit__btn').click()
    await expect.poll(() => page.locator('[data-test="top"] .limit__btn').textContent()).toContain('您已预约开抢提醒')
    // Comparing the whole slice with a one-element array checks the number of requests as well as
    // the page.
    expect(seen.slice(before)).toEqual([expect.objectContaining({ page: '1' })])
    expect(seen.slice(before)[0]).not.toHaveProperty('page_size')
    expect(await page.locator('.promo-card').count()).toBe(cards)
  })

  it('立即抢购 loads the product and buys it now: order confirmation follows', async () => {
    const { page } = await openSale()
    await page.waitForSelector('[data-test="top"]')
    // The button pulses, so it is never still enough for a checked click.
    await page.locator('[data-test="top"] .limit__btn', { hasText: '立即抢购' }).click({ force: true })
    await page.waitForURL(/orderconfirm/)
  })
})
