// The member mall, the product picker and the activity list in the browser against the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

/**
 * Collects the form bodies of product list requests only, in sending order. The array is live, so
 * the last element is the most recent request whenever it is read.
 */
function listBodies(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/mobile/product/lists') seen.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return seen
}

describe('member mall', () => {
  it('shows the picture and the member products; the overlay goes', async () => {
    const { page } = await openApp('/pages/shop/member_mall/member_mall', { user: 'member' })
    await page.waitForSelector('.item-line')
    expect(await page.locator('.item-line').count()).toBe(6)
    expect(await page.locator('.member-mall__bg').count()).toBe(1)
    await page.locator('.cl-loading').waitFor({ state: 'detached' })
    // The original price may have decimals but the current one must be whole: 现价10元 matches,
    // 现价10.5元 does not.
    expect(await page.locator('.item-line').first().textContent()).toMatch(/原价￥[\d.]+现价\d+元/)
  })
})

describe('product picker', () => {
  it('forwards its query, sorts by 销量, and a search resets the sort to 综合', async () => {
    // Starts on the home page so that the listener is attached before the picker loads; otherwise
    // its first request would be missed and seen[0] would be a later one.
    const { page, server } = await openApp('/', {})
    const seen = listBodies(page)
    await page.goto(new URL('/pages/shop/shopselect/shopselect?cate_id=1', server.url).href)
    await page.waitForSelector('.item-line')
    // The title is sent even with no search text, as an empty string.
    expect(seen[0]).toMatchObject({ cate_id: '1', page: '1', title: '' })
    await page.click('[data-sort="sales"]')
    // Polled because the click returns before the request goes out; the optional access covers an
    // array that is still empty.
    await expect.poll(() => seen.at(-1)?.order_sn).toBe('invent_sale_desc')
    await page.fill('.shopselect__search input', '苹果')
    await page.click('[data-test="search"]')
    await expect.poll(() => seen.at(-1)?.title).toBe('苹果')
    // The search request must leave order_sn out altogether, which is how the default sort is
    // expressed; a leftover invent_sale_desc would show that the sort was not reset.
    expect(seen.at(-1)).not.toHaveProperty('order_sn')
    expect(await page.locator('.item-line').first().textContent()).toContain('发布素材')
  })
})

describe('activity list', () => {
  it('group buying: the bar title, the banner and the cards', async () => {
    const { page } = await openApp('/pages/shop/activity_list/activity_list?types=4')
    // The cards appear only once the list has been answered, so the title, text and banner are
    // read after this.
    await page.waitForSelector('.promo-card')
    expect(await page.textContent('body')).toContain('拼团活动')
    expect(await page.locator('.promo-card').first().textContent()).toContain('拼团价80.00元')
    expect(await page.locator('.activity-list__banner').count()).toBe(1)
    await page.screenshot({ path: '/tmp/promo-activity-list.png' })
  })
  // The columns are the route's types value, the title, the number of banners and a text from the
  // kind's card. Kind 39 is the one without a banner, so its zero is checked as well.
  it.each([
    ['3', '砍价活动', 1, '砍后49.00元'],
    ['6', '预售活动', 1, '定金'],
    ['39', '接单服务', 0, '服务价'],
  ])('kind %s: %s, %i banner, the cards of the kind', async (types, title, banners, text) => {
    const { page } = await openApp(`/pages/shop/activity_list/activity_list?types=${types}`, { user: 'member' })
    await page.waitForSelector('.promo-card')
    expect(await page.textContent('body')).toContain(title)
    expect(await page.locator('.promo-card').first().textContent()).toContain(text)
    // Polled because the banner may appear later than the cards.
    await expect.poll(() => page.locator('.activity-list__banner').count()).toBe(banners)
    await page.screenshot({ path: `/tmp/promo-activity-list-${types}.png` })
  })

  it('an unknown kind shows 活动 and sends no list request', async () => {
    // As in the picker test, the page is entered from the home page so that no early request
    // escapes the listener.
    const { page, server } = await openApp('/', {})
    const requests: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // Configuration requests are left out, as they say nothing about whether a list was asked
      // for.
      if (path.startsWith('/mobile/') && !path.includes('config')) requests.push(path)
    })
    await page.goto(new URL('/pages/shop/activity_list/activity_list?types=9', server.url).href)
    // Nothing on the page marks the absence of a request, so the test waits a fixed time before
    // looking.
    await page.waitForTimeout(800)
    expect(await page.textContent('body')).toContain('活动')
    // Looks only for the paths that fetch lists of some kind; other API calls are allowed here.
    expect(requests.filter((p) => /lists|bargain|group|appointment/.test(p))).toEqual([])
  })
})

describe('service list', () => {
  it('selects the first category, cuts the prices, and books a service without options into order confirmation', async () => {
    const { page } = await openApp('/pages/shop/shopservice/shopservice', { user: 'member' })
    await page.waitForSelector('.service__row')
    expect(await page.locator('.service__cate--on').textContent()).toContain('家电清洗')
    // Comparing the whole array also fixes the number of services in the first category at two.
    expect(await page.locator('[data-test="price"]').allTextContents()).toEqual(['12.50元', '12.99元'])
    expect(await page.locator('.service__reserve').first().textContent()).toContain('需提前一天预约')
    await page.locator('[data-test="cate"]', { hasText: '维修安装' }).click()
    // The exact one-element array shows that choosing a category replaces the rows instead of
    // adding to them.
    await expect.poll(() => page.locator('.service__title').allTextContents()).toEqual(['水龙头维修安装'])
    await page.screenshot({ path: '/tmp/promo-service.png' })
    // Going back matters for the next step: the first booking button must belong to 家电清洗, whose
    // first service is the one expected on the confirmation page.
    await page.locator('[data-test="cate"]', { hasText: '家电清洗' }).click()
    await expect.poll(() => page.locator('.service__title').count()).toBe(2)
    // A service without options needs no choice in between, so this one click must lead straight
    // to order confirmation.
    await page.locator('.service__book').first().click()
    await page.waitForURL(/orderconfirm/)
    await expect.poll(() => page.textContent('body')).toContain('空调深度清洗')
  })
})
