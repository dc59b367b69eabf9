/*
 * Checks the reminder icon for unpaid orders and the popup behind it. The order count is asked on
 * mounting, and the icon appears only if orders are waiting. A tap on the icon loads the popup as
 * a separate chunk, so the test has to wait for that import before it looks inside.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { Popup } from 'vant'
import { failed, mountPart, ok, resetTestApi, testApi, testHost } from '@/components/common/testing'
import indexModuleIsPay from './indexModuleIsPay.vue'

// The popup is its own chunk: compiled once here, outside the tests' time.
beforeAll(() => import('./indexModuleIsPayPopup.vue'), 60_000)

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
})

describe('unpaid-order reminder', () => {
  it('with two unpaid orders: the icon, the popup, and "立即支付" to the unpaid tab with the popup left open', async () => {
    testApi.getPage.getIsOrderPay.mockResolvedValue(ok({ order_num: 2 }))
    const { wrapper } = mountPart(indexModuleIsPay, { user: true })
    await flushPromises()
    await wrapper.get('.is-pay__icon').trigger('click')
    // The tap starts a dynamic import: this waits for the chunk, and the flush after it lets the
    // popup render. Without both, the box would not be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.is-pay__icon').exists()).toBe(false)
    expect(wrapper.get('.is-pay__box').text()).toContain('您有2笔订单待支付')
    await wrapper.findAll('button').find((b) => b.text() === '立即支付')!.trigger('click')
    // The Chinese status value must be percent-encoded in the address.
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderlist/orderlist?status=%E6%9C%AA%E6%94%AF%E4%BB%98')
    expect(wrapper.getComponent(Popup).props('show')).toBe(true)
    // Paying later is what brings the icon back; it was hidden while the popup was open.
    await wrapper.findAll('button').find((b) => b.text() === '稍后支付')!.trigger('click')
    expect(wrapper.find('.is-pay__icon').exists()).toBe(true)
  })

  // Both rows mount without a user, so the count is requested for guests as well.
  it.each<[string, unknown]>([
    ['a guest with none', ok({ order_num: 0 })],
    ['a failed answer', failed()],
  ])('%s: no icon; the count is asked once', async (_, answer) => {
    testApi.getPage.getIsOrderPay.mockResolvedValue(answer)
    const { wrapper } = mountPart(indexModuleIsPay)
    await flushPromises()
    expect(wrapper.find('.is-pay__icon').exists()).toBe(false)
    expect(testApi.getPage.getIsOrderPay).toHaveBeenCalledTimes(1)
  })
})
