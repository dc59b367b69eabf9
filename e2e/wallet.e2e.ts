// The wallet in the browser against the stand-in server: a recharge by an offline transfer approved
// on the server, a settlement with its arrival, the records and the fund flow, each checked against
// the server's ledger and the user record.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const SHOT = process.env.WALLET_SHOTS ? (name: string) => `/tmp/wallet-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOT) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOT(name) })
}

interface Records {
  recharges: { id: number; status: string; money: string; money_id: number | string }[]
  withdrawals: { status: string; money: string; real_money: string; pay: string }[]
  funds: Record<string, string>
}
/**
 * Reads the ledger afresh at each call, for the member unless another user is named.
 */
const records = async (server: StandIn, user = 'member') => ((await server.control('wallet-records', { user })) as { result: Records }).result
/**
 * Gives the body of the latest request to that path, or null if there was none. Values are
 * strings, so an id has to be compared as '1' and not as 1.
 */
const lastBody = async (server: StandIn, path: string) =>
  ((await server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result?.body ?? null
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })

describe('recharge', () => {
  it('agreement first; a typed 100.00 lights its tier and sends its id, 99 sends none; offline ends pending, approval credits 110', async () => {
    const { page, server } = await openApp('/pages/pay/recharge/recharge', { user: 'member' })
    await page.locator('.recharge-tiles__tile', { hasText: '500元' }).waitFor()
    // A tier's gift stands on a second line of its tile, hence the \n; tiers without a gift have
    // one line.
    expect(await page.locator('.recharge-tiles__tile').allInnerTexts()).toEqual(['50元', '100元\n送 10 元', '200元\n送 200 元', '500元', '其他金额'])
    await shot(page, 'recharge')
    // Submitted before the agreement is ticked, which must end in the toast and not in the channel
    // sheet.
    await page.locator('.recharge__submit').click()
    await toast(page, '请先阅读并同意相关协议')
    await page.locator('.recharge-agree .van-checkbox').click()

    await page.locator('.recharge__input input').fill('100.00')
    // The typed 100.00 has to match the 100 tier by value, as the texts differ.
    await expect.poll(() => page.locator('.recharge-tiles__tile.is-on').innerText()).toContain('100元')
    await page.locator('.recharge__submit').click()
    await page.locator('.recharge-pay__row', { hasText: '线下付款' }).click()
    await shot(page, 'recharge-pay')
    await page.locator('.recharge-pay__go').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即支付' }).click()
    await page.locator('.pay-offline').waitFor({ state: 'visible' })
    // The amount is sent as typed, with its decimals, together with the id of the matched tier.
    expect(await lastBody(server, '/mobile/funds/recharge_add')).toMatchObject({ money: '100.00', money_id: '1', pay_id: '2' })
    // A click near the top of the screen, outside the sheet, closes it. The page stays on the
    // form, so the second recharge can start there.
    await page.mouse.click(180, 60)
    await page.locator('.pay-offline').waitFor({ state: 'hidden' })

    await page.locator('.recharge__input input').fill('99')
    // 99 equals no tier, so the light moves to the tile for other amounts.
    expect(await page.locator('.recharge-tiles__tile.is-on').innerText()).toBe('其他金额')
    await page.locator('.recharge__submit').click()
    // No channel is picked this time, and the request must still carry pay_id '2'.
    await page.locator('.recharge-pay__go').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即支付' }).click()
    await page.locator('.pay-offline').waitFor({ state: 'visible' })
    const second = await lastBody(server, '/mobile/funds/recharge_add')
    expect(second).toMatchObject({ money: '99', pay_id: '2' })
    // The tier id of the first recharge must not linger: the field has to be absent, not merely
    // empty.
    expect(second).not.toHaveProperty('money_id')
    // Unlike the click beside the sheet, the close button ends the payment and leads on to the
    // records.
    await page.locator('.pay-offline__close').click()
    await toast(page, '支付中')
    await page.waitForURL(/\/pages\/pay\/record\/record\?types=1$/, { timeout: 5000 })
    await page.locator('.record-months__row', { hasText: '99.00' }).waitFor()
    expect(await page.locator('.record-months__row').first().innerText()).toContain('待审核')
    await shot(page, 'record-recharge')

    const pending = (await records(server)).recharges.filter((r) => r.status === '待审核')
    // sort() compares text, so '100.00' comes before '99.00' because '1' sorts before '9'.
    expect(pending.map((r) => r.money).sort()).toEqual(['100.00', '99.00'])
    // Only the recharge of 100.00 is approved; the one of 99 stays pending and must not be
    // credited.
    await server.control('recharge-decide', { id: pending.find((r) => r.money === '100.00')!.id, approve: true })
    await page.reload()
    await page.locator('.record-months__row', { hasText: '100.00' }).first().waitFor()
    // The newest record comes first, so the approved 100.00 is in the second row, below the later
    // 99.
    expect(await page.locator('.record-months__row').nth(1).innerText()).toContain('充值成功')
    // 1000.00 at the start, plus 100.00 paid, plus the tier's gift of 10, makes 1110.00.
    expect((await records(server)).funds.money).toBe('1110.00')

    await page.goto(`${server.url}/pages/pay/cashflow/cashflow?iden=money`)
    await page.locator('.cashflow__entry').first().waitFor()
    const flow = await page.locator('.cashflow__entry').allInnerTexts()
    // Payment and gift are separate entries with the newest on top: the balance goes from 1,000 to
    // 1,100 with the payment and to 1,110 with the gift.
    expect(flow[0]).toContain('+10.000')
    expect(flow[0]).toContain('剩余：1,110.000')
    expect(flow[1]).toContain('+100.000')
  })

  it.each([
    ['', '我的零钱', true],
    ['margin', '我的保证金', false],
  ])('the balance page with cate %j: title, figure, gifts and the cate sent', async (cate, title, gifts) => {
    // An empty cate leaves the query out altogether, which is the plain balance page.
    const path = `/pages/pay/mychange/mychange${cate ? `?cate=${cate}` : ''}`
    const { page, server } = await openApp(path, { user: 'member' })
    // A tier is lit without any click, so in the margin case the form can be submitted with that
    // preset amount.
    await page.locator('.recharge-tiles__tile.is-on').waitFor()
    expect(await page.locator('.van-nav-bar__title').first().innerText()).toBe(title)
    expect(await page.locator('.mychange__gift').count()).toBe(gifts ? 3 : 0)
    // The page groups thousands, 1,000.00, whereas the server's ledger gives 1000.00.
    expect(await page.locator('.mychange__money').innerText()).toBe(cate === 'margin' ? '0.00' : '1,000.00')
    if (!cate) {
      await page.locator('.recharge-tiles__tile', { hasText: '充500元' }).click()
      expect(await page.locator('.mychange__coupon').count()).toBe(2)
      await shot(page, 'mychange')
    }
    await page.locator('.recharge-agree .van-checkbox').click()
    await page.locator('.mychange__submit').click()
    await page.locator('.recharge-pay__row', { hasText: '线下付款' }).click()
    await page.locator('.recharge-pay__go').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即支付' }).click()
    await page.locator('.pay-offline').waitFor({ state: 'visible' })
    const sent = await lastBody(server, '/mobile/funds/recharge_add')
    // The fund travels with the recharge only when the address named one; otherwise the field must
    // be missing.
    if (cate) expect(sent).toMatchObject({ cate })
    else expect(sent).not.toHaveProperty('cate')
  })
})

