// The home feed's paging against the stand-in server, with delays and faults set by test controls:
// one request per tab page, answers bound to the tab that asked, pull-down reloads, failures retried.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser, type StandIn } from './harness'

const LISTS = '/mobile/product/lists'

interface Seen {
  path: string
  body: Record<string, string>
}

/**
 * Records every `/mobile/` request, not just the feed's, because the fault tests also check which
 * other requests were sent or held back. The array keeps filling after the return.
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
 * Recording starts before the reload, so the first feed request is part of `seen` and the expected
 * lists begin with 'all:1'. `ready` is the selector that shows the page has settled: a test that
 * makes the theme or the feed fail never gets a card and has to pass the selector of what is drawn
 * instead.
 */
async function openHome(user?: DemoUser, setup?: (server: StandIn) => Promise<unknown>, ready = '.index-feed .card-body') {
  const app = await openApp('/', { user })
  await app.server.control('theme', { name: 'normal' })
  await setup?.(app.server)
  const seen = record(app.page)
  await app.page.reload()
  await app.page.waitForSelector(ready)
  await app.page.locator('.cl-loading').waitFor({ state: 'detached' })
  return { ...app, seen }
}

/**
 * Turns each feed request into "category:page" in the order sent. A request without `cate_id`
 * belongs to the tab of all products: page 1 there gives 'all:1', and page 2 of category 3 gives
 * '3:2'.
 */
const feedPages = (seen: Seen[]) => seen.filter((s) => s.path === LISTS).map((s) => `${s.body.cate_id ?? 'all'}:${s.body.page}`)
/**
 * `tab` counts from 0, while the `nth-child` selectors in the tests count from 1: tab 2 is
 * `nth-child(3)`.
 */
const panel = (page: Page, tab: number) => page.locator('.index-feed .van-swipe-item').nth(tab)
const titles = (page: Page, tab: number) => panel(page, tab).locator('.card-body__title').allTextContents()
const tapTab = (page: Page, title: string) => page.locator('.index-feed__tab', { hasText: title }).click()
/**
 * Reaching the end of the document is what makes the list ask for its next page.
 */
const toBottom = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
/** Nothing masks the page: no loading overlay, no loading toast. */
const unmasked = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.cl-loading') && ![...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent !== null))
const distinct = (list: string[]) => new Set(list).size === list.length
/** The first feed page of "全部商品" (products 1 to 10 of the demo data). */
const PAGE_ONE = [
  '智利车厘子 JJ级 2斤装', '烟台红富士苹果', '海南贵妃芒 5斤 当季新鲜水果 香甜软糯 一口爆汁', '新西兰金奇异果 12粒', '云南蓝莓 4盒',
  '赣南脐橙 10斤', '泰国金枕榴莲', '应季鲜果礼盒', '陕西猕猴桃 24枚', '广西沃柑 5斤',
]

async function pullDown(page: Page) {
  await page.evaluate(async () => {
    // The pull is only taken as a refresh when the page stands at its top.
    window.scrollTo(0, 0)
    const track = document.querySelector('.van-pull-refresh__track')!
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
    // At `touchend` the finger has left, so `touches` is empty and `changedTouches` alone carries
    // the point.
    const send = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
    send('touchstart', 100)
    // From the start at 100, 32 moves of 10 px reach 420, a pull of 320 px. The pauses spread the
    // gesture over time instead of firing it in a single task.
    for (let y = 110; y <= 420; y += 10) {
      send('touchmove', y)
      await new Promise((r) => setTimeout(r, 5))
    }
    send('touchend', 420)
  })
}

