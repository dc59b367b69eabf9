// A line's return end to end against the stand-in server: the buyer applies with a reason and pictures,
// the merchant allows it with an address, the buyer sends the parcel, the merchant refunds once; and a
// return withdrawn from the order card. Buyer and merchant take turns on one device (a fresh sign-in
// each time, as when the phone changes hands), so the server's data carries over.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser, type StandIn } from './harness'

/**
 * Buyer and merchant share this page. With `sup` in the address it shows the review form, without
 * it the application or its progress.
 */
const RETURN = '/pages/order/orderreturn/orderreturn'
/**
 * Screenshots are taken only when `RETURNS_SHOTS` is set; otherwise this is null and `shot` does
 * nothing.
 */
const SHOTS = process.env.RETURNS_SHOTS ? (name: string) => `/tmp/returns-${name}.png` : null

/**
 * Gets a new session from the server, overwrites the stored sign-in and then loads the path, so
 * the app starts up as the new user. The page must already be on the app's own address, because
 * local storage belongs to an origin.
 */
async function signInAs(page: Page, server: StandIn, user: DemoUser, path: string): Promise<void> {
  const answer = (await server.control('session', { user })) as { result: Record<string, unknown> }
  // The record is handed over as an argument because the callback runs in the browser and can't
  // reach variables of the test.
  await page.evaluate((record) => localStorage.setItem('lifeData', JSON.stringify({ userInfo: record, isLogin: true })), answer.result)
  await page.goto(server.url + path)
}

