// The app download page against the stand-in server: each platform's own address, copied and opened in
// a new tab; empty and non-web addresses open nothing.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ANDROID_UA, openApp } from './harness'

const APPDOWN = '/pages/setting/appdown/appdown'
/**
 * The page picks its platform from the user agent, so this string is what makes it show "IOS" and
 * use the iPhone address.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
/**
 * Screenshots are taken when ACCOUNT_SHOTS is set; otherwise this is null and callers skip them.
 */
const SHOT = process.env.ACCOUNT_SHOTS ? (name: string) => `/tmp/account-${name}.png` : null

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Opens the page with the download record set as given (test control), and clipboard access granted. */
async function openDown(userAgent: string, record: Record<string, unknown> = {}) {
  // The page has already loaded once with the default record when the control runs, so the record
  // given here takes effect at the reload below.
  const opened = await openApp(APPDOWN, { userAgent })
  await opened.server.control('app-down', record)
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: opened.server.url })
  // Android's first-start privacy prompt has been agreed to before.
  await opened.page.evaluate(() => localStorage.setItem('privacyConsent', JSON.stringify({ agreed: true, time: Date.now() })))
  await reload(opened.page)
  return opened
}

/** Reloads the page and waits until the download record has been answered. */
async function reload(page: Page): Promise<void> {
  // The wait starts before the reload. Started afterwards, it could miss a quick answer and run
  // into its timeout.
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/mobile/app/down')
  await page.reload()
  await answered
  await page.locator('.appdown-page__button').waitFor()
}

/** Pages other than the app's own that the press opened. */
function popups(context: BrowserContext): Page[] {
  // The list is returned empty and filled by the listener as tabs open, so call this before the
  // press and poll its length afterwards.
  const seen: Page[] = []
  context.on('page', (p) => seen.push(p))
  return seen
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

describe('app download', () => {
  // Each row names the platform's own field and the other one. Both get different addresses, so
  // picking the wrong platform's address fails the test.
  it.each([
    ['Android', ANDROID_UA, 'droidapp', 'iphoneapp'],
    ['IOS', IPHONE_UA, 'iphoneapp', 'droidapp'],
  ])('%s picks its own address, opens it in a new tab and copies it', async (name, ua, own, other) => {
    const { page, context, server, errors } = await openDown(ua)
    const address = `${server.url}/asset/app/${own}.bin`
    // The addresses contain the server's URL, which is known once the app has been opened. The
    // record is therefore set a second time and the page reloaded.
    await server.control('app-down', { [own]: address, [other]: `${server.url}/asset/app/${other}.bin` })
    await reload(page)
    await expect(page.locator('.appdown-page__platform').textContent()).resolves.toBe(name)
    await expect(page.locator('.appdown-page__name').textContent()).resolves.toContain('Quorvel优选')
    await expect.poll(() => page.locator('.appdown-page__time').textContent()).toMatch(/^更新于：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    if (SHOT) await page.screenshot({ path: SHOT(`appdown-${name}`) })
    const opened = popups(context)
    await page.locator('.appdown-page__button').click()
    await toast(page, '复制下载地址成功')
    // The new tab is reported by an event that may come after the toast, so the count is polled
    // rather than read once.
    await expect.poll(() => opened.length).toBe(1)
    expect(opened[0].url()).toBe(address)
    // The new tab may have taken the focus, and a browser refuses clipboard reads from a document
    // without it.
    await page.bringToFront()
    await expect(clipboard(page)).resolves.toBe(address)
    // The download went to its own tab, so the app's page must still be where it was.
    expect(new URL(page.url()).pathname).toBe(APPDOWN)
    expect(errors).toEqual([])
  })

  it('the default Android address is a file the stand-in serves', async () => {
    const { page, context } = await openDown(ANDROID_UA)
    const opened = popups(context)
    await page.locator('.appdown-page__button').click()
    await toast(page, '复制下载地址成功')
    await expect.poll(() => opened.length).toBe(1)
    expect(new URL(opened[0].url()).pathname).toBe('/asset/app/quorvel-android.apk')
  })

  // The empty case passes no record at all: the default one has no iPhone address. The other rows
  // give an address that is filled in but is not a web address, and expect the same message.
  it.each([
    ['an empty address', IPHONE_UA, {}],
    ['a "javascript:" address', ANDROID_UA, { droidapp: 'javascript:alert(1)' }],
    ['a "javascript:" address on iOS', IPHONE_UA, { iphoneapp: 'javascript:alert(1)' }],
  ])('%s gives "app下载地址为空" and opens nothing', async (_, ua, record) => {
    const { page, context, errors } = await openDown(ua, record)
    const opened = popups(context)
    await page.locator('.appdown-page__button').click()
    await toast(page, 'app下载地址为空')
    // A tab that must not open cannot be waited for, so this leaves a short time for a wrong one
    // to appear before the list is checked.
    await page.waitForTimeout(300)
    expect(opened).toEqual([])
    expect(new URL(page.url()).pathname).toBe(APPDOWN)
    expect(errors).toEqual([])
  })

  it('without an update time the line reads "更新于：" alone', async () => {
    // A null time must leave the label alone, with no "null" or invalid date after it.
    const { page } = await openDown(ANDROID_UA, { update_time: null })
    await expect(page.locator('.appdown-page__time').textContent()).resolves.toBe('更新于：')
  })
})
