// The home page's delivery head against the stand-in server: the serving store for the position and
// for the address in use, and the restart of the page stack when it changes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiIdle, openApp, type OpenOptions } from './harness'

const HOME = '/pages/home/index/index'
const LIST = '/pages/setting/addresslist/addresslist'
const LOGIN = '/pages/sub/login/login'
const STORE_LOOKUP = '/mobile/rider/extract'
const SHOTS = process.env.HEAD_SHOTS ? (name: string) => `/tmp/head-${name}.png` : null
const HERE = { latitude: 22.55, longitude: 114.06, province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '福田区福田街道附近' }

type Globals = Record<string, (...args: unknown[]) => unknown> & { $Router: Record<string, (arg?: unknown) => Promise<void>> }

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}

const lifeData = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, { id?: unknown; time?: number }>)

const stack = (page: Page) =>
  page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
    return (g.getCurrentPages() as { route: string }[]).map((p) => p.route)
  })

const push = (page: Page, url: string) =>
  page.evaluate((u) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
    return g.$Router.push(u)
  }, url)

/** The home page on the delivery-head theme, with the device's own position and choice. */
async function openHome(opts: OpenOptions = {}) {
  const app = await openApp('/', opts)
  await app.server.control('theme', { name: 'delivery' })
  await app.page.reload()
  await app.page.locator('.delivery-head').waitFor()
  return app
}

/** Marks the live home page, so that a restart (a new page) shows. */
const mark = (page: Page) => page.evaluate(() => document.querySelector('.delivery-head')?.setAttribute('data-old', '1'))
const restarted = (page: Page) => page.locator('.delivery-head:not([data-old])').waitFor({ timeout: 8000 })

/** Closes the home page's announcement and coupon offer, which come one after the other once the head is ready. */
async function dismissOffers(page: Page): Promise<void> {
  let quietSince = Date.now()
  const end = Date.now() + 8000
  while (Date.now() < end && Date.now() - quietSince < 1500) {
    for (const close of ['.notice__close', '.offer__close']) {
      const button = page.locator(close)
      if (await button.isVisible()) {
        await button.click()
        quietSince = Date.now()
      }
    }
    await page.waitForTimeout(150)
  }
}

async function saveRowUnchanged(page: Page, id: number): Promise<void> {
  await page.locator(`.address-row[data-id="${id}"] .address-row__edit`).click()
  await page.locator('.address-fields__place textarea').waitFor()
  await page.waitForFunction(() => (document.querySelector('.address-fields__house input') as HTMLInputElement | null)?.value !== '')
  await page.locator('.address-fields__save-button').click()
  await page.locator('.addresslist').waitFor()
}

const member = (store: { id: number; time: number }): OpenOptions => ({
  user: 'member',
  lifeData: { userNowPosition: { ...HERE, time: Date.now() }, selectStoreInfo: store, receiptAddress: {} },
})

describe('delivery head', () => {
  it('shows the address in use and the strip; a saved address served by another store restarts at the page on top', async () => {
    const { page, server, errors } = await openHome(member({ id: 2, time: Date.now() }))
    // A valid choice: the position and the list are refreshed, nothing is looked up.
    await page.locator('.delivery-strip__product').first().waitFor()
    await expect(page.locator('.delivery-head__where').first().innerText()).resolves.toContain('福田区福田街道附近')
    await dismissOffers(page)
    await page.waitForTimeout(300)
    await shot(page, 'rest')
    await page.mouse.wheel(0, 150)
    await page.locator('.delivery-head__box--fixed').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'scrolled')
    await page.mouse.wheel(0, -400)
    await page.locator('.delivery-head__box--fixed').waitFor({ state: 'detached' })
    await push(page, LIST)
    await page.locator('.address-row').nth(2).waitFor()
    // The lookup answers once the form has gone back to the list: the list is then on top.
    await server.control('fault', { path: STORE_LOOKUP, kind: 'delay', ms: 1200, times: 1 })
    await page.evaluate(() => document.querySelector('.addresslist')?.setAttribute('data-old', '1'))
    await saveRowUnchanged(page, 2)
    await page.locator('.addresslist:not([data-old])').waitFor({ timeout: 8000 })
    expect(await stack(page)).toEqual([LIST])
    expect((await lifeData(page)).selectStoreInfo).toMatchObject({ id: 1 })
    expect((await lifeData(page)).receiptAddress).toMatchObject({ id: 2 })
    expect(errors).toEqual([])
  })

  it('an address served by the same store restarts nothing, and the store is stored again', async () => {
    const before = Date.now() - 1000
    const { page, server } = await openHome(member({ id: 2, time: before }))
    await push(page, LIST)
    await page.locator('.address-row').nth(2).waitFor()
    await page.evaluate(() => document.querySelector('.addresslist')?.setAttribute('data-old', '1'))
    await saveRowUnchanged(page, 1)
    await expect.poll(async () => (await lifeData(page)).selectStoreInfo?.time, { timeout: 5000 }).toBeGreaterThan(before)
    expect(await server.control('last', { path: STORE_LOOKUP })).toMatchObject({ result: { body: { latitude: '22.54', longitude: '114.05' } } })
    await page.waitForTimeout(500)
    expect(await stack(page)).toEqual([HOME, LIST])
    await expect(page.locator('.addresslist[data-old]').count()).resolves.toBe(1)
    expect((await lifeData(page)).selectStoreInfo).toMatchObject({ id: 2 })
  })

  it('without a valid choice looks the nearest address up and restarts once; far addresses ask first', async () => {
    const { page } = await openHome({ user: 'member', lifeData: { userNowPosition: { ...HERE, time: Date.now() } } })
    // The nearest located address is the default at 1.5 km, but the one without coordinates sorts first: asked.
    await page.locator('.delivery-confirm__row').first().waitFor()
    await shot(page, 'confirm')
    await expect(page.locator('.delivery-confirm__row').allInnerTexts()).resolves.toEqual(['地王大厦-8楼', '市民中心-B区1201\n1.52KM', '深圳湾科技生态园-10栋A座\n8.53KM'])
    await mark(page)
    await page.locator('.delivery-confirm__row').nth(1).click()
    await restarted(page)
    expect((await lifeData(page)).selectStoreInfo).toMatchObject({ id: 2 })
    await expect(page.locator('.delivery-head__where').first().innerText()).resolves.toBe('送至：市民中心-B区1201')
    await dismissOffers(page)
    await page.locator('.delivery-head__where').first().click()
    await page.locator('.delivery-chooser__mine').first().waitFor()
    await expect(page.locator('.delivery-chooser__current').innerText()).resolves.toBe('当前收货地址：福田区福田街道市民中心-B区1201')
    await expect(page.locator('.delivery-chooser__card--in-use .delivery-chooser__distance').innerText()).resolves.toBe('距离:1.5KM')
    await page.waitForTimeout(400)
    await shot(page, 'chooser')
  })

  it('a guest is served by the position\'s store, and the address row says "即将前往登录页" and opens the login page', async () => {
    const { page } = await openHome({ lifeData: { userNowPosition: { ...HERE, time: Date.now() } } })
    await expect.poll(async () => (await lifeData(page)).selectStoreInfo?.id, { timeout: 5000 }).toBe(2)
    await page.locator('.delivery-head__where').first().click()
    await page.locator('.van-toast__text', { hasText: '即将前往登录页' }).waitFor()
    await page.waitForFunction((p) => location.pathname === p, LOGIN)
  })
})

