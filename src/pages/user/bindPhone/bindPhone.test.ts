/*
 * Exercises the phone page through its DOM: choosing between binding and changing a number,
 * sending the code, submitting and leaving. The user's `tel` and the shop's code switch decide
 * which inputs and which endpoints are used. `open` mounts the page and then puts the shop
 * configuration in the store; `tapCode` and `press` drive the two buttons. Time is faked
 * throughout, because the code button waits before sending and then counts down. The redirect rule
 * is also tested directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, testHost, toasts } from '@/components/common/testStubs'
import { answered, MEMBER, openPage, refused } from '@/components/common/pageTesting'
import { parseBindPhoneQuery } from './bindPhone'
import BindPhone from './bindPhone.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/user/bindPhone/bindPhone'
const HOME = '/pages/home/index/index'
/**
 * An empty `tel` is what turns the page from changing a number into binding a first one.
 */
const NO_TEL = { ...MEMBER, tel: '' }

// Fake timers are on before any page is mounted, so every timer the page starts is under the
// test's control and can be counted.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
})
afterEach(() => vi.useRealTimers())

/**
 * Each option has its own default, so `open()` is a member with a number, the code switch on and
 * no query. The configuration is set after mounting, so the page has to follow the store instead
 * of reading the switch once during setup.
 */
function open({ user = MEMBER as Record<string, unknown>, codeSwitch = '1', query = {} as Record<string, string> } = {}) {
  const mounted = openPage(BindPhone, PATH, { user, query })
  mounted.store.setState('baseConfig', { footer: {}, plugin: {}, shop: { head: '店', button_bj_color: '#00aa00' }, sms: { bdsjhdx: codeSwitch } })
  const { wrapper } = mounted
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const codeButton = () => wrapper.find('.bind-phone__code')
  const press = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...mounted, input, codeButton, press }
}

/** The code button waits 500 ms after the last tap. */
async function tapCode(page: ReturnType<typeof open>) {
  await page.codeButton().trigger('click')
  await vi.advanceTimersByTimeAsync(500)
}

describe('binding or changing', () => {
  // The number decides the endpoints and the old-number input, the switch decides the code row,
  // and the four rows cover each combination. `sendName` is null where no code can be requested.
  it.each([
    ['without tel, code on', NO_TEL, '1', '绑定手机号码', false, true, 'sendUserBindPhoneCode', 'addUserBindPhone'],
    ['without tel, code off', NO_TEL, '0', '绑定手机号码', false, false, null, 'addUserBindPhone'],
    ['with tel, code on', MEMBER, '1', '修改手机号码', true, true, 'sendUserBindPhoneCode2', 'editUserBindPhone'],
    ['with tel, code off', MEMBER, 0, '修改手机号码', true, false, null, 'editUserBindPhone'],
  ] as const)('%s', async (_, user, codeSwitch, title, oldInput, codeRow, sendName, bindName) => {
    // One row gives the switch as the number 0; it is turned into text here, so the page receives
    // '0' or '1'.
    const page = open({ user, codeSwitch: String(codeSwitch) })
    await flushPromises()
    expect(page.wrapper.find('.bind-phone__title').text()).toBe(title)
    expect(page.wrapper.find('.bind-phone__skip').text()).toBe(`暂不${oldInput ? '修改' : '绑定'}？返回`)
    expect(page.input('请输入旧绑定手机号码').exists()).toBe(oldInput)
    expect(page.input('请输入验证码').exists()).toBe(codeRow)
    expect(page.wrapper.text().includes('中国(+86)')).toBe(codeRow)

    await page.input('请输入绑定手机号码').setValue('13912345678')
    if (oldInput) await page.input('请输入旧绑定手机号码').setValue('13800000001')
    // The send request's answer is the token. It is never typed in: the page must keep `token-1`
    // and return it as `unicode` beside the typed code.
    if (sendName) {
      testApi.getUser[sendName].mockReturnValue(answered('token-1'))
      await tapCode(page)
      expect(testApi.getUser[sendName]).toHaveBeenCalledWith({ tel: '13912345678', quhao: 86 })
      await page.input('请输入验证码').setValue('246810')
    }
    await page.press('.bind-phone__submit')
    // The fields are sent in every case, with empty text for what does not apply. With the switch
    // off, `unicode` and `code` are both ''.
    expect(testApi.getUser[bindName]).toHaveBeenCalledWith({
      tel: '13912345678',
      quhao: 86,
      old_tel: oldInput ? '13800000001' : '',
      unicode: codeRow ? 'token-1' : '',
      code: codeRow ? '246810' : '',
    })
    const other = bindName === 'addUserBindPhone' ? 'editUserBindPhone' : 'addUserBindPhone'
    expect(testApi.getUser[other]).not.toHaveBeenCalled()
    // Adding the calls of both send endpoints catches a code sent through the wrong one as well as
    // one sent twice.
    expect(testApi.getUser.sendUserBindPhoneCode.mock.calls.length + testApi.getUser.sendUserBindPhoneCode2.mock.calls.length).toBe(sendName ? 1 : 0)
  })
})

