// The customer-service list against the built app and the stand-in server: product detail's "客服"
// opens it, an agent opens the chat in its place, and back returns to the product.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const PRODUCT = '/pages/shop/shopdetail/shopdetail?id=1'

/**
 * Writes nothing unless NOTICE_SHOTS is set. Its value is the directory for the pictures, so the
 * name 'list' gives service-list.png in it.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.NOTICE_SHOTS) await page.screenshot({ path: `${process.env.NOTICE_SHOTS}/service-${name}.png` })
}

describe('customer service', () => {
  it('lists the two agents; a tap replaces the list with the chat, and back returns to the product', async () => {
    const { page, errors } = await openApp(PRODUCT, { user: 'member' })
    await page.locator('.shopdetail-foot__entry', { hasText: '客服' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/chat/customer_service/customer_service')
    // The second row is awaited because allTextContents reads what is there at that moment without
    // waiting. With both rows present the next line can compare the whole list, order included.
    await page.locator('.service__row').nth(1).waitFor()
    expect(await page.locator('.service__name').allTextContents()).toEqual(['平台客服小美', '客服'])
    // Both demo conversations have history: each row shows its last message; the second 120 unread.
    await expect.poll(() => page.locator('.service__text').nth(1).textContent()).toContain('第120条')
    expect(await page.locator('.service__text').first().textContent()).not.toBe('您的专属平台顾问')
    // A count above 99 is capped, so 120 unread messages show as "99+". The first row must have no
    // badge element at all, not an empty one or a zero.
    expect(await page.locator('.service__row').nth(1).locator('.service__badge').textContent()).toBe('99+')
    expect(await page.locator('.service__row').first().locator('.service__badge').count()).toBe(0)
    await shot(page, 'list')

    await page.locator('.service__row').first().click()
    await page.waitForURL((url) => url.pathname === '/pages/chat/chat_page/chat_page')
    const query = new URL(page.url()).searchParams
    expect([query.get('id'), query.get('type')]).toEqual(['admin_kf1', 'service'])
    // One step back reaches the product only because the chat took the list's place in the
    // history. Had the chat been added after the list, this step would stop at the list and the
    // wait below would time out.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/pages/shop/shopdetail/shopdetail')
    expect(errors).toEqual([])
  })

  it('a refused agent list shows neither rows nor the empty state, but the failed state', async () => {
    const { page, server } = await openApp(PRODUCT, { user: 'member' })
    // The fault is set after the app has opened and before the tap, so the list request made by
    // that tap is the one refused.
    await server.control('fault', { path: '/mobile/chat/service_list', kind: 'code', code: 400, result: '暂停服务' })
    await page.locator('.shopdetail-foot__entry', { hasText: '客服' }).click()
    await page.locator('.van-toast', { hasText: '暂停服务' }).waitFor()
    // The toast awaited above shows that the refusal has been handled, so the two counts can be
    // read at once. Before it, they could be zero merely because no answer had come.
    expect(await page.locator('.service__row').count()).toBe(0)
    expect(await page.locator('.van-empty', { hasText: '暂无客服哦' }).count()).toBe(0)
    await page.locator('.cl-failed', { hasText: '请求失败，点击重新加载' }).waitFor()
  })
})
