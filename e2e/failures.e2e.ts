// A page whose first load fails, as a user meets it: the load pushed from a quiet page while its
// requests answer HTTP 500, text that is not an envelope, an empty body or nothing at all. Each page
// says so (one network toast and its failed state), leaves no loader up, shows no false empty state
// or zero, lets the user go back, and a tap on the failed state sends its load once more.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { apiIdle, openApp, recordToasts, toastsSeen, type DemoUser, type OpenOptions, type StandIn } from './harness'

/**
 * Where each table case starts. The page under test is pushed from here, so its load happens after
 * the fault is in place and there is a page to go back to.
 */
const QUIET = '/pages/news/protocol/protocol'
const NETWORK = '网络异常，请稍后重试'
/**
 * Shown by both the shared failed state and the retry row of paged lists, so `expectFailed` checks
 * the same text whichever selector a row names.
 */
const FAILED = '请求失败，点击重新加载'
/**
 * A function, so each caller gets its own object and time. The call inside ROWS runs once, when
 * the table is built; the address popup test calls it as the test runs.
 */
const here = () => ({ latitude: 22.55, longitude: 114.06, province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '附近', time: Date.now() })

/**
 * Four ways for a request to go wrong, each at another stage: a bad status, a 200 whose JSON
 * breaks off after a promising `"code":200`, a 200 with nothing to parse, and a connection that
 * never answers. A page that checks only the status would pass the first and fail on the next two.
 * The label ends up in the test title, and in the table-driven tests below it can name a
 * screenshot.
 */
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500</h1></body></html>' })],
  ['text that is not an envelope', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"result":<<' })],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['a dropped connection', (r) => r.abort('connectionreset')],
]

/**
 * One page of the table. `expectFailed` reads `failed`, `absent` and `lies` while the fault is on;
 * the test reads `back` to leave and return, then `content` and `paths` to judge the retry. A row
 * that leaves out `failed` gets '.cl-failed', and one that leaves out `back` gets NAV_BACK,
 * whereas a `back` of null skips leaving altogether.
 */
interface FailRow {
  name: string
  url: string
  user?: DemoUser
  lifeData?: OpenOptions['lifeData']
  /** The first load's paths; each fails, and each is asked once more on the retry. */
  paths: string[]
  /** What stands for the page once the retry has loaded it. */
  content: string
  /** The failed state (the shared one unless the page is a paged list). */
  failed?: string
  /** What must not show while failed: a false empty state, a zero, a live submit. */
  absent?: string[]
  /**
   * Texts, where `absent` holds selectors. They are looked for as substrings of the whole page's
   * text, so '￥0' also catches '￥0.00', and '0.00' would catch '10.00' as well; choose a text that
   * cannot occur in a correct failed page.
   */
  lies?: string[]
  /** The back control; a tab page has none. */
  back?: string | null
}

/**
 * Used for rows that leave `back` undefined. Pages with their own header name their own control.
 */
const NAV_BACK = '.cl-navbar .van-nav-bar__left'

/**
 * Each row becomes four tests, one per fault. Where a row has two paths, both fail together and
 * still only one toast may show. The team page appears twice with one failing path each, so its
 * counters and its messages must each bring up the failed state while the other load works.
 * `content` often repeats a selector from `absent`: missing while failed, visible after the retry.
 * To add a page, list exactly the requests its first load makes that should fail, since the retry
 * must send each of them once.
 */
