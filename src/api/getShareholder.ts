// Server functions of the getShareholder group: name -> path.
import type { ServiceCate } from './models/category'

/**
 * Names are matched exactly, letter case included, so getshareholderWallet keeps its small s;
 * respelling it here breaks callers that ask by string. Several entries reach server functions
 * that other groups also list: confirmOrderInfo posts to the same path as in getOrder, and
 * getShCouponLists to the same path as getNoUseCouponList in getUser. A path that moves on the
 * server therefore has to be changed in each table. staffRechargeOrder ends in confirm_order too,
 * but under operate_staff, so it is a different endpoint from confirmOrderInfo.
 */
export default {
  confirmOrderInfo: '/mobile/order/confirm_order',
  findUserByTel: '/mobile/operate_staff/find_uid_by_tel',
  getBusinessCard: '/mobile/operate_staff/business_card',
  getBusinessPro: '/mobile/operate_staff/business_pro',
  getCateList: '/mobile/page/cate_son', // the child categories of a category
  getCustomInfo: '/mobile/operate_staff/custom_info',
  getCustomList: '/mobile/operate_staff/custom_lists',
  getDragMiniShare: '/mobile/drag/mini_share',
  getDragMiniShareNews: '/mobile/drag/mini_share_news',
  getLiftingConfirm: '/mobile/operate_staff/lifting_confirm',
  getPersonnelEdit: '/mobile/personnel/edit',
  getPersonnelLists: '/mobile/personnel/lists',
  getReturnRecharge: '/mobile/operate_staff/return_recharge', // the refund of an operator recharge
  getShCouponLists: '/mobile/coupon/my_coupon_list',
  getShPhb: '/mobile/shareholder/phb',
  getShReport: '/mobile/shareholder/report',
  getShSendCoupon: '/mobile/operate_staff/send_coupon',
  getShUserLevel: '/mobile/shareholder/user_level',
  getShareholderIndex: '/mobile/shareholder/index',
  getStaffContractCheck: '/mobile/operate_staff/contract_check',
  getStaffEquityCoupon: '/mobile/operate_staff/equity_coupon',
  getStaffIndex: '/mobile/operate_staff/staff_index',
  getStaffLists: '/mobile/operate_staff/staff_lists',
  getStaffOrder: '/mobile/operate_staff/staff_order',
  getStaffWages: '/mobile/operate_staff/staff_wages',
  getStockApplyAdd: '/mobile/operate_staff/stock_apply_add',
  getStockApplyDel: '/mobile/operate_staff/stock_apply_del',
  getStockApplyLists: '/mobile/operate_staff/stock_apply_lists',
  getshareholderWallet: '/mobile/shareholder/my_wallet',
  regByTel: '/mobile/operate_staff/reg_by_tel',
  shApplyIndex: '/mobile/shareholder/apply_index',
  shApplySave: '/mobile/shareholder/apply',
  shProList: '/mobile/shareholder/product_list',
  shStockApply: '/mobile/shareholder/stock_apply',
  staffOrderReturn: '/mobile/operate_staff/order_return',
  staffProList: '/mobile/operate_staff/product_list',
  staffRechargeAdd: '/mobile/operate_staff/recharge_add',
  staffRechargeIndex: '/mobile/operate_staff/recharge_index',
  staffRechargeOrder: '/mobile/operate_staff/confirm_order',
  staffSaveOrder: '/mobile/operate_staff/save_order',
  staffScanShop: '/mobile/operate_staff/scan_shop',
  staffStockApply: '/mobile/operate_staff/stock_apply',
} as const

/** Answer records by function name. */
export interface ShareholderAnswers {
  /**
   * The answer is a plain array from /mobile/page/cate_son, unlike getProductCate in getProduct,
   * which posts to /mobile/page/cate and is typed as a CateTree.
   */
  getCateList: ServiceCate[]
}
