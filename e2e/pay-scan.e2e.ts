// Scan-to-pay in the browser: Chromium's fake camera shows the payer's payment code as a QR code, the
// operator's checkout reads it with the camera scanner and the stand-in's messenger script pays at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, standIn } from './harness'
import { qrVideo } from './qrVideo'

/**
 * The same constant is drawn into the video and expected in the payment request. It stays a string
 * because 18 digits exceed the integers a JavaScript number holds exactly, and the final 1 would
 * be lost.
 */
const CODE = '134500000000000001'
let dir = ''
let browser: Browser
// The code is fixed, so the video can be made without the server. The file has to be written
// before the launch, whose arguments name it as the camera's picture.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pay-scan-'))
  const video = join(dir, 'code.y4m')
  writeFileSync(video, qrVideo(CODE))
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream'],
  })
})
afterAll(async () => {
  await browser?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('scan-to-pay', () => {
  it('the operator pays an order with the payer\'s messenger code read by the camera', async () => {
    const server = await standIn()
    // The reset comes before the session and the cart line, so both are made on the fresh state.
    await server.control('reset')
    const session = (await server.control('session', { user: 'operator' })) as { result: Record<string, unknown> }
    const lines = (await server.control('cart', { user: 'operator', lines: [{ pid: 1, number: 1 }] })) as { result: { id: number }[] }
    // The camera permission is granted to the context in advance, and the launch arguments supply
    // the picture, so nobody has to answer a prompt. The viewport is that of a phone, with touch.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
    await context.addInitScript((life: string) => localStorage.setItem('lifeData', life), JSON.stringify({ userInfo: session.result, isLogin: true }))
    const page = await context.newPage()
    try {
      await page.goto(`${server.url}/pages/order/orderconfirm/orderconfirm?id=${lines.result[0].id}`)
      await page.locator('.oc-pay__more').click()
      await page.locator('.oc-pay__row', { hasText: '微信付款码' }).click()
      await page.locator('.orderconfirm__submit').click()
      await page.locator('.van-dialog__confirm').click()
      // Arriving at the order list is the sign that checkout has finished. The 15 seconds cover
      // starting the camera, reading the code and paying.
      await page.waitForURL(/\/pages\/order\/orderlist\/orderlist\?id=\d+/, { timeout: 15000 })
      // The order is created during checkout, so its id is not known beforehand and is taken from
      // the address for the checks below.
      const id = Number(new URL(page.url()).searchParams.get('id'))
      expect(await page.locator('.scan-layer').count()).toBe(0)
      const sent = ((await server.control('last', { path: '/mobile/order_pay/pay' })) as { result: { body: Record<string, string> } }).result.body
      // Form values arrive as strings, hence String(id). The comparison ties together the scanned
      // code, the new order and the chosen channel, and ignores other fields.
      expect(sent).toMatchObject({ code: CODE, id: String(id), pay_id: '5' })
      const wallet = (await server.control('wallet', { user: 'operator' })) as { result: { orders: { id: number; status: string }[] } }
      expect(wallet.result.orders.find((o) => o.id === id)?.status).not.toBe('未支付')
    } finally {
      // Closing the context also ends the page and its use of the camera, whether the test passed
      // or threw.
      await context.close()
    }
  })
})