const ROWS: FailRow[] = [
  { name: 'home', url: '/pages/home/index/index', paths: ['/mobile/theme/edit'], content: '.index-feed', absent: ['.index-feed'], back: null },
  { name: 'cashier', url: '/pages/pay/payment/payment?id=1', user: 'member', paths: ['/mobile/order_pay/lists'], content: '.payment__confirm', absent: ['.payment__confirm'] },
  {
    name: 'cart tab', url: '/pages/home/shopcard/shopcard', user: 'member', paths: ['/mobile/cart/lists'], content: '.shopcard-store',
    absent: ['.shopcard-page__empty', '.shopcard-footer'], lies: ['购物车为空', '￥0.00'], back: null,
  },
  {
    name: 'order confirmation', url: '/pages/order/orderconfirm/orderconfirm?id=1%402', user: 'member', lifeData: { userNowPosition: here() },
    paths: ['/mobile/order/confirm_order'], content: '.orderconfirm__amounts', absent: ['.orderconfirm__submit'], lies: ['￥0.00'],
  },
  { name: 'category tab', url: '/pages/home/shopcate/shopcate', paths: ['/mobile/page/cate'], content: '.shopcate-head__item', absent: ['.shopcate__main'], back: null },
  { name: 'mine tab', url: '/pages/home/userinfo/userinfo', user: 'member', paths: ['/mobile/ucenter/user_all'], content: '.userinfo__orders', absent: ['.userinfo__money', '.userinfo__orders'], back: null },
  { name: 'recharge', url: '/pages/pay/recharge/recharge', user: 'member', paths: ['/mobile/funds/recharge'], content: '.recharge-tiles__tile', absent: ['.recharge__submit'] },
  { name: 'withdrawal', url: '/pages/pay/withdraw/withdraw', user: 'member', paths: ['/mobile/funds/withdraw'], content: '.withdraw__submit', absent: ['.withdraw__submit'] },
  { name: 'transfer', url: '/pages/pay/fundtransfer/fundtransfer', user: 'member', paths: ['/mobile/transfer/transfer_index'], content: '.fund-form__submit', absent: ['.fund-form__submit'] },
  { name: 'order detail', url: '/pages/order/orderdetail/orderdetail?id=9010', user: 'member', paths: ['/mobile/order/detail'], content: '.order-card', absent: ['.order-card'] },
  { name: 'order list', url: '/pages/order/orderlist/orderlist', user: 'member', paths: ['/mobile/order/lists'], content: '.order-card', failed: '.paged-list__retry', absent: ['.order-card'] },
  {
    name: 'product detail', url: '/pages/shop/shopdetail/shopdetail?id=1', user: 'member', paths: ['/mobile/product/info'], content: '.detail-title__name',
    absent: ['.shopdetail-foot__buy', '.shop-sku'], back: '.shopdetail-nav [aria-label="返回"]',
  },
  // Promotions, forms, applications and the product editor.
  {
    name: 'bargain detail', url: '/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=201', user: 'member', paths: ['/mobile/bargain/info'],
    content: '.cut__actions', absent: ['.cut__card', '.cut__actions'], lies: ['￥0', '砍价结束'], back: '.cut__bar .van-icon-arrow-left',
  },
  {
    name: 'group-buying team', url: '/pages/shop/activity_grouping/activity_grouping?id=9001', user: 'member', paths: ['/mobile/group/detail', '/mobile/group/lists'],
    content: '.grouping__status', absent: ['.grouping__team', '.promo-card'], lies: ['拼团已结束', '拼团已完成'], back: '.grouping__back',
  },
  {
    name: 'limited-time sale', url: '/pages/shop/activity_limit/activity_limit', user: 'member', paths: ['/mobile/activity/limited_time'], content: '[data-test="top"]',
    failed: '.paged-list__retry', absent: ['.limit__empty', '[data-test="top"]'], back: '.limit__bar .van-icon-arrow-left',
  },
  { name: 'form', url: '/pages/sub/form/form?id=12', user: 'member', paths: ['/mobile/bd_msg/field'], content: '.form-one__submit', absent: ['.form-one', '.form-tow'] },
  {
    name: 'identity form', url: '/pages/sub/form/form?id=13', user: 'member', paths: ['/mobile/bd_msg/find_apply'], content: '.form-one__submit',
    absent: ['.form-one__submit', '.form-one__block'],
  },
  { name: 'merchant application', url: '/pages/supplier/apply/apply', user: 'member', paths: ['/mobile/supplier/find_apply'], content: '.apply__section', absent: ['.apply__button'] },
  { name: 'leader application', url: '/pages/dz/apply/apply', user: 'member', paths: ['/mobile/extract/apply'], content: '.apply__submit', absent: ['.apply__submit', '.apply__form'] },
  {
    name: 'product editor', url: '/pages/supplier/editproduct/editproduct?id=501', user: 'merchant', paths: ['/mobile/page/cate_only', '/mobile/supplier/editproduct'],
    content: '.editproduct__save', absent: ['.editproduct__save', '.editproduct__input'],
  },
  { name: 'fund exchange', url: '/pages/pay/fundexchange/fundexchange', user: 'member', paths: ['/mobile/transfer1/transfer1_index'], content: '.fund-form__submit', absent: ['.fund-form__submit'] },
  { name: 'address edit', url: '/pages/setting/addressform/addressform?id=1', user: 'member', paths: ['/mobile/address/single_address'], content: '.address-fields', absent: ['.address-fields'] },
  {
    name: 'shop profile', url: '/pages/supplier/editinfo/editinfo', user: 'merchant', paths: ['/mobile/supplier/edit_info'], content: '.editinfo__save',
    absent: ['.editinfo__save', '.editinfo__input'],
  },
  {
    name: 'storefront', url: '/pages/shop/supplier/supplier?id=5', paths: ['/mobile/supplier/details'], content: '.supplier__title',
    absent: ['.supplier__collect'], lies: ['粉丝数 0'], back: '.supplier__back',
  },
  { name: 'membership levels', url: '/pages/setting/ratings/ratings', user: 'member', paths: ['/mobile/vip_system/lists'], content: '.ratings__card', absent: ['.ratings__card'] },
  {
    name: 'member code', url: '/pages/user/membercode/membercode', user: 'member', paths: ['/mobile/order_pay/payment_code'], content: '.membercode__qr',
    absent: ['.membercode__qr', '.membercode__refresh'],
  },
  { name: 'share', url: '/pages/user/share/share', user: 'member', paths: ['/mobile/qr/entrance'], content: '.share-page__buttons', absent: ['.share-page__buttons'], back: '.share-page__back' },
  {
    name: 'category directory', url: '/pages/shop/shopcatelist/shopcatelist', paths: ['/mobile/page/cate'], content: '.catelist__entry',
    absent: ['.catelist__entry'], back: '.search-head__back',
  },
  { name: 'courier tracking', url: '/pages/order/odermail/odermail?id=8502', user: 'member2', paths: ['/mobile/order/mail'], content: '.odermail__row', absent: ['.odermail__card'] },
  { name: 'team counters', url: '/pages/user/team/team', user: 'member', paths: ['/mobile/plugin_im/zttj'], content: '.team-page__counters', absent: ['.team-page__counters'], back: '.team-page__back' },
  {
    name: 'team messages', url: '/pages/user/team/team', user: 'member', paths: ['/mobile/plugin_im/one_letter'], content: '.team-row, .team-page__empty',
    absent: ['.team-row', '.team-page__empty'], back: '.team-page__back',
  },
  // Pay a merchant, returns, reviews, the member mall, settings, the agreement and the collection code.
  {
    name: 'pay a merchant', url: '/pages/supplier/transaction/transaction?id=5&money=3', user: 'member', paths: ['/mobile/supplier/details'],
    content: '.transaction__shop', absent: ['.transaction__shop'], lies: ['付款给商家'],
  },
  {
    name: 'return apply', url: '/pages/order/orderreturn/orderreturn?id=850101', user: 'member2', paths: ['/mobile/order_return/application'],
    content: '.orderreturn-apply', absent: ['.orderreturn-apply', '.order-submit'],
  },
  { name: 'return detail', url: '/pages/order/orderreturn/orderreturn?id=850102', user: 'member2', paths: ['/mobile/order_return/application'], content: '.orderreturn-progress', absent: ['.orderreturn-progress'] },
  {
    name: 'return review', url: '/pages/order/orderreturn/orderreturn?id=850102&sup=supplier', user: 'merchant', paths: ['/mobile/order_return/application'],
    content: '.orderreturn-review .orderreturn-block', absent: ['.orderreturn-block', '.order-submit'],
  },
  {
    name: 'merchant returns', url: '/pages/supplier/orderreturn/orderreturn', user: 'merchant', paths: ['/mobile/supplier/reback_lists'], content: '.return-item',
    failed: '.paged-list__retry', absent: ['.return-item'],
  },
  {
    name: 'write a review', url: '/pages/order/orderReview/orderReview?id=850301', user: 'member2', paths: ['/mobile/product_review/index'], content: '.orderreview__line',
    absent: ['.orderreview__line', '.order-submit'],
  },
  {
    name: 'product reviews', url: '/pages/shop/shopevaluate/shopevaluate?id=102', paths: ['/mobile/product_review/statistics', '/mobile/product_review/lists'],
    content: '.shopevaluate__row', failed: '.paged-list__retry', absent: ['.shopevaluate__row', '.shopevaluate__empty'], lies: ['(0)'],
  },
  { name: 'member mall', url: '/pages/shop/member_mall/member_mall', user: 'member', paths: ['/mobile/page/vip'], content: '.member-mall__rows > *', absent: ['.member-mall__bg'] },
  { name: 'service list', url: '/pages/shop/shopservice/shopservice', user: 'member', paths: ['/mobile/page/cate_son'], content: '.service__row', absent: ['.service__cate'] },
  {
    name: 'settings menu', url: '/pages/setting/index/index', user: 'member', paths: ['/mobile/power/find_by_cate', '/mobile/ucenter/address_bank'],
    content: '.setting-page__row:has-text("隐私政策")', lies: ['已设置', '未设置'],
  },
  {
    name: 'login password', url: '/pages/setting/loginpassword/loginpassword', user: 'member', paths: ['/mobile/ucenter/get_account_state'],
    content: '.password-page__save', absent: ['.password-page__save'],
  },
  {
    name: 'trade password', url: '/pages/setting/paypassword/paypassword', user: 'member', paths: ['/mobile/ucenter/get_account_state'],
    content: '.password-page__save', absent: ['.password-page__save'],
  },
  { name: 'address book', url: '/pages/setting/addresslist/addresslist', user: 'member', paths: ['/mobile/address/show_address'], content: '.address-row' },
  // Filled from the stored user: its values stay under the failed state.
  { name: 'profile', url: '/pages/setting/userinfo/userinfo', user: 'member', paths: ['/mobile/ucenter/user_all'], content: '.userinfo-page__nickname' },
  { name: 'identity', url: '/pages/setting/realname/realname', user: 'member', paths: ['/mobile/ucenter/user_all'], content: '.realname-page__save' },
  { name: 'messenger account', url: '/pages/setting/setwechat/setwechat', user: 'member', paths: ['/mobile/ucenter/user_all'], content: '.account-page__save' },
  { name: 'payment-service account', url: '/pages/setting/setalipay/setalipay', user: 'member', paths: ['/mobile/ucenter/user_all'], content: '.account-page__save' },
  { name: 'bank account', url: '/pages/setting/receivingaccount/receivingaccount', user: 'member', paths: ['/mobile/ucenter/user_all'], content: '.account-page__save' },
  { name: 'app download', url: '/pages/setting/appdown/appdown', paths: ['/mobile/app/down'], content: '.appdown-page__button', absent: ['.appdown-page__button'], back: null },
  { name: 'agreement', url: '/pages/news/protocol/protocol?id=3', paths: ['/mobile/power/contact'], content: '.protocol-page__content', absent: ['.protocol-page__content'] },
  { name: 'customer service', url: '/pages/chat/customer_service/customer_service', user: 'member', paths: ['/mobile/chat/service_list'], content: '.service__row', lies: ['暂无客服哦'] },
  { name: 'payment result', url: '/pages/pay/paystatus/paystatus?id=1', user: 'member', paths: ['/mobile/order_pay/success'], content: '.paystatus__head', absent: ['.paystatus__head'], lies: ['订单支付中...'], back: null },
  // The message centre, the wallet, the fund pages and the feedback form.
  {
    name: 'message centre', url: '/pages/dz/notice/notice', user: 'member', paths: ['/mobile/ucenter/letter_info'], content: '.notice__row--category',
    failed: '.paged-list__retry', absent: ['.notice__row--category', '.notice__loader', '.notice__total'], lies: ['暂无通知消息'], back: '.notice__back',
  },
  {
    name: 'wallet', url: '/pages/pay/cashflow/cashflow', user: 'member', paths: ['/mobile/funds/index'], content: '.cashflow__tab',
    absent: ['.cashflow__figures', '.cashflow__tab'], lies: ['0.00'],
  },
  { name: 'fund balance', url: '/pages/pay/mychange/mychange?cate=money', user: 'member', paths: ['/mobile/funds/recharge'], content: '.recharge-tiles__tile', absent: ['.mychange__submit'] },
  { name: 'feedback', url: '/pages/user/feedback/feedback', user: 'member', paths: ['/mobile/feedback/feedback_type'], content: '.feedback__types .van-radio', absent: ['.feedback__types'] },
  // Paged lists: their own retry row, and no "没有更多了" for a list that did not load.
  ...([
    ['sub-leader review', '/pages/dz/chechApply/chechApply', 'leader', '/mobile/extract/check_lists', '.chech-card'],
    ['pickup-point orders', '/pages/dz/mention/mention', 'leader', '/mobile/extract/order', '.order-card'],
    ['merchant orders', '/pages/order/supplierorder/supplierorder', 'merchant', '/mobile/supplier/order', '.order-card'],
    ['exchange records', '/pages/pay/exchangerecord/exchangerecord', 'member', '/mobile/transfer1/lists', '.van-list__finished-text'],
    ['settlement records', '/pages/pay/record/record', 'member', '/mobile/funds/withdraw_lists', '.van-list__finished-text'],
    ['transfer records', '/pages/pay/transferrecord/transferrecord', 'member', '/mobile/transfer/lists', '.van-list__finished-text'],
    ['bargain list', '/pages/shop/activity_cut/activity_cut', 'member', '/mobile/bargain/lists', '.cut-list__row', '.cut-list__back'],
    ['group-buying list', '/pages/shop/activity_list/activity_list?types=4', 'member', '/mobile/group/lists', '.promo-card'],
    ['product list', '/pages/shop/shoplist/shoplist?keyword=%E8%8B%B9%E6%9E%9C', 'member', '/mobile/product/lists', '.water-card', '.search-head__back'],
    ['product picker', '/pages/shop/shopselect/shopselect', 'member', '/mobile/product/lists', '.item-line', '.shopselect__back'],
    ['merchant products', '/pages/supplier/editlist/editlist', 'merchant', '/mobile/supplier/product', '.editlist__row'],
    ['collections', '/pages/user/collect/collect', 'member', '/mobile/collect/product_collect_lists', '.collect__row'],
    ['coupons', '/pages/user/coupon/coupon', 'member', '/mobile/coupon/my_coupon_list', '.coupon-row'],
    ['feedback list', '/pages/user/feedbacklist/feedbacklist', 'member', '/mobile/feedback/lists', '.feedbacklist__row'],
    ['footprints', '/pages/user/footprint/footprint', 'member', '/mobile/footprint/lists', '.van-list__finished-text'],
    ['notice detail', '/pages/user/notice_detail/notice_detail?types=1&title=%E9%80%9A%E7%9F%A5', 'member', '/mobile/ucenter/my_letter', '.notice-detail__card'],
  ] as [string, string, DemoUser, string, string, string?][]).map(([name, url, user, path, content, back]): FailRow => ({
    name, url, user, paths: [path], content, failed: '.paged-list__retry', absent: [content, '.van-list__finished-text'], back,
  })),
  { name: 'category page', url: '/pages/shop/shopcate/shopcate', paths: ['/mobile/page/cate'], content: '.shopcate-head__item', absent: ['.shopcate__main'], back: null },
]

