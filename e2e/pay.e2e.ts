// The payment executor in the browser, hosted by order confirmation, against the stand-in server: the
// balance with the trade password, a wrong password, no trade password yet, and the offline transfer.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser, type StandIn } from './harness'

const SHOT = process.env.PAY_SHOTS ? (name: string) => `/tmp/pay-${name}.png` : null

/** A screenshot once the dialogs and sheets have finished moving. */
async function shot(page: Page, name: string): Promise<void> {
  // Returning before the pause keeps runs without screenshots from losing half a second at each
  // call.
  if (!SHOT) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: SHOT(name) })
}
const CONFIRM = '/pages/order/orderconfirm/orderconfirm'
const TRADE = () => process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''

/**
 * The units differ: money is a decimal string, while a ledger entry counts whole cents and is
 * signed. The balance test adds the two, so a payment has negative cents.
 */
interface Wallet {
  money: string
  orders: { id: number; status: string }[]
  ledger: { cents: number; balance: number }[]
  payments: { status: string; iden: string }[]
}
const wallet = async (server: StandIn, user: DemoUser) => ((await server.control('wallet', { user })) as { result: Wallet }).result

const toast = (page: Page, text: string) =>
  page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })

/** Order confirmation of the user's cart line, with the channel titled `channel` chosen, then "确认订单". */
async function checkout(user: DemoUser, channel: string, prepare?: (server: StandIn) => Promise<unknown>) {
  // The app is opened at the root first, because the confirmation page needs the id of a cart line
  // that is created only afterwards.
  const app = await openApp('/', { user })
  const made = (await app.server.control('cart', { user, lines: [{ pid: 1, number: 1 }] })) as { result: { id: number }[] }
  await prepare?.(app.server)
  await app.page.goto(`${app.server.url}${CONFIRM}?id=${made.result[0].id}`)
  await app.page.locator('.oc-pay__row', { hasText: channel }).click()
  await app.page.locator('.orderconfirm__submit').click()
  // The helper returns as soon as this dialog is confirmed. What follows depends on the user and
  // the channel (keypad, dialog or transfer sheet), so each test waits for its own.
  await app.page.locator('.van-dialog__confirm').click()
  return app
}

const keypad = (page: Page) => page.locator('.pay-keypad')
/**
 * The keys are clicked one after another, because the order of the digits matters. There is no
 * confirm step: the sixth digit sends the payment.
 */
async function type(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
}

