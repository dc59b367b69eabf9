// The rider map in the real browser: the strip on the order list against the stand-in server, and the
// detail mode with its sandboxed map frame as a component on a tiny page built from the app's sources.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { build } from 'vite'
import { mapAnswer } from '../devserver/routes/maps.mjs'
import { chromiumPath, openApp } from './harness'

const root = join(import.meta.dirname, '..')
const SHOT = (name: string) => `/tmp/ridermap-${name}.png`

/**
 * The shell that holds the mount point and loads main.ts. It also defines `--rpx`: at the 375 px
 * viewport used below, one rpx is 375 / 750 = 0.5 px, and from 480 px wide it stops growing at
 * 0.64 px.
 */
const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>:root{--rpx:calc(min(100vw, 480px) / 750)}body{margin:0;background:#f5f5f5}</style></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`

// `?part=map` mounts the bridge alone and counts its loads; otherwise the detail mode for `uid`.
const MAIN = `import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { useAppStore } from '@/state'
import orderDetailRiderMap from '@/components/orderCard/orderDetailRiderMap.vue'
import riderMap from '@/components/orderCard/riderMap.vue'
import { mapCentre, riderMarkers } from '@/components/orderCard/orderDetailRiderMap'
const query = new URLSearchParams(location.search)
const order = window.__order
const pinia = createPinia()
const app = createApp({
  setup() {
    useAppStore().setState('userInfo', { id: Number(query.get('uid') || 1) })
    window.__loads = 0
    if (query.get('part') === 'map') {
      const markers = riderMarkers(order, true)
      return () => h(riderMap, { centerPosition: mapCentre(markers), coverList: markers, onLoad: () => (window.__loads += 1) })
    }
    return () => h(orderDetailRiderMap, { orderInfo: order })
  },
})
app.use(pinia).mount('#app')
`

/**
 * Browsers refuse a module script without a JavaScript content type, so `.js` must be listed here.
 * An extension that is missing falls back to a plain byte stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

/**
 * Seconds, not milliseconds, and taken once when the module loads, so the order times below are
 * relative to the start of the run.
 */
const now = Math.floor(Date.now() / 1000)
/**
 * The base order, which tests vary by spreading it. User 1 is the buyer and user 4 the rider, and
 * `?uid=` picks the view by these ids. The rider coordinates of 0 stand for a position not yet
 * known, so no rider marker is expected until a test overrides them.
 */
const ORDER = {
  id: 12, uid: 1, status: '已发货', rider_extract_id: 2, rider_uid: 4, mail_time: now - 600, rider_overtime: 30, rider_code: '246810',
  rider_uid_tel: '13900000004', mail_tel: '13800000001',
  rider_latitude: 0, rider_longitude: 0,
  rider_extract_ar: { id: 2, title: '福田中心站', latitude: 22.545, longitude: 114.055 },
  mail_latitude: 22.5333, mail_longitude: 114.0296,
  product: [{ id: 5, title: '示例商品乙' }],
}

/**
 * Shared by the setup, the teardown and `open`. Until setup reaches each one it stays empty or
 * undefined, which is what the teardown checks.
 */
let dir = ''
let server: Server
let base = ''
let browser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ridermap-harness-'))
  writeFileSync(join(dir, 'index.html'), HTML)
  writeFileSync(join(dir, 'main.ts'), MAIN)
  // main.ts sits outside the project, so its bare imports such as `vue` and `pinia` would not
  // resolve without this link to the installed packages.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // The config and env files come from the project while the entry page comes from the temporary
  // folder. Without `envDir`, Vite would look for env files next to the entry page.
  await build({ configFile: join(root, 'vite.config.ts'), root: dir, envDir: root, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  const mapKey = process.env.VITE_TENCENT_MAP_KEY ?? ''
  const db = { places: JSON.parse(readFileSync(join(root, 'devserver', 'data', 'places.json'), 'utf8')) as unknown[] }
  const dist = join(dir, 'dist')
  const statics = join(root, 'devserver', 'static')
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://harness')
    // A null answer for a `/ws/` path is not an error here: the request goes on to the file lookup
    // below and ends as a 404 if no file matches.
    const map = url.pathname.startsWith('/ws/') ? mapAnswer(url.pathname, url.searchParams, { db, settings: { mapKey } }) : null
    if (map) {
      res.writeHead(map.status, { 'Content-Type': 'application/json; charset=utf-8', ...map.headers })
      return res.end(JSON.stringify(map.body))
    }
    const file = url.pathname.startsWith('/asset/')
      ? normalize(join(statics, url.pathname.slice('/asset/'.length)))
      : normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!(file.startsWith(dist) || file.startsWith(statics)) || !existsSync(file)) {
      res.writeHead(404)
      return res.end()
    }
    // The map frame is sandboxed without `allow-same-origin`, so its origin is opaque and even
    // this server counts as cross-origin for it. Its CORS requests depend on the allow-origin
    // header.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Access-Control-Allow-Origin': '*' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // `base` has to be built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
}, 120000)

