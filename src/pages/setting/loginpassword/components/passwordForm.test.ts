/*
 * Tests the form shared by the login password and trade password pages: which mode it opens in,
 * which rows it shows, what it sends and how it leaves. `open` primes the account state, mounts
 * one of the two pages and returns helpers that fill inputs by placeholder, save and read the
 * title. The whole file runs on fake timers, since sending the code, the countdown and leaving
 * after a save all depend on delays. Passwords leave the page encrypted, so the tests decrypt what
 * was sent before comparing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, testHost, toasts } from '@/components/common/testStubs'
import { answered, MEMBER, openPage, refused } from '@/components/common/pageTesting'
import { decryptPassword } from '../../../../../devserver/rsa.mjs'
import Loginpassword from '../loginpassword.vue'
import Paypassword from '../../paypassword/paypassword.vue'

/**
 * `vi.hoisted` creates this object before the hoisted mocks run, so the host stub can be given it.
 * Tests replace `pages.list` and not `pages`, so the stub keeps looking at the same object.
 */
const pages = vi.hoisted(() => ({ list: [] as { route: string; exposed: Record<string, unknown> }[] }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.stackHostModule(pages)))

const LOGIN = '/pages/setting/loginpassword/loginpassword'
const TRADE = '/pages/setting/paypassword/paypassword'
/**
 * Merged into the store as the base configuration, this switches the form to proof by SMS code.
 */
const SMS_ON = { shop: {}, plugin: {}, footer: {}, sms: { xgmmdxyz: '1' } }

type Kind = 'login' | 'trade'
/**
 * `state` is either a plain record, which is wrapped as a successful answer, or a function
 * returning its own promise, used for refusals and rejections.
 */
async function open(kind: Kind, { state = { is_mrmm: 0, is_szzfmm: 0 } as unknown, query = {}, user = MEMBER as Record<string, unknown>, sms = false } = {}) {
  testApi.getUser.getUserAccountState.mockReturnValue(typeof state === 'function' ? (state as () => Promise<unknown>)() : answered(state))
  const page = openPage(kind === 'login' ? Loginpassword : Paypassword, kind === 'login' ? LOGIN : TRADE, { query, user })
  if (sms) page.store.setState('baseConfig', SMS_ON)
  await flushPromises()
  const w = page.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  const fill = async (values: Record<string, string>) => {
    // Values are typed one after another, each awaited, so the form has taken in one before the
    // next arrives.
    for (const [placeholder, value] of Object.entries(values)) await input(placeholder).setValue(value)
  }
  const save = async () => {
    // The fake clock moves 600 ms before each click, so two saves in a row are not clicks in the
    // same instant.
    await vi.advanceTimersByTimeAsync(600)
    await w.find('.password-page__save').trigger('click')
    await flushPromises()
  }
  const title = () => w.find('.cl-navbar__title').text()
  const labels = () => w.findAll('.password-page__label').map((l) => l.text())
  return { ...page, w, input, fill, save, title, labels }
}

/**
 * Takes the body of the latest request, so a test that saves twice should read the first body
 * before saving again.
 */
const sent = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.at(-1)?.[0] as Record<string, string>
/**
 * Encrypted text cannot be compared directly, so the development server's own decryption turns it
 * back. A text that does not decrypt to a result gives undefined and fails the comparison.
 */
const plain = (cipher: string) => decryptPassword(cipher)?.value

beforeEach(() => {
  // The fake clock is installed before any page is opened, so timers started while mounting are
  // under its control too.
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
  pages.list = []
})
afterEach(() => vi.useRealTimers())

