/*
 * Mounts the order card in its merchant, rider and pickup-point views and checks what the role
 * rows and folding sections show and do. Tests tap a button, answer the captured dialog or emit
 * the shipping panel's event by hand, then compare the requests, toasts and emitted events. A
 * finished action ends in `delete` or in `init` with a changed or copied order, 500 ms after the
 * toast for the dialogs. The fake clock and fresh stubs before each test keep those delays and
 * counts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetStubs, testApi, testUi, toasts } from '@/components/common/testing'
import deliverGoods from '@/components/orderCard/deliverGoods.vue'
import orderCard from './orderCard.vue'
import type { OrderInfo } from '@/api/models/order'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

type Modal = { title?: string; content: string; confirmText: string; cancelText?: string; success(r: { confirm: boolean; cancel: boolean }): void }
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)
/**
 * Answers the newest dialog. Calling it twice in a row plays a double confirm on the same dialog.
 */
const confirmLast = () => modals().at(-1)!.success({ confirm: true, cancel: false })

type Role = 'supplier' | 'rider' | 'mention'
// The role parts load with the first card that shows them.
async function mountCard(info: OrderInfo, role: Role, extra: Record<string, unknown> = {}) {
  const mounted = mountPart(orderCard, { props: { info, role, ...extra }, user: { id: 4, uid: 'u10004', username: 'rider', user_key: 'k' } })
  // The role part is loaded by a dynamic import; waiting for it and then flushing lets its row
  // render before the test looks for buttons.
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}
type Wrapper = Awaited<ReturnType<typeof mountCard>>['wrapper']
const buttons = (w: Wrapper) => w.findAll('.oc-role .order-actions__btn')
/**
 * The text must match in full, and the `!` means a missing button fails at the next use instead of
 * being reported here.
 */
const button = (w: Wrapper, text: string) => buttons(w).find((b) => b.text() === text)!
/**
 * The panel may be absent or mounted but hidden; both count as closed.
 */
const shipPanelOpen = (w: Wrapper) => w.findComponent(deliverGoods).exists() && w.findComponent(deliverGoods).props('show') === true

beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
})
afterEach(() => vi.useRealTimers())

describe('role rows: what each entry does on a tap', () => {
  // Gives the rider cases a store id and a paid order, which the status shown to the rider depends
  // on.
  const rider = { rider_extract_id: 1, is_pay: 1 }
  // The last column names the one thing a tap may open. All three possibilities are checked for
  // each row, so 'nothing' proves that no dialog, panel or code input appeared.
  it.each<[Role, Partial<OrderInfo>, string, 'dialog' | 'ship' | 'code' | 'nothing']>([
    ['supplier', { status: '已支付' }, '确认发货', 'ship'],
    ['supplier', { status: '已发货' }, '待收货', 'nothing'],
    ['supplier', { status: '已支付', types: 14 }, '确认预约', 'dialog'],
    ['supplier', { status: '已发货', types: 14 }, '待确认', 'nothing'],
    ['supplier', { status: '已支付', is_chain: 1 }, '通知取餐', 'dialog'],
    ['supplier', { status: '已发货', is_chain: '1' }, '待取餐', 'nothing'],
    ['supplier', { status: '拼团进行中', types: 4 }, '拼团进行中', 'nothing'],
    ['rider', { ...rider, status: '已支付', rider_uid: 0 }, '确认领单', 'dialog'],
    ['rider', { ...rider, status: '已发货', rider_uid: 4 }, '确认送达', 'code'],
    ['mention', { status: '待配送' }, '确认送达', 'dialog'],
  ])('%s %o: %s -> %s', async (role, fields, text, outcome) => {
    const { wrapper } = await mountCard({ id: 9, oid: 'R9', ...fields }, role)
    expect(buttons(wrapper).map((b) => b.text())).toEqual([text])
    await button(wrapper, text).trigger('click')
    await flushPromises()
    expect(testUi.showModal.mock.calls.length).toBe(outcome === 'dialog' ? 1 : 0)
    expect(shipPanelOpen(wrapper)).toBe(outcome === 'ship')
    expect(wrapper.find('.oc-rider__input').exists()).toBe(outcome === 'code')
  })

  // Orders whose status or kind leaves the role nothing to do, such as kind 13 when paid or an
  // unpaid order for the rider.
  it.each<[Role, Partial<OrderInfo>]>([
    ['supplier', { status: '已支付', types: 13 }],
    ['supplier', { status: '已完成' }],
    ['rider', { rider_extract_id: 1, status: '已支付', is_pay: 0, rider_uid: 0 }],
    ['mention', { status: '用户自提' }],
  ])('%s %o shows no entry', async (role, fields) => {
    const { wrapper } = await mountCard({ id: 9, ...fields }, role)
    expect(buttons(wrapper)).toHaveLength(0)
    // The card's general action row must be empty too, so a role without an entry does not fall
    // back to other buttons.
    expect(wrapper.findAll('.order-card__actions .order-actions__btn')).toHaveLength(0)
  })

  it('no role row without the action row, and none in the buyer\'s view', async () => {
    expect(buttons((await mountCard({ id: 9, status: '已支付' }, 'supplier', { showBtn: false })).wrapper)).toHaveLength(0)
    // No `role` is passed, which gives the buyer's view. The status "待配送" would offer "确认送达" to
    // the pickup point, so an empty row here comes from the view and not from the status.
    const buyer = mountPart(orderCard, { props: { info: { id: 9, status: '待配送' } }, user: true })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(buttons(buyer.wrapper)).toHaveLength(0)
  })
})

