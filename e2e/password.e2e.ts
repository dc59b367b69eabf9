// The login password and trade password pages in the browser against the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const LOGIN_PW = '/pages/setting/loginpassword/loginpassword'
const TRADE_PW = '/pages/setting/paypassword/paypassword'
const SHOT = process.env.PASSWORD_SHOTS ? (name: string) => `/tmp/password-${name}.png` : null

/**
 * The text is matched as a part of the toast, and first() keeps Playwright from failing when more
 * than one toast matches.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
/**
 * The placeholder must match in full, so the fields for the old login password and the old trade
 * password are not confused.
 */
const input = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`)
const save = async (page: Page) => {
  await page.waitForTimeout(550)
  await page.locator('.password-page__save').click()
}

describe('the trade password page', () => {
  it('changes the member\'s trade password with the old one, sent encrypted', async () => {
    const { page, server } = await openApp(TRADE_PW, { user: 'member' })
    // The title tells which mode the page is in. This member already has a trade password and
    // changes it; member2 below has none, so the page offers a first setting without the field for
    // the old one.
    await page.locator('.cl-navbar__title', { hasText: '修改交易密码' }).waitFor()
    await input(page, '请输入交易密码').fill('246801')
    await input(page, '请确认新交易密码').fill('246801')
    await input(page, '请输入原交易密码').fill('000000')
    await save(page)
    await toast(page, '原密码错误')
    // Only the old password is filled in again, so the page must keep both new entries after a
    // refusal. The right value comes from the environment and has to be the member's current trade
    // password.
    await input(page, '请输入原交易密码').fill(process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? '')
    await save(page)
    await toast(page, '修改成功')
    // Opened directly, nothing lies behind: the leave goes home.
    await page.waitForURL((url) => url.pathname === '/pages/home/index/index' || url.pathname === '/', { timeout: 5000 })
    const state = (await server.control('last', { path: '/mobile/ucenter/pay_password' })) as { result: { body: Record<string, string> } }
    // The sorted list of keys fixes the exact set of fields sent: a missing or an additional one
    // fails. Sorting leaves their order out of the check.
    expect(Object.keys(state.result.body).sort()).toEqual(['code', 'new_password', 'old_password', 'quhao', 'sign', 'tel', 'unicode'])
    // The six digits typed above must not be readable anywhere in the value that was sent.
    expect(state.result.body.new_password).not.toContain('246801')
  })

  it('follows a registered redirect after a first setting', async () => {
    // The target is encoded before it goes into the query, so that its slashes arrive as part of
    // one parameter value.
    const redirect = '/pages/setting/index/index'
    const { page } = await openApp(`${TRADE_PW}?redirect=${encodeURIComponent(redirect)}`, { user: 'member2' })
    await page.locator('.cl-navbar__title', { hasText: '设置交易密码' }).waitFor()
    expect(await input(page, '请输入原交易密码').count()).toBe(0)
    await input(page, '请输入交易密码').fill('112233')
    await input(page, '请确认新交易密码').fill('112233')
    await save(page)
    await toast(page, '修改成功')
    await page.waitForURL((url) => url.pathname === redirect, { timeout: 5000 })
  })
})

describe('the login password page', () => {
  it('with the SMS switch on: the code to the bound phone proves the change', async () => {
    // The config override turns the SMS switch on for this app. With it the page has no field for
    // the old password, and the request later carries a code in its place.
    const { page, server } = await openApp(LOGIN_PW, { user: 'member', config: { 'sms.xgmmdxyz': '1' } })
    await page.locator('.cl-navbar__title', { hasText: '修改安全密码' }).waitFor()
    expect(await input(page, '请确认手机号').inputValue()).toBe('13800000001')
    expect(await input(page, '请输入原密码').count()).toBe(0)
    await page.locator('.password-page__code').click()
    await toast(page, '发送成功')
    // The unit for seconds in the button's text shows that the countdown has started.
    await page.locator('.password-page__code', { hasText: '秒' }).waitFor()
    // The code is read from the server only after the toast, once it has been sent. The same value
    // must come back in the body of the request.
    const sent = (await server.control('sms-code', { tel: '13800000001' })) as { result: { code: string } }
    await input(page, '请输入新密码').fill('newpass1')
    await input(page, '请确认新密码').fill('newpass1')
    await input(page, '请输入验证码').fill(sent.result.code)
    if (SHOT) await page.screenshot({ path: SHOT('login-sms') })
    await save(page)
    await toast(page, '修改成功')
    const body = ((await server.control('last', { path: '/mobile/ucenter/change_password' })) as { result: { body: Record<string, string> } }).result.body
    expect(body).not.toHaveProperty('old_password')
    expect(body).toMatchObject({ tel: '13800000001', code: sent.result.code, quhao: '' })
  })

  it('toasts the checks in order and sends nothing', async () => {
    const { page, server } = await openApp(LOGIN_PW, { user: 'member' })
    await page.locator('.cl-navbar__title', { hasText: '修改安全密码' }).waitFor()
    await save(page)
    await toast(page, '密码不能为空')
    await input(page, '请输入新密码').fill('123456')
    // The first entry is also one the page rejects as invalid, yet the mismatch is reported first.
    // Making the two equal then brings up the next check, so the order is empty, different,
    // invalid.
    await input(page, '请确认新密码').fill('123457')
    await save(page)
    await toast(page, '两次密码输入不一致')
    await input(page, '请确认新密码').fill('123456')
    await save(page)
    await toast(page, '密码输入不合法')
    // Null means that no request was recorded for this path. The test before did post to it, so
    // this also relies on the record starting fresh when the app is opened.
    expect(((await server.control('last', { path: '/mobile/ucenter/change_password' })) as { result: unknown }).result).toBeNull()
  })
})
