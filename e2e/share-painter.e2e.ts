// The product poster on its own, in the browser: a small test page (e2e/share-harness, built here,
// never shipped) hosts the product painter as product detail does, served by a stand-in server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer } from '../devserver/index.mjs'
import { chromiumPath } from './harness'

const root = join(import.meta.dirname, '..')
const DETAIL = '/pages/shop/shopdetail/shopdetail'
const FAILED = '海报生成失败，请重试'

/**
 * These three are filled by beforeAll, shared by the tests and released by afterAll. Each test
 * opens a browser context of its own and closes it at the end.
 */
let outDir = ''
let server: { url: string; port: number; close(): Promise<void> }
let browser: Browser

beforeAll(async () => {
  // A fresh temporary directory is handed to the server while still empty, and the build fills it
  // afterwards. The build is awaited before the browser starts, so no test asks for a page that is
  // not there yet.
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-poster-'))
  // Started first: it loads the settings (VITE_* included) that the build reads.
  server = await startServer({ port: 0, distDir: outDir, testControls: true })
  await build({
    root: join(import.meta.dirname, 'share-harness'),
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
  // Setup may have stopped halfway, so each resource is released only if it exists. An empty
  // outDir means that no directory was made and nothing is to be removed.
  await browser?.close()
  await server?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/**
 * Drops the trailing slash because callers append paths that begin with one.
 */
const origin = () => server.url.replace(/\/$/, '')
/** The same server under its other loopback name: a second origin. */
const otherOrigin = () => `http://localhost:${server.port}`

async function openHarness(): Promise<Page> {
  // The pixel ratio of 2 is what makes a QR code of 120 CSS pixels come out 240 canvas pixels wide
  // in the last test.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(`${origin()}/poster`)
  // The test page sets makePoster while its component is being set up, after pageQr has been
  // assigned, so both functions are ready once this wait ends.
  await page.waitForFunction(() => typeof window.makePoster === 'function')
  return page
}

interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

async function posterPixels(page: Page, src: string): Promise<Pixels> {
  // A blob: address can be read only in the browser that made it, so the picture is decoded and
  // drawn there, and its raw RGBA bytes travel back as base64.
  const { width, height, b64 } = await page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    // Spreading all bytes into one call would exceed the engine's limit on arguments. A row of a
    // 750 pixel wide poster is already 3000 bytes, so the text is built from slices of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, b64: btoa(text) }
  }, src)
  return { width, height, data: new Uint8ClampedArray(Buffer.from(b64, 'base64')) }
}

/**
 * Each pixel takes four bytes, row after row. In a picture 240 wide, pixel (2, 2) starts at (2 ×
 * 240 + 2) × 4 = 1928, and the three bytes from there are its colour without alpha.
 */
const rgbAt = (p: Pixels, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3)]
/**
 * Compares channel by channel, so a wanted 224 accepts 212 to 236. Scaling and smoothing shift the
 * colours of a drawn picture a little, which an exact comparison would not forgive.
 */
const near = (rgb: number[], want: number[], by = 12) => rgb.every((v, i) => Math.abs(v - want[i]) <= by)

/**
 * The username here differs on purpose from the 'member' handed over as the sharer. The QR code
 * must carry the latter, so a link built from this field would be noticed.
 */
const product = {
  title: '新疆阿克苏冰糖心苹果 当季现摘 脆甜多汁 五斤装 产地直发 坏果包赔 限时特惠 买二送一 顺丰包邮 七天无理由退换',
  sub_title: '',
  money: '￥19.90',
  nickname: '我是示例会员',
  username: '我的推广码member',
}
/**
 * The page already carries another sharer's code. The expected link has tshare=member, so the
 * builder has to replace 'leader' and keep the id.
 */
const page7 = { route: DETAIL, query: { id: '7', tshare: 'leader' } }

async function makePoster(page: Page, info: Record<string, string>): Promise<string> {
  // This call only starts the work and its result is not returned. The poster is known to be done
  // when the preview shows its picture.
  await page.evaluate(([i, p]) => window.makePoster(i as never, p as never, 'member'), [info, page7] as const)
  const picture = page.locator('.poster-preview__picture')
  await picture.waitFor({ state: 'visible', timeout: 20000 })
  // An image also counts as complete after a failed load, so the natural width is checked as well.
  // It is above zero only for a picture that was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.poster-preview__picture')
    return !!img && img.complete && img.naturalWidth > 0
  })
  return (await picture.getAttribute('src')) ?? ''
}

