// The home page's own shapes: the feed's tabs and its parts' operations.
import type { Ref } from 'vue'
import type { PageLoad } from '@/components/pagedList/types'
import type { FeedItem, ProductRow } from '@/api/models/product'
import type { CategoryRecord } from '@/api/models/page'

/** A category tab with the feed loaded so far. */
export interface CateTab extends CategoryRecord {
  data: ProductRow[]
  /** The rows with their videos and adverts mixed in, page by page, as the waterfall draws them. */
  items: FeedItem[]
  /** The next page to ask for. */
  page: number
  /** True while more pages may come. */
  is_end: boolean
}

export interface OpacityStyle {
  opacity: number
  background: string
}

// The feed's tabs and their page loads share these (`feed.ts` and `feedPages.ts`).
/** What the page needs of the feed part (tab row, pager and waterfalls). */
export interface HomeFeedExpose {
  /** Re-measures the current tab's feed height 200 ms later. */
  measureSoon(): void
}

export interface TabRun {
  /** Bumped by a pull-down: answers of older requests are dropped. */
  gen: number
  inflight: boolean
  /** List queries waiting for the request out. */
  waiters: PageLoad[]
}

export interface FeedContext {
  cateList: Ref<CateTab[]>
  swiperCurrent: Ref<number>
  feed: Ref<HomeFeedExpose | null>
  runs: TabRun[]
  alive(): boolean
}
