/*
 * Tests the settings page as a whole: the rows it shows, where they lead, and signing out. `open`
 * primes the agreements request and the account status request, mounts the page with a stored user
 * and returns `rows`, which reads the text and value of each row. The tests separate a refused
 * request, which only leaves its part of the page blank, from one that never answers, which shows
 * the failed state and can be retried. Sign-out is driven by calling the `success` callback handed
 * to the stubbed modal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testStubs'
import { LIFE_DATA } from '@/state'
import { answered, MEMBER, openPage, refused } from '@/components/common/pageTesting'
import Settings from './index.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/setting/index/index'
const HOME = '/pages/home/index/index'

beforeEach(() => {
  vi.clearAllMocks()
  resetTestApi()
})

/**
 * `status` is a ready-made promise, so a case can pass any kind of answer. `rows` queries the page
 * again on each call, so it can be used after a state change as well.
 */
async function open({ footer = [{ id: 1, title: '用户协议' }, { id: 3, title: '隐私政策' }], status = answered({ is_have_address: true, is_have_bank: false }) as Promise<unknown>, user = MEMBER as Record<string, unknown> } = {}) {
  testApi.getConfig.getLoginConfig.mockReturnValue(answered({ footer }))
  testApi.getUser.getUserInfoStatus.mockReturnValue(status)
  const mounted = openPage(Settings, PATH, { user })
  await flushPromises()
  const rows = () => mounted.wrapper.findAll('.setting-page__row').map((r) => [r.find('.setting-page__text').text(), r.find('.setting-page__value').text()])
  return { ...mounted, rows }
}

