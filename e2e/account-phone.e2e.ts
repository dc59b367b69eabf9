// Phone binding against the stand-in server: first binding and change, with and without the code
// switch, the count-down, where the page leaves to, and one request per press.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, recordToasts, toastsSeen, type LifeData, type StandIn } from './harness'

const BIND = '/pages/user/bindPhone/bindPhone'
const HOME = '/pages/home/index/index'
/**
 * A page to load first while the session is being put in place, before the page under test is
 * opened.
 */
const QUIET = '/pages/setting/appdown/appdown'
const CART = '/pages/home/shopcard/shopcard'
const NEW_TEL = '13912345678'
const SHOT = process.env.ACCOUNT_SHOTS ? (name: string) => `/tmp/account-phone-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (SHOT) await page.screenshot({ path: SHOT(name) })
}

// Read from the toasts noted as they appear: a binding leaves at once, and the next page's "加载中"
// can take the toast over before a busy machine has looked at it.
async function toast(page: Page, text: string): Promise<void> {
  // Counts from the start of the recording, so a text seen earlier also satisfies a later wait for
  // the same text. recordToasts must have run on the page before.
  await expect.poll(() => toastsSeen(page, text), { timeout: 5000 }).toBeGreaterThan(0)
}

/**
 * Reads the app's stored state in the browser, which shows whether the user kept there was
 * updated; an absent entry reads as an empty object.
 */
const lifeData = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as LifeData)

const last = async (server: StandIn, path: string) =>
  ((await server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result

const input = (page: Page, placeholder: string) => page.locator(`.bind-phone input[placeholder="${placeholder}"]`)
const pathOf = (page: Page) => new URL(page.url()).pathname

/** Opens the app signed in as the seeded user without a phone number, then goes to `path`. */
async function openWithoutTel(path: string, config: Record<string, unknown> = {}) {
  const opened = await openApp(QUIET, { config })
  const answer = (await opened.server.control('user-session', { username: 'notel' })) as { result: Record<string, unknown> }
  // Replaces the user and the signed-in flag and keeps whatever else the app has stored under
  // lifeData.
  await opened.page.evaluate((user) => {
    localStorage.setItem('lifeData', JSON.stringify({ ...JSON.parse(localStorage.getItem('lifeData') ?? '{}'), userInfo: user, isLogin: true }))
  }, answer.result)
  // A full page load makes the app start again and read the session just stored. Recording starts
  // after it because it works on the loaded page.
  await opened.page.goto(opened.server.url + path)
  await recordToasts(opened.page)
  return opened
}

/** Requests the page sends to `path`, counted as they leave. */
function countRequests(page: Page, path: string): { count: number } {
  // Returned as an object, not a number, so the caller sees the count rise as requests leave.
  const seen = { count: 0 }
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) seen.count += 1
  })
  return seen
}

/**
 * Presses the button and fetches the code through the test control, as no message reaches a real
 * phone. The wait for the toast comes first because the code exists once the send has been
 * handled.
 */
async function sendCode(page: Page, server: StandIn): Promise<void> {
  await page.locator('.bind-phone__code').click()
  await toast(page, '发送成功')
  const sent = (await server.control('bind-code', { tel: NEW_TEL })) as { result: { code: string } }
  await input(page, '请输入验证码').fill(sent.result.code)
}

describe('binding or changing', () => {
  // Columns after the name: whether the user has a number, the code switch, the expected title,
  // and the paths for sending the code and for binding. A null path means that no code may be
  // requested.
  it.each([
    ['no tel, code on', false, '1', '绑定手机号码', '/mobile/ucenter/sendcode', '/mobile/ucenter/bind_mobile'],
    ['no tel, code off', false, '0', '绑定手机号码', null, '/mobile/ucenter/bind_mobile'],
    ['tel, code on', true, '1', '修改手机号码', '/mobile/ucenter/sendcode2', '/mobile/ucenter/change_mobile'],
    ['tel, code off', true, '0', '修改手机号码', null, '/mobile/ucenter/change_mobile'],
  ] as const)('%s', async (name, hasTel, codeSwitch, title, codePath, bindPath) => {
    const config = { 'sms.bdsjhdx': codeSwitch }
    const { page, server, errors } = hasTel ? await openApp(BIND, { user: 'member', config }) : await openWithoutTel(BIND, config)
    if (hasTel) await recordToasts(page)
    await expect(page.locator('.bind-phone__title').textContent()).resolves.toBe(title)
    expect(await input(page, '请输入旧绑定手机号码').count()).toBe(hasTel ? 1 : 0)
    expect(await input(page, '请输入验证码').count()).toBe(codeSwitch === '1' ? 1 : 0)
    expect(await page.getByText('中国(+86)').count()).toBe(codeSwitch === '1' ? 1 : 0)
    await shot(page, name.replace(/[ ,]+/g, '-'))

    // This is the member's stored number, so the server accepts it; the test below enters one
    // ending in 09 and is refused.
    if (hasTel) await input(page, '请输入旧绑定手机号码').fill('13800000001')
    await input(page, '请输入绑定手机号码').fill(NEW_TEL)
    if (codePath) await sendCode(page, server)
    await page.locator('.bind-phone__submit').click()
    await toast(page, '绑定成功')
    await page.waitForURL((url) => url.pathname === HOME)
    // The new number must also reach the stored user, or the app would go on treating the account
    // as it was before.
    expect((await lifeData(page)).userInfo.tel).toBe(NEW_TEL)

    const paths = ['/mobile/ucenter/sendcode', '/mobile/ucenter/sendcode2', '/mobile/ucenter/bind_mobile', '/mobile/ucenter/change_mobile']
    const called = []
    for (const path of paths) if (await last(server, path)) called.push(path)
    // Checks all four paths, so a call to the wrong pair fails as well as a missing one.
    // filter(Boolean) drops the null where the code is switched off.
    expect(called).toEqual([codePath, bindPath].filter(Boolean))
    // The country code is sent even when the page does not show it, and a first binding sends
    // old_tel as an empty string.
    expect((await last(server, bindPath))?.body).toMatchObject({ tel: NEW_TEL, quhao: '86', old_tel: hasTel ? '13800000001' : '' })
    expect(errors).toEqual([])
  })

  it('a wrong old number is the server\'s refusal, and the page stays', async () => {
    const { page } = await openApp(BIND, { user: 'member', config: { 'sms.bdsjhdx': '0' } })
    await recordToasts(page)
    await input(page, '请输入旧绑定手机号码').fill('13800000009')
    await input(page, '请输入绑定手机号码').fill(NEW_TEL)
    await page.locator('.bind-phone__submit').click()
    await toast(page, '旧手机号码错误')
    expect(pathOf(page)).toBe(BIND)
  })
})

describe('the code button', () => {
  it('reads 59秒 after a send, a press during the count sends nothing, and it reads 获取验证码 again after the count', async () => {
    const { page, server } = await openWithoutTel(BIND)
    // Puts the page's timers under the test's control after loading, so a count of a minute can be
    // run through without waiting for it.
    await page.clock.install()
    const sends = countRequests(page, '/mobile/ucenter/sendcode')
    await input(page, '请输入绑定手机号码').fill(NEW_TEL)
    await page.locator('.bind-phone__code').click()
    await page.clock.runFor(600)
    await toast(page, '发送成功')
    await page.clock.runFor(1000)
    // 1600 ms of page time have been run since the press, and the count has gone down to 59.
    await expect(page.locator('.bind-phone__code').textContent()).resolves.toBe('59秒')
    await shot(page, 'counting')
    await page.locator('.bind-phone__code').click()
    await page.clock.runFor(1000)
    // Real time, not page time: a request wrongly sent by the second press gets a chance to leave
    // before the count is read.
    await page.waitForTimeout(300)
    expect(sends.count).toBe(1)
    // Runs past what is left of the minute, so the button must have returned to its first text.
    await page.clock.runFor(60000)
    await expect.poll(() => page.locator('.bind-phone__code').textContent()).toBe('获取验证码')
    expect((await server.control('bind-code', { tel: NEW_TEL })) as { result: unknown }).toMatchObject({ result: { purpose: 'bind' } })
  })
})

describe('after a binding', () => {
  it('a guard-sent binding returns to its origin', async () => {
    // shop.reg_tel turns on the demand for a number. The code switch is off, so the new number is
    // the one field to fill in.
    const { page } = await openWithoutTel(CART, { 'shop.reg_tel': '1', 'sms.bdsjhdx': '0' })
    await page.locator('.host-tabbar__item', { hasText: '我的' }).click({ timeout: 5000 })
    await toast(page, '即将前往绑定手机号')
    await page.waitForURL((url) => url.pathname === BIND, { timeout: 5000 })
    // The redirect names the cart, where the user was, and not the tab that was pressed; the
    // binding therefore ends on the cart.
    expect(new URL(page.url()).searchParams.get('redirect')).toMatch(/^\/pages\/home\/shopcard\/shopcard/)
    await input(page, '请输入绑定手机号码').fill(NEW_TEL, { timeout: 5000 })
    await page.locator('.bind-phone__submit').click({ timeout: 5000 })
    await toast(page, '绑定成功')
    await page.waitForURL((url) => url.pathname === CART, { timeout: 5000 })
  })

  // Neither target may be followed. The second has a path that looks like an app page but sits on
  // another host, so looking at the path alone would not be enough.
  it.each([
    ['an unregistered path', '/pages/nowhere/x/x'],
    ['an outside address', 'https://example.com/pages/home/shopcate/shopcate'],
  ])('a redirect to %s ends on home', async (_, redirect) => {
    // Encoding keeps the slashes and the colon of the target inside the one query value.
    const { page } = await openWithoutTel(`${BIND}?redirect=${encodeURIComponent(redirect)}`, { 'sms.bdsjhdx': '0' })
    await input(page, '请输入绑定手机号码').fill(NEW_TEL)
    await page.locator('.bind-phone__submit').click()
    await page.waitForURL((url) => url.pathname === HOME)
  })

  it('a double press of 立即绑定 sends one request, and a press while it is in flight sends none', async () => {
    const { page, server } = await openWithoutTel(BIND, { 'sms.bdsjhdx': '0' })
    // The answer is held back for 1500 ms. The press about 700 ms after the double press thus
    // falls while the first request is still open, apart from the double press itself.
    await server.control('fault', { path: '/mobile/ucenter/bind_mobile', kind: 'delay', ms: 1500 })
    const binds = countRequests(page, '/mobile/ucenter/bind_mobile')
    await input(page, '请输入绑定手机号码').fill(NEW_TEL)
    await page.locator('.bind-phone__submit').dblclick()
    await page.waitForTimeout(700)
    await page.locator('.bind-phone__submit').click()
    await toast(page, '绑定成功')
    // Checked after the success toast, so it covers the double press and the later one: three
    // clicks, one request.
    expect(binds.count).toBe(1)
  })
})

describe('signing out here', () => {
  it('ends on home as a guest at once, even when the server fails', async () => {
    const { page, server } = await openWithoutTel(BIND)
    // The server refuses the sign-out, so reaching home as a guest shows that the local session is
    // cleared regardless of the answer.
    await server.control('fault', { path: '/mobile/user/logout', kind: 'code', code: 500, result: '退出失败' })
    await page.locator('.bind-phone__logout .bind-phone__link').click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL((url) => url.pathname === HOME, { timeout: 2000 })
    const life = await lifeData(page)
    // Leaving the page is not enough: the stored flag must be false and the user an empty object,
    // or a reload could bring the session back.
    expect([life.isLogin, life.userInfo]).toEqual([false, {}])
  })
})
