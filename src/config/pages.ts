// The app's 82 pages under their keys, with their window settings, login flags, route names and tab
// flags, the tab bar and the window defaults. The page host and the navigation guard both read this
// list; the pages' own chunks and the links built from the keys are in pages/registry.ts.
// Tab icons stay separate files (not inlined), so they cost the first paint's scripts nothing.
import icon11 from '@/static/page/footer_icon1_1.png?no-inline'
import icon12 from '@/static/page/footer_icon1_2.png?no-inline'
import icon21 from '@/static/page/footer_icon2_1.png?no-inline'
import icon22 from '@/static/page/footer_icon2_2.png?no-inline'
import icon31 from '@/static/page/footer_icon3_1.png?no-inline'
import icon32 from '@/static/page/footer_icon3_2.png?no-inline'
import icon41 from '@/static/page/footer_icon4_1.png?no-inline'
import icon42 from '@/static/page/footer_icon4_2.png?no-inline'

export interface PageEntry {
  /** With the leading "/", as navigation and links write it. */
  path: string
  /** The window title; empty for pages that set it later or show none. */
  title: string
  /** Only a signed-in user may open the page. */
  user: boolean
  name?: 'pages_index' | 'user_userinfo' | 'shop_shopcard' | 'shop_shoplist'
  isTabBar: boolean
  /** Leaving the page with the back key leaves the app. */
  isQuit: boolean
  /** Rendered by the phone host itself rather than in the web view. */
  native: boolean
  navigationStyle: 'custom' | 'default'
  navigationBarBackgroundColor?: string
  backgroundColorTop?: string
  /** The page does not scroll as a whole. */
  disableScroll?: boolean
}

export const windowDefaults = Object.freeze({
  navigationStyle: 'custom' as const,
  navigationBarTextStyle: 'black' as const,
  navigationBarTitleText: 'zq',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#f3f3f3',
  backgroundColorTop: '#f3f3f3',
  enablePullDownRefresh: false,
})

type Extra = Partial<Omit<PageEntry, 'path' | 'title' | 'user' | 'isTabBar' | 'isQuit'>>
type Row = [path: string, title: string, user: boolean, extra?: Extra]

const L = true
const G = false

