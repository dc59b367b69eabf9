// The home page in the browser against the stand-in server: the demo theme with its modules, the first
// feed page, guests and members, the unpaid reminder, unsafe inputs and the scroll-driven head.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser, type StandIn } from './harness'

/**
 * Form values arrive as text, so the tests compare `page` with '1' and `pid` with '3'.
 */
interface Seen {
  path: string
  body: Record<string, string>
}

/** Every API request the page sends from now on. */
function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Scripts, pictures and other assets are left out, so the checks see API calls alone.
    if (!url.pathname.startsWith('/mobile/')) return
    seen.push({ path: url.pathname, body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  return seen
}

/** Opens the home page on the normal-head demo theme, after `setup`, and waits for the first feed page. */
async function openHome(user?: DemoUser, setup?: (server: StandIn) => Promise<unknown>) {
  // The theme and whatever `setup` changes have to be on the server before the reload that reads
  // them. Recording also starts before it, so `seen` holds the requests of the load, which the
  // guest and member tests check. Returning after the first card means that a request sent later
  // may still be missing from `seen`.
  const app = await openApp('/', { user })
  await app.server.control('theme', { name: 'normal' })
  await setup?.(app.server)
  const seen = record(app.page)
  await app.page.reload()
  await app.page.waitForSelector('.index-feed .card-body')
  await app.page.locator('.cl-loading').waitFor({ state: 'detached' })
  return { ...app, seen }
}

/** Covers the home page with another page and comes back to it, as a screen's moves do. */
async function coverAndReturn(page: Page) {
  // Uses the app's own router, since loading an address in the browser would build the page anew,
  // and the scroll offset to be restored would be lost. `evaluate` hands over one argument, hence
  // the pair.
  const router = (kind: 'push' | 'back', arg?: string) =>
    page.evaluate(([k, a]) => {
      // Vue keeps the mounted app on its container element, which makes the router reachable from
      // outside the bundle.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
      return (app.config.globalProperties.$Router as Record<string, (arg?: string) => Promise<void>>)[k as string](a)
    }, [kind, arg] as const)
  await router('push', '/pages/sub/form/form')
  await page.waitForFunction(() => location.pathname === '/pages/sub/form/form')
  await router('back')
  await page.waitForFunction(() => location.pathname === '/pages/home/index/index')
}

const paths = (seen: Seen[]) => seen.map((s) => s.path)
/**
 * Looks through all tabs' panels, so a title has to be on one card at the time of the check; the
 * text matches by substring.
 */
const card = (page: Page, title: string) => page.locator('.ad-card', { has: page.locator('.card-body__title', { hasText: title }) })

describe('home page', () => {
  it('a guest sees the demo theme, the tabs and the first feed page, with no cart, footprint or count request', async () => {
    const { page, seen, errors } = await openHome()
    expect(seen.find((s) => s.path === '/mobile/theme/edit')?.body.iden).toBe('home3')
    await expect(page.locator('.index-top__carousel .van-swipe-item').count()).resolves.toBe(3)
    await expect(page.locator('.menu__grid .menu__cell').count()).resolves.toBe(10)
    await expect(page.locator('.kf__picture').count()).resolves.toBe(1)
    await expect(page.locator('.banner').count()).resolves.toBe(4)
    // Pairs each tab's title with its description; `?.` lets a tab without one of them give
    // undefined instead of failing the read.
    const tabs = await page.locator('.index-feed__tab').evaluateAll((els) => els.map((e) => [e.querySelector('.index-feed__title')?.textContent, e.querySelector('.index-feed__desc')?.textContent?.trim()]))
    expect(tabs.slice(0, 2)).toEqual([['全部商品', '精选商品'], ['新鲜水果', '当季鲜果']])
    const feed = seen.filter((s) => s.path === '/mobile/product/lists')
    expect(feed).toHaveLength(1)
    expect(feed[0].body).toMatchObject({ page: '1', pageSize: '10', is_ad: '1', show_types: '1' })
    // The tab of all products is marked by leaving `cate_id` out, not by sending it empty.
    expect(feed[0].body).not.toHaveProperty('cate_id')
    expect(feed[0].body).not.toHaveProperty('page_size')
    expect(paths(seen)).toEqual(expect.arrayContaining(['/mobile/page/cate_hone', '/mobile/theme/is_order_pay', '/mobile/theme/staff_kf']))
    // These requests belong to a logged-in member or to the announcement and coupon offer, so a
    // guest's load must send none of them.
    for (const path of ['/mobile/cart/lists', '/mobile/footprint/saveadd', '/mobile/cart/number', '/mobile/page/announcement', '/mobile/coupon/home_coupon']) {
      expect(paths(seen)).not.toContain(path)
    }
    await expect(page.locator('.ad-card__count').count()).resolves.toBe(0)
    expect(await page.title()).toBe('Quorvel优选')
    expect(errors).toEqual([])
  })

  it('a member\'s page reads the cart and the count, leaves a footprint, and shows the cart quantities', async () => {
    const { page, seen, server } = await openHome('member')
    expect(paths(seen)).toEqual(expect.arrayContaining(['/mobile/cart/lists', '/mobile/cart/number', '/mobile/footprint/saveadd']))
    // Read from the server's side: the body of the last footprint request it received.
    const footprint = (await server.control('last', { path: '/mobile/footprint/saveadd' })) as { result: { body: Record<string, string> } }
    expect(footprint.result.body).toMatchObject({ title: 'Quorvel优选', types: '主题页面', pid: '3' })
    await expect(card(page, '智利车厘子').locator('.ad-card__count').textContent()).resolves.toBe('2')
    // A product with specifications offers a button to choose them where other cards have the
    // stepper.
    await expect(card(page, '烟台红富士苹果').locator('.ad-card__specs').textContent()).resolves.toBe('选规格')
    // Normal head mode reports no `ready`: the announcement and offer are not asked.
    expect(paths(seen)).not.toContain('/mobile/page/announcement')
  })

  it('a product in two store groups shows the first line of the last-group-first walk', async () => {
    // Product 1 has a line of 3 and, in group 2, a line of 7. The groups are walked from the last
    // one and the first hit is taken, so the card shows 7, neither the 3 nor the sum 10.
    const { page } = await openHome('member', (s) =>
      s.control('cart', { user: 'member', lines: [{ pid: 1, number: 3 }, { pid: 1, number: 7, sid: 5, group_id: 2 }] }))
    await expect(card(page, '智利车厘子').locator('.ad-card__count').textContent()).resolves.toBe('7')
  })

  it('a member with two unpaid orders gets the reminder, and "立即支付" opens the unpaid tab', async () => {
    const { page } = await openHome('member2', (s) => s.control('unpaid-orders', { user: 'member2', count: 2 }))
    // The icon pulses, so it never stands still for the click's stability wait.
    await page.locator('.is-pay__icon').click({ force: true })
    await expect(page.locator('.is-pay__text').textContent()).resolves.toBe('您有2笔订单待支付')
    await page.getByText('立即支付').click()
    await page.waitForFunction(() => location.pathname === '/pages/order/orderlist/orderlist')
    // The query is parsed, not compared as text, because the status may be percent-encoded in the
    // address.
    expect(new URLSearchParams(await page.evaluate(() => location.search)).get('status')).toBe('未支付')
  })

  it('unsafe inputs: a menu web link opens nothing; a label with a script or onerror runs nothing', async () => {
    const { page } = await openHome()
    await page.locator('.menu__cell', { hasText: '品牌官网' }).click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to begin.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/home/index/index')
    const label = card(page, '海南贵妃芒').locator('.card-body__label')
    // Rich text is sanitised once it comes near the screen.
    await label.scrollIntoViewIfNeeded()
    await expect.poll(() => label.textContent()).toContain('新品')
    // The text check above comes first, since a label not yet filled in would also have no script
    // in it.
    await expect(label.locator('script').count()).resolves.toBe(0)
    await page.waitForTimeout(300)
    // Undefined means that nothing has set this global, the mark by which code run from the label
    // would show.
    expect(await page.evaluate(() => (window as unknown as { __labelRan?: number }).__labelRan)).toBeUndefined()
  })

  it('a news advert\'s link with "?", "&" and "=" reaches the web page whole', async () => {
    const { page } = await openHome('member')
    await page.locator('.ad-card__news').first().click()
    await page.waitForFunction(() => location.pathname === '/pages/sub/webview/webview')
    // `get` decodes the parameter once. Had the link been passed on without encoding, its own "&"
    // would have ended the value after "from=app", and `id` and `q` would have become parameters
    // of the page.
    const url = new URLSearchParams(await page.evaluate(() => location.search)).get('url')
    expect(url).toBe('https://example.com/promo?from=app&id=7&q=a=b')
  })

  it('a tab path with a query in the menu opens the category tab', async () => {
    const { page } = await openHome()
    await page.locator('.menu__cell', { hasText: '新鲜水果' }).click()
    // Just the path is compared; what becomes of the query is left open here.
    await page.waitForFunction(() => location.pathname === '/pages/home/shopcate/shopcate')
  })
})

describe('scrolling', () => {
  // Waits until the offset is really reached, so a `y` beyond the end of the page times out
  // instead of testing another place. The 50 ms after it let the scroll handler run and the page
  // redraw, which the checks with `count()` need because they read at once.
  const scrollTo = async (page: Page, y: number) => {
    await page.evaluate((top) => window.scrollTo(0, top), y)
    await page.waitForFunction((top) => Math.round(window.scrollY) === top, y)
    await page.waitForTimeout(50)
  }
  const bar = (page: Page) => page.locator('.index-top__fixed')

  it('60 / 61 / 140 px: no bar, opacity about 0.436, then 1', async () => {
    const { page } = await openHome()
    await scrollTo(page, 60)
    await expect(bar(page).count()).resolves.toBe(0)
    await scrollTo(page, 61)
    const opacity = Number(await bar(page).evaluate((el) => (el as HTMLElement).style.opacity))
    // The opacity is the offset divided by 140: 61 / 140 is about 0.4357, and 140 / 140 is 1. Up
    // to and including 60 px the bar is not in the document at all.
    expect(opacity).toBeCloseTo(0.436, 2)
    await scrollTo(page, 140)
    await expect(bar(page).evaluate((el) => (el as HTMLElement).style.opacity)).resolves.toBe('1')
  })

  it('the tab row pins just above its offset less 60 px, which is its top less 60', async () => {
    const { page } = await openHome()
    // The row's distance from the top of the document, whatever the scroll offset is at the time:
    // its place in the window plus the offset.
    const top = Math.round(await page.locator('.index-feed__row-box').evaluate((el) => el.getBoundingClientRect().top + window.scrollY))
    const pinned = () => page.locator('.index-feed__row--fixed').count()
    await scrollTo(page, top - 120)
    await expect(pinned()).resolves.toBe(0)
    // The pin needs an offset strictly greater than the row's top less 120. With a top of 1000,
    // 880 leaves the row in place and 881 pins it.
    await scrollTo(page, top - 119)
    await expect(pinned()).resolves.toBe(1)
    await expect(page.locator('.index-feed__row--fixed').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(255, 255, 255)')
  })

  it('a switch while pinned to a tab not loaded yet, and short, lands just under the pinned row and stays there once it loads', async () => {
    const { page, server } = await openHome()
    const rowTop = Math.round(await page.locator('.index-feed__row-box').evaluate((el) => el.getBoundingClientRect().top + window.scrollY))
    const pinned = () => page.locator('.index-feed__row--fixed').count()
    await scrollTo(page, rowTop + 900)
    await expect.poll(pinned).toBe(1)
    // Set after the scroll and for one request, so that the tab's first page is still out when the
    // position is read about 400 ms after the tap.
    await server.control('fault', { path: '/mobile/product/lists', kind: 'delay', ms: 1500, times: 1 })
    // The third tab's feed is shorter than a screen.
    await page.locator('.index-feed__tab').nth(2).click()
    await page.waitForTimeout(400)
    // While the new tab's first page is out, and again once it has arrived.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - (rowTop - 30))).toBeLessThan(2)
    // The landing place is the row's top less 30, which is past the pin's limit of top less 120:
    // with a top of 1000 the page stands at 970, and the row stays pinned from 881 on.
    expect(await pinned()).toBe(1)
    await page.locator('.index-feed .van-swipe-item').nth(2).locator('.card-body').first().waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/home-switch-pinned.png' })
    // Checked again because the cards that arrive change the height of the panel, which could move
    // the page.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - (rowTop - 30))).toBeLessThan(2)
    expect(await pinned()).toBe(1)
  })

  it('a return at 120 px or less clears the bar and the pin; above 120 the offset comes back', async () => {
    const { page } = await openHome()
    const away = async () => {
      await coverAndReturn(page)
      await page.waitForTimeout(200)
    }
    await scrollTo(page, 100)
    // The bar is there at 100 px, being past 60, so its absence after the return comes from the
    // return and not from the offset.
    await expect(bar(page).count()).resolves.toBe(1)
    await away()
    await expect(bar(page).count()).resolves.toBe(0)
    await scrollTo(page, 600)
    await away()
    // 600 is above the limit of 120, so the offset is restored, and the bar with it.
    expect(Math.round(await page.evaluate(() => window.scrollY))).toBe(600)
    await expect(bar(page).count()).resolves.toBe(1)
  })
})
