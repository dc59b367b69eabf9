/*
 * Drives the member code page on fake time: it requests a payment code, asks for a password when
 * the answer is false, draws the code when it is a string, and repeats the request on a timer. The
 * cases read the request payloads through sent() and the drawn codes from the mocked painter, so
 * the order of the recorded calls matters. Timers are faked before each mount, because an interval
 * started on real time would not follow advanceTimersByTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { held, mountPart, ok, resetTestApi, testApi, testHost, testUi } from '@/components/common/testing'
import Membercode from './membercode.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// Leaves the input readable inside a marker, so a case can tell an encrypted password from raw
// digits.
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (v: string) => `cipher(${v})` }))
const painter = vi.hoisted(() => ({ drawQr: vi.fn() }))
vi.mock('@/platform/painter', () => painter)

const PATH = '/pages/user/membercode/membercode'
/**
 * The empty nickname makes the page fall back to the user name, and 1000.6 is displayed rounded
 * and grouped as 1,001.
 */
const USER = { id: 1, uid: 'u10001', user_key: 'k', username: 'member', nickname: '', rating_cn: '黄金会员', money: '1000.6', integral: '500' }

const sent = () => testApi.getUser.getOrderPayPaymentCode.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  resetTestApi()
  painter.drawQr.mockClear()
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

async function open() {
  const mounted = mountPart(Membercode, { route: PATH, user: USER })
  await flushPromises()
  // A second round for work that starts once the first answer has been handled.
  await flushPromises()
  return mounted
}

describe('the member code page', () => {
  it('false opens the prompt; ticks while it is open send nothing; "确认" sends the cipher, not the digits', async () => {
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(ok(false))
    const { wrapper } = await open()
    expect(wrapper.find('.membercode__pwd-input').exists()).toBe(true)
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(wrapper.find('.membercode__name').text()).toBe('member 黄金会员')
    expect(wrapper.findAll('.membercode__value').map((v) => v.text())).toEqual(['1,001', '0张', '500'])
    await wrapper.find('.membercode__pwd-input').setValue('123456')
    vi.advanceTimersByTime(30000)
    await flushPromises()
    // Still the single opening request after 30 s, so the timer did not ask again behind the open
    // prompt.
    expect(sent()).toEqual([{}])
    // Replaces the `false` answer before the click, so the confirmed password is met with a code.
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(ok('123456789012345678'))
    await wrapper.find('.membercode__pwd-ok').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(sent()[1]).toEqual({ password: 'cipher(123456)' })
    expect(painter.drawQr.mock.calls.at(-1)?.[1]).toBe('123456789012345678')
    vi.advanceTimersByTime(30000)
    await flushPromises()
    // With the prompt gone the timer requests again, and the payload is empty: the password goes
    // out once and is not repeated on later ticks.
    expect(sent()[2]).toEqual({})
  })

  it('"刷新" supersedes a request out: its stale answer is dropped; leaving stops the ticks', async () => {
    // Holds the opening request open, so the refresh overtakes it and its answer arrives last.
    const first = held()
    testApi.getUser.getOrderPayPaymentCode.mockReturnValueOnce(first.promise)
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(ok('222222222222222222'))
    const { wrapper, fire } = await open()
    await wrapper.find('.membercode__refresh').trigger('click')
    await flushPromises()
    first.answer(ok('111111111111111111'))
    await flushPromises()
    // One drawing in total: the late 111… answer neither replaces the newer code nor is drawn
    // before it.
    expect(painter.drawQr.mock.calls.map((c) => c[1])).toEqual(['222222222222222222'])
    fire('unload')
    vi.advanceTimersByTime(90000)
    await flushPromises()
    // The opening request and the refresh; 90 s after the unload have added none.
    expect(sent()).toHaveLength(2)
  })
})
