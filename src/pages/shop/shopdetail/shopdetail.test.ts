/*
 * Mounts the whole product page over stubbed server, host and tracking modules, then checks what
 * it renders and which calls it makes. A test queues its answers first, opens the page, and waits
 * for the promises before it looks, because the page asks for its product as soon as it is
 * mounted. The stubs are shared by the pages opened within one test, so their call counts add up
 * across those pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'

// Vitest lifts these calls above the imports, so the factories cannot use names imported below and
// load the stub module themselves.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))
// With the tracker mocked, the tests see whether the page starts it and with what query, and no 5
// s report chain runs behind them.
vi.mock('./tracking', () => ({ startViewTracking: vi.fn() }))

import { masked, mountPart, ok, testApi, testHost, toasts, usePartStubs } from '@/components/common/testing'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import { startViewTracking } from './tracking'
import shopdetail from './shopdetail.vue'
import type { ShopInfo } from '@/api/models/product'

const PATH = '/pages/shop/shopdetail/shopdetail'
/**
 * The user name matters: the tests take a link as the viewer's own when its `tshare` is 'member'.
 */
const member = { id: 1, uid: 'u10001', username: 'member', user_key: 'k', rating: 2 }

/**
 * An ordinary product in stock, so the bar shows the cart button and then the buy button. `over`
 * is spread last and wins over the defaults.
 */
const record = (over: Partial<ShopInfo> = {}): ShopInfo => ({
  id: 102, title: '保温杯', sub_title: '', piclink: 'p.png', price: '79.00', stock: 5, types: 0, sku_id: 0, collect: 0,
  img_json: [{ piclink: 'a.png' }, { piclink: 'b.png' }], sku_json: [{ id: 1, iden: '', price: '79.00', stock: 5 }], ...over,
})

/**
 * Passing `false` opens the page as a guest; leaving `user` out signs in `member`.
 */
function openPage(query: Record<string, string>, user: Record<string, unknown> | false = member) {
  // The page reads its query and hooks from this injected context. It is built anew for each call,
  // so two pages in one test do not share hooks or title.
  const ctx: PageContext = {
    id: 7, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks(),
  }
  return mountPart(shopdetail, { route: PATH, user: user || undefined, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

usePartStubs()

/** Answers, then the parts fetched once a load tells the page it needs them (the failed state, the open teams). */
async function settled(): Promise<void> {
  // The order matters: the first flush delivers the answer that makes the page import further
  // parts, the middle wait lets those imports finish, and the last flush renders them and delivers
  // what they asked for.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('loading', () => {
  it('titles the window, fills the carousel, sends the footprint, and starts tracking for another user\'s link', async () => {
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(record()))
    const { wrapper } = openPage({ id: '102', tshare: 'member2' })
    await flushPromises()
    expect(testApi.getProduct.getProductInfo).toHaveBeenCalledWith({ id: '102' })
    expect(testHost.setPageTitle).toHaveBeenCalledWith('保温杯')
    expect(wrapper.findAll('.detail-swiper__picture').map((i) => i.attributes('src'))).toEqual(['/api/a.png', '/api/b.png'])
    // `pid` is the number from the loaded record, whereas the product request carried the text
    // '102' from the query.
    expect(testApi.getUser.addUserFootPrint).toHaveBeenCalledWith({ title: '保温杯', piclink: 'p.png', types: '商品', pid: 102 })
    expect(startViewTracking).toHaveBeenCalledWith({ id: '102', tshare: 'member2' })
  })

  it('the viewer\'s own link starts no tracking; a guest sends neither footprint nor tracking', async () => {
    // Two pages load in this test, so the answer must hold for more than one call.
    testApi.getProduct.getProductInfo.mockResolvedValue(ok(record()))
    openPage({ id: '102', tshare: 'member' })
    await flushPromises()
    expect(testApi.getUser.addUserFootPrint).toHaveBeenCalledTimes(1)
    openPage({ id: '102', tshare: 'member2' }, false)
    await flushPromises()
    // Still the one footprint of the signed-in viewer: the guest's page added none.
    expect(testApi.getUser.addUserFootPrint).toHaveBeenCalledTimes(1)
    expect(startViewTracking).not.toHaveBeenCalled()
  })

  it('when reloads overlap only the newest answer is applied', async () => {
    // Holds the resolver of the second request, so the test decides when that answer arrives. The
    // first answer serves the opening load, the second hangs, and the third comes at once.
    let slow!: (v: unknown) => void
    testApi.getProduct.getProductInfo
      .mockResolvedValueOnce(ok(record({ title: '最初' })))
      .mockImplementationOnce(() => new Promise((r) => (slow = r)))
      .mockResolvedValueOnce(ok(record({ title: '新的', types: 7, activity: { distance_types: 3 } })))
    const { wrapper } = openPage({ id: '102', tshare: 'member' })
    // The first load has to be in, since the title block that emits `refresh` is looked up next.
    await flushPromises()
    // Two count-down refreshes, the first answered last.
    wrapper.findComponent({ name: 'shopdetailTitle' }).vm.$emit('refresh')
    // Sent while the first refresh is still waiting, which makes this the newest request.
    wrapper.findComponent({ name: 'shopdetailTitle' }).vm.$emit('refresh')
    await flushPromises()
    // The older request answers after the newer one has been applied; without a check on order it
    // would put '旧的' on the page.
    slow(ok(record({ title: '旧的' })))
    await flushPromises()
    expect(wrapper.find('.detail-title__name').text()).toBe('新的')
    // Once for '最初' and once for '新的'; a third call would mean that the late answer was applied.
    expect(testHost.setPageTitle).toHaveBeenCalledTimes(2)
  })

  it('a group-buying product asks for its open teams', async () => {
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(record({ types: 4 })))
    testApi.getProduct.getActivityGroupingDetail.mockResolvedValueOnce(
      ok({ group: { number: 2, group_price: '63.20', data: [{ id: 1, oid: 9, uid: 2, nickname: 'A', difference: 1, end_time_second: 60 }] } }),
    )
    // `flushPromises` alone is not enough here, as the block of open teams is imported only after
    // the product is known to be group buying.
    const { wrapper } = openPage({ id: '102', tshare: 'member' })
    await settled()
    expect(testApi.getProduct.getActivityGroupingDetail).toHaveBeenCalledWith({ id: '102' })
    expect(wrapper.find('.detail-grouping__head').text()).toBe('2人正在拼团，可直接参与')
    // A button's text starts with its price line. Buying alone costs the product's own 79.00, and
    // starting a team costs the 63.20 from the team summary, so the second price also shows that
    // the summary reached the bar.
    expect(wrapper.findAll('.shopdetail-foot__buy').map((b) => b.text())).toEqual(['￥79.00单独购买', '￥63.20发起拼团'])
  })

  // A request can fail by resolving with another code or by rejecting; both have to end in the
  // same state.
  it.each([
    ['a failure code', () => Promise.resolve({ code: 400, result: '商品不存在' })],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the failed state in place of the blocks and the buy bar; a tap loads once more', async (_name, failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testApi.getProduct.getProductInfo.mockImplementationOnce(failing)
    const { wrapper } = openPage({ id: '999', tshare: 'member' })
    await settled()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('.detail-title__name').exists()).toBe(false)
    expect(wrapper.findAll('.shopdetail-foot__buy')).toHaveLength(0)
    expect(wrapper.find('.shop-sku').exists()).toBe(false)
    expect(masked()).toBe(false)
    // Queued only now, so the failing answer was used up by the opening load and this one waits
    // for the tap.
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(record({ title: '回来了' })))
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    // The opening load and the tap, with no automatic retry in between.
    expect(testApi.getProduct.getProductInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.find('.detail-title__name').text()).toBe('回来了')
  })
})