// Each page under its key, the one place its address is written.
const ROWS = {
  home: ['home/index/index', '', G, { name: 'pages_index' }],
  mine: ['home/userinfo/userinfo', '我的', L, { name: 'user_userinfo' }],
  category: ['home/shopcate/shopcate', '商品列表', G, { navigationBarBackgroundColor: '#eefdf3' }],
  cart: ['home/shopcard/shopcard', '购物车', L, { name: 'shop_shopcard' }],
  login: ['sub/login/login', '登录', G],
  testPage: ['sub/text/text', '测试', L, { navigationStyle: 'default' }],
  liveTest: ['sub/text/live', '', L, { native: true }],
  webview: ['sub/webview/webview', '', L],
  form: ['sub/form/form', '表单', G],
  formList: ['sub/form/formlist', '我的提交', G],
  leaderApply: ['dz/apply/apply', '申请团长', L],
  mention: ['dz/mention/mention', '', G],
  leaderCheck: ['dz/chechApply/chechApply', '', G],
  notice: ['dz/notice/notice', '用户通知', L],
  share: ['user/share/share', '分享', L],
  coupons: ['user/coupon/coupon', '优惠券', L],
  footprint: ['user/footprint/footprint', '足迹', L],
  collect: ['user/collect/collect', '我的收藏', L],
  team: ['user/team/team', '我的团队', L],
  bindPhone: ['user/bindPhone/bindPhone', '修改手机号', G],
  feedbackList: ['user/feedbacklist/feedbacklist', '我的反馈', G],
  feedback: ['user/feedback/feedback', '意见反馈', G],
  memberCode: ['user/membercode/membercode', '会员码', G],
  noticeDetail: ['user/notice_detail/notice_detail', '', G],
  chat: ['chat/chat_page/chat_page', '', L, { disableScroll: true }],
  customerService: ['chat/customer_service/customer_service', '', L],
  productDetail: ['shop/shopdetail/shopdetail', '', L],
  secondCart: ['shop/shopcard/shopcard2', '', L],
  productList: ['shop/shoplist/shoplist', '商品列表', G, { name: 'shop_shoplist' }],
  shopCategory: ['shop/shopcate/shopcate', '商品列表', G],
  bargains: ['shop/activity_cut/activity_cut', '疯狂砍价', L],
  bargainDetail: ['shop/activity_cut_detail/activity_cut_detail', '帮我砍价', L],
  grouping: ['shop/activity_grouping/activity_grouping', '拼团', G],
  activities: ['shop/activity_list/activity_list', '活动', G],
  search: ['shop/shopsearch/shopsearch', '搜索', G, { backgroundColorTop: '#fff' }],
  reviews: ['shop/shopevaluate/shopevaluate', '商品评价', G],
  storefront: ['shop/supplier/supplier', '店铺', G],
  productSelect: ['shop/shopselect/shopselect', '选择商品', G],
  categoryList: ['shop/shopcatelist/shopcatelist', '商品分类', G],
  flashSale: ['shop/activity_limit/activity_limit', '限时秒杀', L],
  memberMall: ['shop/member_mall/member_mall', '会员商城', L],
  service: ['shop/shopservice/shopservice', '服务内容', L],
  supplierApply: ['supplier/apply/apply', '商家入驻', L],
  workbench: ['supplier/platform/platform', '商户工作台', G],
  productEditor: ['supplier/editproduct/editproduct', '', G],
  productManage: ['supplier/editlist/editlist', '', G],
  shopProfile: ['supplier/editinfo/editinfo', '商户信息', G],
  receipt: ['supplier/receipt/receipt', '商户收款码', G],
  transaction: ['supplier/transaction/transaction', '付款', G],
  returnsReview: ['supplier/orderreturn/orderreturn', '审核退货', G],
  receiptSet: ['supplier/receiptset/receiptset', '商户收款码', G],
  recharge: ['pay/recharge/recharge', '充值', L],
  withdraw: ['pay/withdraw/withdraw', '提现', L],
  cashflow: ['pay/cashflow/cashflow', '资金流水', L],
  cashier: ['pay/payment/payment', '收银台', L],
  payStatus: ['pay/paystatus/paystatus', '订单支付', L],
  records: ['pay/record/record', '记录', L],
  myChange: ['pay/mychange/mychange', '', G],
  fundTransfer: ['pay/fundtransfer/fundtransfer', '资金互转', G],
  transferRecords: ['pay/transferrecord/transferrecord', '互转记录', G],
  fundExchange: ['pay/fundexchange/fundexchange', '资金兑换', G],
  exchangeRecords: ['pay/exchangerecord/exchangerecord', '兑换记录', G],
  protocol: ['news/protocol/protocol', '协议', G],
  profile: ['setting/userinfo/userinfo', '我的资料', L],
  settings: ['setting/index/index', '设置', L],
  addressList: ['setting/addresslist/addresslist', '收货地址', L],
  addressForm: ['setting/addressform/addressform', '', L],
  setWechat: ['setting/setwechat/setwechat', '关联微信', L],
  setAlipay: ['setting/setalipay/setalipay', '关联支付宝', L],
  realName: ['setting/realname/realname', '实名认证', L],
  loginPassword: ['setting/loginpassword/loginpassword', '安全密码', L],
  payPassword: ['setting/paypassword/paypassword', '支付密码', L],
  receivingAccount: ['setting/receivingaccount/receivingaccount', '收款账号', L],
  appDown: ['setting/appdown/appdown', 'APP下载', G],
  ratings: ['setting/ratings/ratings', '会员中心', G],
  orderConfirm: ['order/orderconfirm/orderconfirm', '订单确认页', L],
  orderList: ['order/orderlist/orderlist', '订单列表', L],
  orderMail: ['order/odermail/odermail', '物流详情', G],
  orderReview: ['order/orderReview/orderReview', '评价', G],
  orderDetail: ['order/orderdetail/orderdetail', '订单详情', L],
  orderReturn: ['order/orderreturn/orderreturn', '申请退款', L],
  supplierOrders: ['order/supplierorder/supplierorder', '商户订单', L],
} satisfies Record<string, Row>

