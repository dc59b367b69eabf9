/*
 * Mounts the payMethod component, starts a scanned-code payment through its exposed confirmPay and
 * checks what reaches the stubbed API, dialogs, toasts, mask and router. Each case first programs
 * the API answer, then opens the page, pays and settles the pending promises; fake time then moves
 * through the result, failure and query delays. The answer builders give replies in the shape of
 * one provider, either for the payment or for its state query. The stubs are shared by all cases,
 * so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, mountPart, ok, resetTestApi, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import PayMethod from './payMethod.vue'
import type { PayMethodExpose } from './types'
import type { PayInfo } from '@/api/models/pay'

// Vitest lifts vi.mock calls above the imports, so each factory loads the stubs with its own
// dynamic import instead of using the names imported above.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * Lifted together with the mock below that returns it, so the flow and the cases share one
 * scanCode whose outcome a case can replace.
 */
const scan = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scan', () => scan)

const CODE = '134500000000000002'
/**
 * The record's id 5 is sent as pay_id and order_id 7 as id; iden decides how the server's answer
 * is read.
 */
const channel = (iden: string, order_id: number | string = 7): PayInfo => ({ id: 5, iden, supplier_need_secret: 0, order_id })

/**
 * `extra` is spread last so a case can override the id: with { id: 8 } the answer names 8 while
 * the request still carried 7.
 */
const wxPay = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ok({ is_wx_code: 1, data, id: 7, oid: 'WX1', ...extra })
/**
 * A refusal whose err_code is USERPAYING is read as a wait, not a failure, and err_code_des
 * becomes the mask's title.
 */
const wxWait = wxPay({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'USERPAYING', err_code_des: '需要用户输入支付密码' })
/**
 * A query answer is judged by trade_state: USERPAYING keeps the wait going, SUCCESS ends it as
 * paid.
 */
const wxState = (trade_state: string, more: Record<string, unknown> = {}) =>
  ok({ is_wx_code: 1, data: { return_code: 'SUCCESS', result_code: 'SUCCESS', trade_state, ...more }, id: 7, oid: 'WX1' })
/**
 * The payment record sits under a different key than the query record below, so the two builders
 * can't be swapped. Codes are passed as strings or numbers across the cases, and both forms must
 * be understood.
 */
