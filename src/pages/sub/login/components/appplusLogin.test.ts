/*
 * Mounts the login component on a mocked API and walks it through its steps, checking what reaches
 * the user requests, which toast appears and when success is raised. The server's answer to the
 * user-name step picks the next screen: 0 registers, 1 asks for a password, 2 logs in by code. The
 * reset, numbered 3 in the tables, is entered from the password step by "忘记密码？". Fake timers must
 * be on before mounting, since the buttons and the count-down depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPart, ok } from '@/components/common/testing'
import { loginForm } from './loginTesting'
import { loginApi as testApi, resetLoginApi as resetTestApi } from '@/components/common/testApi'
import { defaultBaseConfig } from '@/state'
import { toast } from '@/common/tools'
import AppplusLogin from './appplusLogin.vue'

vi.mock('@/api', () => import('@/components/common/testApi').then((m) => m.apiModule()))
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (value: string) => `rsa(${value})` }))
// The real tools stay in use and the toast alone is replaced, so its texts can be checked.
vi.mock('@/common/tools', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

const AGREEMENTS = { footer: [{ id: 1, title: '用户协议' }, { id: 3, title: '隐私政策' }] }
const user = { uid: 'u10020', user_key: 'k', username: 'newbie', im: 'im_u10020', im_sig: 's' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
})
afterEach(() => vi.useRealTimers())

/**
 * The switches are texts because a shop switch counts as on for the text "1" and nothing else. By
 * default "忘记密码？" is shown and registration asks for no code.
 */
function setup({ sms = { zhmmkg: '1', zcdxyz: '0' }, info = AGREEMENTS as Record<string, unknown>, tshare = '' } = {}) {
  const mounted = mountPart(AppplusLogin, { props: { info, tshare, channel: 'poster' } })
  mounted.store.setState('baseConfig', { ...defaultBaseConfig(), shop: { head: 'Quorvel优选' }, sms })
  const { wrapper } = mounted
  const { field, settle, main } = loginForm(wrapper, 'button.appplus-login__main')
  // Each tap flips the checkbox, so a second call takes the agreement back.
  const tick = () => wrapper.find('.van-checkbox').trigger('click')
  /** Types the name, ticks and answers the user-name step with `step`. */
  const toStep = async (name: string, step: number, ticked = true) => {
    // The answer serves one request and has to be queued before the press. Pass ticked as false
    // when there is no checkbox or it is already ticked, since another tap would clear it.
    testApi.getUser.powerValidateUsername.mockResolvedValueOnce(ok(step))
    await field('请输入手机号或用户名').setValue(name)
    if (ticked) await tick()
    await main()
  }
  const codeButton = () => wrapper.find('.appplus-login__code')
  /** Taps the code button and lets the 500 ms wait and the requests run. */
  const sendCode = async (status: number, token = 'tok') => {
    // The existence test is decided by the top-level status, so it is set beside the code and not
    // inside the result. The token in the second answer is what later goes out as unicode.
    testApi.getUser.checkIsHaveUser.mockResolvedValueOnce({ code: 200, result: '', status })
    testApi.getUser.userSendCode.mockResolvedValueOnce(ok(token))
    await codeButton().trigger('click')
    await settle()
  }
  return { ...mounted, field, main, tick, toStep, codeButton, sendCode, settle }
}

describe('user-name step', () => {
  // The agreement is tested before the name, so the empty name brings no toast. The shaking has
  // ended after 1500 ms, while the tip stays until the box is ticked.
  it('with the tick empty shakes the tick and shows the tip, and sends nothing even without a name', async () => {
    const { wrapper, main, tick } = setup()
    await main()
    expect(wrapper.find('.login-agreement__row').classes()).toContain('shake')
    expect(wrapper.find('.login-agreement__tip').text()).toBe('请先阅读并同意协议')
    expect(toast).not.toHaveBeenCalled()
    expect(testApi.getUser.powerValidateUsername).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('.login-agreement__row').classes()).not.toContain('shake')
    expect(wrapper.find('.login-agreement__tip').exists()).toBe(true)
    await tick()
    expect(wrapper.find('.login-agreement__tip').exists()).toBe(false)
  })

  // An info object without a footer gives an empty agreement list, so there is no checkbox and the
  // step must pass unticked.
  it('without agreements there is no tick to require', async () => {
    const { wrapper, toStep, field } = setup({ info: {} })
    expect(wrapper.find('.van-checkbox').exists()).toBe(false)
    await toStep('member', 1, false)
    expect(field('请输入登录密码').exists()).toBe(true)
  })

  it('takes one press per 500 ms', async () => {
    const { wrapper, field, tick } = setup()
    // A lasting answer is used so that a second request, if one were sent, would succeed and be
    // counted.
    testApi.getUser.powerValidateUsername.mockResolvedValue(ok(1))
    await field('请输入手机号或用户名').setValue('member')
    await tick()
    const button = wrapper.find('button.appplus-login__main')
    await button.trigger('click')
    await button.trigger('click')
    // The request is already out after 100 ms, so the first press acts without waiting out the 500
    // ms and the second is dropped.
    await vi.advanceTimersByTimeAsync(100)
    expect(testApi.getUser.powerValidateUsername).toHaveBeenCalledTimes(1)
  })
})

