/*
 * Exercises the home feed's tabs, paging and cart counts without drawing anything. The paged list
 * and the waterfall are fakes, and each query is an object whose complete and fail calls are
 * recorded. A query goes to the tab that is current when it is made, and its answer must reach
 * that same tab even after a switch. Setup loads the tabs before handing over the feed, because
 * the queries work on them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))

import { failed, masked, ok, resetTestApi, testApi, testUi } from '@/components/common/testStubs'
import { useAppStore } from '@/state'
import type { PageLoad, PagedListExpose } from '@/components/pagedList/types'
import { useHomeFeed } from './feed'
import type { HomeFeedExpose } from './types'

/**
 * Ids run on from the given start: rows(50, 3) gives 50, 51 and 52.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `p${from + i}` }))

/** A deferred answer, so a test decides when each request comes back. */
function deferred() {
  let answer: (v: unknown) => void = () => undefined
  const promise = new Promise((r) => (answer = r))
  return { promise, answer }
}

/**
 * The satisfies check keeps the mock types of complete and fail, so tests can read their calls
 * directly.
 */
function load(kind: PageLoad['kind'] = 'more') {
  return { pageNo: 1, pageSize: 10, kind, current: true, complete: vi.fn(), fail: vi.fn() } satisfies PageLoad
}

/**
 * The new pinia must be active before the store is used, and storage is cleared first so that
 * nothing carries over from an earlier case. A member is signed in before the feed is created.
 */
async function setup({ member = false } = {}) {
  localStorage.clear()
  setActivePinia(createPinia())
  if (member) useAppStore().setState('isLogin', true)
  const list = ref({ reload: vi.fn(), reset: vi.fn(), check: vi.fn() } as PagedListExpose)
  const fakeFeed = { measureSoon: vi.fn() }
  const feed = ref<HomeFeedExpose>(fakeFeed)
  testApi.getProduct.getProductCateHome.mockResolvedValue(ok([{ id: 4, title: '水果', description: '' }, { id: 9, title: '粮油', description: '厨房' }]))
  const home = useHomeFeed(list, feed)
  await home.loadTabs()
  // Waits for code the feed loads on demand, so that the first query does not depend on import
  // time.
  await vi.dynamicImportSettled()
  return { home, list: list.value, feed: fakeFeed }
}

// Loads the on-demand chunk once with a generous limit, so its compile time does not count against
// the first test.
beforeAll(() => import('./feedPages'), 60_000)

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
})

