/*
 * Mounts the payment status page and follows its polling: it asks about the order, asks again
 * after five seconds while the order is unpaid, and stops once it is paid, the page is left or the
 * server answers with a failure. A test queues the answers before `mountPage`, then alternates
 * between moving the fake clock and flushing promises so that one answer is handled before the
 * next ask is due. `asked` counts the requests, which is how the tests see that polling has gone
 * on or ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { failed, mountPart, ok, resetStubs, testApi, testHost } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import paystatus from './paystatus.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/pay/paystatus/paystatus'
// 2024-01-05 08:09 in the test's time zone.
const PAID_AT = Math.floor(new Date(2024, 0, 5, 8, 9, 30).getTime() / 1000)
/**
 * Chosen so that formatting shows: `oid` is a comma-separated list, the amount has one decimal,
 * and the time has 30 seconds that the page leaves out.
 */
const PAID = { is_pay: 1, oid: 'A1,A2', send_score: 89, money: '89.9', pay_time: PAID_AT, pay: '余额支付' }

function mountPage() {
  const ctx: PageContext = { id: 5, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: { id: '7' }, title: ref(''), ready: false, hooks: newHooks() }
  const m = mountPart(paystatus, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Fires the page's own `unload` hook, so leaving can be played without a real navigation.
  return { ...m, unload: () => fireHook(ctx, 'unload') }
}
const asked = () => testApi.getOrder.checkPaymentStatus.mock.calls.length

beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
})
afterEach(() => vi.useRealTimers())

describe('pay status page', () => {
  it('asks every 5 s while unpaid, then shows the details and stops', async () => {
    testApi.getOrder.checkPaymentStatus.mockResolvedValueOnce(ok({ is_pay: 0 })).mockResolvedValueOnce(ok({ is_pay: 0 })).mockResolvedValue(ok(PAID))
    const { wrapper } = mountPage()
    await flushPromises()
    expect(testApi.getOrder.checkPaymentStatus).toHaveBeenCalledWith({ id: '7' })
    expect(wrapper.text()).toContain('订单支付中...等待您的付款')
    expect(wrapper.find('.paystatus__info').exists()).toBe(false)
    // One millisecond short of the interval there must still be a single ask; the next millisecond
    // brings the second. The third, after another 5000 ms, gets the paid answer.
    vi.advanceTimersByTime(4999)
    expect(asked()).toBe(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(asked()).toBe(3)
    expect(wrapper.get('.paystatus__head').text()).toContain('订单支付成功！感谢您的信任89')
    // The two order numbers run together as A1A2 because each sits in its own element and the
    // comma is dropped.
    expect(wrapper.findAll('.paystatus__row').map((r) => r.text())).toEqual([
      '支付金额￥89.90',
      '订单编号A1A2',
      '支付时间2024-01-05 08:09',
      '支付方式余额支付',
    ])
    expect(wrapper.findAll('.paystatus__oid').map((o) => o.text())).toEqual(['A1', 'A2'])
    // A minute would hold twelve more intervals, so an unchanged count shows that polling has
    // ended.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(asked()).toBe(3)
  })

  // Thirty seconds would allow six more asks. After leaving, the count stays at 1; with a failure
  // it is 2, the unpaid answer and the failure itself. The text for a pending payment stays in
  // both cases.
  it.each([
    ['leaving the page', (m: ReturnType<typeof mountPage>) => m.unload()],
    ['a failure answer', () => undefined],
  ])('%s ends the asking and keeps "订单支付中..."', async (name, after) => {
    testApi.getOrder.checkPaymentStatus.mockResolvedValueOnce(ok({ is_pay: 0 }))
    if (name === 'a failure answer') testApi.getOrder.checkPaymentStatus.mockResolvedValueOnce(failed('订单不存在'))
    else testApi.getOrder.checkPaymentStatus.mockResolvedValue(ok({ is_pay: 0 }))
    const m = mountPage()
    await flushPromises()
    after(m)
    vi.advanceTimersByTime(30000)
    await flushPromises()
    expect(asked()).toBe(name === 'a failure answer' ? 2 : 1)
    expect(m.wrapper.text()).toContain('订单支付中...')
  })

  // A first ask without an answer leaves the payment state unknown, so the page must not claim to
  // be waiting for payment.
  it('a first ask that got no answer shows the failed state, not "订单支付中..."; a tap asks once and asking goes on', async () => {
    testApi.getOrder.checkPaymentStatus.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(ok({ is_pay: 0 })).mockResolvedValue(ok(PAID))
    const { wrapper } = mountPage()
    await flushPromises()
    expect(wrapper.text()).not.toContain('订单支付中...')
    const failedState = wrapper.get('.cl-failed')
    expect(failedState.text()).toContain('请求失败，点击重新加载')
    expect(wrapper.text()).toContain('返回首页')
    await failedState.trigger('click')
    // The second tap comes before the promises are flushed. Two taps still add a single ask, which
    // makes 2 in total with the failed one.
    await failedState.trigger('click')
    await flushPromises()
    expect(asked()).toBe(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单支付中...等待您的付款')
    // The successful retry must also restart the interval, so the third ask follows after five
    // seconds and finds the order paid.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(asked()).toBe(3)
    expect(wrapper.get('.paystatus__head').text()).toContain('订单支付成功！')
  })

  it('the amount paid shows two decimals with its thousands marked', async () => {
    testApi.getOrder.checkPaymentStatus.mockResolvedValue(ok({ ...PAID, money: '12345.6', oid: 'A1' }))
    const { wrapper } = mountPage()
    await flushPromises()
    expect(wrapper.get('.paystatus__money').text()).toBe('￥12,345.60')
  })

  it('its two buttons replace the page with home and the member centre', async () => {
    testApi.getOrder.checkPaymentStatus.mockResolvedValue(ok(PAID))
    const { wrapper } = mountPage()
    await flushPromises()
    const buttons = wrapper.findAll('.paystatus__btn')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // Both buttons use `replace`, so the status page does not stay in the history to be returned
    // to.
    expect(testHost.replace.mock.calls).toEqual([['/'], ['/pages/home/userinfo/userinfo']])
  })
})
