// The share page, its share sheet and the invitation posters, against the built app and the stand-in server.
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './harness'

const SHARE = '/pages/user/share/share'
const LOGIN = '/pages/sub/login/login'
const TEAM = '/pages/user/team/team'
const FAILED = '海报生成失败，请重试'

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHARE_SHOTS) await page.screenshot({ path: `/tmp/share-${name}.png` })
}

/** The link builder's rule: the configured app address (else this server) + the path with the viewer's tshare. */
const inviteLink = (serverUrl: string, username: string) =>
  `${(process.env.VITE_APP_URL || serverUrl).replace(/\/+$/, '')}${SHARE}?tshare=${username}`

interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** The pixels of a picture the page shows (a data: or blob: address), read in the page. */
async function pixelsOf(page: Page, src: string): Promise<Pixels> {
  // The picture is drawn in the page because a blob: address is valid only there. Its RGBA bytes
  // come back as base64 text and are unpacked in Node.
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
    // Goes through the bytes in slices of 32768, since a whole poster spread into one call would
    // pass the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, b64: btoa(text) }
  }, src)
  return { width, height, data: new Uint8ClampedArray(Buffer.from(b64, 'base64')) }
}

const rgbAt = (p: Pixels, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3)]
/**
 * Gives undefined when no code is found, so a poster without a readable QR code fails the
 * comparison and does not throw.
 */
const decode = (p: Pixels) => jsQR(p.data, p.width, p.height)?.data

/**
 * More than one toast with the same text can be in the page, and the locator refuses several
 * matches, so the first is taken.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * The options are spread after the default user, so a caller can replace it. Clipboard access is
 * granted to this server's origin before any test reads it. The ticker depends on the share
 * record, so waiting for it means that the record has arrived; without that record this function
 * would time out.
 */
async function openSharePage(opts: Parameters<typeof openApp>[1] = {}) {
  const app = await openApp(SHARE, { user: 'member', ...opts })
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url })
  await app.page.locator('.share-page__title').waitFor()
  await app.page.locator('.share-ticker').waitFor()
  return app
}

/**
 * Waiting for hidden also succeeds when the element is not in the page at all.
 */
const hidden = (l: Locator, timeout = 5000) => l.first().waitFor({ state: 'hidden', timeout })
const visible = (l: Locator, timeout = 5000) => l.first().waitFor({ state: 'visible', timeout })

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

/**
 * Expects the share page with no preview above it. When it returns, the buttons can be tapped and
 * the banners are local data, so a poster made next does not depend on pictures still being
 * loaded.
 */
