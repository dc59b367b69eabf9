/*
 * Mounts the delivery head with a fresh store and stubbed API, host and position, and checks who
 * ends up serving the user. `setup` writes the plugins, saved state and address answer first and
 * mounts last, so the decision at creation sees them. A test then sets the lookup answer and
 * flushes promises, after which it reads the store, the popups, the `ready` events and the
 * recorded calls. Later groups write `receiptAddress` directly to drive the observer, or click as
 * a guest or a member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'

/**
 * `vi.hoisted` creates this before the hoisted mock factories run, so they may refer to it. The
 * position sits inside an object so that a test can swap it without touching the mock.
 */
const where = vi.hoisted(() => ({ position: {} as Record<string, unknown> }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () =>
  import('@/components/common/testStubs').then(async (m) => ({
    ...(await m.hostModule()),
    // Gives the page on top a query, so that a restart which lost `cate_id=2` would show up in the
    // `replaceAll` assertion.
    currentPage: () => ({ route: '/pages/shop/shoplist/shoplist', fullPath: '/pages/shop/shoplist/shoplist?cate_id=2', query: { cate_id: '2' }, exposed: {} }),
  })),
)
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))
// The other exports stay real. `where.position` is read when the function is called, so a value
// set just before `setup` still counts.
vi.mock('@/common/tools/position', async (original) => ({
  ...(await original<object>()),
  getNowPosition: vi.fn(async () => where.position),
}))

import { createPinia, setActivePinia } from 'pinia'
import { defaultBaseConfig, useAppStore } from '@/state'
import { getNowPosition } from '@/common/tools/position'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testing'
import deliveryModuleTop from './deliveryModuleTop.vue'

const NOW = new Date('2026-05-01T08:00:00Z').getTime()
const HERE = { latitude: 22.55, longitude: 114.06, address: '福田区深南大道附近', city: '深圳市', area: '福田区', town: '福田街道', time: NOW }
/** A latitude `km` north of HERE on its meridian (the distance there is R × Δφ). */
const north = (km: number) => 22.55 + ((km / 6378.137) * 180) / Math.PI
/**
 * A `km` of null gives empty coordinates, which the head turns into a distance of -1. `extra`
 * comes last and can override any field.
 */
const address = (id: number, km: number | null, extra: Record<string, unknown> = {}) => ({
  id, name: '张小明', tel: '13800000001', province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: `地址${id}-1号`,
  latitude: km === null ? '' : north(km), longitude: km === null ? '' : 114.06, is_show: 0, ...extra,
})

interface Setup {
  plugins?: { jdfw?: number; qsps?: number }
  user?: boolean
  life?: Record<string, unknown>
  addresses?: unknown
}

/**
 * The order matters: storage is emptied before the store is created, and state is written before
 * the mount, when no observer of this head exists yet. Entries in `life` come after the defaults
 * and so can replace the position. Lookup answers may still be set after `setup` returns, because
 * a lookup at creation waits for `getNowPosition` first.
 */
function setup({ plugins = { qsps: 1 }, user = true, life = {}, addresses = ok([]) }: Setup = {}) {
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setState('baseConfig', {
    ...defaultBaseConfig(),
    isready: true,
    plugin: { jdfw: { is_open: plugins.jdfw ?? 0 }, qsps: { is_open: plugins.qsps ?? 0 } },
  })
  store.setState('userNowPosition', HERE)
  for (const [name, value] of Object.entries(life)) store.setState(name, value)
  testApi.getUser.getUserAddress.mockResolvedValue(addresses)
  const mounted = mountPart(deliveryModuleTop, { pinia, user, props: { moduleInfo: {}, carouselData: { banner: [] }, pageScrollTop: 0 } })
  const stores = testApi.getDelivery.getDeliveryStoreList
  const regions = testApi.getReceiving.getReceivingRegionList
  const ready = () => (mounted.wrapper.emitted('ready') ?? []).length
  return { ...mounted, stores, regions, ready }
}

/** The out-of-range popup loads with its first showing. */
const rangePopupOf = (wrapper: ReturnType<typeof setup>['wrapper']) =>
  vi.waitFor(() => expect(wrapper.find('.delivery-range__body').exists()).toBe(true))

beforeEach(() => {
  // Only `Date` is faked, which makes the age of a saved choice exact to the millisecond while
  // `vi.waitFor` keeps its real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  resetTestApi()
  vi.clearAllMocks()
  where.position = HERE
})
afterEach(() => vi.useRealTimers())
// The observer listens to the app state, which outlives a test: every head goes with its test.
enableAutoUnmount(afterEach)

