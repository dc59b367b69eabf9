// Server-defined forms in the browser against the stand-in server: the field form that ends in the
// cashier, the option-card form, and the identity application under review.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

/**
 * Null unless FORM_SHOTS holds some non-empty value, so an ordinary run writes no pictures.
 */
const SHOT = process.env.FORM_SHOTS ? (name: string) => `/tmp/forms-${name}.png` : null
const HOME = '/pages/home/index/index'
const FORM = '/pages/sub/form/form'
const CASHIER = '/pages/pay/payment/payment'
/**
 * Read once as the module loads, so a missing picture fails every test here before a browser
 * opens.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'devserver', 'static', 'team', 'empty.png'))

/**
 * Just the part of the app's global properties these tests call; Vue leaves the app instance on
 * its mount element as `__vue_app__`, which is how `push` and `stack` reach it.
 */
type Globals = { $Router: Record<string, (arg?: unknown) => Promise<void>>; getCurrentPages(): { route: string }[] }
type Root = { __vue_app__: { config: { globalProperties: Globals } } }
/**
 * Goes through the app's own router instead of `page.goto`, which would load the document anew and
 * lose the page stack that the back steps rely on.
 */
const push = (page: Page, url: string) =>
  page.evaluate((u) => (document.querySelector('#app') as unknown as Root).__vue_app__.config.globalProperties.$Router.push(u), url)
/**
 * Routes from the bottom of the stack to the top, so the page on screen comes last.
 */
const stack = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as unknown as Root).__vue_app__.config.globalProperties.getCurrentPages().map((p) => p.route))
const topIs = (page: Page, path: string) =>
  page.waitForFunction((p) => document.querySelector('.host-page')?.getAttribute('data-page') === p, path, { timeout: 5000 })

/**
 * The 400 ms pause comes after the check for SHOT, so runs without pictures don't pay for it.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOT) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOT(name), fullPage: true })
}
/**
 * Matches on part of the text, and `first()` keeps two toasts standing at once from failing the
 * strict locator.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const lastBody = async (server: StandIn, path: string) =>
  ((await server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result?.body ?? null
const field = (page: Page, iden: string) => page.locator(`[data-iden="${iden}"]`)

/**
 * Returns only when the picture's tile is drawn, so a submit that follows finds the field filled.
 */
async function upload(page: Page, iden: string): Promise<void> {
  // Left without await on purpose: the wait must be in place before the click, or the chooser
  // event could pass unheard.
  const chooser = page.waitForEvent('filechooser')
  await field(page, iden).locator('.form-pics__add').click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PICTURE })
  await field(page, iden).locator('.form-pics__item').first().waitFor()
}

