// A member's own payment code at the operator's checkout: the member asks for a code with the trade
// password, Chromium's fake camera shows it, and the operator's "扫码收款" pays from the member's balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { loadPrivateKey } from '../devserver/rsa.mjs'
import { sessionFor, signedPost } from '../devserver/testing.mjs'
import { chromiumPath, standIn } from './harness'
import { qrVideo } from './qrVideo'

interface Wallet {
  money: string
  orders: { id: number; status: string; money: string }[]
}

let dir = ''
let browser: Browser
let code = ''
// The code must exist before the browser does, because Chromium gets the camera picture as a file
// named in its launch arguments. That is why the member's part runs as signed requests, without a
// page, and why the browser is launched here.
beforeAll(async () => {
  const server = await standIn()
  // The reset comes before the member's session. It also gives the balance of 1000.00 that the
  // test subtracts from.
  await server.control('reset')
  const member = await sessionFor(server.url, 'member')
  // The plain text is the password followed directly by the time in whole seconds. createPublicKey
  // derives the public half from the private key, so the two always match, and the result travels
  // as base64.
  const cipher = publicEncrypt(
    { key: createPublicKey(loadPrivateKey()), padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(`${process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''}${Math.floor(Date.now() / 1000)}`, 'utf8'),
  ).toString('base64')
  await signedPost(server.url, '/mobile/order_pay/payment_code', { password: cipher }, { user: member })
  // The first call carries the password and its answer is dropped; the code is taken from this
  // second call, which sends an empty body.
  code = String((await signedPost(server.url, '/mobile/order_pay/payment_code', {}, { user: member })).result)
  dir = mkdtempSync(join(tmpdir(), 'pay-membercode-'))
  const video = join(dir, 'code.y4m')
  writeFileSync(video, qrVideo(code))
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream'],
  })
})
afterAll(async () => {
  // Setup may fail before the launch, and then there is no browser to close; the optional call
  // keeps this step from adding an error of its own. The folder is likewise removed only if it was
  // made.
  await browser?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('member payment code', () => {
  it('the operator\'s 扫码收款 reads the member\'s code and the member\'s balance pays the order', async () => {
    expect(code).toMatch(/^\d{18}$/)
    const server = await standIn()
    const wallet = async (user: string) => ((await server.control('wallet', { user })) as { result: Wallet }).result
    const session = (await server.control('session', { user: 'operator' })) as { result: Record<string, unknown> }
    const lines = (await server.control('cart', { user: 'operator', lines: [{ pid: 1, number: 1 }] })) as { result: { id: number }[] }
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
    // An init script runs before the page's own scripts, so the app finds the operator signed in
    // on its first load.
    await context.addInitScript((life: string) => localStorage.setItem('lifeData', life), JSON.stringify({ userInfo: session.result, isLogin: true }))
    const page = await context.newPage()
    try {
      await page.goto(`${server.url}/pages/order/orderconfirm/orderconfirm?id=${lines.result[0].id}`)
      await page.locator('.oc-pay__more').click()
      await page.locator('.oc-pay__row', { hasText: '扫码收款' }).click()
      await page.locator('.orderconfirm__submit').click()
      await page.locator('.van-dialog__confirm').click()
      // The scan runs on the camera's picture with no further click, so the outcome is polled on
      // the server for up to 15 seconds. The last order in the operator's wallet is the one just
      // made.
      await expect.poll(async () => (await wallet('operator')).orders.at(-1)?.status, { timeout: 15000 }).not.toBe('未支付')
      const order = (await wallet('operator')).orders.at(-1)!
      const member = await wallet('member')
      // Amounts are compared in whole cents, since decimal strings turned into numbers are
      // inexact: 1.10 * 100 gives 110.00000000000001. An order of 99.90 would leave 100000 - 9990
      // = 90010. The order is the operator's, but the balance that falls is the member's.
      expect(Math.round(Number(member.money) * 100)).toBe(100000 - Math.round(Number(order.money) * 100))
      await page.waitForURL((url) => !url.pathname.includes('orderconfirm'), { timeout: 10000 })
    } finally {
      // The browser is shared until afterAll, so the context is closed here even when an assertion
      // throws.
      await context.close()
    }
  })
})
