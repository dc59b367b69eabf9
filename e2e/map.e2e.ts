// The map picker as a component in the real browser: a tiny page that holds only the picker, built
// from the app's sources into a temp folder and served beside the stand-in server's map paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { build } from 'vite'
import { mapAnswer } from '../devserver/routes/maps.mjs'
import { chromiumPath } from './harness'

const root = join(import.meta.dirname, '..')
/**
 * Stays null unless MAP_SHOTS is set to a non-empty value, and then no pictures are taken.
 */
const SHOTS = process.env.MAP_SHOTS ? (name: string) => `/tmp/map-${name}.png` : null
const START = { province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '市民中心' }

/**
 * --rpx divides the screen width into 750 units, so in the 375 px viewport used below one unit is
 * 0.5 px. The picker's sizes may depend on it, as the app's own page is not loaded here.
 */
const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>:root{--rpx:calc(100vw / 750)}body{margin:0}</style></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`

/**
 * Source text of the page's entry module, compiled by the build below. It leaves two hooks on
 * window: __open hands over the record first and then starts the picker, and __picked collects
 * each position the picker reports.
 */
const MAIN = `import { createApp, h, ref } from 'vue'
import { createPinia } from 'pinia'
import addressMap from '@/components/address/addressMap.vue'
const picked = []
const map = ref(null)
window.__picked = picked
window.__open = (record) => { map.value.setOldPosition(record); map.value.init() }
createApp({ setup: () => () => h(addressMap, { ref: map, navtitle: '收货地址', onGetPosition: (p) => picked.push(p) }) })
  .use(createPinia())
  .mount('#app')
