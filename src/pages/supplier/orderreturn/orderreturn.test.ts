/*
 * Mounts the merchant's return list over stubbed requests and checks what each row draws, which
 * state label it gets and where its button leads. `openPage` mounts and waits until the list
 * settles, so the answer for the first page must be set before it is called.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, mountPart, ok, resetStubs, settle, testApi, testHost } from '@/components/common/testing'
import orderreturn from './orderreturn.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/supplier/orderreturn/orderreturn'
/**
 * Builds one return line; `extra` comes last in the spread, so it can override any default.
 */
const row = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  id, oid: `R${id}`, types: 0, status, piclink: 'http://img.test/p.jpg', title: `商品${id}`, sku_cn: '', price: '1234.5', number: 2, ...extra,
})

// Loads the two list components beforehand so that a slow first import does not count against a
// test; the last argument allows a minute for it.
beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

async function openPage() {
  const part = mountPart(orderreturn, { route: PATH, user: true })
  await settle()
  return part
}
/**
 * Collects the parameters of every list request so far, in call order.
 */
const sent = () => testApi.getSupplier.getOrderReturn.mock.calls.map((c) => c[0])

beforeEach(() => {
  resetStubs()
})

describe('return review list', () => {
  it('loads on opening with collect 1 and draws each row from result.data', async () => {
    testApi.getSupplier.getOrderReturn.mockResolvedValue(ok({ data: [row(1, 1, { sku_cn: '5斤装' }), row(2, '3')] }))
    const { wrapper } = await openPage()
    expect(sent()[0]).toEqual({ page: 1, page_size: 10, collect: 1 })
    const first = wrapper.findAll('.return-item')[0]
    expect(first.get('.return-item__oid').text()).toBe('订单编号：R1')
    expect(first.get('.goods-row__sku').text()).toBe('5斤装')
    // The price text 1234.5 gains a thousands separator and a second decimal, followed by the
    // quantity.
    expect(first.get('.return-item__price').text()).toBe('￥1,234.50×2')
    expect(first.get('.goods-row__pic').attributes('src')).toBe('http://img.test/p.jpg')
    // The second row's state is the text "3", so labels must be found for texts as well as
    // numbers.
    expect(wrapper.findAll('.return-item__state').map((s) => s.text())).toEqual(['申请退货', '已退货待退款'])
  })

  it.each([
    [1, '申请退货'],
    [2, '允许退货'],
    ['3', '已退货待退款'],
    [4, '退货成功'],
    [0, null],
    [5, null],
  ])('state %j shows %j', async (status, label) => {
    testApi.getSupplier.getOrderReturn.mockResolvedValue(ok({ data: [row(1, status)] }))
    const { wrapper } = await openPage()
    // A missing label element reads as null, which is what states 0 and 5, outside 1 to 4, expect.
    const state = wrapper.find('.return-item__state')
    expect(state.exists() ? state.text() : null).toBe(label)
    // The default row has an empty `sku_cn`, and then no SKU element is drawn at all.
    expect(wrapper.find('.goods-row__sku').exists()).toBe(false)
  })

  it('"审核退货" opens the returns page as the merchant, passing the kind through', async () => {
    testApi.getSupplier.getOrderReturn.mockResolvedValue(ok({ data: [row(17, 2, { types: '6' })] }))
    const { wrapper } = await openPage()
    await wrapper.get('.return-item__btn').trigger('click')
    // The kind "6" travels unchanged, and `sup=supplier` marks the visit as the merchant's.
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderreturn/orderreturn?id=17&types=6&sup=supplier')
  })

  it('a failed page shows the list\'s failure; a result without data shows no rows', async () => {
    testApi.getSupplier.getOrderReturn.mockResolvedValueOnce(failed('无权操作', 403))
    const { wrapper } = await openPage()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    // Here the result is a bare empty list without a `data` field, which must give zero rows.
    testApi.getSupplier.getOrderReturn.mockResolvedValue(ok([]))
    const other = await openPage()
    expect(other.wrapper.findAll('.return-item')).toHaveLength(0)
  })
})
