// Roads through the app from a reset, as its users walk them: everyone signs in on the login page and
// goes on by the screens alone (the pickup code reaches the leader's camera as the buyer's screen
// shows it). Buyer, merchant and leader each hold their own device on the same data.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, openApp, standIn } from './harness'
import { qrVideo } from './qrVideo'

const MINE = '/pages/home/userinfo/userinfo'
const ORDER_LIST = '/pages/order/orderlist/orderlist'
const SHOTS = process.env.ROADS_SHOTS ? (name: string) => `/tmp/roads-${name}.png` : null
// The stand-in puts its settings into the environment when it starts.
const env = (name: string) => process.env[name] ?? ''
const password = (username: string) => env(`DEVSERVER_PASSWORD_${username.toUpperCase()}`)

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 8000 })
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}
/** Buttons take one press per 500 ms. */
const settle = (page: Page) => page.waitForTimeout(600)
const pathOf = (page: Page) => new URL(page.url()).pathname

/** The login page as a guest meets it on the mine tab: user name, agreement, password. */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/pages/sub/login/login')
  const login = page.locator('.appplus-login')
  await login.locator('input[placeholder="请输入手机号或用户名"]').fill(username)
  await login.locator('.van-checkbox').click()
  await login.locator('button', { hasText: '下一步' }).click()
  await login.locator('input[placeholder="请输入登录密码"]').fill(password)
  await settle(page)
  await login.locator('button', { hasText: '登录' }).click()
  if (SHOTS) await page.screenshot({ path: SHOTS(`login-${username}`) })
  await toast(page, '登录成功')
  await page.waitForURL((url) => url.pathname !== '/pages/sub/login/login')
}

/** A device of its own, signed in by the login page; `first` starts the road from a reset. */
async function device(username: string, first = false) {
  const app = await openApp(MINE, { reset: first })
  await signIn(app.page, username, password(username))
  return app
}

/** Back, as the phone's back key does, until a tab page with its tab bar is up; then that tab. */
async function tab(page: Page, index: number): Promise<void> {
  const bar = page.locator('.host-tabbar')
  for (let i = 0; i < 8 && !(await bar.isVisible()); i += 1) {
    await page.goBack()
    await page.waitForTimeout(300)
  }
  await page.locator(`[data-tab-index="${index}"]`).click()
}

async function mineTab(page: Page): Promise<void> {
  await tab(page, 3)
  await page.locator('.userinfo').waitFor()
}

/** Home, the search, and the product of that title. */
async function findProduct(page: Page, word: string, title: string): Promise<void> {
  await tab(page, 0)
  await page.locator('.index-top__field').first().click()
  const field = page.locator('.shopsearch__field input')
  await field.fill(word)
  await field.press('Enter')
  await page.locator('.water-card .card-body__title', { hasText: title }).first().click()
  await page.locator('.detail-title__name', { hasText: title }).waitFor()
}

const keypad = (page: Page) => page.locator('.pay-keypad')

/**
 * "立即购买" on the product shown, the delivery tab, the balance and the trade password. With `address`
 * the buyer first takes that one of his addresses (the points are offered nearest to it first).
 */
async function buyNow(page: Page, mode: RegExp, address?: string, point?: string): Promise<void> {
  await page.locator('.shopdetail-foot__buy', { hasText: '立即购买' }).click()
  await page.waitForURL((url) => url.pathname === '/pages/order/orderconfirm/orderconfirm', { timeout: 8000 })
  await page.locator('.orderconfirm__amounts').waitFor()
  if (address) {
    await page.locator('.oc-address__tab', { hasText: /骑手配送|物流配送/ }).click()
    await page.locator('.oc-card').click()
    await page.locator('.oc-address__list .address-row', { hasText: address }).locator('.address-row__where').click()
    await page.locator('.oc-address__list').waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.oc-card__address').textContent()).toContain(address)
  }
  await page.locator('.oc-address__tab', { hasText: mode }).click()
  await expect.poll(() => page.locator('.oc-address__tab--on').textContent()).toMatch(mode)
  // The points come nearest first once the chosen address has reached the preview.
  if (point) await expect.poll(() => page.locator('.oc-point__where').first().textContent(), { timeout: 8000 }).toContain(point)
  await page.waitForTimeout(400)
  await page.locator('.oc-pay__row', { hasText: '余额支付' }).click()
  await page.locator('.orderconfirm__submit').click()
  await page.locator('.van-dialog__confirm').click()
  await keypad(page).waitFor({ state: 'visible' })
  for (const d of env('DEVSERVER_TRADE_PASSWORD_MEMBER')) await keypad(page).locator(`[data-key="${d}"]`).click()
  await page.waitForURL((url) => url.pathname === ORDER_LIST && url.searchParams.has('id'), { timeout: 8000 })
  // The pay status comes up over the list; "完成" closes it.
  await page.locator('.pay-status__title', { hasText: '支付成功' }).waitFor({ timeout: 8000 })
  await page.locator('.pay-status .van-button', { hasText: '完成' }).click()
  await page.locator('.pay-status').waitFor({ state: 'hidden' })
}

