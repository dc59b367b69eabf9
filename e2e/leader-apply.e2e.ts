// The group-leader application against the stand-in server: states, a full application with a map
// pick, geocoding and a photo, and the geocoder's faults.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type OpenedApp } from './harness'

const APPLY = '/pages/dz/apply/apply'
/**
 * Null unless `LEADER_SHOTS` is set, which turns `shot` into a no-op in ordinary runs.
 */
const SHOTS = process.env.LEADER_SHOTS ? (name: string) => `/tmp/leader-${name}.png` : null
/**
 * The position stored for the signed-in user. Its province, city, area and town are the region
 * expected after picking "深圳大学".
 */
const NANSHAN = { latitude: 22.5405, longitude: 113.951, province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', address: '南山区粤海街道附近' }

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}

/** Opens `path` signed in as a demo user of the leader area (or a seeded role). */
async function openAs(username: string, path = APPLY): Promise<OpenedApp & { user: Record<string, unknown> }> {
  // localStorage belongs to an origin, so a page of the app has to be open before the session can
  // be written.
  const app = await openApp('/')
  const answer = (await app.server.control('leader-session', { username })) as { result: Record<string, unknown> }
  const life = { userInfo: answer.result, isLogin: true, userNowPosition: { ...NANSHAN, time: Date.now() } }
  await app.page.evaluate((l) => localStorage.setItem('lifeData', JSON.stringify(l)), life)
  // A full load, not an in-app move, so the app starts anew with the stored session in place.
  await app.page.goto(app.server.url + path)
  await app.page.locator('.apply__submit').waitFor()
  return { ...app, user: answer.result }
}

async function toast(page: Page, text: string): Promise<void> {
  // `first` is needed because a locator that matches several toasts would make the wait throw.
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

const input = (page: Page, cls: string) => page.locator(`.${cls} input`)
const region = (page: Page) => input(page, 'apply__region').inputValue()
/**
 * Gives null when the server has seen no request for the path.
 */
const last = async (app: OpenedApp, path: string) => ((await app.server.control('last', { path })) as { result: unknown }).result

/**
 * Returns once the picker has left the document. The geocoder may not have answered by then, so
 * callers wait for the region themselves.
 */
async function pickPlace(page: Page, place: string): Promise<void> {
  await page.locator('.apply__region').click()
  const picker = page.locator('.location-picker')
  await picker.locator('.location-picker__place', { hasText: place }).first().click()
  await picker.locator('.location-picker__confirm').click()
  await picker.waitFor({ state: 'detached' })
}

async function uploadPhoto(page: Page): Promise<void> {
  // The wait is registered before the click and awaited after it; the other way round the event
  // could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.apply__photo').click()
  // A 40 by 30 clip of the page supplies real PNG bytes without a fixture file.
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 30 } }) })
  await page.locator('.apply__photo-img').waitFor()
}

describe('application states', () => {
  // The columns are user, button label, whether the form is locked, the toast after a press, and
  // the endpoint the press must reach. Null means that neither endpoint may be called.
  it.each([
    ['applicant', '立即申请', false, '手机号码格式错误', null],
    ['applywait', '审核中', true, '正在审核中！', null],
    ['applyok', '修改', false, '修改成功', '/mobile/extract/editsave'],
    ['applyno', '立即申请', false, '申请成功', '/mobile/extract/apply_save'],
    ['applythree', '立即申请', false, '申请成功', '/mobile/extract/apply_save'],
    ['leader', '立即申请', false, '手机号码格式错误', null],
  ])('%s: "%s", read-only %s, a press toasts "%s"', async (username, button, locked, said, path) => {
    const app = await openAs(username)
    const { page, errors } = app
    // This toast comes on opening, before any press, so it is awaited first.
    if (username === 'leader') await toast(page, '您已经是团长了')
    await expect(page.locator('.apply__submit').innerText()).resolves.toBe(button)
    await expect(input(page, 'apply__name').isDisabled()).resolves.toBe(locked)
    if (username === 'applywait') await shot(page, 'apply-review')
    await page.locator('.apply__submit').click()
    await toast(page, said)
    // Both endpoints are checked in every row: for `applyok`, `editsave` must have been called and
    // `apply_save` must not.
    for (const p of ['/mobile/extract/apply_save', '/mobile/extract/editsave']) {
      expect(Boolean(await last(app, p))).toBe(p === path)
    }
    expect(errors).toEqual([])
  })
})