describe('the merchant\'s dialogs', () => {
  it('a booking: "立即预约" sends once on a double confirm; delete 500 ms after "预约成功"', async () => {
    testApi.getSupplier.sendServe.mockResolvedValue(ok(true))
    const { wrapper } = await mountCard({ id: 9, status: '已支付', types: 14 }, 'supplier')
    await button(wrapper, '确认预约').trigger('click')
    expect(modals()[0]).toMatchObject({ title: '温馨提示', content: '是否确认预约服务?', confirmText: '立即预约', cancelText: '我再想想' })
    confirmLast()
    // The second confirm arrives while the first request holds the gate, so it sends nothing.
    confirmLast()
    // A tap during that time does not even open a dialog, which is why one modal is expected in
    // total.
    await button(wrapper, '确认预约').trigger('click')
    await flushPromises()
    expect(testApi.getSupplier.sendServe.mock.calls).toEqual([[{ id: 9 }]])
    expect(modals()).toHaveLength(1)
    expect(toasts()).toEqual(['预约成功'])
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('delete')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  it('a notice hands back an unaltered copy; a failure raises nothing and frees the row', async () => {
    const info: OrderInfo = { id: 9, status: '已支付', is_chain: 1, product: [{ id: 1, title: '甲' }] }
    testApi.getSupplier.sendServe.mockResolvedValueOnce(failed('订单状态已变更')).mockResolvedValueOnce(ok(true))
    const { wrapper } = await mountCard(info, 'supplier')
    await button(wrapper, '通知取餐').trigger('click')
    expect(modals()[0]).toMatchObject({ content: '是否确认通知客户取餐?', confirmText: '立即通知' })
    confirmLast()
    await flushPromises()
    // Well past the 500 ms after which a success would have raised `init`.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('init')).toBeUndefined()
    await button(wrapper, '通知取餐').trigger('click')
    confirmLast()
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual(['通知成功'])
    const [copy] = wrapper.emitted('init')![0] as [OrderInfo]
    expect(copy).toEqual(info)
    // Equal content in a different object: the parent can take the copy without sharing the card's
    // own record.
    expect(copy).not.toBe(info)
  })

  it('a dismissed dialog sends nothing', async () => {
    const { wrapper } = await mountCard({ id: 9, status: '已支付', types: 14 }, 'supplier')
    await button(wrapper, '确认预约').trigger('click')
    modals()[0].success({ confirm: false, cancel: true })
    await flushPromises()
    expect(testApi.getSupplier.sendServe).not.toHaveBeenCalled()
  })
})

describe('after a shipment', () => {
  async function shipped(answer: unknown) {
    // An `Error` makes the reload reject, as a transport failure would; anything else is its
    // resolved answer. The mock is set before the tap because the reload starts as soon as the
    // panel reports a shipment.
    if (answer instanceof Error) testApi.getSupplier.getSupplierOrderDetails.mockRejectedValue(answer)
    else testApi.getSupplier.getSupplierOrderDetails.mockResolvedValue(answer)
    const info: OrderInfo = { id: 9, status: '已支付', mail_oid: 'SF1' }
    const { wrapper } = await mountCard(info, 'supplier')
    await button(wrapper, '确认发货').trigger('click')
    // Stands for the panel reporting a finished shipment; `true` is what separates this from a
    // plain close. No shipping request is made.
    wrapper.findComponent(deliverGoods).vm.$emit('opThis', true)
    await flushPromises()
    return { wrapper, info }
  }

  it('the card raises init with the order as the server now has it', async () => {
    const { wrapper } = await shipped(ok({ id: 9, status: '已发货', mail_oid: 'SF1', mail_time: 100 }))
    expect(testApi.getSupplier.getSupplierOrderDetails).toHaveBeenCalledWith({ id: 9 })
    // The server's record is passed on as it is: `mail_time` is new, and the `mail_type` that the
    // panel wrote locally is not carried over.
    expect(wrapper.emitted('init')).toEqual([[{ id: 9, status: '已发货', mail_oid: 'SF1', mail_time: 100 }]])
    expect(shipPanelOpen(wrapper)).toBe(false)
  })

  // Three answers that cannot be used: a failure envelope, a record with id 10 instead of 9, and a
  // rejected request. The shipment itself has succeeded, so the card still has to report "已发货".
  it.each([
    ['a failure', failed('订单不存在')],
    ['another order', ok({ id: 10, status: '已发货' })],
    ['a transport failure', new Error('offline')],
  ])('with %s, a copy marked "已发货"', async (_name, answer) => {
    const { wrapper, info } = await shipped(answer)
    // The panel wrote its way into the record on opening; the copy carries it.
    expect(wrapper.emitted('init')).toEqual([[{ id: 9, status: '已发货', mail_oid: 'SF1', mail_type: '0' }]])
    // The mark goes on the copy; the order that was passed in keeps its status.
    expect(info.status).toBe('已支付')
  })

  it('closing the panel without a shipment loads nothing and raises nothing', async () => {
    const { wrapper } = await mountCard({ id: 9, status: '已支付' }, 'supplier')
    await button(wrapper, '确认发货').trigger('click')
    // Without an argument the event only closes the panel.
    wrapper.findComponent(deliverGoods).vm.$emit('opThis')
    await flushPromises()
    expect(shipPanelOpen(wrapper)).toBe(false)
    expect(testApi.getSupplier.getSupplierOrderDetails).not.toHaveBeenCalled()
    expect(wrapper.emitted('init')).toBeUndefined()
  })
})

describe('the folding sections', () => {
  const info: OrderInfo = {
    id: 9, status: '已完成', uid_cn: 'member2', mail_province: '广东省', mail_city: '深圳市', mail_address: '科苑路88号', mail_latitude: 22.54, mail_longitude: 113.95,
    rider_extract_id: 1, rider_extract_ar: { id: 1, title: '南山店', add: '科苑路15号', latitude: 22.5, longitude: 113.9 },
  }

  it('fold at first; a title unfolds its rows; an address row opens the position', async () => {
    // The rider's view is used because only it has both sections.
    const { wrapper } = await mountCard(info, 'rider')
    expect(wrapper.findAll('.oc-sections__title').map((t) => t.text())).toEqual(['下单用户信息', '门店信息'])
    expect(wrapper.findAll('.oc-sections__row')).toHaveLength(0)
    await wrapper.findAll('.oc-sections__title')[1].trigger('click')
    // Only the tapped section unfolds, so the receiver's rows are absent. The store has no
    // province or city, which leaves out its region row.
    expect(wrapper.findAll('.oc-sections__row').map((r) => r.text())).toEqual(['门店标题：南山店', '门店地址：科苑路15号'])
    // The title row has no map position, so tapping it must do nothing.
    await wrapper.findAll('.oc-sections__row')[0].trigger('click')
    expect(testUi.showModal).not.toHaveBeenCalled()
    await wrapper.findAll('.oc-sections__row')[1].trigger('click')
    // In this setup, opening a position ends in a dialog with the place's name and coordinates,
    // which makes the chosen target readable.
    expect(modals()[0]).toMatchObject({ title: '南山店', content: '纬度 22.5，经度 113.9' })
  })

  it('the merchant sees the receiver only; the pickup point sees no section', async () => {
    // The order does name a store, so its absence here follows from the role.
    expect((await mountCard(info, 'supplier')).wrapper.findAll('.oc-sections__title').map((t) => t.text())).toEqual(['下单用户信息'])
    expect((await mountCard(info, 'mention')).wrapper.find('.oc-sections').exists()).toBe(false)
  })

  it('on the order detail (bottom hidden) neither sections nor rows show', async () => {
    // The status is set to paid because the merchant would otherwise have no button to hide; in
    // the list this order offers "确认发货".
    const { wrapper } = await mountCard({ ...info, status: '已支付' }, 'supplier', { variant: 'detail' })
    expect(wrapper.find('.oc-sections').exists()).toBe(false)
    expect(buttons(wrapper)).toHaveLength(0)
  })
})