describe('the code button', () => {
  // Measured from the answer: the first tick at 1 s shows 59秒, and a tap then uses up the time to
  // 1.5 s without sending. Another 59 s leads to 60.5 s, where the tick at 60 s has left 0秒. The
  // tick at 61 s restores the label, and sending works again.
  it('counts 59秒 down to 0秒 and reads 获取验证码 again 61 s after the answer; a press meanwhile sends nothing', async () => {
    const page = open({ user: NO_TEL })
    testApi.getUser.sendUserBindPhoneCode.mockReturnValue(answered('t'))
    await page.input('请输入绑定手机号码').setValue('13912345678')
    await tapCode(page)
    expect(toasts()).toEqual(['即将发送验证码', '发送成功'])
    expect(page.codeButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeButton().text()).toBe('59秒')
    expect(page.codeButton().classes()).toContain('bind-phone__code--counting')
    await tapCode(page)
    expect(testApi.getUser.sendUserBindPhoneCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.codeButton().text()).toBe('0秒')
    await vi.advanceTimersByTimeAsync(500)
    expect(page.codeButton().text()).toBe('获取验证码')
    await tapCode(page)
    expect(testApi.getUser.sendUserBindPhoneCode).toHaveBeenCalledTimes(2)
  })

  // The second tap comes 300 ms after the first and restarts the wait, so the one request leaves
  // at 800 ms. Two more seconds pass after the refusal to show that no tick ever changes the
  // label.
  it('taps within 500 ms send once; an empty number toasts and sends nothing; a refusal starts no count', async () => {
    const page = open({ user: NO_TEL })
    await flushPromises()
    await tapCode(page)
    expect(toasts()).toEqual(['手机号码不能为空'])
    expect(testApi.getUser.sendUserBindPhoneCode).not.toHaveBeenCalled()

    testApi.getUser.sendUserBindPhoneCode.mockReturnValue(refused('该手机号已绑定其他账号'))
    await page.input('请输入绑定手机号码').setValue('13800000002')
    await page.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await page.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(testApi.getUser.sendUserBindPhoneCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.codeButton().text()).toBe('获取验证码')
  })

  // At unload two kinds of timer are alive: the count-down from the answered send and the 500 ms
  // wait of the newest tap. A count of zero means that both were cleared, so neither can fire on a
  // page that is gone.
  it('unloading stops a waiting tap and the count-down', async () => {
    const page = open({ user: NO_TEL })
    testApi.getUser.sendUserBindPhoneCode.mockReturnValue(answered('t'))
    await page.input('请输入绑定手机号码').setValue('13912345678')
    await tapCode(page)
    await page.codeButton().trigger('click')
    page.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('after a binding', () => {
  // Turns the code switch off so that a number alone is enough to submit, and prepares the three
  // answers used in turn: the binding, the reloaded user with the new `tel`, and the cart count. A
  // test may override one of them after this call.
  function bound(query: Record<string, string>) {
    const page = open({ user: NO_TEL, codeSwitch: '0', query })
    testApi.getUser.addUserBindPhone.mockReturnValue(answered('绑定成功'))
    testApi.getUser.getUserInfo.mockReturnValue(answered({ ...NO_TEL, tel: '13912345678' }))
    testApi.getProduct.getCartNumber.mockReturnValue(answered(2))
    return page
  }

  // Only a path found in the page registry is followed, and its query is kept. An unknown page or
  // a full address falls back to home, even when the address ends in a path that does exist. Home
  // replaces the current page, while a redirect restarts the whole stack.
  it.each([
    ['no redirect', {}, 'replace', HOME],
    ['a registered redirect with its query', { redirect: '/pages/home/shopcate/shopcate?id=3' }, 'replaceAll', '/pages/home/shopcate/shopcate?id=3'],
    ['an unregistered path', { redirect: '/pages/nowhere/x/x' }, 'replace', HOME],
    ['an outside address', { redirect: 'https://example.com/pages/home/index/index' }, 'replace', HOME],
  ] as const)('%s: stores the reloaded user, counts the cart and leaves', async (_, query, move, url) => {
    const page = bound(query)
    await page.input('请输入绑定手机号码').setValue('13912345678')
    await page.press('.bind-phone__submit')
    expect(toasts()).toContain('绑定成功')
    expect(page.store.userInfo.tel).toBe('13912345678')
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalled()
    expect(testHost[move]).toHaveBeenCalledWith(url)
    // Checks the opposite move too, so the page cannot leave twice.
    expect(testHost[move === 'replace' ? 'replaceAll' : 'replace']).not.toHaveBeenCalled()
  })

  // The two clicks follow each other without a flush, so the first request is still open at the
  // second one. The binding itself succeeds here; it is the refused user reload that keeps the
  // page from leaving.
  it('a double press sends one binding, and a failed reload stays on the page', async () => {
    const page = bound({})
    testApi.getUser.getUserInfo.mockReturnValue(refused('失败'))
    await page.input('请输入绑定手机号码').setValue('13912345678')
    await page.wrapper.find('.bind-phone__submit').trigger('click')
    await page.wrapper.find('.bind-phone__submit').trigger('click')
    await flushPromises()
    expect(testApi.getUser.addUserBindPhone).toHaveBeenCalledTimes(1)
    expect(testHost.replace).not.toHaveBeenCalled()
    expect(testHost.replaceAll).not.toHaveBeenCalled()
  })

  // The promise never settles, and 800 ms outlasts a 500 ms wait. A lock based on time alone would
  // have opened again by then, so the page has to stay locked for as long as the request runs.
  it('a binding still in flight after 500 ms takes no second press', async () => {
    const page = bound({})
    testApi.getUser.addUserBindPhone.mockReturnValue(new Promise(() => undefined))
    await page.wrapper.find('.bind-phone__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    await page.wrapper.find('.bind-phone__submit').trigger('click')
    expect(testApi.getUser.addUserBindPhone).toHaveBeenCalledTimes(1)
  })
})

describe('redirect query', () => {
  // A path without its leading slash and a `javascript:` text both miss the registry and become
  // ''. The query plays no part in the lookup but stays in the result, as `?x=1` shows.
  it.each([
    [{}, ''],
    [{ redirect: '/pages/home/userinfo/userinfo' }, '/pages/home/userinfo/userinfo'],
    [{ redirect: '/pages/setting/index/index?x=1' }, '/pages/setting/index/index?x=1'],
    [{ redirect: 'pages/setting/index/index' }, ''],
    [{ redirect: 'javascript:alert(1)' }, ''],
  ])('%o keeps %o', (query, redirect) => {
    expect(parseBindPhoneQuery(query).redirect).toBe(redirect)
  })
})

describe('colours and links', () => {
  // The submit button's colour is the shop colour at 70 percent opacity: `#00aa00` has the
  // channels 0, 170 and 0, as hex aa is 170. Nothing lies behind the freshly mounted page, so
  // going back turns into a restart at home.
  it('take the shop colour; "返回" goes back one page (home when nothing is behind)', async () => {
    const page = open()
    await flushPromises()
    expect(page.wrapper.find('.bind-phone__back').attributes('style')).toContain('color: #00aa00')
    expect(page.wrapper.find('.bind-phone__submit').attributes('style')).toContain('rgba(0,170,0,0.7)')
    await page.press('.bind-phone__back')
    expect(testHost.replaceAll).toHaveBeenCalledWith(HOME)
  })
})
