// Every registered page opened as the first page of a fresh browser (nothing cached, no page before
// it), as the user its content is for, with the query it is opened with: its main content, drawn
// from the stand-in's seeded records, must appear, on that page, without an uncaught error.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedPost } from '../devserver/testing.mjs'
import { openApp, standIn, type DemoUser, type OpenOptions } from './harness'

/**
 * One row of the table below. A row with value is checked through form fields alone; otherwise
 * text is looked for, inside within if that is given; with within alone, the element itself must
 * be visible.
 */
interface ColdOpen {
  path: string
  /** The query, or one built from the stand-in's address. */
  query?: string | ((base: string) => string)
  /**
   * Left out for pages that a guest can open.
   */
  user?: DemoUser
  /** A text of the page's main content. */
  text?: string
  /** Limits `text` to this part of the page, or is the element to find when there is no text. */
  within?: string
  /** A form field that must come filled with this value. */
  value?: string
  /**
   * Handed on to openApp for a page whose content is not among the seeded records and has to be
   * written first.
   */
  seed?: OpenOptions['seed']
}

/**
 * Short name for use in the query strings below, where Chinese text or a whole address has to be
 * encoded to stay a single parameter.
 */
const q = encodeURIComponent
/** Script files come this late, as on a phone's network: a page's answers can beat its own parts. */
const SCRIPT_DELAY_MS = 300

