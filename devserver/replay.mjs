// Replays: a path that changes data takes each signature once while its timestamp is fresh, so a
// request resent byte for byte is refused. Reads stay repeatable. The rule is a read list: a path
// not on it (a new one included) counts as changing data.
import { MAX_SKEW_S } from './sign.mjs'

export const READ_PATHS = new Set([
  // configuration, login screen, agreements
  '/mobile/power/plugin_open_all',
  '/mobile/power/find_by_cate',
  '/mobile/power/validate_username',
  '/mobile/power/is_have_user',
  '/mobile/power/contact',
  '/mobile/app/down',
  '/mobile/config/find_iden',
  // home, catalogue, products, activities
  '/mobile/theme/edit',
  '/mobile/theme/staff_kf',
  '/mobile/theme/is_order_pay',
  '/mobile/page/announcement',
  '/mobile/page/cate_hone',
  '/mobile/page/cate_son',
  '/mobile/page/cate',
  '/mobile/page/cate_slide',
  '/mobile/page/cate_only',
  '/mobile/page/vip',
  '/common/ad/lists_one',
  '/mobile/product/lists',
  '/mobile/product/info',
  '/mobile/product/search',
  '/mobile/news/product',
  '/mobile/product_review/statistics',
  '/mobile/product_review/lists',
  '/mobile/product_review/index',
  '/mobile/group/info',
  '/mobile/group/detail',
  '/mobile/group/lists',
  '/mobile/group/banner',
  '/mobile/bargain/lists',
  '/mobile/bargain/recent_order',
  '/mobile/bargain/info',
  '/mobile/activity/limited_time',
  '/mobile/activity/appointment_lists',
  '/mobile/supplier/details',
  '/mobile/coupon/home_coupon',
  '/mobile/coupon/number',
  '/mobile/coupon/my_coupon_list',
  '/mobile/coupon/my_coupon_history',
  '/mobile/coupon/packet_list',
  // places
  '/mobile/rider/extract',
  '/mobile/receiving/index',
  '/mobile/address/show_address',
  '/mobile/address/single_address',
  // the user's own records
  '/mobile/ucenter/user_all',
  '/mobile/ucenter/address_bank',
  '/mobile/ucenter/get_account_state',
  '/mobile/ucenter/letter_info',
  '/mobile/ucenter/my_letter',
  '/mobile/cart/number',
  '/mobile/cart/lists',
  '/mobile/browse_records/index',
  '/mobile/footprint/footprint_type',
  '/mobile/footprint/lists',
  '/mobile/collect/product_collect_lists',
  '/mobile/collect/news_collect_lists',
  '/mobile/feedback/feedback_type',
  '/mobile/feedback/lists',
  '/mobile/vip_system/lists',
  '/mobile/qr/entrance',
  '/mobile/plugin_im/zhituiren',
  '/mobile/plugin_im/zttj',
  '/mobile/plugin_im/one_letter',
  '/mobile/plugin_im/one_recommend_letter',
  '/mobile/chat/service_list',
  '/mobile/chat/message_list',
  // orders and payments
  '/mobile/order/confirm_order',
  '/mobile/order/lists',
  '/mobile/order/detail',
  '/mobile/order/mail',
  '/mobile/order/mail_company',
  '/mobile/order_pay/new_lists',
  '/mobile/order_pay/lists',
  '/mobile/order_pay/success_new',
  '/mobile/order_pay/success',
  '/mobile/order_pay/wx_query',
  '/mobile/order_pay/alipay_query',
  '/mobile/order_return/application',
  '/mobile/pay_lists/lists',
  '/mobile/plugin_big/ask',
  // wallet
  '/mobile/funds/recharge',
  '/mobile/funds/recharge_lists',
  '/mobile/funds/withdraw',
  '/mobile/funds/withdraw_lists',
  '/mobile/funds/index',
  '/mobile/funds/running_water',
  '/mobile/transfer/transfer_index',
  '/mobile/transfer/userinfo',
  '/mobile/transfer/lists',
  '/mobile/transfer1/transfer1_index',
  '/mobile/transfer1/lists',
  '/mobile/bd_msg/field',
  '/mobile/bd_msg/find_apply',
  // merchants, leaders, riders
  '/mobile/supplier/find_apply',
  '/mobile/supplier/member',
  '/mobile/supplier/edit_info',
  '/mobile/supplier/product',
  '/mobile/supplier/editproduct',
  '/mobile/supplier/order',
  '/mobile/supplier/order_details',
  '/mobile/supplier/reback_lists',
  '/mobile/extract/apply',
  '/mobile/extract/check_lists',
  '/mobile/extract/order',
])

// Writes whose resend changes nothing that pages send by themselves on opening: a page opened twice
// within one second sends the same bytes twice, and refusing the second would show "重复请求" for a visit.
export const REPEATABLE_WRITES = new Set([
  // one footprint per user and item: a second visit only moves it to the front
  '/mobile/footprint/saveadd',
])

/** Remembers the signatures taken on changing paths until their timestamps are stale. */
export function createReplayGuard() {
  /** path, uid and sign -> the Unix second after which the timestamp is stale */
  const taken = new Map()
  let nextSweep = 0
  return {
    /** False when this signature of a changing path was taken before; else true (and it is taken now). */
    take({ path, uid, sign, timestamp }, now = Math.floor(Date.now() / 1000)) {
      if (READ_PATHS.has(path) || REPEATABLE_WRITES.has(path)) return true
      if (now >= nextSweep) {
        for (const [key, until] of taken) if (until < now) taken.delete(key)
        nextSweep = now + 60
      }
      const key = `${path}\n${uid}\n${sign}`
      const until = taken.get(key)
      if (until !== undefined && until >= now) return false
      taken.set(key, Number(timestamp) + MAX_SKEW_S)
      return true
    },
    clear() {
      taken.clear()
    },
  }
}
