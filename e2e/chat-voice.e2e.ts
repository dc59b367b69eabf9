// Voice in chat with the browser's own recorder: Chromium with a fake microphone, so a held
// button records for real; the recording is uploaded, sent through the hub and filed.
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, standIn } from './harness'

/**
 * Kept outside the test so that afterAll can close the browser even when an expectation fails
 * midway.
 */
let browser: Browser | null = null
afterAll(async () => {
  await browser?.close()
})

describe('voice message', () => {
  it('held for two seconds: recorded, sent and archived as types 2; a slide-up cancels', async () => {
    const srv = await standIn()
    await srv.control('reset')
    const member = ((await srv.control('session', { user: 'member' })) as { result: Record<string, unknown> }).result
    // The first flag replaces the microphone with a generated signal, the second answers the
    // permission prompt without a click.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'] })
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', permissions: ['microphone'] })
    // An init script runs again on each navigation. The sessionStorage mark limits the seeding to
    // the first run in the tab, so later changes the app makes to lifeData are kept.
    await context.addInitScript((seed: string) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('lifeData', seed)
    }, JSON.stringify({ userInfo: member, isLogin: true }))
    const page = await context.newPage()
    await page.goto(`${srv.url}/pages/chat/chat_page/chat_page?id=im_u10002&type=C2C`)
    await expect.poll(() => page.locator('.chat-page__loading').textContent(), { timeout: 8000 }).toBe('消息获取成功')
    await page.locator('.chat-bottom__icon').first().click()
    const talk = page.locator('.chat-bottom__talk')
    const box = (await talk.boundingBox())!
    // Presses the middle of the button and moves up by `up` pixels before releasing. The title
    // check ensures recording has begun before the slide or release; the press lasts at least 700
    // ms plus `ms`.
    const hold = async (ms: number, up = 0) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await page.waitForTimeout(700)
      await expect.poll(() => page.locator('.chat-bottom__record-title').textContent()).toBe('正在录音')
      if (up) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - up)
      await page.waitForTimeout(ms)
      await page.mouse.up()
    }

    // The cancelled hold comes first, while there is no voice bubble, so a count of 0 is
    // meaningful.
    await hold(1500, 150)
    await page.waitForTimeout(800)
    expect(await page.locator('.chat-audio').count()).toBe(0)

    await hold(2000)
    await expect.poll(() => page.locator('.chat-item__row--own .chat-audio').count(), { timeout: 10000 }).toBe(1)
    const res = await fetch(`${srv.url}/im/__test/archive`, { method: 'POST', body: '{}' })
    const rows = ((await res.json()) as { data: { uid_im: string; tid_im: string; types: number; content: string }[] }).data
    const filed = rows.filter((r) => r.uid_im === 'im_u10001' && r.tid_im === 'im_u10002')
    // Exactly one entry of type 2 also proves that the cancelled recording was not filed.
    expect(filed.map((r) => r.types)).toEqual([2])
    // `content` is itself a JSON string. Several extensions are accepted because the container
    // depends on what the browser records.
    expect(JSON.parse(filed[0].content).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/resource\/image\/\w+\.(webm|m4a|mp4)$/)
    await context.close()
  })
})
