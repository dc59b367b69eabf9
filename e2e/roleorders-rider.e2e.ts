// The rider's and the pickup point's order card in the browser: a small test page
// (e2e/roleorders-harness, built here, never shipped) hosts the card as a rider's or a point's list
// would, against a stand-in server. The rider types the buyer's six-character code; a second rider
// finds a taken order taken; the leader confirms a delivery.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer } from '../devserver/index.mjs'
import { roleSeeds } from '../devserver/model/orders.mjs'
import { chromiumPath } from './harness'

const root = join(import.meta.dirname, '..')
const SHOTS = process.env.ROLEORDERS_SHOTS ? (name: string) => `/tmp/roleorders-${name}.png` : null

type Db = { orders: Record<string, unknown>[]; leaderOrders: Record<string, unknown>[] }
let outDir = ''
let server: { url: string; close(): Promise<void>; db: Db }
let browser: Browser

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-rolecard-'))
  server = (await startServer({ port: 0, distDir: outDir, testControls: true })) as typeof server
  await build({
    root: join(import.meta.dirname, 'roleorders-harness'),
    configFile: false,
    logLevel: 'warn',
    envDir: root,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: false, target: 'es2020' },
  })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
}, 120000)

afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

const base = () => server.url.replace(/\/$/, '')
async function control(name: string, body: unknown = {}) {
  const res = await fetch(`${base()}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { result: Record<string, unknown> }).result
}
const stored = (id: number) => server.db.orders.find((o) => Number(o.id) === id)!
/** The record as a list would hand it to the card: without the buyer's codes. */
function record(id: number) {
  roleSeeds(server.db)
  const { rider_code: _r, write_code: _w, user_id: _u, ...rest } = structuredClone(stored(id))
  return rest
}

/** A phone page signed in as `user` (a record of the session control), showing one card. */
async function cardPage(user: Record<string, unknown>, info: Record<string, unknown>, role: 'rider' | 'mention') {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((life: string) => localStorage.setItem('lifeData', life), JSON.stringify({ userInfo: user, isLogin: true }))
  const page = await context.newPage()
  const sent: Record<string, string>[] = []
  page.on('request', (r) => {
    if (r.url().includes('/mobile/rider/') || r.url().includes('/mobile/extract/')) sent.push({ path: new URL(r.url()).pathname, ...Object.fromEntries(new URLSearchParams(r.postData() ?? '')) })
  })
  await page.goto(`${base()}/index.html`)
  await page.waitForFunction(() => typeof window.showCard === 'function')
  await page.evaluate(([i, r]) => window.showCard(i as never, r as 'rider'), [info, role] as const)
  await page.locator('.order-card').waitFor()
  return { page, context, sent }
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const confirmDialog = async (page: Page, content: string) => {
  await page.locator('.van-dialog__message', { hasText: content }).waitFor()
  await page.locator('.van-dialog__confirm').click()
}
const events = (page: Page) => page.evaluate(() => window.cardEvents)

describe('the rider\'s card', () => {
  it('delivers with the buyer\'s code: five characters send nothing, a wrong code stays, the right one completes', async () => {
    await control('reset')
    const rider = await control('session', { user: 'rider' })
    const { page, context, sent } = await cardPage(rider, record(8031), 'rider')
    expect(await page.locator('.order-card__status').textContent()).toBe('配送中')
    expect(await page.locator('.order-card__time').textContent()).toMatch(/^预计送达时间 /)
    await page.locator('.oc-role .order-actions__btn', { hasText: '确认送达' }).click()
    await page.locator('.oc-rider__title', { hasText: '核销码' }).waitFor()
    const input = page.locator('.oc-rider__input')
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('oc-rider__input')
    await input.pressSequentially('00000')
    await page.waitForTimeout(200)
    expect(sent).toEqual([])
    await input.press('0')
    await toast(page, '核销码错误')
    expect(await page.locator('.oc-rider__cell').allTextContents()).toEqual(['0', '0', '0', '0', '0', '0'])
    if (SHOTS) await page.screenshot({ path: SHOTS('rider-code') })
    // A completion within 500 ms of the last send is ignored; the rider retypes after that.
    await page.waitForTimeout(600)
    await input.fill('')
    await input.pressSequentially('1357901')
    await toast(page, '确认核销成功')
    expect(sent.map((s) => s.rider_code)).toEqual(['000000', '135790'])
    await expect.poll(() => events(page)).toEqual(['delete'])
    await page.locator('.harness-empty').waitFor()
    expect(stored(8031).status).toBe('已完成')
    await context.close()
  })

  it('takes an open order; a second rider on the same card finds it taken and keeps the row', async () => {
    await control('reset')
    await control('mine-user', { user: 'member2', fields: { is_rider: 1 } })
    const first = await cardPage(await control('session', { user: 'rider' }), record(8030), 'rider')
    const second = await cardPage(await control('session', { user: 'member2' }), record(8030), 'rider')
    expect(await first.page.locator('.order-card__status').textContent()).toBe('待接单')
    await first.page.locator('.oc-sections__title', { hasText: '门店信息' }).click()
    if (SHOTS) await first.page.screenshot({ path: SHOTS('rider-take') })
    await first.page.locator('.oc-role .order-actions__btn', { hasText: '确认领单' }).click()
    await confirmDialog(first.page, '是否确认领单?')
    await toast(first.page, '确认领单成功')
    await expect.poll(() => events(first.page)).toEqual(['delete'])
    expect(stored(8030)).toMatchObject({ status: '已发货', rider_uid: 4 })

    await second.page.locator('.oc-role .order-actions__btn', { hasText: '确认领单' }).click()
    await confirmDialog(second.page, '是否确认领单?')
    await toast(second.page, '订单已被领取')
    await second.page.waitForTimeout(700)
    expect(await events(second.page)).toEqual([])
    expect(await second.page.locator('.order-card').count()).toBe(1)
    await first.context.close()
    await second.context.close()
  })
})

describe('the pickup point\'s card', () => {
  it('its leader confirms a delivery', async () => {
    await control('reset')
    const leader = await control('session', { user: 'leader' })
    // A leader-delivery order of the leader's point, as the point's list hands it over.
    const order = server.db.leaderOrders.find((o) => Number(o.id) === 7003)!
    expect(order).toMatchObject({ status: '待配送', lifting_id: 1, is_tz_ps: 1 })
    // As the point's list hands it over: with its order number.
    const { page, context } = await cardPage(leader, { ...structuredClone(order), oid: order.oid ?? order.order_sn }, 'mention')
    expect(await page.locator('.order-card__oid').textContent()).toBe(`订单编号：${order.oid ?? order.order_sn}`)
    if (SHOTS) await page.screenshot({ path: SHOTS('mention') })
    await page.locator('.oc-role .order-actions__btn', { hasText: '确认送达' }).click()
    await confirmDialog(page, '是否确认送达?')
    await toast(page, '确认送达成功')
    await expect.poll(() => events(page)).toEqual(['delete'])
    expect(stored(Number(order.id)).status).toBe('已配送')
    await context.close()
  })
})
