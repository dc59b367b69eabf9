/*
 * Mounts the two waterfalls with stubbed API, host and UI modules and checks which column their
 * cards land in. Cards raise `height` and `count` by hand here, so a test decides the column
 * heights that steer the next batch. The expected ids follow the placing rule of `splitColumns`,
 * and the rows go in through the `list` prop, either replaced or grown in place. A tick has to
 * pass after a list or store change before the columns are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

// Vitest lifts `vi.mock` calls above the imports, so the factories load the stubs with their own
// dynamic import instead of using a name imported below.
vi.mock('@/api', () => import('./testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('./testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('./testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { mountPart, resetTestApi, testHost } from './testing'
import productWaterAd from './productWaterAd.vue'
import productWater from './productWater.vue'
import productItemVerticalWaterAd from './productItemVerticalWaterAd.vue'
import productItemVerticalWater from './productItemVerticalWater.vue'
import { mixFeedPage } from './water'
import type { FeedItem, ProductRow } from '@/api/models/product'

/**
 * Ids run on from `from`, and a second call builds new objects: equal ids do not make two lists
 * share rows, since placed rows are compared by identity.
 */
const rows = (from: number, n: number): ProductRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `p${from + i}`, price: '1.00', stock: 5, card_model: true, card_number: 0 }))

beforeEach(() => {
  // Dropping the catalogue gives the next test new pending API mocks; the host and UI stubs live
  // on as shared objects, so their calls are cleared separately.
  resetTestApi()
  vi.clearAllMocks()
})

/**
 * One id list per column, left first, read from the cards' `info` prop; a column without cards
 * gives an empty list.
 */
function columnIds(wrapper: VueWrapper, card: Component = productItemVerticalWaterAd) {
  const cols = wrapper.findAll('.water__column')
  return cols.map((c) => c.findAllComponents(card as never).map((w: VueWrapper) => ((w.props() as { info: ProductRow }).info).id))
}

describe('ad waterfall', () => {
  it('lays a first page out alternating from the left, mixed with its videos and adverts', async () => {
    // The one video follows the first run of two, giving 1, 2, v, 3, 4, 5; alternating from the
    // left makes that 1, v, 4 and 2, 3, 5.
    const list = mixFeedPage({ data: rows(1, 5), video: [{ v_id: 90 }], video_num: 2, video_nums: 1 })
    const { wrapper } = mountPart(productWaterAd, { props: { list } })
    await nextTick()
    const cols = wrapper.findAll('.water__column')
    expect(cols[0].findAllComponents(productItemVerticalWaterAd).map((w: VueWrapper) => ((w.props() as { info: { id?: number } }).info).id ?? 'v')).toEqual([1, 'v', 4])
    expect(cols[1].findAllComponents(productItemVerticalWaterAd).map((w: VueWrapper) => ((w.props() as { info: { id?: number } }).info).id)).toEqual([2, 3, 5])
  })

  it('splits rows appended later by the heights the cards reported; earlier cards keep their place and element', async () => {
    const list = reactive<FeedItem[]>(rows(1, 2))
    const { wrapper } = mountPart(productWaterAd, { props: { list } })
    await nextTick()
    const first = wrapper.find('.ad-card').element
    // Left now leads by 700 px. Of the five new rows, three go right for the lead, the fourth (row
    // 6) still falls right by the shifted alternation, and row 7 returns to the left.
    wrapper.findAllComponents(productItemVerticalWaterAd)[0].vm.$emit('height', 700, 'left')
    list.push(...rows(3, 5))
    await nextTick()
    expect(columnIds(wrapper)).toEqual([[1, 7], [2, 3, 4, 5, 6]])
    expect(wrapper.find('.ad-card').element).toBe(first)
  })

  it('a new or emptied list starts both columns again and forgets the heights; a longer copy only appends', async () => {
    const { wrapper } = mountPart(productWaterAd, { props: { list: rows(1, 1) } })
    await nextTick()
    // Were these 900 px to survive the emptied list, rows 5 and 6 would both go right; one in each
    // column shows the heights were dropped.
    wrapper.findComponent(productItemVerticalWaterAd).vm.$emit('height', 900, 'left')
    await wrapper.setProps({ list: [] })
    expect(columnIds(wrapper)).toEqual([[], []])
    const fresh = rows(5, 2)
    await wrapper.setProps({ list: fresh })
    expect(columnIds(wrapper)).toEqual([[5], [6]])
    // A new array holding the same row objects keeps its head, so only row 7 is placed.
    await wrapper.setProps({ list: [...fresh, ...rows(7, 1)] })
    expect(columnIds(wrapper)).toEqual([[5, 7], [6]])
  })

  it('a stepper success writes the count into the row and hands it on', async () => {
    const page = rows(1, 2)
    const { wrapper } = mountPart(productWaterAd, { props: { list: page } })
    await nextTick()
    wrapper.findAllComponents(productItemVerticalWaterAd)[1].vm.$emit('count', 2, 4)
    await nextTick()
    // `page` is the plain array given as the prop, so this shows the write reaches the owner's own
    // row object, not a copy.
    expect(page[1].card_number).toBe(4)
    expect(wrapper.emitted('count')).toEqual([[2, 4]])
    expect(wrapper.findAll('.ad-card__count').map((c) => c.text())).toEqual(['4'])
  })
})

describe('plain waterfall', () => {
  it('takes its rows as a list; a card opens its product; sales show when the shop says so', async () => {
    const list = [{ id: 1, title: 'a', price: '1', sale: '' }, { id: 2, title: 'b', price: '2', sale: 12 }, { id: 3, title: 'c', price: '3' }]
    const { wrapper, store } = mountPart(productWater, { props: { background: '#fafafa', list } })
    store.setState('baseConfig', { ...store.baseConfig, shop: { head: '', is_show_sales: 1 } })
    await nextTick()
    expect(columnIds(wrapper, productItemVerticalWater)).toEqual([[1, 3], [2]])
    // Cards are found column by column, so the order is products 1, 3, 2; an empty or absent
    // `sale` reads as 0. The click on index 1 below therefore opens product 3.
    expect(wrapper.findAll('.water-card__sales').map((s) => s.text())).toEqual(['0人付款', '0人付款', '12人付款'])
    expect(wrapper.get('.water-card').attributes('style')).toContain('background')
    await wrapper.findAll('.water-card')[1].trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=3')
  })

  it('rows handed over before the waterfall exists are drawn when it mounts, and pages after them append', async () => {
    // An owner whose list arrives while the waterfall's container is still loading.
    const list = reactive<ProductRow[]>(rows(1, 3))
    const { wrapper } = mountPart(productWater, { props: { list } })
    await nextTick()
    expect(columnIds(wrapper, productItemVerticalWater)).toEqual([[1, 3], [2]])
    // Pushing leaves the array itself the same, so the growth in length is what gets noticed. The
    // new batch starts from the left again, although that column already holds more cards.
    list.push(...rows(4, 2))
    await nextTick()
    expect(columnIds(wrapper, productItemVerticalWater)).toEqual([[1, 3, 4], [2, 5]])
  })
})
