// The member centre's pages against the built app and the stand-in server: the member code, levels,
// collections and feedback.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { loadSettings } from '../scripts/env.mjs'
import { openApp } from './harness'

/**
 * The cast only quiets the compiler. The setting has to hold a real value, because it is typed
 * into the member-code prompt and later pressed digit by digit on the cashier keypad.
 */
const TRADE = loadSettings().DEVSERVER_TRADE_PASSWORD_MEMBER as string
const MINE = '/pages/home/userinfo/userinfo'

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.MINE_SHOTS) await page.screenshot({ path: `/tmp/member-${name}.png` })
}

/**
 * Reads the pixels inside the page and decodes them in Node. Base64 text carries the bytes across,
 * since evaluate hands back serialised values. The canvas must already be drawn when this runs.
 */
async function qrText(page: Page, selector: string): Promise<string> {
  const { width, height, b64 } = await page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const bytes = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    // Spreading passes each byte as its own argument, and engines limit how many a call may take,
    // so the bytes go in chunks of 32768. A 300 by 300 canvas has 360000 bytes and takes 11
    // rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, b64: btoa(text) }
  })
  // jsQR gives null when it finds no code. The empty string then fails the caller's pattern with a
  // readable message instead of a TypeError here.
  return jsQR(new Uint8ClampedArray(Buffer.from(b64, 'base64')), width, height)?.data ?? ''
}

describe('member centre pages', () => {
  it('member code: the prompt, then a QR that decodes to the server\'s 18-digit code; the cipher is not the digits', async () => {
    const { page, server } = await openApp(MINE, { user: 'member' })
    await page.locator('.userinfo__tools .userinfo-grid__entry', { hasText: '会员码' }).first().click()
    await page.locator('.mem-code__pwd-input').fill(TRADE)
    await page.locator('.mem-code__pwd-ok').click()
    await page.locator('.mem-code__canvas').waitFor()
    const sent = (await server.control('last', { path: '/mobile/order_pay/payment_code' })) as { result: { body: Record<string, string> } }
    expect(sent.result.body.password).toBeTruthy()
    // The request must carry some password, but not one that contains the typed digits.
    expect(sent.result.body.password).not.toContain(TRADE)
    const text = await qrText(page, '.mem-code__canvas')
    expect(text).toMatch(/^\d{18}$/)
    expect(await server.control('payment-code', { user: 'member' })).toMatchObject({ result: text })
    await shot(page, 'code-popup')
  })

  it('levels: a physical gift goes through the address panel to one order and the cashier', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    await server.control('mine-user', { user: 'member', fields: { rating: 1, rating_cn: '' } })
    // The levels page shows the stored user record; the mine tab refreshes it from the server.
    const viaMine = async () => {
      // The waiter is set up before the navigation, because the answer can arrive while goto is
      // still running and would then be missed.
      const fresh = page.waitForResponse((r) => r.url().endsWith('/mobile/ucenter/user_all'))
      await page.goto(`${server.url}${MINE}`)
      await fresh
      await page.locator('.userinfo__tools').waitFor()
      await page.locator('.userinfo__tools .userinfo-grid__entry', { hasText: '会员码' }).first().waitFor()
      await page.goto(`${server.url}/pages/setting/ratings/ratings`)
    }
    await viaMine()
    await expect.poll(() => page.locator('.ratings__level').textContent(), { timeout: 8000 }).toBe('您当前未开通任何等级的会员')
    await page.locator('.ratings__detail').first().click()
    await shot(page, 'levels')
    await page.locator('.ratings__pay').nth(1).click()
    await page.locator('.van-toast', { hasText: '该权益关联了产品，请选择您的收货地址' }).waitFor()
    const started = Date.now()
    await page.locator('.van-popup--right .address-row').first().waitFor()
    // The clock starts once the toast is visible, so this proves the address panel holds back for
    // more than a second and does not cover the message at once.
    expect(Date.now() - started).toBeGreaterThan(1000)
    await shot(page, 'levels-address')
    await page.locator('.van-popup--right .address-row').first().click()
    await page.locator('.van-dialog', { hasText: '并将产品邮寄到：' }).waitFor()
    // Two quick clicks on the confirm button must still end at one cashier page, whose query id
    // names the order checked next.
    await page.locator('.van-dialog__confirm').dblclick()
    await page.waitForURL((url) => url.pathname === '/pages/pay/payment/payment')
    const id = Number(new URL(page.url()).searchParams.get('id'))
    expect((await server.control('order-status', { id })) as unknown).toMatchObject({ result: { id, status: '未支付' } })
    // Paying the level order in the cashier with the balance raises the member's level.
    await page.locator('.payment__channel', { hasText: '余额支付' }).click()
    await page.locator('.payment__confirm').click()
    await page.locator('.pay-keypad').waitFor({ state: 'visible', timeout: 5000 })
    // Iterating the string gives one digit at a time, so a password starting with 12 presses key
    // 1, then key 2. No confirm press follows: the page has to leave the cashier after the last
    // digit.
    for (const d of TRADE) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
    await page.waitForURL((url) => url.pathname !== '/pages/pay/payment/payment', { timeout: 8000 })
    const paid = (await server.control('order-status', { id })) as { result: Record<string, unknown> }
    // Only requires that the order is no longer 未支付; which status follows is left open.
    expect(paid).not.toMatchObject({ result: { status: '未支付' } })
    await viaMine()
    await expect.poll(() => page.locator('.ratings__level').textContent(), { timeout: 8000 }).toBe('当前等级：黄金会员')
    await shot(page, 'levels-paid')
  })

  it('collections: "取消收藏" on a product takes the row out without a reload', async () => {
    const { page } = await openApp('/pages/user/collect/collect', { user: 'member' })
    await expect.poll(() => page.locator('.collect__row').count()).toBe(10)
    await shot(page, 'collect')
    await page.locator('.collect__cancel').first().click()
    await page.locator('.van-dialog', { hasText: '请确认是否取消收藏该商品' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // Ten rows become nine with no navigation in between, so the page itself must drop the row.
    await expect.poll(() => page.locator('.collect__row').count()).toBe(9)
    await page.locator('.collect__tab', { hasText: '新闻' }).click()
    await expect.poll(() => page.locator('.collect__title').allTextContents()).toEqual(['新品上市季', '会员日活动说明', '门店营业时间调整'])
  })

  it('feedback: sent, "反馈成功", the form leaves, and the list shows it first', async () => {
    const { page } = await openApp('/pages/user/feedbacklist/feedbacklist', { user: 'member' })
    await expect.poll(() => page.locator('.feedbacklist__row').count()).toBe(20)
    await shot(page, 'feedbacklist')
    await page.goto(new URL('/pages/user/feedback/feedback', page.url()).href)
    await page.locator('.van-radio', { hasText: '商品问题' }).click()
    await page.locator('textarea').fill('包装破损了')
    await shot(page, 'feedback')
    await page.locator('.feedback__submit').click()
    await page.locator('.van-toast', { hasText: '反馈成功' }).waitFor()
    // The test does not navigate here: the form has to leave by itself within three seconds of the
    // toast.
    await page.waitForURL((url) => url.pathname !== '/pages/user/feedback/feedback', { timeout: 3000 })
    await page.goto(new URL('/pages/user/feedbacklist/feedbacklist', page.url()).href)
    await expect.poll(() => page.locator('.feedbacklist__row').first().textContent()).toContain('包装破损了')
    expect(await page.locator('.feedbacklist__row').first().textContent()).toContain('未回复')
  })
})
