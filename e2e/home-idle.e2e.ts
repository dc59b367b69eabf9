// The home page once drawn, left alone: its moving parts (the product marquee, the light across the
// prices, the carousel) run without laying the page out again at every frame, which on a phone keeps
// the main thread busy for as long as the page is shown.
import { describe, expect, it } from 'vitest'
import { openApp, type DemoUser } from './harness'

describe('the home page at rest', () => {
  it.each<[string, DemoUser | undefined]>([
    ['a guest', undefined],
    ['a member', 'member'],
  ])('for %s, the marquee and the price light move without a layout per frame', async (_, user) => {
    const { page, context, server } = await openApp('/', { user })
    await server.control('theme', { name: 'delivery' })
    await page.reload()
    await page.waitForSelector('.index-feed .card-body')
    await page.locator('.cl-loading').waitFor({ state: 'detached' })
    // The strip's marquee is running: its panel has moved.
    const panel = page.locator('.delivery-strip .scroll-seamless__panel')
    const moved = () => panel.evaluate((el) => getComputedStyle(el).transform)
    const before = await moved()
    await page.waitForTimeout(300)
    expect(await moved()).not.toBe(before)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const layouts = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0
    }
    // Pictures still arriving may lay the page out a few times; a layout per frame would be ~120.
    const start = await layouts()
    await page.waitForTimeout(2000)
    expect(await layouts() - start).toBeLessThan(15)
  })
})
