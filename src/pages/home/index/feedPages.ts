// Loading the feed pages of the home tabs, and the cart counts of their rows. Loaded with the feed.
// Each tab has one page request at a time (the cart read included): a switch or a list query while it
// is out joins it instead of asking again. Answers go to the tab that asked, whichever tab is current
// by then; a pull-down drops the current tab's answers still out and starts it again from page 1.
import { nextTick } from 'vue'
import { api } from '@/api'
import { useAppStore } from '@/state'
import { hideLoading, showLoading } from '@/platform/ui'
// The first feed page loads under the loading layer: the kit's toast layer comes with the feed.
import '@/platform/uiKit'
import type { PageLoad } from '@/components/pagedList/types'
import { mixFeedPage } from '@/components/common/water'
import { cardNumbers, FEED_PAGE_SIZE } from './home'
import type { FeedContext, TabRun } from './types'
import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'
import type { FeedPage, ProductRow } from '@/api/models/product'

export function feedPages(ctx: FeedContext) {
  const store = useAppStore()
  const { cateList, swiperCurrent, feed } = ctx

  function settle(run: TabRun, ok: boolean): void {
    for (const load of run.waiters.splice(0)) {
      if (ok) load.complete()
      else load.fail()
    }
  }

  /** One feed page of tab `index`; `load` (a list query) is answered when it settles. */
  async function loadPage(index: number, load?: PageLoad): Promise<void> {
    const tab = cateList.value[index]
    const run = ctx.runs[index]
    if (!tab || !run) {
      load?.fail()
      return
    }
    if (load) run.waiters.push(load)
    if (run.inflight) return
    run.inflight = true
    const gen = run.gen
    const dropped = () => !ctx.alive() || gen !== run.gen
    showLoading({ title: '加载中', mask: false })
    try {
      const res = await api.getProduct.getProductList({
        page: tab.page,
        pageSize: FEED_PAGE_SIZE,
        is_ad: 1,
        show_types: 1,
        cate_id: Number(tab.id) === 0 ? undefined : tab.id,
      })
      if (dropped()) return
      if (!isOk(res)) return settle(run, false)
      const result: FeedPage = res.result && typeof res.result === 'object' ? res.result : {}
      const rows: ProductRow[] = (Array.isArray(result.data) ? result.data : []).map((r) => ({ ...r }))
      let counts = new Map<string, number>()
      if (store.isLogin) {
        const cart = await api.getProduct.getCardList()
        if (dropped()) return
        // Without the cart the counts are unknown, and a stepper would set the line from them.
        if (!isOk(cart)) return settle(run, false)
        counts = cardNumbers(cart.result)
      }
      for (const row of rows) {
        row.card_number = counts.get(String(row.id)) ?? 0
        row.card_model = true
      }
      // The loading layer goes first, in a drawing of its own: its fade-out makes the browser lay
      // the page out, which costs nothing before the new cards are in and a whole page of them after.
      hideLoading()
      await nextTick()
      if (dropped()) return
      tab.data.push(...rows)
      tab.items.push(...mixFeedPage({ ...result, data: rows }))
      tab.page += 1
      if (rows.length < FEED_PAGE_SIZE) tab.is_end = false
      feed.value?.measureSoon()
      settle(run, true)
    } catch {
      if (!dropped()) settle(run, false)
    } finally {
      if (gen === run.gen) run.inflight = false
      hideLoading()
    }
  }

  /** The paged list asks: more, a retry or a reload go to the tab; a pull starts it again. */
  function onQuery(load: PageLoad, index: number = swiperCurrent.value): void {
    const tab = cateList.value[index]
    const run = ctx.runs[index]
    if (!tab || !run) {
      load.fail()
      return
    }
    if (load.kind === 'refresh') {
      run.gen += 1
      run.inflight = false
      run.waiters = []
      tab.data = []
      tab.items = []
      tab.page = 1
      tab.is_end = true
    }
    void loadPage(index, load)
  }

  /** Sets `card_number` of every loaded row of the product on every tab. */
  function setCount(id: Loose, count: number): void {
    for (const tab of cateList.value) for (const row of tab.data) if (String(row.id) === String(id)) row.card_number = count
  }

  /** Reads the cart again and resets the count of every loaded row (a return to the page). */
  async function refreshCounts(): Promise<void> {
    if (!store.isLogin || !cateList.value.some((t) => t.data.length)) return
    let cart
    try {
      cart = await api.getProduct.getCardList()
    } catch {
      return
    }
    if (!ctx.alive() || !isOk(cart)) return
    const counts = cardNumbers(cart.result)
    for (const tab of cateList.value) for (const row of tab.data) row.card_number = counts.get(String(row.id)) ?? 0
  }

  return { onQuery, setCount, refreshCounts }
}

export type FeedPages = ReturnType<typeof feedPages>