async function openSheet(page: Page): Promise<void> {
  await page.locator('.share-page__button--poster').click()
  await page.locator('.share-menu__button').first().waitFor({ state: 'visible' })
  // The banners are read into data addresses in the background; the poster uses them once there.
  await expect.poll(() => page.locator('.share-banner-swiper__picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).src.startsWith('data:')))).toBe(true)
}

async function chooseBanner(page: Page, index: number): Promise<void> {
  // Scrolls the swiper by whole items: index 1 moves it by one item's width. The instant behaviour
  // avoids an animation that would pass through other positions.
  await page.locator('.share-banner-swiper').evaluate((el, i) => {
    const item = el.firstElementChild as HTMLElement
    el.scrollTo({ left: item.offsetWidth * i, behavior: 'instant' as ScrollBehavior })
  }, index)
  // Scrolling alone does not choose a banner. The page has to mark the item as current first, and
  // a poster requested earlier could still use the previous one.
  await expect.poll(() => page.locator('.share-banner-swiper__item').evaluateAll((items) => items.findIndex((i) => i.classList.contains('share-banner-swiper__item--current')))).toBe(index)
}

/** Taps "生成二维码" and answers the previewed poster's address. */
async function makePoster(page: Page): Promise<string> {
  await page.locator('.share-menu__button', { hasText: '生成二维码' }).click()
  const picture = page.locator('.poster-preview__picture')
  await picture.waitFor({ state: 'visible', timeout: 20000 })
  // The element may be visible before its picture is decoded, and a failed image counts as
  // complete too, hence the check for a natural width above zero.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
  return (await picture.getAttribute('src')) ?? ''
}

/**
 * Waits until the preview is really gone, so that it no longer covers the page when the next tap
 * comes.
 */
async function closePreview(page: Page): Promise<void> {
  await page.locator('.poster-preview__close').click()
  await page.locator('.poster-preview').waitFor({ state: 'hidden' })
}

describe('share page', () => {
  it('"我的邀请链接" and the sheet\'s "复制链接" copy the same link, with the viewer\'s own tshare', async () => {
    const { page, server, errors } = await openSharePage()
    const link = inviteLink(server.url, 'member')
    // The page was opened without a query, so the viewer's own code has been added to the address
    // by the app.
    expect(new URL(page.url()).search).toBe('?tshare=member')
    await expect(page.locator('.share-page__link').textContent()).resolves.toBe(link)

    await page.locator('.share-page__row', { hasText: '我的邀请码' }).click()
    await toastShown(page, '复制成功')
    await expect(clipboard(page)).resolves.toBe('member')
    await page.locator('.share-page__row', { hasText: '我的邀请链接' }).click()
    // The toast from the first copy may still be showing and has the same text, so it cannot tell
    // that the second copy is done. The clipboard itself is polled.
    await expect.poll(() => clipboard(page)).toBe(link)

    // The clipboard already holds this very link from the row above. Without clearing it, the
    // check after the sheet's button would pass even if that button copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await openSheet(page)
    await shot(page, '02-sheet')
    expect(await page.locator('.share-menu__label').allTextContents()).toEqual(['复制链接', '生成二维码', '微信', '朋友圈', 'QQ'])
    await page.locator('.share-menu__button', { hasText: '复制链接' }).click()
    await expect.poll(() => clipboard(page)).toBe(link)
    await page.locator('.share-menu').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('the ticker steps after about 5 s; the rewards text is sanitised, so its onerror never runs', async () => {
    const { page } = await openSharePage()
    await shot(page, '01-page')
    const track = page.locator('.share-ticker .van-swipe__track')
    const lines = await page.locator('.share-ticker__line').allTextContents()
    expect(lines).toEqual(['示例会员邀请了小芳', 'member邀请了teamnonick'])
    // The track's transform is the position of the ticker, so comparing it shows a step without
    // depending on which line is in view.
    const start = await track.evaluate((el) => getComputedStyle(el).transform)
    // Unchanged after 4 s and changed within the next 3 s: together these place the step between
    // about 4 and 7 s after the first reading.
    await page.waitForTimeout(4000)
    expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(start)
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 3000 }).not.toBe(start)

    await expect(page.locator('.rich-text').textContent()).resolves.toContain('即可获得 10 积分')
    // An image is complete after a failed load as well. Waiting for that gives an error handler
    // the chance to run before the checks below look for its traces.
    await expect.poll(() => page.locator('.rich-text img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
    expect(await page.locator('.rich-text img').getAttribute('onerror')).toBeNull()
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__inviteTextRan)).toBeUndefined()
  })

  it('the face-to-face popup shows the server\'s QR code, read into local data, of this server\'s invitation link', async () => {
    const { page, server } = await openSharePage()
    await page.locator('.share-page__button--face').click()
    const qr = page.locator('.share-face__qr')
    await qr.waitFor({ state: 'visible' })
    await expect.poll(() => qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await shot(page, '03-face')
    // This code is drawn by the server, which uses its own address. The expected link is therefore
    // built from server.url and not with inviteLink, which prefers the configured one.
    expect(decode(await pixelsOf(page, (await qr.getAttribute('src'))!))).toBe(`${server.url}${SHARE}?tshare=member`)
    await page.locator('.share-face__close').click()
    await qr.waitFor({ state: 'hidden' })
  })

  it('a poster has the chosen banner and the server\'s QR; a second poster uses the newly chosen banner and frees the first', async () => {
    const { page, server, errors } = await openSharePage()
    await openSheet(page)
    // Starts with the second banner, so a poster that ignored the choice and took the first would
    // fail the colour check.
    await chooseBanner(page, 1)
    const first = await makePoster(page)
    expect(first).toMatch(/^blob:/)
    await hidden(page.locator('.van-toast--loading'))
    await shot(page, '04-preview')
    const one = await pixelsOf(page, first)
    expect(one.width).toBe(750)
    // White ground in the 20 px margin, then the banner: the second one is cyan-blue at the top.
    for (const channel of rgbAt(one, 375, 4)) expect(channel).toBeGreaterThan(245)
    const [r1, , b1] = rgbAt(one, 30, 60)
    // Blue must lead red by more than 100 here, and for the second poster red must lead blue by as
    // much. The signs are opposite, so no single banner can satisfy both checks.
    expect(b1 - r1).toBeGreaterThan(100)
    expect(decode(one)).toBe(`${server.url}${SHARE}?tshare=member`)

    await closePreview(page)
    await openSheet(page)
    await chooseBanner(page, 0)
    const second = await makePoster(page)
    expect(second).not.toBe(first)
    const two = await pixelsOf(page, second)
    const [r2, , b2] = rgbAt(two, 30, 60)
    expect(r2 - b2).toBeGreaterThan(100)
    // Fetching a blob: address that has been revoked is rejected. Both outcomes are turned into
    // words, so a first poster still held in memory shows up as 'read'.
    await expect(page.evaluate((u) => fetch(u).then(() => 'read', () => 'freed'), first)).resolves.toBe('freed')

    // The wait for the download begins before the tap, or a quick download would go unnoticed.
    const download = page.waitForEvent('download')
    await page.locator('.download-tips').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await toastShown(page, '保存成功')
    await page.locator('.poster-preview').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  // The last column is how long the failure message may take. With a null picture it must come
  // within 5 s; when the export never answers, the page has to give up by itself within 20 s.
  it.each([
    ['the canvas gives no picture', 'null', 5000],
    ['the drawing never ends', 'never', 20000],
  ])('when %s: "海报生成失败，请重试", no mask, no preview; the next try succeeds', async (_name, kind, wait) => {
    const { page } = await openSharePage()
    // The real method is kept on the prototype because the function that restores it runs in a
    // later evaluate, which shares nothing with this one but the page.
    await page.evaluate((k) => {
      const proto = HTMLCanvasElement.prototype as HTMLCanvasElement & { realToBlob?: HTMLCanvasElement['toBlob'] }
      proto.realToBlob = proto.toBlob
      proto.toBlob = function (this: HTMLCanvasElement, done: BlobCallback) {
        // In the 'never' case done is not called at all, so neither a picture nor an error reaches
        // the page.
        if (k === 'null') done(null)
      }
    }, kind)
    await openSheet(page)
    const started = Date.now()
    await page.locator('.share-menu__button', { hasText: '生成二维码' }).click()
    // The loading mask is checked only in this case, where it is sure to stay for a while. With a
    // null picture it may be gone before the test looks.
    if (kind === 'never') await visible(page.locator('.van-toast--loading', { hasText: '生成海报中' }))
    await page.locator('.van-toast__text', { hasText: FAILED }).waitFor({ state: 'visible', timeout: wait })
    // The clock was started just before the tap. A failure earlier than 14 s would mean that the
    // page gave up too soon on a slow drawing.
    if (kind === 'never') expect(Date.now() - started).toBeGreaterThan(14000)
    await hidden(page.locator('.van-toast--loading'))
    await hidden(page.locator('.poster-preview'))
    await shot(page, `05-failed-${kind}`)

    // The method is put back without a reload, so the second try runs in the same page and shows
    // that the failure left nothing behind that blocks a new poster.
    await page.evaluate(() => {
      const proto = HTMLCanvasElement.prototype as HTMLCanvasElement & { realToBlob?: HTMLCanvasElement['toBlob'] }
      proto.toBlob = proto.realToBlob!
    })
    await openSheet(page)
    expect(await makePoster(page)).toMatch(/^blob:/)
  }, 45000)

  it('without the record there is no sheet, no ticker and the default tip', async () => {
    // The page is first opened normally, because openSharePage waits for the ticker, which the
    // missing record removes. Only then is the fault set and the page reloaded.
    const { page, server } = await openSharePage()
    await server.control('fault', { path: '/mobile/qr/entrance', kind: 'code', code: 400, result: '暂无数据' })
    await page.reload()
    await page.locator('.share-page__title').waitFor()
    await expect.poll(() => page.locator('.share-page__tip').textContent()).toBe('推荐好友可以获得奖励哟')
    await page.locator('.share-page__button--poster').click()
    // The tap should open nothing, so there is no element to wait for. The pause gives a sheet
    // opened by mistake time to appear before the count.
    await page.waitForTimeout(300)
    expect(await page.locator('.share-menu__button').count()).toBe(0)
    expect(await page.locator('.share-ticker').count()).toBe(0)
  })
})

describe('an invitation link', () => {
  it('a guest opens it and registers; the new member is in the inviter\'s team, with counters that agree', async () => {
    // No user is given, so the app starts as a guest. The login page must take over the sharer's
    // code from the link, or the registration would have no inviter.
    const { page, server } = await openApp(`${SHARE}?tshare=member`)
    await page.waitForURL((url) => url.pathname === LOGIN, { timeout: 5000 })
    expect(new URL(page.url()).searchParams.get('tshare')).toBe('member')
    await page.locator('.appplus-login input[placeholder="请输入手机号或用户名"]').fill('invitee01')
    await page.locator('.appplus-login .van-checkbox').click()
    await page.locator('.appplus-login button', { hasText: '下一步' }).click()
    // This field asks for a new password, so its appearance shows that the name was taken as one
    // not yet registered.
    const password = page.locator('.appplus-login input[placeholder="请设置登录密码"]')
    await password.waitFor()
    // The inviter was never typed in. The field is already filled from the link's tshare, and this
    // value ties the new member to the team.
    await expect(page.locator('.appplus-login input[placeholder="请输入推荐人帐号"]').inputValue()).resolves.toBe('member')
    await password.fill('abc123')
    // The main button ignores a second press within 500 ms, and the step before has just used it.
    await page.waitForTimeout(600)
    await page.locator('.appplus-login button', { hasText: '登录' }).click()
    await toastShown(page, '登录成功')

    // The inviter signs in on this device and opens the team page.
    const inviter = (await server.control('session', { user: 'member' })) as { result: Record<string, unknown> }
    // Overwrites the new member's stored record with the inviter's. The goto below loads the app
    // again, which then starts signed in as the inviter.
    await page.evaluate((user) => localStorage.setItem('lifeData', JSON.stringify({ userInfo: user, isLogin: true })), inviter.result)
    await page.goto(`${server.url}${TEAM}`)
    await page.locator('.team-page__greeting').waitFor()
    await page.locator('.team-page__tab', { hasText: '我的团队' }).click()
    await page.locator('.team-row__name', { hasText: 'invitee01' }).waitFor()
    await shot(page, '06-team-after-invite')
    // Pairs each counter's label with its number in one pass. The texts are turned into numbers so
    // that they can be compared with the row count.
    const counters = Object.fromEntries(
      await page.locator('.team-page__counter').evaluateAll((els) =>
        els.map((e) => [e.querySelector('.team-page__label')!.textContent, Number(e.querySelector('.team-page__number')!.textContent)]),
      ),
    )
    const rows = await page.locator('.team-row').count()
    // The numbers must fit together: 3 members are 1 upgraded and 2 not upgraded, and the direct
    // friends equal the rows listed. The one joined today is the invitee. A further counter on the
    // page would fail the comparison too.
    expect(counters).toEqual({ 直推好友: rows, 我的团队: 3, 今日新增: 1, 昨日新增: 0, 已升级: 1, 未升级: 2 })
    expect(rows).toBe(3)
  })
})
