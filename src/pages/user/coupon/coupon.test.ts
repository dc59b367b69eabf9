/*
 * Checks the coupon page: its tab counts, the lists behind the tabs, and the three ways of getting
 * an offered coupon, by claim, by points and by money. `open` mounts the page and returns helpers
 * that switch tabs, list the visible ids and press a packet's button. A press opens a recorded
 * dialog, and the test confirms it through `success`, which sends the request. What follows
 * depends on the answer: a delayed reset of the page, a move to the cashier, or nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, held, mountPart, ok, resetStubs, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Coupon from './coupon.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/user/coupon/coupon'
const OWNED = [{ sid: 0, red: [{ id: 101, money: '10.00', xfm: '50', title: '满50减10', end_time: 1800000000 }] }]
/**
 * The ids match the three ways: packet 1 (`pay_types` 0) is claimed, 2 costs 200 points and 3
 * costs money. They are spread over two groups, so the page has to flatten the groups to show 1,
 * 2, 3.
 */
const OFFER = [
  { cdn_sid: 0, red: [{ id: 1, pay_types: 0, money: '10.00', lifetime: 7 }, { id: 2, pay_types: 1, jf_change: '200', money: '5.50', lifetime: 15 }] },
  { cdn_sid: 5, red: [{ id: 3, pay_types: 2, jf_change: '1.00', money: '5.999', lifetime: 30 }] },
]

type Modal = { content: string; success(r: { confirm: boolean; cancel: boolean }): void }
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal

beforeEach(() => {
  resetStubs()
  testApi.getUser.getCouponNumber.mockResolvedValue(ok({ not_used: 1, yes_used: 0, all_used: 3 }))
  testApi.getUser.getNoUseCouponList.mockResolvedValue(ok(OWNED))
  testApi.getUser.getExchangeCouponList.mockResolvedValue(ok(OFFER))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const mounted = mountPart(Coupon, { route: PATH, user: true })
  await settle()
  // Matches the start of the label only, since a tab's text also holds its count.
  const tab = async (title: string) => {
    await mounted.wrapper.findAll('.coupon__tab').find((t) => t.text().startsWith(title))!.trigger('click')
    await settle()
  }
  const ids = () => mounted.wrapper.findAll('.coupon-row').map((r) => Number(r.attributes('data-id')))
  const packet = async (id: number) => {
    await mounted.wrapper.find(`.coupon-row[data-id="${id}"] .van-button`).trigger('click')
  }
  return { ...mounted, tab, ids, packet }
}

describe('the coupons page', () => {
  // The used list is held back and released after the page has moved on to the offers. Had the
  // late answer been accepted, 105 would appear in place of the offered ids.
  it('shows the counts and the first tab, and drops a late answer for a tab just left', async () => {
    const { wrapper, tab, ids } = await open()
    expect(wrapper.findAll('.coupon__tab-count').map((c) => c.text())).toEqual(['1 张', '0 张', '3 张'])
    expect(testApi.getUser.getNoUseCouponList).toHaveBeenCalledWith({ page: 1, page_size: 10 })
    expect(ids()).toEqual([101])

    const late = held()
    // Holds back this one call only; later calls use the stub's ordinary answer.
    testApi.getUser.getUseCouponList.mockReturnValueOnce(late.promise as never)
    await tab('已使用')
    await tab('兑红包')
    late.answer(ok([{ sid: 0, red: [{ id: 105, info: '已使用' }] }]))
    await flushPromises()
    expect(ids()).toEqual([1, 2, 3])
  })

  // Confirming the same dialog twice and pressing the packet again all happen while the exchange
  // is held, so there must be one request and no second dialog. The counts are unchanged 499 ms
  // after the answer and requested again at 500 ms.
  it('a points exchange reloads the user and, 500 ms later, the counts and list; one request at a time', async () => {
    const exchange = held()
    testApi.getUser.integrealExchangeCoupon.mockReturnValue(exchange.promise as never)
    testApi.getUser.getUserInfo.mockResolvedValue(ok({ id: 1 }))
    const { tab, packet } = await open()
    await tab('兑红包')
    // The clock is faked only once the page and the tab have settled, so the time counted below
    // starts with the exchange.
    vi.useFakeTimers()
    await packet(2)
    expect(lastModal().content).toBe('是否消耗200积分\n兑换5.5元优惠券')
    lastModal().success({ confirm: true, cancel: false })
    lastModal().success({ confirm: true, cancel: false })
    await packet(2)
    expect(testUi.showModal).toHaveBeenCalledTimes(1)
    exchange.answer(ok('兑换成功'))
    // Advancing by zero moves no time but lets the pending promises run, so the answer is handled
    // before the delay is measured.
    await vi.advanceTimersByTimeAsync(0)
    expect(testApi.getUser.integrealExchangeCoupon).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['兑换成功'])
    expect(testApi.getUser.getUserInfo).toHaveBeenCalled()
    const counts = testApi.getUser.getCouponNumber.mock.calls.length
    await vi.advanceTimersByTimeAsync(499)
    expect(testApi.getUser.getCouponNumber).toHaveBeenCalledTimes(counts)
    await vi.advanceTimersByTimeAsync(1)
    expect(testApi.getUser.getCouponNumber).toHaveBeenCalledTimes(counts + 1)
  })

  // A result made of digits, as number or text, is an order still to be paid and replaces the page
  // with the cashier. Any other text means the exchange is finished, so the offers are loaded once
  // more.
  it.each([
    ['an order id', 57, `/pages/pay/payment/payment?id=57`],
    ['a text of digits', '57', `/pages/pay/payment/payment?id=57`],
    ['a message', '兑换成功', null],
  ])('a money exchange answered with %s', async (_, result, cashier) => {
    testApi.getUser.moneyExchangeCoupon.mockResolvedValue(ok(result))
    const { tab, packet } = await open()
    await tab('兑红包')
    const lists = testApi.getUser.getExchangeCouponList.mock.calls.length
    await packet(3)
    lastModal().success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testHost.replace.mock.calls).toEqual(cashier ? [[cashier]] : [])
    expect(testApi.getUser.getExchangeCouponList).toHaveBeenCalledTimes(cashier ? lists : lists + 1)
  })

  // The refused claim runs past the 500 ms delay and the counts have still been requested just
  // once, by the opening of the page. The second claim succeeds, but the page unloads before its
  // delay ends, so the waiting reset has to be cancelled.
  it('a claim refused by the server changes nothing; a claim that left before its reset does not reset', async () => {
    testApi.getUser.receiveCoupon.mockResolvedValueOnce(failed('已领取')).mockResolvedValueOnce(ok('领取成功'))
    const { tab, packet, fire } = await open()
    await tab('兑红包')
    vi.useFakeTimers()
    await packet(1)
    expect(lastModal().content).toBe('是否领取优惠券')
    lastModal().success({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(600)
    const counts = testApi.getUser.getCouponNumber.mock.calls.length
    expect(counts).toBe(1)
    await packet(1)
    lastModal().success({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['领取成功'])
    fire('unload')
    await vi.advanceTimersByTimeAsync(600)
    expect(testApi.getUser.getCouponNumber).toHaveBeenCalledTimes(counts)
  })
})
