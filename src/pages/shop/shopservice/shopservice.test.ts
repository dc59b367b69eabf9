/*
 * Mounts the service page over stubbed modules and follows its chain of requests: the categories
 * come first, the first of them is selected, and that selection asks for the services. When the
 * categories fail, the chain must stop there until the user taps to retry. The clock is fake
 * because the loading overlay leaves on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, mountPart, ok, resetTestApi, testApi } from '@/components/common/testing'
import page from './shopservice.vue'

/**
 * Category 21 has a second picture for the selected look, 22 has only the plain one, and 23 has
 * none.
 */
const cates = [
  { id: 21, title: '保洁', piclink: 'c21.png', piclinks: 'c21on.png' },
  { id: 22, title: '维修', piclink: 'c22.png', piclinks: '' },
  { id: 23, title: '搬家', piclink: '', piclinks: '' },
]

// The stubs outlive a test, so answers and call counts are cleared first. The fake clock must be
// in place before a page is mounted and sets its timers.
beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * One round is not enough, since the service request goes out only after the categories have
 * arrived and the rows render after that. Three rounds move the clock by 150 ms in all.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
  }
}

describe('service list', () => {
  it('selects the first category, lists its services with the cut prices, and marks pictures', async () => {
    testApi.getShareholder.getCateList.mockResolvedValue(ok(cates))
    testApi.getProduct.getProductList.mockResolvedValue(ok({ data: [
      { id: 1, title: '深度保洁', price: 12.5, text_reserve: '需提前一天预约' },
      { id: 2, title: '玻璃清洗', price: '12.999' },
    ] }))
    const { wrapper } = mountPart(page, { user: true })
    await settle()
    expect(testApi.getShareholder.getCateList).toHaveBeenCalledWith({ id: 10 })
    expect(testApi.getProduct.getProductList).toHaveBeenLastCalledWith({ page: 1, page_size: 10, cate_id: 21 })
    // Prices are cut to two decimals, not rounded: '12.999' shows 12.99, where rounding would give
    // 13.00.
    expect(wrapper.findAll('[data-test="price"]').map((p) => p.text())).toEqual(['12.50元', '12.99元'])
    expect(wrapper.text()).toContain('需提前一天预约')
    const entries = wrapper.findAll('[data-test="cate"]')
    expect(entries[0].get('img').attributes('src')).toContain('c21on.png')
    await entries[1].trigger('click')
    await settle()
    expect(testApi.getProduct.getProductList).toHaveBeenLastCalledWith({ page: 1, page_size: 10, cate_id: 22 })
    // Now selected, category 22 falls back to its plain picture.
    expect(wrapper.findAll('[data-test="cate"]')[1].get('img').attributes('src')).toContain('c22.png')
    expect(wrapper.findAll('[data-test="cate"]')[2].find('img').exists()).toBe(false)
  })

  it.each([
    ['a failure answer', () => Promise.resolve(failed('出错了'))],
    ['a rejection', () => Promise.reject(new Error('offline'))],
  ])('%s: no selection, no list request, the overlay goes after 1000 ms; the failed state retries and lists', async (_n, answer) => {
    // Only the first request fails; the retry gets the answer set further down.
    testApi.getShareholder.getCateList.mockImplementationOnce(answer)
    const { wrapper } = mountPart(page, { user: true })
    // `settle` would move the clock, and the overlay has to be seen before any time passes.
    await flushPromises()
    expect(wrapper.find('.cl-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(wrapper.find('.cl-loading').exists()).toBe(false)
    expect(testApi.getProduct.getProductList).not.toHaveBeenCalled()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    // The columns stay in the document and are only hidden, so the check reads their style.
    expect(wrapper.find('.service__cols').attributes('style')).toContain('display: none')
    testApi.getShareholder.getCateList.mockResolvedValue(ok(cates))
    testApi.getProduct.getProductList.mockResolvedValue(ok({ data: [{ id: 1, title: '深度保洁', price: 12.5 }] }))
    await wrapper.find('.cl-failed').trigger('click')
    await settle()
    // The failed request and the retry.
    expect(testApi.getShareholder.getCateList).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(testApi.getProduct.getProductList).toHaveBeenLastCalledWith({ page: 1, page_size: 10, cate_id: 21 })
    expect(wrapper.find('.service__row').text()).toContain('深度保洁')
  })
})