describe('steps', () => {
  // The referrer from the props merely fills the field, and the typed "cd" is what is sent. With
  // zcdxyz "0" the code field is missing, and code and unicode go out as empty texts.
  it('registration sends the encrypted password, the editable referrer and empty code fields, and raises success', async () => {
    const { wrapper, toStep, field, main } = setup({ tshare: 'ab' })
    await toStep('newbie', 0)
    expect(field('请输入验证码').exists()).toBe(false)
    expect((field('请输入推荐人帐号').element as HTMLInputElement).value).toBe('ab')
    await field('请输入推荐人帐号').setValue('cd')
    await field('请设置登录密码').setValue('abc123')
    testApi.getUser.usernameRegister.mockResolvedValueOnce(ok(user))
    await main()
    expect(testApi.getUser.usernameRegister).toHaveBeenCalledWith({
      username: 'newbie', password: 'rsa(abc123)', quhao: '86', tshare: 'cd', channel: 'poster', nickname: '', code: '', unicode: '',
    })
    expect(wrapper.emitted('success')).toEqual([[user]])
  })

  // "abcdef" lacks a digit, "123456" lacks a letter and "ab12c" has five characters. The last
  // three expectations make sure that a refused password reaches none of the requests.
  it.each([
    [0, '', '密码不能为空'],
    [0, 'abcdef', '密码至少六个字符，且同时包含字母和数字'],
    [2, 'ab12c', '密码至少六个字符，且同时包含字母和数字'],
    [3, '', '密码不能为空'],
    [3, '123456', '密码至少六个字符，且同时包含字母和数字'],
  ])('step %i refuses the password %j with %s', async (step, password, text) => {
    const { toStep, field, main, wrapper } = setup({ sms: { zhmmkg: '1', zcdxyz: '0' } })
    // No server answer leads to the reset, so step 3 first opens the password login and then taps
    // "忘记密码？".
    await toStep('member', step === 3 ? 1 : step)
    if (step === 3) await wrapper.find('.appplus-login__forgot').trigger('click')
    await field(step === 3 ? '密码长度至少6位，且同时包含字母和数字' : '请设置登录密码').setValue(password)
    await main()
    expect(toast).toHaveBeenLastCalledWith(text)
    expect(testApi.getUser.usernameRegister).not.toHaveBeenCalled()
    expect(testApi.getUser.usernameLogin).not.toHaveBeenCalled()
    expect(testApi.getUser.usernameChangePassword).not.toHaveBeenCalled()
  })

  // At step 1 the password rule is not applied, which leaves the verdict to the server; the code
  // login at step 2 does apply it.
  it('password login tests nothing: an empty password goes out as the encryption of the empty text', async () => {
    const { toStep, main } = setup()
    await toStep('member', 1)
    testApi.getUser.usernameLogin.mockResolvedValueOnce({ code: 400, result: '用户名或密码错误' })
    await main()
    expect(testApi.getUser.usernameLogin).toHaveBeenCalledWith({ username: 'member', password: 'rsa()', quhao: '86' })
  })

  it('code login sends the code, its token and is_code 1', async () => {
    const { wrapper, toStep, field, main, sendCode } = setup()
    await toStep('13900000001', 2)
    // Status 1 lets a code login pass, since it is refused on status 0; "tok9" then has to return
    // as unicode.
    await sendCode(1, 'tok9')
    await field('请输入验证码').setValue('246810')
    await field('请设置登录密码').setValue('abc123')
    testApi.getUser.usernameLogin.mockResolvedValueOnce(ok(user))
    await main()
    expect(testApi.getUser.usernameLogin).toHaveBeenCalledWith({
      username: '13900000001', password: 'rsa(abc123)', quhao: '86', code: '246810', unicode: 'tok9', is_code: 1,
    })
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('a reset needs no tick and returns to the user-name step with the name kept', async () => {
    const { wrapper, toStep, field, main, tick, sendCode } = setup()
    await toStep('member', 1)
    // Takes the tick from the user-name step away again, so the reset that follows runs without an
    // agreement.
    await tick()
    await wrapper.find('.appplus-login__forgot').trigger('click')
    // Status 0 passes here, the opposite of the code login, because a reset is refused on status
    // 1.
    await sendCode(0)
    await field('请输入验证码').setValue('246810')
    await field('密码长度至少6位，且同时包含字母和数字').setValue('new123a')
    testApi.getUser.usernameChangePassword.mockResolvedValueOnce(ok('重置密码成功'))
    await main()
    expect(testApi.getUser.usernameChangePassword).toHaveBeenCalledWith({
      username: 'member', password: 'rsa(new123a)', quhao: '86', code: '246810', unicode: 'tok',
    })
    expect(toast).toHaveBeenLastCalledWith('重置密码成功，请重新登录')
    expect((field('请输入手机号或用户名').element as HTMLInputElement).value).toBe('member')
  })

  it('"忘记密码？" shows only with zhmmkg "1"', async () => {
    const { wrapper, toStep } = setup({ sms: { zhmmkg: '0', zcdxyz: '0' } })
    await toStep('member', 1)
    expect(wrapper.find('.appplus-login__forgot').exists()).toBe(false)
  })
})

describe('code button', () => {
  // The same existence request is read differently by step: code login stops on 0, reset stops on
  // 1, and registration ignores the status. The switch zcdxyz is "1" so that registration has a
  // code button at all.
  it.each([
    ['code login', 2, 0, '用户已存在', false],
    ['reset', 3, 1, '用户未注册', false],
    ['registration, whatever the status', 0, 0, '发送成功', true],
  ])('%s (step %i): existence status %i gives %s', async (_, step, status, text, sent) => {
    const { wrapper, toStep, sendCode } = setup({ sms: { zhmmkg: '1', zcdxyz: '1' } })
    await toStep('member', step === 3 ? 1 : step)
    if (step === 3) await wrapper.find('.appplus-login__forgot').trigger('click')
    await sendCode(status)
    expect(toast).toHaveBeenLastCalledWith(text)
    expect(testApi.getUser.userSendCode).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  // The second tap falls inside the 500 ms wait and adds no request. The later tap, made while
  // counting, is refused before the existence test, whose call count therefore stays at one.
  it('two taps 300 ms apart send one request; a tap while counting is refused', async () => {
    const { toStep, codeButton, settle } = setup()
    await toStep('13900000001', 2)
    testApi.getUser.checkIsHaveUser.mockResolvedValue({ code: 200, result: '', status: 1 })
    testApi.getUser.userSendCode.mockResolvedValue(ok('tok'))
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await codeButton().trigger('click')
    await settle()
    expect(testApi.getUser.userSendCode).toHaveBeenCalledExactlyOnceWith({ tel: '13900000001' })
    await settle(1000)
    expect(codeButton().text()).toBe('59秒')
    expect(codeButton().classes()).toContain('appplus-login__code--counting')
    await codeButton().trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('请勿重复发送验证码')
    expect(testApi.getUser.checkIsHaveUser).toHaveBeenCalledTimes(1)
  })

  // Three seconds after sending, the text is 57秒. The restart must stop that first count-down: if
  // it kept running beside the new one, the text would fall faster than one per second and the
  // final 57秒 would not hold.
  it('runs one count-down after "忘记密码？" restarts it', async () => {
    const { wrapper, toStep, sendCode, codeButton, settle } = setup({ sms: { zhmmkg: '1', zcdxyz: '1' } })
    await toStep('13700000001', 0)
    await sendCode(1)
    await settle(3000)
    expect(codeButton().text()).toBe('57秒')
    // Back to the name, on to a password login, then "忘记密码？" while the first count-down runs.
    await wrapper.find('.appplus-login__row--name').trigger('click')
    // The box is still ticked from the first pass, so it is left alone here; tapping it would
    // block the step.
    await toStep('member', 1, false)
    await wrapper.find('.appplus-login__forgot').trigger('click')
    expect(codeButton().text()).toBe('获取验证码')
    await sendCode(0)
    await settle(1000)
    expect(codeButton().text()).toBe('59秒')
    await settle(2000)
    expect(codeButton().text()).toBe('57秒')
  })

  // The existence test passes and the send itself is refused, so the button must keep its first
  // text and allow another try.
  it('a failed send starts no count-down', async () => {
    const { toStep, codeButton, settle } = setup()
    await toStep('13900000001', 2)
    testApi.getUser.checkIsHaveUser.mockResolvedValueOnce({ code: 200, result: '', status: 1 })
    testApi.getUser.userSendCode.mockResolvedValueOnce({ code: 400, result: '请勿重复发送验证码' })
    await codeButton().trigger('click')
    await settle(2000)
    expect(codeButton().text()).toBe('获取验证码')
  })
})
