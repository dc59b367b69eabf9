/*
 * Checks the chat order card in two layers. The first group calls the rule functions directly with
 * table rows and compares the texts they return, with no component involved. The second mounts the
 * card on stubbed API, UI and host modules and a fake clock fixed at NOW. Its dialog tests follow
 * one order: press a button, call the success callback of the latest dialog by hand, flush the
 * promises, then advance the timers to reach the delayed event or page move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import { chatActions, chatLineEntries, chatSums } from './orderItem'
import type { OrderInfo } from '@/api/models/order'
import orderItem from './orderItem.vue'

// Vitest hoists vi.mock above the imports, so the factory loads its stub module through a dynamic
// import instead of using a name imported at the top.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 04:00 UTC. It is in milliseconds, while
 * the delivery dates below are in seconds, hence the divisions by 1000.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
type Modal = { title: string; content: string; confirmText: string; cancelText: string; success(r: { confirm: boolean; cancel: boolean }): void }
/**
 * The stubbed dialog doesn't answer by itself. Tests take the argument of the newest showModal
 * call and invoke its success callback to play the user's choice.
 */
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal
const texts = (actions: { text: string }[]) => actions.map((a) => a.text)

describe('chat order card rules', () => {
  // Each row gives the order, the line and the expected texts. The review entry depends on both
  // the order's kind and its status: kind 10 is done but absent from the chat card's review kinds,
  // so it gets nothing. In the return row the kind label comes from the line's types_cn, not from
  // the order.
  it.each([
    ['ordinary, done', { types: 0, status: '已完成' }, { status: 0, is_review: 0 }, ['待评价']],
    ['kind 35, done, reviewed', { types: 35, status: '已完成' }, { status: 0, is_review: 1 }, ['已评价']],
    ['kind 1, done', { types: 1, status: '已完成' }, { status: 0, is_review: 0 }, ['待评价']],
    ['kind 10 has no review on the chat card', { types: 10, status: '已完成' }, { status: 0, is_review: 0 }, []],
    ['not done', { types: 0, status: '已发货' }, { status: 0 }, []],
    ['under return: label, link and cancel', { types: 0, status: '已完成' }, { status: 2, order_return: '退货详情', types_cn: '普通订单' }, ['普通订单', '退货详情', '取消退货']],
    ['return state 4 cannot be cancelled', { types: 0, status: '已支付' }, { status: 4 }, []],
  ])('line entries: %s', (_n, order, line, want) => {
    expect(chatLineEntries({ id: 1, ...order } as OrderInfo, { id: 7, ...line }).map((e) => e.text)).toEqual(want)
  })

  // The contract row shows that money is ignored for kind 37: two paid phases give 60 + 40.5 =
  // 100.50, although money says 100 and a third phase of 20 exists. For presale, a down_pay above
  // 0 gives two sums; with down_pay 0 the status decides between one sum and none.
  it.each([
    ['ordinary', { types: 0, status: '已支付', sum_price: '42', money: '40.5' }, [['总价', '42.00'], ['实付款', '40.50']]],
    ['cancelled still shows its sums', { types: 0, status: '已取消', sum_price: '15', money: '15' }, [['总价', '15.00'], ['实付款', '15.00']]],
    ['contract after two phases', { types: 37, status: '已付二期款', sum_price: '120', money: '100', contract_phase1: '60', contract_phase2: '40.5', contract_phase3: '20' }, [['总价', '120.00'], ['实付款', '100.50']]],
    ['contract in another status pays 0', { types: 37, status: '未支付', sum_price: '120', contract_phase1: '60' }, [['总价', '120.00'], ['实付款', '0.00']]],
    ['presale with deposit', { types: 6, status: '已完成', down_pay: '30', money: '70' }, [['定金实付款', '30.00'], ['尾款实付款', '70.00']]],
    ['presale, deposit paid', { types: 6, status: '已付定金', down_pay: 0, money: '30' }, [['定金实付款', '30.00']]],
    ['presale otherwise', { types: 6, status: '未支付', down_pay: 0, money: '30' }, []],
  ])('sums: %s', (_n, order, want) => {
    expect(chatSums({ id: 1, ...order } as OrderInfo).map((s) => [s.label, s.value])).toEqual(want)
  })

  // Expected texts are compared as whole ordered lists, so an extra button or a changed order
  // fails a row. The group rows differ only in groups.status, 0, 1 or 2, which selects the last
  // label.
  it.each([
    ['unpaid', { status: '未支付', types: 0 }, ['取消支付', '去支付']],
    ['unpaid points order', { status: '未支付', types: 18 }, []],
    ['unpaid contract', { status: '未支付', types: 37 }, ['去支付']],
    ['second instalment due', { status: '已付一期款', types: 37 }, ['支付二期款']],
    ['paid, rider order still waits to ship', { status: '已支付', types: 0, rider_extract_id: 1 }, ['待发货']],
    ['shipped by rider shows tracking', { status: '已发货', types: 0, mail_oid: '骑手配送' }, ['查看物流', '确认收货']],
    ['done, buy again', { status: '已完成', types: 0, product: [{ id: 1, pid: 3 }] }, ['再次购买']],
    ['exchange order, no buy again', { status: '已完成', types: 17, product: [{ id: 1, pid: 3 }] }, []],
    ['returning', { status: '已支付', types: 0, is_return: 1 }, ['待发货', '退货中']],
    ['group running', { status: '已支付', types: 4, groups: { id: 1, status: 0 } }, ['待发货', '拼团进行中']],
    ['group done', { status: '已支付', types: 4, groups: { id: 1, status: 1 } }, ['待发货', '拼团已完成']],
    ['group over', { status: '已支付', types: 4, groups: { id: 1, status: 2 } }, ['待发货', '拼团已结束']],
    ['pickup order has no code button here', { status: '用户自提', types: 0 }, []],
  ])('buttons: %s', (_n, order, want) => {
    expect(texts(chatActions({ id: 1, ...order } as OrderInfo, NOW))).toEqual(want)
  })

  // The comparison is strict: at exactly the delivery second the button is still dim, and one
  // millisecond later it is not.
  it('presale balance is greyed until the delivery date has passed', () => {
    const order = { id: 1, status: '已付定金', types: 6, delivery_date: NOW / 1000 } as OrderInfo
    expect(chatActions(order, NOW).find((a) => a.key === 'payFinal')).toMatchObject({ dim: true })
    expect(chatActions(order, NOW + 1).find((a) => a.key === 'payFinal')).toMatchObject({ dim: false })
  })
})