describe('decision at creation', () => {
  it.each([
    ['exactly 2 km away is taken without asking', 2, false],
    ['2.0001 km away brings the confirm popup', 2.0001, true],
    ['without coordinates (-1) brings the confirm popup', null, true],
  ])('the nearest address %s', async (_case, km, asks) => {
    // Address 7 comes first in the answer but lies 5 km away, so the expected order [8, 7] shows
    // that the list is sorted. A distance of -1 sorts to the front as well, which is why an
    // address without coordinates is the one asked about.
    const { store, stores, wrapper } = setup({ addresses: ok([address(7, 5), address(8, km)]) })
    stores.mockResolvedValue(ok(2))
    await flushPromises()
    expect(store.userAddressList.map((a) => a.id)).toEqual([8, 7])
    expect(store.userAddressList[0].distance).toBe(km === null ? -1 : km)
    expect(wrapper.findComponent({ name: 'deliveryConfirmPopup' }).props('show')).toBe(asks)
    if (asks) {
      // While the popup waits, no address is in use, so the observer has nothing to look up.
      expect(store.receiptAddress).toEqual({})
      expect(stores).not.toHaveBeenCalled()
    } else {
      expect(store.receiptAddress.id).toBe(8)
      // Nothing calls the lookup directly here: storing address 8 as the one in use triggers the
      // observer, which sends that address's coordinates rather than the position's.
      expect(stores).toHaveBeenCalledWith({ latitude: north(2), longitude: 114.06 })
    }
  })

  it.each([
    ['7,199,999 ms old is still valid: no lookup, ready at once', 7_199_999, 0],
    ['7,200,000 ms old is looked up again', 7_200_000, 1],
  ])('a saved choice %s', async (_case, age, lookups) => {
    // The limit itself is already too old, since the age must be below 7,200,000. One millisecond
    // less keeps the choice, and `ready` fires without waiting for an answer.
    const { stores, ready, store } = setup({ life: { selectStoreInfo: { id: 2, time: NOW - age } }, addresses: ok([]) })
    stores.mockResolvedValue(ok(2))
    await flushPromises()
    expect(stores).toHaveBeenCalledTimes(lookups)
    expect(ready()).toBe(1)
    // Without a decision the empty list changes nothing; with one it empties the keys and looks the position up.
    if (lookups) expect(stores).toHaveBeenCalledWith({ latitude: 22.55, longitude: 114.06 })
    // A lookup renews the time even though store 2 is confirmed unchanged. A valid choice keeps
    // its old time, so it still expires two hours after it was made.
    expect(store.selectStoreInfo.time).toBe(lookups ? NOW : NOW - age)
  })

  it('a saved "12" and a new 12 are the same store: stored again with the new time, nothing restarts', async () => {
    // 9,000,000 ms is two and a half hours, so the choice has expired and a lookup is certain. Ids
    // compare loosely: '12' against 12 is no change, though the stored id becomes the number.
    const { stores, store, ready } = setup({ life: { selectStoreInfo: { id: '12', time: NOW - 9_000_000 } } })
    stores.mockResolvedValue(ok(12))
    await flushPromises()
    expect(store.selectStoreInfo).toEqual({ id: 12, time: NOW })
    expect(ready()).toBe(1)
    expect(testHost.replaceAll).not.toHaveBeenCalled()
  })

  it('a new store is stored and restarts the stack at the page on top, with its query', async () => {
    const { stores, store } = setup({ life: { selectStoreInfo: { id: 2, time: NOW - 9_000_000 } } })
    // 0 is a real id. Out of range is strictly `false`, so a plain falsy check would show the
    // popup here instead of storing the store.
    stores.mockResolvedValue(ok(0))
    await flushPromises()
    expect(store.selectStoreInfo).toEqual({ id: 0, time: NOW })
    expect(testHost.replaceAll).toHaveBeenCalledWith('/pages/shop/shoplist/shoplist?cate_id=2')
    // The choice must also reach `localStorage`, since the restart builds the pages anew.
    expect(JSON.parse(localStorage.getItem('lifeData')!).selectStoreInfo).toEqual({ id: 0, time: NOW })
  })

  it('with both plugins on only the region is looked up and only selectReceivingInfo decides and is written', async () => {
    const valid = { id: 5, time: NOW }
    // The saved store is fresh, yet it does not spare the lookup: `jdfw` wins, so the empty
    // `selectReceivingInfo` is what gets checked.
    const first = setup({ plugins: { jdfw: 1, qsps: 1 }, life: { selectStoreInfo: valid } })
    first.regions.mockResolvedValue(ok(11))
    await flushPromises()
    expect(first.regions).toHaveBeenCalledTimes(1)
    expect(first.stores).not.toHaveBeenCalled()
    expect(first.store.selectReceivingInfo).toEqual({ id: 11, time: NOW })
    expect(first.store.selectStoreInfo).toEqual(valid)

    resetTestApi()
    // The reverse case: the same valid record under the region's key is enough to skip the lookup.
    const second = setup({ plugins: { jdfw: 1, qsps: 1 }, life: { selectReceivingInfo: valid } })
    await flushPromises()
    expect(second.regions).not.toHaveBeenCalled()
    expect(second.ready()).toBe(1)
  })

  it('with neither plugin on it refreshes the position only: no lookup, no ready, the chooser never opens', async () => {
    const { wrapper, stores, regions, ready } = setup({ plugins: {}, addresses: ok([address(1, 1)]) })
    await flushPromises()
    // `start` returns right after asking for the position, so neither the address request nor
    // `ready` is reached.
    expect(getNowPosition).toHaveBeenCalledTimes(1)
    expect(testApi.getUser.getUserAddress).not.toHaveBeenCalled()
    await wrapper.find('.delivery-head__where').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'deliveryAddressChooser' }).exists()).toBe(false)
    expect(stores).not.toHaveBeenCalled()
    expect(regions).not.toHaveBeenCalled()
    expect(ready()).toBe(0)
  })

  it('out of range shows the popup and stores nothing; another code reports ready only; a dropped lookup nothing', async () => {
    const out = setup()
    // `false` inside a successful answer means out of range. No `ready` is sent, unlike for the
    // failure code further down.
    out.stores.mockResolvedValue(ok(false))
    await flushPromises()
    await rangePopupOf(out.wrapper)
    expect(out.wrapper.findComponent({ name: 'deliveryRangePopup' }).props('show')).toBe(true)
    expect(out.wrapper.text()).toContain('当前地址不在配送范围内无法送达')
    expect(out.store.selectStoreInfo).toEqual({})
    expect(out.ready()).toBe(0)

    resetTestApi()
    const other = setup()
    other.stores.mockResolvedValue(failed('系统繁忙', 500))
    await flushPromises()
    expect(other.ready()).toBe(1)
    expect(other.store.selectStoreInfo).toEqual({})

    resetTestApi()
    const dropped = setup()
    // A rejected request ends the lookup in its catch, before `ready`, whereas an answer with
    // another code gets past it and reports ready.
    dropped.stores.mockRejectedValue(new Error('dropped'))
    await flushPromises()
    expect(dropped.ready()).toBe(0)
  })

  it('a failed address request while deciding empties the list and the address in use and looks the position up', async () => {
    // Both keys start filled, so finding them empty proves that they were cleared. Writing `{}`
    // does not wake the observer, as it has no id, and the lookup goes out with the position's
    // coordinates.
    const { stores, store } = setup({ life: { userAddressList: [address(1, 1)], receiptAddress: address(1, 1) }, addresses: failed('系统繁忙') })
    stores.mockResolvedValue(ok(2))
    await flushPromises()
    expect(store.userAddressList).toEqual([])
    expect(store.receiptAddress).toEqual({})
    expect(stores).toHaveBeenCalledWith({ latitude: 22.55, longitude: 114.06 })
  })
})