describe('product poster', () => {
  it('encodes the link builder\'s link for the product with the sharer\'s tshare; saving starts a download', async () => {
    const page = await openHarness()
    const src = await makePoster(page, { ...product, piclink: `${origin()}/asset/share/banner2.jpg`, avatar: `${otherOrigin()}/asset/avatar/female.png` })
    expect(src).toMatch(/^blob:/)
    if (process.env.SHARE_SHOTS) await page.screenshot({ path: '/tmp/share-product-preview.png' })
    const poster = await posterPixels(page, src)
    if (process.env.SHARE_SHOTS) {
      const { writeFileSync } = await import('node:fs')
      // The file's own bytes are fetched inside the page, as its blob: address means nothing to
      // Node. The saved file is therefore the exported PNG and not a redrawn copy.
      const png = await page.evaluate(async (u) => {
        const b = new Uint8Array(await (await fetch(u)).arrayBuffer())
        let text = ''
        for (let i = 0; i < b.length; i += 0x8000) text += String.fromCharCode(...b.subarray(i, i + 0x8000))
        return btoa(text)
      }, src)
      writeFileSync('/tmp/share-product-poster.png', Buffer.from(png, 'base64'))
    }
    expect(poster.width).toBe(750)
    // Follows the rule of the link builder: the configured address if there is one, otherwise this
    // server, without trailing slashes so that the path is not joined with two.
    const prefix = (process.env.VITE_APP_URL || origin()).replace(/\/+$/, '')
    expect(jsQR(poster.data, poster.width, poster.height)?.data).toBe(`${prefix}${DETAIL}?id=7&tshare=member`)
    // The cross-origin avatar, sent with CORS, is drawn (its pink head at the avatar's centre).
    const footerTop = poster.height - 40 - 200
    // The footer is 200 pixels high and ends 40 above the bottom edge, so its middle lies at the
    // poster's height minus 160.
    expect(near(rgbAt(poster, 80, footerTop + 100), [224, 138, 168])).toBe(true)

    // The wait is set up before the click, because a download that starts earlier would be missed.
    const download = page.waitForEvent('download')
    await page.locator('.download-tips').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.locator('.poster-preview').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('a cross-origin picture without CORS still gives a poster, with a grey 375 × 375 box; an empty avatar draws the default one', async () => {
    const page = await openHarness()
    // Drawing a cross-origin picture without CORS would taint the canvas, and toBlob throws on a
    // tainted one. A poster can exist only if that picture was left out.
    const src = await makePoster(page, { ...product, piclink: `${otherOrigin()}/api/uploads/goods/no-cors.png`, avatar: '' })
    const poster = await posterPixels(page, src)
    // At two poster pixels per unit the box covers x from 0 to 750 and y from 40 to 790. The three
    // points lie near its top left, in the middle and near its bottom right.
    for (const [x, y] of [[20, 60], [375, 400], [730, 780]]) expect(rgbAt(poster, x, y)).toEqual([242, 242, 242])
    // This is y = 794, just below the box, where the grey must have ended.
    expect(rgbAt(poster, 375, 40 + 750 + 4)).not.toEqual([242, 242, 242])
    const footerTop = poster.height - 40 - 200
    expect(near(rgbAt(poster, 80, footerTop + 100), [181, 192, 205])).toBe(true)
    expect(jsQR(poster.data, poster.width, poster.height)?.data).toContain(`${DETAIL}?id=7&tshare=member`)
    await page.context().close()
  })

  it('a failed export toasts "海报生成失败，请重试", removes the painter and leaves no preview', async () => {
    const page = await openHarness()
    await page.evaluate(() => {
      // A null blob is how toBlob reports a failed export. The 300 ms delay makes it arrive later,
      // as a real callback would, and not during the call.
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, done: BlobCallback) {
        setTimeout(() => done(null), 300)
      }
    })
    // The makePoster helper cannot be used here, since it waits for a preview picture that must
    // never appear.
    await page.evaluate(([i, p]) => window.makePoster(i as never, p as never, 'member'), [{ ...product, piclink: `${origin()}/asset/share/banner1.jpg` }, page7] as const)
    await page.locator('.van-toast__text', { hasText: FAILED }).waitFor({ state: 'visible', timeout: 10000 })
    expect(await page.locator('.sharepainter').count()).toBe(0)
    expect(await page.locator('.poster-preview__picture').isVisible()).toBe(false)
    await page.context().close()
  })

  it('drawQr draws a page\'s QR code sharp at the screen\'s pixel ratio, readable as the text given', async () => {
    const page = await openHarness()
    const text = 'QV-PAY-20240501-0001'
    const drawn = await page.evaluate((t) => window.pageQr(t, 120), text)
    expect([drawn.width, drawn.height, drawn.cssWidth]).toEqual([240, 240, '120px'])
    // This address is a data: URL and not a blob, which the same helper can load as well.
    const pixels = await posterPixels(page, drawn.png)
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(text)
    // A quiet zone of white inside the box.
    expect(rgbAt(pixels, 2, 2)).toEqual([255, 255, 255])
    await page.context().close()
  })
})