const aliPay = (response: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ok({ is_alipay_code: 1, data: { alipay_trade_pay_response: response }, id: 7, oid: 'AL1', ...extra })
const aliState = (response: Record<string, unknown>) => ok({ is_alipay_code: 1, data: { alipay_trade_query_response: response }, id: 7, oid: 'AL1' })

/**
 * Wrappers mounted by the running case, kept so that afterEach can unmount them even when an
 * expectation fails.
 */
const opened: { unmount(): void }[] = []
/**
 * Mounts the component for the given kind of payment and registers it for cleanup. The vm is cast
 * because its type doesn't show the exposed confirmPay.
 */
function open(types = 'order') {
  const mounted = mountPart(PayMethod, { props: { types, isConfirm: false }, route: '/pages/pay/payment/payment', user: true })
  opened.push(mounted.wrapper)
  const exec = mounted.wrapper.vm as unknown as PayMethodExpose
  return { ...mounted, exec }
}

const pay = () => testApi.getPay
type Modal = { title: string; content: string; showCancel?: boolean; confirmText?: string; success(r: { confirm: boolean; cancel: boolean }): void }
/**
 * Undefined when no dialog was opened, despite the cast, so a case that expects one fails on its
 * next use.
 */
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal
/** The mask is up when the latest loading call shows it (a new title replaces the shown one). */
const masked = () => (testUi.showLoading.mock.invocationCallOrder.at(-1) ?? 0) > (testUi.hideLoading.mock.invocationCallOrder.at(-1) ?? 0)
/**
 * The titles in the order they were shown; a repeated title appears twice, which lets a case tell
 * a renewed mask from one left standing.
 */
const loadingTitles = () => testUi.showLoading.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  // Fake time must start before a page is opened, or the flow's delays would run on the real
  // clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
  // Clearing mocks drops their recorded calls but keeps their results, so a failed scan set by one
  // case would carry into the next without this default.
  scan.scanCode.mockResolvedValue({ status: 'scanned', text: CODE })
})
afterEach(() => {
  // splice(0) empties the list while handing the wrappers over, so none is unmounted twice. This
  // happens before the real timers return, while the page's pending delays are still fake.
  for (const wrapper of opened.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('scanning', () => {
  it.each([
    ['no camera', { status: 'unavailable' }],
    ['the scanner closed', { status: 'cancelled' }],
    ['an empty read', { status: 'scanned', text: '' }],
  ])('%s: "扫码失败，请稍后再试", nothing sent', async (_, outcome) => {
    // The flow takes text only from a 'scanned' outcome and then tests it for being empty, so all
    // three rows end in the same toast.
    scan.scanCode.mockResolvedValue(outcome)
    const page = open()
    page.exec.confirmPay(channel('pay_code'))
    await settle()
    expect(toasts()).toEqual(['扫码失败，请稍后再试'])
    expect(pay().submitOrderPay).not.toHaveBeenCalled()
  })

  it.each([
    ['order', 'submitOrderPay'],
    ['oid', 'submitOrderPay'],
    ['staffRecharge', 'orderRechargePay'],
  ])('%s sends the code with %s, the order id and the channel', async (types, name) => {
    // A refusal ends the flow straight after the request, so the case needs no provider answer and
    // no timers.
    pay()[name].mockResolvedValue(failed('失败'))
    const page = open(types)
    page.exec.confirmPay({ ...channel('wechat_code'), oid: 'PL1' })
    await settle()
    // The channel's own oid 'PL1' must stay out of the request; an extra key would fail this
    // match.
    expect(pay()[name]).toHaveBeenCalledWith({ code: CODE, id: 7, pay_id: 5 })
    expect(masked()).toBe(false)
  })

  it('the scanned code is never logged', async () => {
    // The spies are set before the page opens so that output from the whole flow is captured.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    pay().submitOrderPay.mockRejectedValue(new Error('offline'))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain(CODE)
  })
})

describe('the answer to the code', () => {
  it.each([
    ['messenger paid', 'wechat_code', 'order', wxPay({ return_code: 'SUCCESS', result_code: 'SUCCESS' }, { id: 8 }), '/pages/order/orderlist/orderlist?id=8'],
    ['service paid', 'alipay_code', 'oid', aliPay({ code: '10000' }, { id: 8 }), '/pages/order/orderlist/orderlist?id=8'],
    ['messenger paid, staff order', 'pay_code', 'staffOrder', wxPay({ return_code: 'SUCCESS', result_code: 'SUCCESS' }, { id: 8 }), '/pages/pay/paystatus/paystatus?id=8'],
  ])('%s: mask hidden, 1000 ms later the result page', async (_, iden, types, answer, url) => {
    pay().submitOrderPay.mockResolvedValue(answer)
    const page = open(types)
    page.exec.confirmPay(channel(iden))
    await settle()
    expect(loadingTitles()).toEqual(['支付中'])
    expect(masked()).toBe(false)
    // 999 ms plus 1 ms pins the delay to exactly 1000: nothing is routed one tick early.
    await vi.advanceTimersByTimeAsync(999)
    expect(testHost.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The page gets id 8 from the answer, not the 7 that was sent, and the staff order goes to the
    // payment status page.
    expect(testHost.replace.mock.calls).toEqual([[url]])
    // A success keeps the payment's hold, so a second confirmPay on the page being left sends
    // nothing and the count stays at 1.
    page.exec.confirmPay(channel(iden))
    await settle()
    expect(pay().submitOrderPay).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['messenger refused', 'wechat_code', wxPay({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'AUTH_CODE_INVALID', err_code_des: '付款码无效' }), '付款码无效', 'orderPayWxCancel', 'WX1'],
    ['service refused', 'alipay_code', aliPay({ code: 40004, sub_msg: '余额不足' }), '余额不足', 'orderPayAlipayCancel', 'AL1'],
    ['service without a record', 'alipay_code', ok({ is_alipay_code: 1, data: {}, id: 7, oid: 'AL2' }), '支付失败', 'orderPayAlipayCancel', 'AL2'],
  ])('%s: the one-button cancel dialog, then the cancel at that provider', async (_, iden, answer, message, cancel, oid) => {
    pay().submitOrderPay.mockResolvedValue(answer)
    pay()[cancel].mockResolvedValue(ok({}))
    const page = open()
    page.exec.confirmPay(channel(iden))
    await settle()
    // The mask comes down before the dialog opens, and goes up again only once the cancel is
    // confirmed.
    expect(masked()).toBe(false)
    expect(lastModal()).toMatchObject({ title: '温馨提示', content: message, showCancel: false, confirmText: '撤销支付' })
    // Plays the user's tap: confirm starts the cancel request, while a dialog closed without it
    // would just end the flow.
    lastModal().success({ confirm: true, cancel: false })
    await settle()
    // The cancel pairs the order id 7 with the provider-side oid taken from the payment answer.
    expect(pay()[cancel]).toHaveBeenCalledWith({ id: 7, oid })
    expect(loadingTitles().at(-1)).toBe('撤销支付中')
    expect(masked()).toBe(false)
    expect(toasts()).toEqual(['撤销成功，请重新选择支付方式'])
  })

  it('messenger broken answer: "支付失败"', async () => {
    // A failed return_code ends the flow with a toast. A failed result_code under a good
    // return_code would offer the cancel dialog instead.
    pay().submitOrderPay.mockResolvedValue(wxPay({ return_code: 'FAIL' }))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    expect(masked()).toBe(false)
    expect(toasts()).toEqual(['支付失败'])
  })

  it('any code paid by the server: the completion ("支付中", 1500 ms, route by what was paid)', async () => {
    pay().submitOrderPay.mockResolvedValue(ok({ is_pay: 1, id: 7, types: 20 }))
    const page = open()
    page.exec.confirmPay(channel('pay_code'))
    await settle()
    // The first title comes from sending the code, the second from the completion, which puts its
    // own mask up after the scan flow has taken its mask down.
    expect(loadingTitles()).toEqual(['支付中', '支付中'])
    await vi.advanceTimersByTimeAsync(1500)
    // The route follows the `types` 20 of the answer, not the 'order' the page was opened with.
    expect(testHost.replace.mock.calls).toEqual([['/pages/user/coupon/coupon']])
  })

  it('any code with neither provider: 1500 ms later "支付失败，请重新选择支付方式"', async () => {
    pay().submitOrderPay.mockResolvedValue(ok({ is_pay: 0, id: 7 }))
    const page = open()
    page.exec.confirmPay(channel('pay_code'))
    await settle()
    // This failure is reported late on purpose: mask and silence last until 1500 ms, then the mask
    // falls and the toast appears together.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toasts()).toEqual([])
    expect(masked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(['支付失败，请重新选择支付方式'])
    expect(masked()).toBe(false)
  })

  it.each([
    ['a refusal', () => Promise.resolve(failed('订单已支付'))],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s of the code request hides the mask and ends the flow', async (_, answer) => {
    // The table holds functions so that the rejected promise is made only when the request is
    // sent; built earlier, it would be reported as an unhandled rejection.
    pay().submitOrderPay.mockImplementation(answer)
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    expect(masked()).toBe(false)
    // A second request going out proves that the first flow released its hold.
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    expect(pay().submitOrderPay).toHaveBeenCalledTimes(2)
  })
})

describe('waiting for the payer', () => {
  it('messenger: the description on the mask, a query 5000 ms later, "USERPAYING" twice then success', async () => {
    pay().submitOrderPay.mockResolvedValue(wxWait)
    // Timeline: the first query at 5000 ms still waits, the second at 10000 ms finds the payment
    // made, and the result page follows at 11000 ms.
    pay().orderPayWxQuery.mockResolvedValueOnce(wxState('USERPAYING')).mockResolvedValueOnce(wxState('SUCCESS'))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    expect(loadingTitles()).toEqual(['支付中', '需要用户输入支付密码'])
    await vi.advanceTimersByTimeAsync(4999)
    expect(pay().orderPayWxQuery).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pay().orderPayWxQuery).toHaveBeenCalledWith({ id: 7, oid: 'WX1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(pay().orderPayWxQuery).toHaveBeenCalledTimes(2)
    expect(masked()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(testHost.replace).toHaveBeenCalledWith('/pages/order/orderlist/orderlist?id=7')
  })

  it('service: the mask stays "支付中"; a query 10000 with another status offers the cancel', async () => {
    pay().submitOrderPay.mockResolvedValue(aliPay({ code: '10003' }))
    // Query code 20000 is followed by another query at 10000 ms. Code 10000 alone isn't a success:
    // with trade_status WAIT_BUYER_PAY it ends the wait with the cancel offer.
    pay().orderPayAlipayQuery.mockResolvedValueOnce(aliState({ code: 20000 })).mockResolvedValueOnce(aliState({ code: 10000, trade_status: 'WAIT_BUYER_PAY' }))
    const page = open()
    page.exec.confirmPay(channel('alipay_code'))
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    expect(loadingTitles()).toEqual(['支付中'])
    expect(pay().orderPayAlipayQuery).toHaveBeenCalledTimes(2)
    expect(lastModal()).toMatchObject({ content: '支付失败', confirmText: '撤销支付' })
  })

  it.each([
    ['the messenger', { is_wx_code: 1 }, wxWait, 'orderPayWxQuery', 'orderPayWxCancel', wxState('USERPAYING')],
    ['the payment service', { is_alipay_code: 1 }, aliPay({ code: 10003 }), 'orderPayAlipayQuery', 'orderPayAlipayCancel', aliState({ code: 10003 })],
  ])('any code handled by %s: 30 waiting queries, then "支付超时，撤销支付中" and the cancel there', async (_, flagRecord, answer, query, cancel, waiting) => {
    pay().submitOrderPay.mockResolvedValue(ok({ ...(answer as { result: object }).result, ...flagRecord }))
    pay()[query].mockResolvedValue(waiting)
    // The cancel's answer names a new order id, 70, which replaces the 7 used so far.
    pay()[cancel].mockResolvedValue(ok({ id: 70 }))
    const page = open()
    // With pay_code the channel doesn't name a provider; the flag in the answer decides which
    // query and cancel are called.
    page.exec.confirmPay(channel('pay_code'))
    await settle()
    // Queries run at 5000, 10000 and so on up to 150000 ms. The 30th still waits, so one more
    // delay is set.
    await vi.advanceTimersByTimeAsync(5000 * 30)
    expect(pay()[query]).toHaveBeenCalledTimes(30)
    expect(pay()[cancel]).not.toHaveBeenCalled()
    // At 155000 ms the count has reached 30, so this turn cancels instead of querying.
    await vi.advanceTimersByTimeAsync(5000)
    expect(pay()[query]).toHaveBeenCalledTimes(30)
    expect(pay()[cancel]).toHaveBeenCalledTimes(1)
    expect(loadingTitles().at(-1)).toBe('支付超时，撤销支付中')
    expect(toasts()).toEqual(['撤销成功，请重新选择支付方式'])
    expect(masked()).toBe(false)

    // The new id is paid from then on, also when the host hands over the old one again.
    pay().submitOrderPay.mockResolvedValue(failed('x'))
    page.exec.confirmPay(channel('pay_code', 7))
    await settle()
    expect(pay().submitOrderPay).toHaveBeenLastCalledWith({ code: CODE, id: 70, pay_id: 5 })
  })

  it('a query lost in transport counts as a waiting answer; a refused query ends the wait', async () => {
    pay().submitOrderPay.mockResolvedValue(wxWait)
    // The lost query at 5000 ms sets a new delay; the refusal at 10000 ms ends the flow.
    pay().orderPayWxQuery.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(failed('查询失败'))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    expect(pay().orderPayWxQuery).toHaveBeenCalledTimes(2)
    expect(masked()).toBe(false)
    // Four more intervals without a query show that no delay was left behind.
    await vi.advanceTimersByTimeAsync(20000)
    expect(pay().orderPayWxQuery).toHaveBeenCalledTimes(2)
    expect(pay().orderPayWxCancel).not.toHaveBeenCalled()
  })

  it('a query answer without its provider flag ends the wait quietly', async () => {
    pay().submitOrderPay.mockResolvedValue(wxWait)
    // The request itself succeeds but the provider flag is 0, so there is no state to act on and
    // the wait stops without a toast.
    pay().orderPayWxQuery.mockResolvedValue(ok({ is_wx_code: 0, data: {} }))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    await vi.advanceTimersByTimeAsync(20000)
    expect(pay().orderPayWxQuery).toHaveBeenCalledTimes(1)
    expect(masked()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('leaving the page stops the queries, hides the mask and sends no cancel', async () => {
    pay().submitOrderPay.mockResolvedValue(wxWait)
    pay().orderPayWxQuery.mockResolvedValue(wxState('USERPAYING'))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(pay().orderPayWxQuery).toHaveBeenCalledTimes(1)
    // The page goes away while the next query, due at 10000 ms, is already scheduled.
    page.fire('unload')
    expect(masked()).toBe(false)
    // Forty intervals reach past the 30-query limit, so this also shows that the timeout's cancel
    // doesn't fire after leaving.
    await vi.advanceTimersByTimeAsync(5000 * 40)
    expect(pay().orderPayWxQuery).toHaveBeenCalledTimes(1)
    expect(pay().orderPayWxCancel).not.toHaveBeenCalled()
  })

  it('a cancel lost in transport hides the mask; the user may pay again', async () => {
    pay().submitOrderPay.mockResolvedValue(wxPay({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'X', err_code_des: '失败' }))
    pay().orderPayWxCancel.mockRejectedValue(new Error('offline'))
    const page = open()
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    lastModal().success({ confirm: true, cancel: false })
    await settle()
    expect(masked()).toBe(false)
    // Whether the cancel arrived is unknown, so no success is claimed, yet the hold is released
    // for the payment below.
    expect(toasts()).toEqual([])
    page.exec.confirmPay(channel('wechat_code'))
    await settle()
    expect(pay().submitOrderPay).toHaveBeenCalledTimes(2)
  })
})