describe('a guest', () => {
  it('has the position looked up (empty coordinates when there is none) and gets "即将前往登录页" from the address row, the grid and the range button', async () => {
    // With no coordinates at all the lookup still goes out, with '' for both values. The stored
    // position is emptied too, so the address row has no area to show and falls back to its
    // prompt.
    where.position = {}
    const { wrapper, stores } = setup({ user: false, life: { userNowPosition: {} } })
    stores.mockResolvedValue(ok(false))
    await flushPromises()
    expect(testApi.getUser.getUserAddress).not.toHaveBeenCalled()
    expect(stores).toHaveBeenCalledWith({ latitude: '', longitude: '' })
    await rangePopupOf(wrapper)
    expect(wrapper.text()).toContain('选择收货地址')
    await wrapper.find('.delivery-head__where').trigger('click')
    await wrapper.find('.delivery-head__code').trigger('click')
    await wrapper.find('.delivery-range__body .van-button').trigger('click')
    // One toast per click: the address row, the code grid and the popup's button all stop a guest.
    expect(toasts()).toEqual(['即将前往登录页', '即将前往登录页', '即将前往登录页'])
    expect(testHost.pushOnce).toHaveBeenCalledWith('/pages/sub/login/login')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'deliveryAddressChooser' }).exists()).toBe(false)
    // Being sent to the login page does not close the popup, so it still shows the guest that the
    // position is out of range.
    expect(wrapper.findComponent({ name: 'deliveryRangePopup' }).props('show')).toBe(true)
  })
})

