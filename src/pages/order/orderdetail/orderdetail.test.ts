/*
 * Opens the order detail page over stubbed API, UI, host, location, map and phone modules, and
 * checks what it requests, shows and opens for a given order and view. The order's fields and the
 * sub query decide the outcome, so tests mostly spread overrides onto one base order and pass them
 * to open(). That helper sets the answer before mounting and then waits until requests and lazily
 * loaded parts have settled. The card parts are loaded once ahead of the tests, while the clock is
 * faked and the stubs are reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCardParts } from '@/components/orderCard/cardParts.testing'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testStubs'
import ClNavbar from '@/components/cl-navbar/index.vue'
import { MEMBER, openPage } from '@/components/common/pageTesting'
import { getLocation } from '@/platform/location'
import { openLocation } from '@/platform/map/openLocation'
import { makePhoneCall } from '@/platform/phone'
import orderCard from '@/components/orderCard/orderCard.vue'
import orderdetail from './orderdetail.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/map/openLocation', () => ({ openLocation: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => true), dialNumber: vi.fn() }))
vi.mock('@/platform/painter/qr', () => ({ drawQr: vi.fn() }))
// Replaces the map with a plain element whose click emits refresh, so a test can ask for a reload
// without drawing a map.
vi.mock('@/components/orderCard/orderDetailRiderMap.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'RiderMapStub',
    props: { scrollTop: { type: [Number, String], default: 0 }, orderInfo: { type: Object, default: () => ({}) } },
    emits: ['refresh'],
    setup: (_p, { emit }) => () => h('div', { class: 'rider-map-stub', onClick: () => emit('refresh') }),
  }),
}))

const PATH = '/pages/order/orderdetail/orderdetail'
/**
 * The coordinates are the destination expected when the address row is tapped, and mail_address
 * becomes the name of that place.
 */
const RECEIVER = { mail_name: '李四', mail_province: '广东省', mail_city: '深圳市', mail_area: '南山区', mail_town: '', mail_address: '科苑路15号', mail_latitude: 22.54, mail_longitude: 113.95 }
const ORDER = { id: 8001, oid: 'Q1', status: '已支付', types: 0, sid: 5, sid_cn: '鲜果小铺', sum_price: '10', money: '10', product: [{ id: 800101, title: '芒果', number: 1, status: 0 }], ...RECEIVER, mail_tel: '13812345678' }

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls of every mock, including the location, map and phone ones that
  // resetTestApi is not named for; the counts below rely on starting from zero.
  vi.clearAllMocks()
  resetTestApi()
})

async function open(order: Record<string, unknown> | null, query: Record<string, string> = { id: '8001' }) {
  // Passing null stands for a refused request. Both endpoints get the same answer, so a test tells
  // the views apart by which one was called and by the role given to the card.
  const answer = order ? ok(order) : failed('订单不存在')
  testApi.getOrder.getOrderDetail.mockResolvedValue(answer)
  testApi.getSupplier.getSupplierOrderDetails.mockResolvedValue(answer)
  const page = openPage(orderdetail, PATH, { query })
  // A round flushes promises and then waits for pending dynamic imports. It is repeated because a
  // part that has just loaded may render and start further work.
  for (let i = 0; i < 3; i += 1) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  return page
}

// beforeAll runs ahead of the first beforeEach, so this loading happens before the fake clock is
// installed.
beforeAll(loadCardParts)

describe('loading by view', () => {
  // The sub value is matched exactly: "SUPPLIER" in capitals falls back to the buyer view. A rider
  // asks the same endpoint as a buyer and differs in the role passed to the card.
  it.each([
    [{ id: '8001', sub: 'supplier' }, 'getSupplier', 'supplier'],
    [{ id: '8001', sub: 'rider' }, 'getOrder', 'rider'],
    [{ id: '8001', sub: 'SUPPLIER' }, 'getOrder', 'buyer'],
    [{ id: '8001' }, 'getOrder', 'buyer'],
  ] as const)('%o asks %s; the card gets its role and no bottom part', async (query, group, role) => {
    const { wrapper } = await open(ORDER, { ...query })
    const fn = group === 'getSupplier' ? testApi.getSupplier.getSupplierOrderDetails : testApi.getOrder.getOrderDetail
    expect(fn).toHaveBeenCalledWith({ id: '8001' })
    expect(wrapper.findComponent(orderCard).props()).toMatchObject({ role, variant: 'detail' })
  })

  it('without an id it asks with an empty one; a refusal shows nothing but the title bar', async () => {
    const { wrapper } = await open(null, {})
    expect(testApi.getOrder.getOrderDetail).toHaveBeenCalledWith({ id: '' })
    expect(wrapper.findComponent(ClNavbar).exists()).toBe(true)
    expect(wrapper.findComponent(orderCard).exists()).toBe(false)
  })

  it('a door-service order replaces the page', async () => {
    await open({ ...ORDER, id: 9018, types: 39 })
    // The id in the address comes from the answer (9018), not from the query, which still says
    // 8001.
    expect(testHost.replace).toHaveBeenCalledWith('/pages/sub/receiving/receiving_detail?id=9018')
  })
})

describe('the receiver phone', () => {
  // A plain 11-digit number keeps its first 3 and last 4 digits, so 13812345678 becomes
  // 138****5678. With a country prefix or a hyphen the text is shown unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+8613812345678'],
    ['0755-12345678', '0755-12345678'],
  ])('%s shows as %s', async (tel, shown) => {
    const { wrapper } = await open({ ...ORDER, mail_tel: tel })
    expect(wrapper.find('.orderdetail-delivery__tel').text()).toBe(shown)
  })
})