/**
 * The router's methods looked up by name, so `move` can call either `push` with an address or
 * `back` with undefined.
 */
type Globals = { $Router: Record<string, (url?: string) => Promise<void>> }
/**
 * Goes through the app's own router because page.goto would reload the document and lose the page
 * underneath. `evaluate` takes a single argument, hence the pair, and `as const` keeps it a tuple
 * so that `k` and `u` have their own types.
 */
const move = (page: Page, kind: 'push' | 'back', url?: string) =>
  page.evaluate(
    ([k, u]) => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties.$Router[k](u),
    [kind, url] as const,
  )
/**
 * Waits until the drawn page carries this path, for up to 8 seconds. The attribute is compared
 * with a bare path, so callers strip the query first.
 */
const topIs = (page: Page, path: string) =>
  page.waitForFunction((p) => document.querySelector('.host-page')?.getAttribute('data-page') === p, path, { timeout: 8000 })

/** Nothing masks the page: no loading overlay and no loading toast on screen. */
const unmasked = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector('.cl-loading') && ![...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent !== null),
    undefined,
    { timeout: 5000 },
  )

/** Counts the requests to each path from now on. */
function countRequests(page: Page, paths: string[]): Map<string, number> {
  // Starting every path at 0 does two jobs: a path never asked reads 0 instead of undefined, and
  // the `has` check below ignores all requests outside the list.
  const counts = new Map(paths.map((p) => [p, 0]))
  // Fires when a request is sent, whatever its answer, so failed ones count as well. The listener
  // stays for the life of the page; call this after `heal` and once the page is idle, or requests
  // from the failed phase would be counted with the retry.
  page.on('request', (req) => {
    // The query is dropped, so the same path with other parameters, such as a second page of a
    // list, raises the same count.
    const path = new URL(req.url()).pathname
    if (counts.has(path)) counts.set(path, counts.get(path)! + 1)
  })
  return counts
}

