/*
 * Drives the order card as the rider and as the pickup point see it, from a tap to the event the
 * card raises. Each test mounts the card with stubbed API, UI and host modules, waits for the
 * lazily loaded role part, then taps, types or confirms a captured dialog. The stubs' recorded
 * calls show what was sent, and the fake clock shows that `delete` follows a success by 500 ms.
 * Stubs and timers are renewed before each test, so call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetStubs, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import orderCard from './orderCard.vue'
import type { OrderInfo } from '@/api/models/order'

// The stubs are imported inside the factory because `vi.mock` is hoisted above the static imports,
// whose bindings could not be used there yet.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * Only the parts of the dialog options that the tests read; calling `success` plays the user's
 * answer, since the stub shows nothing.
 */
type Modal = { content: string; confirmText: string; success(r: { confirm: boolean; cancel: boolean }): void }
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

/**
 * `rider_uid` 4 is the id of the user that `mountRider` logs in, so this order is the rider's own
 * and offers "确认送达". `OPEN` has `rider_uid` 0 and is paid, which offers "确认领单".
 */
const DELIVERING: OrderInfo = { id: 31, status: '已发货', rider_extract_id: 1, rider_uid: 4, mail_time: 1000, rider_overtime: 30 }
const OPEN: OrderInfo = { id: 30, status: '已支付', is_pay: 1, rider_extract_id: 1, rider_uid: 0 }

// The rider's part loads with the first card that shows it.
async function settled<T>(mounted: T): Promise<T> {
  // The import has to settle before the flush: the flush then lets the loaded part render. Without
  // both, `.oc-role` may not be there to query.
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}
function mountRider(info: OrderInfo) {
  return settled(mountPart(orderCard, { props: { info, role: 'rider' }, user: { id: 4, uid: 'u10004', username: 'rider', user_key: 'k' } }))
}
type Wrapper = Awaited<ReturnType<typeof mountRider>>['wrapper']

async function openCode(w: Wrapper) {
  await w.get('.oc-role .order-actions__btn--deliver').trigger('click')
  await flushPromises()
}
async function type(w: Wrapper, value: string) {
  await w.get('.oc-rider__input').setValue(value)
  await flushPromises()
}
const codeShown = (w: Wrapper) => w.findComponent({ name: 'van-popup' }).props('show') as boolean
/**
 * Empty cells add nothing to the joined text, so a cleared code reads as ''.
 */
const cells = (w: Wrapper) => w.findAll('.oc-rider__cell').map((c) => c.text()).join('')
const sent = () => testApi.getDelivery.confirmRiderOrderOver.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
})
afterEach(() => vi.useRealTimers())

