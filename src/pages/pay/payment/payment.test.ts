import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import payment from './payment.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/pay/payment/payment'
const confirmPay = vi.fn()
/**
 * Holds the live props objects of the mounted executors, in mounting order, so `executorProps[0]`
 * is the one from the current test.
 */
const executorProps: Record<string, unknown>[] = []
// The executor itself is tested on its own; here only what the cashier hands it.
const PayMethodStub = defineComponent({
  name: 'PayMethod',
  props: { types: { type: String, default: 'order' } },
  // `expose` makes `confirmPay` reachable through a template ref, which is how a parent calls a
  // method on its child. The render function returns null, as the page needs nothing visible from
  // the executor here.
  setup(props, { expose }) {
    executorProps.push(props)
    expose({ confirmPay })
    return () => null
  },
})

/**
 * One id is a number and the other a string on purpose for the tests: the reload test later
 * returns the second as the number 4.
 */
const CHANNELS = [{ id: 1, iden: 'balance', title: '余额支付', piclink: '' }, { id: '4', iden: 'offline', title: '线下支付', piclink: '' }]

/**
 * The query reaches the page through the injected page context. The real executor is replaced
 * under the name `payMethod`.
 */
function mountCashier(query: Record<string, string>) {
  const ctx: PageContext = { id: 4, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  return mountPart(payment, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { payMethod: PayMethodStub } } })
}
/**
 * The values are attribute strings, so comparisons use 'true' and 'false', in the order the
 * channels are listed.
 */
const checked = (w: ReturnType<typeof mountCashier>['wrapper']) => w.findAll('.payment__channel').map((r) => r.attributes('aria-checked'))

