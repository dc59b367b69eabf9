// A presale order paid through to the pay status popup: the deposit paid with the balance leaves the
// order "已付定金" with its balance not yet payable, and "取消预售" gives the deposit back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

/**
 * Read at each call. With the variable unset this gives an empty string, and the loop over its
 * characters then presses no key at all.
 */
const TRADE = () => process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''
const PRESALE = 105

interface Wallet {
  money: string
  orders: { id: number; status: string; types: number; money: string }[]
}
/**
 * Asks the server itself rather than the page, so the money and status checks do not depend on
 * what the page displays.
 */
const wallet = async (server: StandIn) => ((await server.control('wallet', { user: 'member' })) as { result: Wallet }).result
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })

describe('presale', () => {
  it('deposit paid: "已付定金" with the balance dimmed; "取消预售" gives the deposit back', async () => {
    const { page, server, errors } = await openApp('/', { user: 'member' })
    const made = (await server.control('cart', { user: 'member', lines: [{ pid: PRESALE, number: 1 }] })) as { result: { id: number }[] }
    await page.goto(`${server.url}/pages/order/orderconfirm/orderconfirm?id=${made.result[0].id}`)
    await page.locator('.oc-pay__row', { hasText: '余额支付' }).click()
    await page.locator('.orderconfirm__submit').click()
    // The confirm dialog may or may not come up; a click that finds none within 3 s is swallowed
    // and the test goes on to the keypad.
    await page.locator('.van-dialog__confirm').click({ timeout: 3000 }).catch(() => undefined)
    await page.locator('.pay-keypad').waitFor({ state: 'visible' })
    for (const d of TRADE()) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
    await page.waitForURL(/\/pages\/order\/orderlist\/orderlist\?id=\d+$/, { timeout: 6000 })
    // The id in this address is the order's, not the cart line id that the confirm page was opened
    // with, so it is read only after the redirect.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    const paid = await wallet(server)
    const order = paid.orders.find((o) => o.id === id)!
    expect(order).toMatchObject({ status: '已付定金', types: 6 })
    // The deposit (50.00 a piece) and the freight.
    expect(Number(paid.money)).toBe(1000 - Number(order.money))
    await page.locator('.pay-status__title', { hasText: `支付成功￥${order.money}` }).waitFor({ timeout: 5000 })
    await page.locator('.pay-status__footer button').click()
    await page.locator('.pay-status__title').waitFor({ state: 'hidden' })

    const card = page.locator('.order-card', { has: page.locator('.order-card__status', { hasText: '已付定金' }) }).filter({ hasText: '大闸蟹' })
    await card.first().waitFor()
    const balance = card.locator('.order-actions__btn', { hasText: '支付尾款' })
    expect(await balance.getAttribute('class')).toContain('order-actions__btn--dim')
    // The dimmed button is still clicked: no dialog may be open 300 ms later, which proves the
    // payment is refused and not merely styled as unavailable.
    await balance.click()
    await page.waitForTimeout(300)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/paystatus-presale.png' })

    await card.locator('.order-actions__btn', { hasText: '取消预售' }).click()
    await page.locator('.van-dialog__message', { hasText: '是否确认取消预售?' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '立即取消' }).click()
    await toast(page, '取消成功')
    // The locator matches on the status "已付定金", so the card counts as detached as soon as its
    // status changes, even if the cancelled order stays listed.
    await card.first().waitFor({ state: 'detached', timeout: 3000 })
    const after = await wallet(server)
    // Back at the 1000 the earlier subtraction started from: deposit and freight are both
    // returned.
    expect(after.money).toBe('1000.00')
    expect(after.orders.find((o) => o.id === id)?.status).toBe('已取消')
    expect(errors).toEqual([])
  }, 40000)
})
