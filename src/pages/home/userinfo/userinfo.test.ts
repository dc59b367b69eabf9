/*
 * Mounts the mine tab with a stubbed API, host, UI, scanner and chat profile call, then drives it
 * by taps, typing and the page's show event. The write-off cases follow a scan from the leader's
 * first grid entry to the request, the toast and the return to the tab. The others check what a
 * late or matching user answer does to the store, and where a new nickname is sent. The stubs are
 * shared between cases, so `beforeEach` has to reset them before `open` mounts the page, and a
 * case sets its own answers before the action that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { held, mountPart } from '@/components/common/testing'
import { ok, failed, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testStubs'
import { bindPorts } from '@/common/ports'
import { setuserInfo } from '@/common/tools'
import Userinfo from './userinfo.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
/**
 * `vi.mock` calls are moved above the imports, so a stub that a factory uses must be hoisted as
 * well or it would not exist yet.
 */
const scan = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scan', () => scan)
const im = vi.hoisted(() => ({ updateOwnProfile: vi.fn(async () => undefined) }))
// Keeps the real module and replaces `updateOwnProfile` alone.
vi.mock('@/common/im', async (real) => ({ ...(await real<object>()), ...im }))

const PATH = '/pages/home/userinfo/userinfo'
/**
 * `mention_id` above 0 and a `tzzt` group with a key are two of the three things the leader
 * section needs; `open` supplies the third, the plugin switch.
 */
const LEADER = {
  id: 6, uid: 'u10006', user_key: 'k6', username: 'leader', nickname: '团长', mention_id: 1,
  flag: JSON.stringify({ tzzt: { data: { smqr: '1' } } }),
}

beforeEach(() => {
  // The first write-off cases install fake timers and do not restore them, so each case starts by
  // going back to real ones.
  vi.useRealTimers()
  resetTestApi()
  scan.scanCode.mockReset()
  im.updateOwnProfile.mockClear()
  testUi.showToast.mockClear()
  testHost.push.mockClear()
  // The user record request fails unless a case says otherwise, so the record passed to `open`
  // stays in use.
  testApi.getUser.getUserInfo.mockResolvedValue(failed())
  testApi.getProduct.getProductRecommend.mockResolvedValue(ok({ product: [] }))
})

/**
 * Mounts the page for a signed-in user, then sets the shop configuration; without the open `xxmk`
 * plugin the leader grid would not appear.
 */
function open(user: Record<string, unknown> = LEADER) {
  const mounted = mountPart(Userinfo, { route: PATH, user })
  mounted.store.setState('baseConfig', { footer: {}, plugin: { xxmk: { is_open: 1 } }, shop: {}, sms: {} } as never)
  return mounted
}