const PAGES: ColdOpen[] = [
  { path: 'pages/home/index/index', within: '.ad-card', text: '智利车厘子' },
  { path: 'pages/home/userinfo/userinfo', user: 'member', text: '示例会员' },
  { path: 'pages/home/shopcate/shopcate', text: '新西兰金奇异果 12粒' },
  { path: 'pages/home/shopcard/shopcard', user: 'member', text: '烟台红富士苹果' },
  { path: 'pages/sub/login/login', text: '欢迎来到Quorvel优选' },
  { path: 'pages/sub/text/text', user: 'member', text: '测试app方法' },
  { path: 'pages/sub/webview/webview', user: 'member', query: (base) => `url=${q(`${base}/asset/web.png`)}`, within: 'iframe[src$="/asset/web.png"]' },
  { path: 'pages/sub/form/form', query: 'id=4', text: '装修风格' },
  { path: 'pages/dz/apply/apply', user: 'member', text: '立即申请' },
  { path: 'pages/dz/mention/mention', user: 'leader', text: 'Q202512260079' },
  { path: 'pages/dz/chechApply/chechApply', user: 'leader', text: '社区阿姨' },
  { path: 'pages/dz/notice/notice', user: 'member', text: '欢迎加入本商城' },
  { path: 'pages/user/share/share', user: 'member', text: '小芳' },
  { path: 'pages/user/coupon/coupon', user: 'member', text: '国产水果券' },
  {
    path: 'pages/user/footprint/footprint',
    user: 'member',
    text: '足迹里的苹果',
    // Records a footprint through the signed interface as the user who will open the page. Its
    // title is the text this row looks for, so the two strings must stay the same.
    seed: (server, user) => signedPost(server.url, '/mobile/footprint/saveadd', { types: 1, pid: 2, title: '足迹里的苹果', piclink: '' }, { user: user as { uid: string; user_key: string } }),
  },
  { path: 'pages/user/collect/collect', user: 'member', text: '烟台红富士苹果' },
  { path: 'pages/user/team/team', user: 'member', text: '平台将于本周六凌晨' },
  { path: 'pages/user/bindPhone/bindPhone', user: 'member', text: '立即绑定' },
  { path: 'pages/user/feedbacklist/feedbacklist', user: 'member', text: '第25条反馈' },
  { path: 'pages/user/feedback/feedback', user: 'member', text: '物流问题' },
  { path: 'pages/user/membercode/membercode', user: 'member', text: 'ID：member' },
  { path: 'pages/user/notice_detail/notice_detail', user: 'member', query: `types=2&title=${q('订单消息')}`, text: '订单已发货（25）' },
  { path: 'pages/chat/chat_page/chat_page', user: 'member', query: 'id=admin_kf1&type=service', text: '我要咨询这笔订单' },
  { path: 'pages/chat/customer_service/customer_service', user: 'member', text: '平台客服小美' },
  { path: 'pages/shop/shopdetail/shopdetail', user: 'member', query: 'id=1', text: '已销售286+' },
  { path: 'pages/shop/shopcard/shopcard2', user: 'member', text: '烟台红富士苹果' },
  { path: 'pages/shop/shoplist/shoplist', query: 'cate_id=1', within: '.water-card', text: '智利车厘子' },
  { path: 'pages/shop/shopcate/shopcate', text: '新西兰金奇异果 12粒' },
  { path: 'pages/shop/activity_cut/activity_cut', user: 'member', text: '智能电动牙刷 砍价专享' },
  { path: 'pages/shop/activity_cut_detail/activity_cut_detail', user: 'member', query: 'uid=1&pid=201', text: '最低砍至￥49' },
  { path: 'pages/shop/activity_grouping/activity_grouping', query: 'id=9001', text: '阳光玫瑰青提 2斤' },
  { path: 'pages/shop/activity_list/activity_list', query: 'types=4', text: '阳光玫瑰青提 2斤' },
  { path: 'pages/shop/shopsearch/shopsearch', text: '充电器' },
  { path: 'pages/shop/shopevaluate/shopevaluate', query: 'id=102', text: '保温效果很好' },
  { path: 'pages/shop/supplier/supplier', query: 'id=5', text: '海南贵妃芒 5斤' },
  { path: 'pages/shop/shopselect/shopselect', text: '云南蓝莓 4盒' },
  { path: 'pages/shop/shopcatelist/shopcatelist', text: '坚果炒货' },
  { path: 'pages/shop/activity_limit/activity_limit', user: 'member', text: '进口牛油果 6粒' },
  { path: 'pages/shop/member_mall/member_mall', user: 'member', text: '东北五常大米 5kg' },
  { path: 'pages/shop/shopservice/shopservice', user: 'member', text: '空调深度清洗 挂机' },
  { path: 'pages/supplier/apply/apply', user: 'member', text: '填写店铺管理人信息' },
  { path: 'pages/supplier/platform/platform', user: 'merchant', text: '【鲜果小铺】' },
  { path: 'pages/supplier/editproduct/editproduct', user: 'merchant', query: 'id=501', value: '手工黄油曲奇 500g' },
  { path: 'pages/supplier/editlist/editlist', user: 'merchant', text: '快充充电器 20W' },
  { path: 'pages/supplier/editinfo/editinfo', user: 'merchant', text: '广东省深圳市福田区华富街道' },
  { path: 'pages/supplier/receipt/receipt', user: 'merchant', text: '扫描二维码向商家付钱' },
  { path: 'pages/supplier/transaction/transaction', user: 'member', query: 'id=5&money=3', text: '鲜果小铺' },
  { path: 'pages/supplier/orderreturn/orderreturn', user: 'merchant', text: 'Q20261228501' },
  { path: 'pages/supplier/receiptset/receiptset', user: 'merchant', text: '收款金额' },
  { path: 'pages/pay/recharge/recharge', user: 'member', text: '送 200 元' },
  { path: 'pages/pay/withdraw/withdraw', user: 'member', text: '可用余额：1,000.00' },
  { path: 'pages/pay/cashflow/cashflow', user: 'member', query: 'iden=amount', text: '累计收益' },
  { path: 'pages/pay/payment/payment', user: 'member', query: 'id=1', text: '￥89.90' },
  { path: 'pages/pay/paystatus/paystatus', user: 'member', query: 'id=1', text: '等待您的付款' },
  { path: 'pages/pay/record/record', user: 'member', query: 'types=1', text: 'CZ20261115001' },
  { path: 'pages/pay/mychange/mychange', user: 'member', text: '充500元' },
  { path: 'pages/pay/fundtransfer/fundtransfer', user: 'member', text: '互转手续费' },
  // No transfer or exchange is seeded: the list's end shows once its first page has come back.
  { path: 'pages/pay/transferrecord/transferrecord', user: 'member', text: '没有更多了' },
  { path: 'pages/pay/fundexchange/fundexchange', user: 'member', text: '请选择转入资金' },
  { path: 'pages/pay/exchangerecord/exchangerecord', user: 'member', text: '没有更多了' },
  { path: 'pages/news/protocol/protocol', query: 'id=1', text: '一、帐号' },
  { path: 'pages/setting/userinfo/userinfo', user: 'member', text: '示例会员' },
  { path: 'pages/setting/index/index', user: 'member', text: '138****0001' },
  { path: 'pages/setting/addresslist/addresslist', user: 'member', text: '张小明' },
  { path: 'pages/setting/addressform/addressform', user: 'member', query: 'id=1', value: '张小明' },
  { path: 'pages/setting/setwechat/setwechat', user: 'member', text: '上传微信收款码' },
  { path: 'pages/setting/setalipay/setalipay', user: 'member', text: '上传支付宝收款码' },
  { path: 'pages/setting/realname/realname', user: 'member', text: '上传身份证正面' },
  { path: 'pages/setting/loginpassword/loginpassword', user: 'member', text: '修改安全密码' },
  { path: 'pages/setting/paypassword/paypassword', user: 'member', text: '修改交易密码' },
  { path: 'pages/setting/receivingaccount/receivingaccount', user: 'member', text: '开户网点' },
  { path: 'pages/setting/appdown/appdown', text: '更新于：2024-12-25' },
  { path: 'pages/setting/ratings/ratings', user: 'member', text: '铂金会员' },
  { path: 'pages/order/orderconfirm/orderconfirm', user: 'member', query: 'id=1', text: '智利车厘子 JJ级 2斤装' },
  { path: 'pages/order/orderlist/orderlist', user: 'member', text: '示例商品甲' },
  { path: 'pages/order/odermail/odermail', user: 'member2', query: 'id=8502', text: 'SF2000001' },
  { path: 'pages/order/orderReview/orderReview', user: 'member2', query: 'id=850301', text: '新疆阿克苏冰糖心苹果 10斤装' },
  { path: 'pages/order/orderdetail/orderdetail', user: 'member2', query: 'id=8501', text: 'Q20261228501' },
  { path: 'pages/order/orderreturn/orderreturn', user: 'member2', query: 'id=850101', text: '海南贵妃芒 5斤' },
  { path: 'pages/order/supplierorder/supplierorder', user: 'merchant', text: '广西沃柑 5斤' },
]

