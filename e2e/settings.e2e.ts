// The settings menu against the stand-in server: the phone row, the account marks, and the sign-out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppGlobals, type LifeData } from './harness'
import { signedPost } from '../devserver/testing.mjs'

const SETTINGS = '/pages/setting/index/index'
const HOME = '/pages/home/index/index'
/**
 * ACCOUNT_SHOTS is only a switch here. Its value is not used as a path, and the pictures go to
 * fixed names under /tmp.
 */
const SHOT = process.env.ACCOUNT_SHOTS ? (name: string) => `/tmp/settings-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (SHOT) await page.screenshot({ path: SHOT(name) })
}

/**
 * Reads the stored record inside the page. Without a record the answer is an empty object, so a
 * caller sees undefined fields instead of a parse error.
 */
const lifeData = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as LifeData)

/** Rewrites the stored user (the device record) and reloads the page. */
async function storeUser(page: Page, change: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the change is
  // handed over as an argument. The merge is shallow: { tel: '' } blanks the phone, while the
  // user's other fields stay as they were.
  await page.evaluate((fields) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}')
    life.userInfo = { ...life.userInfo, ...fields }
    localStorage.setItem('lifeData', JSON.stringify(life))
  }, change)
  // The reload starts the app afresh, so what it then shows comes from the altered record and not
  // from the user it held in memory.
  await page.reload()
}

/**
 * Finds the row through its label and then the value inside that row, so a check does not depend
 * on the row's position. The label matches as a substring and has to fit a single row.
 */
const rowValue = (page: Page, text: string) =>
  page.locator('.setting-page__row', { has: page.locator('.setting-page__text', { hasText: text }) }).locator('.setting-page__value')

const pathOf = (page: Page) => new URL(page.url()).pathname

describe('settings rows', () => {
  it('show the agreements of the login configuration and the version', async () => {
    const { page, errors } = await openApp(SETTINGS, { user: 'member' })
    await page.locator('.setting-page__text', { hasText: '隐私政策' }).waitFor()
    const texts = await page.locator('.setting-page__text').allTextContents()
    // The first nine rows are skipped and the rest compared in full, so a row added at the end, or
    // one inserted or removed earlier, breaks this check.
    expect(texts.slice(9)).toEqual(['用户协议', '隐私政策', '当前版本'])
    await expect(rowValue(page, '当前版本').textContent()).resolves.toBe('当前版本1.1.1')
    await expect(rowValue(page, '收货地址管理').textContent()).resolves.toBe('已设置')
    await expect(rowValue(page, '收款账号管理').textContent()).resolves.toBe('未设置')
    await shot(page, 'menu')
    await page.locator('.setting-page__text', { hasText: '隐私政策' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/news/protocol/protocol' && url.searchParams.get('id') === '3')
    expect(errors).toEqual([])
  })

  // The plain eleven-digit number keeps its first three and last four digits around four stars.
  // With a +86 prefix the number is shown whole, and an empty one gives the unbound text.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+8613812345678'],
    ['', '未绑定'],
  ])('the phone %o shows as %o', async (tel, shown) => {
    const { page } = await openApp(SETTINGS, { user: 'member' })
    await storeUser(page, { tel })
    await expect.poll(() => rowValue(page, '修改手机号码').textContent()).toBe(shown)
  })

  // The marks appear for real booleans. The number 1 and the string '1' are truthy, yet both rows
  // must stay blank, so a plain truth test in the page would fail the second case.
  it.each([
    [true, false, '已设置', '未设置'],
    [1, '1', '', ''],
  ])('marks for is_have_address %o and is_have_bank %o', async (address, bank, addressMark, bankMark) => {
    // Opens a different page first, so that the fault is in place before the settings page is
    // loaded and asks for its marks.
    const { page, server } = await openApp('/pages/setting/appdown/appdown', { user: 'member' })
    await server.control('fault', {
      path: '/mobile/ucenter/address_bank',
      kind: 'code',
      code: 200,
      result: { is_have_address: address, is_have_bank: bank },
    })
    await page.goto(server.url + SETTINGS)
    await page.locator('.setting-page__text', { hasText: '隐私政策' }).waitFor()
    // Only the first mark is polled. Both come from the same answer, so once the address mark is
    // right the bank mark can be read directly.
    await expect.poll(() => rowValue(page, '收货地址管理').textContent()).toBe(addressMark)
    await expect(rowValue(page, '收款账号管理').textContent()).resolves.toBe(bankMark)
  })
})

describe('sign-out', () => {
  // The null case leaves the server alone, and the others disturb only the sign-out request. The
  // late answer takes 4000 ms, but home must be reached within 2000 ms, so the page cannot pass by
  // waiting for the server.
  it.each([
    ['answered 200', null],
    ['answered a failure code', { kind: 'code', code: 500, result: '退出失败' }],
    ['dropped', { kind: 'drop' }],
    ['answered late', { kind: 'delay', ms: 4000 }],
  ])('%s: ends on home as a guest at once, with no user in lifeData', async (_, fault) => {
    const { page, server, user } = await openApp(SETTINGS, { user: 'member' })
    if (fault) await server.control('fault', { path: '/mobile/user/logout', ...fault })
    await page.locator('.setting-page__logout').click()
    await page.locator('.van-dialog', { hasText: '是否确认退出' }).waitFor()
    await shot(page, 'logout-dialog')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL((url) => url.pathname === HOME, { timeout: 2000 })
    const life = await lifeData(page)
    expect(life.isLogin).toBe(false)
    expect(life.userInfo).toEqual({})
    const sent = (await server.control('last', { path: '/mobile/user/logout' })) as { result: { headers: Record<string, string> } | null }
    // The request went out signed as the user, before the device forgot him.
    expect(sent.result?.headers.uid).toBe(user!.uid)
    // The old key is tried again only where the sign-out was answered normally. In the other cases
    // the outcome on the server is not checked, just the state of the device.
    if (!fault) {
      const again = await signedPost(server.url + '/', '/mobile/ucenter/address_bank', {}, { user: user as { uid: string; user_key: string } })
      expect(again.code).toBe(603)
    }
  })

  it('the previous member\'s conversations and last messages leave the device too', async () => {
    const { page } = await openApp('/pages/chat/chat_page/chat_page?id=admin_kf1&type=service', { user: 'member' })
    // Waits until the chat has reported its messages as loaded, so that there is a conversation
    // for the device to store.
    await expect.poll(() => page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    const stored = async () => ((await lifeData(page)).im ?? {}) as Record<string, unknown>
    // Folds the three stored parts into one string. A missing part counts as an empty one, so the
    // final comparison accepts a record that was removed as well as one that was emptied.
    const held = (im: Record<string, unknown>) => JSON.stringify([im.conversationList ?? [], im.conversationMessageList ?? [], im.conversationProfile ?? {}])
    // The chat's state is on the device (a write of the messaging record stores it whole).
    await page.evaluate(() => {
      // Vue keeps the mounted app on its root element, which gives the test the app's own setState
      // and router without any hook in the page.
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: AppGlobals } } }).__vue_app__.config.globalProperties
      g.setState('im.productShareInfo', {})
    })
    // Proves that something was stored before the sign-out. Without this check the last line would
    // also pass on a device that never held a conversation.
    expect(held(await stored())).toContain('admin_kf1')
    // In the app, as a person goes: from the chat to settings, then "退出登录".
    await page.evaluate((path) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: AppGlobals } } }).__vue_app__.config.globalProperties
      // Moves with the app's router because page.goto would reload the document and discard the
      // chat state in memory. The sign-out has to clear that state too, or a later write could
      // store it again.
      return g.$Router.push(path)
    }, SETTINGS)
    await page.locator('.setting-page__logout').click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL((url) => url.pathname === HOME, { timeout: 2000 })
    await expect.poll(async () => held(await stored())).toBe(JSON.stringify([[], [], {}]))
  })

  it('cancelling leaves the user signed in on settings', async () => {
    const { page } = await openApp(SETTINGS, { user: 'member' })
    await page.locator('.setting-page__logout').click()
    await page.locator('.van-dialog__cancel').click()
    // There is no event to wait for when nothing should happen, so a wrong sign-out gets 300 ms to
    // show itself before the path and the login flag are read.
    await page.waitForTimeout(300)
    expect(pathOf(page)).toBe(SETTINGS)
    expect((await lifeData(page)).isLogin).toBe(true)
  })
})
