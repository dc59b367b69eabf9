// Records of the home page as the server sends them, and its parts' operations.
import type { Ref } from 'vue'
import type { PageLoad } from '@/components/pagedList/types'
import type { Loose } from '@/api/models/loose'
import type { FeedItem, ProductRow } from '@/api/models/product'

export interface ModuleEntry {
  piclink?: string
  links?: string
  title?: string
  /** Badge code of the delivery menu. */
  desc?: Loose
  /** Spike modules: the entry's activity. */
  activity?: { distance_types?: Loose; [field: string]: unknown }
  [field: string]: unknown
}

export interface ModuleRecord {
  types?: string
  show?: Loose
  style?: Loose
  text?: Loose
  title?: string
  title_en?: string
  links?: string
  banner?: ModuleEntry[]
  [field: string]: unknown
}

/** The theme page "home3" (`moduleInfo`). */
export interface ThemeRecord {
  id?: Loose
  title?: string
  piclink?: string
  module?: ModuleRecord[]
  tuanzhang?: Loose
  is_search?: Loose
  index_logo?: string
  background?: string
  search?: string
  top_product?: ProductRow[]
  [field: string]: unknown
}

export interface CategoryRecord {
  id: Loose
  title?: string
  description?: string
  [field: string]: unknown
}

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

export interface StaffCard {
  avatar?: string
  name?: string
  tel?: string
  im?: string
}

export interface SettingValue {
  value?: unknown
}

export type AnnouncementRecord = Record<
  'is_announcement' | 'announcement_types' | 'announcement_title' | 'announcement_content' | 'announcement_piclink' | 'announcement_url',
  SettingValue
>

/** A coupon of the home offer (`couponInfo`). */
export interface CouponRecord {
  money?: Loose
  xfm?: Loose
  cdn_xfm?: Loose
  p_title?: string
  desc?: string
  title?: string
  end_time?: Loose
  lifetime?: Loose
  is_use?: Loose
  [field: string]: unknown
}

export interface CouponOffer {
  money?: Loose
  data?: CouponRecord[]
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