// The browser goes first, because `server.close` waits for open connections to end. The guards let
// the teardown run when setup failed halfway.
afterAll(async () => {
  await browser?.close()
  if (server) await new Promise((done) => server.close(done))
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Opens a phone-sized page in a context of its own. The error listener and the order must be in
 * place before `goto`, as main.ts reads `window.__order` as soon as it runs. The frame is looked
 * up only after the iframe element exists, and the contexts are left to be closed with the
 * browser.
 */
async function open(query: string, order: unknown = ORDER): Promise<{ page: Page; frame: Frame; errors: Error[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await page.addInitScript((o) => ((window as unknown as { __order: unknown }).__order = o), order)
  await page.goto(`${base}/${query}`)
  await page.locator('iframe').first().waitFor()
  const frame = page.frames().find((f) => f !== page.mainFrame())!
  return { page, frame, errors }
}

const markerIds = (frame: Frame) => frame.locator('[data-marker]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker')))
/**
 * Counts only with `?part=map`; the detail mode leaves it at 0.
 */
const loads = (page: Page) => page.evaluate(() => (window as unknown as { __loads: number }).__loads)

describe('rider map frame', () => {
  it('without a rider position: the store and receiver markers with their labels, drawn once the markers are handed over', async () => {
    const { page, frame, errors } = await open('?part=map')
    await expect.poll(() => loads(page), { timeout: 5000 }).toBe(1)
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts')
    // Marker 1 is the rider, left out because the base order has coordinates of 0.
    await expect.poll(() => markerIds(frame), { timeout: 5000 }).toEqual(['2', '3'])
    expect(await frame.locator('text.market_label').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['取货点', '收货地址'])
    expect(errors).toEqual([])
  })

  it('ignores messages from other windows on both sides', async () => {
    const { page, frame } = await open('?part=map')
    await expect.poll(() => markerIds(frame), { timeout: 5000 }).toEqual(['2', '3'])
    // "complete" from the page itself and from a sibling frame: no second load.
    await page.evaluate(() => window.postMessage({ iden: 'complete' }, '*'))
    // A sibling frame tells the map frame to draw a marker: not its parent, so not heard.
    await page.evaluate(() => {
      // Appended after the map's iframe, so `parent.frames[0]` in its script is still the map
      // frame.
      const other = document.createElement('iframe')
      other.setAttribute('sandbox', 'allow-scripts')
      other.srcdoc = `<script>parent.postMessage({ iden: 'complete' }, '*'); parent.frames[0].postMessage({ iden: 'pointList', data: [{ id: 1, latitude: 22.6, longitude: 114.1, iconPath: '', isDetail: true }] }, '*')</script>`
      document.body.appendChild(other)
    })
    // Ignored messages leave nothing to poll for, so a fixed wait gives a wrong reaction time to
    // show before the checks.
    await page.waitForTimeout(600)
    expect(await loads(page)).toBe(1)
    expect(await markerIds(frame)).toEqual(['2', '3'])
    // The same message from the page, the frame's parent, is heard.
    await page.evaluate(() => {
      const f = document.querySelector('iframe') as HTMLIFrameElement
      f.contentWindow!.postMessage({ iden: 'pointList', data: [{ id: 1, latitude: 22.54, longitude: 114.04, iconPath: '', isDetail: true }] }, '*')
    })
    // A new list replaces the drawn markers: 2 and 3 are gone, not joined by 1.
    await expect.poll(() => markerIds(frame)).toEqual(['1'])
  })
})

describe('rider map, detail mode', () => {
  it.each([
    ['buyer', 1, ['申请售后', '联系商家', '联系骑手']],
    ['rider', 4, ['联系商家', '联系用户', '确认送达']],
  ])('the %s view: map, expected time, its controls', async (name, uid, buttons) => {
    // With real rider coordinates the third marker appears, in contrast to the base order.
    const { page, frame, errors } = await open(`?uid=${uid}`, { ...ORDER, rider_latitude: 22.5402, rider_longitude: 114.0431 })
    await expect.poll(() => markerIds(frame), { timeout: 5000 }).toEqual(['1', '2', '3'])
    expect(await page.locator('.rider-detail__btn').allInnerTexts()).toEqual(buttons)
    expect(await page.locator('.rider-detail__state').innerText()).toBe('配送中')
    // The code block is for the buyer alone; the rider has to enter the code instead.
    expect(await page.locator('.rider-detail__code').count()).toBe(name === 'buyer' ? 1 : 0)
    await page.waitForTimeout(500)
    await page.screenshot({ path: SHOT(`detail-${name}`) })
    if (name === 'rider') {
      await page.locator('.rider-detail__btn', { hasText: '确认送达' }).click()
      await page.locator('.rider-detail__cells').waitFor({ state: 'visible' })
      // The keystrokes below go to whatever has focus, so the code field must have taken it when
      // the cells opened.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('核销码')
      await page.keyboard.type('246')
      // Three digits typed out of six fill the cells from the left and leave the rest empty.
      expect(await page.locator('.rider-detail__cell').allInnerTexts()).toEqual(['2', '4', '6', '', '', ''])
      await page.waitForTimeout(300)
      await page.screenshot({ path: SHOT('code') })
    }
    expect(errors).toEqual([])
  })

  it('opened after the expected time: "已超时"', async () => {
    // Sent an hour ago instead of ten minutes, with the same `rider_overtime`, which moves the
    // state from "配送中" to "已超时".
    const { page } = await open('?uid=1', { ...ORDER, mail_time: now - 3600 })
    expect(await page.locator('.rider-detail__state').innerText()).toBe('已超时')
  })
})

describe('rider strip on the order list', () => {
  it('a rider order on its way shows its summary and expected time in place of its lines', async () => {
    // This part runs the whole app on the shared harness, not the small page built above.
    const { page, errors } = await openApp('/pages/order/orderlist/orderlist', { user: 'member' })
    const card = page.locator('.order-card', { has: page.locator('.order-card__status', { hasText: '配送中' }) })
    await card.first().waitFor()
    // `count` does not wait, so it is read only after the first card has appeared.
    expect(await card.count()).toBe(1)
    expect(await card.locator('.rider-strip__summary').innerText()).toBe('示例商品乙 等1件')
    expect(await card.locator('.rider-strip__time').innerText()).toMatch(/^预计\s*\d\d日 \/ \d\d:\d\d\s*送达$/)
    expect(await card.locator('.order-card__line').count()).toBe(0)
    // The list shows the trip as text only; no map frame is created for it.
    expect(await card.locator('iframe').count()).toBe(0)
    // A rider order not yet taken keeps its lines.
    const waiting = page.locator('.order-card', { has: page.locator('.order-card__status', { hasText: '待接单' }) })
    await waiting.first().scrollIntoViewIfNeeded()
    expect(await waiting.first().locator('.order-card__line').count()).toBe(1)
    // Checking the waiting order may have scrolled the strip away, so it is brought back for the
    // screenshot.
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: SHOT('strip') })
    expect(errors).toEqual([])
  })
})
