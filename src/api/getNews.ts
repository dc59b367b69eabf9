// Server functions of the getNews group: name -> path.
import type { Agreement } from './models/news'
import type { CollectEntry } from './models/user'

export default {
  changeNewsCollect: '/mobile/collect/news_collect', // removes a news item from the collection
  getNewsCate: '/mobile/news/news_cate',
  getNewsCollect: '/mobile/collect/news_collect_lists', // collected news
  getNewsComment: '/mobile/news/news_comment',
  getNewsDetails: '/mobile/news/news_info',
  getNewsIsLike: '/mobile/news/is_news_like',
  getNewsList: '/mobile/news/news_lists',
  getNewsRecommend: '/mobile/news/news_tj',
  getProtocol: '/mobile/power/contact', // one agreement text
  submitNewsComment: '/mobile/news_comment/saveadd',
  submitNewsLike: '/mobile/news/news_like',
} as const

/** Answer records by function name. */
export interface NewsAnswers {
  changeNewsCollect: string
  getNewsCollect: CollectEntry[]
  getProtocol: Agreement
}