/** The mine tab's balance figure, without its thousands separators. */
async function balance(page: Page): Promise<string> {
  await mineTab(page)
  const fund = page.locator('.userinfo__fund', { hasText: '余额' })
  return ((await fund.locator('.userinfo__fund-value').textContent()) ?? '').replace(/,/g, '').trim()
}

/** The buyer's order list from the mine tab, and the card of the order with a line of that title. */
async function buyerCard(page: Page, title: string) {
  await mineTab(page)
  await page.locator('.userinfo__all').click()
  await page.waitForURL((url) => url.pathname === ORDER_LIST)
  const card = page.locator('.order-card', { has: page.locator('.goods-row__title', { hasText: title }) }).first()
  await card.waitFor()
  return card
}

/** The merchant's workbench from the mine tab. */
async function workbench(page: Page): Promise<void> {
  await mineTab(page)
  await page.locator('.userinfo-grid__entry', { hasText: '商户中心' }).click()
  await page.locator('.platform').waitFor()
}

/** The merchant opens the return of the line titled `title` from his return list. */
async function reviewReturn(page: Page, title: string): Promise<void> {
  await workbench(page)
  await page.locator('.platform__cell[data-label="审核退货"]').click()
  const item = page.locator('.return-item', { has: page.locator('.goods-row__title', { hasText: title }) }).first()
  await item.waitFor({ timeout: 8000 })
  await item.locator('.return-item__btn').click()
  await page.locator('.orderreturn-review').waitFor()
}

/** The merchant's decision on the return open on his screen. */
async function decide(page: Page, choice: string): Promise<void> {
  await page.locator('.van-radio', { hasText: choice }).click()
  await settle(page)
  await page.locator('.order-submit').click()
  await toast(page, '提交成功')
}

