/*
 * Mounts both address lists and the popup form against stubbed API, host and UI modules, and
 * checks them through drawn rows, store state, requests and raised events. A test queues its
 * answers first, since the lists load on mounting, then mounts, flushes promises and acts as a
 * user would. The mutable route in `host` decides whether the back control leaves the page or
 * raises close. Mocks, route and timers are put back around each test, so no queued answer reaches
 * the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 * It is an object so that a test can change the route after the mock is built.
 */
const host = vi.hoisted(() => ({ route: '/pages/setting/addresslist/addresslist' }))
// The stubs are imported inside the factory because the file's static imports have not run when it
// is set up.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () =>
  import('@/components/common/testStubs').then(async (m) => ({
    ...(await m.hostModule()),
    // The route is read at each call, so changing host.route takes effect in a component that is
    // already mounted.
    currentPage: () => ({ route: host.route, fullPath: host.route, query: {}, exposed: {} }),
  })),
)
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))
// The real map component is replaced by an empty box, so opening the picker in these tests loads
// no map.
vi.mock('@/platform/map/commonMap.vue', () => ({ __esModule: true, default: defineComponent({ name: 'CommonMapStub', setup: () => () => h('div', { class: 'map-stub' }) }) }))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import addressList from './addressList.vue'
import orderAddressList from './orderAddressList.vue'
import addressForm from './addressForm.vue'
import addressChoose from '@/components/common/addressChoose/index.vue'
import type { AddressFormExpose } from './types'

/**
 * The rows differ on purpose: 1 is the default, 2 lies farther from HERE than 1, and 3 has empty
 * coordinates, so no distance can be worked out for it. All three house parts follow a hyphen in
 * `address`.
 */
