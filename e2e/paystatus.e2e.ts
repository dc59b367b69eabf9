// The pay status popup on the order list after a real balance payment at the cashier, its polling,
// rewards and the lucky wheel; and the pay status page. Against the stand-in server, real timers.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const SHOT = (name: string) => `/tmp/paystatus-${name}.png`
const TRADE = () => process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''
// Seeded unpaid orders of the member: 1 (89.90) and 2 (29.90).
const ORDER = 1
const OTHER = 2

/**
 * The pause lets a popup that is still moving come to rest before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOT(name) })
}

/**
 * Amounts and points arrive as text, so the checks convert them with Number before adding.
 */
interface Wallet {
  money: string
  integral: string
  orders: { id: number; status: string }[]
}
const wallet = async (server: StandIn) => ((await server.control('wallet', { user: 'member' })) as { result: Wallet }).result
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })

/** Times (ms) at which the page asked `path`. */
function asks(page: Page, path: string): number[] {
  // The returned array is live: the listener goes on pushing after the function returns, so
  // callers compare its length at different moments. Requests sent before the call are not in it.
  const times: number[] = []
  page.on('request', (req) => {
    // The whole pathname must match, so counting "/mobile/order_pay/success" does not pick up
    // "/mobile/order_pay/success_new".
    if (new URL(req.url()).pathname === path) times.push(Date.now())
  })
  return times
}

