/*
 * These tests mount the opener in the real document and drive it through its exposed `open`, with
 * the API, host, UI and messaging modules replaced by stubs. Each case queues the product answers
 * first, then calls `open` and reads the mask and the chips that the panel renders. They cover the
 * normal path, a failed load, and two overlapping loads of which the older answers last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts these calls above the imports, so each factory loads its stub module itself instead
// of using an imported name.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, masked, mountPart, ok, resetTestApi, testApi } from '@/components/common/testing'
import opener from './shopSkuOpener.vue'
// Loaded here once, so the opener's own load of the panel does not wait for its first transform.
import './shopdetailSkuPanel.vue'
import type { ShopSkuOpenerExpose } from './types'

/**
 * The SKU ids follow from the product id: product 2 has SKUs 20 and 21, matched by the identities
 * 1:1 and 1:2. Titles carry the product name, so the chips tell which product was opened.
 */
const product = (id: number, title: string) => ({
  id, title, price: '10.00', sku_id: id * 10,
  attr: [{ title: '规格', info: [{ parent_id: 1, sku_id: 1, sku_title: `${title}小` }, { parent_id: 1, sku_id: 2, sku_title: `${title}大` }] }],
  sku_json: [{ id: id * 10, iden: '1:1', price: '10.00', stock: 3 }, { id: id * 10 + 1, iden: '1:2', price: '12.00', stock: 3 }],
})

const chips = () => Array.from(document.body.querySelectorAll('.shop-sku__chip')).map((c) => c.textContent?.trim())
let unmount: (() => void) | null = null

function mountOpener() {
  const { wrapper } = mountPart(opener, { user: true, attachTo: document.body })
  unmount = () => wrapper.unmount()
  return wrapper.vm as unknown as ShopSkuOpenerExpose
}

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})
afterEach(() => {
  unmount?.()
  unmount = null
})

describe('opening the panel for a card', () => {
  it('loads the product under "加载中" and opens its sheet', async () => {
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(product(2, '苹果')))
    const vm = mountOpener()
    const opening = vm.open(2)
    // Checked before the first await, so the mask has to go up synchronously within `open`.
    expect(masked()).toBe(true)
    await opening
    await flushPromises()
    expect(testApi.getProduct.getProductInfo).toHaveBeenCalledWith({ id: 2 })
    expect(masked()).toBe(false)
    expect(chips()).toEqual(['苹果小', '苹果大'])
    expect(document.body.querySelector('.shop-sku__button')?.textContent).toBe('加入购物车')
  })

  it('a failed load opens nothing; only the newest of two loads opens', async () => {
    const vm = mountOpener()
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(failed('商品不存在'))
    await vm.open(9)
    await flushPromises()
    expect(document.body.querySelector('.shop-sku')).toBeNull()
    expect(masked()).toBe(false)

    let first!: (v: unknown) => void
    // The two queued answers are used in call order: `open(2)` gets the promise held here and
    // `open(3)` the ready one. Resolving `first` afterwards makes the older load finish last, and
    // its late answer must not replace product 3.
    testApi.getProduct.getProductInfo.mockImplementationOnce(() => new Promise((r) => (first = r)))
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(product(3, '梨')))
    const slow = vm.open(2)
    await vm.open(3)
    first(ok(product(2, '苹果')))
    await slow
    await flushPromises()
    expect(chips()).toEqual(['梨小', '梨大'])
  })
})
