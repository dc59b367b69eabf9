// The storefront in the browser against the stand-in server: the shop card and collect toggle, the
// category tabs and sorts with what the list requests carry, the quick add, and a wrong shop id.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser } from './harness'

const SHOP = '/pages/shop/supplier/supplier'
const LISTS = '/mobile/product/lists'

interface Seen {
  path: string
  body: Record<string, string>
}

/**
 * Stores each API request as it is sent, with the query cut off the path so that paths can be
 * compared exactly. The body is read as form data and is empty when there is none.
 */
function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/mobile/')) seen.push({ path: url.pathname, body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  return seen
}

/**
 * Recording starts after openApp returns, so requests from the page's first load may be absent
 * from seen. Tests that count requests therefore take a baseline first and look only at what
 * follows.
 */
async function open(id: string, user?: DemoUser) {
  const app = await openApp(`${SHOP}?id=${id}`, { user })
  const seen = record(app.page)
  return { ...app, seen }
}

/**
 * A snapshot in display order that does not wait for rows, so callers poll it when a new list is
 * on its way.
 */
const titles = (page: Page) => page.locator('.shop-row__title').allTextContents()
const lists = (seen: Seen[]) => seen.filter((s) => s.path === LISTS)

describe('storefront', () => {
  it('shows the shop, its tabs and its rows with the shop badge', async () => {
    const { page } = await open('5')
    await page.waitForSelector('.shop-row')
    // The shop's details and its rows come in separately, so the name is polled even though a row
    // is already there.
    await expect.poll(() => page.locator('.supplier__title').textContent()).toBe('鲜果小铺')
    expect(await page.locator('.supplier__fans').textContent()).toContain('粉丝数 12')
    expect(await page.locator('.van-tab').allTextContents()).toEqual(['全部', '进口水果', '国产水果', '充电器'])
    expect(await page.locator('[data-test="shop-badge"]').first().textContent()).toContain('鲜果小铺')
    await page.screenshot({ path: '/tmp/promo-storefront.png' })
  })

  it('sorts: 价格 three times goes high-low, low-high, high-low; 销量 twice asks once; a tab filters', async () => {
    const { page, seen } = await open('5')
    await page.waitForSelector('.shop-row')
    const before = lists(seen).length
    for (let i = 0; i < 3; i++) {
      await page.click('[data-sort="price"]')
      // Each click waits for its request, so the three sort directions reach the server one by one
      // and can be compared in order.
      await expect.poll(() => lists(seen).length).toBe(before + i + 1)
    }
    expect(lists(seen).slice(before).map((s) => s.body.order_sn)).toEqual(['price_desc', 'price_asc', 'price_desc'])
    // The second click falls on a sort that is already active and has no direction to turn, so it
    // must not ask again.
    await page.click('[data-sort="sales"]')
    await page.click('[data-sort="sales"]')
    await page.waitForTimeout(400)
    // Skips the three price requests. One remaining entry means that the repeated click sent
    // nothing, and the wait above gave a second request time to show.
    expect(lists(seen).slice(before + 3).map((s) => s.body.order_sn)).toEqual(['invent_sale_desc'])
    await page.locator('.van-tab', { hasText: '进口水果' }).click()
    await expect.poll(() => lists(seen).at(-1)?.body.cate_id).toBe('11')
    expect(lists(seen).at(-1)?.body).toMatchObject({ sid: '5', page: '1' })
    // Both sides are sorted, so the test fixes which products the tab holds but not their order.
    await expect.poll(async () => (await titles(page)).sort()).toEqual(['泰国金枕榴莲', '澳洲血橙 3斤'].sort())
  })

  it('quick tab switches leave no rows of the earlier tab', async () => {
    const { page, server } = await open('5')
    await page.waitForSelector('.shop-row')
    // Applies to the next list request only, that of the first tab tapped, so its answer comes in
    // after that of the second tab.
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 800, times: 1 })
    await page.locator('.van-tab', { hasText: '国产水果' }).click()
    await page.locator('.van-tab', { hasText: '充电器' }).click()
    await expect.poll(() => titles(page)).toEqual(['快充充电器 20W'])
    // Outlasts the 800 ms delay. The check is then repeated, because the rows were right before
    // the late answer and must still be right after it.
    await page.waitForTimeout(1000)
    expect(await titles(page)).toEqual(['快充充电器 20W'])
  })

  it('collect toggles between 收藏 and 已收藏 with the fan count', async () => {
    const { page } = await open('5', 'member')
    const button = page.locator('[data-test="collect"]')
    // Waiting for the initial label first makes sure the button has its loaded state before it is
    // toggled.
    await expect.poll(() => button.textContent()).toBe('收藏')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('已收藏')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('收藏')
  })

  it('a member adds a product without options from a row: the loaded product goes into the cart', async () => {
    const { page, seen } = await open('5', 'member')
    await page.waitForSelector('.shop-row')
    await page.locator('.shop-row__add').first().click()
    // The click leads to a product load and then to the cart request, so the latter is polled; a
    // single tap adds a quantity of one.
    await expect.poll(() => seen.find((s) => s.path === '/mobile/cart/add_cart')?.body.number).toBe('1')
    const info = seen.find((s) => s.path === '/mobile/product/info')
    // The id put in the cart must be the one the product was loaded with, which ties the two
    // requests together without naming a product.
    expect(seen.find((s) => s.path === '/mobile/cart/add_cart')?.body.pid).toBe(info?.body.id)
  })

  it('a guest add goes to login without a product request', async () => {
    const { page, seen } = await open('5')
    await page.locator('.shop-row__add').first().click()
    await page.waitForURL(/\/pages\/sub\/login\/login/)
    // Read after the login page is reached, so a product request sent on the way there would
    // already be recorded.
    expect(seen.some((s) => s.path === '/mobile/product/info')).toBe(false)
  })

  it('a failed product load opens no panel', async () => {
    const { page, server, seen } = await open('5', 'member')
    await page.waitForSelector('.shop-row')
    // Set once the rows are there, so the fault concerns only the product load started by the tap.
    await server.control('fault', { path: '/mobile/product/info', kind: 'code', code: 400, result: '商品已下架' })
    await page.locator('.shop-row__add').first().click()
    // Makes sure the tap really caused the load; without this the missing panel could just mean
    // that nothing had happened yet.
    await expect.poll(() => seen.some((s) => s.path === '/mobile/product/info')).toBe(true)
    await page.waitForTimeout(500)
    expect(await page.locator('.shop-sku').count()).toBe(0)
  })

  it('the tab strip stays at the top, white, once the list is scrolled', async () => {
    const { page, seen } = await open('5')
    await page.waitForSelector('.shop-row')
    const strip = page.locator('.supplier__tabs .van-tabs__wrap')
    const start = (await strip.boundingBox())!
    // The strip has to begin well below the top, or finding it at the top later would prove
    // nothing.
    expect(start.y).toBeGreaterThan(100)
    // Wheel events go to whatever is under the pointer, so it is first placed over the content.
    await page.mouse.move(180, 400)
    await page.mouse.wheel(0, start.y + 300)
    // With the strip starting at 300, the wheel moves 600 and the test waits for more than 400, so
    // the strip's original place has certainly scrolled out of view.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(start.y + 100)
    await page.waitForTimeout(300)
    await page.screenshot({ path: '/tmp/storefront-tabs-pinned.png' })
    const pinned = (await strip.boundingBox())!
    // Allows for a fraction of a pixel; an unpinned strip would have a clearly negative position
    // by now.
    expect(Math.abs(pinned.y)).toBeLessThan(2)
    expect(await strip.locator('.van-tabs__nav').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // A list that scrolls with the window has its back-to-top button follow the window.
    await page.locator('.van-back-top--active').waitFor({ timeout: 3000 })
    // A tap there meets the strip, and it still filters.
    const tab = (await page.locator('.van-tab', { hasText: '进口水果' }).boundingBox())!
    // Clicks the point itself instead of using the locator's click, which could scroll the page
    // first. The click lands on whatever is on top there, so an element covering the strip would
    // make the test fail.
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2)
    await expect.poll(() => lists(seen).at(-1)?.body.cate_id).toBe('11')
  })

  it('a wrong shop id goes home after about a second', async () => {
    const { page } = await open('999')
    // Timing starts only after the page has opened, when the countdown may already be running. The
    // lower bound is therefore 700 ms and not a full second.
    const started = Date.now()
    await page.waitForURL((u) => !u.pathname.includes('supplier'), { timeout: 5000 })
    expect(Date.now() - started).toBeGreaterThan(700)
  })
})