describe('pay status popup', () => {
  it('after paying with the balance: "支付成功" with the rewards, points claimed once, the wheel turns to the fixed level', async () => {
    const { page, server, errors } = await openApp(`/pages/pay/payment/payment?id=${ORDER}`, { user: 'member' })
    // Attached before the payment starts, so the count at the end of the test covers the popup's
    // whole life.
    const asked = asks(page, '/mobile/order_pay/success_new')
    await page.locator('.payment__channel', { hasText: '余额' }).click()
    await page.locator('.payment__confirm').click()
    await page.locator('.pay-keypad').waitFor({ state: 'visible' })
    for (const d of TRADE()) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
    await page.waitForURL(new RegExp(`/pages/order/orderlist/orderlist\\?id=${ORDER}$`), { timeout: 6000 })
    const title = page.locator('.pay-status__title')
    await title.filter({ hasText: '支付成功￥89.90' }).waitFor({ timeout: 5000 })
    expect(await page.locator('.pay-status__oid').innerText()).toMatch(/^订单号：Q202401010001$/)
    // Polled because the reward blocks may come in after the title. The 89.90 paid shows as 89
    // points, the same 89 that the wallet must gain below.
    await expect.poll(() => page.locator('.pay-status__block-title').allInnerTexts()).toEqual([
      '获得89个积分，速速领取吧',
      '获得1次抽奖大转盘机会',
      '获得2个消费优惠券，速速领取吧',
    ])
    expect(await page.locator('.pay-status__label').allInnerTexts()).toEqual(['商品券', '自营券'])
    await shot(page, 'popup-paid')
    // The points balance before anything is claimed. Later checks are relative to it: 89 more
    // after the claim, 189 more after the wheel.
    const before = await wallet(server)
    expect(before.orders.find((o) => o.id === ORDER)?.status).toBe('已支付')

    await page.locator('.pay-status__block--score .pay-status__take').click()
    await toast(page, '领取中')
    await toast(page, '领取成功')
    await page.locator('.pay-status__block--score .pay-status__take', { hasText: '已领取' }).waitFor()
    // A second press on the claimed button must credit nothing: the wallet has to stand at 89
    // more, where a repeated claim would make it 178.
    await page.locator('.pay-status__block--score .pay-status__take').click()
    await page.waitForTimeout(300)
    expect(Number((await wallet(server)).integral)).toBe(Number(before.integral) + 89)

    // The rules carry markup that must stay inert.
    await server.control('fault', { path: '/mobile/plugin_big/ask', kind: 'code', code: 200, result: { hd_id: 1, hd_readme: '1. 每单一次\n2. <img src="x" onerror="window.__ran=1">即时到账' }, times: 1 })
    // Fixes the level before the pointer is pressed; the angle ranges and the 100 points checked
    // below hold for this level only.
    await server.control('wheel-next', { lv: 2 })
    await page.locator('.pay-status__block--wheel .pay-status__take').click()
    await page.locator('.turn-table__rules').waitFor({ state: 'visible' })
    // The single newline in the rules becomes the single br, while the img tag in the same text
    // must not run its onerror, which would set __ran.
    expect(await page.locator('.turn-table__rules br').count()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await shot(page, 'wheel')
    await page.locator('.turn-table__pointer').click()
    await page.waitForTimeout(1500)
    // The inline style holds the angle the wheel is heading for, so it can be read while the wheel
    // is still turning.
    const transform = await page.locator('.turn-table__wheel').evaluate((el) => (el as HTMLElement).style.transform)
    // Takes off three full turns and flips the sign: rotate(-1100deg) gives 1100 - 1080 = 20,
    // inside the first range. If the pattern does not match, the result is NaN, both ranges fail
    // and so does the test.
    const a = -Number(/rotate\((-?\d+)deg\)/.exec(transform)?.[1]) - 1080
    expect((a >= 10 && a <= 35) || (a >= 190 && a <= 215)).toBe(true)
    await shot(page, 'wheel-spin')
    // "开始" during the spin sends nothing.
    const plays = asks(page, '/mobile/plugin_big/play')
    // Pressed while the first spin is under way. The plays counter was attached after that spin's
    // own request, so even one entry in it would come from this press.
    await page.locator('.turn-table__pointer').click()
    await page.locator('.turn-table__reward').waitFor({ state: 'visible', timeout: 4000 })
    expect(plays).toEqual([])
    expect(await page.locator('.turn-table__reward').innerText()).toContain('100积分已存放至您的账户~')
    await shot(page, 'wheel-reward')
    await page.locator('.turn-table__done').click()
    await page.locator('.pay-status__block--wheel .pay-status__take', { hasText: '已抽奖' }).waitFor()
    expect(Number((await wallet(server)).integral)).toBe(Number(before.integral) + 89 + 100)
    // The order was already paid at the first request, so the popup has no reason to ask again
    // during the whole test.
    expect(asked).toHaveLength(1)
    expect(errors).toEqual([])
  }, 45000)

  it('"支付中..." asks again about 5 s later; once paid the rewards show', async () => {
    // Starts on another page so that the listener is in place before the order list loads and
    // sends its first request.
    const { page, server } = await openApp('/', { user: 'member' })
    const asked = asks(page, '/mobile/order_pay/success_new')
    await page.goto(`${server.url}/pages/order/orderlist/orderlist?id=${OTHER}`)
    await page.locator('.pay-status__title', { hasText: '支付中...' }).waitFor()
    await shot(page, 'popup-paying')
    await expect.poll(() => asked.length, { timeout: 8000 }).toBe(2)
    const gap = asked[1] - asked[0]
    // The bounds leave room around the 5 s interval for timer drift and the time a request takes.
    expect(gap).toBeGreaterThan(4500)
    expect(gap).toBeLessThan(6500)
    expect(await page.locator('.pay-status__rewards').count()).toBe(0)
    // Two requests have found the order unpaid. The next one finds it paid, which makes the three
    // counted at the end.
    await server.control('order-paid', { id: OTHER })
    await page.locator('.pay-status__title', { hasText: '支付成功￥29.90' }).waitFor({ timeout: 8000 })
    await page.locator('.pay-status__rewards').waitFor()
    await page.locator('.pay-status__btn', { hasText: '添加粉丝群' }).click()
    await page.locator('.pay-status__contact').waitFor({ state: 'visible' })
    expect(await page.locator('.pay-status__wx').innerText()).toMatch(/^微信号：quorvel_fans\s*复制$/)
    await shot(page, 'contact')
    await page.locator('.pay-status__contact-close').click()
    await page.locator('.pay-status__contact').waitFor({ state: 'hidden' })
    await page.locator('.pay-status__footer button').click()
    await page.locator('.pay-status__title').waitFor({ state: 'hidden' })
    // Longer than one interval, so a timer that survived the payment or the closing of the popup
    // would add a fourth request.
    await page.waitForTimeout(5500)
    expect(asked).toHaveLength(3)
  }, 45000)

  it('leaving the page while unpaid stops the asking', async () => {
    // Here the page is open before the listener is attached, so the first request may be missed;
    // the test only compares the count before and after the wait.
    const { page } = await openApp(`/pages/order/orderlist/orderlist?id=${OTHER}`, { user: 'member' })
    const asked = asks(page, '/mobile/order_pay/success_new')
    await page.locator('.pay-status__title', { hasText: '支付中...' }).waitFor()
    // The list was opened alone: its back control leaves it for the home page.
    await page.evaluate(() => (document.querySelector('.orderlist .van-nav-bar__left') as HTMLElement).click())
    await page.waitForURL((url) => !url.pathname.includes('orderlist'))
    // Counted once the address has changed. The 6.5 s that follow exceed one interval, so a timer
    // left running would show up as a larger count.
    const left = asked.length
    await page.waitForTimeout(6500)
    expect(asked.length).toBe(left)
  }, 30000)
})

describe('pay status page', () => {
  it('asks every 5 s until paid, then shows the payment', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    const asked = asks(page, '/mobile/order_pay/success')
    await page.goto(`${server.url}/pages/pay/paystatus/paystatus?id=${OTHER}`)
    await page.locator('.paystatus__title', { hasText: '订单支付中...' }).waitFor()
    await shot(page, 'page-paying')
    await expect.poll(() => asked.length, { timeout: 8000 }).toBe(2)
    await server.control('order-paid', { id: OTHER })
    await page.locator('.paystatus__title', { hasText: '订单支付成功！' }).waitFor({ timeout: 8000 })
    // Two requests while unpaid and the one that saw the payment. The gap is measured between the
    // last two.
    expect(asked).toHaveLength(3)
    const gap = asked[2] - asked[1]
    expect(gap).toBeGreaterThan(4500)
    expect(gap).toBeLessThan(6500)
    // Rows are compared in order and in full. The time of payment is checked only for its shape,
    // since it depends on when the test runs.
    expect(await page.locator('.paystatus__row').allInnerTexts()).toEqual([
      expect.stringMatching(/^支付金额\s*￥29\.90$/),
      expect.stringMatching(/^订单编号\s*Q202401020002$/),
      expect.stringMatching(/^支付时间\s*\d{4}-\d\d-\d\d \d\d:\d\d$/),
      expect.stringMatching(/^支付方式\s*线下支付$/),
    ])
    const count = asked.length
    // Outlasts one interval, to prove that the paid answer ended the asking.
    await page.waitForTimeout(5500)
    expect(asked.length).toBe(count)
  }, 30000)

  it('"A1,A2" shows as two lines; leaving the page while unpaid stops the asking', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    // Replaces one answer only. The first visit gets this paid payment with two order numbers, and
    // the second visit to the same address gets the server's real, unpaid answer.
    await server.control('fault', { path: '/mobile/order_pay/success', kind: 'code', code: 200, result: { is_pay: 1, oid: 'A1,A2', money: '12.5', pay_time: 1767225600, pay: '余额支付', send_score: 12 }, times: 1 })
    await page.goto(`${server.url}/pages/pay/paystatus/paystatus?id=${OTHER}`)
    await page.locator('.paystatus__oid').first().waitFor()
    // The oid is split at the comma, with one element for each number.
    expect(await page.locator('.paystatus__oid').allInnerTexts()).toEqual(['A1', 'A2'])
    await shot(page, 'page-paid')

    await page.goto(`${server.url}/pages/pay/paystatus/paystatus?id=${OTHER}`)
    const asked = asks(page, '/mobile/order_pay/success')
    await page.locator('.paystatus__title', { hasText: '订单支付中...' }).waitFor()
    await page.locator('.paystatus__btn', { hasText: '返回首页' }).click()
    await page.waitForURL((url) => !url.pathname.includes('paystatus'))
    // As on the order list, the count is frozen after leaving and must not grow within more than
    // one interval.
    const left = asked.length
    await page.waitForTimeout(6000)
    expect(asked.length).toBe(left)
  }, 30000)
})