describe('the mode', () => {
  // The login page goes by `is_mrmm` and the trade page by `is_szzfmm`; the last row shows the
  // trade page ignoring the other flag. True and "1" mean a first setting, while "0", an empty
  // text or a missing flag mean a change.
  it.each([
    ['login', { is_mrmm: 1 }, '设置安全密码'],
    ['login', { is_mrmm: '0' }, '修改安全密码'],
    ['trade', { is_szzfmm: true }, '设置交易密码'],
    ['trade', { is_szzfmm: '1' }, '设置交易密码'],
    ['trade', { is_szzfmm: '' }, '修改交易密码'],
    ['trade', {}, '修改交易密码'],
    ['trade', { is_mrmm: 1 }, '修改交易密码'],
  ] as const)('%s page with %j: %s', async (kind, state, title) => {
    const page = await open(kind, { state })
    expect(page.title()).toBe(title)
  })

  // A refusal counts as an answer without a flag, so the form stays usable and asks for the old
  // password.
  it('a refused account state leaves the page in change mode', async () => {
    const page = await open('trade', { state: () => refused('失败') })
    expect(page.title()).toBe('修改交易密码')
    expect(page.labels()).toContain('原密码')
  })

  it.each(['login', 'trade'] as const)('%s page, account state never answered: the failed state, no save; typing stays and the retry picks the mode', async (kind) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await open(kind, { state: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(page.w.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(page.w.find('.password-page__save').exists()).toBe(false)
    // The first field's placeholder differs between the two pages.
    const first = kind === 'login' ? '请输入新密码' : '请输入交易密码'
    // Typed while the failed state is showing, to prove below that the retry does not rebuild the
    // form and lose the input.
    await page.fill({ [first]: '135790' })
    // Both flags are set, so the same answer puts either page into first-setting mode.
    testApi.getUser.getUserAccountState.mockReturnValue(answered({ is_mrmm: 1, is_szzfmm: 1 }))
    await page.w.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getUser.getUserAccountState).toHaveBeenCalledTimes(2)
    expect(page.w.find('.cl-failed').exists()).toBe(false)
    expect(page.title()).toBe(kind === 'login' ? '设置安全密码' : '设置交易密码')
    expect(page.input(first).element).toHaveProperty('value', '135790')
    expect(page.w.find('.password-page__save').exists()).toBe(true)
  })

  // With SMS on, the phone and code rows stand in place of the old password in both modes. With
  // SMS off, the old password is asked for only in change mode, since a first setting has none.
  it.each([
    ['sms on, change mode', true, { is_szzfmm: 0 }, ['交易密码', '确认密码', '手机号', '验证码']],
    ['sms on, first setting', true, { is_szzfmm: 1 }, ['交易密码', '确认密码', '手机号', '验证码']],
    ['sms off, change mode', false, { is_szzfmm: 0 }, ['交易密码', '确认密码', '原密码']],
    ['sms off, first setting', false, { is_szzfmm: 1 }, ['交易密码', '确认密码']],
  ])('rows with %s', async (_, sms, state, labels) => {
    const page = await open('trade', { sms, state })
    expect(page.labels()).toEqual(labels)
    expect(page.w.find('.password-page__tip').text()).toBe('密码必须为六个数字字符')
  })

  it('the trade inputs take six characters; the login inputs have no limit', async () => {
    const trade = await open('trade')
    // The limit shortens what can be typed but does not check it; whether the six characters are
    // digits is decided on saving.
    for (const placeholder of ['请输入交易密码', '请确认新交易密码', '请输入原交易密码']) expect(trade.input(placeholder).attributes('maxlength')).toBe('6')
    const login = await open('login')
    expect(login.input('请输入新密码').attributes('maxlength')).toBeUndefined()
    expect(login.w.find('.password-page__tip').text()).toBe('密码至少六个字符，且同时包含字母和数字')
  })
})

describe('saving', () => {
  it('toasts the first failing check and sends nothing', async () => {
    const page = await open('trade')
    // The attempts run on one form and build on each other. First only the confirmation is filled,
    // so the password is empty; then the two differ; then only the confirmation changes to
    // "12345a", so they match and the letter is what fails.
    const tries: [Record<string, string>, string][] = [
      [{ 请确认新交易密码: '1' }, '密码不能为空'],
      [{ 请输入交易密码: '12345a', 请确认新交易密码: '12345b' }, '两次密码输入不一致'],
      [{ 请确认新交易密码: '12345a' }, '密码输入不合法'],
    ]
    for (const [values] of tries) {
      await page.fill(values)
      await page.save()
    }
    // One toast per attempt, in order, so each save stopped at its first failing check.
    expect(toasts()).toEqual(tries.map(([, text]) => text))
    expect(testApi.getUser.setUserPayPassword).not.toHaveBeenCalled()
  })

  it('change mode sends both passwords encrypted, the old one only when typed', async () => {
    // Both saves are refused, which keeps the page open and lets the second one be sent from the
    // same form.
    testApi.getUser.setUserPayPassword.mockReturnValueOnce(refused('原密码错误')).mockReturnValue(refused('再试'))
    const page = await open('trade')
    await page.fill({ 请输入交易密码: '246801', 请确认新交易密码: '246801', 请输入原交易密码: '135790' })
    await page.save()
    const first = sent(testApi.getUser.setUserPayPassword)
    // The exact key list guards against extra fields, such as the confirmation, being sent along.
    expect(Object.keys(first).sort()).toEqual(['code', 'new_password', 'old_password', 'quhao', 'tel', 'unicode'])
    expect([plain(first.new_password), plain(first.old_password)]).toEqual(['246801', '135790'])
    expect(first).toMatchObject({ code: '', unicode: '', tel: MEMBER.tel, quhao: '' })
    // The refused save must leave the typed password in place.
    expect(page.input('请输入交易密码').element).toHaveProperty('value', '246801')
    await page.fill({ 请输入原交易密码: '' })
    await page.save()
    // An emptied old password is left out of the body altogether, not sent as an empty or
    // encrypted blank.
    expect(sent(testApi.getUser.setUserPayPassword)).not.toHaveProperty('old_password')
  })

  it.each([
    ['the login page goes back (and the page behind reloads)', 'login', {}, 'back'],
    ['the trade page follows a registered redirect', 'trade', { redirect: '/pages/pay/payment/payment?id=7' }, '/pages/pay/payment/payment?id=7'],
    ['the trade page goes back from an unregistered redirect', 'trade', { redirect: '/pages/elsewhere/x/x' }, 'back'],
    ['the trade page goes back without a redirect', 'trade', {}, 'back'],
  ] as const)('%s, 1000 ms after "修改成功"', async (_, kind, query, where) => {
    const refresh = vi.fn()
    // A stack of two pages: the payment page behind, whose `refreshRequest` is watched, and the
    // password page on top.
    pages.list = [{ route: '/pages/pay/payment/payment', exposed: { refreshRequest: refresh } }, { route: kind === 'login' ? LOGIN : TRADE, exposed: {} }]
    const fn = kind === 'login' ? testApi.getUser.setUserLoginPassword : testApi.getUser.setUserPayPassword
    fn.mockReturnValue(answered('修改成功'))
    const page = await open(kind, { query })
    // The login value mixes letters and digits and the trade value is six digits, so each passes
    // its own page's rule.
    const value = kind === 'login' ? 'abc123' : '135790'
    await page.fill(kind === 'login' ? { 请输入新密码: value, 请确认新密码: value } : { 请输入交易密码: value, 请确认新交易密码: value })
    await page.save()
    expect(toasts()).toEqual(['修改成功'])
    // Checking at 999 ms and again one millisecond later fixes the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(testHost.back).not.toHaveBeenCalled()
    expect(testHost.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (where === 'back') {
      expect(testHost.back).toHaveBeenCalledWith(1)
      // Going back also reloads the page behind.
      expect(refresh).toHaveBeenCalled()
    } else {
      expect(testHost.replace).toHaveBeenCalledWith(where)
    }
    // The form is still mounted here, yet a finished save must not be sent a second time.
    await page.save()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('one save at a time; leaving drops the pending leave', async () => {
    let answer: (v: unknown) => void = () => undefined
    testApi.getUser.setUserPayPassword.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = await open('trade')
    await page.fill({ 请输入交易密码: '135790', 请确认新交易密码: '135790' })
    await page.save()
    // The first request is still unanswered, so this click has to be ignored.
    await page.save()
    expect(testApi.getUser.setUserPayPassword).toHaveBeenCalledTimes(1)
    answer({ code: 200, result: '修改成功' })
    await flushPromises()
    // The page is left after the success but before the 1000 ms are over. Without dropping the
    // timer, the delayed step back would act on whatever page is open by then.
    page.fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(testHost.back).not.toHaveBeenCalled()
    expect(testHost.replaceAll).not.toHaveBeenCalled()
  })
})

describe('the SMS proof', () => {
  it('the code goes to the bound phone 500 ms after the last tap; its token goes with the save; no old password', async () => {
    testApi.getUser.userSendCode.mockReturnValue(answered('token-1'))
    testApi.getUser.setUserPayPassword.mockReturnValue(refused('验证码错误'))
    const page = await open('trade', { sms: true })
    // The phone is shown but cannot be edited, so the code goes to the number on the account.
    expect(page.input('请确认手机号').attributes('readonly')).toBeDefined()
    expect((page.input('请确认手机号').element as HTMLInputElement).value).toBe(MEMBER.tel)
    const button = page.w.find('.password-page__code')
    await button.trigger('click')
    // The second tap comes 300 ms after the first and starts the 500 ms wait again. At 499 ms
    // after it, 799 ms after the first, nothing has been sent; one more millisecond sends a single
    // request.
    await vi.advanceTimersByTimeAsync(300)
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(testApi.getUser.userSendCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(testApi.getUser.userSendCode.mock.calls).toEqual([[{ tel: MEMBER.tel }]])
    expect(toasts()).toEqual(['发送成功'])
    await vi.advanceTimersByTimeAsync(1000)
    // One second into the countdown the button shows 59.
    expect(button.text()).toBe('59秒')
    expect(button.classes()).toContain('password-page__code--counting')
    await button.trigger('click')
    // Waiting 600 ms goes past the 500 ms delay, so a tap taken during the countdown would have
    // been sent by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(testApi.getUser.userSendCode).toHaveBeenCalledTimes(1)

    await page.fill({ 请输入交易密码: '135790', 请确认新交易密码: '135790', 请输入验证码: '246810' })
    await page.save()
    // The token returned by the send request travels as `unicode`, next to the code the user
    // typed.
    expect(sent(testApi.getUser.setUserPayPassword)).toMatchObject({ code: '246810', unicode: 'token-1', tel: MEMBER.tel })
    expect(sent(testApi.getUser.setUserPayPassword)).not.toHaveProperty('old_password')
    // Moves past the end of the countdown, after which the button offers a new code.
    await vi.advanceTimersByTimeAsync(61000)
    expect(button.text()).toBe('获取验证码')
  })

  // The request goes out even with an empty number and the server's refusal decides. The button
  // keeps its normal text, so a refused send starts no countdown.
  it('an account without a phone sends an empty tel', async () => {
    testApi.getUser.userSendCode.mockReturnValue(refused('手机号格式错误'))
    const page = await open('login', { sms: true, user: { ...MEMBER, tel: '' } })
    await page.w.find('.password-page__code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(testApi.getUser.userSendCode.mock.calls).toEqual([[{ tel: '' }]])
    expect(page.w.find('.password-page__code').text()).toBe('获取验证码')
  })
})