describe('the bars', () => {
  it('share does nothing before the product has loaded; customer service hands the product over', async () => {
    // A promise that never settles keeps the page in its state before the product for as long as
    // the test needs.
    testApi.getProduct.getProductInfo.mockImplementationOnce(() => new Promise(() => undefined))
    // A guest's press would go to log in: before the product it does nothing at all.
    const pending = openPage({ id: '102' }, false)
    await pending.wrapper.find('[aria-label="分享"]').trigger('click')
    expect(toasts()).toEqual([])
    expect(testHost.push).not.toHaveBeenCalled()

    // The pending page has already taken its own answer, so this one goes to the page opened next.
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(record({ market_price: '99.00' })))
    const { wrapper, store } = openPage({ id: '102', tshare: 'member' })
    await flushPromises()
    const service = wrapper.findAll('.shopdetail-foot__entry').find((e) => e.text() === '客服')!
    await service.trigger('click')
    expect(store.im.productShareInfo).toEqual({ id: 102, title: '保温杯', piclink: 'p.png', price: '79.00', market_price: '79.00' })
    expect(testHost.push).toHaveBeenCalledWith('/pages/chat/customer_service/customer_service')
  })

  it('collect shows the answer, flips the star and takes one press per 500 ms', async () => {
    // Only `Date` is faked. It stands still, so both presses fall within the same 500 ms, while
    // real timers and promises go on and `flushPromises` keeps working.
    vi.useFakeTimers({ toFake: ['Date'] })
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(record()))
    testApi.getProduct.changeProductCollect.mockResolvedValue(ok('收藏成功'))
    const { wrapper } = openPage({ id: '102', tshare: 'member' })
    await flushPromises()
    // A function, because the icon's classes must be read again after the press.
    const star = () => wrapper.find('[aria-label="收藏"] .van-icon')
    expect(star().classes()).toContain('van-icon-star-o')
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    // Two presses, one request. A second one would also have flipped the star back, so the filled
    // star below depends on this as well.
    expect(testApi.getProduct.changeProductCollect).toHaveBeenCalledTimes(1)
    expect(testApi.getProduct.changeProductCollect).toHaveBeenCalledWith({ id: '102' })
    expect(toasts()).toContain('收藏成功')
    expect(star().classes()).toContain('van-icon-star')
  })

  it('a buy button of a guest goes to log in and opens nothing', async () => {
    testApi.getProduct.getProductInfo.mockResolvedValueOnce(ok(record()))
    const { wrapper } = openPage({ id: '102' }, false)
    await flushPromises()
    // Index 1 is '立即购买'; for an ordinary product the cart button comes first.
    await wrapper.findAll('.shopdetail-foot__buy')[1].trigger('click')
    await flushPromises()
    expect(toasts()).toContain('即将前往登录页')
    expect(testApi.getProduct.addCartNumber).not.toHaveBeenCalled()
  })
})