describe('settlement', () => {
  it('binds an account, settles with the arrival after fees, once; the ledger and the records follow', async () => {
    const { page, server } = await openApp('/pages/pay/withdraw/withdraw', { user: 'member' })
    await page.locator('.withdraw__fund').waitFor()
    expect(await page.locator('.withdraw__account').innerText()).toContain('请选择')
    await page.locator('.withdraw__account').click()
    // No WeChat account is bound yet, so this choice leads to the page for setting one up.
    await page.locator('.withdraw-account', { hasText: '微信' }).click()
    await page.waitForURL(/setwechat/)
    // The account is written straight into the server's user record, not through the form. It can
    // therefore show up after going back only if the page fetches the user again.
    await server.control('mine-user', { user: 'member', fields: { wechat: 'wx_member01' } })
    await page.locator('.van-nav-bar__left').first().click()
    await page.waitForURL(/withdraw\/withdraw/)
    // isVisible() answers at once without waiting, so the page needs this pause before it is
    // asked.
    await page.waitForTimeout(400)
    // The account list may or may not be open after the return. Clicking the line only when it is
    // closed makes both cases continue alike.
    if (!(await page.locator('.withdraw-account').first().isVisible())) await page.locator('.withdraw__account').click()
    await page.locator('.withdraw-account', { hasText: 'wx_member01' }).waitFor()
    expect(await page.locator('.withdraw-pop__mark').count()).toBe(0)
    await shot(page, 'withdraw-accounts')
    await page.locator('.withdraw-account', { hasText: 'wx_member01' }).click()
    expect(await page.locator('.withdraw__account').innerText()).toContain('微信')

    await page.locator('.withdraw__input input').fill('10.01')
    // The fee is 10.01 - 9.91 = 0.10, rounded to whole cents. The odd cent in the amount is there
    // to bring out rounding errors.
    expect(await page.locator('.withdraw__arrival').innerText()).toBe('实际到账金额：9.91')
    await shot(page, 'withdraw')
    // Keeps the first request open for 800 ms, so the second click of the double click falls while
    // it is still running.
    await server.control('fault', { path: '/mobile/funds/withdraw_add', kind: 'delay', ms: 800, times: 1 })
    await page.locator('.withdraw__submit').click()
    await page.locator('.van-dialog__message', { hasText: '是否结算10.01余额？' }).waitFor()
    await page.locator('.withdraw__confirm .van-dialog__confirm').dblclick()
    await toast(page, '提交成功')
    await page.waitForURL(/record\/record\?types=2/)
    await page.locator('.record-months__row').first().waitFor()
    const row = await page.locator('.record-months__row').first().innerText()
    expect(row).toContain('审核中')
    expect(row).toContain('- 10.01')
    expect(row).toContain('实际到账：+ 9.91')
    await shot(page, 'record-withdraw')
    const after = await records(server)
    // Exactly one settlement despite the double click.
    expect(after.withdrawals).toHaveLength(1)
    // The fund is charged with the full 10.01, not with the 9.91 that arrives: 1000.00 - 10.01 =
    // 989.99.
    expect(after.funds.money).toBe('989.99')

    // With paid: false the operator's side turns the settlement down, and the money has to come
    // back.
    await server.control('withdraw-decide', { user: 'member', paid: false })
    await page.reload()
    await page.locator('.record-months__row', { hasText: '退款成功' }).waitFor()
    // The sign of the arrival flips from + 9.91 to - 9.91 once the settlement is refunded.
    expect(await page.locator('.record-months__row').first().innerText()).toContain('实际到账：- 9.91')
    // The whole 10.01 is returned, fee included, which restores 1000.00.
    expect((await records(server)).funds.money).toBe('1000.00')
  })
})