describe('the rider\'s delivery code', () => {
  it('five characters send nothing; the sixth sends once; success closes, clears and deletes 500 ms later', async () => {
    // The request stays open until the test calls `answer`, which the mock replaces with the
    // promise's resolver when the request is made.
    let answer: (v: unknown) => void = () => undefined
    testApi.getDelivery.confirmRiderOrderOver.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = await mountRider(DELIVERING)
    await openCode(wrapper)
    expect(wrapper.get('.oc-rider__popup').text()).toContain('核销码')
    expect(wrapper.findAll('.oc-rider__cell')).toHaveLength(6)
    await type(wrapper, '13579')
    expect(sent()).toEqual([])
    // Seven characters are cut to six: '1357901' becomes '135790', and that completes the code.
    await type(wrapper, '1357901')
    expect(cells(wrapper)).toBe('135790')
    // a second completion while unanswered, even 500 ms later, sends nothing
    vi.advanceTimersByTime(600)
    // Going back to five characters and then to six completes the code again. With 600 ms gone, it
    // is the open request that must hold this one back, not a short pause.
    await type(wrapper, '13579')
    await type(wrapper, '135790')
    expect(sent()).toEqual([{ id: 31, rider_code: '135790' }])
    answer(ok(true))
    await flushPromises()
    expect(toasts()).toEqual(['确认核销成功'])
    expect(codeShown(wrapper)).toBe(false)
    // 499 ms and then 1 ms pin the event to exactly 500 ms after the success.
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('delete')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('delete')).toHaveLength(1)
    await openCode(wrapper)
    expect(cells(wrapper)).toBe('')
  })

  it('a refused code stays as typed and the popup stays; a retyped code within 500 ms is not sent, after it is', async () => {
    // The answers are used in order: the first code is refused, the second accepted.
    testApi.getDelivery.confirmRiderOrderOver.mockResolvedValueOnce(failed('核销码错误')).mockResolvedValueOnce(ok(true))
    const { wrapper } = await mountRider(DELIVERING)
    await openCode(wrapper)
    await type(wrapper, '000000')
    expect(cells(wrapper)).toBe('000000')
    expect(codeShown(wrapper)).toBe(true)
    expect(wrapper.emitted('delete')).toBeUndefined()
    await type(wrapper, '00000')
    // The clock has not moved since the refusal, so this completion falls inside the 500 ms and is
    // dropped. It is not kept for later either: '000001' is missing from the final list.
    await type(wrapper, '000001')
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await type(wrapper, '00000')
    await type(wrapper, '135790')
    expect(sent()).toEqual([{ id: 31, rider_code: '000000' }, { id: 31, rider_code: '135790' }])
  })

  it('closing the popup clears the code', async () => {
    const { wrapper } = await mountRider(DELIVERING)
    await openCode(wrapper)
    await type(wrapper, '123')
    expect(cells(wrapper)).toBe('123')
    await wrapper.get('.van-overlay').trigger('click')
    await flushPromises()
    expect(codeShown(wrapper)).toBe(false)
    expect(cells(wrapper)).toBe('')
  })
})

describe('taking an order', () => {
  it('"立即领单" then "确认领单成功" and delete; a failure keeps the row', async () => {
    testApi.getDelivery.receiveRiderOrder.mockResolvedValueOnce(failed('订单已被领取')).mockResolvedValueOnce(ok(true))
    const { wrapper } = await mountRider(OPEN)
    await wrapper.get('.oc-role .order-actions__btn--take').trigger('click')
    expect(modals()[0]).toMatchObject({ content: '是否确认领单?', confirmText: '立即领单' })
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    // Twice the normal delay, so an event wrongly scheduled after the failure would have shown by
    // now.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('delete')).toBeUndefined()
    // The second tap opens a new dialog only because the failure has released the card's gate.
    await wrapper.get('.oc-role .order-actions__btn--take').trigger('click')
    modals()[1].success({ confirm: true, cancel: false })
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(testApi.getDelivery.receiveRiderOrder.mock.calls).toEqual([[{ id: 30 }], [{ id: 30 }]])
    // The refusal leaves no toast here; the one entry belongs to the second attempt.
    expect(toasts()).toEqual(['确认领单成功'])
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  it('the rider\'s totals show the expected time; his own order opens the rider\'s detail', async () => {
    const { wrapper } = await mountRider(DELIVERING)
    // Only the format is matched, because the printed hour depends on the time zone the tests run
    // in.
    expect(wrapper.get('.order-card__time').text()).toMatch(/^预计送达时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await wrapper.get('.order-card__head').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderdetail/orderdetail?id=31&sub=rider')
  })
})

describe('the pickup point', () => {
  it('"立即确认" then "确认送达成功" and delete', async () => {
    testApi.getDz.confirmExtract.mockResolvedValue(ok(true))
    const { wrapper } = await settled(mountPart(orderCard, { props: { info: { id: 7, oid: 'Q7', status: '待配送' }, role: 'mention' }, user: true }))
    expect(wrapper.get('.order-card__oid').text()).toBe('订单编号：Q7')
    await wrapper.get('.oc-role .order-actions__btn--pointDeliver').trigger('click')
    expect(modals()[0]).toMatchObject({ content: '是否确认送达?', confirmText: '立即确认' })
    modals()[0].success({ confirm: true, cancel: false })
    await flushPromises()
    expect(toasts()).toEqual(['确认送达成功'])
    vi.advanceTimersByTime(500)
    // The pickup point has its own request, which is given the order's id and no code.
    expect(testApi.getDz.confirmExtract).toHaveBeenCalledWith({ id: 7 })
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })
})
