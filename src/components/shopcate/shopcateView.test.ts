import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, masked, mountPart, ok, resetTestApi, testApi } from '@/components/common/testing'
import shopcateView from './shopcateView.vue'

const TAB = '/pages/home/shopcate/shopcate'
const tree = ok({ cate: [{ id: 4, title: '百货', piclink: 'c4.png', z: [] }, { id: 1, title: '水果', piclink: 'c1.png', z: [{ id: 11, title: '进口' }] }] })
const rows = ok({ data: [{ id: 7, title: '猕猴桃', price: '9.90', stock: 5, sku_id: 0 }, { id: 8, title: '苹果', price: '5.00', stock: 5, sku_id: 0 }] })
const cartOf = (...lines: [pid: number, number: number][]) => ok([{ info: { sid: 0 }, data: lines.map(([pid, number], i) => ({ id: i + 1, pid, number })) }])

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

function mountView(user = true) {
  const mounted = mountPart(shopcateView, { user, route: TAB, attachTo: document.body })
  return { ...mounted, counts: () => mounted.wrapper.findAll('.cate-row').map((r) => r.find('.cate-row__count').exists() ? r.get('.cate-row__count').text() : '-') }
}

// The paged list draws its body from a chunk of its own: load it once, so a mount draws rows at once.
beforeAll(async () => {
  await import('@/components/pagedList/listBody.vue')
})

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  testApi.getProduct.getCartNumber.mockResolvedValue(ok(0))
  testApi.getProduct.getProductCateSlide.mockResolvedValue(ok([]))
  testApi.getProduct.getProductList.mockResolvedValue(rows)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('category screen', () => {
  it('loads the cart first, then the tree; the overlay goes 1000 ms after the tree answers', async () => {
    testApi.getProduct.getCardList.mockResolvedValue(cartOf([7, 1], [7, 2]))
    testApi.getProduct.getProductCate.mockResolvedValue(tree)
    const { wrapper, counts } = mountView()
    await settle()
    expect(testApi.getProduct.getProductList).toHaveBeenCalledWith(expect.objectContaining({ page: 1, page_size: 10, cate_id: 4, order_sn: undefined }))
    expect(counts()).toEqual(['3', '-'])
    expect(wrapper.find('.cl-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.cl-loading').exists()).toBe(false)
    expect(masked()).toBe(false)
  })

  it.each([
    ['a failure code', () => Promise.resolve(failed())],
    ['false', () => Promise.resolve(false)],
    ['a rejection', () => Promise.reject(new Error('dropped'))],
  ])('a tree answered with %s hides the overlay at once and asks for no list', async (_, answer) => {
    testApi.getProduct.getCardList.mockResolvedValue(cartOf())
    testApi.getProduct.getProductCate.mockImplementation(answer)
    const { wrapper } = mountView()
    await settle()
    expect(wrapper.find('.cl-loading').exists()).toBe(false)
    expect(testApi.getProduct.getProductList).not.toHaveBeenCalled()
  })

  it('no categories: nothing selected, no list, the popup open', async () => {
    testApi.getProduct.getProductCate.mockResolvedValue(ok({ cate: [] }))
    mountView(false)
    await settle()
    expect(testApi.getProduct.getCardList).not.toHaveBeenCalled()
    expect(testApi.getProduct.getProductList).not.toHaveBeenCalled()
    expect(document.querySelector('.shopcate-head__all-title')?.textContent).toBe('全部分类')
  })

  it('shown again: the cart is read again and every row\'s count follows it; a failed read keeps the counts', async () => {
    testApi.getProduct.getCardList.mockResolvedValueOnce(cartOf([7, 1])).mockResolvedValueOnce(cartOf([8, 4], [7, 2])).mockResolvedValueOnce(failed())
    testApi.getProduct.getProductCate.mockResolvedValue(tree)
    const { fire, counts } = mountView()
    await settle()
    fire('show')
    await settle()
    expect(counts()).toEqual(['1', '-'])
    fire('hide')
    fire('show')
    await settle()
    expect(counts()).toEqual(['2', '4'])
    fire('show')
    await settle()
    expect(counts()).toEqual(['2', '4'])
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(3)
  })

  it('a guest shown again reads no cart', async () => {
    testApi.getProduct.getProductCate.mockResolvedValue(tree)
    const { fire } = mountView(false)
    await settle()
    fire('show')
    fire('show')
    await settle()
    expect(testApi.getProduct.getCardList).not.toHaveBeenCalled()
  })
})