describe('the carousel\'s first picture', () => {
  it('is asked for once the theme answers, while the page\'s code is still on its way', async () => {
    const SLOW_MS = 900
    let asked = 0
    const { page } = await openApp('/', {
      slowScripts: SLOW_MS,
      seed: async (server) => {
        await server.control('theme', { name: 'delivery' })
      },
    })
    // The device record is seeded with the context; requests are watched from the page's start.
    page.on('request', (req) => {
      if (!asked && req.url().endsWith('/asset/theme/slide1.png')) asked = Date.now()
    })
    await page.reload()
    await page.locator('.delivery-head__slide').first().waitFor({ state: 'attached' })
    const drawn = Date.now()
    expect(asked).toBeGreaterThan(0)
    expect(drawn - asked).toBeGreaterThan(SLOW_MS / 2)
    await expect(page.locator('link[rel="preload"][as="image"]').getAttribute('href')).resolves.toBe('/asset/theme/slide1.png')
  })
})

describe('a first start, with no configuration on the device yet', () => {
  const CONFIG = '/mobile/power/plugin_open_all'
  /** The sum of the page's layout shifts so far. */
  const shifted = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          let sum = 0
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) sum += e.value
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => done(sum), 50)
        }),
    )

  it('draws the menu under the delivery head only once the late configuration is in, so nothing is pushed down', async () => {
    const { page } = await openApp('/', {
      seed: async (server) => {
        await server.control('theme', { name: 'delivery' })
        // Long enough that a busy machine still answers the theme well before it.
        await server.control('fault', { path: CONFIG, kind: 'delay', ms: 4000, times: 1 })
        // The head's banner picture has no size until it arrives, and then pushes the menu down by
        // its own height whatever the configuration did: it is kept out of this count.
        await server.control('fault', { path: '/api/theme/delivery-banner1.png', kind: 'drop' })
      },
    })
    const answered = (part: string) =>
      page.evaluate((p) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => e.name.includes(p) && e.responseEnd > 0), part)
    // The theme has answered long before the configuration: neither the head nor the menu yet.
    await expect.poll(() => answered('/mobile/theme/edit')).toBe(true)
    await page.waitForTimeout(400)
    await expect(page.locator('.menu--delivery').count()).resolves.toBe(0)
    await expect(page.locator('.delivery-head').count()).resolves.toBe(0)
    expect(await answered(CONFIG)).toBe(false)
    await page.locator('.delivery-head').waitFor()
    await page.locator('.menu--delivery').waitFor()
    const head = await page.locator('.delivery-head').boundingBox()
    const menu = await page.locator('.menu--delivery').boundingBox()
    expect(menu!.y).toBeGreaterThanOrEqual(head!.y + head!.height - 1)
    // Through the restart that the first served store brings, and the icon font's arrival.
    await apiIdle(page)
    await page.waitForTimeout(500)
    expect(await shifted(page)).toBeLessThan(0.01)
  })

  it('draws the menu without the head when the configuration fails', async () => {
    const { page } = await openApp('/', {
      seed: async (server) => {
        await server.control('theme', { name: 'delivery' })
        await server.control('fault', { path: CONFIG, kind: 'http500' })
      },
    })
    await page.locator('.menu--delivery').waitFor()
    await expect(page.locator('.delivery-head').count()).resolves.toBe(0)
  })
})