const ROWS = [
  { id: 1, name: '张小明', tel: '13800000001', province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '市民中心-B区1201', latitude: 22.54, longitude: 114.05, is_show: 1 },
  { id: 2, name: '李小红', tel: '13900000002', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', address: '科技园-A-3', latitude: 22.55, longitude: 113.977, is_show: 0 },
  { id: 3, name: '王大力', tel: '13700000003', province: '广东省', city: '深圳市', area: '罗湖区', town: '桂园街道', address: '地王大厦-8楼', latitude: '', longitude: '', is_show: 0 },
]
/**
 * Row 2 shares this latitude, so its distance comes from longitude alone.
 */
const HERE = { latitude: 22.55, longitude: 114.06 }

beforeEach(() => {
  // Stub state is reset before the call records are cleared; the route goes back to the settings
  // page, where the back control navigates.
  resetTestApi()
  vi.clearAllMocks()
  host.route = '/pages/setting/addresslist/addresslist'
})
// Some tests switch to fake timers; left on, they would stall timer-based waits in later tests.
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

/** Answers the next dialog as the user would: confirm or cancel. */
function answerDialog(confirm: boolean) {
  // Holds for one dialog only, so it must be queued before the click that opens it. The stub calls
  // `success` synchronously, so the answer is given while the click is still being handled.
  testUi.showModal.mockImplementationOnce((options: { success?: (r: { confirm: boolean; cancel: boolean }) => void }) =>
    options.success?.({ confirm, cancel: !confirm }),
  )
}

/**
 * Mounts a list with the three rows as its standing answer; `life` holds further store values to
 * set. Rows are cloned so that changes made by a component don't leak into ROWS and other tests.
 */
function mountList(component: typeof addressList, life: Record<string, unknown> = {}) {
  testApi.getUser.getUserAddress.mockResolvedValue(ok(structuredClone(ROWS)))
  const mounted = mountPart(component, { user: true })
  // Set after mounting but with no await in between, so the mocked answer has not been handled yet
  // and the distances can use this position.
  mounted.store.setState('userNowPosition', HERE)
  for (const [name, value] of Object.entries(life)) mounted.store.setState(name, value)
  // Both helpers query the DOM on each call, so they follow later redraws.
  const ids = () => mounted.wrapper.findAll('.address-row').map((r) => r.attributes('data-id'))
  const row = (id: number) => mounted.wrapper.find(`.address-row[data-id="${id}"]`)
  return { ...mounted, ids, row }
}

describe('settings list', () => {
  it('loads by distance into userAddressList, marks the default, and raises confirm with a row\'s record', async () => {
    const { store, ids, row, wrapper } = mountList(addressList)
    await flushPromises()
    // The server sent 1, 2, 3. Row 3 has no coordinates and gets -1, which sorts before 1.5153 and
    // 8.5331, so an address without a distance comes first.
    expect(ids()).toEqual(['3', '1', '2'])
    expect(store.userAddressList.map((a) => a.distance)).toEqual([-1, 1.5153, 8.5331])
    expect(row(1).find('.address-row__default').text()).toBe('默认地址')
    await row(2).find('.address-row__where').trigger('click')
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject({ id: 2, distance: 8.5331 })
  })

  // The id in use is text while the row's id is a number, so '3' must match 3 for the keys to be
  // cleared. With '1' in use, deleting row 3 must leave both keys alone.
  it.each([
    ['the address in use, its id as text', '3', {}, {}],
    ['another address', '1', { id: '1', address: 'x' }, { id: 9, time: 1 }],
  ])('deleting %s', async (_case, inUseId, keptAddress, keptStore) => {
    const inUse = { id: inUseId, address: 'x' }
    const { store, row } = mountList(addressList, { receiptAddress: inUseId === '3' ? inUse : keptAddress, selectStoreInfo: { id: 9, time: 1 } })
    await flushPromises()
    testApi.getUser.delUserAddress.mockResolvedValue(ok('删除成功'))
    // Replaces the standing answer after the first load, so the reload that follows the delete
    // finds two rows.
    testApi.getUser.getUserAddress.mockResolvedValue(ok(structuredClone(ROWS.filter((r) => r.id !== 3))))
    answerDialog(true)
    await row(3).find('.address-row__remove').trigger('click')
    await flushPromises()
    expect(testUi.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '是否确认删除该地址' }))
    expect(testApi.getUser.delUserAddress).toHaveBeenCalledWith({ id: 3 })
    expect(toasts()).toContain('删除地址成功')
    expect(store.userAddressList.map((a) => a.id)).toEqual([1, 2])
    // Deleting the address in use empties the chosen store along with the receipt address.
    if (inUseId === '3') expect([store.receiptAddress, store.selectStoreInfo]).toEqual([{}, {}])
    else expect([store.receiptAddress, store.selectStoreInfo]).toEqual([keptAddress, keptStore])
  })

  it('a load that got no answer puts the failed state over the rows last loaded; a tap asks again, and a refusal then changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Put in the store as if an earlier load had succeeded, so there is a row to keep when this
    // load fails.
    const stored = [{ ...ROWS[1], distance: 8.5331 }]
    testApi.getUser.getUserAddress.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const mounted = mountPart(addressList, { user: true })
    mounted.store.setState('userAddressList', stored)
    await flushPromises()
    const { wrapper, store } = mounted
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.findAll('.address-row').map((r) => r.attributes('data-id'))).toEqual(['2'])
    // A refusal is an answer, unlike the rejection above: the failed state goes away, yet the
    // stored rows stay as they were.
    testApi.getUser.getUserAddress.mockResolvedValueOnce(failed('x'))
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(store.userAddressList).toEqual(stored)
    // One request from mounting and one from the tap; a failure starts no retry of its own.
    expect(testApi.getUser.getUserAddress).toHaveBeenCalledTimes(2)
  })

  it('a cancelled or failed delete keeps the row and the keys', async () => {
    const { store, row, ids } = mountList(addressList, { receiptAddress: { id: 3 } })
    await flushPromises()
    answerDialog(false)
    await row(3).find('.address-row__remove').trigger('click')
    // No flush is needed before this check, because the stubbed dialog answers within the click.
    expect(testApi.getUser.delUserAddress).not.toHaveBeenCalled()
    // The second attempt is confirmed, so the request does go out; only its refusal keeps the row
    // and the key.
    testApi.getUser.delUserAddress.mockResolvedValue(failed('删除失败'))
    answerDialog(true)
    await row(3).find('.address-row__remove').trigger('click')
    await flushPromises()
    expect(ids()).toEqual(['3', '1', '2'])
    expect(store.receiptAddress).toEqual({ id: 3 })
  })

  it('follows a rewrite of userAddressList for the mark; a reload without a default keeps the old mark', async () => {
    const { store, row } = mountList(addressList)
    await flushPromises()
    // Rewrites the list as another page would after a save. The watch in useAddressRows sees the
    // new array and moves the mark from 1 to 2.
    store.setState('userAddressList', ROWS.map((r) => ({ ...r, is_show: r.id === 2 ? 1 : 0 })))
    await flushPromises()
    expect(row(2).find('.address-row__default').text()).toBe('默认地址')
    // No row is the default now, so the watch finds no id and leaves nowDefault at 2.
    store.setState('userAddressList', ROWS.map((r) => ({ ...r, is_show: 0 })))
    await flushPromises()
    expect(row(2).find('.address-row__default').text()).toBe('默认地址')
  })

  it('edit and add open the form page; back goes back one page, or raises close inside the membership-level page', async () => {
    const { row, wrapper } = mountList(addressList)
    await flushPromises()
    await row(2).find('.address-row__edit').trigger('click')
    expect(testHost.push).toHaveBeenLastCalledWith('/pages/setting/addressform/addressform?id=2')
    await wrapper.find('.address-list__add-button').trigger('click')
    expect(testHost.push).toHaveBeenLastCalledWith('/pages/setting/addressform/addressform')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(testHost.back).toHaveBeenCalledWith(1)
    // The ratings route is one of EMBEDDING_PAGES, and onBack looks it up on each tap, so the same
    // mounted list now raises close.
    host.route = '/pages/setting/ratings/ratings'
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The count is still the one from the first tap, so close came instead of a step back, not
    // along with it.
    expect(testHost.back).toHaveBeenCalledTimes(1)
  })
})

