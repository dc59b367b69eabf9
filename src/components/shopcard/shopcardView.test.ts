/*
 * Mounts the cart page over a stubbed API, UI and host, then drives it as a user would: page
 * events through `fire`, clicks, typed quantities and dialog answers given by hand. `open` returns
 * once the first list has been rendered but before the 500 ms tick, because the clock is fake and
 * moves only when a test advances it. Tests that need ticked lines therefore advance 500 ms first.
 * The stubs and `skuCalls` are shared by all tests, so `beforeEach` resets them and puts the
 * default cart answer back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { failed, masked, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import ShopcardView from './shopcardView.vue'

// Vitest hoists these calls above the imports, so a factory can't use the file's imported
// bindings; each one loads the stub module itself through a dynamic import.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * The page compares its route with the tab cart's path when it loads; the outcome decides whether
 * a picture links to the product and whether a back arrow shows.
 */
const TAB = '/pages/home/shopcard/shopcard'
const SECOND = '/pages/shop/shopcard/shopcard2'

/**
 * Arguments of each `openSkuPanel` call, in call order; emptied before each test.
 */
const skuCalls: unknown[][] = []
const SkuStub = defineComponent({
  name: 'ShopdetailSkuPanel',
  props: { shopInfo: { type: Object, required: true } },
  emits: ['edit', 'close'],
  // The page calls `openSkuPanel` through a ref to the panel, so the stub has to expose it; `void`
  // drops the new length that `push` returns.
  setup(_props, { expose }) {
    expose({ openSkuPanel: (...args: unknown[]) => void skuCalls.push(args) })
    return () => h('div', { class: 'sku-stub' })
  },
})

const line = (id: number, sid: number, price: string, number: number, extra: Record<string, unknown> = {}) => ({
  id, sid, pid: 100 + id, number, sku_cn: '', sku_id: 0, uid: 1, created_time: 0,
  pro: { id: 100 + id, title: `商品${id}`, price, piclink: '' }, ...extra,
})
/**
 * The sids 12, 0, 5 are deliberately not ascending: the screen keeps this order, while `id_str`
 * sorts by sid and gives 3, 4, 1, 2. Fully ticked, the cart costs 3 × 1.15 + 2.00 + 10.00 + 2 ×
 * 0.50 = 16.45.
 */
const CART = [
  { info: { sid: 12, shop_title: '家居好物' }, data: [line(1, 12, '1.15', 3), line(2, 12, '2.00', 1, { sku_cn: '标准装 精品' })] },
  { info: { sid: 0, shop_title: 'Quorvel自营' }, data: [line(3, 0, '10.00', 1)] },
  { info: { sid: 5, shop_title: '鲜果小铺' }, data: [line(4, 5, '0.50', 2)] },
]

/**
 * Clones on every request, so two loads never share objects and `CART` stays as written for the
 * next test.
 */
function answerCart(list: unknown = CART) {
  testApi.getProduct.getCardList.mockImplementation(() => Promise.resolve(ok(structuredClone(list))))
}

/**
 * `count` is the store's cart number, set before the show event because the empty state depends on
 * it as well as on the list. The helpers are functions that query again at each call, since a
 * reload can replace the rendered rows.
 */
async function open(route = TAB, count = 4) {
  const mounted = mountPart(ShopcardView, { route, user: true, global: { stubs: { shopdetailSkuPanel: SkuStub, shopdetailRecommend: true } } })
  mounted.store.setShopCardNum(count)
  mounted.fire('show')
  await flushPromises()
  const w = mounted.wrapper
  const stores = () => w.findAll('.shopcard-store')
  const lineRow = (n: number) => w.findAll('.shopcard-line')[n]
  const total = () => w.find('.shopcard-footer__money').text()
  const ticked = () => w.findAll('.shopcard-line .van-checkbox__icon--checked').length
  const footer = () => w.find('.shopcard-footer__button')
  return { ...mounted, w, stores, lineRow, total, ticked, footer }
}

/**
 * The stubbed dialog never answers by itself; a test plays the user by calling `success` on the
 * latest one.
 */
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as { title: string; content: string; success(r: { confirm: boolean }): void }

