// The category tabs of the home page: the tab list with the page's own "全部商品" first, the current
// tab, and the switch between tabs. Loading their pages is `feedPages.ts`.
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import type { PageLoad, PagedListExpose } from '@/components/pagedList/types'

import type { CateTab, FeedContext, HomeFeedExpose } from './types'
import { feedPages, type FeedPages } from './feedPages'
import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'

const ALL_TAB = (): CateTab => ({ id: 0, title: '全部商品', description: '精选商品', data: [], items: [], page: 1, is_end: true })

export function useHomeFeed(list: Ref<PagedListExpose | null>, feed: Ref<HomeFeedExpose | null>) {
  const cateList = ref<CateTab[]>([])
  const swiperCurrent = ref(0)
  const cateActive = ref<Loose>(0)
  let alive = true
  const ctx: FeedContext = { cateList, swiperCurrent, feed, runs: [], alive: () => alive }
  let pages: FeedPages | null = null

  async function loadTabs(): Promise<boolean> {
    let res
    try {
      res = await api.getProduct.getProductCateHome({ is_home: 1 })
    } catch {
      return false
    }
    if (!alive || !isOk(res) || !Array.isArray(res.result) || !res.result.length) return false
    pages = feedPages(ctx)
    const tabs = [ALL_TAB(), ...res.result.map((c): CateTab => ({ ...c, data: [], items: [], page: 1, is_end: true }))]
    ctx.runs = tabs.map(() => ({ gen: 0, inflight: false, waiters: [] }))
    cateList.value = tabs
    return true
  }

  /** A list query is for the tab current when it is asked. */
  function onQuery(load: PageLoad): void {
    if (!pages) return load.fail()
    const index = swiperCurrent.value
    pages.onQuery(load, index)
  }

  /** After the current tab changed: a tab with rows asks nothing, an empty one asks its next page. */
  function afterSwitch(): void {
    const tab = cateList.value[swiperCurrent.value]
    if (!tab) return
    cateActive.value = tab.id
    if (tab.data.length) {
      list.value?.reset()
      feed.value?.measureSoon()
    } else {
      list.value?.reload()
    }
  }

  function setCount(id: Loose, count: number): void {
    pages?.setCount(id, count)
  }

  function refreshCounts(): void {
    void pages?.refreshCounts()
  }

  function stop(): void {
    alive = false
  }

  return { cateList, swiperCurrent, cateActive, loadTabs, onQuery, afterSwitch, setCount, refreshCounts, stop }
}
