/*
 * Mounts the consult picker with stubbed products and orders and follows how its types prop drives
 * the list. Setting the prop chooses the title and the request, and emptying it clears the rows.
 * Pressing a send button hands the row back through selectThing, and the back arrow raises close.
 * Two tests change the prop on a mounted picker to check that old answers and old pages do not
 * leak into the new list.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, held, mountPart, ok, resetStubs, settle, testApi, testHost } from '@/components/common/testing'
import sendThing from './sendThing.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PRODUCTS = [{ id: 1, aid: 11, title: '车厘子', piclink: 'p.png', price: '89.50' }, { id: 2, aid: 12, title: '苹果', price: '12.4' }]
const ORDERS = [{ id: 9, oid: 'Q9', sid_cn: '自营商城', status: '已发货', types: 0, sum_price: '42', money: '40', product: [{ id: 1, pid: 2, title: '示例商品甲', price: '42', number: 1, status: 2, order_return: '退货详情' }] }]

// Loads the list components once before the tests, so their import time does not fall inside the
// first settle(). The last argument is the hook's time limit in milliseconds.
beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

beforeEach(() => {
  resetStubs()
  testApi.getProduct.getProductCollect.mockResolvedValue(ok(PRODUCTS))
  testApi.getOrder.getOrderList.mockResolvedValue(ok(ORDERS))
})

/**
 * Mounts the picker for a kind and waits for its first page. Tests that need another answer must
 * stub it before calling this.
 */
async function open(types: string) {
  const part = mountPart(sendThing, { props: { types }, user: true })
  await settle()
  return part
}

describe('consult picker', () => {
  it('without a kind it has no title, asks nothing and lists nothing', async () => {
    const { wrapper } = await open('')
    expect(wrapper.find('.cl-navbar__title').text()).toBe('')
    expect(testApi.getProduct.getProductCollect).not.toHaveBeenCalled()
    expect(testApi.getOrder.getOrderList).not.toHaveBeenCalled()
    expect(wrapper.findAll('.send-thing__product, .order-item')).toHaveLength(0)
  })

  it('products: "选择商品", whole-unit prices, "立即发送" hands the row back', async () => {
    const { wrapper } = await open('product')
    expect(wrapper.find('.cl-navbar__title').text()).toBe('选择商品')
    expect(testApi.getProduct.getProductCollect.mock.calls).toEqual([[{ page: 1, page_size: 10 }]])
    // Prices are rounded to whole units here: 89.50 becomes 90 and 12.4 becomes 12.
    expect(wrapper.findAll('.send-thing__price').map((p) => p.text())).toEqual(['售价：￥90', '售价：￥12'])
    // Pressing the second button and expecting the second product catches a picker that returns
    // the wrong row.
    await wrapper.findAll('.send-thing__send')[1].trigger('click')
    expect(wrapper.emitted('selectThing')).toEqual([[{ types: 'product', data: PRODUCTS[1] }]])
  })

  it('orders: the card without buttons or links, "立即发送" in its footer', async () => {
    const { wrapper } = await open('order')
    expect(wrapper.find('.cl-navbar__title').text()).toBe('选择订单')
    expect(wrapper.find('.order-item__actions').exists()).toBe(false)
    expect(wrapper.find('.order-item__sums').exists()).toBe(true)
    // The order card's head is normally a link, so a click without a push shows that links are
    // switched off inside the picker.
    await wrapper.get('.order-item__head').trigger('click')
    expect(testHost.push).not.toHaveBeenCalled()
    await wrapper.get('.order-item .send-thing__send').trigger('click')
    expect(wrapper.emitted('selectThing')).toEqual([[{ types: 'order', data: ORDERS[0] }]])
  })

  it('the back arrow raises close', async () => {
    const { wrapper } = await open('order')
    await wrapper.get('.van-nav-bar__left').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The picker leaves closing to its host; going back here would leave the whole page.
    expect(testHost.back).not.toHaveBeenCalled()
  })

  it('a late "商品" answer after switching to "订单" is dropped: only orders show', async () => {
    // Keeps the product request unanswered until the orders are already listed, which makes the
    // answers arrive in the wrong order.
    const late = held()
    testApi.getProduct.getProductCollect.mockReturnValue(late.promise)
    const { wrapper } = await open('product')
    await wrapper.setProps({ types: 'order' })
    await settle()
    late.answer(ok(PRODUCTS))
    await settle()
    expect(wrapper.findAll('.send-thing__product')).toHaveLength(0)
    expect(wrapper.findAll('.order-item')).toHaveLength(1)
  })

  it('a closing (kind emptied) and the same kind again lists from page 1 anew', async () => {
    const { wrapper } = await open('product')
    // Going through the empty kind matters: setting the same value again would not change the
    // prop, and nothing would react.
    await wrapper.setProps({ types: '' })
    await settle()
    expect(wrapper.findAll('.send-thing__product')).toHaveLength(0)
    await wrapper.setProps({ types: 'product' })
    await settle()
    // Both requests ask for page 1, so the reopened list does not continue from the earlier page
    // count.
    expect(testApi.getProduct.getProductCollect.mock.calls).toEqual([[{ page: 1, page_size: 10 }], [{ page: 1, page_size: 10 }]])
    expect(wrapper.findAll('.send-thing__product')).toHaveLength(2)
  })

  it('a refused page shows the list failure', async () => {
    testApi.getOrder.getOrderList.mockResolvedValue(failed('服务繁忙'))
    const { wrapper } = await open('order')
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