/** Registered pages with nothing to show in a browser. */
const NOT_HERE: Record<string, string> = {
  'pages/sub/text/live': 'drawn by the phone host itself, not in the web view',
  'pages/sub/form/formlist': 'an empty page: it lists nothing yet',
}

/**
 * The page list is read as source text, not imported. A line counts if it starts with a key
 * followed by a bracket and a single-quoted path: one reading home: ['home/index/index' gives
 * pages/home/index/index. An entry with double quotes, or with its path on the next line, would
 * not be found, and the table test would then report a difference.
 */
const registered = [...readFileSync(join(import.meta.dirname, '../src/config/pages.ts'), 'utf8').matchAll(/^\s*\w+: \['([^']+)'/gm)].map((m) => `pages/${m[1]}`)

/**
 * Waits until the row's content is there and fails by timeout after 10 seconds. It leaves the
 * address and the page errors to the caller.
 */
async function mainContent(page: Page, entry: ColdOpen): Promise<void> {
  // What a field holds is a property and not text in the document, so a text search would not find
  // it. Inputs and textareas are compared instead, and the value must match in full.
  if (entry.value !== undefined) {
    await page.waitForFunction(
      (v) => [...document.querySelectorAll('input, textarea')].some((f) => (f as HTMLInputElement).value === v),
      entry.value,
      { timeout: 10000 },
    )
    return
  }
  // Without within the whole body is searched. A narrower part is needed where the same text could
  // also stand elsewhere on the page.
  const scope = page.locator(entry.within ?? 'body')
  // The web view row has no text, since its content sits in a frame; there the iframe with the
  // expected address is itself the target. Otherwise part of an element's text is enough, so
  // 已销售286+ may stand within a longer line.
  const target = entry.text === undefined ? scope : scope.getByText(entry.text, { exact: false })
  // A text may occur several times, and waiting on a locator with more than one match would throw,
  // so the first match is taken. It has to be visible; being in the document is not enough.
  await target.first().waitFor({ state: 'visible', timeout: 10000 })
}

describe('cold opens', () => {
  it('the table names every registered page once', () => {
    // Pages with nothing to show are named too, so a newly registered page fails this test until
    // it gets a row above or a reason in NOT_HERE.
    const named = [...PAGES.map((p) => p.path), ...Object.keys(NOT_HERE)]
    // Sorted copies make the order of the table irrelevant. A page missing on either side, or
    // named twice here and registered once, shows up as a difference.
    expect([...named].sort()).toEqual([...registered].sort())
    // Catches a page named twice even if it were also registered twice, which the comparison above
    // would let through.
    expect(new Set(named).size).toBe(named.length)
  })

  // The first item of each pair becomes the test's title, for example pages/user/team/team
  // (member), so a failure names both the page and the user it was opened as.
  it.each(PAGES.map((p) => [`${p.path}${p.user ? ` (${p.user})` : ''}`, p] as const))('%s', async (_, entry) => {
    // The address is needed before the page is opened, because the web view row builds its query
    // from it.
    const { url } = await standIn()
    const query = typeof entry.query === 'function' ? entry.query(url) : entry.query
    // The question mark is added only when there is a query, so a plain row opens
    // /pages/user/team/team. Scripts are held back for all rows, which brings out a page that
    // relies on its parts being loaded before its data arrives.
    const { page, errors } = await openApp(`/${entry.path}${query ? `?${query}` : ''}`, { user: entry.user, seed: entry.seed, slowScripts: SCRIPT_DELAY_MS })
    await mainContent(page, entry)
    // Checked after the content has appeared: a redirect, for instance to the login page, must not
    // pass because the text happens to stand there too. The query is left out of the comparison.
    expect(new URL(page.url()).pathname).toBe(`/${entry.path}`)
    // Read last, so that errors raised while the content was loading are counted. Comparing the
    // messages makes a failure print what went wrong.
    expect(errors.map((e) => e.message)).toEqual([])
  })
})
