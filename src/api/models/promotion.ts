// Promotion records as the server sends them: the promotion lists' rows, bargains, group-buying
// teams and limited-time sales. Values may come as numbers or numeric text.
import type { Loose } from '@/api/models/loose'
import type { GroupTeam, ShopInfo } from '@/api/models/product'

/** A row of the promotion lists (bargain, group buying, presale, limited-time sale, door service). */
export interface PromotionRow {
  id?: Loose
  types?: Loose
  title?: string
  piclink?: string
  price?: Loose
  sub_title?: string
  bargain_number?: Loose
  is_kj?: Loose
  my_time3?: Loose
  my_time2?: Loose
  bargain_time?: Loose
  money_all?: Loose
  bargain_price?: Loose
  group_people?: Loose
  group_face?: Loose
  real_sale?: Loose
  group_discount?: Loose
  delivery_date?: Loose
  down_pay?: Loose
  limit_time?: Loose
  limit_price?: Loose
  limit_types?: string
  limit_is_notice?: Loose
  time_id?: Loose
  [field: string]: unknown
}

// ---- bargains ----

/** A bargain product of "/mobile/bargain/lists". */
export interface BargainRow {
  id: Loose
  title?: string
  piclink?: string
  price?: Loose
  bargain_price?: Loose
  bargain_number?: Loose
  stock?: Loose
  real_sale?: Loose
  invent_sale?: Loose
  sale?: Loose
}

/** A recent bargain order. */
export interface RecentCut {
  avatar?: string
  nickname?: string
  username?: string
  title?: string
}

/** A friend's cut of a bargain. */
export interface Supporter {
  bid?: Loose
  avatar?: string
  nickname?: string
  username?: string
  money?: Loose
}

/** One user's bargain of a product ("/mobile/bargain/info"): the product with the bargain's state. */
export type BargainRecord = ShopInfo & {
  bargain_time?: Loose
  bargain_price?: Loose
  money_all?: Loose
  bargain_number?: Loose
  num?: Loose
  my_time?: Loose
  my_time2?: Loose
  bargain_username?: string
  bargain_uid?: Loose
  today_is_cut?: Loose
  is_help?: Loose
  bargain_ar?: Supporter[]
}

// ---- group buying ----

/** A member of a group-buying team; the leader comes first and carries the free places. */
export type GroupMember = Partial<GroupTeam>

export interface GroupingTeam {
  id?: Loose
  status?: Loose
  group_discount?: Loose
  lists?: GroupMember[]
}

/** One team with its product ("/mobile/group/detail", `groupingInfo`). */
export interface GroupingProgress {
  groups?: GroupingTeam
  product?: ShopInfo
}

// ---- limited-time sales ----

export interface LimitProduct {
  id?: Loose
  title?: string
  piclink?: string
  price?: Loose
  market_price?: Loose
  discount_rob?: Loose
  discount_limit?: Loose
  real_sale?: Loose
  time_id?: Loose
  // Set on arrival from the entry: the sale price, the sold share, the count-down, the reminder and the state.
  limit_price?: string
  sold?: number
  limit_time?: number
  limit_is_notice?: Loose
  limit_types?: string
  [field: string]: unknown
}

export interface LimitEntry {
  id?: Loose
  types?: string
  distance_end_time?: Loose
  distance_begin_time?: Loose
  is_notice?: Loose
  real_sale?: Loose
  notice_data?: { avatar?: string }[]
  product?: LimitProduct
  /** Set by the page: the top entry's count-down in ms. */
  discount_time?: number
}
