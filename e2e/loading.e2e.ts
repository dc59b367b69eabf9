// How the built app loads: compressed and cached files from the stand-in, the icon font only after
// the first paint, and a rich text's sanitiser only once such a text comes near the screen.
import { describe, expect, it } from 'vitest'
import { openApp, scriptsWith } from './harness'

describe('loading the start page', () => {
  it('fetches the icon font only after the first paint, and the icons then have it', async () => {
    const { page } = await openApp('/')
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('icon-font-ready')), { timeout: 10000 }).toBe(true)
    const { paint, fonts } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      fonts: performance.getEntriesByType('resource').filter((e) => /\.woff2$/.test(new URL(e.name).pathname)).map((e) => e.startTime),
    }))
    expect(paint).toBeGreaterThan(0)
    expect(fonts).toHaveLength(1)
    expect(fonts[0]).toBeGreaterThan(paint)
    expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    // An icon drawn now shows its glyph (icons hide it until the font is in).
    const glyph = await page.evaluate(() => {
      const icon = document.createElement('i')
      icon.className = 'van-icon van-icon-arrow'
      document.body.append(icon)
      return getComputedStyle(icon, '::before').visibility
    })
    expect(glyph).toBe('visible')
  })

  it('gets the scripts gzip-compressed, the hashed ones kept for a year', async () => {
    const { page } = await openApp('/')
    const answers: { url: string; headers: Record<string, string> }[] = []
    page.on('response', async (res) => {
      if (/\/assets\/.*\.(js|css)$/.test(res.url())) answers.push({ url: res.url(), headers: await res.allHeaders() })
    })
    await page.reload()
    await page.waitForSelector('.index-feed .card-body')
    expect(answers.length).toBeGreaterThan(1)
    for (const { headers } of answers) {
      expect(headers['content-encoding']).toBe('gzip')
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })

  it('loads the sanitiser when a card label comes near the screen, and the label then shows', async () => {
    const { page } = await openApp('/')
    // Counted as asked for: the request is seen before the script can run and show the label.
    const files = scriptsWith('DOMPurify')
    expect(files.size).toBeGreaterThan(0)
    let sanitiser = 0
    page.on('request', (req) => {
      if (files.has(new URL(req.url()).pathname)) sanitiser += 1
    })
    await page.reload()
    const label = page.locator('.card-body__label').first()
    await label.waitFor({ state: 'attached' })
    await page.waitForTimeout(500)
    expect(await label.evaluate((el) => el.getBoundingClientRect().top > innerHeight + 200)).toBe(true)
    expect(sanitiser).toBe(0)
    expect(await label.textContent()).toBe('')
    await label.scrollIntoViewIfNeeded()
    await expect.poll(() => label.textContent()).not.toBe('')
    expect(sanitiser).toBe(1)
  })
})