describe('chat order card', () => {
  beforeEach(() => {
    resetTestApi()
    // mockClear forgets recorded calls but keeps the stubs' implementations, so call counts start
    // from zero in each test.
    for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
    vi.useFakeTimers({ now: NOW })
  })
  afterEach(() => vi.useRealTimers())

  // Mounts the card with a signed-in user; extra props override the defaults of a test that needs
  // a restricted card.
  const mountCard = (info: OrderInfo, props: Record<string, unknown> = {}) => mountPart(orderItem, { props: { info, ...props }, user: true })

  it('shows the head, the lines with "共n件", two-decimal prices and the sums', () => {
    const { wrapper } = mountCard({ id: 9, sid_cn: '自营商城', status: '已支付', types: 0, sum_price: '42', money: '40', product: [{ id: 1, pid: 2, title: '苹果', price: '21', number: 2, sku_cn: '红色' }, { id: 2, title: '赠品', price: 0, number: 1 }] })
    expect(wrapper.get('.order-item__head').text()).toContain('自营商城')
    expect(wrapper.get('.order-item__status').text()).toBe('已支付')
    // Two lines are rendered but one price is expected: the gift with price 0 shows its count and
    // no price.
    expect(wrapper.findAll('.order-item__price').map((p) => p.text())).toEqual(['￥21.00'])
    expect(wrapper.findAll('.order-item__number').map((p) => p.text())).toEqual(['共2件', '共1件'])
    expect(wrapper.get('.order-item__sums').text()).toBe('总价￥42.00实付款￥40.00')
  })

  it('links only while allowed: head to order detail, title to the product', async () => {
    // The ampersand in the id proves the encoding: unescaped, it would end the id parameter early
    // in the detail address.
    const info = { id: 'a&b', status: '已支付', product: [{ id: 1, pid: 5, title: '苹果' }] } as OrderInfo
    const blocked = mountCard(info, { isAllowJump: false })
    await blocked.wrapper.get('.order-item__head').trigger('click')
    await blocked.wrapper.get('.goods-row__title').trigger('click')
    expect(testHost.push).not.toHaveBeenCalled()
    // The blocked card pushed nothing, so the exact call list below belongs to this second card
    // alone.
    const open = mountCard(info)
    await open.wrapper.get('.order-item__head').trigger('click')
    await open.wrapper.get('.goods-row__title').trigger('click')
    expect(testHost.push.mock.calls).toEqual([['/pages/order/orderdetail/orderdetail?id=a%26b'], ['/pages/shop/shopdetail/shopdetail?id=5']])
  })

  it('without buttons still offers "取消退货"; a confirmed cancel sends once and raises init 500 ms after the toast', async () => {
    const info = { id: 3, status: '已支付', types: 0, is_return: 1, product: [{ id: 7, status: 2, order_return: '退货详情' }] } as OrderInfo
    const { wrapper } = mountCard(info, { showBtn: false, isAllowJump: false })
    expect(wrapper.find('.order-item__actions').exists()).toBe(false)
    testApi.getOrder.cancelOrderRefund.mockResolvedValue(ok('ok'))
    await wrapper.get('.goods-row__entry--cancelReturn').trigger('click')
    expect(lastModal()).toMatchObject({ title: '温馨提示', content: '是否确认取消退货?', confirmText: '立即确认', cancelText: '我再想想' })
    lastModal().success({ confirm: true, cancel: false })
    // The dialog is opened and confirmed a second time before the promises are flushed. The single
    // call expected below shows that the repeat does not send another request.
    await wrapper.get('.goods-row__entry--cancelReturn').trigger('click')
    lastModal().success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testApi.getOrder.cancelOrderRefund.mock.calls).toEqual([[{ id: 7 }]])
    expect(toasts()).toEqual(['取消成功'])
    // The toast is already out, but the event waits on the fake clock, so nothing is raised until
    // the timers advance.
    expect(wrapper.emitted('init')).toBeUndefined()
    vi.advanceTimersByTime(500)
    const [copy] = wrapper.emitted('init')![0] as [OrderInfo]
    expect(copy.product![0]).toMatchObject({ status: 0, order_return: '申请退货', is_return: 0 })
    // The event carries a changed copy: its line has status 0, while the line in the prop keeps
    // status 2. The card must not write into the record its parent owns.
    expect(info.product![0].status).toBe(2)
  })

  // The row names the stubbed API method and its exact parameters. Cancelling a presale is keyed
  // by oid, the other two by id.
  it.each([
    ['确认收货', { status: '已发货', types: 0 }, 'receiptOrder', { id: 4 }, '确认成功'],
    ['取消支付', { status: '未支付', types: 0 }, 'cancelOrder', { id: 4 }, '取消成功'],
    ['取消预售', { status: '已付定金', types: 6, oid: 'Q4' }, 'cancelPresalOrder', { oid: 'Q4' }, '取消成功'],
  ])('"%s" confirmed: the call, the toast, then delete after 500 ms', async (button, order, fn, params, toast) => {
    const { wrapper } = mountCard({ id: 4, ...order } as OrderInfo)
    testApi.getOrder[fn].mockResolvedValue(ok(true))
    await wrapper.findAll('.order-actions__btn').find((b) => b.text() === button)!.trigger('click')
    lastModal().success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testApi.getOrder[fn].mock.calls).toEqual([[params]])
    expect(toasts()).toEqual([toast])
    // The two steps pin the delay from both sides: nothing at 499 ms, one event at 500 ms.
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('delete')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  it('a refused receipt leaves the card alone and the next press works again', async () => {
    const { wrapper } = mountCard({ id: 4, status: '已发货', types: 0 } as OrderInfo)
    // Two kinds of refusal are queued: a failed answer for the first press and a successful answer
    // carrying false for the second. Neither may count as a receipt.
    testApi.getOrder.receiptOrder.mockResolvedValueOnce(failed('不可确认')).mockResolvedValueOnce(ok(false))
    const press = async () => {
      await wrapper.findAll('.order-actions__btn').find((b) => b.text() === '确认收货')!.trigger('click')
      lastModal().success({ confirm: true, cancel: false })
      await flushPromises()
    }
    await press()
    await press()
    // Twice the usual 500 ms delay, so a delete event scheduled by mistake would have fired before
    // the check.
    vi.advanceTimersByTime(1000)
    expect(testApi.getOrder.receiptOrder).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
    expect(wrapper.emitted('delete')).toBeUndefined()
  })

  it('the balance before the delivery date does nothing; after it, the cashier 500 ms after "即将前往支付"', async () => {
    // The date lies 60 seconds ahead of the fixed clock. The button is still rendered and can be
    // clicked, so the missing dialog shows that the press itself is refused.
    const early = mountCard({ id: 6, oid: 'Q6', status: '已付定金', types: 6, delivery_date: NOW / 1000 + 60 } as OrderInfo)
    await early.wrapper.findAll('.order-actions__btn').find((b) => b.text() === '支付尾款')!.trigger('click')
    expect(testUi.showModal).not.toHaveBeenCalled()
    const late = mountCard({ id: 6, oid: 'Q6', status: '已付定金', types: 6, delivery_date: NOW / 1000 - 60 } as OrderInfo)
    testApi.getOrder.payPresalFinal.mockResolvedValue(ok(''))
    await late.wrapper.findAll('.order-actions__btn').find((b) => b.text() === '支付尾款')!.trigger('click')
    expect(lastModal()).toMatchObject({ content: '是否确认支付尾款?', confirmText: '我已确认' })
    lastModal().success({ confirm: true, cancel: false })
    await flushPromises()
    // The request uses the order's oid, Q6, while the cashier address further down uses its id, 6.
    // Swapping the two would break one of the steps.
    expect(testApi.getOrder.payPresalFinal.mock.calls).toEqual([[{ oid: 'Q6' }]])
    expect(toasts()).toEqual(['即将前往支付'])
    vi.advanceTimersByTime(500)
    expect(testHost.push).toHaveBeenCalledWith('/pages/pay/payment/payment?id=6')
  })

  it('renders the footer slot', () => {
    const { wrapper } = mountPart(orderItem, { props: { info: { id: 1 } }, slots: { footer: '<span class="mine">x</span>' } })
    expect(wrapper.find('.mine').exists()).toBe(true)
  })
})