describe('order-side list', () => {
  it('shows the server\'s order without distances, and a delete of the address in use leaves the keys', async () => {
    const { store, ids, row } = mountList(orderAddressList, { receiptAddress: { id: 3 }, selectStoreInfo: { id: 9, time: 1 } })
    await flushPromises()
    expect(ids()).toEqual(['1', '2', '3'])
    // This list keeps its rows to itself: the shared store list stays empty even after a load.
    expect(store.userAddressList).toEqual([])
    testApi.getUser.delUserAddress.mockResolvedValue(ok('删除成功'))
    answerDialog(true)
    await row(3).find('.address-row__remove').trigger('click')
    await flushPromises()
    // The first load and the reload after the delete. Unlike the settings list, the keys then stay
    // although they name the deleted address.
    expect(testApi.getUser.getUserAddress).toHaveBeenCalledTimes(2)
    expect([store.receiptAddress, store.selectStoreInfo]).toEqual([{ id: 3 }, { id: 9, time: 1 }])
  })

  // The answers are set up inside functions because the table is built while tests are collected,
  // before beforeEach resets the stubs.
  it.each([
    ['got no answer', () => testApi.getUser.getUserAddress.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['was refused', () => testApi.getUser.getUserAddress.mockResolvedValueOnce(failed('x'))],
  ])('a first load that %s shows the failed state, no rows; a tap loads the rows with one request', async (_case, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The one-time failure is used up by the load on mounting; the standing answer from mountList
    // then serves the tap.
    fail()
    const { ids, wrapper } = mountList(orderAddressList)
    await flushPromises()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(ids()).toEqual([])
    // Adding an address stays possible while the list itself could not be loaded.
    expect(wrapper.find('.address-list__add-button').exists()).toBe(true)
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(ids()).toEqual(['1', '2', '3'])
    expect(testApi.getUser.getUserAddress).toHaveBeenCalledTimes(2)
  })

  it('edits in its popup form, filled once drawn; a save hides the popup 1500 ms later and reloads', async () => {
    // Fake timers must be on before the save, or the delay before hiding would run on the real
    // clock.
    vi.useFakeTimers()
    host.route = '/pages/order/orderconfirm/orderconfirm'
    const { row, wrapper } = mountList(orderAddressList)
    await flushPromises()
    await row(2).find('.address-row__edit').trigger('click')
    await flushPromises()
    // Several popups may be drawn, so the form's is picked by its class, and again on each call to
    // read current props.
    const popup = () => wrapper.findAllComponents({ name: 'van-popup' }).find((p) => String(p.vm.$attrs.class).includes('order-address-list__form'))!
    expect(popup().props('show')).toBe(true)
    // The form's popup sits on the body, so its fields are found through the form.
    expect(wrapper.findComponent(addressForm).find('.address-fields__house input').element).toHaveProperty('value', 'A-3')
    // The address '科技园-A-3' is cut at its first hyphen: 'A-3' goes to the house field, and '科技园'
    // follows the area and town here.
    expect(wrapper.findComponent(addressForm).find('.address-fields__place textarea').element).toHaveProperty('value', '南山区粤海街道科技园')
    testApi.getUser.editUserAddress.mockResolvedValue(ok({ ...ROWS[1] }))
    await wrapper.findComponent(addressForm).find('.address-fields__save-button').trigger('click')
    await flushPromises()
    // Saving joins the parts again, so an unedited record goes back with the same address, with
    // the house part also in address2.
    expect(testApi.getUser.editUserAddress).toHaveBeenCalledWith(expect.objectContaining({ id: 2, address: '科技园-A-3', address2: 'A-3' }))
    expect(toasts()).toContain('编辑成功')
    // Checks both sides of the delay: still shown at 1499 ms, hidden at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(popup().props('show')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(popup().props('show')).toBe(false)
    expect(testApi.getUser.getUserAddress).toHaveBeenCalledTimes(2)
    // Inside order confirmation the back control raises close.
    await wrapper.find('.address-list .van-nav-bar__left').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('popup form', () => {
  // The cast gives access to the operations the form exposes, which the wrapper's own type does
  // not list.
  function mountForm() {
    const mounted = mountPart(addressForm, { user: true })
    const form = mounted.wrapper.vm as unknown as AddressFormExpose
    return { ...mounted, form }
  }

  it('init without a record adds; the region chooser\'s titles fill the region; customGetMap needs a province', async () => {
    const { wrapper, form } = mountForm()
    form.init()
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增收货地址')
    // No region has been chosen yet, so this call must stop at the toast and not open the map.
    form.customGetMap()
    expect(toasts()).toEqual(['请先选择地区'])
    // Stands in for the user's choice. The last title, the town, is empty, which shows that a
    // region without a town is enough for the map.
    wrapper.findComponent(addressChoose).vm.$emit('confirm', ['广东省', '深圳市', '南山区', ''])
    await flushPromises()
    form.customGetMap()
    await flushPromises()
    const map = wrapper.findAllComponents({ name: 'van-popup' }).find((p) => String(p.vm.$attrs.class).includes('address-map'))!
    expect(map.props('show')).toBe(true)
    // Still the one toast from the first call, so the second passed the province check.
    expect(toasts()).toEqual(['请先选择地区'])
  })

  it('a failed save changes nothing and raises no success', async () => {
    vi.useFakeTimers()
    const { wrapper, form } = mountForm()
    form.init({ ...ROWS[0] })
    await flushPromises()
    testApi.getUser.editUserAddress.mockResolvedValue(failed('地址不存在'))
    await wrapper.find('.address-fields__save-button').trigger('click')
    // Runs well past the 1500 ms that follow a successful save, so a late success event would be
    // caught too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(testApi.getUser.editUserAddress).toHaveBeenCalledWith(expect.objectContaining({ id: 1, address: '市民中心-B区1201' }))
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})