/**
 * Answers the given paths with `fault` until the returned function is called. Requests to other
 * paths go on to the server as usual, so the rest of the page behaves normally.
 */
async function failPaths(page: Page, paths: string[], fault: (route: Route) => Promise<void>): Promise<() => Promise<void>> {
  // Whole path names are compared: failing '/mobile/page/cate' leaves '/mobile/page/cate_only'
  // alone, which a prefix match would not. The function is kept in a constant because `unroute`
  // finds the route by this same reference; a second, equal function would remove nothing.
  const match = (url: URL) => paths.includes(url.pathname)
  await page.route(match, fault)
  return () => page.unroute(match)
}

/** The page on top is `row`'s, failed: told once, unmasked, nothing false on screen. */
async function expectFailed(page: Page, row: FailRow): Promise<void> {
  // A page may draw more than one failed state, and a locator matching several elements would
  // throw on the wait, so the first one stands for the page.
  const failed = page.locator(row.failed ?? '.cl-failed').first()
  await failed.waitFor({ state: 'visible', timeout: 10000 })
  await expect(failed.textContent()).resolves.toContain(FAILED)
  await unmasked(page)
  // The order matters. `count` and `textContent` below read the page once without retrying, so
  // they are only worth reading when no request is still running that could add a toast or draw a
  // row.
  await apiIdle(page)
  // Exactly one: 0 would mean the user was not told, 2 that two failing requests each spoke up, or
  // that one was reported twice.
  expect(await toastsSeen(page, NETWORK)).toBe(1)
  // Counts elements in the document, so one that is merely hidden fails too. The selector is
  // passed as the message to show which one was found.
  for (const sel of row.absent ?? []) expect(await page.locator(sel).count(), sel).toBe(0)
  // textContent includes hidden text, which makes the check for false texts stricter than what a
  // user sees.
  const text = (await page.locator('.host-page').last().textContent()) ?? ''
  for (const lie of row.lies ?? []) expect(text).not.toContain(lie)
}

