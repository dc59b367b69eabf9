// A long home feed keeps only the cards near the screen in the document, while the cards keep their
// places: back at the top the first cards are the ones first drawn, and a return from another page finds
// the page where it was with the same card under the finger.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

/** Scrolls to the foot until `rows` feed rows have been answered. */
async function scrollThrough(page: Page, rows: () => number, want: number) {
  for (let i = 0; i < 80 && rows() < want; i += 1) {
    const before = rows()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(rows, { timeout: 5000 }).toBeGreaterThan(before)
  }
}

/** The home page over a feed of 200 products, scrolled down until 120 of them have come. */
async function feedScrolledThrough(): Promise<Page> {
  const { page, server } = await openApp('/')
  await server.control('many-products', { cate_id: 1, count: 200 })
  let rows = 0
  page.on('response', async (res) => {
    if (res.url().endsWith('/mobile/product/lists')) rows += ((await res.json().catch(() => null))?.result?.data ?? []).length
  })
  await page.reload()
  await page.waitForSelector('.index-feed .card-body')
  await scrollThrough(page, () => rows, 120)
  return page
}

const titles = (page: Page, column: number) =>
  page.locator('.index-feed .water').first().locator('.water__column').nth(column).locator('.card-body__title').allTextContents()

/** The first product card wholly on screen below the head: its title and where it stands. */
const visibleCard = (page: Page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.index-feed .ad-card')]
    const card = cards.find((c) => {
      const r = c.getBoundingClientRect()
      return r.top > 150 && r.bottom < innerHeight - 100 && c.querySelector('.card-body__title')
    })
    if (!card) return null
    const r = card.getBoundingClientRect()
    return { title: card.querySelector('.card-body__title')!.textContent!, top: Math.round(r.top) }
  })

/** The highest product card whose top is on screen: its title and where it stands. */
const firstCardOnScreen = (page: Page) =>
  page.evaluate(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.index-feed .ad-card')]
      .filter((c) => c.querySelector('.card-body__title'))
      .map((c) => ({ title: c.querySelector('.card-body__title')!.textContent!, top: Math.round(c.getBoundingClientRect().top) }))
      .filter((c) => c.top >= 0 && c.top < innerHeight)
      .sort((a, b) => a.top - b.top)
    return found[0] ?? null
  })

/** Where the card with exactly this title stands now (null when it is not in the document). */
const cardTop = (page: Page, title: string) =>
  page.evaluate((t) => {
    const el = [...document.querySelectorAll<HTMLElement>('.index-feed .card-body__title')].find((e) => e.textContent === t)
    return el ? Math.round(el.closest('.ad-card')!.getBoundingClientRect().top) : null
  }, title)

describe('a long home feed', () => {
  it('stays light however far it goes, and draws the same cards in the same places on the way back', async () => {
    const { page, server } = await openApp('/')
    await server.control('many-products', { cate_id: 1, count: 400 })
    let rows = 0
    page.on('response', async (res) => {
      if (!res.url().endsWith('/mobile/product/lists')) return
      const body = await res.json().catch(() => null)
      rows += Array.isArray(body?.result?.data) ? body.result.data.length : 0
    })
    await page.reload()
    await page.waitForSelector('.index-feed .card-body')
    await page.waitForTimeout(500)
    const firstLeft = (await titles(page, 0)).slice(0, 4)
    const firstRight = (await titles(page, 1)).slice(0, 4)
    const nodesAtStart = await page.evaluate(() => document.getElementsByTagName('*').length)

    await scrollThrough(page, () => rows, 300)
    await page.waitForTimeout(300)
    const drawn = await page.locator('.index-feed .ad-card').count()
    expect(drawn).toBeLessThan(60)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(nodesAtStart * 2)
    // The cards near the foot are drawn, and the first ones are not.
    expect(await titles(page, 0)).not.toContain(firstLeft[0])

    // Back to the top, then down to where the feed starts.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.waitForTimeout(200)
    await page.evaluate(() => window.scrollTo(0, document.querySelector('.index-feed__row-box')!.getBoundingClientRect().top + window.scrollY))
    await expect.poll(async () => (await titles(page, 0)).slice(0, 4)).toEqual(firstLeft)
    expect((await titles(page, 1)).slice(0, 4)).toEqual(firstRight)
  })

  it('a jump down the feed leaves the page at the offset it was put at, as the cards there are drawn', async () => {
    const page = await feedScrolledThrough()
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    // Offsets spread over the feed: at each the cards far behind leave for their stand-ins, and
    // the page must neither move under the finger nor be pulled to another offset.
    const moved: string[] = []
    for (let k = 1; k <= 24; k += 1) {
      const y = Math.round((height * k) / 40) + k
      const seen = await page.evaluate(async (top) => {
        window.scrollTo(0, top)
        // The column looks at the screen on the next frame; give it a few.
        for (let f = 0; f < 4; f += 1) await new Promise((r) => requestAnimationFrame(r))
        return window.scrollY
      }, y)
      if (seen !== y) moved.push(`${y} -> ${seen}`)
    }
    expect(moved).toEqual([])
  })

  it('a return from another page finds the page at the same offset with the same card in view', async () => {
    const page = await feedScrolledThrough()
    // Well down the feed, then moved on so that a product card stands wholly in view: at a bare offset
    // that hangs on the heights of the cards there.
    const mid = Math.round((await page.evaluate(() => document.documentElement.scrollHeight)) * 0.6)
    await page.evaluate((top) => window.scrollTo(0, top), mid)
    let near: { title: string; top: number } | null = null
    await expect.poll(async () => (near = await firstCardOnScreen(page))).not.toBeNull()
    const y = mid + near!.top - 200
    await page.evaluate((top) => window.scrollTo(0, top), y)
    await expect.poll(() => visibleCard(page)).not.toBeNull()
    const card = await visibleCard(page)
    // Another page covers the home page and is left again.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
      return (app.config.globalProperties.$Router as { push(url: string): Promise<void> }).push('/pages/sub/form/form')
    })
    await page.waitForFunction(() => location.pathname === '/pages/sub/form/form')
    await page.waitForTimeout(300)
    await page.evaluate(() => history.back())
    await page.waitForFunction(() => location.pathname === '/pages/home/index/index')
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(y)
    await expect.poll(() => cardTop(page, card!.title)).toBe(card!.top)
  })
})
