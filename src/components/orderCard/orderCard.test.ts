/*
 * Mounts order cards and follows their buttons to the request, toast, navigation or event that
 * results. Actions with a dialog go the same way: press, confirm, one request, a toast, and the
 * outcome 500 ms later. Dialogs are recorded calls that the tests answer through `success`, and
 * fake time makes the delay exact. The second group compares what a card shows and where it leads
 * by variant and role.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetStubs, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import orderCard from './orderCard.vue'
import { loadCardParts } from './cardParts.testing'
import type { OrderInfo } from '@/api/models/order'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

type Modal = { content: string; confirmText: string; success(r: { confirm: boolean; cancel: boolean }): void }
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

/**
 * The third decimal is there on purpose: 12.345 has to be cut to 12.34, where rounding up would
 * give 12.35.
 */
const UNPAID: OrderInfo = { id: 21, oid: 'Q21', status: '未支付', types: 0, sum_price: '12.345', money: '12.3', product: [{ id: 1, pid: 5, title: '甲', price: '12.345', number: 2 }] }

function mountCard(info: OrderInfo) {
  return mountPart(orderCard, { props: { info }, user: true })
}
/**
 * Compares the full label; the result is undefined at run time when the card has no such button.
 */
const button = (w: ReturnType<typeof mountCard>['wrapper'], text: string) => w.findAll('.order-actions__btn').find((b) => b.text() === text)!

// Runs once, before the first `beforeEach` brings in the fake clock.
beforeAll(loadCardParts)

beforeEach(() => {
  // Also holds `Date.now()` still, so dates computed in a test and by the card agree.
  vi.useFakeTimers()
  resetStubs()
})
afterEach(() => vi.useRealTimers())

