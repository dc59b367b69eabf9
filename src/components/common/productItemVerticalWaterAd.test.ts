/*
 * Mounts the feed card on stubbed API, host and UI modules and checks its faces, where taps lead
 * and how the stepper changes the cart. The fields of the row decide the face: a video, a news
 * advert or a product. Stepper cases set the answers first, tap, flush the promises and then look
 * at the requests, the count events and the loading mask.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// These mocks are hoisted above the imports, so their factories load the stubs themselves.
vi.mock('@/api', () => import('./testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('./testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('./testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, masked, mountPart, ok, testApi, testHost, testUi, toasts, usePartStubs } from './testing'
import card from './productItemVerticalWaterAd.vue'
import { loadSanitizer } from '@/components/RichText/lazy'
import type { FeedItem } from '@/api/models/product'

/**
 * By default a row that gets the stepper: in stock, no SKU options, card_model on, nothing in the
 * cart. `fields` is spread last, so a case names only what it changes.
 */
const product = (fields: Record<string, unknown> = {}): FeedItem => ({
  id: 7, title: '车厘子', sub_title: '脆甜', piclink: 'goods/p7.jpg', price: '89.90', market_price: '129.00',
  stock: 20, label: '', sale: 3, sku_id: 0, card_model: true, card_number: 0, ...fields,
})

function mountCard(info: FeedItem, user = true) {
  return mountPart(card, { props: { info, tag: 'left', index: 0 }, user })
}

usePartStubs()

describe('faces', () => {
  it('a video: cover, badge, title, play count (1 for 0), play button; a tap pushes the replay path', async () => {
    const { wrapper } = mountCard({ v_id: 301, cover1: 'video/c.jpg', title1: '采摘现场', volume: 0 })
    expect(wrapper.text()).toContain('视频')
    expect(wrapper.text()).toContain('采摘现场')
    expect(wrapper.text()).toContain('播放量1')
    expect(wrapper.text()).toContain('立即播放')
    await wrapper.get('.ad-card__video').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/live/reply/reply?vid=301')
  })

  it.each([
    ['with "?", "&" and "=" arrives whole', 'https://example.com/promo?from=app&id=7&q=a=b'],
    ['javascript: goes to the web page, which shows nothing for it', 'javascript:alert(1)'],
  ])('a news advert %s', async (_, link) => {
    const { wrapper } = mountCard({ news_id: 9, piclink: 'news/a.jpg@news/b.jpg', link })
    // piclink holds two pictures joined by "@"; the cover is the first one.
    expect(wrapper.get('.ad-card__news img').attributes('src')).toBe('/api/news/a.jpg')
    await wrapper.get('.ad-card__news').trigger('click')
    // The link travels inside another query string. Unencoded, its "&id=7" would end the url
    // parameter and become one of the web page's own, so it is parsed back here to show that it
    // arrives whole.
    const url = testHost.push.mock.calls[0][0]
    expect(url).toBe('/pages/sub/webview/webview?url=' + encodeURIComponent(link))
    expect(new URLSearchParams(url.split('?')[1]).get('url')).toBe(link)
  })

  it('a news advert without link pushes the news path; an empty piclink shows the default picture', async () => {
    const { wrapper } = mountCard({ news_id: 9, piclink: '', link: '' })
    expect(wrapper.get('.ad-card__news img').attributes('src')).toMatch(/picture\/default\.png$/)
    await wrapper.get('.ad-card__news').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/news/newsdetail/newsdetail?id=9')
  })

  it('a product: picture, title, subtitle and badge open the detail; the price line does not', async () => {
    const { wrapper } = mountCard(product({ label: '热卖' }))
    for (const part of ['.card-body__picture', '.card-body__title', '.card-body__sub', '.card-body__label']) {
      await wrapper.get(part).trigger('click')
    }
    await wrapper.get('.card-body__prices').trigger('click')
    // The exact list also proves that the fifth tap, on the price line, pushed nothing.
    expect(testHost.push.mock.calls.map((c) => c[0])).toEqual(Array(4).fill('/pages/shop/shopdetail/shopdetail?id=7'))
    expect(wrapper.get('.card-body__market').text()).toBe('￥129.00')
  })

  it('a label with an onerror handler keeps its text and loses the handler', async () => {
    const w = window as unknown as { __labelRan?: number }
    // Both the handler and the script would set this flag, so a value left from before must go
    // first.
    delete w.__labelRan
    const { wrapper } = mountCard(product({ label: '<img src="x" onerror="window.__labelRan=1">新品<script>window.__labelRan=2</script>' }))
    // The sanitizer is loaded on demand; the label is looked at only after it is there and the
    // card has redrawn.
    await loadSanitizer()
    await flushPromises()
    expect(wrapper.get('.card-body__label').text()).toContain('新品')
    expect(wrapper.get('.card-body__label').html()).not.toContain('onerror')
    expect(w.__labelRan).toBeUndefined()
  })
})

