/*
 * Covers the delivery block in two layers: the tab, phone and point-line helpers are called
 * directly, then the mounted component runs against stubbed api, ui, host and phone modules. The
 * `open` helper mounts the block and seeds the store with a known address and store, so a case can
 * tell whether a choice overwrote them. Cases drive the block by emitting from the address list,
 * clicking, or calling its exposed members, then compare store values, emitted events and popups.
 * The stubs are shared by the whole module, so they are reset before each component case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { masked, mountPart, ok, failed, resetTestApi, testApi, testUi, toasts } from '@/components/common/testing'
import orderAddressList from '@/components/address/orderAddressList.vue'
import OrderconfirmAddress from './orderconfirmAddress.vue'
import OrderconfirmBan from './orderconfirmBan.vue'
import { maskTel, modeTabs, pointLine, showModeTabs } from './orderconfirmAddress'
import type { OrderconfirmAddressExpose } from './orderconfirm.types'
import type { ConfirmPreview } from '@/api/models/order'

// Vitest hoists these mocks above the imports, so the factories load their stubs with a dynamic
// import; a name imported at the top would not be ready when they run.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * `vi.hoisted` creates the object before the hoisted mock below uses it; a plain `const` would
 * still be uninitialised at that moment.
 */
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn(), dialNumber: vi.fn() }))
vi.mock('@/platform/phone', () => phone)

const PATH = '/pages/order/orderconfirm/orderconfirm'
/**
 * The coordinates come back in the expected store lookup, and the 11-digit phone is one that gets
 * masked, to 139****0002.
 */
const NEAR = { id: 2, name: '李小红', tel: '13900000002', latitude: 22.55, longitude: 113.977, address: '科技生态园' }
const POINT = { id: 1, title: '示例团长自提点', name: '示例团长', tel: '', province: '广东省', city: '深圳市', area: '南山区', town: '', add: '科苑路15号', latitude: '22.54', longitude: '113.95' }

describe('mode tabs', () => {
  // A row holds the case name, the preview, whether the tab row shows, and the tab texts. The last
  // two are independent: pickup without sending still yields two tabs although the row is hidden,
  // and so does the virtual order with three.
  it.each<[string, ConfirmPreview, boolean, string[]]>([
    ['courier only', { is_virtual: 0 }, false, ['物流配送']],
    ['pickup without sending: no row', { is_virtual: 0, is_lifting: 1, is_send_liftings: 0 }, false, ['团长自提', '物流配送']],
    ['pickup with sending', { is_virtual: 0, is_lifting: 1, is_send_liftings: 1 }, true, ['团长自提', '物流配送']],
    ['leader delivery', { is_virtual: 0, is_tz_ps: 1 }, true, ['团长配送', '物流配送']],
    ['city courier, rider store', { is_virtual: 0, is_dada: 1, rider_extract_id: 3 }, true, ['骑手配送', '达达配送']],
    ['all, in the order 1 2 0 3', { is_virtual: 0, is_lifting: 1, is_send_liftings: 1, is_tz_ps: 1, is_dada: 1 }, true, ['团长自提', '团长配送', '物流配送', '达达配送']],
    ['virtual: never a row', { is_virtual: 1, is_tz_ps: 1, is_dada: 1 }, false, ['团长配送', '物流配送', '达达配送']],
  ])('%s', (_, preview, shown, texts) => {
    expect(showModeTabs(preview)).toBe(shown)
    expect(modeTabs(preview).map((t) => t.text)).toEqual(texts)
  })

  // Masking needs exactly 11 digits after conversion to text, so the numeric phone is masked while
  // the 10-digit and the dashed ones pass through unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    [13812345678, '138****5678'],
    [undefined, ''],
  ])('phone %o shows %o', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown)
  })

  it('writes a point as region, address and leader', () => {
    expect(pointLine(POINT)).toBe('广东省深圳市南山区 科苑路15号-示例团长')
    // Missing names turn into empty text, but the space and the "-" between the parts stay.
    expect(pointLine({ add: '某处' })).toBe(' 某处-')
  })
})