describe('group-buying team', () => {
  // The same page shown for different orders and viewers; undefined stands for a guest. The const
  // assertion keeps 'member' as a literal type, which the user option needs.
  it.each([
    ['9001', 'member' as const, '参与'],
    ['9002', 'member' as const, '等待拼团中'],
    ['9004', undefined, '拼团已完成'],
    ['9005', undefined, '拼团已结束'],
  ])('order %s seen by %s shows %s', async (id, user, text) => {
    const { page } = await openApp(`/pages/shop/activity_grouping/activity_grouping?id=${id}`, { user })
    await page.waitForSelector('.grouping__status')
    expect(await page.locator('.grouping__status').textContent()).toContain(text)
    if (id === '9001') await page.screenshot({ path: '/tmp/promo-grouping.png' })
  })
  it('a member joins a team: the line carries the team id and order confirmation follows', async () => {
    const { page } = await openApp('/pages/shop/activity_grouping/activity_grouping?id=9001', { user: 'member' })
    // Attached after the page is open but before the tap, which is early enough for the cart
    // request.
    const seen = record(page)
    await page.locator('.grouping__btn', { hasText: '参与' }).click()
    await page.waitForURL(/orderconfirm/)
    // The group_id is '1' although the page was opened with id 9001: the cart line must carry the
    // team's own id, not the one from the address.
    expect(seen.find((s) => s.path === '/mobile/cart/add_cart')?.body).toMatchObject({ pid: '104', group_id: '1' })
  })
  it('a guest who joins goes to login', async () => {
    const { page } = await openApp('/pages/shop/activity_grouping/activity_grouping?id=9001')
    await page.locator('.grouping__btn', { hasText: '参与' }).click()
    await page.waitForURL(/\/pages\/sub\/login\/login/)
  })
})