// The default cart answer is installed after the API reset, so that the reset can't take it away;
// a test may still replace it before calling `open`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
  skuCalls.length = 0
  answerCart()
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('shows the stores in the server order, nothing ticked until 500 ms later, then every line', async () => {
    const page = await open()
    expect(page.stores().map((s) => s.find('.shopcard-store__name').text())).toEqual(['家居好物', 'Quorvel自营', '鲜果小铺'])
    expect(page.ticked()).toBe(0)
    expect(page.total()).toBe('￥0.00')
    expect(page.footer().classes()).toContain('shopcard-footer__button--dim')
    // Stepping 499 ms and then 1 ms pins the delay from both sides: a tick that came early would
    // fail the first check, a late one the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.ticked()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.ticked()).toBe(4)
    expect(page.total()).toBe('￥16.45')
    expect(page.w.find('.shopcard-footer .van-checkbox__icon--checked').exists()).toBe(true)
  })

  // The second load cancels the first one's timer and starts its own, due at 700 ms. The tick sets
  // the stores instead of toggling them, so even a second pass could not untick them.
  it('two loads within 500 ms leave every line ticked', async () => {
    const page = await open()
    await vi.advanceTimersByTimeAsync(200)
    page.fire('show')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(800)
    expect(page.ticked()).toBe(4)
  })

  // Both requests are out when the newer one is answered first. The older answer carries an
  // outdated sequence number and is dropped, so the one-store list stays; the hide then clears
  // that list's timer before it fires.
  it('an older answer arriving last builds nothing; a hide drops the pending tick', async () => {
    const answers: ((v: unknown) => void)[] = []
    testApi.getProduct.getCardList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const page = await open()
    page.fire('show')
    answers[1](ok([CART[1]]))
    answers[0](ok(CART))
    await flushPromises()
    expect(page.stores()).toHaveLength(1)
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.ticked()).toBe(0)
  })

  // The empty state needs a finished load, no lines and a count of 0 together. The all tick must
  // stay off even after the delay, because a cart without stores doesn't count as fully ticked.
  it.each([
    ['count 0 and no lines', 0, true],
    ['a count still above 0', 2, false],
  ])('an empty cart with %s shows the empty state: %s', async (_, count, shown) => {
    answerCart([])
    const page = await open(TAB, count)
    expect(page.w.find('.shopcard-page__empty').exists()).toBe(shown)
    await vi.advanceTimersByTimeAsync(600)
    expect(page.w.find('.shopcard-footer .van-checkbox__icon--checked').exists()).toBe(false)
  })
})

