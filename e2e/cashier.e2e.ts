// The cashier against the stand-in server: the count-down, an order that can no longer be paid, and
// paying an unpaid order with the balance.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const CASHIER = '/pages/pay/payment/payment'
/**
 * Without CASHIER_SHOTS this is null and no screenshot is taken; with it, a name such as "form"
 * becomes a file path under /tmp.
 */
const SHOTS = process.env.CASHIER_SHOTS ? (name: string) => `/tmp/cashier-${name}.png` : null
/**
 * Read when called, not at import. The balance test taps one key per character, so an empty value
 * taps nothing and the wait for the order list runs out.
 */
const TRADE = () => process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''

interface Wallet {
  money: string
  orders: { id: number; status: string; money?: string }[]
}

/**
 * Starts the app on '/' as member first, because `before` needs the running server's control. The
 * cashier is opened after that, so a fault or record set in `before` is in place for its first
 * request. `wallet` asks the server afresh on each call.
 */
async function openCashier(query: string, before?: (control: (n: string, b?: unknown) => Promise<unknown>) => Promise<unknown>) {
  const app = await openApp('/', { user: 'member' })
  await before?.(app.server.control)
  await app.page.goto(`${app.server.url}${CASHIER}${query}`)
  const wallet = async () => ((await app.server.control('wallet', { user: 'member' })) as { result: Wallet }).result
  return { ...app, wallet }
}

const rows = (page: Page) => page.locator('.payment__channel')

describe('cashier', () => {
  it('time 3661 counts down from 01时01分01秒; the first channel is chosen', async () => {
    // 3661 = 1 × 3600 + 1 × 60 + 1, so hours, minutes and seconds each show 01. One id is a number
    // and the other a string, and '12.5' must be padded to ￥12.50.
    const record = { is_pay: 0, money: '12.5', time: 3661, pay: [{ id: 1, iden: 'balance', title: '余额支付', piclink: '' }, { id: '4', iden: 'offline', title: '线下支付', piclink: '' }] }
    const { page } = await openCashier('?id=1', (control) =>
      control('fault', { path: '/mobile/order_pay/lists', kind: 'code', code: 200, result: record, times: 1 }))
    await page.locator('.payment__time').waitFor({ timeout: 5000 })
    // One second may pass between drawing and reading, so 00 is accepted as well as 01.
    expect((await page.locator('.payment__time').textContent())?.trim()).toMatch(/^支付剩余时间：01时01分0[01]秒$/)
    expect(await page.locator('.payment__money').textContent()).toBe('￥12.50')
    expect(await rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'false'])
    await rows(page).nth(1).click()
    expect(await rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true'])
    if (SHOTS) await page.screenshot({ path: SHOTS('form') })
  })

  it('a cancelled order shows only the server\'s text', async () => {
    const { page, server } = await openCashier('?id=2')
    // Channels drawn here show that order 2 could still be paid, so their absence later comes from
    // the cancellation.
    await rows(page).first().waitFor({ timeout: 5000 })
    await page.goto(`${server.url}/pages/order/orderlist/orderlist?status=${encodeURIComponent('未支付')}`)
    const card = page.locator('.order-card').filter({ hasText: '￥29.' })
    await card.locator('.order-actions__btn', { hasText: '取消支付' }).click()
    await page.locator('.van-dialog__confirm').click()
    // The toast marks the cancellation as answered; navigating sooner could cut the request off.
    await page.locator('.van-toast__text', { hasText: '取消成功' }).first().waitFor({ timeout: 5000 })
    await page.goto(`${server.url}${CASHIER}?id=2`)
    // count() does not wait. Without this line the two zero counts could pass on a page not drawn
    // yet.
    await page.locator('.payment__info', { hasText: '订单已取消' }).waitFor({ timeout: 5000 })
    expect(await rows(page).count()).toBe(0)
    expect(await page.locator('.payment__confirm').count()).toBe(0)
  })

  it('another member\'s order: no form and no pay button', async () => {
    const { page } = await openCashier('?id=999999')
    await page.locator('.van-toast__text', { hasText: '订单不存在' }).first().waitFor({ timeout: 5000 })
    expect(await page.locator('.payment__confirm').count()).toBe(0)
  })

  it('paying with the balance: the keypad, the order paid through the ledger, the order list opens', async () => {
    const { page, wallet } = await openCashier('?id=1')
    await rows(page).filter({ hasText: '余额支付' }).click()
    await page.locator('.payment__confirm').click()
    await page.locator('.pay-keypad').waitFor({ state: 'visible', timeout: 5000 })
    for (const d of TRADE()) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
    // The \b keeps ids such as 10 from matching id=1.
    await page.waitForURL(/\/pages\/order\/orderlist\/orderlist\?id=1\b/, { timeout: 5000 })
    const after = await wallet()
    expect(after.orders.find((o) => o.id === 1)?.status).toBe('已支付')
    // Read from the server's wallet, not from the page. The figure depends on the member's
    // starting balance and the amount of order 1, so changing either changes it.
    expect(after.money).toBe('910.10')
  })
})