describe('the balance', () => {
  it('six digits: the server decrypts them, takes the amount through the ledger, and the order list opens', async () => {
    const { page, server } = await checkout('member', '余额支付')
    await keypad(page).waitFor({ state: 'visible' })
    // The password is typed in two parts so that the dots can be counted halfway: two digits, two
    // dots. The remaining digits then complete it.
    await type(page, TRADE().slice(0, 2))
    expect(await page.locator('.pay-keypad__dot').count()).toBe(2)
    await shot(page, 'keypad')
    await type(page, TRADE().slice(2))
    // This toast has to be awaited before the address, as it shows on the way to the order list.
    await page.locator('.van-toast__text', { hasText: '支付中' }).waitFor()
    await page.waitForURL(/\/pages\/order\/orderlist\/orderlist\?id=\d+/, { timeout: 5000 })
    const id = Number(new URL(page.url()).searchParams.get('id'))
    const sent = ((await server.control('last', { path: '/mobile/order_pay/pay' })) as { result: { body: Record<string, string> } }).result.body
    expect(sent).toMatchObject({ id: String(id), pay_id: '1' })
    expect(sent.password).not.toContain(TRADE())
    const after = await wallet(server, 'member')
    const paid = after.orders.find((o) => o.id === id)!
    expect(paid.status).not.toBe('未支付')
    // Exactly one entry means that the amount was taken once, not twice.
    expect(after.ledger).toHaveLength(1)
    // The new balance must agree with the ledger. An entry of -9990 cents gives (100000 - 9990) /
    // 100, which is 900.10 with two decimals.
    expect(after.money).toBe(((100000 + after.ledger[0].cents) / 100).toFixed(2))
  })

  it('a wrong password: the server\'s text, the keypad closed and the balance kept', async () => {
    const { page, server } = await checkout('member', '余额支付')
    await keypad(page).waitFor({ state: 'visible' })
    await type(page, '000000')
    await toast(page, '支付密码错误')
    await keypad(page).waitFor({ state: 'hidden' })
    // A refused payment leaves the user on the confirmation page, where another attempt is
    // possible.
    expect(new URL(page.url()).pathname).toBe(CONFIRM)
    expect((await wallet(server, 'member')).money).toBe('1000.00')
  })

  it('no trade password: the dialog, "立即前往" to the page, a six-digit setting, back, and the keypad', async () => {
    const { page, server } = await checkout('member2', '余额支付')
    await page.locator('.van-dialog__message', { hasText: '当前支付密码未设置，请先前往设置支付密码' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '立即前往' }).click()
    await page.waitForURL(/\/pages\/setting\/paypassword\/paypassword$/)
    await page.locator('.cl-navbar__title', { hasText: '设置交易密码' }).waitFor()
    // Seven digits go in and the field must keep the first six, so 1122334 becomes 112233. The
    // confirmation below is filled with those six.
    await page.locator('input[placeholder="请输入交易密码"]').fill('1122334')
    expect(await page.locator('input[placeholder="请输入交易密码"]').inputValue()).toBe('112233')
    await page.locator('input[placeholder="请确认新交易密码"]').fill('112233')
    await shot(page, 'paypassword')
    await page.locator('.password-page__save').click()
    await toast(page, '修改成功')
    // The page was reached from checkout, so leaving it leads back there and not to the home page.
    await page.waitForURL((url) => url.pathname === CONFIRM, { timeout: 5000 })
    // Back on the host its channels were reloaded: the balance now asks for the password.
    await page.locator('.orderconfirm__submit').click()
    // The confirm dialog may or may not appear on this second submit. The click gets three seconds
    // and its failure is ignored; the wait for the keypad below decides.
    await page.locator('.van-dialog__confirm').click({ timeout: 3000 }).catch(() => undefined)
    await keypad(page).waitFor({ state: 'visible' })
    await type(page, '112233')
    // Being told that the balance is too low means the new password was accepted, since a wrong
    // one gives a different text. The empty ledger confirms that nothing was taken.
    await toast(page, '余额不足')
    expect((await wallet(server, 'member2')).ledger).toEqual([])
  })
})

describe('the offline transfer', () => {
  it('shows the four rows; a tap outside only hides them', async () => {
    const { page, server } = await checkout('member', '线下付款')
    const sheet = page.locator('.pay-offline')
    await sheet.waitFor({ state: 'visible' })
    const rows = await page.locator('.pay-offline__row').allInnerTexts()
    // Each row's text is split at white space and only its first word, the label, is kept, so the
    // account data itself is not part of the check.
    expect(rows.map((r) => r.split(/\s+/)[0])).toEqual(['开户名', '开户账号', '银行', '银行网点'])
    await shot(page, 'offline')
    // The point lies near the top of the screen, outside the sheet that is open.
    await page.mouse.click(180, 80)
    await sheet.waitFor({ state: 'hidden' })
    // The close icon leads on to the order list after a moment. This wait gives the same step time
    // to happen here, so that an unchanged path means something.
    await page.waitForTimeout(1800)
    expect(new URL(page.url()).pathname).toBe(CONFIRM)
    const after = await wallet(server, 'member')
    // The transfer was registered when the sheet opened, and hiding the sheet does not withdraw
    // it: there is exactly one payment and it is pending.
    expect(after.payments).toEqual([expect.objectContaining({ iden: 'offline', status: 'pending' })])
  })

  it('the close icon: "支付中", then the order list; the order stays unpaid', async () => {
    const { page, server } = await checkout('member', '线下付款')
    await page.locator('.pay-offline').waitFor({ state: 'visible' })
    // Unlike the tap outside, the icon finishes checkout and leads to the order list.
    await page.locator('.pay-offline__close').click()
    await page.locator('.van-toast__text', { hasText: '支付中' }).waitFor()
    await page.waitForURL(/\/pages\/order\/orderlist\/orderlist\?id=\d+/, { timeout: 5000 })
    const id = Number(new URL(page.url()).searchParams.get('id'))
    const after = await wallet(server, 'member')
    // Closing the sheet is no proof of a transfer, so the order must still count as unpaid and the
    // balance must be untouched.
    expect(after.orders.find((o) => o.id === id)?.status).toBe('未支付')
    expect(after.money).toBe('1000.00')
  })
})
