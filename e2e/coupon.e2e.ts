// The coupons page against the stand-in server: the three tabs, claims and exchanges, "去使用".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type OpenedApp } from './harness'

const COUPONS = '/pages/user/coupon/coupon'
const HOME = '/pages/home/index/index'
const CASHIER = '/pages/pay/payment/payment'
/**
 * Null unless COUPON_SHOTS is set, which turns `shot` into a no-op. When set, a name such as
 * 'unused' becomes /tmp/coupon-unused.png.
 */
const SHOTS = process.env.COUPON_SHOTS ? (name: string) => `/tmp/coupon-${name}.png` : null

type Life = Record<string, unknown>
type Globals = { $Router: Record<string, (arg?: unknown) => Promise<void>>; getCurrentPages(): { route: string }[] }

/**
 * Asks the running Vue app for its own page stack, bottom first, through the global properties of
 * the app mounted at #app. Browser history cannot show whether a page was replaced or pushed; this
 * can.
 */
const stack = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties.getCurrentPages().map((p) => p.route))
const push = (page: Page, url: string) =>
  page.evaluate((u) => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties.$Router.push(u), url)
/**
 * Polls the drawn page instead of the address, because the address can change before the page is
 * there. `path` carries no query, so tests check parameters separately.
 */
const topIs = (page: Page, path: string) =>
  page.waitForFunction((p) => document.querySelector('.host-page')?.getAttribute('data-page') === p, path, { timeout: 5000 })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const tab = (page: Page, title: string) => page.locator('.coupon__tab', { hasText: title })
const row = (page: Page, id: number) => page.locator(`.coupon-row[data-id="${id}"]`)
/**
 * Ids come back in document order, so comparing with toEqual checks the sorting as well as the
 * set.
 */
const rowIds = (page: Page) => page.locator('.coupon-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))
const message = (page: Page) => page.locator('.van-dialog__message').textContent()

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.waitForTimeout(300)
  await page.screenshot({ path: SHOTS(name) })
}

/** The coupons page pushed over the home page, its first tab drawn. */
async function openCoupons(): Promise<OpenedApp> {
  // The position carries the current time, so it is fresh whenever the suite runs.
  const app = await openApp('/', { user: 'member', lifeData: { userNowPosition: { latitude: 22.55, longitude: 114.06, time: Date.now() } } })
  await topIs(app.page, HOME)
  await push(app.page, COUPONS)
  await topIs(app.page, COUPONS)
  // 103 comes last in the first tab (101, 102, 104, 103), so once it is there the rows before it
  // are drawn too.
  await row(app.page, 103).waitFor()
  return app
}

describe('coupons page', () => {
  it('shows the counts and each tab\'s coupons by shop group; "去使用" opens the coupon\'s products', async () => {
    const { page, errors } = await openCoupons()
    // Polled because the counts may be filled in after the rows that `openCoupons` waited for.
    await expect.poll(() => page.locator('.coupon__tab-count').allTextContents()).toEqual(['4 张', '3 张', '3 张'])
    // Not numeric order: 104 stands before 103 because the rows are grouped by shop, and 103 is
    // the one labelled as a merchant's coupon below.
    expect(await rowIds(page)).toEqual([101, 102, 104, 103])
    expect(await row(page, 104).locator('.coupon-row__gift').textContent()).toBe('由\u00a0member2\u00a0转赠')
    expect(await row(page, 103).locator('.coupon-row__shop').textContent()).toBe('商家券')
    await shot(page, 'unused')

    await tab(page, '已使用').click()
    await row(page, 107).waitFor()
    expect(await page.locator('.coupon-row__info').allTextContents()).toEqual(['已使用', '已过期', '已转赠'])
    expect(await row(page, 107).locator('.coupon-row__time').count()).toBe(0)

    await tab(page, '兑红包').click()
    await row(page, 3).waitFor()
    // The tab counts three offers but only two show a price: packet 1 is free and has no price
    // element.
    expect(await page.locator('.coupon-row__price').allTextContents()).toEqual(['200积分', '￥1.00'])
    await shot(page, 'offer')

    await tab(page, '未使用').click()
    await row(page, 102).locator('.van-button').click()
    await topIs(page, '/pages/shop/shoplist/shoplist')
    expect(new URL(page.url()).searchParams.get('cate_id')).toBe('12')
    expect(errors).toEqual([])
  })

  it('claims a free packet once: the second claim is refused by the server', async () => {
    const { page, server } = await openCoupons()
    await tab(page, '兑红包').click()
    await row(page, 1).locator('.van-button').click()
    expect(await message(page)).toBe('是否领取优惠券')
    await page.locator('.van-dialog__confirm', { hasText: '立即领取' }).click()
    await toast(page, '领取成功')
    await expect.poll(() => page.locator('.coupon__tab-count').first().textContent()).toBe('5 张')
    // The claimed packet keeps its button, so the second claim really reaches the server and its
    // refusal is what gets tested.
    await row(page, 1).locator('.van-button').click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '已领取')
    // Reads the server's own record, since a screen showing one coupon would not prove that only
    // one was stored.
    const mine = ((await server.control('coupons', { user: 'member' })) as Life).result as Life[]
    expect(mine.filter((c) => c.source === 'receive')).toHaveLength(1)
  })

  it('exchanges points after its question; cancelling sends nothing', async () => {
    const { page, server } = await openCoupons()
    await tab(page, '兑红包').click()
    await row(page, 2).locator('.van-button').click()
    expect(await message(page)).toBe('是否消耗200积分\n兑换5.5元优惠券')
    await page.locator('.van-dialog__cancel', { hasText: '我再想想' }).click()
    // `last` gives the latest request to that path; null means the cancelled question sent none.
    expect(((await server.control('last', { path: '/mobile/coupon/packet_jf' })) as Life).result).toBeNull()
    await row(page, 2).locator('.van-button').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即兑换' }).click()
    await toast(page, '兑换成功')
    // The balance is a string. 300 left after spending 200 means the wallet held 500 before.
    await expect.poll(async () => ((await server.control('wallet', { user: 'member' })) as { result: Life }).result.integral).toBe('300')
    await expect.poll(() => page.locator('.coupon__tab-count').first().textContent()).toBe('5 张')
  })

  it('a money packet opens the cashier in place of the page, so back skips it', async () => {
    const { page, server } = await openCoupons()
    await tab(page, '兑红包').click()
    await row(page, 3).locator('.van-button').click()
    expect(await message(page)).toBe('是否消耗￥1.00\n兑换5.99元优惠券')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '兑换成功')
    await topIs(page, CASHIER)
    // The newest order is the one this exchange made: still unpaid, with its money as the string
    // '1.00', and its id must be the one handed to the cashier.
    const order = ((await server.control('wallet', { user: 'member' })) as { result: { orders: Life[] } }).result.orders.at(-1)!
    expect(order).toMatchObject({ types: 20, status: '未支付', money: '1.00' })
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(order.id))
    // Two entries prove the replacement. Had the cashier been pushed, the coupons page would sit
    // between them and going back would land on it.
    expect(await stack(page)).toEqual([HOME, CASHIER])
    await page.goBack()
    await topIs(page, HOME)
  })
})
