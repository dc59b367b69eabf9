/*
 * Exercises one editor page in both its roles: with an id in the query it loads and edits a
 * product, without one it publishes a new product. Every test goes through `open`, which sets the
 * query before mounting, then types, picks or uploads, and inspects the fields given to the edit
 * or the publish call. Requests are stubbed and can be held open or dropped, which shows what the
 * page offers while it waits and after a failure. Timers are faked, so delayed steps run only when
 * time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factories are hoisted above ordinary constants, so anything they use must be made by
 * `vi.hoisted`. The host stub is handed this object itself, which is why tests replace `value`
 * inside it and not the object.
 */
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.queryHostModule(query)))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
/**
 * Stands in for the picture chooser, so a test decides which paths an upload returns.
 */
const upload = vi.hoisted(() => ({ chooseMoreImgUpload: vi.fn() }))
vi.mock('@/common/tools/upload', () => ({ chooseImgUpload: vi.fn(), chooseMoreImgUpload: upload.chooseMoreImgUpload }))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Editproduct from './editproduct.vue'

const ROUTE = '/pages/supplier/editproduct/editproduct'
const TREE = {
  cate: [
    { id: 1, title: '新鲜水果', z: [{ id: 11, title: '进口水果' }, { id: 12, title: '国产水果' }] },
    { id: 5, title: '休闲零食', z: [{ id: 51, title: '坚果炒货' }, { id: 52, title: '饼干糕点' }] },
  ],
}
/**
 * A product without options: `attr` and `sku_json` are empty lists kept as text. The content mixes
 * text, two loose pictures and one nested in a paragraph; the first has an error handler that
 * would set a window flag if the markup were ever live.
 */
const PLAIN = {
  id: 501, title: '曲奇', sku_id: 0, price: '36.00', cost_price: '20.00', stock: '60', attr: '[]', sku_json: '[]', cate_id: 52, cate_father: [5, 52],
  piclink: [{ id: 1, piclink: 'goods/m501.jpg' }, { id: 2, piclink: 'goods/m501b.jpg' }],
  content: '<p>精选</p><img src="goods/d1.jpg" onerror="window.__editorRan=1"><img src="goods/d2.jpg"><p><img src="goods/d3.jpg"></p>',
}
/**
 * The same product with one option, whose SKU row has its own price of 59.00, different from the
 * product's 36.00.
 */
const OPTIONED = {
  ...PLAIN, id: 503, sku_id: 5031, content: '',
  attr: '[{"title":"规格","info":[{"sku_id":1,"sku_title":"12个装"}]}]',
  sku_json: '[{"id":5031,"iden":"1:1","price":"59.00","stock":20}]',
}

beforeEach(() => {
  resetTestApi()
  vi.useFakeTimers()
  query.value = {}
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  testUi.showModal.mockImplementation((o: { success?: (r: { confirm: boolean }) => void }) => o.success?.({ confirm: true }))
  // `mockReset` also drops the implementation, so the paths one test uploads cannot reach the
  // next.
  upload.chooseMoreImgUpload.mockReset()
  testApi.getSupplier.getSupplierProCate.mockResolvedValue(ok(TREE))
})
afterEach(() => vi.useRealTimers())

async function open(id?: string) {
  // The query must be set before mounting, since the page chooses between editing and publishing
  // from it.
  if (id) query.value = { id }
  const mounted = mountPart(Editproduct, { route: ROUTE, user: true })
  await flushPromises()
  const save = async () => {
    await mounted.wrapper.find('.editproduct__save').trigger('click')
    // Lets the answer arrive before time moves, so a timer started by a successful save exists
    // when the clock is advanced.
    await flushPromises()
    vi.advanceTimersByTime(600)
  }
  const input = (placeholder: string) => mounted.wrapper.find(`input[placeholder="${placeholder}"]`)
  return { ...mounted, save, input }
}

