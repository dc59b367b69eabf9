// Identity verification and the receiving accounts against the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'
import { signedPost } from '../devserver/testing.mjs'

const REALNAME = '/pages/setting/realname/realname'
const SETTINGS = '/pages/setting/index/index'
const SHOT = process.env.ACCOUNT_SHOTS ? (name: string) => `/tmp/account-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (SHOT) await page.screenshot({ path: SHOT(name) })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Gives the last request the server received on a path, or null if there was none. A null after a
 * refused form shows that the page stopped it before sending.
 */
const last = async (server: StandIn, path: string) =>
  ((await server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result

const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`)
const pathOf = (page: Page) => new URL(page.url()).pathname

/**
 * Presses a save button once the last toast has gone (so a toast seen next is this press's own); that
 * also keeps presses more than 500 ms apart, as the button takes no more.
 */
async function save(page: Page, selector: string): Promise<void> {
  // Without this wait, a message left from the previous press could satisfy the next check, most
  // easily where the same text is expected twice in a row.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(100)
  await page.locator(selector).click()
}

/**
 * Takes one title per level, from the province down. The sheet must close by itself after the last
 * title, so a list that ends too early fails at the final wait.
 */
async function chooseRegion(page: Page, titles: string[]): Promise<void> {
  for (const title of titles) {
    const region = page.locator('.address-choose__region', { hasText: title }).first()
    await region.waitFor()
    // The mask lies over the list between levels and would catch the click, so it has to be gone
    // first.
    await page.locator('.address-choose__mask').waitFor({ state: 'detached' })
    await region.click()
  }
  await page.locator('.address-choose__sheet').waitFor({ state: 'hidden' })
}

async function uploadPicture(page: Page, box: string): Promise<void> {
  // Waiting starts before the click, since the chooser event can fire at once. The file is a
  // screenshot of the page itself, which gives a real PNG without a fixture on disk.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(box).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await page.screenshot() })
  await page.locator(`${box} img.account-page__shot`).waitFor()
}

describe('identity verification', () => {
  it('checks in order; a small x is sent as X; the street level is required', async () => {
    const { page, server, errors } = await openApp(REALNAME, { user: 'member2' })
    await field(page, '请使用真实姓名').waitFor()
    await save(page, '.realname-page__save')
    await toast(page, '姓名不能为空')

    await field(page, '请使用真实姓名').fill('张三')
    // Three ways to be wrong: far too short, the old form of 15 digits, and 18 characters whose
    // birth date 19491331 has a month 13.
    for (const card of ['123', '110105491231002', '11010519491331002X']) {
      await field(page, '请输入身份证号').fill(card)
      await save(page, '.realname-page__save')
      await toast(page, '身份证号格式错误')
    }

    await field(page, '请输入身份证号').fill('11010519491231002x')
    await page.locator('.realname-page__region').click()
    // "暂不选择" skips the street. The field then shows three levels and looks filled in, yet the save
    // is refused because the fourth is missing.
    await chooseRegion(page, ['广东省', '深圳市', '南山区', '暂不选择'])
    await expect(field(page, '请选择地址').inputValue()).resolves.toBe('广东省深圳市南山区')
    await save(page, '.realname-page__save')
    await toast(page, '所在地区不能为空')
    // Covers every refusal so far: the empty name, the three card numbers and the missing street
    // sent no request.
    expect(await last(server, '/mobile/ucenter/sfrz')).toBeNull()

    await page.locator('.realname-page__region').click()
    await chooseRegion(page, ['广东省', '深圳市', '南山区', '粤海街道'])
    await shot(page, 'realname')
    await save(page, '.realname-page__save')
    await toast(page, '保存成功')
    // An exact comparison, so an extra or missing field fails. The card typed with a small x
    // arrives with X, and unused pictures are sent as empty strings. The signature varies, so its
    // type alone is checked.
    expect((await last(server, '/mobile/ucenter/sfrz'))?.body).toEqual({
      name: '张三', card: '11010519491231002X', card_face: '', card_bg: '',
      province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', sign: expect.any(String),
    })
    expect(errors).toEqual([])
  })

  it('a refused save refills the form from the reloaded record', async () => {
    // Opened on another page to get a session first. The record is then stored by a direct signed
    // request, so the form finds it when it loads.
    const { page, server, user } = await openApp('/pages/setting/appdown/appdown', { user: 'member2' })
    const stored = { name: '李四', card: '110105194912310028', card_face: '', card_bg: '', province: '广东省', city: '深圳市', area: '福田区', town: '福田街道' }
    expect((await signedPost(server.url + '/', '/mobile/ucenter/sfrz', stored, { user: user as { uid: string; user_key: string } })).code).toBe(200)
    await page.goto(server.url + REALNAME)
    await expect.poll(() => field(page, '请使用真实姓名').inputValue()).toBe('李四')
    // Makes the save answer with a refusal, whatever the form sends.
    await server.control('fault', { path: '/mobile/ucenter/sfrz', kind: 'code', code: 400, result: '资料审核中，请勿修改' })
    await field(page, '请使用真实姓名').fill('王五')
    await save(page, '.realname-page__save')
    await toast(page, '资料审核中，请勿修改')
    // "王五" was typed but not stored. Seeing "李四" again shows that the form was refilled from the
    // server's record instead of keeping the rejected input.
    await expect.poll(() => field(page, '请使用真实姓名').inputValue()).toBe('李四')
  })
})

