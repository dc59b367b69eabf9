// The merchant's order list and return review list against the stand-in server: the tab the query
// chooses and what each request carries, a booking that removes its row, a notice that keeps it, and
// the return rows opening the returns page in the merchant's mode.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const LIST = '/pages/order/supplierorder/supplierorder'
const RETURNS = '/pages/supplier/orderreturn/orderreturn'
const SHOTS = process.env.ROLEORDERS_SHOTS ? (name: string) => `/tmp/roleorders-${name}.png` : null

async function openList(query = '') {
  const app = await openApp('/', { user: 'merchant' })
  app.page.setDefaultTimeout(8000)
  const sent: Record<string, string>[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('/mobile/supplier/order')) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  await app.page.goto(`${app.server.url}${LIST}${query}`)
  await app.page.locator('.paged-list').waitFor()
  await expect.poll(() => sent.length).toBe(1)
  return { ...app, sent }
}

async function only(page: Page, oid: string) {
  await page.locator('.supplierorder__search input').fill(oid)
  await page.locator('.supplierorder__search input').press('Enter')
  await expect.poll(() => page.locator('.order-card').count()).toBe(1)
}
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
async function confirm(page: Page, content: string, button: string) {
  await page.locator('.van-dialog__message', { hasText: content }).waitFor()
  await page.locator('.van-dialog__confirm', { hasText: button }).click()
}

describe('the merchant order list', () => {
  it('opens on "全部订单" and sends the empty status; the shop\'s own orders only', async () => {
    const { page, sent } = await openList()
    await page.locator('.order-card').first().waitFor()
    expect(await page.locator('.order-tabs__tab[aria-selected="true"]').allTextContents()).toEqual(['全部订单'])
    expect(sent[0]).toEqual(expect.objectContaining({ page: '1', status: '' }))
    expect(sent[0]).not.toHaveProperty('oid')
    expect(new Set(await page.locator('.order-card__shop-name').allTextContents())).toEqual(new Set(['鲜果小铺']))
    if (SHOTS) await page.screenshot({ path: SHOTS('supplier-list') })
  })

  it('a status that names no tab chooses none and sends none', async () => {
    const { page, sent } = await openList('?status=' + encodeURIComponent('已支付'))
    await page.locator('.order-card').first().waitFor()
    expect(await page.locator('.order-tabs__tab[aria-selected="true"]').count()).toBe(0)
    expect(sent[0]).not.toHaveProperty('status')
  })

  it('a confirmed booking removes its row; a notice to collect keeps it', async () => {
    const { page, sent, server } = await openList()
    await only(page, 'R20268008')
    await page.locator('.oc-role .order-actions__btn', { hasText: '确认预约' }).click()
    await confirm(page, '是否确认预约服务?', '立即预约')
    await toast(page, '预约成功')
    await expect.poll(() => page.locator('.order-card').count()).toBe(0)
    expect(await server.control('order-status', { id: 8008 })).toMatchObject({ result: { status: '已发货' } })

    await only(page, 'R20268005')
    const lists = sent.length
    await page.locator('.oc-role .order-actions__btn', { hasText: '通知取餐' }).click()
    await confirm(page, '是否确认通知客户取餐?', '立即通知')
    await toast(page, '通知成功')
    await page.waitForTimeout(800)
    expect(await page.locator('.oc-role .order-actions__btn', { hasText: '通知取餐' }).count()).toBe(1)
    expect(sent.length).toBe(lists)
  })

  it('the receiver section unfolds and its address row shows the position', async () => {
    const { page } = await openList()
    await only(page, 'R20268002')
    await page.locator('.oc-sections__title', { hasText: '下单用户信息' }).click()
    expect(await page.locator('.oc-sections__row').allTextContents()).toEqual(['下单用户：member2', '收货地区：广东省深圳市南山区粤海街道', '收货地址：科技园科苑路88号'])
    await page.locator('.oc-sections__row', { hasText: '收货地址' }).click()
    await page.locator('.van-dialog__header', { hasText: '科技园科苑路88号' }).waitFor()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('纬度 22.5401，经度 113.9512')
    if (SHOTS) await page.screenshot({ path: SHOTS('supplier-position') })
  })
})

describe('the return review list', () => {
  it('lists the shop\'s return lines and opens the returns page as the merchant', async () => {
    const app = await openApp('/', { user: 'merchant' })
    const { page } = app
    page.setDefaultTimeout(8000)
    const asked: Record<string, string>[] = []
    page.on('request', (r) => {
      if (r.url().includes('/mobile/supplier/reback_lists')) asked.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    await page.goto(`${app.server.url}${RETURNS}`)
    await page.locator('.return-item').first().waitFor()
    expect(asked[0]).toMatchObject({ page: '1', collect: '1' })
    expect(await page.locator('.van-nav-bar__title').first().textContent()).toBe('审核退货')
    const states = await page.locator('.return-item__state').allTextContents()
    expect(states.length).toBeGreaterThan(0)
    expect(states.every((s) => ['申请退货', '允许退货', '已退货待退款', '退货成功'].includes(s))).toBe(true)
    if (SHOTS) await page.screenshot({ path: SHOTS('returns') })
    const first = page.locator('.return-item').first()
    await first.locator('.return-item__btn').click()
    await page.waitForURL(/\/pages\/order\/orderreturn\/orderreturn\?/)
    const url = new URL(page.url())
    expect(url.searchParams.get('sup')).toBe('supplier')
    expect(url.searchParams.get('id')).toMatch(/^\d+$/)
    expect(url.searchParams.has('types')).toBe(true)
  })

  it('a refused page shows the server\'s message and the list\'s failure; a tap asks again', async () => {
    const app = await openApp('/', { user: 'merchant' })
    const { page, server } = app
    page.setDefaultTimeout(8000)
    await server.control('fault', { path: '/mobile/supplier/reback_lists', kind: 'code', code: 403, result: '无权操作', times: 1 })
    await page.goto(`${app.server.url}${RETURNS}`)
    await toast(page, '无权操作')
    await page.getByText('请求失败，点击重新加载').click()
    await page.locator('.return-item').first().waitFor()
  })
})
