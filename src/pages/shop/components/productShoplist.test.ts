/*
 * Mounts the two product rows, the storefront one with an add button and the plain one that
 * doubles as a picker, and checks what they show, emit and navigate to. The API, host and UI
 * modules are swapped for shared stubs, so requests, page pushes and toasts are read back from
 * testApi, testHost and toasts. Because these stubs are shared, they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The stubs are imported inside the factory because vi.mock runs ahead of the file's imports, when
// a top-level binding would not be ready yet.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testing'
import row from './productShoplist.vue'
import itemLine from './productShoplistItemLine.vue'

/**
 * The price of 12.5 tells the two rows apart: two decimals give 12.50, whole rounding gives 13.
 */
const product = { id: 7, title: '芒果', sub_title: '', label: '', piclink: 'p.png', price: 12.5 }

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('storefront row', () => {
  it('a guest add goes to login without a product request', async () => {
    const { wrapper } = mountPart(row, { props: { info: product, supplier: { sid: 5 } } })
    await wrapper.get('.shop-row__add').trigger('click')
    expect(toasts()).toContain('即将前往登录页')
    expect(testHost.pushOnce).toHaveBeenCalledWith('/pages/sub/login/login')
    // The login check must come before the product is fetched, so a guest costs no request.
    expect(testApi.getProduct.getProductInfo).not.toHaveBeenCalled()
  })
  // The second row succeeds as a request but carries no id, and that counts as not loaded: the
  // panel opens for an answer with an id.
  it.each([
    ['a failure', failed('商品已下架'), false],
    ['an answer without id', ok({ title: 'x' }), false],
    ['the product', ok({ id: 7, title: '芒果' }), true],
  ])('%s: raises openSkuPanel only for a loaded product', async (_n, answer, raised) => {
    testApi.getProduct.getProductInfo.mockResolvedValue(answer)
    const { wrapper } = mountPart(row, { props: { info: product, supplier: {} }, user: true })
    await wrapper.get('.shop-row__add').trigger('click')
    await flushPromises()
    expect(testApi.getProduct.getProductInfo).toHaveBeenCalledWith({ id: 7 })
    expect(Boolean(wrapper.emitted('openSkuPanel'))).toBe(raised)
  })
  it('shows 12.50, the shop badge for a merchant and not for the platform, and opens the product', async () => {
    const merchant = mountPart(row, { props: { info: product, supplier: { sid: 5, shop_title: '鲜果小铺' } } }).wrapper
    expect(merchant.text()).toContain('￥12.50')
    expect(merchant.get('[data-test="shop-badge"]').text()).toBe('鲜果小铺')
    // A sid of 0 marks the platform's own shop, which gets no badge even though the row has no
    // label.
    expect(mountPart(row, { props: { info: product, supplier: { sid: 0 } } }).wrapper.find('[data-test="shop-badge"]').exists()).toBe(false)
    await merchant.get('.shop-row__title').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=7')
  })
})

describe('plain row', () => {
  it('in picker mode a tap raises getShopSelect and opens nothing', async () => {
    const { wrapper } = mountPart(itemLine, { props: { info: product, type: 1 } })
    expect(wrapper.text()).toContain('现价￥13')
    expect(wrapper.text()).toContain('发布素材')
    await wrapper.get('img').trigger('click')
    // One event with one argument, the row's info as given, so the picker receives the whole
    // product and not just its id.
    expect(wrapper.emitted('getShopSelect')).toEqual([[product]])
    expect(testHost.push).not.toHaveBeenCalled()
  })
  it('otherwise shows 原价 and 现价 whole and opens the product; the tag prefers the subtitle', async () => {
    // The numeric market_price 0 counts as absent, so 原价 falls back to the price 12.5, while 现价
    // rounds to 13. Sales add the two text counts as numbers, 12 + 3 = 15, not "123".
    const { wrapper } = mountPart(itemLine, { props: { info: { ...product, market_price: 0, sub_title: '香甜', label: '<b>新</b>', real_sale: '12', invent_sale: '3' } } })
    expect(wrapper.text()).toContain('原价￥12.5')
    expect(wrapper.text()).toContain('现价13元')
    expect(wrapper.text()).toContain('销量15')
    expect(wrapper.get('.item-line__tag').text()).toBe('香甜')
    await wrapper.trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=7')
  })
})