describe('receiving accounts', () => {
  /** Opens settings, then the account page through its row, so a save has a page to go back to. */
  async function fromSettings(row: string) {
    const opened = await openApp(SETTINGS, { user: 'member2' })
    await opened.page.locator('.setting-page__text', { hasText: row }).click()
    await opened.page.locator('.account-page__save').waitFor()
    return opened
  }

  it('messenger account: 26 and "" are refused, 25 with a picture saves and goes back to settings', async () => {
    const { page, server } = await fromSettings('关联微信')
    const account = field(page, '请填写正确的微信账号(将加密保存)')
    // Both ends of the allowed length share one message. The 25 characters filled in afterwards
    // are the longest accepted value: the complaint moves on to the picture, so the account has
    // passed.
    for (const value of ['a'.repeat(26), '']) {
      await account.fill(value)
      await save(page, '.account-page__save')
      await toast(page, '微信账号不能为空，且最多不超过25个字符')
    }
    await account.fill('a'.repeat(25))
    await save(page, '.account-page__save')
    await toast(page, '微信收款码不能为空')
    await uploadPicture(page, '.account-page__picture')
    await shot(page, 'setwechat')
    await save(page, '.account-page__save')
    await toast(page, '保存成功')
    await page.waitForURL((url) => url.pathname === SETTINGS)
    // The picture is sent as the path the upload returned, not as a local file or image data.
    expect((await last(server, '/mobile/ucenter/wechat_saveedit'))?.body).toMatchObject({ wechat: 'a'.repeat(25), wechat_pic: expect.stringMatching(/^\/api\/resource\/image\//) })
  })

  // The rows also fix the order of the checks: account, then name, then picture. With both texts
  // empty the account is named, and with both at the limit of 25 the missing picture is.
  it.each([
    ['alipay 26 long', 'a'.repeat(26), '张三', '支付宝账号不能为空，且最多不超过25个字符'],
    ['alipay empty', '', '张三', '支付宝账号不能为空，且最多不超过25个字符'],
    ['alipay_name 26 long', 'a@b.cn', 'a'.repeat(26), '支付宝姓名不能为空，且最多不超过25个字符'],
    ['alipay_name empty', 'a@b.cn', '', '支付宝姓名不能为空，且最多不超过25个字符'],
    ['both empty: the account is named', '', '', '支付宝账号不能为空，且最多不超过25个字符'],
    ['both 25 long, no picture', 'a'.repeat(25), 'b'.repeat(25), '支付宝收款码不能为空'],
  ])('payment-service account, %s', async (_, alipay, name, text) => {
    const { page, server } = await openApp('/pages/setting/setalipay/setalipay', { user: 'member2' })
    await field(page, '请使用真实姓名').fill(name)
    await field(page, '请填写正确的支付宝账号(将加密保存)').fill(alipay)
    await save(page, '.account-page__save')
    await toast(page, text)
    expect(await last(server, '/mobile/ucenter/alipay_saveedit')).toBeNull()
  })

  it('bank account: the request carries exactly the six fields, and the save goes back', async () => {
    const { page, server } = await fromSettings('收款账号管理')
    await field(page, '请输入银行账号').fill('6222000011112222')
    await field(page, '请输入银行户名').fill('普通会员')
    await page.locator('.receivingaccount-page__bank').click()
    await page.locator('.van-action-sheet__item', { hasText: '招商银行' }).click()
    await page.locator('.receivingaccount-page__region').click()
    // The bank's region ends at the city, so two titles are enough to close the sheet; the
    // identity form above goes down to the street.
    await chooseRegion(page, ['广东省', '深圳市'])
    await field(page, '请输入开户网点信息').fill('科技园支行')
    await shot(page, 'receivingaccount')
    await save(page, '.account-page__save')
    await toast(page, '保存成功')
    await page.waitForURL((url) => url.pathname === SETTINGS)
    const body = (await last(server, '/mobile/ucenter/bind_account'))!.body
    // The signature is set apart because its value cannot be predicted. The rest is compared
    // exactly, so a seventh field would fail the test.
    const { sign, ...fields } = body
    expect(sign).toBeTruthy()
    expect(fields).toEqual({
      bank_card: '6222000011112222', bank_name: '普通会员', bank_network: '科技园支行', bank: '招商银行', bank_province: '广东省', bank_city: '深圳市',
    })
    expect(pathOf(page)).toBe(SETTINGS)
  })
})
