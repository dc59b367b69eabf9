/*
 * Exercises the login splash through its buttons, the events it emits and the calls that reach the
 * stubbed login API. Each test mounts a newly evaluated copy of the component, because the
 * environment settings must be stubbed before its module runs. Time is faked, so the popover's
 * life and the moving background are stepped by exact milliseconds. After each test real timers
 * return and the stubbed settings are dropped, so one test's account cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, ok } from '@/components/common/testing'
import { loginApi, resetLoginApi } from '@/components/common/testApi'
// Loaded once with the file so that the first test's fresh import finds it compiled: on a busy
// machine the first compile of the splash and its kit parts can outlast a test's time limit.
import './authorizedLogin.vue'

vi.mock('@/api', () => import('@/components/common/testApi').then((m) => m.apiModule()))
// The stub keeps its input readable, so an assertion can tell an encrypted password from a plain
// one: pw12ab becomes rsa(pw12ab).
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (value: string) => `rsa(${value})` }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetLoginApi()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/** The splash, loaded after the settings are in place (it reads them once). */
async function setup(env: Record<string, string> = {}) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  // Empties the module cache, so the import below evaluates the component again with the settings
  // just stubbed; a cached copy would keep those of an earlier test.
  vi.resetModules()
  const { default: AuthorizedLogin } = await import('./authorizedLogin.vue')
  return mountPart(AuthorizedLogin, { props: { info: { footer: [{ id: 1, title: '用户协议' }], is_app_qq_login: '1' } } })
}

describe('authorizedLogin', () => {
  it('has no test login without its settings', async () => {
    const { wrapper } = await setup({ VITE_TEST_LOGIN_USERNAME: '', VITE_TEST_LOGIN_PASSWORD: '' })
    expect(wrapper.text()).not.toContain('测试登录')
    expect(wrapper.text()).toContain('帐号密码登录')
  })

  it('the test login signs in with the configured account, password encrypted, without the tick', async () => {
    const { wrapper } = await setup({ VITE_TEST_LOGIN_USERNAME: 'tester', VITE_TEST_LOGIN_PASSWORD: 'pw12ab' })
    const user = { uid: 'u1', user_key: 'k' }
    loginApi.getUser.usernameLogin.mockResolvedValueOnce(ok(user))
    await wrapper.findAll('button').find((b) => b.text() === '测试登录')!.trigger('click')
    await flushPromises()
    expect(loginApi.getUser.usernameLogin).toHaveBeenCalledWith({ username: 'tester', password: 'rsa(pw12ab)', quhao: '86' })
    expect(wrapper.emitted('success')).toEqual([[user]])
  })

  it('a refusal keeps the popover 3000 ms from the latest one; with the tick the account login is chosen', async () => {
    const { wrapper } = await setup()
    const account = () => wrapper.findAll('button').find((b) => b.text() === '帐号密码登录')!.trigger('click')
    await account()
    await vi.advanceTimersByTimeAsync(2000)
    await account()
    // Now 4999 ms after the first refusal but only 2999 ms after the second. The tip still showing
    // proves that the second tap restarted the 3000 ms wait; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(wrapper.find('.login-agreement__tip').text()).toBe('请先阅读并且同意协议')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.login-agreement__tip').exists()).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.find('.van-checkbox').trigger('click')
    await account()
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('its background timer runs while mounted and stops with it', async () => {
    const { wrapper } = await setup()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.authorized-login__scroll').attributes('style')).toContain('translateY(-10px)')
    const before = vi.getTimerCount()
    expect(before).toBeGreaterThan(0)
    wrapper.unmount()
    // Compares with the count taken just before, because other timers may be pending; unmounting
    // must clear exactly one.
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})
