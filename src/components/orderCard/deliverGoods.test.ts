/*
 * Tests the shipping panel as mounted and, at the end, two of its plain rules. A press on submit
 * first passes the refusal rules, then opens a dialog, and only its confirmation sends the
 * shipment. The dialog is a recorded call, so the tests answer it themselves through `success`.
 * Most cases depend on three inputs: the way, the waybill number and the e-waybill switch, which
 * may be on, off or absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, testApi, testUi, toasts, usePageStubs } from '@/components/common/testing'
import type { OrderInfo } from '@/api/models/order'
import deliverGoods from './deliverGoods.vue'
import { deliverNumber, mailTypeOf } from './deliverGoods'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

type Modal = { title: string; content: string; confirmText: string; cancelText: string; success(r: { confirm: boolean; cancel: boolean }): void }
/**
 * The dialogs in the order they were opened; the count also tells whether a press was let through.
 */
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)
const COURIERS = [
  { title: '顺丰速运', title_en: 'SF' },
  { title: '圆通速递', title_en: 'YTO' },
  { title: '中通快递', title_en: 'ZTO' },
]
/**
 * Of the three lines, the one with status 0 and the one without a status count for the parcel, the
 * one with "1" does not, so `deliver_number` is 2.
 */
const order = (extra: Partial<OrderInfo> = {}): OrderInfo => ({
  id: 8001, oid: 'R8001', uid_nick: '普通会员', uid_cn: 'member2', money: '1234.5', remark: '快点', mail_name: '王小二', mail_tel: '138',
  mail_province: '广东省', mail_city: '深圳市', mail_area: '南山区', mail_town: '', mail_address: '科苑路88号', mail_time: 0,
  product: [{ id: 1, status: 0 }, { id: 2, status: '1' }, { id: 3 }],
  ...extra,
})

function mountPanel(item: OrderInfo, kdlwnjk?: { is_open: number }, show = true) {
  const part = mountPart(deliverGoods, { props: { item, show }, user: true, attachTo: document.body })
  // Without `kdlwnjk` the plugin record is empty, which the panel's rules keep apart from a switch
  // that is off. The setting comes after mounting, so callers flush before they look at the panel.
  part.store.setState('baseConfig', { ...part.store.baseConfig, plugin: kdlwnjk ? { kdlwnjk } : {} })
  return part
}
type Wrapper = ReturnType<typeof mountPanel>['wrapper']
/**
 * The flush lets the work started by the press finish before the caller counts toasts and dialogs.
 */
async function submit(w: Wrapper) {
  await w.get('.deliver-goods__submit').trigger('click')
  await flushPromises()
}
/**
 * Matches the whole title; undefined when there is no such row.
 */
const cell = (w: Wrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)

usePageStubs()
beforeEach(() => {
  testApi.getSupplier.getMailCompany.mockResolvedValue(ok(COURIERS))
})