describe('editing', () => {
  it('a product without options: detail pictures read inertly, one SKU row from the edited price, ids kept', async () => {
    testApi.getSupplier.editproductSupplier.mockResolvedValue(ok(PLAIN))
    upload.chooseMoreImgUpload.mockResolvedValue(['/api/resource/image/new.png'])
    const { wrapper, save, input } = await open('501')
    expect(testApi.getSupplier.editproductSupplier).toHaveBeenCalledWith({ id: '501' })
    expect(wrapper.findAll('.editproduct__detail')).toHaveLength(3)
    // Checks both ways the handler could get through: copied into the page's markup, or run while
    // the content was being parsed for pictures.
    expect(wrapper.html()).not.toContain('onerror')
    expect((window as unknown as Record<string, unknown>).__editorRan).toBeUndefined()
    expect((input('请选择产品分类').element as HTMLInputElement).value).toBe('饼干糕点')
    expect(wrapper.find('.editproduct__save').text()).toBe('编辑保存')
    await input('请输入销售价格').setValue('40.5')
    // Removes the stored picture with id 1; the next click adds the uploaded one after the
    // remaining picture.
    await wrapper.findAll('.editproduct__tiles .editproduct__remove')[0].trigger('click')
    await wrapper.find('[aria-label="添加产品图片"]').trigger('click')
    await flushPromises()
    testApi.getSupplier.saveEditSupplierShop.mockResolvedValue(ok(true))
    await save()
    expect(testUi.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认编辑产品？', confirmText: '立即编辑', cancelText: '我再想想' }))
    const sent = testApi.getSupplier.saveEditSupplierShop.mock.calls[0][0] as Record<string, string>
    // The content shrinks to the three picture paths in document order, joined by "@", and the
    // text 精选 is not sent. The category path 5 and 52 becomes one text joined by a comma.
    expect(sent).toMatchObject({ id: 501, content: 'goods/d1.jpg@goods/d2.jpg@goods/d3.jpg', attr: '[]', cate_father: '5,52' })
    // The kept picture retains its id 2, while a newly uploaded one goes out with id "0".
    expect(JSON.parse(sent.piclink)).toEqual([{ id: 2, piclink: 'goods/m501b.jpg' }, { id: '0', piclink: '/api/resource/image/new.png' }])
    // Without options the page builds a single SKU row itself: the price typed here, 40.5, with
    // the cost and stock as loaded, and empty option keys.
    expect(JSON.parse(sent.sku_json)).toEqual([{ price: '40.5', cost_price: '20.00', stock: '60', rating_json: [], iden: '', hid: '' }])
    expect(testApi.getSupplier.addSupplierShop).not.toHaveBeenCalled()
    expect(toasts()).toContain('编辑成功')
  })

  it('a product with options sends `attr` and `sku_json` back as loaded', async () => {
    testApi.getSupplier.editproductSupplier.mockResolvedValue(ok(OPTIONED))
    const { save, input } = await open('503')
    // The typed price must not reach the option rows: `sku_json` goes back unchanged, still with
    // 59.00.
    await input('请输入销售价格').setValue('1')
    testApi.getSupplier.saveEditSupplierShop.mockResolvedValue(ok(true))
    await save()
    expect(testApi.getSupplier.saveEditSupplierShop.mock.calls[0][0]).toMatchObject({ attr: OPTIONED.attr, sku_json: OPTIONED.sku_json, content: '' })
  })

  // The field may come as a number, a text or null. Both 1 and "1" switch it on, 0 and null leave
  // it off, and the save sends the text "1" or "0".
  it.each([
    [1, true, '1'],
    ['1', true, '1'],
    [0, false, '0'],
    [null, false, '0'],
  ])('"是否免邮" reads `is_invoice` %j loosely', async (value, on, sentValue) => {
    testApi.getSupplier.editproductSupplier.mockResolvedValue(ok({ ...PLAIN, is_invoice: value }))
    const { wrapper, save } = await open('501')
    expect(wrapper.find('.van-switch').classes('van-switch--on')).toBe(on)
    testApi.getSupplier.saveEditSupplierShop.mockResolvedValue(ok(true))
    await save()
    expect(testApi.getSupplier.saveEditSupplierShop.mock.calls[0][0]).toMatchObject({ is_invoice: sentValue })
  })

  it('a delayed product shows no form and nothing to save until it arrives, then saves once', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise's callback runs at once, so `answer` already holds the resolver and the test can
    // release the product when it likes.
    testApi.getSupplier.editproductSupplier.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper, save, input } = await open('501')
    expect(wrapper.find('.editproduct__save').exists()).toBe(false)
    // Waiting is a state of its own: neither the form nor the failed state is drawn yet.
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    answer(ok(PLAIN))
    await flushPromises()
    expect((input('请输入产品名称').element as HTMLInputElement).value).toBe('曲奇')
    testApi.getSupplier.saveEditSupplierShop.mockResolvedValue(ok(true))
    await save()
    expect(testApi.getSupplier.saveEditSupplierShop).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a dropped tree', () => testApi.getSupplier.getSupplierProCate.mockRejectedValueOnce(new Error('offline'))],
    ['a dropped product', () => testApi.getSupplier.editproductSupplier.mockRejectedValueOnce(new Error('offline'))],
    ['a refused product', () => testApi.getSupplier.editproductSupplier.mockResolvedValueOnce(failed('商品不存在'))],
  ])('%s: the failed state in place of the form, nothing to save; a tap loads the product', async (_case, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testApi.getSupplier.editproductSupplier.mockResolvedValue(ok(PLAIN))
    // Adds a one-time fault on top of the standing good answers, so only the opening load fails
    // and the tap succeeds.
    fault()
    const { wrapper, input } = await open('501')
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.editproduct__save').exists()).toBe(false)
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect((input('请输入产品名称').element as HTMLInputElement).value).toBe('曲奇')
    // A product that failed to load must not turn the page into publishing a new one.
    expect(testApi.getSupplier.addSupplierShop).not.toHaveBeenCalled()
  })

  it('the picker: a new top category replaces the second column; one without sub-categories saves its own id', async () => {
    const { wrapper, input } = await open()
    await wrapper.find('[data-row="cate"]').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The event is emitted on the picker component itself, as if its first column had been turned
    // to category 5; the second column must then list 51 and 52.
    picker.vm.$emit('change', { columnIndex: 0, selectedValues: [5], selectedOptions: [{ id: 5, title: '休闲零食' }] })
    await flushPromises()
    expect(picker.props('columns')[1].map((c: { id: number }) => c.id)).toEqual([51, 52])
    // No second option is chosen, so the title shown falls back to that of the top category.
    picker.vm.$emit('confirm', { selectedValues: [5], selectedOptions: [{ id: 5, title: '休闲零食' }, undefined] })
    await flushPromises()
    expect((input('请选择产品分类').element as HTMLInputElement).value).toBe('休闲零食')
  })
})

