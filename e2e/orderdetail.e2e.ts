// The order detail against the stand-in server: a paid order for its buyer, its merchant and a
// stranger; the money rows of a presale and a contract; the write-off QR; the step to courier tracking.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const DETAIL = '/pages/order/orderdetail/orderdetail'
/**
 * Screenshots are opt-in: while ORDERDETAIL_SHOTS is unset SHOTS is null, so shot does nothing and
 * the tests can call it without a condition. The variable only switches them on; the folder is
 * always /tmp.
 */
const SHOTS = process.env.ORDERDETAIL_SHOTS ? (name: string) => `/tmp/orderdetail-${name}.png` : null
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}
/** Each row of a block as its parts' texts joined by single spaces. */
const rows = (page: Page, block: string) =>
  page.locator(`${block} .orderdetail-money__row, ${block} .orderdetail-block__row`).evaluateAll((els) =>
    els.map((e) => Array.from(e.children).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean).join(' ')))

describe('a paid order with three lines', () => {
  it('its buyer sees the lines with their return entries, the money, the masked receiver and the order data', async () => {
    const { page, errors } = await openApp(`${DETAIL}?id=8501`, { user: 'member2' })
    // Playwright's count() does not wait. Without this wait the zero counts below would also pass
    // on a page that has not drawn its order yet.
    await page.locator('.order-card').waitFor()
    expect(await page.locator('.cl-navbar__title').textContent()).toBe('订单详情')
    expect(await page.locator('.orderdetail__status').count()).toBe(0)
    expect(await page.locator('.order-card__line').count()).toBe(3)
    // The texts come back in document order, so the list pins each entry to its line: only the
    // second line offers the details of a return, while the first and third can still apply for
    // one. Both texts sit under the same class.
    expect(await page.locator('.goods-row__entry--return').allTextContents()).toEqual(['申请退货', '退货详情', '申请退货'])
    expect(await page.locator('.goods-row__entry--cancelReturn').count()).toBe(1)
    expect(await page.locator('.order-card__actions .order-actions__btn').count()).toBe(0)
    // Because rows() drops empty parts and joins the rest with one space, each entry reads as
    // label and value. The exact comparison also fixes the number and order of the rows. Shipping
    // and courier cost add nothing here, so 297.60 of goods stays 297.60 to pay.
    expect(await rows(page, '.orderdetail-money')).toEqual(['商品总价 ￥297.60', '运费 免运费', '团长配送费用 ￥0.00', '实付款 ￥297.60'])
    // The mask keeps the first three and the last four digits and puts four stars between them, so
    // the length of eleven is preserved.
    expect(await page.locator('.orderdetail-delivery__tel').textContent()).toBe('138****5678')
    // Both times are matched by pattern, not by value: the order time by its full shape down to
    // the minute, the payment time only by its label. The other rows must match exactly.
    expect(await rows(page, '.orderdetail-info__data')).toEqual([
      '订单编号 Q20261228501', '支付方式 余额支付', expect.stringMatching(/^下单时间 \d{4}-\d\d-\d\d \d\d:\d\d$/),
      expect.stringMatching(/^支付时间 /), '下单备注 工作日送货',
    ])
    await shot(page, 'paid')

    // The line's return entry opens its return; back on the detail, the head row opens nothing.
    await page.locator('.goods-row__entry--return').first().click()
    // The return is opened by the id 850101, not by the order's 8501. Comparing the path and the
    // parsed parameter leaves room for further query parameters.
    await page.waitForURL((url) => url.pathname === '/pages/order/orderreturn/orderreturn' && url.searchParams.get('id') === '850101')
    await page.goBack()
    await page.locator('.order-card__head').click()
    // A click that should do nothing gives no event to wait for. The pause gives an unwanted
    // navigation time to start before the path is compared.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe(DETAIL)
    expect(errors).toEqual([])
  })

  it('the merchant reads it through his own path; the other merchant and another buyer are refused', async () => {
    const merchant = await openApp(`${DETAIL}?id=8501&sub=supplier`, { user: 'merchant' })
    await merchant.page.locator('.order-card').waitFor()
    expect(await merchant.page.locator('.goods-row__entry').count()).toBe(0)
    // Asking for the last request on the supplier path shows which endpoint the page used, which
    // the screen alone would not tell. If nothing was recorded there, the optional chaining yields
    // undefined and the next assertion fails.
    const last = (await merchant.server.control('last', { path: '/mobile/supplier/order_details' })) as { result: { body: Record<string, string> } | null }
    expect(last.result?.body.id).toBe('8501')
    await shot(merchant.page, 'merchant')

    // The two refusals take different routes: merchant2 asks with sub=supplier, like the merchant
    // above, and member asks as an ordinary buyer. The const assertion keeps the user names as
    // literal types instead of plain strings.
    for (const [user, sub] of [['merchant2', '&sub=supplier'], ['member', '']] as const) {
      const other = await openApp(`${DETAIL}?id=8501${sub}`, { user })
      // The refusal has to be on screen before the cards are counted, since a page still waiting
      // for its answer shows no card either.
      await other.page.locator('.van-toast__text', { hasText: '订单不存在' }).first().waitFor({ timeout: 5000 })
      expect(await other.page.locator('.order-card').count()).toBe(0)
    }
  })
})