describe('the shipping panel', () => {
  it('shows the order, writes an empty way as "0" into the host\'s record, and chooses the first courier', async () => {
    const item = order({ mail_type: '' })
    const { wrapper } = mountPanel(item)
    await flushPromises()
    // The panel writes into the very object it was given, so the tests read `item` itself rather
    // than an event.
    expect(item.mail_type).toBe('0')
    expect(cell(wrapper, '金额')!.text()).toContain('1,234.50')
    expect(cell(wrapper, '下单会员')!.text()).toContain('普通会员(member2)')
    expect(cell(wrapper, '物流公司')!.text()).toContain('顺丰速运')
    expect(cell(wrapper, '发货时间')!.text()).toContain('~~')
    await wrapper.get('.deliver-goods__oid input').setValue('SF123')
    expect(item.mail_oid).toBe('SF123')
  })

  // Way 1 is refused only when the switch is off; absent lets it pass, since `submitRefusal`
  // compares with false and not with null. Only way 0 needs a number, and a single blank counts as
  // none because it is trimmed. In the row with way 1 and SF1 the number is there, yet the way
  // still stops it.
  it.each<[string, { is_open: number } | undefined, string | number, string, string | null]>([
    ['absent', undefined, 0, '', '请填写物流单号'],
    ['absent', undefined, 0, 'SF1', null],
    ['absent', undefined, 1, '', null],
    ['on', { is_open: 1 }, '1', '', null],
    ['on', { is_open: 1 }, 0, ' ', '请填写物流单号'],
    ['off', { is_open: 0 }, 1, 'SF1', '请选择发货方式'],
    ['off', { is_open: 0 }, '0', 'SF1', null],
    ['off', { is_open: 0 }, 0, '', '请填写物流单号'],
  ])('e-waybill %s, way %j, number %j -> %s (null = the dialog)', async (_name, kdlwnjk, mail_type, mail_oid, refusal) => {
    const { wrapper } = mountPanel(order({ mail_type, mail_oid }), kdlwnjk)
    await flushPromises()
    await submit(wrapper)
    if (refusal) {
      expect(toasts()).toEqual([refusal])
      expect(testUi.showModal).not.toHaveBeenCalled()
    } else {
      expect(toasts()).toEqual([])
      expect(modals()[0]).toMatchObject({ title: '温馨提示', content: '是否确认发货？', confirmText: '立即发货', cancelText: '我再想想' })
    }
    // Holds for both outcomes: even an accepted press sends nothing before the dialog is
    // confirmed.
    expect(testApi.getSupplier.sendMail).not.toHaveBeenCalled()
  })

  it.each([
    [{ is_open: 1 }, ['常规发货', '快递鸟发货']],
    [{ is_open: 0 }, ['常规发货']],
    [undefined, ['常规发货']],
  ])('e-waybill %o offers %o; way 1 shows the waybill rows', async (kdlwnjk, ways) => {
    const { wrapper } = mountPanel(order({ mail_type: 1, kdn_order_code: 'KDN1', mail_time: 1700000000 }), kdlwnjk)
    await flushPromises()
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(ways)
    // The order has way 1. With two ways its radio is checked; with one way no radio matches it,
    // so none is.
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(ways.length === 2 ? 1 : 0)
    expect(cell(wrapper, '快递鸟面单号')!.text()).toContain('KDN1')
    expect(cell(wrapper, '发货时间')!.text()).toContain('1700000000')
  })

  it('ships the lines without a return once, even on a double press; "发货成功" then opThis(true) 500 ms later', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The answer is held back until the test calls `answer`, which keeps the request under way
    // during the next presses.
    testApi.getSupplier.sendMail.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = mountPanel(order({ mail_type: 0, mail_oid: 'SF9' }))
    await flushPromises()
    await submit(wrapper)
    await submit(wrapper)
    expect(modals()).toHaveLength(1)
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    // Time alone must not free the button: 600 ms later the request is still open and a press
    // opens no dialog.
    vi.advanceTimersByTime(600)
    await submit(wrapper)
    expect(modals()).toHaveLength(1)
    // The outer list has one entry, so there was one request. The way goes out as the text "0"
    // although the order held the number 0.
    expect(testApi.getSupplier.sendMail.mock.calls).toEqual([[{ id: 8001, mail_courier: '顺丰速运', mail_courier_en: 'SF', mail_type: '0', mail_oid: 'SF9', deliver_number: 2 }]])
    answer(ok(true))
    await flushPromises()
    expect(toasts()).toEqual(['发货成功'])
    // The event is due 500 ms after the toast: nothing at 499, raised at 500.
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('opThis')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('opThis')).toEqual([[true]])
    vi.advanceTimersByTime(1000)
    await submit(wrapper)
    // After a success the panel stays closed to presses, so the same parcel cannot be sent again
    // while the host is still taking it down.
    expect(modals()).toHaveLength(1)
  })

  it('a refused shipment keeps the panel and its input; a later press may ship again', async () => {
    // The first answer refuses and the second accepts, so two requests are possible only if the
    // refusal frees the button.
    testApi.getSupplier.sendMail.mockResolvedValueOnce(failed('订单状态已变更')).mockResolvedValueOnce(ok(true))
    const item = order({ mail_type: 0, mail_oid: 'SF9' })
    const { wrapper } = mountPanel(item)
    await flushPromises()
    await submit(wrapper)
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    // Twice the delay of a success, so a wrongly scheduled event would have shown by now.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('opThis')).toBeUndefined()
    expect(item.mail_oid).toBe('SF9')
    await submit(wrapper)
    modals()[1].success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testApi.getSupplier.sendMail).toHaveBeenCalledTimes(2)
  })

  it('a cancelled dialog sends nothing; the back control raises opThis without a value', async () => {
    const { wrapper } = mountPanel(order({ mail_type: 0, mail_oid: 'SF9' }))
    await flushPromises()
    await submit(wrapper)
    modals()[0].success({ confirm: false, cancel: true })
    await flushPromises()
    expect(testApi.getSupplier.sendMail).not.toHaveBeenCalled()
    await wrapper.get('.van-nav-bar__left').trigger('click')
    // One event with no arguments, which the host can tell from the `[[true]]` of a shipment.
    expect(wrapper.emitted('opThis')).toEqual([[]])
  })

  it('every showing reloads the couriers and chooses the first again', async () => {
    const { wrapper } = mountPanel(order({ mail_type: 0 }))
    await flushPromises()
    await cell(wrapper, '物流公司')!.trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // `selectedOptions` is left empty, so the choice has to come from the index or the value; 2 is
    // the third courier.
    picker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: ['2'], selectedOptions: [] })
    await flushPromises()
    expect(cell(wrapper, '物流公司')!.text()).toContain('中通快递')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    // One load for the first showing and one for the second; hiding the panel loads nothing.
    expect(testApi.getSupplier.getMailCompany).toHaveBeenCalledTimes(2)
    expect(cell(wrapper, '物流公司')!.text()).toContain('顺丰速运')
  })

  it('a failed courier load leaves the courier empty, and the shipment sends it empty', async () => {
    testApi.getSupplier.getMailCompany.mockResolvedValue(failed('网络繁忙'))
    // An empty courier is not refused by the panel, so the request goes out and the server's
    // answer decides.
    testApi.getSupplier.sendMail.mockResolvedValue(failed('请选择物流公司'))
    const { wrapper } = mountPanel(order({ mail_type: 0, mail_oid: 'SF9' }))
    await flushPromises()
    await submit(wrapper)
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testApi.getSupplier.sendMail.mock.calls[0][0]).toMatchObject({ mail_courier: '', mail_courier_en: '' })
  })
})

describe('the panel\'s rules', () => {
  // A missing status and an empty one both read as 0, and "0" equals 0. Other states, such as 1 or
  // 4, leave the line out.
  it.each([
    [[{ id: 1, status: 0 }, { id: 2, status: 1 }, { id: 3, status: 0 }], 2],
    [[{ id: 1 }, { id: 2, status: '0' }, { id: 3, status: '' }], 3],
    [[{ id: 1, status: 4 }], 0],
  ])('deliver_number of %o is %i', (product, n) => {
    expect(deliverNumber({ id: 1, product })).toBe(n)
  })

  // Numeric text is brought to one form, so "01" reads "1". An empty way stays empty instead of
  // becoming "0"; turning it into "0" is left to the panel.
  it.each([[1, '1'], ['1', '1'], [0, '0'], ['0', '0'], ['', ''], [undefined, ''], ['01', '1']])('mail_type %j reads %j', (v, way) => {
    expect(mailTypeOf({ id: 1, mail_type: v })).toBe(way)
  })
})