describe('records and the fund flow', () => {
  it('interleaved months give one group each; the operator refunds once', async () => {
    const { page, server } = await openApp('/pages/pay/record/record?types=1&is_operate=1', { user: 'operator' })
    await page.locator('.record-months__row').first().waitFor()
    const months = await page.locator('.record-months__month').allInnerTexts()
    // A set drops repeats, so equal sizes mean that no month has two headings. Headings for May,
    // April and May again would give 2 against 3.
    expect(new Set(months).size).toBe(months.length)
    expect(await page.locator('.record__refund').count()).toBe(1)
    await shot(page, 'record-operator')
    await page.locator('.record__refund').click()
    await page.locator('.van-dialog__message', { hasText: '是否确认立即退款：100.00元' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '立即退款' }).click()
    await toast(page, '退款成功')
    // nth(1) waits for a second refunded row; a single one is not enough.
    await page.locator('.record-months__row', { hasText: '已退款' }).nth(1).waitFor()
    expect(await page.locator('.record__refund').count()).toBe(0)
    // The refund is taken from the member who recharged, not from the operator who clicks: 1000.00
    // - 100.00 = 900.00.
    expect((await records(server, 'member')).funds.money).toBe('900.00')
  })

  it('opens on the queried tab, shows "+12.345" in red with its detail, and a late answer of another tab is dropped', async () => {
    const { page, server } = await openApp('/pages/pay/cashflow/cashflow?iden=amount', { user: 'member' })
    await page.locator('.cashflow__tab.is-on', { hasText: '佣金' }).waitFor()
    const income = page.locator('.cashflow__entry', { hasText: '+12.345' })
    await income.waitFor()
    // Browsers report a computed opaque colour in rgb() form, whatever notation the stylesheet
    // uses.
    expect(await income.locator('.cashflow__amount').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 26, 26)')
    await income.locator('.cashflow__side').click()
    const source = income.locator('.cashflow__line[data-key="source"]')
    expect(await source.innerText()).toContain('一位名字特别特别')
    // The long name must be shortened in the text itself. An ellipsis drawn by CSS would leave the
    // full name in innerText.
    expect(await source.innerText()).not.toContain('长')
    await shot(page, 'cashflow')

    // The delay applies once, so it hits the 零钱 request of the next click, and the 积分 request
    // after it is answered without delay.
    await server.control('fault', { path: '/mobile/funds/running_water', kind: 'delay', ms: 1200, times: 1 })
    await page.locator('.cashflow__tab', { hasText: '零钱' }).click()
    await page.locator('.cashflow__tab', { hasText: '积分' }).click()
    await page.locator('.cashflow__entry').first().waitFor()
    // Outlasts the 1200 ms delay, so the overtaken answer has come in before the rows are read.
    await page.waitForTimeout(1500)
    const shown = await page.locator('.cashflow__after').allInnerTexts()
    // every() is true for an empty list, so the next check would mean nothing without at least one
    // row.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((t) => t.startsWith('积分'))).toBe(true)
  })
})
