// The product feeds' columns and the kinds of feed item.
import type { FeedItem, NewsEntry, ProductRow, VideoEntry } from '@/api/models/product'

export type ColumnTag = 'left' | 'right'

export const isVideo = (item: FeedItem): item is VideoEntry => Number(item.v_id) > 0
export const isNews = (item: FeedItem): item is NewsEntry => !isVideo(item) && Number(item.news_id) > 0
export const isProduct = (item: FeedItem): item is ProductRow => !isVideo(item) && !isNews(item)