// Fake timers throughout: the fixed bar measures itself on a timer that must not outlive the test.
beforeEach(() => {
  vi.useFakeTimers()
  resetTestApi()
  confirmPay.mockClear()
  // Emptied in place, because the stub keeps pushing to this same array.
  executorProps.length = 0
  // `mockClear` forgets the recorded calls but keeps the implementations, so the stubs go on
  // working in the next test.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('cashier page', () => {
  it('groups thousands in the amount', async () => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 1, money: '12345.6', time: 0, pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    expect(wrapper.get('.payment__money').text()).toBe('￥12,345.60')
  })

  // `is_pay` 1 still leaves the form usable, and a `time` of 0 means no countdown line. The first
  // channel is preselected; after the click on the second, that record is sent with the order id
  // added and its id still the string '4'.
  it('order mode: asks with pay_type 2, picks the first channel, pays the chosen one with the order id', async () => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 1, money: '8', time: 0, pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    expect(testApi.getOrder.getOrderPayment).toHaveBeenCalledWith({ id: '12', pay_type: '2' })
    expect(wrapper.get('.payment__money').text()).toBe('￥8.00')
    expect(wrapper.find('.payment__time').exists()).toBe(false)
    expect(checked(wrapper)).toEqual(['true', 'false'])
    await wrapper.findAll('.payment__channel')[1].trigger('click')
    await wrapper.get('.payment__confirm').trigger('click')
    expect(executorProps[0].types).toBe('order')
    expect(confirmPay).toHaveBeenCalledWith({ ...CHANNELS[1], order_id: '12' })
  })

  // With `oid` in the query a different endpoint is asked, and the executor gets type `oid`. The
  // channel then carries both ids, and the answer may lack `time` altogether.
  it('pay-list mode: asks by oid, pays with types oid and the oid on the channel', async () => {
    testApi.getOrder.oidgetOrderPayment.mockResolvedValue(ok({ is_pay: 0, money: '5', pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '3', oid: 'PL1' })
    await flushPromises()
    expect(testApi.getOrder.oidgetOrderPayment).toHaveBeenCalledWith({ id: '3', oid: 'PL1', pay_type: '2' })
    await wrapper.get('.payment__confirm').trigger('click')
    expect(executorProps[0].types).toBe('oid')
    expect(confirmPay).toHaveBeenCalledWith({ ...CHANNELS[0], order_id: '3', oid: 'PL1' })
  })

  it('refreshRequest reloads the channels and keeps the chosen one by id', async () => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 0, money: '8', pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    await wrapper.findAll('.payment__channel')[1].trigger('click')
    // The reload returns the chosen channel with id 4 instead of '4' and a new title. The choice
    // must survive the change of type, and `confirmPay` must get the new record, not the one held
    // from before.
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 0, money: '8', pay: [{ ...CHANNELS[0] }, { ...CHANNELS[1], id: 4, title: '线下转账' }] }))
    ;(wrapper.vm as unknown as { refreshRequest(): void }).refreshRequest()
    await flushPromises()
    expect(testApi.getOrder.getOrderPayment).toHaveBeenCalledTimes(2)
    expect(checked(wrapper)).toEqual(['false', 'true'])
    await wrapper.get('.payment__confirm').trigger('click')
    expect(confirmPay.mock.calls[0][0]).toMatchObject({ id: 4, title: '线下转账' })
  })

  // The answer does contain channels, yet a negative `is_pay` hides them and shows `info` instead.
  it.each([
    ['a negative is_pay', ok({ is_pay: -1, info: '订单已支付', pay: CHANNELS }), '订单已支付'],
  ])('%s shows no form and no pay button', async (_name, answer, text) => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(answer)
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    expect(wrapper.find('.payment__confirm').exists()).toBe(false)
    expect(wrapper.findAll('.payment__channel')).toHaveLength(0)
    expect(wrapper.get('.payment__info').text()).toBe(text)
  })

  // The answers are functions so that the rejected promise is created when the page asks. A
  // promise rejected while the table is being built would count as an unhandled rejection.
  it.each([
    ['a failure', () => Promise.resolve(failed('订单不存在'))],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the failed state, no pay button, and a tap asks once more', async (_name, answer) => {
    // The failure applies to the first call and the later answer to the retry, so the two calls
    // counted below are the load and the tap.
    testApi.getOrder.getOrderPayment.mockImplementationOnce(answer).mockResolvedValue(ok({ is_pay: 0, money: '8', pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    expect(wrapper.get('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('.payment__confirm').exists()).toBe(false)
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getOrder.getOrderPayment).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.payment__confirm').exists()).toBe(true)
  })

  // The answer has no `pay` field at all. The button stays, and the executor receives a record
  // with blank fields plus the order id, leaving it to the executor to deal with a missing
  // channel.
  it('an empty channel list hands the executor the empty channel record', async () => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 0, money: '8' }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    await wrapper.get('.payment__confirm').trigger('click')
    expect(confirmPay).toHaveBeenCalledWith({ id: '', iden: '', title: '', piclink: '', order_id: '12' })
  })

  // 3661 is 3600 + 60 + 1, giving 01, 01 and 01. 90061 is 25 × 3600 + 60 + 1, and the hours run on
  // to 25 instead of turning into a day.
  it.each([
    [3661, '支付剩余时间：01时01分01秒'],
    [90061, '支付剩余时间：25时01分01秒'],
  ])('time %i reads %s', async (time, text) => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 0, money: '8', time, pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    expect(wrapper.get('.payment__time').text()).toBe(text)
  })

  it('"订单中心" opens the order list', async () => {
    testApi.getOrder.getOrderPayment.mockResolvedValue(ok({ is_pay: 0, money: '8', pay: CHANNELS }))
    const { wrapper } = mountCashier({ id: '12' })
    await flushPromises()
    // The text of an enclosing element can be the same, so the search asks for an element without
    // children. The click bubbles from there to whichever ancestor handles it.
    await wrapper.findAll('*').find((e) => e.text() === '订单中心' && e.element.children.length === 0)!.trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderlist/orderlist')
  })
})
