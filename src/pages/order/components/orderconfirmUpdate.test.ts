/*
 * Tests the popup that lists sold-out order lines and lets the user either drop them and go on, or
 * return to the cart. `init` receives the lines and opens the popup; continuing sends one deletion
 * for all of them, and only after it succeeds are the lines emitted and the popup closed. The api
 * and host modules are stubbed, so the requests and the navigation can be read from their recorded
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetTestApi, testApi, testHost } from '@/components/common/testing'
import OrderconfirmUpdate from './orderconfirmUpdate.vue'
import type { OrderconfirmUpdateExpose } from './orderconfirm.types'
import type { PreviewLine } from '@/api/models/order'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * The ids 4 and 9 are what the deletion request is expected to join as "4@9".
 */
const LINES: PreviewLine[] = [
  { id: 4, number: 2, pro: { title: '云南蓝莓 4盒', price: '49.40', piclink: 'goods/p5.jpg' }, is_have_stock: false },
  { id: 9, number: 1, pro: { title: '赣南脐橙', price: '45.00', piclink: '' }, is_have_stock: false },
]

beforeEach(() => {
  resetTestApi()
  testHost.replace.mockClear()
})

async function open() {
  const { wrapper } = mountPart(OrderconfirmUpdate, { user: true })
  ;(wrapper.vm as unknown as OrderconfirmUpdateExpose).init(LINES)
  await flushPromises()
  const shown = () => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  // Finds a button by its exact text; if the wording changes, the lookup gives undefined and the
  // click throws.
  const press = (text: string) => wrapper.findAll('.oc-update__button').find((b) => b.text() === text)!.trigger('click')
  return { wrapper, shown, press }
}

describe('the sold-out popup', () => {
  it('lists the lines; "继续结算" deletes them all at once (one request at a time), reloads the count and hands them over', async () => {
    // Keeping the resolver leaves the deletion pending until the case calls it, so the second
    // press lands while the first request is still running.
    let answer: (v: unknown) => void = () => undefined
    testApi.getProduct.delCardMore.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    testApi.getProduct.getCartNumber.mockResolvedValue(ok(1))
    const { wrapper, shown, press } = await open()
    // The price drops its cents, so 49.40 reads ￥49, and it is the unit price, not multiplied by
    // the number 2.
    expect(wrapper.findAll('.oc-update__price').map((p) => p.text())).toEqual(['￥49 数量：2', '￥45 数量：1'])
    await press('继续结算')
    await press('继续结算')
    answer(ok('删除成功'))
    await flushPromises()
    // Comparing the whole call list proves that two presses made one request.
    expect(testApi.getProduct.delCardMore.mock.calls).toEqual([[{ id_str: '4@9' }]])
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalled()
    expect(wrapper.emitted('update')).toEqual([[LINES]])
    expect(shown()).toBe(false)
  })

  it('stays open when the deletion is refused; "返回购物车" opens the second cart in place of the page', async () => {
    // A refused deletion must leave the lines with the popup: if `update` were raised, the page
    // would treat them as removed while the cart still holds them.
    testApi.getProduct.delCardMore.mockResolvedValue(failed('系统繁忙'))
    const { wrapper, shown, press } = await open()
    await press('继续结算')
    await flushPromises()
    expect(shown()).toBe(true)
    expect(wrapper.emitted('update')).toBeUndefined()
    await press('返回购物车')
    expect(testHost.replace).toHaveBeenCalledWith('/pages/shop/shopcard/shopcard2')
  })
})
