// Transfers between members and exchanges between funds in the browser, against the stand-in server:
// the trade password checked there, the ledger of both members, the records.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const SHOT = process.env.WALLET_SHOTS ? (name: string) => `/tmp/wallet-${name}.png` : null
const TRADE = () => process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''

async function shot(page: Page, name: string): Promise<void> {
  // The 400 ms pause below is spent only when screenshots are on, so no step of a test may count
  // on it.
  if (!SHOT) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOT(name) })
}

/**
 * Amounts are strings and are compared as text, decimals included: '100.00' does not equal '100'.
 * The money fund carries two decimals, while integral is a whole number such as '510'.
 */
interface Records {
  transfers: { money: string; received: string; fee_money: string }[]
  exchanges: { iden: string; iden1: string; money: string }[]
  funds: Record<string, string>
}
/**
 * Asks the server anew at each call, so a result taken before a transfer does not change with it.
 * The cast is not checked at run time.
 */
const records = async (server: StandIn, user: string) => ((await server.control('wallet-records', { user })) as { result: Records }).result
/**
 * first() is needed because two toasts with the same text would otherwise break the locator's rule
 * of one match. Call it right after the action, as a toast is visible only for a while.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })

/** Picks `title` in the open bottom picker and confirms. */
async function pick(page: Page, title: string): Promise<void> {
  // Each page here has several pickers, and only the open one may be used. The function does not
  // wait for the popup to close, so it also serves for a choice that the page refuses.
  const picker = page.locator('.van-popup--bottom .van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: title }).click()
  await page.waitForTimeout(300)
  await picker.locator('.van-picker__confirm').click()
}

/**
 * Stops after the popup's button: the confirmation dialog that follows is left to the caller. The
 * button text differs between transfer and exchange, so it also checks that the right popup is
 * open.
 */
async function password(page: Page, value: string, button: string): Promise<void> {
  await page.locator('.fund-pwd input').fill(value)
  await page.locator('.fund-pwd__go', { hasText: button }).click()
}

describe('transfer', () => {
  it('a wrong password moves nothing; the right one moves the amount, the receiver gets it less 1 %, once', async () => {
    const { page, server } = await openApp('/pages/pay/fundtransfer/fundtransfer', { user: 'member' })
    await page.locator('.fund-line__pick', { hasText: '请选择转出资金' }).click()
    await pick(page, '零钱')
    await page.locator('.fundtransfer__member').click()
    await page.locator('.fundtransfer__lookup input').fill('nobody')
    await page.locator('.fundtransfer__lgo').click()
    await toast(page, '会员不存在')
    await page.locator('.fundtransfer__lookup input').fill('13800000002')
    await page.locator('.fundtransfer__lgo').click()
    await page.locator('.fundtransfer__member', { hasText: 'member2[普通会员]' }).waitFor()
    // One cent above the balance of 1000, the smallest amount that has to be refused.
    await page.locator('.fundtransfer__money').fill('1000.01')
    await page.locator('.fund-form__submit').click()
    await toast(page, '可用零钱不足')
    await page.locator('.fund-form__all').click()
    // The "all" button fills in the balance without decimals, 1000 and not 1000.00.
    expect(await page.locator('.fundtransfer__money').inputValue()).toBe('1000')
    await page.locator('.fundtransfer__money').fill('100')
    await shot(page, 'transfer')

    await page.waitForTimeout(600)
    await page.locator('.fund-form__submit').click()
    await password(page, '000000', '确认划转')
    await page.locator('.van-dialog__message', { hasText: '是否确认划转100零钱到：普通会员？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '支付密码错误')
    // Read from the server's ledger, since an unchanged figure on the page would not prove that
    // nothing was booked.
    expect((await records(server, 'member')).funds.money).toBe('1000.00')

    // Holds the answer for 800 ms so that a further submit can be made while the transfer is still
    // pending.
    await server.control('fault', { path: '/mobile/transfer/saveadd', kind: 'delay', ms: 800, times: 1 })
    await page.waitForTimeout(600)
    await page.locator('.fund-form__submit').click()
    // The wrong password from the first attempt must not still be in the field when the popup
    // opens again.
    expect(await page.locator('.fund-pwd input').inputValue()).toBe('')
    await page.locator('.fund-pwd input').fill(TRADE())
    await shot(page, 'transfer-password')
    await page.locator('.fund-pwd__go', { hasText: '确认划转' }).click()
    await page.locator('.van-dialog__confirm').click()
    // About 600 ms of the 800 ms delay have passed when submit is clicked again. The password
    // popup must stay closed then, otherwise the same transfer could be sent twice.
    await page.waitForTimeout(600)
    await page.locator('.fund-form__submit').click()
    expect(await page.locator('.fund-pwd').isVisible()).toBe(false)
    await toast(page, '划转成功')
    await page.waitForURL(/transferrecord/, { timeout: 4000 })
    await page.locator('.record-months__row').first().waitFor()
    expect(await page.locator('.record-months__row').first().innerText()).toContain('转出零钱给普通会员')
    await shot(page, 'transferrecord')

    const sender = await records(server, 'member')
    // The array must hold exactly one transfer, which proves that it was booked once. The fee is 1
    // % of 100.00, so 1.00, and 99.00 is received. The sender pays the full 100.00 (1000.00 to
    // 900.00), and the fee comes out of the receiver's share.
    expect(sender.transfers).toEqual([expect.objectContaining({ money: '100.00', fee_money: '1.00', received: '99.00' })])
    expect(sender.funds.money).toBe('900.00')
    expect((await records(server, 'member2')).funds.money).toBe('99.00')
  })
})

describe('exchange', () => {
  it('both pickers refuse the same fund; money into points 1:1 with the trade password', async () => {
    const { page, server } = await openApp('/pages/pay/fundexchange/fundexchange', { user: 'member' })
    await page.locator('.fundexchange__source').click()
    await pick(page, '零钱')
    await page.locator('.fundexchange__target').click()
    await pick(page, '零钱')
    // The refused choice leaves the target picker open, which is why the next pick needs no click
    // on the target line first.
    await toast(page, '转入和转出资金类型，不能相同')
    await pick(page, '积分')
    await page.locator('.fundexchange__target', { hasText: '积分' }).waitFor()
    await page.locator('.fundexchange__source').click()
    await page.waitForTimeout(300)
    const sourcePicker = page.locator('.van-popup--bottom .van-picker').filter({ visible: true })
    // With 积分 as the target, the source picker offers the two other funds only.
    expect(await sourcePicker.locator('.van-picker-column__item').allInnerTexts()).toEqual(['零钱', '佣金'])
    // Cancelling keeps the source chosen earlier; the dialog text further down still names 零钱.
    await sourcePicker.locator('.van-picker__cancel').click()

    await page.locator('.fund-line__input').fill('10')
    await shot(page, 'exchange')
    await page.locator('.fund-form__submit').click()
    await password(page, TRADE(), '确认兑换')
    await page.locator('.van-dialog__message', { hasText: '是否确认转出10零钱到积分？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '兑换成功')
    await page.waitForURL(/exchangerecord/, { timeout: 4000 })
    await page.locator('.record-months__row', { hasText: '零钱兑换积分' }).waitFor()
    await shot(page, 'exchangerecord')
    const after = await records(server, 'member')
    expect(after.exchanges).toEqual([expect.objectContaining({ iden: 'money', iden1: 'integral', money: '10.00' })])
    // Ten leave money (1000.00 to 990.00) and ten arrive in integral (500 to 510), the 1:1 rate.
    // toMatchObject leaves the other funds unchecked.
    expect(after.funds).toMatchObject({ money: '990.00', integral: '510' })

    // A full page load, so the figures come from the server and not from what the exchange page
    // held.
    await page.goto(`${server.url}/pages/pay/cashflow/cashflow`)
    await page.locator('.cashflow__entry').first().waitFor()
    const flow = await page.locator('.cashflow__entry').allInnerTexts()
    // One exchange writes two entries, so the two newest are joined before matching. [\s\S]* is
    // used because the text of an entry contains line breaks, which a plain dot would not cross.
    expect(flow.slice(0, 2).join('|')).toMatch(/\+10\.000[\s\S]*积分[\s\S]*510\.000/)

    await page.goto(`${server.url}/pages/home/userinfo/userinfo`)
    await page.locator('.userinfo__fund-value').first().waitFor()
    // Polls because the value elements can be on the page before the user's figures are filled in.
    await expect.poll(() => page.locator('.userinfo__fund-value').allInnerTexts()).toEqual(['990.00', '0.00', '510'])
    await page.locator('.userinfo__fund').first().click()
    await page.waitForURL(/cashflow\/cashflow\?iden=money/)
    await page.locator('.cashflow__tab.is-on', { hasText: '零钱' }).waitFor()
    expect(await page.locator('.cashflow__balance').innerText()).toBe('990.00')
    // The flow prints three decimals where the balance above it prints two.
    expect(await page.locator('.cashflow__entry').first().innerText()).toContain('剩余：990.000')
  })
})
