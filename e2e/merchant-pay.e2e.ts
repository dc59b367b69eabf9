// The collection code and paying a merchant against the built app and the stand-in server: the code's
// text as read back from the drawn picture, and a member who follows the code and pays with the balance.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { loadSettings } from '../scripts/env.mjs'
import { openApp, type OpenedApp } from './harness'

const TRADE = loadSettings().DEVSERVER_TRADE_PASSWORD_MEMBER as string
const RECEIPT = '/pages/supplier/receipt/receipt'

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.MERCHANT_SHOTS) await page.screenshot({ path: `/tmp/merchant-${name}.png` })
}

/**
 * Matches part of the text, and takes the first hit because a locator that matches several
 * elements would make waitFor throw.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ timeout: 5000 })

/** The text of the drawn collection code. */
async function codeText(page: Page): Promise<string> {
  await page.locator('.receipt__image').waitFor()
  const { width, height, b64 } = await page.locator('.receipt__image').evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that has not finished loading leaves the canvas blank, and jsQR would then
    // find nothing.
    await img.decode()
    const canvas = document.createElement('canvas')
    // Uses the picture's own pixel size, not its size on the page, so the modules of the code are
    // not rescaled before decoding.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, b64: btoa(text) }
  })
  return jsQR(new Uint8ClampedArray(Buffer.from(b64, 'base64')), width, height)?.data ?? ''
}

/** A second phone in the same browser, signed in as `role`, without resetting the server. */
async function secondPhone(app: OpenedApp, role: string): Promise<{ context: BrowserContext; page: Page }> {
  const user = ((await app.server.control('session', { user: role })) as { result: Record<string, unknown> }).result
  // A new context has its own storage, so the second user's login does not replace the merchant's
  // in the first one. Both talk to the same server, which lets the merchant's page see the payment
  // afterwards.
  const context = await app.context.browser()!.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Runs before the page's own scripts on every load, so the app already finds the session when it
  // starts. The seed is passed as an argument because the function is serialised and cannot see
  // outer variables.
  await context.addInitScript((seed: string) => {
    // The marker limits seeding to the first load in a tab. Without it, each later navigation
    // would overwrite what the app has since stored in lifeData.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('lifeData', seed)
  }, JSON.stringify({ userInfo: user, isLogin: true }))
  return { context, page: await context.newPage() }
}

describe('the collection code', () => {
  it('without a query: no amount line, "设置金额", the code carries money=0', async () => {
    const { page } = await openApp(RECEIPT, { user: 'merchant' })
    expect(await codeText(page)).toBe('/pages/supplier/receipt/receipt?money=0&tshare=merchant&id=5')
    expect(await page.locator('.receipt__money').count()).toBe(0)
    expect(await page.locator('.receipt__action').first().textContent()).toBe('设置金额')
    await shot(page, 'code')
    await page.locator('.receipt__action', { hasText: '保存收款码' }).click()
    await page.locator('.poster-preview .download-tips').waitFor()
    await shot(page, 'code-save')
    const download = page.waitForEvent('download')
    await page.locator('.poster-preview .download-tips').click()
    await download
    await toast(page, '保存成功')
  })

  it('"1.2.3" does nothing; 12.5 shows "￥12.50" and money=12.5; "清除金额" goes back to no amount', async () => {
    const { page } = await openApp(RECEIPT, { user: 'merchant' })
    await page.locator('.receipt__action', { hasText: '设置金额' }).click()
    await page.locator('.amount-field__input').fill('1.2.3')
    await page.locator('.receiptset__next').click()
    // Staying put is not an event that can be waited for, so a fixed pause gives a mistaken
    // navigation time to happen before the path is checked.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/pages/supplier/receiptset/receiptset')
    await page.locator('.amount-field__input').fill('12.5')
    await shot(page, 'amount')
    await page.locator('.receiptset__next').click()
    await page.locator('.receipt__money').waitFor()
    expect(await page.locator('.receipt__money').textContent()).toBe('￥12.50')
    // The amount line pads to two decimals, but the code keeps the number as entered: 12.5, not
    // 12.50.
    expect(await codeText(page)).toBe('/pages/supplier/receipt/receipt?money=12.5&tshare=merchant&id=5')
    await shot(page, 'code-amount')
    await page.locator('.receipt__action', { hasText: '清除金额' }).click()
    await page.locator('.receipt__action', { hasText: '设置金额' }).waitFor()
    // The ampersand makes sure 0 is the whole amount; money=0.5& would not match.
    expect(await codeText(page)).toContain('money=0&')
  })

  it('a crafted amount in the query adds no payee', async () => {
    // %26 and %3D decode to & and =, so the page receives one money value, "1&id=9". Pasted
    // unescaped into the code's text, it would become a second id parameter.
    const { page } = await openApp(`${RECEIPT}?money=1%26id%3D9`, { user: 'merchant' })
    const text = await codeText(page)
    // getAll returns every id in the query, so an extra payee would show up as a second entry
    // beside 5.
    expect(new URLSearchParams(text.split('?')[1]).getAll('id')).toEqual(['5'])
    expect(await page.locator('.receipt__money').count()).toBe(0)
  })
})

