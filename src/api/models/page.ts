// Page records as the server sends them: the home theme with its modules, the category tabs, the
// staff card, the announcement and the member mall.
import type { Loose } from '@/api/models/loose'
import type { ProductRow } from '@/api/models/product'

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

/** A theme page such as "home3" (`moduleInfo`, "/mobile/theme/edit"). */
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

/** A category tab of the home feed ("/mobile/page/cate_hone"). */
export interface CategoryRecord {
  id: Loose
  title?: string
  description?: string
  [field: string]: unknown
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

/** The member mall ("/mobile/page/vip"). */
export interface VipPage {
  vip_page_background?: string
  info?: { product?: { pro?: ProductRow[] } }
}