describe('leader write-off', () => {
  it.each([
    ['{"id":77,"type":"writeJSON"}', { id: 77 }],
    ['{"id":"78"}', { id: '78' }],
  ])('%s is sent, toasted and the tab comes back', async (text, sent) => {
    // Installed before mounting, so the delay before the return to the tab can be run by hand
    // below.
    vi.useFakeTimers()
    scan.scanCode.mockResolvedValue({ status: 'scanned', text })
    testApi.getDz.completeLifting.mockResolvedValue(ok('核销成功'))
    const { wrapper } = open()
    await flushPromises()
    // The first entry of the leader grid is the scan entry, since the recruiting one is left out
    // for leaders.
    await wrapper.find('.userinfo__leader .userinfo-grid__entry').trigger('click')
    await flushPromises()
    // Comparing the whole call list proves a single request and also the id's type: 77 stays a
    // number and '78' stays text.
    expect(testApi.getDz.completeLifting.mock.calls).toEqual([[sent]])
    expect(toasts()).toContain('确认核销成功')
    vi.advanceTimersByTime(500)
    expect(testHost.push).toHaveBeenCalledWith(PATH)
  })

  // The three unusable texts and the two outcomes without a text all end silently, with neither a
  // request nor a toast.
  it.each([
    ['not JSON', { status: 'scanned', text: 'abc' }],
    ['no id', { status: 'scanned', text: '{"type":"writeJSON"}' }],
    ['an id with letters', { status: 'scanned', text: '{"id":"7a"}' }],
    ['a cancel', { status: 'cancelled' }],
    ['no camera', { status: 'unavailable' }],
  ])('%s sends nothing', async (_name, outcome) => {
    scan.scanCode.mockResolvedValue(outcome)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.userinfo__leader .userinfo-grid__entry').trigger('click')
    await flushPromises()
    expect(testApi.getDz.completeLifting).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('two taps on one open scanner send one request', async () => {
    let seen: (v: unknown) => void = () => undefined
    // The scanner stays open until `seen` is called, so both taps land while the first scan is
    // still waiting.
    const outcome = new Promise((resolve) => (seen = resolve))
    scan.scanCode.mockReturnValue(outcome)
    // Never settles, so the first request is still under way when the calls are counted.
    testApi.getDz.completeLifting.mockReturnValue(new Promise(() => undefined))
    const { wrapper } = open()
    await flushPromises()
    const entry = wrapper.find('.userinfo__leader .userinfo-grid__entry')
    await entry.trigger('click')
    await entry.trigger('click')
    seen({ status: 'scanned', text: '{"id":77}' })
    await flushPromises()
    expect(testApi.getDz.completeLifting).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows only the server\'s text (no success toast)', async () => {
    scan.scanCode.mockResolvedValue({ status: 'scanned', text: '{"id":78}' })
    // `false` stands for a refused request here, as opposed to an `ok` answer.
    testApi.getDz.completeLifting.mockResolvedValue(false)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.userinfo__leader .userinfo-grid__entry').trigger('click')
    await flushPromises()
    expect(testApi.getDz.completeLifting).toHaveBeenCalledTimes(1)
    expect(toasts()).not.toContain('确认核销成功')
  })
})

describe('the user record on show', () => {
  it('an answer that comes after a sign-out is dropped', async () => {
    const late = held()
    // Holds the answer back so that the sign-out can happen between the request and its reply.
    testApi.getUser.getUserInfo.mockReturnValue(late.promise)
    const { fire, store } = open()
    fire('show')
    // Clears the login state before the answer arrives. Storing the late record would put the old
    // user's data back into a signed-out store.
    store.setState('isLogin', false)
    store.setState('userInfo', {})
    late.answer(ok({ ...LEADER }))
    await flushPromises()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
  })

  it('an answer for the same user is stored', async () => {
    testApi.getUser.getUserInfo.mockResolvedValue(ok({ ...LEADER, nickname: '新名字' }))
    const { fire, store } = open()
    fire('show')
    await flushPromises()
    expect(store.userInfo.nickname).toBe('新名字')
  })
})

describe('nickname', () => {
  // Six characters are the longest name accepted; the seventh makes the page refuse it before
  // anything is sent.
  it.each([
    ['一二三四五六', true],
    ['一二三四五六七', false],
  ])('%s: sent %s', async (nickname, sent) => {
    // Binds the real `setuserInfo` from the common tools to its port for this case.
    bindPorts({ setuserInfo })
    testApi.getUser.saveUserInfo.mockResolvedValue(ok('保存成功'))
    testApi.getUser.getUserInfo.mockResolvedValue(ok({ ...LEADER, nickname }))
    // An empty nickname makes the page show the placeholder whose tap opens the input.
    const { wrapper } = open({ ...LEADER, nickname: '' })
    await wrapper.find('.userinfo__name--empty').trigger('click')
    await flushPromises()
    await wrapper.find('.userinfo__nickname-input').setValue(nickname)
    await wrapper.find('.userinfo__nickname-ok').trigger('click')
    await flushPromises()
    expect(testApi.getUser.saveUserInfo.mock.calls).toEqual(sent ? [[{ nickname }]] : [])
    // A saved name must reach the chat profile too, and a refused one must reach neither place.
    expect(im.updateOwnProfile.mock.calls).toEqual(sent ? [[{ nick: nickname, avatar: expect.any(String) }]] : [])
    if (!sent) expect(toasts()).toContain('昵称最多六个中文')
    wrapper.unmount()
  })
})