describe('feed paging', () => {
  it('each switch to an empty tab sends exactly one request; its short answer ends it', async () => {
    const { page, seen } = await openHome()
    await tapTab(page, '新品预告')
    await page.waitForFunction(() => document.querySelector('.van-list__finished-text')?.textContent === '没有更多了')
    // An unwanted second request would need a moment to go out; without the pause the exact list
    // below could pass too early.
    await page.waitForTimeout(400)
    expect(feedPages(seen)).toEqual(['all:1', '3:1'])
    await tapTab(page, '全部商品')
    await page.waitForTimeout(400)
    await tapTab(page, '新品预告')
    await page.waitForTimeout(400)
    // Coming back to the empty tab asks once more, and for page 2: the empty answer ended the
    // loading for that visit but still moved the page number on.
    expect(feedPages(seen)).toEqual(['all:1', '3:1', '3:2'])
    await expect(titles(page, 3)).resolves.toEqual([])
  })

  it('back and forth while a tab\'s first page is out: one request, no duplicates', async () => {
    const { page, seen, server } = await openHome()
    // The delay holds for one request, the fruit tab's first page, and 1200 ms leaves room for the
    // three taps while it is out. The tab of all products already has its cards and asks nothing
    // on the way.
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1200, times: 1 })
    await tapTab(page, '新鲜水果')
    await tapTab(page, '全部商品')
    await tapTab(page, '新鲜水果')
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(2) .card-body').length > 0)
    await page.waitForTimeout(500)
    expect(feedPages(seen)).toEqual(['all:1', '1:1'])
    const fruit = await titles(page, 1)
    // Ten is one full page. An answer added twice would give 20, and a repeated card would fail
    // the check for distinct titles.
    expect(fruit).toHaveLength(10)
    expect(distinct(fruit)).toBe(true)
  })

  it('a short page ends that tab only', async () => {
    const { page, seen } = await openHome()
    await tapTab(page, '粮油副食')
    await page.waitForFunction(() => document.querySelector('.van-list__finished-text')?.textContent === '没有更多了')
    // Three cards are fewer than the ten of a full page, which is what ends this tab.
    await expect(titles(page, 2)).resolves.toHaveLength(3)
    await tapTab(page, '全部商品')
    await expect(page.locator('.van-list__finished-text').count()).resolves.toBe(0)
    await page.waitForTimeout(400)
    await toBottom(page)
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(1) .card-body').length >= 20)
    // Cut to three entries because the list may already have asked for page 3 of all products once
    // the 20 cards are drawn.
    expect(feedPages(seen).slice(0, 3)).toEqual(['all:1', '2:1', 'all:2'])
  })

  it('a delayed answer of tab A lands in A after a switch to B', async () => {
    const { page, seen, server } = await openHome()
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1500, times: 1 })
    await toBottom(page)
    // The single delay must be used up by page 2 of the first tab. Tapping before that request is
    // out could hand the delay to the other tab's request.
    await page.waitForFunction(() => document.querySelector('.van-list__loading') !== null)
    await tapTab(page, '粮油副食')
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(3) .card-body').length === 3)
    // The late answer has to bring the first tab from 10 to 20 cards although another tab is
    // showing, while that one keeps its three.
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(1) .card-body').length === 20)
    expect(feedPages(seen)).toEqual(['all:1', 'all:2', '2:1'])
    await expect(titles(page, 2)).resolves.toHaveLength(3)
    const all = await titles(page, 0)
    expect(all).toHaveLength(20)
    expect(distinct(all)).toBe(true)
  })

  it('a pull-down reloads the current tab from page 1 without duplicates', async () => {
    const { page, seen } = await openHome()
    await toBottom(page)
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(1) .card-body').length === 20)
    const before = await titles(page, 0)
    // Marks where the recording stands before the pull, so that the slice below holds just what
    // the pull caused.
    const asked = feedPages(seen).length
    await pullDown(page)
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(1) .card-body').length === 10)
    await page.waitForTimeout(400)
    expect(feedPages(seen).slice(asked)).toEqual(['all:1'])
    const all = await titles(page, 0)
    // Both lists are copied since `sort` works in place and `PAGE_ONE` is shared by other tests.
    // Sorting leaves the order of the cards out of the check.
    expect([...all].sort()).toEqual([...PAGE_ONE].sort())
    expect(before).toEqual(expect.arrayContaining(PAGE_ONE))
    await unmasked(page)
  })
})

describe('faults', () => {
  // Each fault holds for every request until the test clears it (the browser may try a dropped
  // request again by itself, so a count of requests would not be certain).
  const FAULTS = [
    { kind: 'http500' },
    { kind: 'drop' },
    { kind: 'code', code: 500, result: '服务器繁忙' },
  ]

  // Runs once per fault. The theme is the first thing the page needs: without it the feed is not
  // drawn and its categories are not asked for, while the unpaid reminder's request goes out all
  // the same.
  it.each(FAULTS)('the module request failing ($kind): no overlay, the plain head, the reminder and the failed state; a tap loads the theme once', async (fault) => {
    const { page, seen, server } = await openHome(undefined, (s) => s.control('fault', { path: '/mobile/theme/edit', ...fault }), '.index-top')
    await unmasked(page)
    await expect(page.locator('.index-top__logo').getAttribute('src')).resolves.toMatch(/picture\/default\.png$/)
    await expect(page.locator('.index-feed').count()).resolves.toBe(0)
    await expect(page.locator('.cl-failed').textContent()).resolves.toBe('请求失败，点击重新加载')
    await page.waitForTimeout(300)
    expect(seen.map((s) => s.path)).toContain('/mobile/theme/is_order_pay')
    expect(seen.map((s) => s.path)).not.toContain('/mobile/page/cate_hone')
    await server.control('clear-faults')
    // Counted after the faults are cleared and compared as a difference, because the number of
    // failed attempts before it is not certain.
    const before = seen.filter((s) => s.path === '/mobile/theme/edit').length
    await page.locator('.cl-failed').click()
    await page.waitForSelector('.index-feed .card-body')
    await unmasked(page)
    expect(seen.filter((s) => s.path === '/mobile/theme/edit').length - before).toBe(1)
    await expect(page.locator('.cl-failed').count()).resolves.toBe(0)
  })

  // Six cases: each of the three faults on the feed's list for a guest, then on the cart's list
  // for a member. In the cart cases the products themselves are answered, yet no card may appear,
  // so a feed page counts as loaded only when both requests succeed.
  it.each([
    ...FAULTS.map((f) => ({ ...f, path: LISTS, user: undefined })),
    ...FAULTS.map((f) => ({ ...f, path: '/mobile/cart/lists', user: 'member' as const })),
  ])('a feed page failing at $path ($kind): nothing stays masked, and a retry appends once', async ({ path, user, ...fault }) => {
    const { page, seen, server } = await openHome(user, (s) => s.control('fault', { path, ...fault }), '.paged-list__retry')
    await expect(page.locator('.paged-list__retry').textContent()).resolves.toBe('请求失败，点击重新加载')
    await unmasked(page)
    await expect(titles(page, 0)).resolves.toEqual([])
    await server.control('clear-faults')
    await page.locator('.paged-list__retry').click()
    // At least ten rather than exactly ten, as the next page may follow by itself. For the same
    // reason the titles are checked to contain page one, not to equal it.
    await page.waitForFunction(() => document.querySelectorAll('.index-feed .van-swipe-item:nth-child(1) .card-body').length >= 10)
    await page.waitForTimeout(300)
    // The retry asked page 1 again (the failure appended nothing) and the page came once.
    expect(feedPages(seen).slice(0, 2)).toEqual(['all:1', 'all:1'])
    const all = await titles(page, 0)
    expect(all).toEqual(expect.arrayContaining(PAGE_ONE))
    expect(distinct(all)).toBe(true)
    await unmasked(page)
  })
})