describe('order card', () => {
  it('draws cut money and opens the cashier with the id', async () => {
    const { wrapper } = mountCard(UNPAID)
    expect(wrapper.get('.order-card__price').text()).toBe('￥12.34')
    expect(wrapper.findAll('.order-card__amount').map((a) => a.text())).toEqual(['总价￥12.34', '实付款￥12.30'])
    await button(wrapper, '去支付').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/pay/payment/payment?id=21')
  })

  it('cancel: nothing before confirm, one request on a double confirm, delete 500 ms after the toast', async () => {
    testApi.getOrder.cancelOrder.mockResolvedValue(ok(true))
    const { wrapper } = mountCard(UNPAID)
    await button(wrapper, '取消支付').trigger('click')
    expect(modals()[0]).toMatchObject({ content: '是否确认取消订单', confirmText: '立即取消' })
    // Declining must leave the card free, because the next press has to open a second dialog.
    modals()[0].success({ confirm: false, cancel: true })
    expect(testApi.getOrder.cancelOrder).not.toHaveBeenCalled()
    await button(wrapper, '取消支付').trigger('click')
    modals()[1].success({ confirm: true, cancel: false })
    // The same dialog confirmed twice, then a press while the request is under way: neither may
    // lead to a second request or a third dialog.
    modals()[1].success({ confirm: true, cancel: false })
    await button(wrapper, '取消支付').trigger('click')
    await flushPromises()
    expect(testApi.getOrder.cancelOrder.mock.calls).toEqual([[{ id: 21 }]])
    expect(modals()).toHaveLength(2)
    expect(toasts()).toEqual(['取消成功'])
    // The event waits the full 500 ms after the toast, so it is missing at 499.
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('delete')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  // Three ways to fail: a refusing envelope, an accepted call whose result is false, and null,
  // which marks a rejected promise.
  it.each([
    ['a failure envelope', failed('订单不可取消')],
    ['a 200 with a false result', ok(false)],
    ['a transport failure', null],
  ])('cancel with %s raises nothing and frees the card', async (_name, answer) => {
    if (answer === null) testApi.getOrder.cancelOrder.mockRejectedValue(new Error('offline'))
    else testApi.getOrder.cancelOrder.mockResolvedValue(answer)
    const { wrapper } = mountCard(UNPAID)
    await button(wrapper, '取消支付').trigger('click')
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    // Goes past the 500 ms delay, so a delete event scheduled by mistake would have been raised.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('delete')).toBeUndefined()
    expect(toasts()).not.toContain('取消成功')
    await button(wrapper, '取消支付').trigger('click')
    // A second dialog proves that the busy state was lifted after the failure.
    expect(modals()).toHaveLength(2)
  })

  it('withdrawing a return hands back a copy with that line reset', async () => {
    testApi.getOrder.cancelOrderRefund.mockResolvedValue(ok(''))
    const info: OrderInfo = { id: 3, status: '已支付', is_return: 1, product: [{ id: 8, status: 2, order_return: '退货详情', is_return: 1 }, { id: 9, status: 1 }] }
    const { wrapper } = mountCard(info)
    await wrapper.findAll('.goods-row__entry--cancelReturn')[0].trigger('click')
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(testApi.getOrder.cancelOrderRefund).toHaveBeenCalledWith({ id: 8 })
    const [copy] = wrapper.emitted('init')![0] as [OrderInfo]
    expect(copy.product).toEqual([{ id: 8, status: 0, order_return: '申请退货', is_return: 0 }, { id: 9, status: 1 }])
    // The original still has status 2: the card does not touch its prop, and the host gets the
    // change through the event.
    expect(info.product![0].status).toBe(2)
  })

  it('a presale balance before delivery_date is dimmed and opens nothing; after it, the cashier follows', async () => {
    testApi.getOrder.payPresalFinal.mockResolvedValue(ok(''))
    // `delivery_date` is in Unix seconds, hence the division by 1000; 86400 puts it one day ahead,
    // and the later card has it 60 seconds back.
    const soon = { id: 4, oid: 'Q4', status: '已付定金', types: 6, money: '30', delivery_date: Math.floor(Date.now() / 1000) + 86400 }
    const early = mountCard(soon).wrapper
    expect(button(early, '支付尾款').classes()).toContain('order-actions__btn--dim')
    // Dimming is only a class, so the press does reach the button and the card itself has to
    // ignore it.
    await button(early, '支付尾款').trigger('click')
    expect(testUi.showModal).not.toHaveBeenCalled()
    const late = mountCard({ ...soon, delivery_date: Math.floor(Date.now() / 1000) - 60 }).wrapper
    await button(late, '支付尾款').trigger('click')
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    expect(toasts()).toEqual(['即将前往支付'])
    vi.advanceTimersByTime(500)
    // The balance request takes the order number Q4, while the cashier is opened with the id 4.
    expect(testApi.getOrder.payPresalFinal).toHaveBeenCalledWith({ oid: 'Q4' })
    expect(testHost.push).toHaveBeenCalledWith('/pages/pay/payment/payment?id=4')
  })

  it('the head row opens the detail; a door-service order opens nothing until paid', async () => {
    await mountCard(UNPAID).wrapper.get('.order-card__head').trigger('click')
    await mountCard({ id: 5, types: 39, is_pay: 0, status: '未支付' }).wrapper.get('.order-card__head').trigger('click')
    // Comparing the whole call list proves both halves at once: the first card opened its detail,
    // the unpaid one of type 39 added nothing.
    expect(testHost.push.mock.calls).toEqual([['/pages/order/orderdetail/orderdetail?id=21']])
  })

  it('the pickup QR holds the id and the type tag', async () => {
    const { wrapper } = mountCard({ id: 6, status: '用户自提' })
    await button(wrapper, '查看核销码').trigger('click')
    await flushPromises()
    // The QR part is loaded by a dynamic import, which flushing promises alone need not see
    // through.
    await vi.dynamicImportSettled()
    expect(wrapper.find('.order-card__qr').attributes('data-qr')).toBe('{"id":6,"type":"writeJSON"}')
  })
})

describe('order card by variant and role', () => {
  // Shipped and with a rider's ids set, so that whether the strip appears depends on variant and
  // role alone.
  const ON_ITS_WAY: OrderInfo = { id: 31, status: '已发货', rider_extract_id: 2, rider_uid: 4, types: 0, sum_price: '5', money: '5', product: [{ id: 3, pid: 6, title: '乙', price: '5', number: 1 }] }
  // The strip is replaced by a bare element, which keeps its own behaviour out of these tests and
  // leaves a class to look for.
  const mount = (props: Record<string, unknown>) =>
    mountPart(orderCard, { props: { info: ON_ITS_WAY, ...props }, user: true, global: { stubs: { orderCardRiderStrip: { template: '<div class="strip-stub" />' } } } })

  // The strip appears only on the list card without a role, and there it takes the place of the
  // goods lines, hence 0. The bottom part depends on the variant alone: both detail rows lack it,
  // whatever the role.
  it.each([
    [{}, true, 0, true],
    [{ role: 'supplier' }, false, 1, true],
    [{ role: 'rider' }, false, 1, true],
    [{ variant: 'detail' }, false, 1, false],
    [{ variant: 'detail', role: 'supplier' }, false, 1, false],
  ])('%o: rider strip %s, %i line(s), bottom part %s', (props, strip, lines, bottom) => {
    const { wrapper } = mount(props)
    expect(wrapper.find('.strip-stub').exists()).toBe(strip)
    expect(wrapper.findAll('.order-card__line')).toHaveLength(lines)
    expect(wrapper.find('.order-card__totals').exists()).toBe(bottom)
  })

  it('the head leads to the order on a list and nowhere on the order\'s own page', async () => {
    await mount({ role: 'supplier' }).wrapper.get('.order-card__head').trigger('click')
    // The role travels along as `sub`, which the card without a role leaves out of its link.
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderdetail/orderdetail?id=31&sub=supplier')
    // Drops the first card's navigation, so the last check sees only what the detail card does.
    testHost.push.mockClear()
    await mount({ role: 'supplier', variant: 'detail' }).wrapper.get('.order-card__head').trigger('click')
    expect(testHost.push).not.toHaveBeenCalled()
  })
})
