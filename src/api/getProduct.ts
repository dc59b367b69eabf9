// Server functions of the getProduct group: name -> path.
import type { CartStoreGroup } from './models/cart'
import type { FeedPage, GroupingSummary, ProductRow, ReviewRow, ReviewStatistics, ShopInfo } from './models/product'
import type { Loose } from '@/api/models/loose'
import type { CollectEntry } from './models/user'
import type { CategoryRecord } from './models/page'
import type { CateSlide, CateTree } from './models/category'
import type { BargainRecord, BargainRow, GroupingProgress, LimitEntry, PromotionRow, RecentCut } from './models/promotion'

export default {
  addCartNumber: '/mobile/cart/add_cart', // adds a product or SKU to the cart
  changeProductCollect: '/mobile/collect/product_collect', // collects or uncollects a product
  clearProductSearchRecord: '/mobile/product/del_search', // deletes search history on the server
  delCardMore: '/mobile/cart/del_all', // deletes cart lines
  editCardNumber: '/mobile/cart/cart_num', // sets a cart line's quantity
  editCartSku: '/mobile/cart/edit_cart', // changes a cart line's SKU
  getActivityCutDetail: '/mobile/bargain/info', // one user's bargain of a product
  getActivityCutList: '/mobile/bargain/lists', // bargain products
  getActivityCutRecentOrder: '/mobile/bargain/recent_order', // recent bargain orders
  getActivityGroupingBanner: '/mobile/group/banner', // picture of the group-buying list
  getActivityGroupingDetail: '/mobile/group/info', // open group-buying teams of a product
  getActivityGroupingList: '/mobile/group/lists', // group-buying products
  getActivityGroupingProgress: '/mobile/group/detail', // one group-buying team (`groupingInfo`)
  getActivityLimitList: '/mobile/activity/limited_time', // limited-time sale entries
  getActivityPresaleList: '/mobile/activity/appointment_lists', // presale products
  getCardList: '/mobile/cart/lists', // the cart grouped by store (`cardList`)
  getCartNumber: '/mobile/cart/number', // the number of items in the cart
  getProductCate: '/mobile/page/cate', // the category tree
  getProductCateHome: '/mobile/page/cate_hone', // the home page's category tabs
  getProductCateSlide: '/mobile/page/cate_slide', // pictures of a top category
  getProductCollect: '/mobile/collect/product_collect_lists', // collected products (`collectInfo`)
  getProductInfo: '/mobile/product/info', // one product (`shopInfo`)
  getProductList: '/mobile/product/lists', // product lists and search results
  getProductRecommend: '/mobile/news/product', // recommended products
  getProductReview: '/mobile/product_review/lists', // a product's reviews
  getProductSearchRecord: '/mobile/product/search', // the user's search history on the server
  getRecommendProduct: '/mobile/order_pay/product',
  getReviewLists: '/mobile/product_review/lists_all',
  getReviewSaveadd: '/mobile/product_review/saveadd',
  getReviewStatistics: '/mobile/product_review/statistics', // a product's review statistics
  helpActivityCutBargin: '/mobile/bargain/bargain_go', // cuts a bargain's price once
  submitActivityLimitNoticeTip: '/mobile/activity/add_notice', // turns the reminder of a limited-time sale on or off
} as const

/** Answer records by function name. */
export interface ProductAnswers {
  addCartNumber: { id?: Loose }
  changeProductCollect: string
  getActivityCutDetail: BargainRecord
  getActivityCutList: BargainRow[]
  getActivityCutRecentOrder: RecentCut[]
  getActivityGroupingBanner: string
  getActivityGroupingDetail: { group?: GroupingSummary }
  getActivityGroupingList: PromotionRow[]
  getActivityGroupingProgress: GroupingProgress
  getActivityLimitList: LimitEntry[]
  getCardList: CartStoreGroup[]
  getProductCate: CateTree
  getProductCateHome: CategoryRecord[]
  getProductCateSlide: CateSlide[]
  getProductCollect: CollectEntry[]
  getProductInfo: ShopInfo
  getProductList: FeedPage
  getProductRecommend: { product?: ProductRow[] }
  getProductReview: ReviewRow[]
  getReviewStatistics: ReviewStatistics
  helpActivityCutBargin: Loose
}