describe('the address observer', () => {
  it('looks up every write of an address with an id, also the same record twice; an empty one looks nothing up', async () => {
    // A fresh choice keeps creation from looking anything up, so the calls counted below come from
    // the writes alone.
    const { store, stores } = setup({ life: { selectStoreInfo: { id: 2, time: NOW } } })
    stores.mockResolvedValue(ok(2))
    await flushPromises()
    expect(stores).not.toHaveBeenCalled()
    const a = address(1, 1)
    store.setState('receiptAddress', a)
    store.setState('receiptAddress', a)
    // This also leaves no address in use, so both pending answers are dropped when they arrive.
    // The calls are still counted, because they went out at the time of the writes.
    store.setState('receiptAddress', {})
    await flushPromises()
    expect(stores).toHaveBeenCalledTimes(2)
    expect(stores).toHaveBeenLastCalledWith({ latitude: a.latitude, longitude: a.longitude })
    expect(testHost.replaceAll).not.toHaveBeenCalled()
  })

  it('A then B with A\'s answer late: B\'s store wins and A\'s answer is dropped', async () => {
    const { store, stores } = setup({ life: { selectStoreInfo: { id: 2, time: NOW } } })
    await flushPromises()
    let answerA: (v: unknown) => void = () => undefined
    // The first call, for A, hangs until `answerA` is called; the second, for B, is answered at
    // once with 5. This makes B's answer arrive before A's.
    stores.mockImplementationOnce(() => new Promise((resolve) => (answerA = resolve)))
    stores.mockResolvedValueOnce(ok(5))
    store.setState('receiptAddress', address(1, 1))
    store.setState('receiptAddress', address(2, 9))
    await flushPromises()
    expect(store.selectStoreInfo.id).toBe(5)
    // Address 2 is in use by now, so the id check in the lookup rejects an answer belonging to
    // address 1. Without it store 3 would replace 5 and restart the stack a second time.
    answerA(ok(3))
    await flushPromises()
    expect(store.selectStoreInfo.id).toBe(5)
    expect(testHost.replaceAll).toHaveBeenCalledTimes(1)
  })

  it('stops with the head: a late answer after unmount is dropped and later writes look nothing up', async () => {
    const { store, stores, wrapper } = setup({ life: { selectStoreInfo: { id: 2, time: NOW } } })
    await flushPromises()
    let answer: (v: unknown) => void = () => undefined
    stores.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    store.setState('receiptAddress', address(1, 1))
    // Unmounting ends both paths: the pending answer finds the head gone, and the observer is
    // removed before the next write.
    wrapper.unmount()
    answer(ok(9))
    store.setState('receiptAddress', address(2, 1))
    await flushPromises()
    expect(stores).toHaveBeenCalledTimes(1)
    expect(store.selectStoreInfo.id).toBe(2)
  })

  it('choosing in the confirm popup writes the address in use and closes it', async () => {
    // The nearest address is 3 km away, over the limit of 2, so the popup asks. Row 1 is address
    // 2, at 4 km.
    const { wrapper, store, stores } = setup({ addresses: ok([address(1, 3), address(2, 4)]) })
    stores.mockResolvedValue(ok(2))
    await flushPromises()
    await wrapper.findAll('.delivery-confirm__row')[1].trigger('click')
    await flushPromises()
    expect(store.receiptAddress.id).toBe(2)
    // Creation made no lookup because it stopped at the popup. The single call comes from the
    // observer when the choice is written.
    expect(stores).toHaveBeenCalledTimes(1)
    expect(wrapper.findComponent({ name: 'deliveryConfirmPopup' }).props('show')).toBe(false)
    expect(wrapper.find('.delivery-head__where').text()).toBe('送至：地址2-1号')
  })
})

describe('the member code', () => {
  it('a signed-in member\'s grid tap opens the member code, which asks for the code', async () => {
    const { wrapper, stores } = setup()
    stores.mockResolvedValue(ok(2))
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(ok(false))
    await flushPromises()
    // The member code's parts load on demand: the first flush lets the import start, this line
    // waits for it, and the next flush renders the result. The same sequence follows the click.
    await vi.dynamicImportSettled()
    await flushPromises()
    await wrapper.find('.delivery-head__code').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(toasts()).not.toContain('即将前往登录页')
    expect(testApi.getUser.getOrderPayPaymentCode).toHaveBeenCalled()
  })
})
