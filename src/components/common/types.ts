// Records of the product feeds as the server sends them (loose values stay loose).
import type { Loose } from '@/api/models/loose'


/** A product row of "/mobile/product/lists" (and of the recommendation lists). */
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
  sku_id?: Loose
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

export type ColumnTag = 'left' | 'right'

export const isVideo = (item: FeedItem): item is VideoEntry => Number(item.v_id) > 0
export const isNews = (item: FeedItem): item is NewsEntry => !isVideo(item) && Number(item.news_id) > 0
export const isProduct = (item: FeedItem): item is ProductRow => !isVideo(item) && !isNews(item)

/** A cart line of "/mobile/cart/lists" (the fields the cards read). */
export interface CartLine {
  id: Loose
  pid: Loose
  number: Loose
  [field: string]: unknown
}

/** A store group of the cart (`cardList` is a list of these). */
export interface CartGroup {
  info?: { sid?: Loose; shop_title?: string }
  data?: CartLine[]
}