describe('kinds', () => {
  it('a presale with no deposit recorded: deposit 30.00, balance 70.00', async () => {
    const { page } = await openApp(`${DETAIL}?id=9010`, { user: 'member' })
    await page.locator('.orderdetail-money').waitFor()
    // The deposit appears twice, once as a part of the price and once as the sum paid. The two
    // parts add up to the goods total: 30.00 + 70.00 = 100.00.
    expect(await rows(page, '.orderdetail-money')).toEqual(['商品总价 ￥100.00', '定金 ￥30.00', '尾款 ￥70.00', '定金已付款 ￥30.00', '运费 免运费'])
  })

  it('a contract in its first instalment pays the second from its row', async () => {
    const { page } = await openApp(`${DETAIL}?id=9015`, { user: 'member' })
    await page.locator('.orderdetail-info__contract').waitFor()
    expect(await page.locator('.orderdetail__status-text').textContent()).toBe('已付一期款,前往支付二期款')
    const phases = page.locator('.orderdetail-info__phase')
    expect(await phases.count()).toBe(4)
    // nth() counts from zero, so nth(1) is the second instalment. This count and the page-wide one
    // below together prove that the second row has the only pay button.
    expect(await phases.nth(1).locator('.orderdetail-info__pay').count()).toBe(1)
    expect(await page.locator('.orderdetail-info__pay').count()).toBe(1)
    await shot(page, 'contract')
    // The button pulses for ever, so it never holds still for a normal click.
    await phases.nth(1).locator('.orderdetail-info__pay').click({ force: true })
    await page.waitForURL((url) => url.pathname === '/pages/pay/payment/payment' && url.searchParams.get('id') === '9015')
  })

  it('a write-off order shows its code and draws the QR of id, phone and code', async () => {
    const { page, user } = await openApp(`${DETAIL}?id=9013`, { user: 'member' })
    await page.locator('.orderdetail-code').waitFor()
    await page.locator('.orderdetail-code .van-icon-qr').click()
    const canvas = page.locator('.orderdetail__qr canvas')
    await canvas.waitFor()
    // The canvas carries its payload as text in data-qr, so the test can compare the content
    // without decoding the picture. The comparison is strict about types: id has to be the number
    // 9013, not a string. The phone is taken from the session's user, so it follows the demo data.
    expect(JSON.parse((await canvas.getAttribute('data-qr')) ?? '')).toEqual({ id: 9013, tel: user?.tel, code: 'W10001', type: 'writeJSON' })
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(100)
    await shot(page, 'qr')
  })

  it('a pickup order shows its code and its point', async () => {
    const { page } = await openApp(`${DETAIL}?id=8506`, { user: 'member2' })
    // Waiting for the element together with its text covers both that the block is shown and that
    // it holds the right code.
    await page.locator('.orderdetail-code__code', { hasText: 'T80061' }).waitFor()
    expect(await page.locator('.orderdetail-delivery .orderdetail-block__title').textContent()).toBe('自提信息')
    expect(await page.locator('.orderdetail-delivery').textContent()).toContain('示例团长自提点')
  })
})

describe('to courier tracking', () => {
  it('"查看物流" opens the tracking of the order: courier line, the address first, then the events', async () => {
    const { page, errors } = await openApp(`${DETAIL}?id=8505`, { user: 'member2' })
    await page.locator('.orderdetail__status-btn', { hasText: '查看物流' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/order/odermail/odermail' && url.searchParams.get('id') === '8505')
    await page.locator('.odermail__row').first().waitFor()
    expect(await page.locator('.odermail__man').textContent()).toContain('13900001111')
    const texts = await page.locator('.odermail__row').allTextContents()
    expect(texts[0]).toMatch(/^\[收货地址\]广东省深圳市南山区粤海街道/)
    // The address row has no title of its own, so these three belong to the events. The order is
    // part of the check, with the signed event ahead of the two delivery events.
    expect(await page.locator('.odermail__title').allTextContents()).toEqual(['已签收', '配送中', '配送中'])
    // The event text contains tag characters. No b element may come out of it, and the next line
    // expects the tags to be readable as plain text, so the page must insert such text as text and
    // not as HTML.
    expect(await page.locator('.odermail__station b').count()).toBe(0)
    expect(await page.locator('.odermail__station').nth(1).textContent()).toContain('<b>王师傅</b>')
    await shot(page, 'tracking')

    // Swapping the id in the current address loads the same page for an order that has tracking
    // rows but no courier line. Waiting for a row first keeps the zero count from passing too
    // early.
    await page.goto(page.url().replace('id=8505', 'id=8502'))
    await page.locator('.odermail__row').first().waitFor()
    expect(await page.locator('.odermail__man').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