describe('settings rows', () => {
  it('show the masked phone, the two marks, the agreements and the version', async () => {
    const { rows } = await open()
    expect(testApi.getConfig.getLoginConfig).toHaveBeenCalledWith({ cate: 'vue_login_bg' })
    expect(testApi.getUser.getUserInfoStatus).toHaveBeenCalledWith({})
    // Twelve rows in page order: five and four from the two groups of `SETTING_GROUPS`, then one
    // for each of the two agreements, then the version.
    expect(rows()).toEqual([
      ['我的资料', ''], ['修改手机号码', '138****0001'], ['关联微信', ''], ['关联支付宝', ''], ['实名认证', ''],
      ['帐号安全', ''], ['交易密码', ''], ['收货地址管理', '已设置'], ['收款账号管理', '未设置'],
      ['用户协议', ''], ['隐私政策', ''], ['当前版本', '当前版本1.1.1'],
    ])
  })

  it('1 in place of true shows no mark; a failed status and agreement request leave marks blank and the version alone', async () => {
    const first = await open({ status: answered({ is_have_address: 1, is_have_bank: '1' }) })
    // Positions 7 and 8 are the address and bank rows, the two whose values come from the account
    // status. `statusMark` accepts real booleans only, so 1 and "1" give an empty text.
    expect(first.rows().slice(7, 9)).toEqual([['收货地址管理', ''], ['收款账号管理', '']])
    // The first page is removed before the requests are primed anew for the second.
    first.wrapper.unmount()

    testApi.getConfig.getLoginConfig.mockReturnValue(refused('配置不存在'))
    testApi.getUser.getUserInfoStatus.mockReturnValue(refused('失败'))
    const second = openPage(Settings, PATH)
    await flushPromises()
    const texts = second.wrapper.findAll('.setting-page__text').map((t) => t.text())
    // Skipping the nine fixed rows leaves only the version, so the refused agreements added none.
    expect(texts.slice(9)).toEqual(['当前版本'])
    expect(second.wrapper.findAll('.setting-page__value').map((v) => v.text()).slice(7, 9)).toEqual(['', ''])
    // A refusal is still an answer, so there is nothing to retry.
    expect(second.wrapper.find('.cl-failed').exists()).toBe(false)
  })

  // Each row carries a function, so the rejection is queued when the test calls it, after the
  // normal answers are primed. The queued rejection serves the first request and the normal answer
  // serves the retry.
  it.each([
    ['the agreements', () => testApi.getConfig.getLoginConfig.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['the account marks', () => testApi.getUser.getUserInfoStatus.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('%s never answered: the failed state in the agreements\' group; a tap asks for both once more', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testApi.getConfig.getLoginConfig.mockReturnValue(answered({ footer: [{ id: 1, title: '用户协议' }] }))
    testApi.getUser.getUserInfoStatus.mockReturnValue(answered({ is_have_address: true, is_have_bank: false }))
    fail()
    const { wrapper } = openPage(Settings, PATH)
    await flushPromises()
    expect(wrapper.find('.setting-page__group:last-of-type .cl-failed').text()).toBe('请求失败，点击重新加载')
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    // Both counts reach two, so the tap also repeats the request that had succeeded the first
    // time.
    expect(testApi.getConfig.getLoginConfig).toHaveBeenCalledTimes(2)
    expect(testApi.getUser.getUserInfoStatus).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('用户协议')
    expect(wrapper.text()).toContain('已设置')
  })

  it('the phone row follows the stored user', async () => {
    const { store, rows } = await open()
    // An empty `tel` makes `maskTel` return "未绑定"; the page must pick this up from the store
    // without a reload.
    store.setState('userInfo', { ...MEMBER, tel: '' })
    await flushPromises()
    expect(rows()[1]).toEqual(['修改手机号码', '未绑定'])
  })

  it('rows push their pages; an agreement row its id; the version row toasts', async () => {
    const { wrapper } = await open()
    // Finds a row by its exact text, so the clicks do not depend on row positions.
    const row = (text: string) => wrapper.findAll('.setting-page__row').find((r) => r.find('.setting-page__text').text() === text)!
    await row('修改手机号码').trigger('click')
    await row('隐私政策').trigger('click')
    await row('当前版本').trigger('click')
    // Comparing the whole call list also proves that the version row pushed nothing. The id 3
    // comes from the second footer entry.
    expect(testHost.push.mock.calls).toEqual([['/pages/user/bindPhone/bindPhone'], ['/pages/news/protocol/protocol?id=3']])
    expect(toasts()).toEqual(['当前版本1.1.1'])
  })
})

describe('sign-out', () => {
  // The stubbed modal does not answer by itself. This returns the options of its latest call, so a
  // test can check the wording and then play the user's choice through `success`.
  function dialog() {
    const [options] = testUi.showModal.mock.calls.at(-1) as [{ title: string; content: string; success(res: { confirm: boolean; cancel: boolean }): void }]
    return options
  }

  it('cancel leaves everything as it was', async () => {
    const { wrapper, store } = await open()
    await wrapper.find('.setting-page__logout').trigger('click')
    expect(dialog()).toMatchObject({ title: '温馨提示', content: '是否确认退出' })
    dialog().success({ confirm: false, cancel: true })
    expect(testApi.getUser.loginOut).not.toHaveBeenCalled()
    expect(store.isLogin).toBe(true)
    expect(testHost.replaceAll).not.toHaveBeenCalled()
  })

  it('confirm sends the sign-out while the key is still there, then signs out here and goes home at once', async () => {
    const { wrapper, store } = await open()
    // The key is read at the moment of the call, because signing out empties the stored user and a
    // later look would find nothing.
    let keyAtSend: unknown
    testApi.getUser.loginOut.mockImplementation(() => {
      keyAtSend = store.userInfo.user_key
      // This promise stays pending for good, so whatever happens next cannot be waiting for the
      // server.
      return new Promise(() => undefined)
    })
    await wrapper.find('.setting-page__logout').trigger('click')
    dialog().success({ confirm: true, cancel: false })
    // Nothing is awaited after `success`, so sending, signing out and going home must all happen
    // synchronously.
    expect(keyAtSend).toBe('key-1')
    // Unanswered, yet signed out on the device.
    expect(store.isLogin).toBe(false)
    // The copy kept in local storage has to be cleared too, not just the store in memory.
    expect(JSON.parse(localStorage.getItem(LIFE_DATA) ?? '{}')).toMatchObject({ isLogin: false, userInfo: {} })
    expect(testHost.replaceAll).toHaveBeenCalledWith(HOME)
  })
})