describe('applying', () => {
  it('a member picks a place, gets its region, uploads a photo and applies once; reopening shows "审核中"', async () => {
    const app = await openAs('applicant')
    const { page, errors } = app
    await shot(page, 'apply-empty')
    await input(page, 'apply__name').fill('王小明')
    await input(page, 'apply__tel').fill('13812345678')
    await input(page, 'apply__title').fill('小王便利店')
    await pickPlace(page, '深圳大学')
    await page.waitForFunction(() => (document.querySelector('.apply__region input') as HTMLInputElement | null)?.value !== '')
    await expect(region(page)).resolves.toBe('广东省深圳市南山区粤海街道')
    await expect(input(page, 'apply__add').inputValue()).resolves.toBe('深圳大学')
    await uploadPhoto(page)
    await shot(page, 'apply-filled')
    // Counts requests as they leave the browser, so a second send is noticed even if the server
    // would refuse it. The double click must give exactly 1.
    let sends = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/mobile/extract/apply_save')) sends += 1
    })
    await page.locator('.apply__submit').dblclick()
    await toast(page, '申请成功')
    const sentAt = Date.now()
    await page.waitForFunction(() => location.pathname !== '/pages/dz/apply/apply', undefined, { timeout: 5000 })
    // The clock starts when the toast is visible; the page has to stay for more than a second
    // after that.
    expect(Date.now() - sentAt).toBeGreaterThan(1000)
    expect(sends).toBe(1)
    const body = ((await last(app, '/mobile/extract/apply_save')) as { body: Record<string, string> }).body
    expect(body).toMatchObject({ name: '王小明', tel: '13812345678', title: '小王便利店', province: '广东省', area: '南山区', add: '深圳大学' })
    expect(body.piclink).toMatch(/^\/api\/resource\/image\//)
    // A field left unset and turned into text would be sent as the word "undefined", which the
    // checks on single fields could miss.
    expect(Object.values(body).join(' ')).not.toContain('undefined')

    await page.goto(app.server.url + APPLY)
    await page.locator('.apply__submit', { hasText: '审核中' }).waitFor()
    await expect(input(page, 'apply__name').isDisabled()).resolves.toBe(true)
    await expect(input(page, 'apply__name').inputValue()).resolves.toBe('王小明')
    expect(errors).toEqual([])
  })

  it('two picks with the first geocoding delayed keep the second region', async () => {
    const app = await openAs('applicant')
    const { page } = app
    // Only the first geocoder call is held back, so the answer for "市民中心" arrives after the one
    // for "深圳大学".
    await app.server.control('fault', { path: '/ws/geocoder/v1/', kind: 'delay', ms: 1500, times: 1 })
    await pickPlace(page, '市民中心')
    await pickPlace(page, '深圳大学')
    await page.waitForFunction(() => (document.querySelector('.apply__region input') as HTMLInputElement | null)?.value !== '')
    // The 2000 ms outlast the 1500 ms delay, so the late first answer has come in before the
    // region is read.
    await page.waitForTimeout(2000)
    await expect(region(page)).resolves.toBe('广东省深圳市南山区粤海街道')
    await expect(input(page, 'apply__add').inputValue()).resolves.toBe('深圳大学')
  })

  // The second case answers with code 0 but without address parts, so a check of the code alone
  // would let it through.
  it.each([
    ['a failing geocoder', { kind: 'http500' }],
    ['an answer without address components', { kind: 'code', code: 0, result: { location: { lat: 1, lng: 1 } } }],
  ])('%s changes nothing', async (_case, fault) => {
    // This user's form opens already filled in, so "unchanged" can be told from "cleared".
    const app = await openAs('applyno')
    const { page, errors } = app
    await expect(region(page)).resolves.toBe('广东省深圳市福田区福田街道')
    await app.server.control('fault', { path: '/ws/geocoder/v1/', ...fault })
    await pickPlace(page, '深圳大学')
    await page.waitForTimeout(800)
    await expect(region(page)).resolves.toBe('广东省深圳市福田区福田街道')
    // The picked place's name is not taken over either: address and region stay as they were
    // together.
    await expect(input(page, 'apply__add').inputValue()).resolves.toBe('福华路12号')
    expect(errors).toEqual([])
  })
})
