// The app's 82 pages with their window settings, login flags, route names and tab flags, the tab
// bar and the window defaults. The page host and the navigation guard both read this list; the
// pages' own chunks are found by the registry in pages/.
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

export const START_PAGE = '/pages/home/index/index'
export const HOME_PATH = START_PAGE
export const LOGIN_PATH = '/pages/sub/login/login'

type Extra = Partial<Omit<PageEntry, 'path' | 'title' | 'user'>>
type Row = [path: string, title: string, user: boolean, extra?: Extra]

const L = true
const G = false
const tab = (name?: PageEntry['name']): Extra => ({ isTabBar: true, isQuit: true, ...(name ? { name } : {}) })

const ROWS: Row[] = [
  ['pages/home/index/index', '', G, tab('pages_index')],
  ['pages/home/userinfo/userinfo', '我的', L, tab('user_userinfo')],
  ['pages/home/shopcate/shopcate', '商品列表', G, { ...tab(), navigationBarBackgroundColor: '#eefdf3' }],
  ['pages/home/shopcard/shopcard', '购物车', L, tab('shop_shopcard')],
  ['pages/sub/login/login', '登录', G],
  ['pages/sub/text/text', '测试', L, { navigationStyle: 'default' }],
  ['pages/sub/text/live', '', L, { native: true }],
  ['pages/sub/webview/webview', '', L],
  ['pages/sub/form/form', '表单', G],
  ['pages/sub/form/formlist', '我的提交', G],
  ['pages/dz/apply/apply', '申请团长', L],
  ['pages/dz/mention/mention', '', G],
  ['pages/dz/chechApply/chechApply', '', G],
  ['pages/dz/notice/notice', '用户通知', L],
  ['pages/user/share/share', '分享', L],
  ['pages/user/coupon/coupon', '优惠券', L],
  ['pages/user/footprint/footprint', '足迹', L],
  ['pages/user/collect/collect', '我的收藏', L],
  ['pages/user/team/team', '我的团队', L],
  ['pages/user/bindPhone/bindPhone', '修改手机号', G],
  ['pages/user/feedbacklist/feedbacklist', '我的反馈', G],
  ['pages/user/feedback/feedback', '意见反馈', G],
  ['pages/user/membercode/membercode', '会员码', G],
  ['pages/user/notice_detail/notice_detail', '', G],
  ['pages/chat/chat_page/chat_page', '', L, { disableScroll: true }],
  ['pages/chat/customer_service/customer_service', '', L],
  ['pages/shop/shopdetail/shopdetail', '', L],
  ['pages/shop/shopcard/shopcard2', '', L],
  ['pages/shop/shoplist/shoplist', '商品列表', G, { name: 'shop_shoplist' }],
  ['pages/shop/shopcate/shopcate', '商品列表', G],
  ['pages/shop/activity_cut/activity_cut', '疯狂砍价', L],
  ['pages/shop/activity_cut_detail/activity_cut_detail', '帮我砍价', L],
  ['pages/shop/activity_grouping/activity_grouping', '拼团', G],
  ['pages/shop/activity_list/activity_list', '活动', G],
  ['pages/shop/shopsearch/shopsearch', '搜索', G, { backgroundColorTop: '#fff' }],
  ['pages/shop/shopevaluate/shopevaluate', '商品评价', G],
  ['pages/shop/supplier/supplier', '店铺', G],
  ['pages/shop/shopselect/shopselect', '选择商品', G],
  ['pages/shop/shopcatelist/shopcatelist', '商品分类', G],
  ['pages/shop/activity_limit/activity_limit', '限时秒杀', L],
  ['pages/shop/member_mall/member_mall', '会员商城', L],
  ['pages/shop/shopservice/shopservice', '服务内容', L],
  ['pages/supplier/apply/apply', '商家入驻', L],
  ['pages/supplier/platform/platform', '商户工作台', G],
  ['pages/supplier/editproduct/editproduct', '', G],
  ['pages/supplier/editlist/editlist', '', G],
  ['pages/supplier/editinfo/editinfo', '商户信息', G],
  ['pages/supplier/receipt/receipt', '商户收款码', G],
  ['pages/supplier/transaction/transaction', '付款', G],
  ['pages/supplier/orderreturn/orderreturn', '审核退货', G],
  ['pages/supplier/receiptset/receiptset', '商户收款码', G],
  ['pages/pay/recharge/recharge', '充值', L],
  ['pages/pay/withdraw/withdraw', '提现', L],
  ['pages/pay/cashflow/cashflow', '资金流水', L],
  ['pages/pay/payment/payment', '收银台', L],
  ['pages/pay/paystatus/paystatus', '订单支付', L],
  ['pages/pay/record/record', '记录', L],
  ['pages/pay/mychange/mychange', '', G],
  ['pages/pay/fundtransfer/fundtransfer', '资金互转', G],
  ['pages/pay/transferrecord/transferrecord', '互转记录', G],
  ['pages/pay/fundexchange/fundexchange', '资金兑换', G],
  ['pages/pay/exchangerecord/exchangerecord', '兑换记录', G],
  ['pages/news/protocol/protocol', '协议', G],
  ['pages/setting/userinfo/userinfo', '我的资料', L],
  ['pages/setting/index/index', '设置', L],
  ['pages/setting/addresslist/addresslist', '收货地址', L],
  ['pages/setting/addressform/addressform', '', L],
  ['pages/setting/setwechat/setwechat', '关联微信', L],
  ['pages/setting/setalipay/setalipay', '关联支付宝', L],
  ['pages/setting/realname/realname', '实名认证', L],
  ['pages/setting/loginpassword/loginpassword', '安全密码', L],
  ['pages/setting/paypassword/paypassword', '支付密码', L],
  ['pages/setting/receivingaccount/receivingaccount', '收款账号', L],
  ['pages/setting/appdown/appdown', 'APP下载', G],
  ['pages/setting/ratings/ratings', '会员中心', G],
  ['pages/order/orderconfirm/orderconfirm', '订单确认页', L],
  ['pages/order/orderlist/orderlist', '订单列表', L],
  ['pages/order/odermail/odermail', '物流详情', G],
  ['pages/order/orderReview/orderReview', '评价', G],
  ['pages/order/orderdetail/orderdetail', '订单详情', L],
  ['pages/order/orderreturn/orderreturn', '申请退款', L],
  ['pages/order/supplierorder/supplierorder', '商户订单', L],
]

export const pages: readonly PageEntry[] = Object.freeze(
  ROWS.map(([path, title, user, extra = {}]) =>
    Object.freeze({
      path: `/${path}`,
      title,
      user,
      isTabBar: false,
      isQuit: false,
      native: false,
      navigationStyle: windowDefaults.navigationStyle,
      ...extra,
    }),
  ),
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

export const tabBar = Object.freeze({
  color: '#999999',
  selectedColor: '#18BD5E',
  fontSize: '12px',
  height: '50px',
  iconWidth: '18px',
  borderStyle: 'white',
  backgroundColor: '#FFFFFF',
  list: Object.freeze<TabItem[]>([
    { pagePath: '/pages/home/index/index', text: '首页', iconPath: icon11, selectedIconPath: icon12 },
    { pagePath: '/pages/home/shopcate/shopcate', text: '分类', iconPath: icon21, selectedIconPath: icon22 },
    { pagePath: '/pages/home/shopcard/shopcard', text: '购物车', iconPath: icon31, selectedIconPath: icon32 },
    { pagePath: '/pages/home/userinfo/userinfo', text: '我的', iconPath: icon41, selectedIconPath: icon42 },
  ]),
})