`

/**
 * Browsers refuse module scripts with a wrong content type, so .js must be listed. An extension
 * not in the table is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const MARKER = '<svg xmlns="http://www.w3.org/2000/svg" width="74" height="60"><path d="M37 60 L20 25 A18 18 0 1 1 54 25 Z" fill="#fa2b17"/></svg>'

/**
 * Filled in step by step by beforeAll. The clean-up looks at which of these are set, so a failed
 * start can still be tidied.
 */
let dir = ''
let server: Server
let base = ''
let browser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'map-harness-'))
  writeFileSync(join(dir, 'index.html'), HTML)
  writeFileSync(join(dir, 'main.ts'), MAIN)
  // The page's own imports (vue, pinia) resolve from the project's packages.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // The temp folder is the build root, while configuration and settings come from the project. The
  // output stays in the temp folder, so a build of the app itself is not overwritten.
  await build({ configFile: join(root, 'vite.config.ts'), root: dir, envDir: root, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  // Loading the app's build configuration has put the settings into the environment.
  const mapKey = process.env.VITE_TENCENT_MAP_KEY ?? ''
  const db = { places: JSON.parse(readFileSync(join(root, 'devserver', 'data', 'places.json'), 'utf8')) as unknown[] }
  const dist = join(dir, 'dist')
  server = createServer((req, res) => {
    // req.url holds only path and query. The host here is a placeholder that lets URL parse it.
    const url = new URL(req.url ?? '/', 'http://harness')
    // When there is no map answer, the request falls through to the checks below.
    const map = url.pathname.startsWith('/ws/') ? mapAnswer(url.pathname, url.searchParams, { db, settings: { mapKey } }) : null
    if (map) {
      // The answer's own headers are spread last, so they win over the content type given here.
      res.writeHead(map.status, { 'Content-Type': 'application/json; charset=utf-8', ...map.headers })
      return res.end(JSON.stringify(map.body))
    }
    // One drawing answers every path under /asset/, so the marker needs no file in the temp
    // folder.
    if (url.pathname.startsWith('/asset/')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' })
      return res.end(MARKER)
    }
    const file = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!file.startsWith(dist) || !existsSync(file)) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system choose a free one, so parallel runs do not collide. The number can only
  // be read once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
}, 120000)

afterAll(async () => {
  // The browser goes first because the server's close calls back only when open connections have
  // ended.
  await browser?.close()
  if (server) await new Promise((done) => server.close(done))
  // The linked node_modules is removed as a link; the project's packages behind it are left alone.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function open(): Promise<{ page: Page; frame: Frame; errors: Error[] }> {
  // Each call gets its own context, so storage does not carry over from one test to the next. The
  // contexts end with the browser.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await page.goto(base + '/')
  // Storage belongs to an origin, so the page must be loaded before this. The value is a marker
  // that the last test looks for inside the map frame.
  await page.evaluate(() => localStorage.setItem('lifeData', JSON.stringify({ userInfo: { user_key: 'secret-key' } })))
  await page.evaluate((record) => (window as unknown as { __open(r: unknown): void }).__open(record), START)
  // The first place appears only after the picker has started and the map has reported, so the
  // frame can be looked up afterwards.
  await page.locator('.address-map__place').first().waitFor()
  const frame = page.frames().find((f) => f !== page.mainFrame())!
  return { page, frame, errors }
}

const names = (page: Page) => page.locator('.address-map__name').allInnerTexts()

/** Drags the map by (dx, dy) px, from (x0, y0) of the frame's own box. */
async function drag(page: Page, dx: number, dy: number, x0 = 0.5, y0 = 0.5): Promise<void> {
  // The box is null when the frame is not visible, and the drag then fails at the next line.
  const box = (await page.locator('iframe.common-map').boundingBox())!
  const x = box.x + box.width * x0
  const y = box.y + box.height * y0
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Moves in ten equal steps, 33 px each for a drag of 330, so the map receives a series of
  // movements between press and release.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10)
  await page.mouse.up()
}

describe('map picker', () => {
  it('loads the places around the start record; a drag lists the places around the new centre', async () => {
    const { page, errors } = await open()
    await expect(page.locator('.address-map .cl-navbar').innerText()).resolves.toContain('收货地址')
    // Polled because the names are read without waiting, and the list may still change.
    await expect.poll(() => names(page)).toEqual(['市民中心'])
    // Scripts alone, without same-origin rights, give the frame an opaque origin. The storage test
    // at the end depends on this.
    await expect(page.locator('iframe.common-map').getAttribute('sandbox')).resolves.toBe('allow-scripts')
    await page.waitForTimeout(500)
    await shot(page, 'start')
    // Out to a wider view, then westwards into the next district.
    const box = (await page.locator('iframe.common-map').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 4; i += 1) {
      await page.mouse.wheel(0, 100)
      await page.waitForTimeout(50)
    }
    // Pulling the map to the right moves its centre west. With a frame as wide as the 375 px
    // viewport, 0.04 starts at 15 px and ends at 345, still inside; from the middle the pointer
    // would end at 517.5, outside.
    await drag(page, 330, 0, 0.04)
    // The exact order is part of the check, not just which places are listed.
    await expect.poll(() => names(page), { timeout: 5000 }).toEqual(['深圳大学', '深圳湾科技生态园', '海岸城购物中心', '科技园地铁站'])
    await page.waitForTimeout(500)
    await shot(page, 'dragged')
    expect(errors).toEqual([])
  })

  it('a keyword search after a drag goes back to the start district and clears the search bar; a pick hands over location[0] as longitude', async () => {
    const { page } = await open()
    await expect.poll(() => names(page)).toEqual(['市民中心'])
    await page.waitForTimeout(300)
    // At the starting zoom 40 px is a short way, so the centre stays within the district.
    await drag(page, 40, 0)
    // Still in the start district and town: the town's places, nearest its centre first.
    await expect.poll(() => names(page), { timeout: 5000 }).toEqual(['会展中心', '福田站', '市民中心', '福田中心书城', '莲花山公园', '中心公园'])
    const search = page.locator('.address-map__search input')
    await search.fill('书城')
    await search.press('Enter')
    // The search covers the start district, where a single place matches the keyword.
    await expect.poll(() => names(page)).toEqual(['福田中心书城'])
    await expect(search.inputValue()).resolves.toBe('')
    await page.locator('.address-map__place', { hasText: '福田中心书城' }).click()
    const picked = await page.evaluate(() => (window as unknown as { __picked: unknown[] }).__picked)
    // Exactly one pick is reported. The map gives its location as [longitude, latitude], so
    // 114.0563 must come out as longitude and 22.5464 as latitude; swapped values would be caught
    // here.
    expect(picked).toEqual([{ address: '福田中心书城', latitude: 22.5464, longitude: 114.0563 }])
  })

  it('takes messages only from its own frame and only in the expected shape', async () => {
    const { page, frame } = await open()
    await expect.poll(() => names(page)).toEqual(['市民中心'])
    // Well formed on purpose, so that only its sender can be the reason for ignoring it.
    const fake = { iden: 'search', data: [{ name: '假地点', address: '别处', location: [1, 2] }] }
    // From the page's own window, and from another frame.
    await page.evaluate((m) => window.postMessage(m, '*'), fake)
    await page.evaluate((m) => {
      const other = document.createElement('iframe')
      // This frame gets the same sandbox as the map, so both send from the origin 'null'. A check
      // of the origin could not tell them apart; the sending window can.
      other.setAttribute('sandbox', 'allow-scripts')
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(m)}, '*')</script>`
      document.body.appendChild(other)
    }, fake)
    // From the map frame, but malformed.
    await frame.evaluate(() => parent.postMessage({ iden: 'search', data: [{ name: 'x', location: 'nowhere' }] }, '*'))
    // Nothing visible marks an ignored message, so a fixed wait gives the three of them time to
    // take effect.
    await page.waitForTimeout(400)
    expect(await names(page)).toEqual(['市民中心'])
    // The same shape from the map frame itself is heard.
    await frame.evaluate((m) => parent.postMessage(m, '*'), { ...fake, data: [{ name: '框内', address: 'a', location: [114, 22] }] })
    // The counterpart to the checks above: the same kind of message does change the list when it
    // comes from the map frame, so the earlier silence was not due to the shape of `fake`.
    await expect.poll(() => names(page)).toEqual(['框内'])
  })

  it('the frame cannot read the app\'s storage, cookies or document, and holds no app secret', async () => {
    const { frame } = await open()
    const seen = await frame.evaluate(() => {
      // Gives 'read' if the access succeeds and otherwise the name of the error. It is defined in
      // here because the function runs inside the frame and cannot use anything from the test.
      const attempt = (read: () => unknown) => {
        try {
          read()
          return 'read'
        } catch (e) {
          return (e as Error).name
        }
      }
      return {
        storage: attempt(() => localStorage.getItem('lifeData')),
        cookie: attempt(() => document.cookie),
        parent: attempt(() => parent.document.title),
        origin: location.origin,
        html: document.documentElement.outerHTML,
      }
    })
    // An opaque origin reads as the text 'null', and the browser answers each of the three
    // accesses with a SecurityError.
    expect(seen).toMatchObject({ storage: 'SecurityError', cookie: 'SecurityError', parent: 'SecurityError', origin: 'null' })
    // The marker that open() put into the app's storage must not have been written into the
    // frame's HTML either.
    expect(seen.html).not.toContain('secret-key')
  })
})

async function shot(page: Page, name: string): Promise<void> {
  // Without MAP_SHOTS this does nothing, so the tests can call it freely.
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}
