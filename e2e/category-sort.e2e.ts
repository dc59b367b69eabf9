// One sort table run on the category tab, the product list and the search results: what each tap
// sends, which triangle is lit, and that every change starts again from page 1 with an empty list.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiIdle, openApp } from './harness'

const LISTS = '/mobile/product/lists'

interface ListAsk {
  body: Record<string, string>
  titles: Promise<string[]>
}

/** Every product-list request from now on, with the titles its answer holds. */
function recordLists(page: Page): ListAsk[] {
  const seen: ListAsk[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== LISTS) return
    seen.push({
      body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')),
      titles: req.response().then(
        async (res) => ((await res?.json())?.result?.data ?? []).map((r: { title: string }) => r.title),
        () => [],
      ),
    })
  })
  return seen
}

interface Screen {
  name: string
  path: string
  /** Brings the screen to its first list page, sorted 综合. */
  start(page: Page): Promise<void>
  titles: string
  /** The rows are one column, so their order is the answer's. */
  ordered: boolean
}

const screens: Screen[] = [
  {
    name: 'category tab',
    path: '/pages/home/shopcate/shopcate',
    async start(page) {
      await page.waitForSelector('.cate-row')
      await page.locator('.shopcate-head__less').click()
      await page.locator('.shopcate-head__popup').waitFor({ state: 'hidden' })
    },
    titles: '.cate-row__title',
    ordered: true,
  },
  {
    name: 'product list',
    path: '/pages/shop/shoplist/shoplist?cate_id=1',
    start: (page) => page.waitForSelector('.water-card').then(() => undefined),
    titles: '.water-card .card-body__title',
    ordered: false,
  },
  {
    name: 'search results',
    path: '/pages/shop/shopsearch/shopsearch',
    async start(page) {
      await page.locator('.shopsearch__field input').fill('果')
      await page.keyboard.press('Enter')
      await page.waitForSelector('.water-card')
    },
    titles: '.water-card .card-body__title',
    ordered: false,
  },
]

const lit = (page: Page) =>
  page.evaluate(() => ({
    on: [...document.querySelectorAll('.sort-bar__item--on')].map((e) => (e as HTMLElement).dataset.sort),
    up: !!document.querySelector('.sort-bar__up--on'),
    down: !!document.querySelector('.sort-bar__down--on'),
  }))

// Each step: the tap, then the order_sn of the new page-1 request (null: no request at all) and the look.
const STEPS: [tap: string, sent: string | undefined | null, on: string, up: boolean, down: boolean][] = [
  ['all', null, 'all', false, false],
  ['price', 'price_desc', 'price', true, false],
  ['price', 'price_asc', 'price', false, true],
  ['all', undefined, 'all', false, false],
  ['sales', 'invent_sale_desc', 'sales', false, false],
  ['sales', null, 'sales', false, false],
]

describe.each(screens)('sort bar on the $name', (screen) => {
  it('综合 → 价格 → 价格 → 综合 → 销量: each change asks page 1 and shows only its rows; a tap on the chosen 综合 or 销量 sends nothing', async () => {
    const { page } = await openApp(screen.path)
    await apiIdle(page)
    const seen = recordLists(page)
    await page.reload()
    await screen.start(page)
    await page.waitForTimeout(400)
    expect(seen.length).toBeGreaterThan(0)
    expect(seen[0].body).not.toHaveProperty('order_sn')
    for (const [tap, sent, on, up, down] of STEPS) {
      const before = seen.length
      await page.locator(`.sort-bar [data-sort="${tap}"]`).click()
      await page.waitForTimeout(600)
      expect(await lit(page)).toEqual({ on: [on], up, down })
      if (sent === null) {
        expect(seen.length).toBe(before)
        continue
      }
      const asked = seen.slice(before)
      expect(asked[0].body.page).toBe('1')
      expect(asked[0].body.order_sn).toBe(sent)
      expect(Object.hasOwn(asked[0].body, 'order_sn')).toBe(sent !== undefined)
      // Nothing of the earlier sort stays: the rows are exactly those answered since the change.
      const answered = (await Promise.all(asked.map((a) => a.titles))).flat()
      const shown = await page.locator(screen.titles).allTextContents()
      if (screen.ordered) expect(shown).toEqual(answered)
      else expect([...shown].sort()).toEqual([...answered].sort())
    }
  })
})