describe('steps from the detail', () => {
  it.each([
    [{ status: '未支付' }, '前往支付', '/pages/pay/payment/payment?id=8001'],
    [{ status: '已发货', mail_oid: 'SF1' }, '查看物流', '/pages/order/odermail/odermail?id=8001'],
  ])('%o: "%s" opens %s', async (fields, text, url) => {
    const { wrapper } = await open({ ...ORDER, ...fields })
    const button = wrapper.find('.orderdetail__status-btn')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(testHost.push).toHaveBeenCalledWith(url)
  })

  it('a contract instalment\'s "去支付" opens the cashier', async () => {
    // Phase 1 has an amount and a time, while phase 2 has an amount but no time, and exactly one
    // pay button is expected. Its cashier address carries the order's own id.
    const { wrapper } = await open({ ...ORDER, types: 37, status: '已付一期款', contract_phase1: '100', contract_time1: 1797000000, contract_phase2: '100' })
    const pay = wrapper.findAll('.orderdetail-info__pay')
    expect(pay).toHaveLength(1)
    await pay[0].trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/pay/payment/payment?id=8001')
  })

  it('the address row navigates from the device position; a refused position shows its message and opens nothing', async () => {
    const { wrapper } = await open(ORDER)
    // The bare getLocation mock returns undefined, so each tap is given its own one-time answer:
    // first a rejection, then a position.
    vi.mocked(getLocation).mockRejectedValueOnce(new Error('定位失败'))
    await wrapper.find('.orderdetail-delivery__tap').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['定位失败'])
    expect(openLocation).not.toHaveBeenCalled()
    vi.mocked(getLocation).mockResolvedValueOnce({ latitude: 22.5, longitude: 114 })
    await wrapper.find('.orderdetail-delivery__tap').trigger('click')
    await flushPromises()
    // The target is the order's coordinates, not the device position 22.5, 114 that was just
    // returned.
    expect(openLocation).toHaveBeenCalledWith({ latitude: 22.54, longitude: 113.95, name: '科苑路15号', scale: 15 })
  })

  it('the write-off QR holds the order, the user\'s phone and the code', async () => {
    const { wrapper } = await open({ ...ORDER, types: 10, status: '已完成', write_code: 'W10001', write_number: 1, write_complete_number: 0 })
    await wrapper.find('.orderdetail-code .van-icon-qr').trigger('click')
    await flushPromises()
    // The attribute is compared as text, so the order of the keys matters as well as their values.
    // The phone is the member's, not the receiver's mail_tel.
    expect(wrapper.find('.orderdetail__qr canvas').attributes('data-qr')).toBe(JSON.stringify({ id: 8001, tel: MEMBER.tel, code: 'W10001', type: 'writeJSON' }))
  })
})

describe('rider delivery', () => {
  const RIDER = { ...ORDER, rider_extract_id: 1, rider_uid: 4, rider_uid_nick: '骑手小王', rider_im: 'im_u10004', rider_uid_tel: '13800000004', im: 'im_u10001' }

  it('while shipped the rider map stands in for the title bar, and its refresh reloads the order', async () => {
    // rider_uid is 0 here, so the map is expected for a shipped rider order even when no rider id
    // is set.
    const { wrapper } = await open({ ...RIDER, status: '已发货', rider_uid: 0 })
    expect(wrapper.find('.rider-map-stub').exists()).toBe(true)
    expect(wrapper.findComponent(ClNavbar).exists()).toBe(false)
    await wrapper.find('.rider-map-stub').trigger('click')
    await flushPromises()
    // One request comes from opening the page and one from the refresh.
    expect(testApi.getOrder.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  // Each side gets the other's contacts: the user reaches the rider's chat and phone, the rider
  // reaches the user's. A supplier sees the block without buttons, so that case ends before the
  // clicks.
  it.each([
    ['user', {}, ['联系骑手', '致电骑手'], 'im_u10004', '13800000004'],
    ['rider', { sub: 'rider' }, ['联系用户', '致电用户'], 'im_u10001', '13812345678'],
    ['supplier', { sub: 'supplier' }, [], '', ''],
  ])('completed, %s view: title bar, "配送信息" with its contacts', async (_view, sub, buttons, im, tel) => {
    const { wrapper } = await open({ ...RIDER, status: '已完成' }, { id: '8001', ...sub })
    expect(wrapper.findComponent(ClNavbar).exists()).toBe(true)
    expect(wrapper.find('.orderdetail-delivery .orderdetail-block__title').text()).toBe('配送信息')
    const found = wrapper.findAll('.orderdetail-delivery__btn')
    expect(found.map((b) => b.text())).toEqual(buttons)
    if (!found.length) return
    await found[0].trigger('click')
    expect(testHost.push).toHaveBeenCalledWith(`/pages/chat/chat_page/chat_page?id=${im}&type=service`)
    await found[1].trigger('click')
    // For the rider the number dialled is the full mail_tel, although the page shows such a number
    // masked.
    expect(makePhoneCall).toHaveBeenCalledWith(tel)
  })

  it('a pickup order shows its point block first, even as a rider order', async () => {
    const lifting = { title: '示例团长自提点', province: '广东省', city: '深圳市', area: '南山区', add: '科苑路15号', latitude: 22.5, longitude: 113.9 }
    const { wrapper } = await open({ ...RIDER, status: '用户自提', is_lifting: 1, lifting })
    // find returns the first match, so this checks the order of the blocks: with is_lifting 1 the
    // pickup block leads although rider_extract_id is also set.
    expect(wrapper.find('.orderdetail-delivery .orderdetail-block__title').text()).toBe('自提信息')
  })
})
