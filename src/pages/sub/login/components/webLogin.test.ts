/*
 * Drives the web login form from its first panel through registration, code login and password
 * reset, with the login API and the toast replaced by mocks. A test queues the server's answer,
 * fills fields found by their placeholder, presses the main button and lets the faked 500 ms waits
 * pass before it asserts. The agreement has to be ticked before the flow can leave the first
 * panel, so the tests that go further tick it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPart, ok } from '@/components/common/testing'
import { loginForm } from './loginTesting'
import { defaultBaseConfig } from '@/state'
import { toast } from '@/common/tools'
import WebLogin from './webLogin.vue'
import { loginApi, resetLoginApi } from '@/components/common/testApi'

vi.mock('@/api', () => import('@/components/common/testApi').then((m) => m.apiModule()))
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (value: string) => `rsa(${value})` }))
// Replaces only the toast and keeps the other tools real, so the component's remaining helpers
// behave as usual.
vi.mock('@/common/tools', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetLoginApi()
})
afterEach(() => vi.useRealTimers())

function setup() {
  const mounted = mountPart(WebLogin, { props: { info: { footer: [] }, tshare: 'ab', channel: '' } })
  mounted.store.setState('baseConfig', { ...defaultBaseConfig(), shop: { head: '店' }, sms: { zcdxyz: '1' } })
  const { wrapper } = mounted
  const { field, settle, main } = loginForm(wrapper, 'button.web-login__main')
  // Leaves the first panel: the queued answer's result is the step number the form moves to, such
  // as 0 for registration or 2 for code login. It works only while the user name field is showing
  // and the agreement is ticked. The answer serves one call, so it must be queued before the
  // press.
  const toStep = async (name: string, step: number) => {
    loginApi.getUser.powerValidateUsername.mockResolvedValueOnce(ok(step))
    await field('请输入手机号或用户名').setValue(name)
    await main()
  }
  return { ...mounted, field, main, settle, toStep }
}

describe('webLogin', () => {
  it('an empty tick is refused with a toast, even with the agreement list empty', async () => {
    const { main, field } = setup()
    await field('请输入手机号或用户名').setValue('member')
    await main()
    expect(toast).toHaveBeenLastCalledWith('请先阅读并同意协议')
    expect(loginApi.getUser.powerValidateUsername).not.toHaveBeenCalled()
  })

  it('registration refuses a name that is no mobile number before any password test', async () => {
    const { wrapper, toStep, main } = setup()
    await wrapper.find('.van-checkbox').trigger('click')
    await toStep('newbie', 0)
    // The name typed on the first panel carries over as the number to register. No password has
    // been entered, so the toast about the number shows which test runs first.
    await main()
    expect(toast).toHaveBeenLastCalledWith('手机号格式错误')
    expect(loginApi.getUser.usernameRegister).not.toHaveBeenCalled()
  })

  it('a code tap during a count-down runs the existence test and sends nothing', async () => {
    const { wrapper, toStep, settle } = setup()
    await wrapper.find('.van-checkbox').trigger('click')
    await toStep('13900000001', 2)
    // Both answers stay in force for repeated calls, since the existence test is expected twice.
    loginApi.getUser.checkIsHaveUser.mockResolvedValue({ code: 200, result: '', status: 1 })
    loginApi.getUser.userSendCode.mockResolvedValue(ok('tok'))
    const code = () => wrapper.find('.web-login__code')
    await code().trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('即将发送验证码')
    // Long enough to be well past the tap's own 500 ms wait, yet still inside the count-down, so
    // the second tap reaches the existence test and stops before the send.
    await settle(2000)
    await code().trigger('click')
    await settle()
    expect(loginApi.getUser.checkIsHaveUser).toHaveBeenCalledTimes(2)
    expect(loginApi.getUser.userSendCode).toHaveBeenCalledTimes(1)
  })

  it('"忘记密码？" opens the reset panel with a fresh form; a reset shows the login panel again', async () => {
    const { wrapper, toStep, field, settle } = setup()
    await wrapper.find('.van-checkbox').trigger('click')
    await toStep('member', 1)
    await wrapper.find('.web-login__link').trigger('click')
    // The name member typed on the first panel must not carry over into the reset form.
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('')
    await field('请输入手机号').setValue('13800000001')
    await field('请输入验证码').setValue('246810')
    await field('请输入密码').setValue('abc123')
    loginApi.getUser.usernameChangePassword.mockResolvedValueOnce(ok('ok'))
    await wrapper.find('button.web-login__main').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('重置密码成功')
    expect(field('请输入手机号或用户名').exists()).toBe(true)
  })
})
