/*
 * Tests how the bargain page keeps its record fresh: one request at opening, then another 5 s
 * after each good answer as long as the page is on top. The mocked host feeds the page its query
 * and reports whatever route `top` holds, so a test moves the user to another page by assigning
 * `top.route`. Time runs on fake timers, and the number of `getActivityCutDetail` calls shows
 * whether the chain is alive or has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because the mock factories run while the imports load, before an ordinary const of this
 * module would have a value.
 */
const top = vi.hoisted(() => ({ route: '' as string | undefined }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', async () => {
  const m = await import('@/components/common/testStubs')
  const host = await m.hostModule()
  // The page's query comes through onLoad.
  const onLoad = (fn: (q: Record<string, string>) => void) => fn({ uid: '1', pid: '201' })
  // Reads `top.route` at each call, so a change in the middle of a test takes effect at the next
  // check.
  return { ...host, onLoad, currentPage: () => (top.route ? { route: top.route, fullPath: top.route, query: {}, exposed: {} } : undefined) }
})
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, mountPart, ok, resetTestApi, testApi } from '@/components/common/testing'
import page from './activity_cut_detail.vue'

const ROUTE = '/pages/shop/activity_cut_detail/activity_cut_detail'
/**
 * By `bargainButtons` this gives its owner 'selfCut': `my_time` is 3600 and the one supporter, bid
 * 2, is not the owner, uid 1.
 */
const record = { id: 201, title: '牙刷', price: '199.00', bargain_price: '150', money_all: '10', bargain_number: 3, num: 1, my_time: 3600, my_time2: 0, bargain_username: 'member', bargain_uid: 1, bargain_ar: [{ bid: 2, money: '10' }], sku_id: 0, attr: [], sku_json: [] }

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  // Must come before `open()`, or the page would set its timer on the real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  top.route = ROUTE
})
afterEach(() => vi.useRealTimers())

function open() {
  return mountPart(page, { user: true, route: ROUTE })
}
const calls = () => testApi.getProduct.getActivityCutDetail.mock.calls.length

describe('bargain poll', () => {
  it('asks every 5 s while the page is on top, with the query ids', async () => {
    testApi.getProduct.getActivityCutDetail.mockResolvedValue(ok(record))
    open()
    await flushPromises()
    // The query's `uid` is sent under the name `id`; `pid` keeps its name.
    expect(testApi.getProduct.getActivityCutDetail).toHaveBeenCalledWith({ id: '1', pid: '201' })
    await vi.advanceTimersByTimeAsync(4999)
    expect(calls()).toBe(1)
    // This single millisecond reaches 5000 and makes call 2; the next 5000 make call 3.
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls()).toBe(3)
  })
  it('ends for good when another page is on top when due, even after coming back', async () => {
    testApi.getProduct.getActivityCutDetail.mockResolvedValue(ok(record))
    open()
    await flushPromises()
    top.route = '/pages/shop/shopdetail/shopdetail'
    // The check falls due on the other page, so nothing is sent and no new timer is set; the 20 s
    // after coming back would otherwise hold four more calls.
    await vi.advanceTimersByTimeAsync(5000)
    top.route = ROUTE
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls()).toBe(1)
  })
  it('ends after a failed load', async () => {
    // The second answer arrives but reports failure, unlike the rejected promises of the dropped
    // loads below.
    testApi.getProduct.getActivityCutDetail.mockResolvedValueOnce(ok(record)).mockResolvedValueOnce(failed('砍价不存在'))
    open()
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls()).toBe(2)
  })
  it('stops at unload', async () => {
    testApi.getProduct.getActivityCutDetail.mockResolvedValue(ok(record))
    const { wrapper, fire } = open()
    await flushPromises()
    fire('unload')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls()).toBe(1)
  })
})

describe('a dropped load', () => {
  it('at opening shows the failed state in place of the bargain; a tap loads it and starts the chain', async () => {
    testApi.getProduct.getActivityCutDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ok(record))
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.cut__actions').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    // A failed opening leaves no timer behind, so only the tap can ask again.
    expect(calls()).toBe(1)
    await wrapper.get('.cl-failed').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.get('.cut__actions').attributes('data-buttons')).toBe('selfCut')
    await vi.advanceTimersByTimeAsync(5000)
    // Opening, tap and the first poll 5 s after the tap make three.
    expect(calls()).toBe(3)
  })
  it('when due keeps the bargain shown and ends the chain', async () => {
    testApi.getProduct.getActivityCutDetail.mockResolvedValueOnce(ok(record)).mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = open()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls()).toBe(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.find('.cut__actions').exists()).toBe(true)
  })
})
