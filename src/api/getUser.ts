// Server functions of the getUser group: name -> path.
import type { AddressRecord } from './models/address'
import type { CouponGroup } from './models/coupon'
import type {
  AccountState, AccountStatus, CouponNumber, FeedbackEntry, FootprintEntry, Level, NoticeItem, TeamInfo, TeamMember, UserInfo,
} from './models/user'

export default {
  addUserAddress: '/mobile/address/add_address', // saves a new delivery address
  addUserBindPhone: '/mobile/ucenter/bind_mobile', // binds a phone number to an account that has none
  addUserFootPrint: '/mobile/footprint/saveadd', // records a browsing footprint (`footprintInfo`)
  appDunReg: '/mobile/power/dun_reg', // one-tap carrier login or registration; nothing in the app starts that login
  appWxLogin: '/mobile/power/app_wx_login', // login through the messenger's app login
  appletsLogin: '/mobile/power/applets', // mini-program login, sent only by a login mode that the app never shows
  checkIsHaveUser: '/mobile/power/is_have_user', // whether an account exists
  defaultUserAddress: '/mobile/address/edit_show', // makes an address the default
  delUserAddress: '/mobile/address/del_address', // deletes an address
  editUserAddress: '/mobile/address/edit_address', // saves an edited address
  editUserBindPhone: '/mobile/ucenter/change_mobile', // changes the bound phone number
  getActivityNoticeMsg: '/mobile/plugin_im/one_recommend_letter', // latest activity message shown by "pages/user/team/team"
  getAppletsOpenId: '/common/applets_pay/applets_login', // hands over the mini-program login code, sent only by a login mode that the app never shows
  getCouponNumber: '/mobile/coupon/number', // coupon counts of the coupon tabs
  getExchangeCouponList: '/mobile/coupon/packet_list', // coupon packets on offer
  getFeedbackLists: '/mobile/feedback/lists', // own feedback with replies
  getFeedbackSaveadd: '/mobile/feedback/saveadd', // submits feedback
  getFeedbackType: '/mobile/feedback/feedback_type', // feedback kinds
  getNoUseCouponList: '/mobile/coupon/my_coupon_list', // coupons not yet used
  getOrderPayPaymentCode: '/mobile/order_pay/payment_code', // the member payment code
  getTeamNoticeMsg: '/mobile/plugin_im/one_letter', // latest system message shown by "pages/user/team/team"
  getUseCouponList: '/mobile/coupon/my_coupon_history', // used coupons
  getUserAccountState: '/mobile/ucenter/get_account_state', // whether a login password and a trade password are set
  getUserAddress: '/mobile/address/show_address', // the saved addresses (`addressInfo`)
  getUserFootPrint: '/mobile/footprint/lists', // footprints
  getUserFootType: '/mobile/footprint/footprint_type', // footprint kinds
  getUserInfo: '/mobile/ucenter/user_all', // the signed-in user (`userInfo`)
  getUserInfoStatus: '/mobile/ucenter/address_bank', // whether an address and a bank account are on file
  getUserIsAttentionWechat: '/mobile/theme/is_subscribe',
  getUserNotice: '/mobile/ucenter/my_letter', // notices of one kind
  getUserNoticeNumber: '/mobile/ucenter/get_notice_is_view',
  getUserShareQrcode: '/mobile/qr/entrance', // the invitation page's data
  getUserSystemNoticeInfo: '/mobile/ucenter/letter_info', // notice kinds with their latest notice
  getUserTeamInfo: '/mobile/plugin_im/zttj', // team counts
  getUserTeamList: '/mobile/plugin_im/zhituiren', // direct referrals
  getVipSystemLists: '/mobile/vip_system/lists', // membership levels
  getVipSystemOrder: '/mobile/vip_system/order', // buys a membership level
  integrealExchangeCoupon: '/mobile/coupon/packet_jf', // exchanges points for a coupon packet
  loginOut: '/mobile/user/logout', // logs out on the server
  moneyExchangeCoupon: '/mobile/coupon/packet_ye', // buys a coupon packet with money
  powerValidateCode: '/mobile/power/validate_code',
  powerValidateUsername: '/mobile/power/validate_username', // first step of account login: the step that follows
  receiveCoupon: '/mobile/coupon/receive', // claims a free coupon packet
  saveUserAlipay: '/mobile/ucenter/alipay_saveedit', // saves the payment-service receiving account
  saveUserInfo: '/mobile/ucenter/complete_info', // saves one profile field
  saveUserRealName: '/mobile/ucenter/sfrz', // submits identity verification
  saveUserWechat: '/mobile/ucenter/wechat_saveedit', // saves the messenger receiving account
  sendUserBindPhoneCode: '/mobile/ucenter/sendcode', // sends a code for binding a first phone number
  sendUserBindPhoneCode2: '/mobile/ucenter/sendcode2', // sends a code for changing the bound phone number
  setUserLoginPassword: '/mobile/ucenter/change_password', // sets or changes the login password
  setUserPayPassword: '/mobile/ucenter/pay_password', // sets or changes the trade password
  setUserPushClientId: '/mobile/ucenter/set_push_clientid',
  setUserReceivingAccount: '/mobile/ucenter/bind_account', // saves the bank receiving account
  singleUserAddress: '/mobile/address/single_address', // one address for editing
  toutiaoLogin: '/mobile/power/tiktok_login',
  userSendCode: '/mobile/power/sendcode', // sends an SMS verification code
  usernameChangePassword: '/mobile/power/change_password', // resets the login password by code
  usernameLogin: '/mobile/power/user_login', // account login by password or by code
  usernameRegister: '/mobile/power/user_reg', // registration
  wechatLogin: '/mobile/power/weixin_login', // the messenger's web login, sent only by a login mode that the app never shows
} as const

/** Answer records by function name. */
export interface UserAnswers {
  addUserAddress: AddressRecord
  editUserAddress: AddressRecord
  getUserAddress: AddressRecord[]
  getCouponNumber: CouponNumber
  getExchangeCouponList: CouponGroup[]
  getFeedbackLists: FeedbackEntry[]
  /** The feedback kinds' names. */
  getFeedbackType: unknown[]
  getNoUseCouponList: CouponGroup[]
  getUseCouponList: CouponGroup[]
  getUserAccountState: AccountState
  getUserFootPrint: FootprintEntry[]
  /** The footprint kinds' names. */
  getUserFootType: unknown[]
  getUserInfo: UserInfo
  getUserInfoStatus: AccountStatus
  getUserNotice: NoticeItem[]
  getUserTeamInfo: TeamInfo
  getUserTeamList: TeamMember[]
  getVipSystemLists: Level[]
  singleUserAddress: AddressRecord
}