describe('the field form', () => {
  it('form 12: required fields in order, then the cashier in place of the form, so back skips it', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    await topIs(page, HOME)
    await push(page, `${FORM}?id=12`)
    await topIs(page, FORM)
    await page.locator('.form-one__heading', { hasText: '开店申请' }).waitFor()
    await page.locator('.form-one__agree .van-checkbox').click()
    // With everything but the agreement empty, the toast names just the first missing field; each
    // later submit moves on to the next one.
    await page.locator('.form-one__submit').click()
    await toast(page, '请提交姓名')
    await field(page, 'name').locator('input').fill('张三')
    await page.locator('.form-one__submit').click()
    await toast(page, '请提交预约时间')

    await field(page, 'visit').click()
    // The picker group takes two confirms before the time is set, hence the same click twice.
    await page.locator('.van-picker-group .van-picker__confirm').click()
    await page.locator('.van-picker-group .van-picker__confirm').click()
    await field(page, 'region').click()
    // The order matters: province, city, district, each click waiting for its title to appear.
    for (const title of ['广东省', '深圳市', '南山区']) await page.locator('.address-choose__region', { hasText: title }).first().click()
    await page.locator('.address-choose').waitFor({ state: 'hidden' })
    await field(page, 'sex').locator('.van-radio', { hasText: '女' }).click()
    await field(page, 'goods').locator('.van-checkbox', { hasText: '水果' }).click()
    await field(page, 'goods').locator('.van-checkbox', { hasText: '零食' }).click()
    await page.locator('.form-one__submit').click()
    await toast(page, '请提交身份证正面')
    await upload(page, 'cardpositive')
    // One picture fills this field, so the add tile goes away.
    expect(await field(page, 'cardpositive').locator('.form-pics__add').count()).toBe(0)
    await shot(page, 'form12')

    await page.locator('.form-one__submit').click()
    await page.locator('.van-dialog__message', { hasText: '是否确认提交？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '提交成功')
    await topIs(page, CASHIER)
    // Read after the cashier is on top, when the save has surely been sent.
    const sent = (await lastBody(server, '/mobile/bd_msg/saveadd'))!
    // Choices are joined by "@" in the order ticked, the region keeps a space after each part, the
    // last included, and untouched optional pictures go out as empty strings.
    expect(sent).toMatchObject({ id: '12', name: '张三', sex: '女', goods: '水果@零食', region: '广东省 深圳市 南山区 ', cardnegative: '', photos: '' })
    // Ten digits, so a time in milliseconds (thirteen digits) would fail.
    expect(sent.visit).toMatch(/^\d{10}$/)
    expect(sent.cardpositive).toMatch(/^\/api\/resource\/image\/[^@]+$/)
    // The form has left the stack, which is why one step back below lands on the home page.
    expect(await stack(page)).toEqual([HOME, CASHIER])
    await page.locator('.payment__money', { hasText: '￥99.00' }).waitFor()
    await page.goBack()
    await topIs(page, HOME)
  })

  it('form 13: an application under review locks the form; an empty stored picture keeps its add tile', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    // `is_check` '0' puts the application under review. The two pictures differ on purpose: one
    // stored path and one empty string, which must count as no picture, not as a blank one.
    await server.control('form-apply', { user: 'member', apply: { zd_name: '李四', zd_tel: '13800000001', zd_cardpositive: '/asset/form/front.png', zd_cardnegative: '', is_check: '0' } })
    await push(page, `${FORM}?id=13`)
    await page.locator('.form-one__submit', { hasText: '正在审核中' }).waitFor()
    expect(await page.locator('.form-one__submit').isDisabled()).toBe(true)
    expect(await field(page, 'name').locator('input').inputValue()).toBe('李四')
    expect(await field(page, 'cardpositive').locator('.form-pics__add').count()).toBe(0)
    expect(await field(page, 'cardnegative').locator('.form-pics__add').count()).toBe(1)
    // The remove control can still be clicked while the form is locked, but the picture must stay.
    await field(page, 'cardpositive').locator('.form-pics__remove').click()
    expect(await field(page, 'cardpositive').locator('.form-pics__item').count()).toBe(1)
    await shot(page, 'form13-review')

    // Only the state changes here; the stored name and front picture remain and are checked at the
    // end. The form is left and opened again so that it loads the new state.
    await server.control('form-apply', { user: 'member', is_check: '2' })
    await page.goBack()
    await topIs(page, HOME)
    await push(page, `${FORM}?id=13`)
    await page.locator('.form-one__submit', { hasText: '立即提交' }).waitFor()
    await upload(page, 'cardnegative')
    await page.locator('.form-one__submit').click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '提交成功')
    await topIs(page, HOME)
    // Without `apply` or `is_check` the control just reads the record back. Submitting has put the
    // state from '2' to '0' again.
    const stored = ((await server.control('form-apply', { user: 'member' })) as { result: { apply: Record<string, string> } }).result.apply
    expect(stored).toMatchObject({ zd_name: '李四', zd_cardpositive: '/asset/form/front.png', is_check: '0' })
    expect(stored.zd_cardnegative).toMatch(/^\/api\/resource\/image\//)
  })
})

describe('the option-card form', () => {
  it('form 4: the phone check, ";" before a middle choice, and the description\'s onerror never runs', async () => {
    const { page, server } = await openApp('/', { user: 'member' })
    await push(page, `${FORM}?id=4`)
    await page.locator('.form-tow__card', { hasText: '现代简约' }).waitFor()
    await page.locator('.form-tow__submit').click()
    await toast(page, '请输入您的联系方式')
    // Eleven digits like the number accepted below, so it is the 128 prefix that is refused, not
    // the length.
    await page.locator('.form-tow__tel input').fill('12800000000')
    await page.locator('.form-tow__submit').click()
    await toast(page, '您的手机号码格式不正确')
    await page.locator('.form-tow__tel input').fill('13900000000')
    await page.locator('.form-tow__submit').click()
    await toast(page, '请选择您的需求')
    await page.locator('.form-tow__card', { hasText: '现代简约' }).click()
    // The second click replaces the first choice: one card stays on, its title and description
    // split by a line break.
    await page.locator('.form-tow__card', { hasText: '新中式' }).click()
    expect(await page.locator('.form-tow__card.is-on').allInnerTexts()).toEqual(['新中式\n典雅大方'])
    await page.locator('.form-tow__content').scrollIntoViewIfNeeded()
    await shot(page, 'form4')
    await page.locator('.form-tow__consult').click()
    await page.locator('.form-tow__dial', { hasText: '呼叫 400-800-1234' }).waitFor()
    // Closing the call sheet keeps the phone number and the choice, as the body sent afterwards
    // shows.
    await page.locator('.form-tow__cancel').click()

    await page.locator('.form-tow__submit').click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '提交成功')
    await topIs(page, HOME)
    // `vaule` is the key as the form sends it, so the spelling here must stay the same.
    expect(await lastBody(server, '/mobile/bd_msg/saveadd')).toMatchObject({ id: '4', tel: '13900000000', vaule: ';新中式' })
    // The flag would be set on `window` had the description's handler run.
    expect(await page.evaluate(() => (window as unknown as { __formOnerror?: number }).__formOnerror)).toBeUndefined()
  })
})