describe('ticks and the footer', () => {
  // Before the delay has passed no id is ticked, so both footer actions stop at a toast and open
  // no dialog. The reload at the end shows that loading leaves the edit mode alone.
  it('within 500 ms of a load the button answers "请选择下单商品", in edit mode "未选择商品"', async () => {
    const page = await open()
    await page.footer().trigger('click')
    await page.w.find('.van-nav-bar__right').trigger('click')
    expect(page.footer().text()).toBe('删除')
    await page.footer().trigger('click')
    expect(toasts()).toEqual(['请选择下单商品', '未选择商品'])
    expect(testUi.showModal).not.toHaveBeenCalled()
    page.fire('show')
    await flushPromises()
    expect(page.footer().text()).toBe('删除')
  })

  it('a store tick, a line tick and the all tick', async () => {
    const page = await open()
    await vi.advanceTimersByTimeAsync(500)
    await page.stores()[0].find('.shopcard-store__head .van-checkbox').trigger('click')
    expect(page.ticked()).toBe(2)
    // Unticking the first store takes away 3.45 + 2.00, and 16.45 − 5.45 leaves 11.00.
    expect(page.total()).toBe('￥11.00')
    await page.lineRow(0).find('.van-checkbox').trigger('click')
    expect(page.ticked()).toBe(3)
    expect(page.stores()[0].find('.shopcard-store__head .van-checkbox__icon--checked').exists()).toBe(false)
    await page.lineRow(1).find('.van-checkbox').trigger('click')
    expect(page.stores()[0].find('.shopcard-store__head .van-checkbox__icon--checked').exists()).toBe(true)
    // The store tick has just come back, so all stores are ticked again and the first click on the
    // all tick clears everything; the second sets it.
    await page.w.find('.shopcard-footer .van-checkbox').trigger('click')
    expect(page.ticked()).toBe(0)
    await page.w.find('.shopcard-footer .van-checkbox').trigger('click')
    expect(page.ticked()).toBe(4)
  })

  it('hands the lines ticked 1500 ms after "是否确认下单商品" to order confirmation, in sid order, once', async () => {
    const page = await open()
    await vi.advanceTimersByTimeAsync(500)
    await page.footer().trigger('click')
    expect(lastModal()).toMatchObject({ title: '温馨提示', content: '是否确认下单商品' })
    lastModal().success({ confirm: true })
    await page.footer().trigger('click')
    lastModal().success({ confirm: true })
    await page.lineRow(3).find('.van-checkbox').trigger('click')
    await vi.advanceTimersByTimeAsync(1499)
    expect(testHost.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(testHost.push.mock.calls).toEqual([[`/pages/order/orderconfirm/orderconfirm?id=${encodeURIComponent('3@1@2')}`]])
  })

  // The cancelled dialog comes first, so the later confirmation also shows that cancelling doesn't
  // block a new hand-over; the hide then clears its timer.
  it('a hide drops a pending hand-over; a cancelled dialog starts none', async () => {
    const page = await open()
    await vi.advanceTimersByTimeAsync(500)
    await page.footer().trigger('click')
    lastModal().success({ confirm: false })
    await page.footer().trigger('click')
    lastModal().success({ confirm: true })
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(3000)
    expect(testHost.push).not.toHaveBeenCalled()
  })

  it('deletes the ticked lines after "是否确认删除这些商品", then reloads the list and the count', async () => {
    testApi.getProduct.delCardMore.mockResolvedValue(ok('删除成功'))
    const page = await open()
    await vi.advanceTimersByTimeAsync(500)
    await page.w.find('.van-nav-bar__right').trigger('click')
    await page.footer().trigger('click')
    expect(lastModal()).toMatchObject({ title: '温馨提示', content: '是否确认删除这些商品' })
    lastModal().success({ confirm: true })
    await flushPromises()
    expect(testApi.getProduct.delCardMore).toHaveBeenCalledWith({ id_str: '3@4@1@2' })
    expect(toasts()).toEqual(['删除成功'])
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(2)
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalled()
  })
})

describe('quantities', () => {
  const plus = (page: Awaited<ReturnType<typeof open>>, n: number) => page.lineRow(n).find('.van-stepper__plus').trigger('click')
  const minus = (page: Awaited<ReturnType<typeof open>>, n: number) => page.lineRow(n).find('.van-stepper__minus').trigger('click')
  const shown = (page: Awaited<ReturnType<typeof open>>, n: number) => (page.lineRow(n).find('input').element as HTMLInputElement).value

  // The promise is held open to see the box between click and answer: it keeps 3 until the server
  // agrees. The total then grows by one unit of 1.15, from 16.45 to 17.60, without a reload.
  it('plus sends cart_num only; the box and the total follow the answer, the count stays', async () => {
    let answer: (v: unknown) => void = () => undefined
    testApi.getProduct.editCardNumber.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    await vi.advanceTimersByTimeAsync(500)
    await plus(page, 0)
    expect(shown(page, 0)).toBe('3')
    answer(ok(4))
    await flushPromises()
    expect(testApi.getProduct.editCardNumber).toHaveBeenCalledWith({ id: 1, number: 4 })
    expect(shown(page, 0)).toBe('4')
    expect(page.total()).toBe('￥17.60')
    expect(testApi.getProduct.getCartNumber).not.toHaveBeenCalled()
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(1)
  })

  // Going from 1 to 0 becomes a deletion of that line alone. Nothing is ticked yet at this point,
  // so the id comes from the row and not from the selection.
  it('minus at 1 deletes the line: "删除成功", the list and the count reload', async () => {
    testApi.getProduct.delCardMore.mockResolvedValue(ok('删除成功'))
    const page = await open()
    await minus(page, 2)
    await flushPromises()
    expect(testApi.getProduct.delCardMore).toHaveBeenCalledWith({ id_str: '3' })
    expect(testApi.getProduct.editCardNumber).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['删除成功'])
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(2)
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalledTimes(1)
  })

  // A refusal that arrives as a response object triggers a reload, whereas a plain `false` is left
  // alone, so the request count stays at 2 after the second click.
  it('a refused quantity reloads the list (the server\'s quantity comes back); a central refusal does not', async () => {
    testApi.getProduct.editCardNumber.mockResolvedValueOnce(failed('库存不足')).mockResolvedValueOnce(false)
    const page = await open()
    await plus(page, 0)
    await flushPromises()
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(2)
    expect(shown(page, 0)).toBe('3')
    await plus(page, 0)
    await flushPromises()
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(2)
  })

  it('one request per line: the box ignores proposals until the answer', async () => {
    let answer: (v: unknown) => void = () => undefined
    testApi.getProduct.editCardNumber.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    await plus(page, 0)
    await plus(page, 0)
    await minus(page, 0)
    expect(testApi.getProduct.editCardNumber).toHaveBeenCalledTimes(1)
    answer(ok(4))
    await flushPromises()
    await plus(page, 0)
    expect(testApi.getProduct.editCardNumber).toHaveBeenLastCalledWith({ id: 1, number: 5 })
  })

  it('a typed whole number is a proposal', async () => {
    testApi.getProduct.editCardNumber.mockResolvedValue(ok(5))
    const page = await open()
    const input = page.lineRow(1).find('input')
    ;(input.element as HTMLInputElement).value = '5'
    await input.trigger('input')
    await flushPromises()
    expect(testApi.getProduct.editCardNumber).toHaveBeenCalledWith({ id: 2, number: 5 })
  })

  // Only digits count as a quantity. `1e1` would convert to 10 and an empty box to 0, which would
  // delete the line, so the pattern is tested before the conversion.
  it.each([['2.5'], ['-1'], [''], ['3x'], ['1e1']])('a typed "%s" proposes nothing', async (typed) => {
    const page = await open()
    const input = page.lineRow(1).find('input')
    ;(input.element as HTMLInputElement).value = typed
    await input.trigger('input')
    await flushPromises()
    expect(testApi.getProduct.editCardNumber).not.toHaveBeenCalled()
    expect(testApi.getProduct.delCardMore).not.toHaveBeenCalled()
  })
})

