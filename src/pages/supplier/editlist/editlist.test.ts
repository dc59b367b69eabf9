/*
 * Drives the supplier's product list through its tabs, row buttons and return from the editor,
 * against a stubbed API that answers according to the filter it receives. The dialog is confirmed
 * by hand through its captured options, so its texts can be checked before the action runs.
 * Counting the list requests tells a row removed in place from a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPart, ok, resetStubs, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Editlist from './editlist.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/supplier/editlist/editlist'
const ON_SALE = [{ id: 3, title: '芒果', piclink: '/api/goods/p3.jpg', price: '39.8', show: 1 }, { id: 5, title: '蓝莓', price: '20', show: 1 }]
const WAREHOUSE = [{ id: 501, title: '曲奇', price: '36', show: 0 }]
type Modal = { content: string; confirmText: string; success(r: { confirm: boolean }): void }
/**
 * Takes the options of the latest dialog; calling its `success` plays the user's press.
 */
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal

beforeEach(() => {
  resetStubs()
  // "仓库中" gets the warehouse row, a request with `is_check` gets nothing, and every other request
  // gets the two rows on sale.
  testApi.getSupplier.getSupplierProduct.mockImplementation(async (p?: Record<string, unknown>) => ok(p?.status === '仓库中' ? WAREHOUSE : p?.is_check ? [] : ON_SALE))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const mounted = mountPart(Editlist, { route: PATH, user: true })
  await settle()
  const titles = () => mounted.wrapper.findAll('.editlist__title').map((t) => t.text())
  const tab = async (name: string) => {
    await mounted.wrapper.findAll('.editlist__tab').find((t) => t.text() === name)!.trigger('click')
    await settle()
  }
  const button = (row: number, text: string) => mounted.wrapper.findAll('.editlist__row')[row].findAll('.editlist__button').find((b) => b.text() === text)!
  return { ...mounted, titles, tab, button }
}

describe('the product list', () => {
  it('each tab sends its own filter; "出售中" sends none', async () => {
    const { tab } = await open()
    for (const name of ['仓库中', '审核中', '已驳回']) await tab(name)
    const filters = testApi.getSupplier.getSupplierProduct.mock.calls.map(([p]) => {
      // Paging fields are stripped so that only the filter is compared; the opening tab then
      // leaves an empty object.
      const { page: _p, page_size: _s, ...rest } = p as Record<string, unknown>
      return rest
    })
    expect(filters).toEqual([{}, { status: '仓库中' }, { is_check: 2 }, { is_check: 3 }])
  })

  it('rows show the price in two decimals and "下架" or "上架" by `show`', async () => {
    const { wrapper, titles, tab } = await open()
    expect(titles()).toEqual(['芒果', '蓝莓'])
    expect(wrapper.find('.editlist__price').text()).toBe('售价：￥39.80')
    expect(wrapper.find('.editlist__button').text()).toBe('下架')
    await tab('仓库中')
    expect(wrapper.find('.editlist__button').text()).toBe('上架')
  })

  it.each([
    ['下架', '是否下架此商品？', '确认下架', 'downProducrt', '下架成功'],
    ['删除', '是否删除此商品？', '确认删除', 'delSupplierShop', '删除成功'],
  ])('%s asks, then takes the row out without a reload', async (text, content, confirmText, fn, done) => {
    const { titles, button } = await open()
    testApi.getSupplier[fn].mockResolvedValue(ok(true))
    await button(0, text).trigger('click')
    expect(lastModal()).toMatchObject({ content, confirmText })
    lastModal().success({ confirm: true })
    await settle()
    // The row holds the number 3, but the request carries the id as text.
    expect(testApi.getSupplier[fn]).toHaveBeenCalledWith({ id: '3' })
    expect(toasts()).toContain(done)
    expect(titles()).toEqual(['蓝莓'])
    // The only list request is the one made on opening, so the row was taken out locally.
    expect(testApi.getSupplier.getSupplierProduct).toHaveBeenCalledTimes(1)
  })

  it('"上架" in the warehouse; a refused one keeps its row', async () => {
    const { titles, tab, button } = await open()
    await tab('仓库中')
    // The user confirms, but the server refuses with code 400, and the row may leave the list only
    // after a success.
    testApi.getSupplier.upProducrt.mockResolvedValue({ code: 400, result: '该商品不能上架', code_desc: '' })
    await button(0, '上架').trigger('click')
    lastModal().success({ confirm: true })
    await settle()
    expect(titles()).toEqual(['曲奇'])
  })

  it('back from the editor reloads page 1; a plain show does not', async () => {
    const { fire, button, wrapper } = await open()
    // A show event without a visit to the editor must not fetch again.
    fire('show')
    await settle()
    expect(testApi.getSupplier.getSupplierProduct).toHaveBeenCalledTimes(1)
    // Opening the editor is what makes the next show event reload: the count goes from one request
    // to two, and the second asks for page 1.
    await button(0, '编辑').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/supplier/editproduct/editproduct?id=3')
    fire('show')
    await settle()
    expect(testApi.getSupplier.getSupplierProduct).toHaveBeenCalledTimes(2)
    expect(testApi.getSupplier.getSupplierProduct.mock.calls[1][0]).toMatchObject({ page: 1 })
    // The navigation bar's right side opens the same editor without an id.
    await wrapper.find('.van-nav-bar__right').trigger('click')
    expect(testHost.push).toHaveBeenLastCalledWith('/pages/supplier/editproduct/editproduct')
  })
})
