// Server functions of the getPage group: name -> path.
import type { CouponOffer } from './models/coupon'
import type { AnnouncementRecord, StaffCard, ThemeRecord, VipPage } from './models/page'
import type { WheelActivity, WheelPrize } from './models/pay'
import type { Storefront } from './models/supplier'

export default {
  getBrowseRecordsIndex: '/mobile/browse_records/index', // starts view-time tracking of a shared product
  getBrowseRecordsLists: '/mobile/browse_records/lists',
  getBrowseRecordsViewTime: '/mobile/browse_records/view_time', // reports view time
  getCouponHome: '/mobile/coupon/home_coupon', // coupons of the home coupon popup
  getCouponHomeReceive: '/mobile/coupon/receive_home_coupon', // claims the home coupons
  getIsOrderPay: '/mobile/theme/is_order_pay', // the unpaid-order reminder
  getNewDutyGoodsList: '/mobile/new_duty/goods_list',
  getNewDutyReward: '/mobile/new_duty/reward',
  getPageAnnouncement: '/mobile/page/announcement', // the home announcement
  getPageCateIndex: '/mobile/page/cate_index',
  getPageModuleInfo: '/mobile/theme/edit', // a theme page with its modules
  getPageVip: '/mobile/page/vip', // the member mall
  getPluginBigAsk: '/mobile/plugin_big/ask', // asks for a lucky-wheel activity after a payment
  getPluginBigPlay: '/mobile/plugin_big/play', // draws the lucky wheel
  getSignInChangeSignRemark: '/mobile/sign_in/change_sign_remark',
  getSignInIsRemark: '/mobile/sign_in/is_remark',
  getSignInIsSign: '/mobile/sign_in/is_sign',
  getSignInSevenDay: '/mobile/sign_in/seven_day',
  getSignInSignOK: '/mobile/sign_in/sign_ok',
  getStaffKf: '/mobile/theme/staff_kf', // the home page's service-staff card
  getSupplierCollect: '/mobile/collect/shop_collect', // collects or uncollects a storefront
  getSupplierDetails: '/mobile/supplier/details', // a storefront (`supplierInfo`)
  getThemeProduct: '/mobile/theme/product',
} as const

/** Answer records by function name. */
export interface PageAnswers {
  getCouponHome: CouponOffer
  getCouponHomeReceive: CouponOffer
  getPageAnnouncement: AnnouncementRecord
  getPageModuleInfo: ThemeRecord
  getPageVip: VipPage
  getStaffKf: StaffCard
  getIsOrderPay: { order_num?: unknown }
  getSupplierCollect: string
  getSupplierDetails: Storefront
  getPluginBigAsk: WheelActivity
  getPluginBigPlay: WheelPrize | false
}
