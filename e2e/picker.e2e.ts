// The consult pickers inside the chat's tool panel, against the built app and the stand-in server:
// a collected product and an order are chosen, confirmed and filed; a slow product page never lands
// in the order list.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const CHAT = '/pages/chat/chat_page/chat_page?id=admin_kf1&type=service'
const ARCHIVE = '/mobile/chat/send_message'

async function shot(page: Page, name: string): Promise<void> {
  // Without NOTICE_SHOTS the function returns before the pause, so ordinary runs lose no time
  // here.
  if (!process.env.NOTICE_SHOTS) return
  await page.waitForTimeout(400) // the popup slides in
  await page.screenshot({ path: `${process.env.NOTICE_SHOTS}/picker-${name}.png` })
}

/**
 * Works whether the tool panel is open or closed: the third bottom icon is pressed only when the
 * wanted cell is not visible, as another press could close an open panel. Returns once the picker
 * is on screen.
 */
async function openTool(page: Page, label: '商品' | '订单'): Promise<void> {
  const cell = page.locator('.chat-tool__cell', { hasText: label })
  if (!(await cell.isVisible())) await page.locator('.chat-bottom__icon').nth(2).click()
  await cell.click()
  await page.locator('.send-thing').waitFor()
}

/**
 * The result is null while no request to the path has been recorded, hence the optional chaining
 * in the polls.
 */
type Archived = { result: { body: Record<string, string> } | null }

describe('consult pickers', () => {
  it('a collected product: "选择商品", whole prices, confirm sends and files the product card', async () => {
    const { page, server, errors } = await openApp(CHAT, { user: 'member' })
    await openTool(page, '商品')
    expect(await page.locator('.send-thing .cl-navbar__title').textContent()).toBe('选择商品')
    await page.locator('.send-thing__product').first().waitFor()
    // The title of the first card is kept because the dialog and the filed card must both name
    // this same product.
    const title = (await page.locator('.send-thing__title').first().textContent()) ?? ''
    expect(await page.locator('.send-thing__price').first().textContent()).toMatch(/^售价：￥\d+$/)
    await shot(page, 'product')
    // The list pages inside the popup's own scroll area.
    await page.locator('.send-thing__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Scrolling the popup's own body to its end has to bring in the rest of the list, twelve
    // products in all, after which the end text appears.
    await expect.poll(() => page.locator('.send-thing__product').count()).toBe(12)
    await page.locator('.send-thing', { hasText: '没有更多了' }).waitFor()
    // Back to the top, so that the button pressed next is on the card whose title was read.
    await page.locator('.send-thing__body').evaluate((el) => el.scrollTo(0, 0))
    await page.locator('.send-thing__send').first().click()
    await page.locator('.van-dialog', { hasText: `是否确认咨询商品${title}` }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '立即咨询' }).click()
    await page.locator('.send-thing').waitFor({ state: 'hidden' })
    // The picker closes without waiting for the filing to be visible here, so the last request is
    // polled until it carries the product type "5"; an order is filed with "4".
    await expect.poll(async () => ((await server.control('last', { path: ARCHIVE })) as Archived).result?.body.types, { timeout: 8000 }).toBe('5')
    const sent = ((await server.control('last', { path: ARCHIVE })) as Archived).result!.body
    expect(JSON.parse(sent.content)).toMatchObject({ data: 'product' })
    // The content is JSON whose extension field is itself a JSON string, so it has to be parsed
    // twice.
    expect(JSON.parse(JSON.parse(sent.content).extension)).toMatchObject({ title })
    expect(errors).toEqual([])
  })

  it('an order: "选择订单", cards without buttons; "我再想想" keeps the picker, "立即咨询" files the order card', async () => {
    const { page, server } = await openApp(CHAT, { user: 'member' })
    await openTool(page, '订单')
    expect(await page.locator('.send-thing .cl-navbar__title').textContent()).toBe('选择订单')
    await page.locator('.send-thing .order-item').first().waitFor()
    // The picker reuses the order card but leaves out its action row; the check for the sums shows
    // that the card is otherwise filled in.
    expect(await page.locator('.send-thing .order-item__actions').count()).toBe(0)
    expect(await page.locator('.send-thing .order-item__sums').count()).toBeGreaterThan(0)
    await shot(page, 'order')
    await page.locator('.send-thing .order-item .send-thing__send').first().click()
    const dialog = page.locator('.van-dialog', { hasText: '是否确认咨询订单' })
    await dialog.waitFor()
    const content = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
    // Removing the fixed question leaves just the order number, which is compared with the filed
    // card at the end. The pattern check catches a changed wording.
    const oid = content.replace('是否确认咨询订单', '')
    expect(oid).toMatch(/^Q\d+$/)
    await page.locator('.van-dialog__cancel', { hasText: '我再想想' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Declining closes the dialog alone. The same first order is then chosen again from the picker
    // that stayed open.
    expect(await page.locator('.send-thing').isVisible()).toBe(true)
    await page.locator('.send-thing .order-item .send-thing__send').first().click()
    await page.locator('.van-dialog__confirm', { hasText: '立即咨询' }).click()
    await expect.poll(async () => ((await server.control('last', { path: ARCHIVE })) as Archived).result?.body.types, { timeout: 8000 }).toBe('4')
    const sent = ((await server.control('last', { path: ARCHIVE })) as Archived).result!.body
    expect(JSON.parse(JSON.parse(sent.content).extension)).toMatchObject({ oid })
  })

  it('a slow "商品" page, then "订单": only orders are listed', async () => {
    const { page, server } = await openApp(CHAT, { user: 'member' })
    // Set before the picker opens, so the product request is still waiting when the picker is
    // closed and reopened for orders.
    await server.control('fault', { path: '/mobile/collect/product_collect_lists', kind: 'delay', ms: 1200 })
    await openTool(page, '商品')
    await page.locator('.send-thing .van-nav-bar__left').click()
    await page.locator('.send-thing').waitFor({ state: 'hidden' })
    await openTool(page, '订单')
    await page.locator('.send-thing .order-item').first().waitFor()
    // Longer than the 1200 ms delay, so the late product answer has had time to arrive before the
    // rows are counted.
    await page.waitForTimeout(1500)
    expect(await page.locator('.send-thing__product').count()).toBe(0)
    expect(await page.locator('.send-thing .order-item').count()).toBeGreaterThan(0)
  })
})
