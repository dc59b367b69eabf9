/*
 * Covers the rider map of the order detail and the small strip in the list. The first group checks
 * the pure helpers for the summary, expected time, lateness, markers and centre. The second mounts
 * the components with a stub map that records its props, so positions can be read without a real
 * map. One order and a fixed clock serve most tests, while the viewer's id decides between the
 * buyer's buttons and the rider's delivery code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import orderDetailRiderMap from './orderDetailRiderMap.vue'
import orderCardRiderStrip from './orderCardRiderStrip.vue'
import { expectedText, isBuyer, isLate, mapCentre, productSummary, riderMarkers, RIDER_ICON, STORE_ICON } from './orderDetailRiderMap'
import type { OrderInfo } from '@/api/models/order'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * The hoisted mock refers to this array inside the function it returns, so the array is read only
 * when a call is placed, after it has been created.
 */
const dialled: unknown[] = []
vi.mock('@/platform/phone', () => ({ makePhoneCall: (n: unknown) => (dialled.push(n), true) }))

// 2026-03-04 05:06 in the test's time zone.
const TAKEN = Math.floor(new Date(2026, 2, 4, 5, 6, 0).getTime() / 1000)
/**
 * `uid` 1 is the buyer. Taken at 05:06 with 30 minutes allowed, the order is expected at 05:36,
 * the time the later tests work from.
 */
const ORDER: OrderInfo = {
  id: 12, uid: 1, status: '已发货', mail_time: TAKEN, rider_overtime: 30, rider_code: '246810', rider_uid_tel: '13900000004', mail_tel: '13800000001',
  rider_latitude: 22.54, rider_longitude: 114.05,
  rider_extract_ar: { id: 1, title: '福田店', latitude: 22.5, longitude: 114.0 },
  mail_latitude: 22.6, mail_longitude: 114.1,
  product: [{ id: 5, title: '示例商品乙' }, { id: 6, title: '丙' }],
}

describe('rider map values', () => {
  // Titles up to eight characters stay whole; longer ones keep the first eight plus dots.
  // '123456789' with two lines gives '12345678... 等2件'. The number counts product lines.
  it.each([
    ['12345678', 1, '12345678 等1件'],
    ['123456789', 2, '12345678... 等2件'],
    ['海南贵妃芒果新鲜', 1, '海南贵妃芒果新鲜 等1件'],
    ['海南贵妃芒果新鲜水', 3, '海南贵妃芒果新鲜... 等3件'],
  ])('summary of %s with %i lines', (title, n, text) => {
    expect(productSummary({ id: 1, product: Array.from({ length: n }, (_, i) => ({ id: i, title })) })).toBe(text)
  })

  it('no lines give an empty summary', () => expect(productSummary({ id: 1, product: [] })).toBe(''))

  // The allowance is in minutes. A missing one adds nothing and leaves 05:06, and the string '90'
  // works like a number, giving 06:36.
  it.each([
    [{ ...ORDER }, '04日 / 05:36'],
    [{ ...ORDER, rider_overtime: undefined }, '04日 / 05:06'],
    [{ ...ORDER, rider_overtime: '90' }, '04日 / 06:36'],
  ])('expected arrival %#', (order, text) => expect(expectedText(order)).toBe(text))

  // The limit is the expected second itself: arriving on it is not late, half a second after it
  // is.
  it.each([
    [TAKEN + 30 * 60, false],
    [TAKEN + 30 * 60 + 0.5, true],
    [TAKEN, false],
  ])('created at %d: late %s', (created, late) => expect(isLate(ORDER, created)).toBe(late))

  it.each([
    [1, true],
    ['1', true],
    [4, false],
    [undefined, false],
  ])('viewer id %j is the buyer: %s', (id, buyer) => expect(isBuyer(ORDER, id)).toBe(buyer))

  // The centre is the middle of the outermost markers, not their average: latitudes 22.54, 22.5
  // and 22.6 give (22.5 + 22.6) / 2 = 22.55, where an average would be about 22.547. Dropping the
  // rider, who lies between the others, therefore changes nothing. A zero or empty coordinate
  // removes its marker, and no markers give empty strings.
  it.each([
    ['all three', ORDER, [1, 2, 3], { longitude: '114.0500', latitude: '22.5500' }],
    ['no rider position', { ...ORDER, rider_latitude: 0 }, [2, 3], { longitude: '114.0500', latitude: '22.5500' }],
    ['a rider without an order id', { ...ORDER, id: '' }, [2, 3], { longitude: '114.0500', latitude: '22.5500' }],
    ['the receiver alone', { ...ORDER, rider_latitude: '', rider_extract_ar: null }, [3], { longitude: '114.1000', latitude: '22.6000' }],
    ['nothing known', { id: 1, mail_latitude: 0, mail_longitude: 114 }, [], { longitude: '', latitude: '' }],
  ])('markers and centre: %s', (_n, order, ids, centre) => {
    const markers = riderMarkers(order as OrderInfo, true)
    expect(markers.map((m) => m.id)).toEqual(ids)
    expect(mapCentre(markers)).toEqual(centre)
  })

  it('markers carry their picture and the mode', () => {
    expect(riderMarkers(ORDER, false)).toEqual([
      { id: 1, latitude: 22.54, longitude: 114.05, iconPath: RIDER_ICON, isDetail: false },
      { id: 2, latitude: 22.5, longitude: 114.0, iconPath: STORE_ICON, isDetail: false },
      { id: 3, latitude: 22.6, longitude: 114.1, iconPath: STORE_ICON, isDetail: false },
    ])
  })
})

