// The buyer's order list against the stand-in server: tabs from the query, what each request carries,
// a tab tap over a slow answer, and cancelling an unpaid order from its card.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const LIST = '/pages/order/orderlist/orderlist'
const SHOTS = process.env.ORDERLIST_SHOTS ? (name: string) => `/tmp/orderlist-${name}.png` : null

/** Opens the list and records the body of every list request. */
async function openList(query = '', opts: { before?: (control: (n: string, b?: unknown) => Promise<unknown>) => Promise<unknown> } = {}) {
  // The app is opened at the root first, so that the user is signed in and the listener is in
  // place before the list loads. Opened directly on the list, the first request would already be
  // gone.
  const app = await openApp('/', { user: 'member' })
  // Faults are set before the list is visited, because they have to hit its very first request or
  // an action soon after it.
  await opts.before?.(app.server.control)
  const sent: Record<string, string>[] = []
  // Bodies are recorded when a request leaves, not when it is answered, so sent[0] is the first
  // list request even while its answer is delayed. The form body becomes a plain object of
  // strings, which is why the page number is compared as '1'.
  app.page.on('request', (r) => {
    if (r.url().includes('/mobile/order/lists')) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  await app.page.goto(`${app.server.url}${LIST}${query}`)
  return { ...app, sent }
}

const cards = (page: Page) => page.locator('.order-card')
const statuses = (page: Page) => page.locator('.order-card__status').allTextContents()
/**
 * Returns a list, so the tests can tell one selected tab from none: an unknown status gives an
 * empty array.
 */
const selectedTabs = (page: Page) => page.locator('.order-tabs__tab[aria-selected="true"]').allTextContents()
const waitCards = (page: Page) => cards(page).first().waitFor({ timeout: 5000 })

describe('order list', () => {
  it('status 已发货 opens on 待收货 and asks for shipped orders only', async () => {
    const { page, sent } = await openList('?status=' + encodeURIComponent('已发货'))
    await waitCards(page)
    expect(await selectedTabs(page)).toEqual(['待收货'])
    expect(sent[0]).toMatchObject({ page: '1', status: '已发货' })
    // The key itself must be missing. An oid sent with an empty value would fail here.
    expect(sent[0]).not.toHaveProperty('oid')
    // Sets ignore repeats and order. The shipped filter covers two card statuses, so both must
    // occur and no third one may.
    expect(new Set(await statuses(page))).toEqual(new Set(['已发货', '配送中']))
    if (SHOTS) await page.screenshot({ path: SHOTS('shipped') })
  })

  it('an unknown status selects no tab and sends no status; all orders come back', async () => {
    const { page, sent } = await openList('?status=' + encodeURIComponent('发货中'))
    await waitCards(page)
    expect(await selectedTabs(page)).toEqual([])
    expect(sent[0]).not.toHaveProperty('status')
    // More than three different statuses in the list show that the answer was not narrowed to one
    // tab.
    expect(new Set(await statuses(page)).size).toBeGreaterThan(3)
    if (SHOTS) await page.screenshot({ path: SHOTS('all') })
  })

  it('types is sent with the tab value; an empty search sends no oid, a search sends it', async () => {
    const { page, sent } = await openList('?types=3')
    // This waits for the list container and not for a card, so the test does not depend on types=3
    // returning rows.
    await page.locator('.paged-list').waitFor()
    // Each step waits for the exact number of requests before the next action. That ties the
    // indexes to the actions: 0 is the opening, 1 the tab tap, 2 the search.
    await expect.poll(() => sent.length).toBe(1)
    await page.locator('.order-tabs__tab', { hasText: '待付款' }).click()
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]).toMatchObject({ status: '未支付', types: '3', page: '1' })
    await page.locator('.orderlist__search input').press('Enter')
    await expect.poll(() => sent.length).toBe(3)
    expect(sent[2]).toMatchObject({ status: '未支付', types: '3' })
    expect(sent[2]).not.toHaveProperty('oid')
  })

  it('a search by order number keeps the tab and lists only the matching order', async () => {
    const { page, sent } = await openList()
    await waitCards(page)
    await page.locator('.order-tabs__tab', { hasText: '待付款' }).click()
    await expect.poll(() => sent.length).toBe(2)
    await page.locator('.orderlist__search input').fill('Q202401010001')
    await page.locator('.orderlist__search input').press('Enter')
    await expect.poll(() => sent.length).toBe(3)
    expect(sent[2]).toMatchObject({ status: '未支付', oid: 'Q202401010001' })
    // The request is recorded before its rows are drawn, so the card count has to be polled.
    await expect.poll(() => cards(page).count()).toBe(1)
    await page.locator('.order-tabs__tab', { hasText: '全部' }).click()
    await expect.poll(() => sent.length).toBe(4)
    // The search survives a change of tab: the number typed under 待付款 goes out again with the
    // request for 全部.
    expect(sent[3]).toMatchObject({ status: '', oid: 'Q202401010001' })
  })

  it('the two filter tabs: 待评价 lists completed orders with a line to review, 退货/售后 the returns', async () => {
    const { page, sent } = await openList()
    await waitCards(page)
    await page.locator('.order-tabs__tab', { hasText: '待评价' }).click()
    await expect.poll(() => sent.at(-1)?.status).toBe('待评价')
    // The statuses are polled instead of waiting for a card, because cards of the previous tab may
    // still be on screen and would satisfy such a wait at once.
    await expect.poll(() => statuses(page)).toEqual(['已完成', '待核销'])
    expect(await page.locator('.goods-row__entry--review').allTextContents()).toEqual(['待评价', '待评价'])
    await page.locator('.order-tabs__tab', { hasText: '退货/售后' }).click()
    await expect.poll(() => sent.at(-1)?.status).toBe('已退单')
    await expect.poll(() => statuses(page)).toEqual(['售后中', '已支付'])
    expect(await page.locator('.order-actions__btn--label', { hasText: '退货中' }).count()).toBe(1)
  })

  it('a tab tap during a slow first answer keeps only the new tab\'s rows', async () => {
    const { page, sent } = await openList('', {
      // Only one list answer is held back, for 1500 ms. The request made by the tab tap is the
      // second one and is answered without delay, so it overtakes the first.
      before: (control) => control('fault', { path: '/mobile/order/lists', kind: 'delay', ms: 1500, times: 1 }),
    })
    await page.locator('.order-tabs__tab', { hasText: '待付款' }).waitFor()
    // The tap must come after the first request has left. Otherwise the delayed answer would
    // belong to the new tab and there would be no late one to discard.
    await expect.poll(() => sent.length).toBe(1)
    await page.locator('.order-tabs__tab', { hasText: '待付款' }).click()
    await waitCards(page)
    // 2000 ms is longer than the 1500 ms delay, so the late answer has arrived by the time the
    // statuses are read. Checked earlier, the test would pass without having met the case.
    await page.waitForTimeout(2000)
    expect(new Set(await statuses(page))).toEqual(new Set(['未支付']))
  })

  it('cancelling an unpaid order: one request, "取消成功", the card goes about 500 ms later', async () => {
    const { page } = await openList('?status=' + encodeURIComponent('未支付'))
    await waitCards(page)
    const before = await cards(page).count()
    let cancels = 0
    page.on('request', (r) => {
      if (r.url().includes('/mobile/order/close_order')) cancels += 1
    })
    // The card is found by its price. The currency sign and the point are part of the text, so
    // ￥189.00 or ￥890.00 would not match.
    await cards(page).filter({ hasText: '￥89.' }).locator('.order-actions__btn', { hasText: '取消支付' }).click()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('是否确认取消订单')
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast__text', { hasText: '取消成功' }).first().waitFor({ timeout: 5000 })
    // This has to run straight after the toast: the card is still there for about half a second,
    // and only then does the count below drop by one.
    expect(await cards(page).count()).toBe(before)
    await expect.poll(() => cards(page).count(), { timeout: 3000 }).toBe(before - 1)
    expect(await cards(page).filter({ hasText: '￥89.' }).count()).toBe(0)
    // Compared last, so a second cancel request sent at any moment up to the card's removal is
    // counted too.
    expect(cancels).toBe(1)
  })

  it('a refused cancel keeps the card', async () => {
    const { page } = await openList('?status=' + encodeURIComponent('未支付'), {
      before: (control) => control('fault', { path: '/mobile/order/close_order', kind: 'code', code: 400, result: '订单不可取消' }),
    })
    await waitCards(page)
    const before = await cards(page).count()
    await cards(page).first().locator('.order-actions__btn', { hasText: '取消支付' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast__text', { hasText: '订单不可取消' }).first().waitFor({ timeout: 5000 })
    // A successful cancel removes its card after about 500 ms. Waiting 800 ms goes past that
    // moment, so an unchanged count means that the card really stays.
    await page.waitForTimeout(800)
    expect(await cards(page).count()).toBe(before)
  })
})