describe('a purchase and its return', () => {
  it('buy, pay, ship, receive, return, allow, parcel, refund: the balance comes back and the fund flow agrees', async () => {
    const TITLE = '海南贵妃芒 5斤 当季新鲜水果'
    const buyer = await device('member', true)
    const page = buyer.page
    expect(await balance(page)).toBe('1000.00')

    await findProduct(page, '贵妃芒', TITLE)
    await buyNow(page, /骑手配送|物流配送/)
    const paidBalance = await balance(page)
    const paid = Math.round((1000 - Number(paidBalance)) * 100)
    expect(paid).toBeGreaterThan(0)

    // The merchant ships it.
    const shop = await device('merchant')
    await workbench(shop.page)
    await shop.page.locator('.platform__cell[data-label="我的订单"]').click()
    const shopCard = shop.page.locator('.order-card', { has: shop.page.locator('.goods-row__title', { hasText: TITLE }) }).first()
    await shopCard.waitFor()
    await shopCard.locator('.oc-sections__title', { hasText: '下单用户信息' }).click()
    await expect.poll(() => shopCard.textContent()).toContain('下单用户：member')
    await shopCard.locator('.oc-role .order-actions__btn', { hasText: '确认发货' }).click()
    await shop.page.locator('.deliver-goods').waitFor({ state: 'visible' })
    await expect.poll(() => shop.page.locator('.deliver-goods').textContent()).toContain('下单会员示例会员(member)')
    await expect.poll(() => shop.page.locator('.deliver-goods__courier .van-cell__value').textContent()).toBe('顺丰速运')
    await shop.page.locator('.deliver-goods__oid input').fill('SF-ROAD-1')
    await settle(shop.page)
    await shop.page.locator('.deliver-goods__submit').click()
    await shop.page.locator('.van-dialog__confirm').click()
    await toast(shop.page, '发货成功')
    await shot(shop.page, 'shipped')

    // The buyer confirms receipt and asks for the return from the card.
    let card = await buyerCard(page, TITLE)
    await card.locator('.order-actions__btn', { hasText: '确认收货' }).click()
    await page.locator('.van-dialog__message', { hasText: '是否确认收货' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '确认成功')
    card = await buyerCard(page, TITLE)
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('已完成')
    await card.locator('.goods-row__entry--return', { hasText: '申请退货' }).click()
    await page.locator('.cl-navbar__title', { hasText: '申请退款' }).waitFor()
    await page.locator('.orderreturn-apply__reason').click()
    await page.locator('.van-picker__confirm').click()
    await settle(page)
    await page.locator('.order-submit').click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '提交成功，等待商家审核')
    await page.locator('.orderreturn-progress__state', { hasText: '退货申请中' }).waitFor()

    // The merchant allows it with the address for the parcel.
    await reviewReturn(shop.page, TITLE)
    await shop.page.locator('input[placeholder="请输入收件人姓名"]').fill('王五')
    await shop.page.locator('input[placeholder="请输入收件人电话"]').fill('13900002222')
    await shop.page.locator('input[placeholder="请输入收件人地址"]').fill('深圳市福田区福中三路1号')
    await decide(shop.page, '允许退货')

    // The buyer sends the parcel from the card's return entry.
    card = await buyerCard(page, TITLE)
    await card.locator('.goods-row__entry--return', { hasText: '退货详情' }).click()
    await page.locator('.orderreturn-progress__state', { hasText: '请提交物流信息' }).waitFor()
    await page.locator('.orderreturn-progress__parcel').click()
    await page.locator('input[placeholder="请填写物流公司"]').fill('顺丰速运')
    await page.locator('input[placeholder="请填写物流单号"]').fill('SF-BACK-1')
    await page.locator('.orderreturn-parcel__submit').click()
    await toast(page, '提交成功')
    await page.locator('.orderreturn-progress__state', { hasText: '审核退款中' }).waitFor()

    // The merchant refunds.
    await reviewReturn(shop.page, TITLE)
    await decide(shop.page, '退货成功')

    // What was paid for the goods comes back (the coupon taken off it is not paid out, freight stays paid).
    card = await buyerCard(page, TITLE)
    await card.locator('.goods-row__entry--return', { hasText: '退款详情' }).click()
    await page.locator('.orderreturn-progress__state', { hasText: '退货完成' }).waitFor()
    const refund = (await page.locator('.orderreturn-block', { hasText: '退款总金额' }).textContent())?.match(/￥(\d+\.\d\d)/)?.[1] ?? ''
    const refundCents = Math.round(Number(refund) * 100)
    expect(refundCents).toBeGreaterThan(0)
    expect(refundCents).toBeLessThanOrEqual(Math.min(paid, 3980))
    const after = await balance(page)
    expect(Math.round(Number(after) * 100)).toBe(100000 - paid + refundCents)

    // The fund flow lists the payment and the refund, and shows the same balance.
    await page.locator('.userinfo__fund', { hasText: '余额' }).click()
    await page.locator('.cashflow__entry').first().waitFor()
    expect((await page.locator('.cashflow__balance').textContent())?.replace(/,/g, '')).toContain(after)
    // Newest first: the refund up to the balance shown, then the payment.
    const flow = (await page.locator('.cashflow__entry').allTextContents()).map((e) => e.replace(/,/g, ''))
    expect(flow[0]).toContain(`+${refund}`)
    expect(flow[0]).toContain(`剩余：${after}`)
    expect(flow[1]).toContain(`-${(paid / 100).toFixed(2)}`)
    expect(flow[1]).toContain(`剩余：${paidBalance}`)
    await shot(page, 'cashflow')
    expect(buyer.errors).toEqual([])
    expect(shop.errors).toEqual([])
  }, 180000)
})

let cameraDir = ''
let cameraBrowser: Browser | null = null
afterAll(async () => {
  await cameraBrowser?.close()
  if (cameraDir) rmSync(cameraDir, { recursive: true, force: true })
})

/** The QR code the page draws in that canvas, read from its pixels. */
async function readQr(page: Page, selector: string): Promise<string> {
  const image = await page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  const found = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)
  if (!found) throw new Error('no QR code on the screen')
  return found.data
}