describe('a failed first load is told, with a retry', () => {
  // Every row crossed with every fault. `answer` is the route handler, while `fault` is there only
  // for the title.
  const cases = ROWS.flatMap((row) => FAULTS.map(([fault, answer]) => ({ row, fault, answer })))

  it.each(cases)('$row.name, $fault', async ({ row, answer }) => {
    const { page, errors } = await openApp(`${QUIET}?id=1`, { user: row.user, lifeData: row.lifeData })
    await topIs(page, QUIET)
    await apiIdle(page)
    // Recording starts before the push, so a toast that comes and goes quickly during the load is
    // still counted.
    await recordToasts(page)
    // Installed only once the quiet page is idle, so the requests made while the app opens get
    // real answers. Some rows fail paths that the app could ask for elsewhere, and a fault there
    // would spoil the start.
    const heal = await failPaths(page, row.paths, answer)
    // For example '/pages/order/orderdetail/orderdetail?id=9010' becomes
    // '/pages/order/orderdetail/orderdetail', the form `topIs` compares with.
    const path = row.url.split('?')[0]

    await move(page, 'push', row.url)
    await topIs(page, path)
    await expectFailed(page, row)

    // Only an explicit null skips this. An undefined `back` enters the block and falls back to
    // NAV_BACK.
    if (row.back !== null) {
      // Back from the failed state, and in again: still failed, still usable.
      await page.locator(row.back ?? NAV_BACK).first().click()
      await topIs(page, QUIET)
      // The fault is still in place, so the second entry fails like the first. This catches a page
      // that remembers its failed load as done, or a loader left over from the first visit.
      await move(page, 'push', row.url)
      await topIs(page, path)
      await page.locator(row.failed ?? '.cl-failed').first().waitFor({ state: 'visible', timeout: 10000 })
      await unmasked(page)
    }

    // From here the paths reach the server again. Idle comes before counting, so nothing left from
    // the second entry can be taken for the retry's request.
    await heal()
    await apiIdle(page)
    const counts = countRequests(page, row.paths)
    // The only action between counting and checking, so the counts below belong to this tap.
    await page.locator(row.failed ?? '.cl-failed').first().click()
    await page.locator(row.content).first().waitFor({ state: 'visible', timeout: 10000 })
    await apiIdle(page)
    // One tap must ask each path once. 0 on a row with two paths means the retry repeated only
    // part of the load; 2 means two parts of the page both reacted to the tap, or a list went
    // straight on to another page. The path is the message, to tell them apart.
    for (const p of row.paths) expect(counts.get(p), p).toBe(1)
    await expect(page.locator('.cl-failed').count()).resolves.toBe(0)
    await unmasked(page)
    // `errors` covers the whole test, so a fault that shows the right screen but also leaves an
    // uncaught error still fails here.
    expect(errors).toEqual([])
  })
})

