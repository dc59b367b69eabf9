// Product records as the server sends them: the product road ("/mobile/product/info", "/mobile/group/info",
// the reviews). Values may come as numbers or numeric text; they stay loose here and are read at the edge.
import type { Loose } from '@/api/models/loose'

/** One value of an option group: `parent_id` is the group's id, `sku_id` the value's. */
export interface AttrValue {
  parent_id?: Loose
  sku_id?: Loose
  sku_title?: string
  piclink?: string
}

export interface AttrGroup {
  title?: string
  info?: AttrValue[]
}

/** A member price of one SKU for one membership level. */
export interface RatingPrice {
  price?: Loose
}

export interface SkuRecord {
  id?: Loose
  /** "parent_id:sku_id" pairs joined by "@"; empty for the one SKU of a product without options. */
  iden?: string
  price?: Loose
  stock?: Loose
  /** Membership level (the user's `rating`) to its member price; may come as a list. */
  rating_json?: Record<string, RatingPrice | undefined> | RatingPrice[] | null
}

export interface ActivityInfo {
  /** 1 not started, 2 running, anything else ended. */
  distance_types?: Loose
  distance_open_time?: Loose
  distance_end_time?: Loose
  limited_price?: Loose
}

export interface LadderRow {
  ladder_num?: Loose
  ladder_money?: Loose
  finish_per?: Loose
}

export interface OneTalk {
  id?: Loose
  avatar?: string
  nickname?: string
  rating_cn?: string
  content?: string
}

export interface RecentOrder {
  nickname?: string
  /** Unix seconds. */
  created_time?: Loose
}

export interface ShopCard {
  shop_logo?: string
  shop_title?: string
  shop_address?: string
}

export interface MailInfo {
  ctrl?: string
  money?: Loose
}

/** The product record `shopInfo`: the `result` of "/mobile/product/info". */
export interface ShopInfo {
  id?: Loose
  title?: string
  sub_title?: string
  piclink?: string
  img_json?: { piclink?: string }[] | null
  content?: string
  pro_params?: string
  cate_id?: Loose
  /** 0 ordinary, 3 bargain, 4 group buying, 6 presale, 7 limited-time sale, 39 door service. */
  types?: Loose
  collect?: Loose
  is_virtual?: Loose
  price?: Loose
  market_price?: Loose
  min_price?: Loose
  max_price?: Loose
  stock?: Loose
  invent_sale?: Loose
  real_sale?: Loose
  sale_per?: Loose
  down_pay?: Loose
  ladder_ar?: LadderRow[] | null
  group_discount?: Loose
  discount_rob?: Loose
  discount_limit?: Loose
  activity?: ActivityInfo | null
  bargain_username?: string
  my_time?: Loose
  my_time2?: Loose
  money_all?: Loose
  discount_number?: Loose
  discount?: Loose
  send_score?: Loose
  send_score_cn?: string
  integral_dk?: Loose
  integral_dk_per?: Loose
  product_info_reward?: Loose
  product_info_reward_cn?: string
  commodity_protection?: string
  mail?: MailInfo | null
  day_limit?: Loose
  day_limit_buy?: Loose
  all_limit_buy?: Loose
  /** Above 0 (not "0") when the product has options. */
  sku_id?: Loose
  attr?: AttrGroup[] | null
  sku_json?: SkuRecord[] | null
  one_talk?: OneTalk | null
  talk_num?: Loose
  order_ar?: RecentOrder[] | null
  sid?: Loose
  shop?: ShopCard | null
  [field: string]: unknown
}

/** One open team of a group-buying product. */
export interface GroupTeam {
  id: Loose
  /** The leader's order; it opens the team page. */
  oid?: Loose
  uid?: Loose
  avatar?: string
  nickname?: string
  username?: string
  difference?: Loose
  end_time_second?: Loose
}

/** The page's open-team summary (`group` of "/mobile/group/info"). */
export interface GroupingSummary {
  number: Loose
  group_price?: Loose
  data: GroupTeam[]
}

export interface ReviewStatistics {
  all?: Loose
  yes?: Loose
  no?: Loose
}

export interface ReviewRow {
  id?: Loose
  avatar?: string
  nickname?: string
  rating_cn?: string
  star?: Loose
  content?: string
  piclink?: { piclink?: string }[] | null
}

// ---- product lists and the home feed ----

/** A product row of "/mobile/product/lists" (and of the recommendation, member-mall and merchant lists). */
export interface ProductRow {
  id: Loose
  title?: string
  sub_title?: string
  piclink?: string
  price?: Loose
  market_price?: Loose
  stock?: Loose
  label?: string
  sale?: Loose
  real_sale?: Loose
  invent_sale?: Loose
  sku_id?: Loose
  /** A service product's booking note. */
  text_reserve?: string
  /** A merchant's own list: 1 while on sale. */
  show?: Loose
  /** Home feed: the card shows its cart action. */
  card_model?: boolean
  /** Home feed: how many of this product the cart holds. */
  card_number?: number
  [field: string]: unknown
}

export interface VideoEntry {
  v_id: Loose
  cover1?: string
  title1?: string
  volume?: Loose
  [field: string]: unknown
}

export interface NewsEntry {
  news_id: Loose
  /** Pictures joined by "@"; the first is shown. */
  piclink?: string
  link?: string
  [field: string]: unknown
}

/** One page of the home feed (`is_ad` 1): products with the videos and news adverts to mix in. */
export interface FeedPage {
  data?: ProductRow[]
  video?: VideoEntry[]
  video_num?: Loose
  video_nums?: Loose
  news?: NewsEntry[]
  advert_num?: Loose
  [field: string]: unknown
}

export type FeedItem = ProductRow | VideoEntry | NewsEntry