describe('cart action', () => {
  // Columns: the case, the changed fields, the expected foot, and whether .card-body__soon is
  // present. Stock "" separates the last two: the element shows, yet the foot keeps its stepper,
  // while 0 and "0" put 补货中 there.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['stock 0', { stock: 0 }, '补货中', true],
    ['stock "0"', { stock: '0' }, '补货中', true],
    ['stock ""', { stock: '' }, 'stepper', true],
    ['SKU options', { sku_id: 21 }, '选规格', false],
    ['no card_model', { card_model: false }, '3人付款', false],
  ])('%s: %s', (_, fields, action, soon) => {
    const { wrapper, store } = mountCard(product(fields))
    // Set after mounting, so the card has to redraw, which the flush below waits for. The 3 in
    // 3人付款 is the row's sale.
    store.setState('baseConfig', { ...store.baseConfig, shop: { head: '', is_show_sales: 1 } })
    return flushPromises().then(() => {
      const foot = wrapper.get('.ad-card__foot')
      if (action === 'stepper') expect(foot.find('.ad-card__step--plus').exists()).toBe(true)
      else expect(foot.text()).toBe(action)
      expect(wrapper.find('.card-body__soon').exists()).toBe(soon || fields.stock === 0)
    })
  })

  it('"选规格": a guest is sent to log in; a member raises open with the id', async () => {
    const guest = mountCard(product({ sku_id: 21 }), false)
    await guest.wrapper.get('.ad-card__specs').trigger('click')
    expect(toasts()).toEqual(['即将前往登录页'])
    expect(testHost.pushOnce).toHaveBeenCalledWith('/pages/sub/login/login')
    expect(guest.wrapper.emitted('open')).toBeUndefined()
    const member = mountCard(product({ sku_id: 21 }))
    await member.wrapper.get('.ad-card__specs').trigger('click')
    // emitted() lists the arguments of each event, so [[7]] is one event with the id alone.
    expect(member.wrapper.emitted('open')).toEqual([[7]])
  })
})

describe('stepper', () => {
  // Builds a cart answer with one store group from triples of line id, product id and number.
  // Lines are picked by product id but deleted by line id.
  const cart = (...lines: [number, number, number][]) =>
    ok([{ info: { sid: 0 }, data: lines.map(([id, pid, number]) => ({ id, pid, number })) }])

  it('plus from 0 sets the line to 1, shows the count from the row and reloads the cart count', async () => {
    testApi.getProduct.addCartNumber.mockResolvedValue(ok({ id: 3 }))
    const { wrapper } = mountCard(product())
    expect(wrapper.find('.ad-card__count').exists()).toBe(false)
    await wrapper.get('.ad-card__step--plus').trigger('click')
    await flushPromises()
    // The request carries the new total, not the step.
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ pid: 7, number: 1 })
    expect(wrapper.emitted('count')).toEqual([[7, 1]])
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalledTimes(1)
    expect(masked()).toBe(false)
  })

  it('a failed set changes nothing and closes the mask', async () => {
    testApi.getProduct.addCartNumber.mockResolvedValue(failed('库存不足'))
    const { wrapper } = mountCard(product({ card_number: 2 }))
    await wrapper.get('.ad-card__step--plus').trigger('click')
    await flushPromises()
    // 2 plus 1 is asked for, but without a success answer no count event leaves the card.
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ pid: 7, number: 3 })
    expect(wrapper.emitted('count')).toBeUndefined()
    expect(masked()).toBe(false)
  })

  it('a rejected set closes the mask too', async () => {
    // A rejection brings no answer to check, so this covers a separate way out on which the mask
    // must close.
    testApi.getProduct.addCartNumber.mockRejectedValue(new Error('offline'))
    const { wrapper } = mountCard(product({ card_number: 2 }))
    await wrapper.get('.ad-card__step--minus').trigger('click')
    await flushPromises()
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ pid: 7, number: 1 })
    expect(masked()).toBe(false)
  })

  it('minus at 1 deletes every line of the product, each on its own', async () => {
    testApi.getProduct.getCardList.mockResolvedValue(cart([11, 7, 1], [12, 8, 1], [13, 7, 4]))
    testApi.getProduct.delCardMore.mockResolvedValue(ok('删除成功'))
    const { wrapper } = mountCard(product({ card_number: 1 }))
    await wrapper.get('.ad-card__step--minus').trigger('click')
    await flushPromises()
    expect(testApi.getProduct.delCardMore.mock.calls).toEqual([[{ id_str: 11 }], [{ id_str: 13 }]])
    // Each deletion is answered separately, so the toast and the event come twice. Repeating the
    // event is harmless because it carries the total 0, not a difference.
    expect(toasts()).toEqual(['删除成功', '删除成功'])
    expect(wrapper.emitted('count')).toEqual([[7, 0], [7, 0]])
    expect(testApi.getProduct.addCartNumber).not.toHaveBeenCalled()
  })

  it('minus after the line was deleted elsewhere closes the mask and shows 0', async () => {
    // Only product 8 is left in the cart. The card still reports 0, otherwise the row would keep
    // its outdated 1.
    testApi.getProduct.getCardList.mockResolvedValue(cart([12, 8, 1]))
    const { wrapper } = mountCard(product({ card_number: 1 }))
    await wrapper.get('.ad-card__step--minus').trigger('click')
    await flushPromises()
    expect(testApi.getProduct.delCardMore).not.toHaveBeenCalled()
    expect(wrapper.emitted('count')).toEqual([[7, 0]])
    expect(masked()).toBe(false)
  })

  it('a guest gets "即将前往登录页" and nothing is sent', async () => {
    const { wrapper } = mountCard(product(), false)
    await wrapper.get('.ad-card__step--plus').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['即将前往登录页'])
    expect(testApi.getProduct.addCartNumber).not.toHaveBeenCalled()
    // The login check comes before the mask is opened, so a guest leaves no mask to close.
    expect(testUi.showLoading).not.toHaveBeenCalled()
  })
})