describe('the delivery block', () => {
  beforeEach(() => {
    resetTestApi()
    // Clearing forgets recorded calls, so toasts from an earlier case cannot leak in, while
    // `makePhoneCall` is reset because one case gives it a return value.
    for (const fn of Object.values(testUi)) fn.mockClear()
    phone.makePhoneCall.mockReset()
  })

  // Rider delivery is on by default (`qsps` 1). Address id 1 and store id 5 are markers: if they
  // are still there after a choice, the block wrote nothing. The store is filled after mounting,
  // so the cases rely on the block seeing later store values.
  function open(props: Record<string, unknown> = {}, qsps = 1) {
    const mounted = mountPart(OrderconfirmAddress, {
      route: PATH,
      user: true,
      props: { orderInfo: { is_virtual: 0, is_lifting: 1, is_send_liftings: 1, is_tz_ps: 1 }, isLiftings: 0, ...props },
    })
    const { store, wrapper } = mounted
    store.setState('baseConfig', { ...store.baseConfig, plugin: { qsps: { is_open: qsps } } })
    store.setState('receiptAddress', { id: 1 })
    store.setState('selectStoreInfo', { id: 5, time: 1 })
    const block = wrapper.vm as unknown as OrderconfirmAddressExpose
    // Emits the list's `confirm` directly, bypassing its own UI, then waits for the store lookup
    // to settle.
    const choose = async (address = NEAR) => {
      wrapper.findComponent(orderAddressList).vm.$emit('confirm', address)
      await flushPromises()
    }
    // Takes the first popup in the component tree as the address list, so placing another popup
    // before it would break these checks.
    const listOpen = () => wrapper.findAllComponents({ name: 'van-popup' })[0].props('show') as boolean
    return { ...mounted, block, choose, listOpen }
  }

  it('with rider delivery on, an address that no store serves is not taken; nothing is written', async () => {
    // The request itself succeeds here; it is the `false` in its data that means no store was
    // found.
    testApi.getDelivery.getDeliveryStoreList.mockResolvedValue(ok(false))
    const { wrapper, store, choose, listOpen } = open()
    await wrapper.find('.oc-card').trigger('click')
    await choose()
    expect(testApi.getDelivery.getDeliveryStoreList).toHaveBeenCalledWith({ latitude: 22.55, longitude: 113.977 })
    expect(toasts()).toEqual(['附近暂无门店哦！请重新选择地址'])
    // The list stays open for another choice, and the loading mask must be gone or the user could
    // not make one.
    expect(listOpen()).toBe(true)
    expect(masked()).toBe(false)
    expect(store.receiptAddress).toEqual({ id: 1 })
    expect(store.selectStoreInfo).toEqual({ id: 5, time: 1 })
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  // Store 0 is a valid answer even though it is falsy, so a plain truthiness test on the data
  // would wrongly reject it. A refusal and a rejected promise must both leave the old values in
  // place and still release the mask.
  it.each([
    ['store 0', () => Promise.resolve(ok(0)), true],
    ['a refusal', () => Promise.resolve(failed('系统繁忙')), false],
    ['a lost answer', () => Promise.reject(new Error('network')), false],
  ])('with rider delivery on, %s', async (_, answer, taken) => {
    testApi.getDelivery.getDeliveryStoreList.mockImplementation(answer as never)
    const { wrapper, store, block, choose, listOpen } = open()
    await wrapper.find('.oc-card').trigger('click')
    await choose()
    expect(masked()).toBe(false)
    expect(listOpen()).toBe(!taken)
    expect(wrapper.emitted('select')).toEqual(taken ? [[NEAR]] : undefined)
    expect(store.receiptAddress).toEqual(taken ? NEAR : { id: 1 })
    expect(store.selectStoreInfo.id).toBe(taken ? 0 : 5)
    // An address that was not taken leaves `addressInfo` an empty object; the address with id 1 in
    // the store is not copied into it.
    expect(block.addressInfo).toEqual(taken ? NEAR : {})
  })

  it('with rider delivery off, the address is taken for this page only', async () => {
    const { wrapper, store, choose, listOpen } = open({}, 0)
    await wrapper.find('.oc-card').trigger('click')
    await choose()
    expect(testApi.getDelivery.getDeliveryStoreList).not.toHaveBeenCalled()
    expect(wrapper.emitted('select')).toEqual([[NEAR]])
    expect(listOpen()).toBe(false)
    // The page still gets its `select` event, but the address shared through the store is left
    // alone.
    expect(store.receiptAddress).toEqual({ id: 1 })
    expect(wrapper.find('.oc-card__tel').text()).toBe('139****0002')
  })

  it('a tab tap raises getLifting, the active tab too, with the point for pickup; once locked nothing', async () => {
    const { wrapper, block } = open({ isLiftings: 1 })
    block.liftingInfo = POINT
    await flushPromises()
    const tabs = wrapper.findAll('.oc-address__tab')
    expect(tabs.map((t) => t.text())).toEqual(['团长自提', '团长配送', '物流配送'])
    // `tabs[0]` is mode 1, already active through `isLiftings: 1`, and it still emits. Its
    // `lifting_id` 1 is the id of `POINT`, while leader delivery sends 0.
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    expect(wrapper.emitted('getLifting')).toEqual([[{ is_lifting: 1, lifting_id: 1 }], [{ is_lifting: 2, lifting_id: 0 }]])
    // Locking has to stop both the tabs and the tap on the point card, so the event count stays at
    // 2.
    await wrapper.setProps({ locked: true })
    await tabs[2].trigger('click')
    await wrapper.find('.oc-point').trigger('click')
    expect(wrapper.emitted('getLifting')).toHaveLength(2)
  })

  it('shows the card of the mode: pickup with the agreement, the leader point over the address; nothing for a virtual order', async () => {
    const { wrapper, block } = open({ isLiftings: 1 })
    block.liftingInfo = POINT
    block.addressInfo = NEAR
    await flushPromises()
    expect(wrapper.find('.oc-point__tag').text()).toBe('商家')
    expect(block.isAgree).toBe(true)
    // The agreement starts ticked, so one click withdraws it.
    await wrapper.find('.oc-point .van-checkbox').trigger('click')
    expect(block.isAgree).toBe(false)

    await wrapper.setProps({ isLiftings: 2 })
    expect(wrapper.findAll('.oc-point__tag, .oc-card__tag').map((t) => t.text())).toEqual(['团长点', '默认'])
    // A `false` from `makePhoneCall` is the sign that no call could be placed, and the block
    // answers it with a toast.
    phone.makePhoneCall.mockReturnValue(false)
    await wrapper.find('.oc-point__action').trigger('click')
    expect(toasts()).toEqual(['该商户暂无电话可拨打！'])

    // The mode is still 2 here, so it is the virtual flag alone that removes both cards.
    await wrapper.setProps({ orderInfo: { is_virtual: 1, is_tz_ps: 1 } })
    expect(wrapper.find('.oc-point').exists()).toBe(false)
    expect(wrapper.find('.oc-card').exists()).toBe(false)
  })

  it('the out-of-range popup opens and closes only when the page says so', async () => {
    const { wrapper, block } = open()
    const ban = () => wrapper.findComponent(OrderconfirmBan).findComponent({ name: 'van-popup' })
    block.openBan()
    await flushPromises()
    expect(ban().props('show')).toBe(true)
    // A tap on the overlay must not dismiss the popup; that is left to `closeBan`.
    expect(ban().props('closeOnClickOverlay')).toBe(false)
    block.closeBan()
    await flushPromises()
    expect(ban().props('show')).toBe(false)
  })
})
