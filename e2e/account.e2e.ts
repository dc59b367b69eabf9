// Profile editing against the stand-in server: nickname, sex, the avatar cropper and its upload, the QR
// picture, and the messaging profile that follows each save.
import { describe, expect, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import { openApp, type LifeData, type StandIn } from './harness'

const PROFILE = '/pages/setting/userinfo/userinfo'
/**
 * Any non-empty ACCOUNT_SHOTS value turns the pictures on; without it this is null and every
 * `shot` call is a no-op.
 */
const SHOT = process.env.ACCOUNT_SHOTS ? (name: string) => `/tmp/account-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (SHOT) await page.screenshot({ path: SHOT(name) })
}

/**
 * The text matches as a substring, and `first()` keeps Playwright from throwing when several
 * toasts match. If none becomes visible within 5 s, the wait rejects and the test fails.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Each call reads a fresh snapshot of the stored state, so code waiting for a change must call it
 * again. With nothing stored yet it yields an empty object, so nested fields may be missing.
 */
const lifeData = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as LifeData)

/**
 * Gives null when the server has seen no request for `path`; the tests use that as the proof that
 * nothing was sent.
 */
const last = async (server: StandIn, path: string) =>
  ((await server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result

const rowValue = (page: Page, name: string) => page.locator(`.userinfo-page__${name} .userinfo-page__value`)

/** The profile page, signed in, with messaging ready (the profile update needs it). */
async function openProfile() {
  const opened = await openApp(PROFILE, { user: 'member' })
  // Early polls may find no `im` at all; the optional chaining turns that into undefined, and the
  // poll goes on until the flag is true.
  await expect.poll(async () => (await lifeData(opened.page)).im?.isSdkReady, { timeout: 5000 }).toBe(true)
  await opened.page.locator('.userinfo-page__nickname').waitFor()
  return opened
}

/** Messaging profile updates as the messaging layer logs them. */
function profileUpdates(page: Page): Record<string, unknown>[] {
  // The caller gets this same array while the listener keeps filling it. Call the helper before
  // the action under test, because messages logged earlier are not heard.
  const seen: Record<string, unknown>[] = []
  page.on('console', (msg: ConsoleMessage) => {
    if (!msg.text().startsWith('im profile updated')) return
    // The logged object is fetched from the browser asynchronously, so an entry appears some time
    // after its message. Callers therefore have to poll the array. A message without a second
    // argument adds nothing.
    void msg.args()[1]?.jsonValue().then((data) => seen.push(data as Record<string, unknown>))
  })
  return seen
}

/**
 * Returns right after the press on confirm, without waiting for the outcome; the caller waits for
 * the toast or the changed row.
 */
async function saveNickname(page: Page, nickname: string): Promise<void> {
  await page.locator('.userinfo-page__nickname').click()
  await page.locator('.userinfo-nickname__input').fill(nickname)
  await page.locator('.userinfo-nickname__confirm').click()
}

describe('nickname', () => {
  // Six characters pass and seven are refused, which leaves the member's existing name in the row.
  // An empty nickname is a valid save, and the row then falls back to its prompt text.
  it.each([
    ['六个中文昵称', '保存成功', '六个中文昵称'],
    ['七个中文的昵称', '昵称最多六个中文', '示例会员'],
    ['', '保存成功', '设置个性昵称'],
  ])('%o gives %o and the row shows %o', async (nickname, text, row) => {
    const { page, server, errors } = await openProfile()
    await saveNickname(page, nickname)
    await toast(page, text)
    await expect.poll(() => rowValue(page, 'nickname').textContent()).toBe(row)
    const sent = await last(server, '/mobile/ucenter/complete_info')
    // The expected toast decides the case: a success must have sent exactly the nickname and a
    // signature, since `toEqual` rejects further fields, while a refusal must have sent nothing.
    expect(sent?.body ?? null).toEqual(text === '保存成功' ? { nickname, sign: expect.any(String) } : null)
    expect(errors).toEqual([])
  })

  it('the messaging profile gets the new nickname; after a failed reload it gets nothing', async () => {
    const { page, server } = await openProfile()
    const updates = profileUpdates(page)
    await saveNickname(page, '新昵称')
    await expect.poll(() => updates.at(-1)?.nick, { timeout: 5000 }).toBe('新昵称')
    await shot(page, 'profile')

    // The fault is set only now, so the reload after the first save succeeds and only the second
    // one fails.
    await server.control('fault', { path: '/mobile/ucenter/user_all', kind: 'code', code: 500, result: '服务器错误' })
    const before = updates.length
    await saveNickname(page, '再改')
    // The dropped login flag shows that the failed reload has been handled; only from here on does
    // a missing update mean anything.
    await expect.poll(async () => (await lifeData(page)).isLogin, { timeout: 5000 }).toBe(false)
    // An absence cannot be polled for, so a late update gets half a second to show up before the
    // count is compared.
    await page.waitForTimeout(500)
    expect(updates.length).toBe(before)
  })
})

describe('sex', () => {
  it('"女" sends only sex 2 and the row shows it after the reload', async () => {
    const { page, server } = await openProfile()
    await page.locator('.userinfo-page__sex').click()
    await page.locator('.van-action-sheet__header', { hasText: '性别选择' }).waitFor()
    await shot(page, 'sex-sheet')
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await toast(page, '保存成功')
    await expect.poll(() => rowValue(page, 'sex').textContent()).toBe('女')
    expect((await last(server, '/mobile/ucenter/complete_info'))?.body).toEqual({ sex: '2', sign: expect.any(String) })
  })
})

describe('pictures', () => {
  /** A real picture to pick: a screenshot of the page itself. */
  const picture = async (page: Page) => ({ name: 'me.png', mimeType: 'image/png', buffer: await page.screenshot() })

  async function cropAvatar(page: Page): Promise<void> {
    // The listener has to exist before the click, or the chooser could open unheard; the promise
    // is awaited only after the click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.userinfo-page__avatar').click()
    await (await chooser).setFiles(await picture(page))
    await page.locator('.image-scrop__layer .cropper-crop-box').waitFor()
    await page.locator('.image-scrop__confirm:not([disabled])').waitFor()
  }

  it('crop and upload shows the new avatar: a 400 × 400 JPEG the server stored', async () => {
    const { page, server } = await openProfile()
    await cropAvatar(page)
    await shot(page, 'cropper')
    await page.locator('.image-scrop__confirm').click()
    await toast(page, '保存成功')
    const avatar = (await last(server, '/mobile/ucenter/complete_info'))?.body.avatar
    expect(avatar).toMatch(/^\/api\/resource\/image\/[0-9a-f]{24}\.jpg$/)
    await expect.poll(() => page.locator('.image-scrop__avatar').getAttribute('src')).toBe(avatar)
    // `decode()` resolves once the picture is loaded and rejects if it is no valid image. Read
    // earlier, the natural sizes would still be 0.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, avatar!)
    expect(size).toEqual([400, 400])
    expect((await lifeData(page)).userInfo.avatar).toBe(avatar)
  })

  it('a refused upload shows its text and saves nothing', async () => {
    const { page, server } = await openProfile()
    await server.control('fault', { path: '/common/upload/index', kind: 'code', code: 400, result: '图片不能超过5MB' })
    const before = await page.locator('.image-scrop__avatar').getAttribute('src')
    await cropAvatar(page)
    await page.locator('.image-scrop__confirm').click()
    await toast(page, '图片不能超过5MB')
    await page.waitForTimeout(300)
    // The upload comes before the profile save, so a refused upload must leave no `complete_info`
    // request behind.
    expect(await last(server, '/mobile/ucenter/complete_info')).toBeNull()
    expect(await page.locator('.image-scrop__avatar').getAttribute('src')).toBe(before)
  })

  it('the QR row shows no picture until one is uploaded and saved', async () => {
    const { page, server } = await openProfile()
    expect(await page.locator('.userinfo-page__qrbox img').count()).toBe(0)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.userinfo-page__qr').click()
    const pick = await chooser
    // The album is offered: the picker does not force the camera.
    expect(await pick.element().getAttribute('capture')).toBeNull()
    await pick.setFiles(await picture(page))
    await toast(page, '保存成功')
    const qr = (await last(server, '/mobile/ucenter/complete_info'))?.body.wx_lx_ewm
    expect(qr).toMatch(/\.jpg$/)
    await expect.poll(() => page.locator('.userinfo-page__qrbox img').getAttribute('src')).toBe(qr)
  })
})