describe('publishing', () => {
  it('a new product sends the defaults and no SKU fields; a double "立即发布" makes one', async () => {
    const { wrapper, save, input } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('发布产品')
    expect(testApi.getSupplier.editproductSupplier).not.toHaveBeenCalled()
    await input('请输入产品名称').setValue('新曲奇')
    let answer: (v: unknown) => void = () => undefined
    testApi.getSupplier.addSupplierShop.mockReturnValue(new Promise((r) => (answer = r)))
    // Two presses fall while the request is still open and a third comes after it succeeded. All
    // three together may make only one product.
    await save()
    await save()
    answer(ok(1001))
    await flushPromises()
    await save()
    expect(testApi.getSupplier.addSupplierShop).toHaveBeenCalledTimes(1)
    const sent = testApi.getSupplier.addSupplierShop.mock.calls[0][0]
    expect(sent).toMatchObject({
      title: '新曲奇', stock: '999', weight_fix: 'KG', is_invoice: '0', is_mail: '1', commodity_protection: '付款后3天内发货 · 7天无理由退货', piclink: '[]', content: '',
    })
    // The keys themselves must be missing; the partial match above would not notice extra ones.
    expect(sent).not.toHaveProperty('sku_json')
    expect(sent).not.toHaveProperty('attr')
    expect(toasts()).toContain('发布成功')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(testHost.replaceAll).toHaveBeenCalledTimes(1)
  })
  it('the form is there while the tree loads; a dropped tree puts the failed state in its place, and a tap brings it back as typed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let drop: (e: Error) => void = () => undefined
    // Only the first tree request hangs, with its rejection kept in `drop`; the retry gets the
    // standing answer.
    testApi.getSupplier.getSupplierProCate.mockReturnValueOnce(new Promise((_r, reject) => (drop = reject)))
    const { wrapper, input } = await open()
    // Typing works before the tree is in, because a new product has no record to wait for. The
    // name is typed ahead of the failure to prove that the retry does not reset the form.
    await input('请输入产品名称').setValue('新曲奇')
    drop(new Error('offline'))
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.editproduct__save').exists()).toBe(false)
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect((input('请输入产品名称').element as HTMLInputElement).value).toBe('新曲奇')
    expect(wrapper.find('.editproduct__save').exists()).toBe(true)
  })
})