describe('failed loads outside the table', () => {
  // Unlike the table's pages, this one keeps its figures on screen while failed, so it checks what
  // they say and not that they are gone.
  it.each(FAULTS)('the merchant workbench, %s: its figures are dashes, not zeros, until a tap loads them', async (_fault, answer) => {
    const { page, errors } = await openApp(`${QUIET}?id=1`, { user: 'merchant' })
    await topIs(page, QUIET)
    await apiIdle(page)
    await recordToasts(page)
    // Only the workbench's own figures fail; the product list opened below loads normally.
    const heal = await failPaths(page, ['/mobile/supplier/member'], answer)
    await move(page, 'push', '/pages/supplier/platform/platform')
    await page.locator('.cl-failed').waitFor({ state: 'visible', timeout: 10000 })
    await apiIdle(page)
    expect(await toastsSeen(page, NETWORK)).toBe(1)
    // A function because it is read twice: dashes while failed, numbers after the retry.
    const figures = () => page.locator('.platform__count-value, .platform__menu-value').allTextContents()
    // Six figures in all, counts and menu values together. A 0 in any place would tell the
    // merchant something the server never said.
    expect(await figures()).toEqual(['--', '--', '--', '--', '--', '--'])
    // The rest of the workbench still leads on.
    await page.locator('.platform__cell[data-label="管理产品"]').click()
    await topIs(page, '/pages/supplier/editlist/editlist')
    await move(page, 'back')
    await topIs(page, '/pages/supplier/platform/platform')
    // Comes after the trip to the product list and back, so whatever the workbench asks on its
    // return still fails and the failed state is there to be tapped.
    await heal()
    await apiIdle(page)
    const counts = countRequests(page, ['/mobile/supplier/member'])
    await page.locator('.cl-failed').click()
    // Waits for a real figure from the server. Checking only that the dashes are gone would also
    // accept zeros.
    await page.locator('.platform__count-value', { hasText: '13' }).waitFor()
    await apiIdle(page)
    expect(counts.get('/mobile/supplier/member')).toBe(1)
    expect((await figures()).every((f) => f !== '--')).toBe(true)
    expect(errors).toEqual([])
  })

  // The page itself loads well here; the failure is confined to the list in its popup, so all
  // checks on the failed state are scoped to that list.
  it.each(FAULTS)('order confirmation\'s address popup, %s: the failed state, not an empty list, and a tap loads the rows', async (fault, answer) => {
    const { page, errors } = await openApp(`${QUIET}?id=1`, { user: 'member', lifeData: { userNowPosition: here() } })
    await topIs(page, QUIET)
    await move(page, 'push', '/pages/order/orderconfirm/orderconfirm?id=1%402')
    // The amounts show that the first load succeeded. The fault goes in afterwards, so it cannot
    // turn this into the table's failed order confirmation.
    await page.locator('.orderconfirm__amounts').waitFor()
    await apiIdle(page)
    await recordToasts(page)
    const heal = await failPaths(page, ['/mobile/address/show_address'], answer)
    // Switching to courier delivery and opening the card are two steps that may each ask for the
    // addresses. Idle between them keeps them apart, and the toast count further down covers both:
    // still just one.
    await page.locator('.oc-address__tab', { hasText: '骑手配送' }).click()
    await apiIdle(page)
    await page.locator('.oc-card').click()
    const list = page.locator('.oc-address__list')
    await list.locator('.cl-failed').waitFor({ state: 'visible', timeout: 10000 })
    await expect(list.locator('.cl-failed').textContent()).resolves.toContain(FAILED)
    await unmasked(page)
    await apiIdle(page)
    expect(await toastsSeen(page, NETWORK)).toBe(1)
    await expect(list.locator('.address-row').count()).resolves.toBe(0)
    // A user whose addresses did not load must still be able to add one.
    expect(await list.getByText('新增地址').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    // Spaces in the fault's name become dashes: 'HTTP 500' gives
    // /tmp/oc-address-failed-HTTP-500.png. Without FAIL_SHOTS nothing is written.
    if (process.env.FAIL_SHOTS) await page.screenshot({ path: `/tmp/oc-address-failed-${fault.replace(/ /g, '-')}.png` })

    await heal()
    const counts = countRequests(page, ['/mobile/address/show_address'])
    await list.locator('.cl-failed').click()
    // Indexes start at 0, so this waits for a third row: the full list, not just a first entry.
    await list.locator('.address-row').nth(2).waitFor()
    await apiIdle(page)
    expect(counts.get('/mobile/address/show_address')).toBe(1)
    await expect(list.locator('.cl-failed').count()).resolves.toBe(0)
    // Picking a row closes the popup, which shows that the reloaded rows work and are not merely
    // drawn.
    await list.locator('.address-row[data-id="2"] .address-row__where').click()
    await list.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  // A failed action, not a failed page: there is no failed state to tap, so the retry is the same
  // button once more.
  it.each(FAULTS)('"选规格" on a home card, %s: told once, no loader left, and a second tap opens the panel', async (_fault, answer) => {
    const { page, errors } = await openApp('/', { user: 'member' })
    // Found by the product title inside the card. The first match is taken since the home page may
    // show the same product in more than one place.
    const card = page.locator('.ad-card', { has: page.locator('.card-body__title', { hasText: '烟台红富士苹果' }) }).first()
    await card.locator('.ad-card__specs').waitFor()
    await unmasked(page)
    await apiIdle(page)
    await recordToasts(page)
    const heal = await failPaths(page, ['/mobile/product/info'], answer)
    await card.locator('.ad-card__specs').click()
    // The toast marks the moment the failure was handled. Checking for loaders before it could
    // pass simply because the request had not ended.
    await page.locator('.van-toast__text', { hasText: NETWORK }).first().waitFor({ state: 'visible', timeout: 5000 })
    await unmasked(page)
    await apiIdle(page)
    expect(await toastsSeen(page, NETWORK)).toBe(1)
    // The panel must not open without its product, not even empty.
    await expect(page.locator('.shop-sku').count()).resolves.toBe(0)
    await heal()
    const counts = countRequests(page, ['/mobile/product/info'])
    await card.locator('.ad-card__specs').click()
    await page.locator('.shop-sku').waitFor({ state: 'visible' })
    await unmasked(page)
    // One request for the second tap: the panel neither reuses the failed answer nor asks twice.
    expect(counts.get('/mobile/product/info')).toBe(1)
    expect(errors).toEqual([])
  })
})

// Both tests fail the same archive request at different moments: on opening a chat with nothing to
// show, and on pulling for older messages when a list is already there. Live messages take another
// way in, so they must keep arriving in either case.
describe('the chat archive without an answer', () => {
  const ARCHIVE = '/mobile/chat/message_list'
  const chat = (id: string) => `/pages/chat/chat_page/chat_page?id=${id}&type=service`
  const inject = (server: StandIn, from: string, text: string) =>
    fetch(`${server.url}/im/__test/inject`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from, to: 'im_u10001', payload: { text } }),
    })
  const bubbles = (page: Page) => page.locator('.chat-item')
  /** Idle again, the reader pulls the list to its top. */
  async function pull(page: Page): Promise<void> {
    // Waits for the previous load to end, so that the pull starts a new one instead of falling
    // into one still running.
    await expect.poll(() => page.locator('.chat-page__loading--on').count()).toBe(0)
    await page.waitForTimeout(400)
    const list = page.locator('.chat-page__list')
    // A list already at the top fires no scroll event when told to scroll to 0, so it first moves
    // down to 40. 'instant' keeps a smooth scroll from spreading the move over many events.
    await list.evaluate((el) => el.scrollTo({ top: 40, behavior: 'instant' }))
    // Browsers report scrolling once per frame. Without a pause the two jumps could merge into one
    // with no net movement, and the list would notice nothing.
    await page.waitForTimeout(50)
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
  }

  it.each(FAULTS)('a chat without history, %s: the failed state, not an empty conversation; live messages come; a tap asks once', async (fault, answer) => {
    const { page, server, errors } = await openApp(`${QUIET}?id=1`, { user: 'member' })
    await topIs(page, QUIET)
    await apiIdle(page)
    await recordToasts(page)
    const heal = await failPaths(page, [ARCHIVE], answer)
    await move(page, 'push', chat('im_u10004'))
    const failed = page.locator('.chat-page .cl-failed')
    await failed.waitFor({ state: 'visible', timeout: 10000 })
    await expect(failed.textContent()).resolves.toContain(FAILED)
    await unmasked(page)
    await apiIdle(page)
    expect(await toastsSeen(page, NETWORK)).toBe(1)
    await expect.poll(() => page.locator('.chat-page__loading--on').count()).toBe(0)
    // A missing history must not stop the user from writing.
    expect(await page.locator('.chat-bottom__input').isDisabled()).toBe(false)
    if (process.env.FAIL_SHOTS) await page.screenshot({ path: `/tmp/chat-first-failed-${fault.replace(/ /g, '-')}.png` })

    // Sent while the archive still fails, so the bubble can only have come in live.
    await inject(server, 'im_u10004', '还在吗')
    await bubbles(page).filter({ hasText: '还在吗' }).waitFor()
    await heal()
    await apiIdle(page)
    const counts = countRequests(page, [ARCHIVE])
    await failed.click()
    // Waits for removal from the document, not just for hiding, as the test then relies on the
    // chat having left its failed state.
    await failed.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    await apiIdle(page)
    expect(counts.get(ARCHIVE)).toBe(1)
    // The archive was loaded after this message arrived. If its answer holds the message too, the
    // two must be merged into a single bubble.
    expect(await bubbles(page).filter({ hasText: '还在吗' }).count()).toBe(1)
    expect(await page.locator('.chat-notice').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it.each(FAULTS)('an older page, %s: a retry row on top and the pull stays; the retry lists each message once, live ones kept', async (fault, answer) => {
    const { page, server, errors } = await openApp(chat('admin_kf1'), { user: 'member' })
    // The chat opens with 15 messages, and the pull below brings it to 20. These numbers carry the
    // sums further down: 20, plus 1 live message, plus 15 from the archive, makes 36.
    await expect.poll(() => bubbles(page).count(), { timeout: 8000 }).toBe(15)
    await pull(page)
    await expect.poll(() => bubbles(page).count()).toBe(20)
    await apiIdle(page)
    await recordToasts(page)
    // In place only after the first pull has succeeded, so the failure meets a list that already
    // has messages to lose.
    const heal = await failPaths(page, [ARCHIVE], answer)
    await pull(page)
    const failed = page.locator('.chat-page .cl-failed')
    await failed.waitFor({ state: 'visible', timeout: 10000 })
    await expect(failed.textContent()).resolves.toContain(FAILED)
    await apiIdle(page)
    expect(await toastsSeen(page, NETWORK)).toBe(1)
    // The failed pull neither removes nor repeats a message already listed.
    expect(await bubbles(page).count()).toBe(20)
    if (process.env.FAIL_SHOTS) await page.screenshot({ path: `/tmp/chat-older-failed-${fault.replace(/ /g, '-')}.png` })

    // A live message in the meantime pushes the oldest of the service's history out of it.
    await inject(server, 'admin_kf1', '新消息到了')
    await expect.poll(() => bubbles(page).count()).toBe(21)
    // Remembered before the retry, while it is still the first bubble, so the place where old and
    // new rows meet can be checked afterwards.
    const oldest = await bubbles(page).first().locator('.chat-item__bubble').textContent()
    await heal()
    await apiIdle(page)
    const counts = countRequests(page, [ARCHIVE])
    // The retry is another pull, not a tap: the retry row on top must leave the gesture working.
    await pull(page)
    await failed.waitFor({ state: 'detached', timeout: 5000 })
    // 15 archive rows in front of the 21 listed. More would mean that messages came in twice,
    // fewer that some were dropped.
    await expect.poll(() => bubbles(page).count()).toBe(36)
    await apiIdle(page)
    expect(counts.get(ARCHIVE)).toBe(1)
    expect(await bubbles(page).filter({ hasText: '新消息到了' }).count()).toBe(1)
    // The archive goes on before what was listed: its newest row is not the message it was put in front of.
    expect(await bubbles(page).nth(15).locator('.chat-item__bubble').textContent()).toBe(oldest)
    // Bubbles 0 to 14 are the archive's, so 14 is its newest. Were it the same message as
    // `oldest`, the archive would have started one row too late and the user would see that
    // message twice in a row.
    expect(await bubbles(page).nth(14).locator('.chat-item__bubble').textContent()).not.toBe(oldest)
    expect(errors).toEqual([])
  })
})