describe('pickup at a point', () => {
  it('pickup, pay, the leader sees the order at the point and writes it off with the code the buyer shows', async () => {
    const TITLE = '智利车厘子 JJ级 2斤装'
    const buyer = await device('member', true)
    const page = buyer.page
    await findProduct(page, '车厘子', TITLE)
    // Near the demo leader's point, which the confirmation then offers first.
    await buyNow(page, /团长自提/, '深圳湾科技生态园', '示例团长')

    // The buyer's detail shows the pickup code and point; the card's QR holds the pickup code.
    const card = await buyerCard(page, TITLE)
    expect(await card.locator('.order-card__status').textContent()).toBe('用户自提')
    await card.locator('.order-card__head').click()
    await page.locator('.orderdetail-block__title', { hasText: '核销信息' }).waitFor()
    const code = (await page.locator('.orderdetail-code__code').textContent())?.trim() ?? ''
    expect(code).toMatch(/^\d{8}$/)
    expect(await page.locator('.orderdetail-block', { hasText: '自提信息' }).textContent()).toContain('示例团长自提点')
    const oid = (await page.locator('.orderdetail-block', { hasText: '订单编号' }).textContent())?.match(/Q\d+/)?.[0] ?? ''
    expect(oid).not.toBe('')
    await shot(page, 'pickup-detail')
    await page.goBack()
    await card.locator('.order-actions__btn', { hasText: '查看核销码' }).click()
    await page.locator('.order-card__qr-popup').waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    const shown = await readQr(page, '.order-card__qr')
    const picked = JSON.parse(shown) as { id: number; type: string }
    expect(picked.type).toBe('writeJSON')

    // The leader finds it among the point's pickups, then scans the buyer's screen.
    cameraDir = mkdtempSync(join(tmpdir(), 'roads-'))
    const video = join(cameraDir, 'pickup.y4m')
    writeFileSync(video, qrVideo(shown))
    cameraBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream'],
    })
    const server = await standIn()
    const context = await cameraBrowser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
    const leader = await context.newPage()
    await leader.goto(server.url + MINE)
    await signIn(leader, 'leader', password('leader'))
    await mineTab(leader)
    await leader.locator('.userinfo-grid__entry', { hasText: '用户自提订单' }).click()
    const atPoint = leader.locator('.order-card', { has: leader.locator('.order-card__oid', { hasText: oid }) })
    await atPoint.waitFor()
    expect(await atPoint.locator('.goods-row__title').textContent()).toBe(TITLE)
    expect(await atPoint.locator('.order-card__status').textContent()).toBe('用户自提')
    await leader.goBack()
    await leader.locator('.userinfo-grid__entry', { hasText: '扫码确认' }).click()
    await toast(leader, '确认核销成功')

    // The buyer's order is complete.
    expect(await (await buyerCard(page, TITLE)).locator('.order-card__status').textContent()).toBe('已完成')
    await context.close()
    expect(buyer.errors).toEqual([])
  }, 120000)
})

/** In an open chat: sends a text and waits for it and for the other side's answer. */
async function talk(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.chat-page__loading').textContent(), { timeout: 10000 }).toBe('消息获取成功')
  // The agent is away: the hub answers for him a moment after each message.
  const answers = page.locator('.chat-item', { hasText: '客服暂时不在线' })
  const before = await answers.count()
  const field = page.locator('.chat-bottom__input')
  await expect.poll(() => field.isDisabled()).toBe(false)
  await field.fill(text)
  await page.locator('.chat-bottom__send').click({ timeout: 5000 })
  await page.locator('.chat-item', { hasText: text }).last().waitFor()
  await expect.poll(() => answers.count(), { timeout: 8000 }).toBe(before + 1)
}

describe('customer service', () => {
  it('product detail "客服" and home "在线咨询" each reach an agent: a message goes, an answer comes', async () => {
    const { page, errors } = await device('member', true)
    await findProduct(page, '车厘子', '智利车厘子 JJ级 2斤装')
    await page.locator('.shopdetail-foot__entry', { hasText: '客服' }).click()
    await page.locator('.service__row').first().click()
    await page.waitForURL((url) => url.pathname === '/pages/chat/chat_page/chat_page')
    // The chat offers the product just seen; it goes as a card before the question.
    await page.getByText('咨询商品', { exact: true }).click()
    await page.locator('.chat-item', { hasText: '智利车厘子' }).last().waitFor()
    await talk(page, '请问车厘子什么时候发货')
    await shot(page, 'chat-product')

    await tab(page, 0)
    await page.locator('.kf__strip, .kf__picture').first().click()
    await page.locator('.kf-popup__chat', { hasText: '在线咨询' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/chat/chat_page/chat_page')
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toContain('小蜜')
    await talk(page, '你好，想问一下会员活动')
    await shot(page, 'chat-home')
    expect(errors).toEqual([])
  }, 90000)
})

describe('footprints', () => {
  it('a product viewed shows in the footprints under "浏览商品" and opens again from there', async () => {
    const TITLE = '海南贵妃芒 5斤 当季新鲜水果'
    const { page, errors } = await device('member', true)
    await findProduct(page, '贵妃芒', TITLE)
    await mineTab(page)
    await page.locator('.userinfo__shortcut', { hasText: '足迹' }).click()
    const row = page.locator('.footprint__row', { hasText: TITLE }).first()
    await row.waitFor()
    expect(await row.textContent()).toContain('足迹类型：浏览商品')
    await shot(page, 'footprints')
    await row.click()
    await page.locator('.detail-title__name', { hasText: TITLE }).waitFor()
    expect(pathOf(page)).toBe('/pages/shop/shopdetail/shopdetail')
    expect(errors).toEqual([])
  }, 60000)
})