/**
 * Pages the app links to that are not part of it. A move to one opens nothing, as for any path
 * outside the list; they are named here so the links and the guard's sets can refer to them.
 */
const OUTSIDE = {
  newsDetail: 'news/newsdetail/newsdetail',
  liveReply: 'live/reply/reply',
  livePull: 'live/live_pull/live_pull',
  livePush: 'live/live_push/live_push',
  liveApply: 'live/apply/apply',
  receivingDetail: 'sub/receiving/receiving_detail',
  receivingCancel: 'sub/receiving/receiving_cancel',
  receivingCenter: 'sub/receiving/receiving_center',
  signIn: 'sub/signin/signin',
  riderCenter: 'sub/rider_center/rider_center',
  staff: 'shareholder/staff/staff',
  shareholder: 'shareholder/shareholder/shareholder',
  shareholderApply: 'shareholder/apply/apply',
  contracts: 'oa/contractlist/contractlist',
  invoiceApply: 'order/invoiceapply/invoiceapply',
} as const

export type PageKey = keyof typeof ROWS
export type OutsideKey = keyof typeof OUTSIDE
export type LinkKey = PageKey | OutsideKey

const full = (path: string) => `/pages/${path}`

/** Every page address by key, with the leading "/". */
export const paths: Readonly<Record<LinkKey, string>> = Object.freeze(
  Object.fromEntries([
    ...Object.entries(ROWS).map(([key, [path]]) => [key, full(path)]),
    ...Object.entries(OUTSIDE).map(([key, path]) => [key, full(path)]),
  ]) as Record<LinkKey, string>,
)

/** The four tab pages, in the tab bar's order. */
export const TAB_KEYS = ['home', 'category', 'cart', 'mine'] as const satisfies readonly PageKey[]
export const TAB_PATHS: readonly string[] = Object.freeze(TAB_KEYS.map((key) => paths[key]))

export const HOME_PATH = paths.home
export const LOGIN_PATH = paths.login

export const pages: readonly PageEntry[] = Object.freeze(
  (Object.entries(ROWS) as [PageKey, Row][]).map(([key, [, title, user, extra = {}]]) => {
    const isTab = (TAB_KEYS as readonly PageKey[]).includes(key)
    return Object.freeze({
      path: paths[key],
      title,
      user,
      isTabBar: isTab,
      isQuit: isTab,
      native: false,
      navigationStyle: windowDefaults.navigationStyle,
      ...extra,
    })
  }),
)

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry entry of a path (compared exactly, with the leading "/"); "/" is the home page. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path === '/' ? HOME_PATH : path)
}

export function isRegisteredPath(path: string): boolean {
  return findPage(path) !== undefined
}

export function isTabPath(path: string): boolean {
  return findPage(path)?.isTabBar === true
}

/** The title the window shows: the entry's own, else the default. */
export function windowTitle(page: PageEntry): string {
  return page.title || windowDefaults.navigationBarTitleText
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

const tabItem = (key: (typeof TAB_KEYS)[number], text: string, iconPath: string, selectedIconPath: string): TabItem => ({
  pagePath: paths[key],
  text,
  iconPath,
  selectedIconPath,
})

export const tabBar = Object.freeze({
  color: '#999999',
  selectedColor: '#18BD5E',
  fontSize: '12px',
  height: '50px',
  iconWidth: '18px',
  borderStyle: 'white',
  backgroundColor: '#FFFFFF',
  list: Object.freeze<TabItem[]>([
    tabItem('home', '首页', icon11, icon12),
    tabItem('category', '分类', icon21, icon22),
    tabItem('cart', '购物车', icon31, icon32),
    tabItem('mine', '我的', icon41, icon42),
  ]),
})
