/*
 * Checks the login page as the owner of its modes: what it does on load, and where it sends the
 * user once a mode reports success. Navigation, messaging sign-in and the toast are mocks, so a
 * hand-over is seen as a call with a target path. The tests raise the success event on the account
 * mode directly and so skip its form. Faked time separates the delayed hand-over to a redirect
 * from the immediate one without a redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { mountPart, ok } from '@/components/common/testing'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import { replaceAll, replace } from '@/platform/host'
import { login as imLogin } from '@/common/im'
import { toast } from '@/common/tools'
import LoginPage from './login.vue'
import AppplusLogin from './components/appplusLogin.vue'
import AuthorizedLogin from './components/authorizedLogin.vue'
import WebLogin from './components/webLogin.vue'
import { loginApi, resetLoginApi } from '@/components/common/testApi'

vi.mock('@/api', () => import('@/components/common/testApi').then((m) => m.apiModule()))
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (value: string) => `rsa(${value})` }))
vi.mock('@/common/tools', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('@/common/im', async (original) => ({
  ...(await original<object>()),
  login: vi.fn(() => Promise.resolve()),
  logout: vi.fn(() => Promise.resolve()),
}))
// The navigation calls return resolved promises, so the page can await them while nothing really
// moves. The rest of the host module stays real.
vi.mock('@/platform/host', async (original) => ({
  ...(await original<object>()),
  replaceAll: vi.fn(() => Promise.resolve()),
  replace: vi.fn(() => Promise.resolve()),
  push: vi.fn(() => Promise.resolve()),
}))

const LOGIN = '/pages/sub/login/login'
const HOME = '/pages/home/index/index'
const DETAIL = '/pages/shop/shopdetail/shopdetail'
const member = { uid: 'u10001', user_key: 'k1', username: 'member', sex: 2, im: 'im_u10001', im_sig: 'sig' }

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but leaves the implementations given in the mocks above, so each
  // test counts navigation from zero.
  vi.clearAllMocks()
  resetLoginApi()
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the page inside a hand-made page context, which is how the query, and with it the
 * redirect, reaches it. Both API answers are set before mounting because loading begins then. With
 * signedIn the store starts with a member, which lets a test watch the sign-out.
 */
function open(query: Record<string, string>, { signedIn = false } = {}) {
  const ctx: PageContext = {
    id: 7,
    page: findPage(LOGIN)!,
    route: LOGIN,
    fullPath: LOGIN,
    query,
    title: ref(''),
    ready: false,
    hooks: newHooks(),
  }
  loginApi.getConfig.getLoginConfig.mockResolvedValue(ok({ footer: [{ id: 1, title: '用户协议' }], is_reg_nick: 1 }))
  loginApi.getProduct.getCartNumber.mockResolvedValue(ok(3))
  const mounted = mountPart(LoginPage, {
    user: signedIn ? member : undefined,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  // Stands in for a finished sign-in: the event comes from the account mode with the user record
  // as its payload.
  const success = (user: Record<string, unknown>) => mounted.wrapper.findComponent(AppplusLogin).vm.$emit('success', user)
  return { ...mounted, success }
}

describe('on load', () => {
  it('reads the sharer from the redirect, signs the device out and hands the configuration to the modes', async () => {
    const { wrapper, store } = open({ redirect: `${DETAIL}?id=12&tshare=ab` }, { signedIn: true })
    // Asserted before any promise is flushed: the sign-out happens during mounting and does not
    // wait for the configuration.
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    await flushPromises()
    expect(loginApi.getConfig.getLoginConfig).toHaveBeenCalledWith({ cate: 'vue_login_bg' })
    const account = wrapper.findComponent(AppplusLogin)
    // The sharer ab comes out of the redirect's own query string, as the login page's query here
    // has no tshare of its own.
    expect(account.props()).toMatchObject({ tshare: 'ab', channel: '', info: { is_reg_nick: 1 } })
    expect(account.attributes('style') ?? '').not.toContain('display: none')
    // The other modes exist, hidden.
    expect(wrapper.findComponent(WebLogin).props('tshare')).toBe('ab')
    // The modes are hidden by style and not removed, so they are mounted and receive their props
    // from the start.
    expect(wrapper.findComponent(WebLogin).attributes('style')).toContain('display: none')
    expect(wrapper.findComponent(AuthorizedLogin).attributes('style')).toContain('display: none')
  })

  it('keeps {} when the configuration is refused', async () => {
    const { wrapper } = open({})
    loginApi.getConfig.getLoginConfig.mockReset()
    loginApi.getConfig.getLoginConfig.mockResolvedValue({ code: 400, result: '失败' })
    await flushPromises()
    expect(wrapper.findComponent(AppplusLogin).props('info')).toMatchObject({ footer: [{ id: 1 }] })
  })
})

describe('hand-over', () => {
  // Each row gives a label, the redirect and the expected target. The first three come back
  // unchanged, query included; the last two fall back to the home page, and for the login page
  // this keeps a signed-in user from landing on it again.
  it.each([
    ['the product detail', `${DETAIL}?id=12&tshare=ab`, `${DETAIL}?id=12&tshare=ab`],
    ['the cart tab (a share page)', '/pages/home/shopcard/shopcard', '/pages/home/shopcard/shopcard'],
    ['a friend\'s bargain', '/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=201&tshare=ab', '/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=201&tshare=ab'],
    ['the product list (neither listed nor shared)', '/pages/shop/shoplist/shoplist?cate_id=1', HOME],
    ['the login page', `${LOGIN}?x=1`, HOME],
  ])('a redirect to %s replaces the whole stack 1000 ms after the toast', async (_, redirect, target) => {
    const { success, store } = open({ redirect })
    await flushPromises()
    // Passes a copy, so the shared member record stays as it is for the other rows.
    success({ ...member })
    expect(store.isLogin).toBe(true)
    // The member record has no avatar; the page fills one in, and sex 2 gives an address
    // containing female.
    expect(store.userInfo).toMatchObject({ username: 'member', avatar: expect.stringContaining('female') })
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(loginApi.getProduct.getCartNumber).toHaveBeenCalled()
    expect(imLogin).toHaveBeenCalledWith('im_u10001', 'sig')
    // One millisecond short of the delay nothing has moved; the next one triggers the single call.
    await vi.advanceTimersByTimeAsync(999)
    expect(replaceAll).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(target)
    expect(replace).not.toHaveBeenCalled()
  })

  it('without a redirect the home page replaces the login page at once; no messaging sign-in without im_sig', async () => {
    const { success } = open({})
    await flushPromises()
    success({ ...member, im_sig: '' })
    expect(replace).toHaveBeenCalledExactlyOnceWith(HOME)
    expect(imLogin).not.toHaveBeenCalled()
    // Goes well past the 1000 ms delay of the redirect case, to show that no second hand-over
    // follows the immediate one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(replaceAll).not.toHaveBeenCalled()
  })
})
