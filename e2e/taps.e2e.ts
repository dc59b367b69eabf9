// Quick double taps (two touches 80 ms apart on one spot): the second one never lands on the layer
// that the first one opened, nor on what lies beneath a dialog that the first one closed.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './harness'

/**
 * Read at each call, not once at import, so a value put into the environment after this module
 * loads still counts.
 */
const TRADE = () => process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''

/** Two touches on the centre of the control, 80 ms apart. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // The box is measured once, before the first touch. Both touches then go to those fixed viewport
  // coordinates, even when the control has moved or been covered in between.
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw touches skip the checks that a locator's own tap makes, so the second one hits whatever
  // lies at the point by then. A locator tap would wait for the control to be reachable again and
  // hide the case under test.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(80)
  await page.touchscreen.tap(x, y)
}

/** Counts the clicks that reach the page's document from now on. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window: a route change inside the app keeps it, a full page
  // load would drop it together with the listener.
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: number }
    w.__clicks = 0
    // Listening in the capture phase counts a click even if a handler further down stops its
    // propagation. Touches themselves are not counted, only the click events that come of them.
    document.addEventListener('click', () => (w.__clicks += 1), true)
  })
  return () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)
}

const path = (page: Page) => new URL(page.url()).pathname

describe('a quick second tap', () => {
  it('on the cashier\'s "确认支付" types nothing into the keypad it opened; the keypad then works', async () => {
    const { page } = await openApp('/pages/pay/payment/payment?id=1', { user: 'member' })
    await page.locator('.payment__channel', { hasText: '余额' }).click()
    await page.waitForTimeout(400)
    // Counting starts after the channel has been picked, so that click is not part of the expected
    // 1.
    const clicks = await countClicks(page)
    await doubleTap(page, page.locator('.payment__confirm'))
    await page.locator('.pay-keypad').waitFor({ state: 'visible' })
    // A late click from the second touch needs time to show up; reading the counter at once could
    // pass too early.
    await page.waitForTimeout(400)
    // The second touch falls on the keypad as it slides in; it reaches none of its keys.
    expect(await clicks()).toBe(1)
    // One dot stands for one typed digit, so zero dots means that the second touch entered
    // nothing.
    expect(await page.locator('.pay-keypad__dot').count()).toBe(0)
    // Ordinary clicks, one per digit, show that the keypad takes input once it has settled.
    for (const d of TRADE()) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
    // The \b after id=1 keeps a longer number such as id=10 from matching.
    await page.waitForURL(/\/pages\/order\/orderlist\/orderlist\?id=1\b/, { timeout: 6000 })
  })

  it('on the transfer page\'s submit does not reach "忘记密码?" in the password popup', async () => {
    const { page } = await openApp('/pages/pay/fundtransfer/fundtransfer', { user: 'member' })
    await page.locator('.fund-line__pick', { hasText: '请选择转出资金' }).click()
    // More than one bottom popup can be in the page, so the locator is narrowed to the visible
    // one.
    const picker = page.locator('.van-popup--bottom .van-picker').filter({ visible: true })
    await picker.locator('.van-picker-column__item', { hasText: '零钱' }).click()
    // Gives the picker column time to finish its move to the clicked item before the choice is
    // confirmed.
    await page.waitForTimeout(300)
    await picker.locator('.van-picker__confirm').click()
    await page.locator('.fundtransfer__member').click()
    await page.locator('.fundtransfer__lookup input').fill('13800000002')
    await page.locator('.fundtransfer__lgo').click()
    await page.locator('.fundtransfer__member', { hasText: 'member2[普通会员]' }).waitFor()
    await page.locator('.fundtransfer__money').fill('100')
    await page.waitForTimeout(600)
    // The popup's "忘记密码?" lies where the submit button was.
    await doubleTap(page, page.locator('.fund-form__submit'))
    await page.locator('.fund-pwd').waitFor({ state: 'visible' })
    // Leaves room for a navigation or a closing popup to take effect, because the checks below
    // read the state only once.
    await page.waitForTimeout(500)
    expect(path(page)).toBe('/pages/pay/fundtransfer/fundtransfer')
    expect(await page.locator('.fund-pwd').isVisible()).toBe(true)
    // The amount typed before the double tap must survive, which a reloaded or reset form would
    // not show.
    expect(await page.locator('.fundtransfer__money').inputValue()).toBe('100')
  })

  it('on the cart\'s dialog confirm reaches nothing beneath it; order confirmation opens', async () => {
    const { page } = await openApp('/pages/home/shopcard/shopcard', { user: 'member' })
    await page.locator('.shopcard-store').first().waitFor()
    // Waits until the number of ticked boxes equals the number of lines: with 3 lines and 2 ticks
    // it goes on waiting. The lines > 0 part is needed because 0 ticks on 0 lines would also be
    // equal.
    await page.waitForFunction(() => {
      const lines = document.querySelectorAll('.shopcard-line').length
      return lines > 0 && document.querySelectorAll('.shopcard-line .van-checkbox__icon--checked').length === lines
    })
    await page.waitForTimeout(600)
    await page.locator('.shopcard-footer__button').click()
    await page.locator('.van-dialog__message', { hasText: '是否确认下单商品' }).waitFor()
    await page.waitForTimeout(400)
    const clicks = await countClicks(page)
    await doubleTap(page, page.locator('.van-dialog__confirm'))
    await page.waitForURL(/\/pages\/order\/orderconfirm\/orderconfirm/, { timeout: 5000 })
    // The single click is the one on the confirm button. That the counter can still be read here
    // also means that the order page opened without a full page load.
    expect(await clicks()).toBe(1)
  })

  it('on "立即充值" opens the channel sheet and leaves it open', async () => {
    const { page } = await openApp('/pages/pay/recharge/recharge', { user: 'member' })
    await page.locator('.recharge-tiles__tile', { hasText: '500元' }).waitFor()
    await page.locator('.recharge-agree .van-checkbox').click()
    await page.locator('.recharge__input input').fill('100.00')
    await page.waitForTimeout(400)
    await doubleTap(page, page.locator('.recharge__submit'))
    // Longer than the sheet's opening, so a sheet closed again by the second touch would be gone
    // when its visibility is read.
    await page.waitForTimeout(800)
    expect(await page.locator('.recharge-pay').isVisible()).toBe(true)
    // Once settled the sheet takes taps: a channel is chosen.
    await page.locator('.recharge-pay__row', { hasText: '线下付款' }).click()
    // Polls because the checked state may follow the click with a delay. The locator must match
    // exactly one row, so two checked channels would fail too.
    await expect.poll(() => page.locator('.recharge-pay__row[aria-checked="true"]').innerText()).toContain('线下付款')
  })
})