describe('home feed', () => {
  it('puts "全部商品" first; a failed or empty tab answer gives no tabs', async () => {
    const { home } = await setup()
    expect(home.cateList.value.map((t) => [t.id, t.title, t.description, t.page, t.is_end])).toEqual([
      [0, '全部商品', '精选商品', 1, true], [4, '水果', '', 1, true], [9, '粮油', '厨房', 1, true],
    ])
    for (const answer of [failed(), ok([])]) {
      testApi.getProduct.getProductCateHome.mockResolvedValue(answer)
      // A separate feed is created for each answer, so the empty tab list cannot be confused with
      // tabs loaded earlier.
      const other = useHomeFeed(ref(null), ref(null))
      expect(await other.loadTabs()).toBe(false)
      expect(other.cateList.value).toEqual([])
    }
  })

  it('a query while the tab\'s page is out joins it: one request, rows appended once, both answered', async () => {
    const { home, feed } = await setup()
    const page = deferred()
    testApi.getProduct.getProductList.mockReturnValue(page.promise)
    const [a, b] = [load('reload'), load('more')]
    home.onQuery(a)
    await flushPromises()
    // The second query arrives while page 1 is still out. It must send no request of its own but
    // be completed by the same answer.
    home.onQuery(b)
    await flushPromises()
    expect(testApi.getProduct.getProductList).toHaveBeenCalledTimes(1)
    // The leading tab has id 0 and sends no category.
    expect(testApi.getProduct.getProductList).toHaveBeenCalledWith({ page: 1, pageSize: 10, is_ad: 1, show_types: 1, cate_id: undefined })
    page.answer(ok({ data: rows(1, 10), video: [{ v_id: 90 }], video_num: 5, video_nums: 1 }))
    await flushPromises()
    expect(home.cateList.value[0].data.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(home.cateList.value[0].page).toBe(2)
    // The waterfall's rows: the page with its video mixed in, the rows the tab holds themselves.
    expect(home.cateList.value[0].items.map((r) => r.id ?? r.v_id)).toEqual([1, 2, 3, 4, 5, 90, 6, 7, 8, 9, 10])
    // The same row object sits in both lists, so a cart count written to one shows in the other.
    expect(home.cateList.value[0].items[0]).toBe(home.cateList.value[0].data[0])
    expect(feed.measureSoon).toHaveBeenCalledTimes(1)
    expect([a.complete, b.complete].map((f) => f.mock.calls.length)).toEqual([1, 1])
    expect(masked()).toBe(false)
  })

  it('takes the loading layer down before the rows reach the tab, so its fade does not lay out the new cards', async () => {
    const { home } = await setup({ member: true })
    testApi.getProduct.getProductList.mockResolvedValue(ok({ data: rows(1, 3) }))
    testApi.getProduct.getCardList.mockResolvedValue(ok([]))
    // Notes how many rows the tab held each time the loading layer was hidden; the first entry
    // must be 0, meaning the layer went before the rows came.
    const rowsAtHide: number[] = []
    testUi.hideLoading.mockImplementation(() => void rowsAtHide.push(home.cateList.value[0].items.length))
    home.onQuery(load())
    await flushPromises()
    expect(home.cateList.value[0].items).toHaveLength(3)
    expect(rowsAtHide[0]).toBe(0)
    expect(masked()).toBe(false)
  })

  it('a guest\'s rows get 0 without a cart read; a member\'s the first line of the last-group-first walk', async () => {
    testApi.getProduct.getProductList.mockResolvedValue(ok({ data: rows(1, 2) }))
    const guest = await setup()
    guest.home.onQuery(load())
    await flushPromises()
    expect(guest.home.cateList.value[0].data.map((r) => [r.card_number, r.card_model])).toEqual([[0, true], [0, true]])
    expect(testApi.getProduct.getCardList).not.toHaveBeenCalled()

    // Product 1 is in both groups, with 3 and then 7. The last group is walked first, so 7 wins.
    // Product 2 gets 0 although a line has id 2, because lines are matched by pid.
    testApi.getProduct.getCardList.mockResolvedValue(ok([
      { info: { sid: 0 }, data: [{ id: 1, pid: 1, number: 3 }] },
      { info: { sid: 5 }, data: [{ id: 2, pid: 1, number: 7 }] },
    ]))
    const member = await setup({ member: true })
    member.home.onQuery(load())
    await flushPromises()
    expect(member.home.cateList.value[0].data.map((r) => r.card_number)).toEqual([7, 0])
  })

  // The last column is the cart answer; false stands for a signed-out read. Either request failing
  // must fail the whole page, so products never appear without their counts.
  it.each([
    ['the page answer fails', failed(), ok([])],
    ['the cart read fails', ok({ data: rows(1, 10) }), failed()],
    ['the cart read is signed out', ok({ data: rows(1, 10) }), false],
  ])('when %s the list is told, the tab keeps its rows and counters, and nothing is laid out', async (_, pageAnswer, cartAnswer) => {
    testApi.getProduct.getProductList.mockResolvedValue(pageAnswer)
    testApi.getProduct.getCardList.mockResolvedValue(cartAnswer)
    const { home } = await setup({ member: true })
    const q = load()
    home.onQuery(q)
    await flushPromises()
    expect(q.fail).toHaveBeenCalledTimes(1)
    expect(q.complete).not.toHaveBeenCalled()
    // The page counter is still 1, so the retry below asks for the same page and appends its rows
    // just once.
    expect(home.cateList.value[0]).toMatchObject({ data: [], items: [], page: 1, is_end: true })
    expect(masked()).toBe(false)
    // A retry asks again and appends once.
    testApi.getProduct.getProductList.mockResolvedValue(ok({ data: rows(1, 10) }))
    testApi.getProduct.getCardList.mockResolvedValue(ok([]))
    home.onQuery(load('retry'))
    await flushPromises()
    expect(home.cateList.value[0].data).toHaveLength(10)
  })

  it('a rejected request fails the query and closes the indicator', async () => {
    testApi.getProduct.getProductList.mockRejectedValue(new Error('dropped'))
    const { home } = await setup()
    const q = load()
    home.onQuery(q)
    await flushPromises()
    expect(q.fail).toHaveBeenCalled()
    expect(masked()).toBe(false)
  })

  it('an answer lands in the tab that asked after a switch; the other tab sends its category and ends alone', async () => {
    // The first call stays open while the second is answered at once, so the answers come back in
    // reverse order.
    const first = deferred()
    testApi.getProduct.getProductList.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok({ data: rows(50, 3) }))
    const { home, list } = await setup()
    home.onQuery(load('reload'))
    // The index is set first because afterSwitch acts on the current tab; finding it empty, it
    // asks the list to reload.
    home.swiperCurrent.value = 1
    home.afterSwitch()
    expect(list.reload).toHaveBeenCalledTimes(1)
    home.onQuery(load('reload'))
    await flushPromises()
    expect(testApi.getProduct.getProductList.mock.calls[1][0]).toMatchObject({ page: 1, cate_id: 4 })
    first.answer(ok({ data: rows(1, 10) }))
    await flushPromises()
    const [all, fruit] = home.cateList.value
    // After a full page of ten is_end stays true, while the short page of three below turns it
    // false: true here means that more may follow.
    expect([all.data.length, all.page, all.is_end]).toEqual([10, 2, true])
    expect([fruit.data.length, fruit.page, fruit.is_end]).toEqual([3, 2, false])
    expect(home.cateList.value.map((t) => t.items.length)).toEqual([10, 3, 0])
  })

  it('switching to a tab that holds rows asks nothing; to an empty one, its first page', async () => {
    testApi.getProduct.getProductList.mockResolvedValue(ok({ data: rows(1, 10) }))
    const { home, list } = await setup()
    home.onQuery(load('reload'))
    await flushPromises()
    home.swiperCurrent.value = 2
    home.afterSwitch()
    home.swiperCurrent.value = 0
    home.afterSwitch()
    // The one reload belongs to the empty third tab; returning to the first, which holds ten rows,
    // only resets the list.
    expect(list.reload).toHaveBeenCalledTimes(1)
    expect(list.reset).toHaveBeenCalledTimes(1)
    expect(home.cateActive.value).toBe(0)
  })

  it('a pull-down drops the answer still out and starts the tab again from page 1', async () => {
    const stale = deferred()
    testApi.getProduct.getProductList.mockResolvedValueOnce(ok({ data: rows(1, 10) })).mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(ok({ data: rows(1, 10) }))
    const { home } = await setup()
    home.onQuery(load('reload'))
    await flushPromises()
    home.onQuery(load('more'))
    await flushPromises()
    const pull = load('refresh')
    home.onQuery(pull)
    await flushPromises()
    // The pull-down does not join page 2, which is still out, but asks for page 1 again.
    expect(testApi.getProduct.getProductList.mock.calls.map((c) => c[0]?.page)).toEqual([1, 2, 1])
    // Rows 11 to 20 arrive too late and must be dropped; otherwise they would mix with the fresh
    // first page.
    stale.answer(ok({ data: rows(11, 10) }))
    await flushPromises()
    expect(home.cateList.value[0].data.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(home.cateList.value[0].items.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(home.cateList.value[0].page).toBe(2)
    expect(pull.complete).toHaveBeenCalled()
  })

  it('a count reaches every loaded row of the product on every tab; a return re-reads the cart', async () => {
    testApi.getProduct.getProductList.mockResolvedValueOnce(ok({ data: rows(1, 3) })).mockResolvedValueOnce(ok({ data: rows(2, 2) }))
    testApi.getProduct.getCardList.mockResolvedValue(ok([]))
    const { home } = await setup({ member: true })
    home.onQuery(load())
    await flushPromises()
    // Setting the index is enough to direct the next query to the second tab; no switch handling
    // is needed here.
    home.swiperCurrent.value = 1
    home.onQuery(load())
    await flushPromises()
    home.setCount(2, 5)
    await flushPromises()
    const counts = () => home.cateList.value.map((t) => t.data.map((r) => r.card_number))
    // Product 2 is the second row of the first tab and the first row of the second, and both show
    // 5. The third tab never loaded.
    expect(counts()).toEqual([[0, 5, 0], [5, 0], []])
    testApi.getProduct.getCardList.mockResolvedValue(ok([{ data: [{ id: 8, pid: 3, number: 2 }] }]))
    home.refreshCounts()
    await flushPromises()
    // The re-read cart holds only product 3, so its rows show 2 on both tabs and product 2 falls
    // from 5 back to 0.
    expect(counts()).toEqual([[0, 0, 2], [0, 2], []])
  })
})