describe('SKU change', () => {
  const product = { id: 102, title: '商品2', sku_id: 21, attr: [], sku_json: [] }

  // The panel is rendered only while a product is held, so the page waits for the render before
  // opening it. An edit reloads the list but keeps the product, and with it the panel; only the
  // close event clears it.
  it('loads the product under "加载中", opens the panel with buy type 3, reloads on edit, drops it on close', async () => {
    testApi.getProduct.getProductInfo.mockResolvedValue(ok(product))
    const page = await open()
    await page.lineRow(1).find('.shopcard-line__sku').trigger('click')
    expect(testUi.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    await flushPromises()
    expect(masked()).toBe(false)
    expect(testApi.getProduct.getProductInfo).toHaveBeenCalledWith({ id: 102 })
    expect(skuCalls).toEqual([[3, { pid: 102, card_id: 2 }]])
    const panel = page.w.findComponent(SkuStub)
    expect(panel.props('shopInfo')).toEqual(product)
    panel.vm.$emit('edit')
    await flushPromises()
    expect(testApi.getProduct.getCardList).toHaveBeenCalledTimes(2)
    expect(page.w.findComponent(SkuStub).exists()).toBe(true)
    panel.vm.$emit('close')
    await flushPromises()
    expect(page.w.findComponent(SkuStub).exists()).toBe(false)
  })

  // One case resolves with a refusal and the other rejects; both must leave before a product is
  // stored, and the mask must come off either way.
  it.each([
    ['a refusal', () => Promise.resolve(failed('商品不存在'))],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s the mask is gone and no panel opens', async (_, answer) => {
    testApi.getProduct.getProductInfo.mockImplementation(answer)
    const page = await open()
    await page.lineRow(1).find('.shopcard-line__sku').trigger('click')
    await flushPromises()
    expect(masked()).toBe(false)
    expect(page.w.findComponent(SkuStub).exists()).toBe(false)
  })
})

describe('links', () => {
  // The picture is clicked first and its count checked before the title is clicked, since both
  // push the same address on the tab cart.
  it.each([
    [TAB, 1],
    [SECOND, 0],
  ])('on %s the picture opens product detail %i times; the title always does', async (route, fromPicture) => {
    const page = await open(route)
    await page.lineRow(0).find('.shopcard-line__picture').trigger('click')
    expect(testHost.push).toHaveBeenCalledTimes(fromPicture)
    await page.lineRow(0).find('.shopcard-line__title').trigger('click')
    expect(testHost.push).toHaveBeenLastCalledWith('/pages/shop/shopdetail/shopdetail?id=101')
  })

  // The sid decides: store 12 is above 0 and gets the toast, while store 0 goes home.
  it('the platform shop name opens home; a merchant\'s shows "暂未开放"', async () => {
    const page = await open()
    await page.stores()[0].find('.shopcard-store__name').trigger('click')
    await page.stores()[1].find('.shopcard-store__name').trigger('click')
    expect(toasts()).toEqual(['暂未开放'])
    expect(testHost.push.mock.calls).toEqual([['/']])
  })

  it('the tab cart has no back arrow, the second cart has one', async () => {
    expect((await open(TAB)).w.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    expect((await open(SECOND)).w.find('.van-nav-bar__left .van-icon').exists()).toBe(true)
  })
})