// The map bridge is checked in a real browser; here it only records what it was given.
const mapProps: Record<string, unknown>[] = []
const RiderMapStub = defineComponent({
  name: 'RiderMap',
  props: { centerPosition: { type: Object, default: null }, coverList: { type: Array, default: () => [] } },
  setup(props) {
    // `props` is the live object, so an entry in `mapProps` follows later prop changes and is not
    // a snapshot from mounting.
    mapProps.push(props)
    return () => h('div', { class: 'map-stub' })
  },
})

function mountMap(props: Record<string, unknown>, user: Record<string, unknown> = { id: 1 }) {
  return mountPart(orderDetailRiderMap, { props, user, global: { stubs: { riderMap: RiderMapStub } } })
}
type W = ReturnType<typeof mountMap>['wrapper']
const buttons = (w: W) => w.findAll('.rider-detail__btn').map((b) => b.text())
const tap = (w: W, text: string) => w.findAll('.rider-detail__btn').find((b) => b.text() === text)!.trigger('click')
async function typeCode(w: W, value: string) {
  // The whole value is set at once and then announced by `input`, so the component has to deal
  // with text longer than six characters itself.
  const input = w.get('input')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // 05:20 lies 16 minutes before the expected 05:36, so an order opened now is not late.
  vi.setSystemTime(new Date(2026, 2, 4, 5, 20, 0))
  resetTestApi()
  // Emptied in place because the stub map and the phone mock keep writing to these same arrays.
  mapProps.length = 0
  dialled.length = 0
  // `mockClear` forgets the recorded calls but keeps what each stub does.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('rider map', () => {
  it("the list's strip: the summary and the expected time, no map", () => {
    const { wrapper } = mountPart(orderCardRiderStrip, { props: { orderInfo: ORDER }, global: { stubs: { riderMap: RiderMapStub } } })
    expect(wrapper.get('.rider-strip').text()).toBe('示例商品乙 等2件预计04日 / 05:36送达')
    expect(wrapper.find('.map-stub').exists()).toBe(false)
  })

  it('detail, the buyer: the map with markers and centre, the code, after-sales with the first line', async () => {
    const { wrapper } = mountMap({ orderInfo: ORDER })
    expect(mapProps[0]).toMatchObject({ centerPosition: { longitude: '114.0500', latitude: '22.5500' } })
    expect((mapProps[0].coverList as { id: number; isDetail: boolean }[]).map((m) => [m.id, m.isDetail])).toEqual([[1, true], [2, true], [3, true]])
    expect(wrapper.get('.rider-detail__state').text()).toBe('配送中')
    expect(wrapper.get('.rider-detail__code').text()).toContain('核销码：246810')
    expect(buttons(wrapper)).toEqual(['申请售后', '联系商家', '联系骑手'])
    await tap(wrapper, '申请售后')
    await tap(wrapper, '联系商家')
    await tap(wrapper, '联系骑手')
    // After-sales opens with 5, the id of the first product line, and not with the order's id 12.
    // Contacting the merchant opens the chat page, while the rider is phoned.
    expect(testHost.push.mock.calls).toEqual([['/pages/order/orderreturn/orderreturn?id=5'], ['/pages/chat/customer_service/customer_service']])
    expect(dialled).toEqual(['13900000004'])
  })

  it('"已超时" when opened after the expected time; it stays as it was when created', async () => {
    // One minute past the expected 05:36.
    vi.setSystemTime(new Date(2026, 2, 4, 5, 37, 0))
    const { wrapper } = mountMap({ orderInfo: ORDER })
    expect(wrapper.get('.rider-detail__state').text()).toBe('已超时')
    // 120 minutes would move the expected time to 07:06, yet the state stays: lateness is decided
    // once, at creation.
    await wrapper.setProps({ orderInfo: { ...ORDER, rider_overtime: 120 } })
    expect(wrapper.get('.rider-detail__state').text()).toBe('已超时')
  })

  it('the rider (anyone but the buyer): six digits send one request, then "确认核销成功" and refresh 500 ms later', async () => {
    testApi.getDelivery.confirmRiderOrderOver.mockResolvedValue(ok(true))
    // Any viewer id other than the order's `uid` gets the rider's buttons, and the code itself is
    // hidden from that viewer.
    const { wrapper } = mountMap({ orderInfo: ORDER }, { id: 5 })
    expect(buttons(wrapper)).toEqual(['联系商家', '联系用户', '确认送达'])
    expect(wrapper.find('.rider-detail__code').exists()).toBe(false)
    await tap(wrapper, '联系用户')
    expect(dialled).toEqual(['13800000001'])
    await tap(wrapper, '确认送达')
    await typeCode(wrapper, '24681')
    expect(testApi.getDelivery.confirmRiderOrderOver).not.toHaveBeenCalled()
    // Cut to six characters, '2468100' becomes '246810', which completes the code and sends it
    // without a further tap.
    await typeCode(wrapper, '2468100')
    expect(testApi.getDelivery.confirmRiderOrderOver.mock.calls).toEqual([[{ id: 12, rider_code: '246810' }]])
    expect(toasts()).toEqual(['确认核销成功'])
    expect(wrapper.findAllComponents({ name: 'van-popup' })[0].props('show')).toBe(false)
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('a wrong code empties the input and keeps the popup; a new code within 500 ms is ignored', async () => {
    testApi.getDelivery.confirmRiderOrderOver.mockResolvedValue(failed('核销码错误'))
    const { wrapper } = mountMap({ orderInfo: ORDER }, { id: 4 })
    await tap(wrapper, '确认送达')
    await typeCode(wrapper, '111111')
    // The refused code is wiped so the rider can type again at once, whereas the popup in the
    // list's card keeps it as typed.
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.rider-detail__cell').map((c) => c.text())).toEqual(['', '', '', '', '', ''])
    expect(wrapper.findAllComponents({ name: 'van-popup' })[0].props('show')).toBe(true)
    // The clock has not moved since the refusal, so this code falls inside the 500 ms. It is not
    // sent later: after the wait only '333333' brings the count to two.
    await typeCode(wrapper, '222222')
    expect(testApi.getDelivery.confirmRiderOrderOver).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    await typeCode(wrapper, '333333')
    expect(testApi.getDelivery.confirmRiderOrderOver).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('the header bar turns white as the page scrolls', async () => {
    const { wrapper } = mountMap({ orderInfo: ORDER, scrollTop: 0 })
    expect(wrapper.get('.rider-detail__bar').attributes('style')).not.toContain('background')
    await wrapper.setProps({ scrollTop: 50 })
    expect(wrapper.get('.rider-detail__bar').attributes('style')).toContain('rgba(255, 255, 255, 0.6)')
    // A scroll position given as a string is accepted, and far down the page the bar is fully
    // opaque. At 50 it was 0.6, and at 0 it had no background at all.
    await wrapper.setProps({ scrollTop: '200' })
    expect(wrapper.get('.rider-detail__bar').attributes('style')).toContain('rgba(255, 255, 255, 1)')
  })
})