/**
 * Waits for the message instead of reading it once, since a toast follows an answer from the
 * server. `first()` avoids Playwright's error when several toasts match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ timeout: 5000 })
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}

async function upload(page: Page, name: string): Promise<void> {
  // The wait has to start before the click, or the event could be missed. It is awaited only
  // afterwards, since awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.order-pictures__upload').click()
  // A 40×40 cut of the current page serves as the picture, so a real PNG is uploaded without a
  // fixture on disk.
  await (await chooser).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 40 } }) })
}

const wallet = async (server: StandIn, user: DemoUser) =>
  ((await server.control('wallet', { user })) as { result: { money: string; ledger: unknown[] } }).result

describe('a return from application to refund', () => {
  it('apply, allow with an address, send the parcel, refund once', async () => {
    const { page, server, errors } = await openApp(`${RETURN}?id=850101`, { user: 'member2' })
    await page.locator('.cl-navbar__title', { hasText: '申请退款' }).waitFor()
    // Sent with nothing filled in, to show that the reason is asked for before any confirmation.
    await page.locator('.order-submit').click()
    await toast(page, '请选择退款原因')

    for (const name of ['a', 'b', 'c']) {
      // The count is taken before each upload and polled for one more, so the next picture starts
      // only when the last one is shown.
      const before = await page.locator('.order-pictures__item img').count()
      await upload(page, name)
      await expect.poll(() => page.locator('.order-pictures__item img').count()).toBe(before + 1)
    }
    // Three pictures are the limit: the upload button goes away at the third, and removing one
    // brings it back for `d`.
    expect(await page.locator('.order-pictures__upload').count()).toBe(0)
    await page.locator('.order-pictures__remove').first().click()
    await page.locator('.order-pictures__upload').waitFor()
    await upload(page, 'd')
    await expect.poll(() => page.locator('.order-pictures__item img').count()).toBe(3)

    await page.locator('.orderreturn-apply__reason').click()
    // Confirming without scrolling takes the option the picker stands on, which is 不想要了.
    await page.locator('.van-picker__confirm').click()
    expect(await page.locator('.orderreturn-apply__reason').textContent()).toContain('不想要了')
    await page.locator('textarea').fill('买多了')
    await shot(page, 'apply')
    await page.waitForTimeout(600)
    await page.locator('.order-submit').click()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('是否确认提交?')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '提交成功，等待商家审核')
    // After the application the same address shows the progress under a new title instead of the
    // form.
    await page.locator('.orderreturn-progress__state', { hasText: '退货申请中' }).waitFor()
    expect(await page.locator('.cl-navbar__title').textContent()).toBe('退款详情')
    expect(await page.locator('.orderreturn-pics .order-pictures__item img').count()).toBe(3)
    await shot(page, 'applied')

    // The merchant finds it in his return list and opens it from there.
    await signInAs(page, server, 'merchant', '/pages/supplier/orderreturn/orderreturn')
    // The title pattern is anchored at both ends, so a product whose name merely contains this one
    // doesn't match.
    const item = page.locator('.return-item').filter({ has: page.locator('.goods-row__title', { hasText: /^海南贵妃芒 5斤 当季新鲜水果$/ }) })
    await item.waitFor({ timeout: 8000 })
    expect(await item.locator('.return-item__state').textContent()).toBe('申请退货')
    await item.locator('.return-item__btn').click()
    // The parameters are checked one by one, so their order in the address is free. `sup` is what
    // opens the merchant's side of the page.
    await page.waitForURL((url) => url.pathname === RETURN && url.searchParams.get('id') === '850101' && url.searchParams.get('sup') === 'supplier')
    // Only 驳回退货 and 允许退货 can be picked; allowing needs the address.
    await page.locator('.orderreturn-review').waitFor()
    // The choices that can be picked follow the state of the return: refuse or allow now, only
    // refuse while the parcel is awaited, refuse or complete once it has been sent.
    const enabled = await page.locator('.van-radio:not(.van-radio--disabled)').allTextContents()
    expect(enabled).toEqual(['驳回退货', '允许退货'])
    expect(await page.locator('.orderreturn-pics').count()).toBe(0)
    await page.locator('.van-radio', { hasText: '允许退货' }).click()
    await page.locator('.order-submit').click()
    await toast(page, '请填写收件信息')
    await page.locator('input[placeholder="请输入收件人姓名"]').fill('王五')
    await page.locator('input[placeholder="请输入收件人电话"]').fill('13900002222')
    await page.locator('input[placeholder="请输入收件人地址"]').fill('深圳市福田区福中三路1号')
    await shot(page, 'review')
    await page.waitForTimeout(600)
    await page.locator('.order-submit').click()
    await toast(page, '提交成功')
    // Polled because the form takes up the new state only after the answer. 允许退货 is no longer
    // open, and 退货成功 has to wait for the parcel.
    await expect.poll(() => page.locator('.van-radio:not(.van-radio--disabled)').allTextContents()).toEqual(['驳回退货'])

    // The buyer sends the parcel.
    await signInAs(page, server, 'member2', `${RETURN}?id=850101`)
    await page.locator('.orderreturn-progress__state', { hasText: '请提交物流信息' }).waitFor()
    // The address typed by the merchant must reach the buyer, who needs it to send the goods.
    expect(await page.locator('.orderreturn-row', { hasText: '收件人地址' }).textContent()).toContain('深圳市福田区福中三路1号')
    await page.locator('.orderreturn-progress__parcel').click()
    // The fields are checked in order, company before number. The first press names the company,
    // and only with that filled does the second press get as far as the number.
    await page.locator('.orderreturn-parcel__submit').click()
    await toast(page, '物流公司不能为空')
    await page.locator('input[placeholder="请填写物流公司"]').fill('顺丰速运')
    await page.locator('.orderreturn-parcel__submit').click()
    await toast(page, '物流单号不能为空')
    await page.locator('input[placeholder="请填写物流单号"]').fill('SF123456')
    await shot(page, 'parcel')
    await page.locator('.orderreturn-parcel__submit').click()
    await toast(page, '提交成功')
    await page.locator('.orderreturn-progress__state', { hasText: '审核退款中' }).waitFor()
    expect(await page.locator('.orderreturn-block', { hasText: '物流单号' }).textContent()).toContain('SF123456')

    // The merchant refunds; a double press sends one decision and moves the money once.
    await signInAs(page, server, 'merchant', `${RETURN}?id=850101&sup=supplier`)
    await page.locator('.orderreturn-review').waitFor()
    expect(await page.locator('.van-radio:not(.van-radio--disabled)').allTextContents()).toEqual(['驳回退货', '退货成功'])
    let decisions = 0
    // The listener is attached before the double press so that neither press can go uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/mobile/supplier/confirm_order_return')) decisions += 1
    })
    await page.locator('.van-radio', { hasText: '退货成功' }).click()
    await page.locator('.order-submit').dblclick()
    await toast(page, '提交成功')
    // The submit button leaves the page once the return is complete. Waiting for that gives a
    // second request time to appear before the count is read.
    await page.locator('.order-submit').waitFor({ state: 'detached' })
    expect(decisions).toBe(1)
    const money = await wallet(server, 'member2')
    // The ledger's single row shows that this refund is the only booking; a refund made twice
    // would add a second one.
    expect(money.money).toBe('39.80')
    expect(money.ledger).toHaveLength(1)

    await signInAs(page, server, 'member2', `${RETURN}?id=850101`)
    await page.locator('.orderreturn-progress__state', { hasText: '退货完成' }).waitFor()
    expect(await page.locator('.orderreturn-block', { hasText: '退款总金额' }).textContent()).toContain('￥39.80')
    await shot(page, 'done')
    // Checked last, so that errors gathered by then from any of the earlier steps fail the test.
    expect(errors).toEqual([])
  })
})

describe('who decides', () => {
  it('a buyer who opens the review with `sup` is refused by the server', async () => {
    const { page, server } = await openApp(`${RETURN}?id=850102&sup=1`, { user: 'member2' })
    await page.locator('.orderreturn-review').waitFor()
    // Refusing needs no address, so the form has nothing to complain of and the decision goes out
    // to the server.
    await page.locator('.van-radio', { hasText: '驳回退货' }).click()
    await page.locator('.order-submit').click()
    await toast(page, '无权操作')
    // Opened without `sup`, the page shows the buyer's view again. The state is still 退货申请中, so
    // the refused decision changed nothing.
    await page.goto(`${server.url}${RETURN}?id=850102`)
    await page.locator('.orderreturn-progress__state', { hasText: '退货申请中' }).waitFor()
  })
})

describe('withdrawing a return', () => {
  it('from the order card: "取消退货" once, "取消成功", and the return page offers a new application', async () => {
    // The status is Chinese text and has to be encoded to travel in the address.
    const { page, server } = await openApp('/pages/order/orderlist/orderlist?status=' + encodeURIComponent('已退单'), { user: 'member2' })
    const line = page.locator('.order-card__line').filter({ has: page.locator('.goods-row__title', { hasText: /^云南蓝莓 125g×4盒$/ }) })
    await line.waitFor({ timeout: 8000 })
    let withdrawals = 0
    // Attached before the entry is pressed, so the count covers the whole exchange. Opening the
    // dialog alone must not send anything.
    page.on('request', (r) => {
      if (r.url().includes('/mobile/order_return/cancel_return')) withdrawals += 1
    })
    await line.locator('.goods-row__entry--cancelReturn').click()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('是否确认取消退货?')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '取消成功')
    expect(withdrawals).toBe(1)
    // Asks the server for the last request it received on this path, which proves that the id of
    // the line was sent and not merely that a toast came up.
    const sent = (await server.control('last', { path: '/mobile/order_return/cancel_return' })) as { result: { body: Record<string, string> } }
    expect(sent.result.body.id).toBe('850102')

    await page.goto(`${server.url}${RETURN}?id=850102`)
    await page.locator('.cl-navbar__title', { hasText: '申请退款' }).waitFor()
    await page.locator('.orderreturn-apply').waitFor()
    // With the return withdrawn, the merchant's form disables no choice, unlike in the running
    // return above.
    await page.goto(`${server.url}${RETURN}?id=850102&sup=supplier`)
    await page.locator('.orderreturn-review').waitFor()
    expect(await page.locator('.van-radio--disabled').count()).toBe(0)
  })
})