describe('paying a merchant', () => {
  it('the payer follows the merchant\'s code to "付款", pays 12.50 with the balance; the workbench "供货款" rises by 12.50', async () => {
    const merchant = await openApp(`${RECEIPT}?money=12.5`, { user: 'merchant' })
    const code = await codeText(merchant.page)
    const payer = await secondPhone(merchant, 'member')
    try {
      const { page } = payer
      await page.goto(merchant.server.url + code)
      await page.waitForURL((url) => url.pathname === '/pages/supplier/transaction/transaction', { timeout: 5000 })
      // The receipt link, opened by a member, forwards to the payment page. The exact comparison
      // also fixes the parameter order and shows that tshare is dropped on the way.
      expect(new URL(page.url()).search).toBe('?id=5&money=12.5')
      await page.locator('.transaction__title', { hasText: '鲜果小铺' }).waitFor()
      expect(await page.locator('.transaction__total').textContent()).toBe('￥12.5')
      await shot(page, 'pay')
      const orders = { count: 0 }
      // Listening starts before the click so that no order request is missed. The void makes the
      // handler return nothing, and comparing the pathname ignores any query.
      page.on('request', (r) => void (new URL(r.url()).pathname === '/mobile/supplier/pay' && (orders.count += 1)))
      await page.locator('.transaction__next').click()
      await page.locator('.van-dialog', { hasText: '确定付款12.5吗？' }).waitFor()
      await page.locator('.van-dialog__confirm', { hasText: '立即付款' }).dblclick()
      await page.waitForURL((url) => url.pathname === '/pages/pay/payment/payment', { timeout: 5000 })
      // Checked only after the cashier has opened, when the double click on the confirm button has
      // had its effect: two clicks, one order.
      expect(orders.count).toBe(1)
      await page.locator('.payment__channel', { hasText: '余额支付' }).click()
      await page.locator('.payment__confirm').click()
      await page.locator('.pay-keypad').waitFor({ state: 'visible', timeout: 5000 })
      for (const d of TRADE) await page.locator(`.pay-keypad__key[data-key="${d}"]`).click()
      await page.waitForURL((url) => url.pathname === '/pages/order/orderlist/orderlist', { timeout: 5000 })
      const id = Number(new URL(page.url()).searchParams.get('id'))
      expect(await merchant.server.control('order-status', { id })).toMatchObject({ result: { status: '已完成' } })
    } finally {
      // Closes the second phone even when an expectation fails. The merchant's page lives in
      // another context and stays open for the workbench check.
      await payer.context.close()
    }
    await merchant.page.goto(`${merchant.server.url}/pages/supplier/platform/platform`)
    await merchant.page.locator('[data-label="供货款"] .platform__menu-value', { hasText: '12.50' }).waitFor({ timeout: 5000 })
    await shot(merchant.page, 'workbench-paid')
  })

  it('a failure with a text result keeps the page; a failed shop load still pays by the query id', async () => {
    const { page, server } = await openApp('/pages/supplier/transaction/transaction?id=5&money=3', { user: 'member' })
    await page.locator('.transaction__title', { hasText: '鲜果小铺' }).waitFor()
    // With times set to 1 the fault is used up by the next payment call, so the second attempt
    // further down can reach the cashier.
    await server.control('fault', { path: '/mobile/supplier/pay', kind: 'code', code: 400, result: '商家暂停收款', times: 1 })
    await page.locator('.transaction__next').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即付款' }).click()
    await toast(page, '商家暂停收款')
    await page.waitForTimeout(800)
    expect(new URL(page.url()).pathname).toBe('/pages/supplier/transaction/transaction')

    // Set before the reload, so that the shop details requested while the page loads get the
    // failure.
    await server.control('fault', { path: '/mobile/supplier/details', kind: 'code', code: 400, result: '店铺不存在', times: 1 })
    await page.reload()
    await toast(page, '店铺不存在')
    // The title stays empty because the shop never loaded. The payment below can therefore rely
    // only on the id and money in the query.
    expect(await page.locator('.transaction__title').textContent()).toBe('')
    await page.locator('.transaction__next').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即付款' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/pay/payment/payment', { timeout: 5000 })
  })
})
