// Chat between two demo users in two browser contexts (each its own storage, as two phones):
// history from the messaging hub and then the archive, text with emoji, a picture, a failed send.
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ANDROID_UA, openApp, standIn, type StandIn } from './harness'

const SHOTS = process.env.E2E_SHOTS ?? ''
/** A 160 × 120 picture in two colours, as a phone photo would be (PNG, built here). */
function photo(): Buffer {
  const w = 160
  const h = 120
  // CRC-32 as PNG requires it, worked out bit by bit. The register starts with its 32 bits set and
  // is inverted again at the end; leaving out either step gives a checksum that decoders reject.
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      // -(c & 1) is 0 for an even register and -1, which is all ones, for an odd one, so the
      // polynomial is mixed in exactly when the bit shifted out was 1.
      for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    // JavaScript's bit operators give signed numbers, and writeUInt32BE throws on a negative one.
    // The shift by 0 turns the result into the unsigned value from 0 to 2^32 - 1.
    return (~c >>> 0)
  }
  // Frames one PNG chunk. The length counts the data alone, while the checksum covers type and
  // data together. The empty IEND chunk therefore comes to 12 bytes: 4 for a zero length, 4 for
  // the type, none for data and 4 for the checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Placed after the two 4-byte sizes, these fill bytes 8 to 12 of the header: 8 bits per channel,
  // colour type 2 (RGB without alpha), then the standard compression and filter methods and no
  // interlace. The three bytes per pixel written below depend on this colour type.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // A PNG row opens with one filter byte, so a row takes 160 * 3 + 1 = 481 bytes and the picture
  // 57,720. Buffer.alloc fills with zeros, and filter 0 means the row's bytes are stored as they
  // are.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y += 1) {
    // Rows 0 to 59 get the first colour, rows 60 to 119 the second. The + 1 steps over the filter
    // byte: pixel x = 2 in row y = 1 begins at 481 + 1 + 6 = 488.
    for (let x = 0; x < w; x += 1) rows.set(y < h / 2 ? [242, 145, 0] : [43, 133, 228], y * (w * 3 + 1) + 1 + x * 3)
  }
  // The eight signature bytes must come first, then IHDR, IDAT and IEND in this order. IDAT needs
  // a zlib stream, which is what deflateSync returns; raw deflate would not be accepted.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
const PNG = photo()

async function hub(srv: StandIn, name: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${srv.url}/im/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: unknown; data: unknown }
}

/** A second phone: its own context, signed in as `role`, without resetting the stand-in. */
async function openSecond(first: BrowserContext, srv: StandIn, role: string, path: string): Promise<{ page: Page; context: BrowserContext }> {
  // The session answer is stored below as userInfo beside isLogin, in the shape the app keeps
  // under lifeData, so the second phone starts signed in without going through the login page.
  const answer = (await srv.control('session', { user: role })) as { result: Record<string, unknown> }
  const context = await first.browser()!.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // An init script runs in a new document before the page's own scripts, so the app finds the
  // session when it starts. It has to be added before goto, and the seed is passed as an argument
  // because the function cannot see variables of the test process.
  await context.addInitScript((seed: string) => {
    // The script runs again on later navigations and reloads of the tab. The mark in
    // sessionStorage keeps it from writing the first session over whatever the app has stored
    // since.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('lifeData', seed)
  }, JSON.stringify({ userInfo: answer.result, isLogin: true }))
  const page = await context.newPage()
  await page.goto(srv.url + path)
  return { page, context }
}

/**
 * The id names the other side of the conversation, not the user who opens the page. Support chats
 * use the default type; chats addressed to a user pass 'C2C'.
 */
const chatPath = (id: string, type = 'service') => `/pages/chat/chat_page/chat_page?id=${encodeURIComponent(id)}&type=${type}`
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const bubbles = (page: Page) => page.locator('.chat-item')

/**
 * Sends through the visible controls. fill replaces the whole content of the field, so a draft or
 * an emoji put there earlier is not part of the message.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const field = page.locator('.chat-bottom__input')
  // The field can be disabled, as it is on Android while a panel is open, so wait for it to accept
  // input before filling it.
  await expect.poll(() => field.isDisabled()).toBe(false)
  await field.fill(text)
  await page.locator('.chat-bottom__send').click()
}

describe('chat page', () => {
  it('pages the 60-message chat: service 15 and 5, then archive 15, 15 and 10, to the end', async () => {
    const { page } = await openApp(chatPath('admin_kf1'), { user: 'member' })
    await expect.poll(() => page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    await expect.poll(() => bubbles(page).count()).toBe(15)
    // This chat has history, so no notice line is expected; the chat without history further down
    // shows exactly one.
    await expect.poll(() => page.locator('.chat-notice').count()).toBe(0)
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toContain('平台客服小美')
    await shot(page, 'chat-history')
    const counts: number[] = [15]
    // Totals after each scroll to the top: 15 + 5 = 20 ends the service's messages, then the
    // archive adds 15 for 35, 15 for 50 and a short last page of 10 for 60.
    for (const expected of [20, 35, 50, 60]) {
      // Taken before the scroll, because older messages are put in above it and the first element
      // of the list is then another one.
      const firstId = await page.locator('.chat-page__list > div[id^="msg-"]').first().getAttribute('id')
      // Idle again (the bar has slid away), the reader scrolls to the top once.
      await expect.poll(() => page.locator('.chat-page__loading--on').count()).toBe(0)
      await page.waitForTimeout(400)
      await page.locator('.chat-page__list').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
      await expect.poll(() => bubbles(page).count(), { timeout: 5000 }).toBe(expected)
      counts.push(expected)
      // The message that was first before the load stands 100 px below the list's top.
      await expect
        .poll(() =>
          page.evaluate((id) => {
            // The position is measured from the list's own top edge, so the height of the bars
            // above it plays no part, and rounding absorbs fractions of a pixel.
            const list = document.querySelector('.chat-page__list')!.getBoundingClientRect().top
            return Math.round(document.getElementById(id!)!.getBoundingClientRect().top - list)
          }, firstId),
        )
        .toBe(100)
    }
    expect(counts).toEqual([15, 20, 35, 50, 60])
    // Archived pictures are texts without a read mark; emoji become pictures, "[abc]" stays text.
    const expired = page.locator('.chat-item', { hasText: '已过期的图片消息' }).first()
    await expect.poll(() => expired.count()).toBe(1)
    // Read once without polling, since the line before has already waited for the message to be
    // there.
    expect(await expired.locator('.chat-item__mark').count()).toBe(0)
    expect(await page.locator('.chat-item', { hasText: '[abc]' }).count()).toBeGreaterThan(0)
    // With 60 messages shown the history is used up, so one more visit to the top must add
    // nothing. The fixed wait gives an unwanted load time to show; a count taken at once would
    // pass too early.
    await page.locator('.chat-page__list').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
    await page.waitForTimeout(1200)
    expect(await bubbles(page).count()).toBe(60)
  })

  it('two users chat live: text with emoji and a picture both sides, archived with the sender of the session', async () => {
    const member = await openApp(chatPath('admin_kf1'), { user: 'member' })
    const srv = await standIn()
    // The two paths mirror each other: the member opens the agent's id, and the agent opens the
    // member's id, im_u10001. The archive check below filters on the same pair.
    const agent = await openSecond(member.context, srv, 'kf1', chatPath('im_u10001', 'C2C'))
    // Both sides finish loading before anything is sent, so what the agent sees next has come in
    // live and not as part of the fetched history.
    await expect.poll(() => agent.page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    await expect.poll(() => member.page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')

    await member.page.locator('.chat-bottom__icon').nth(1).click()
    await member.page.locator('.chat-emoji__item').first().click()
    await shot(member.page, 'chat-emoji')
    // A second click on the same icon puts the emoji panel away before the text is typed. The
    // emoji picked above is replaced by fill and does not reach the archived text.
    await member.page.locator('.chat-bottom__icon').nth(1).click()
    // One known emoji code and one unknown: the bubble must hold a single picture, with [abc]
    // still readable as text, on the sender's side and on the receiver's.
    await typeAndSend(member.page, '你好[微笑][abc]')
    const sent = member.page.locator('.chat-item', { hasText: '[abc]' }).last()
    await expect.poll(() => sent.locator('img.chat-text__emoji').count()).toBe(1)
    const got = agent.page.locator('.chat-item', { hasText: '你好' }).last()
    await expect.poll(() => got.locator('img.chat-text__emoji').count(), { timeout: 5000 }).toBe(1)
    expect(await got.textContent()).toContain('[abc]')

    // The loaded history may already hold pictures, so the checks below look for one more than
    // before on each side instead of a fixed number.
    const before = { member: await member.page.locator('.chat-pic').count(), agent: await agent.page.locator('.chat-pic').count() }
    await member.page.locator('.chat-bottom__icon').nth(2).click()
    await shot(member.page, 'chat-tool')
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // the event and run into its timeout.
    const chooser = member.page.waitForEvent('filechooser')
    await member.page.locator('.chat-tool__cell', { hasText: '图片' }).click()
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => member.page.locator('.chat-pic').count(), { timeout: 8000 }).toBe(before.member + 1)
    await expect.poll(() => agent.page.locator('.chat-pic').count(), { timeout: 8000 }).toBe(before.agent + 1)
    // The upload mask is gone once the picture is sent.
    await expect.poll(() => member.page.locator('.van-toast--loading:visible').count()).toBe(0)
    const src = await agent.page.locator('.chat-pic img').last().getAttribute('src')
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/resource\/image\//)
    await shot(member.page, 'chat-member')
    await shot(agent.page, 'chat-agent')

    const archive = (await hub(srv, 'archive')).data as { uid_im: string; tid_im: string; types: number; content: string }[]
    // Records from this member to this agent, oldest first. The last two are the text and the
    // picture just sent, hence types 0 and 1 in the next check.
    const mine = archive.filter((r) => r.uid_im === 'im_u10001' && r.tid_im === 'admin_kf1').slice(-2)
    expect(mine.map((r) => r.types)).toEqual([0, 1])
    // The content is filed as a JSON string, with the emoji still in its bracket form; the picture
    // is put in when a bubble is drawn.
    expect(JSON.parse(mine[0].content)).toEqual({ text: '你好[微笑][abc]' })
    expect(member.errors).toEqual([])
    expect(agent.page.isClosed()).toBe(false)
    await agent.context.close()
  })

  it('product detail 客服 -> 咨询商品: the product card on both sides, live in the agent message centre, archived as types 5', async () => {
    const member = await openApp('/pages/shop/shopdetail/shopdetail?id=1', { user: 'member' })
    const srv = await standIn()
    // The agent has the message centre open before the member writes, so the badge and the preview
    // must change on a page that is already loaded.
    const centre = await openSecond(member.context, srv, 'kf1', '/pages/dz/notice/notice')
    const memberRow = centre.page.locator('.notice__row--chat', { hasText: '示例会员' })
    await expect.poll(() => memberRow.count(), { timeout: 8000 }).toBe(1)
    // textContent waits for a missing element until it times out, so the badge is counted first
    // and a row without one gives an empty text that the poll can try again.
    const badge = async () => ((await memberRow.locator('.notice__badge').count()) ? await memberRow.locator('.notice__badge').textContent() : '')

    await member.page.locator('.shopdetail-foot__entry', { hasText: '客服' }).click()
    await member.page.locator('.service__row', { hasText: '平台客服小美' }).click()
    await expect.poll(() => member.page.locator('.chat-consult__text').textContent(), { timeout: 8000 }).toContain('是否咨询商品')
    await member.page.waitForTimeout(400)
    await shot(member.page, 'chat-consult')
    await member.page.locator('.chat-consult__ok').click()
    await expect.poll(() => member.page.locator('.chat-item__row--own .chat-product').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await expect.poll(badge, { timeout: 8000 }).toBe('1')
    expect(await memberRow.textContent()).toContain('[商品信息]')

    await memberRow.click()
    await expect.poll(() => centre.page.locator('.chat-item', { hasText: '￥' }).last().locator('.chat-product').count(), { timeout: 8000 }).toBe(1)
    const archive = (await hub(srv, 'archive')).data as { uid_im: string; tid_im: string; types: number; content: string }[]
    // The archive grows at its end, so the last record of this pair is the product card just sent.
    const filed = archive.filter((r) => r.uid_im === 'im_u10001' && r.tid_im === 'admin_kf1').at(-1)!
    expect(filed.types).toBe(5)
    // Parsed twice because extension is itself a JSON string inside the JSON content. The id 1 is
    // the product from the page address the test began with.
    expect(JSON.parse(JSON.parse(filed.content).extension)).toMatchObject({ id: 1 })
    // Sent from the consult popup, the product is no longer offered.
    expect(await member.page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').im?.productShareInfo)).toEqual({})
    // Back from the chat goes to product detail: the service list replaced itself.
    await member.page.locator('.chat-page .van-nav-bar__left').click()
    await expect.poll(() => member.page.url()).toContain('/pages/shop/shopdetail/shopdetail')
    await centre.context.close()
  })

  it('a video goes with its first frame as snapshot; the peer plays it in the overlay', async () => {
    const member = await openApp(chatPath('im_u10002', 'C2C'), { user: 'member' })
    const srv = await standIn()
    const peer = await openSecond(member.context, srv, 'member2', chatPath('im_u10001', 'C2C'))
    await expect.poll(() => member.page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    // A short clip recorded from a canvas in the page, as a phone camera would hand one over.
    const clip = await member.page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 160, height: 90 })
      const ctx = canvas.getContext('2d')!
      const rec = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' })
      const parts: Blob[] = []
      rec.ondataavailable = (e) => parts.push(e.data)
      // Both handlers are set before recording starts, so neither the data nor the stop event can
      // be missed.
      const done = new Promise((r) => (rec.onstop = r))
      rec.start()
      // Eight fills 60 ms apart give a clip of about half a second. A canvas stream takes new
      // frames when the canvas is painted, so the alternating colours also supply the changing
      // picture.
      for (let i = 0; i < 8; i += 1) {
        ctx.fillStyle = i % 2 ? '#2b85e4' : '#f29100'
        ctx.fillRect(0, 0, 160, 90)
        await new Promise((r) => setTimeout(r, 60))
      }
      rec.stop()
      // The recorder delivers its last data before the stop event, so parts is complete only after
      // this wait.
      await done
      const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
      // Values returned from the page have to survive serialisation, so the bytes travel as
      // base64. btoa wants one character per byte, which the loop builds; the test turns the text
      // back into a Buffer for the file chooser.
      let text = ''
      for (const b of buf) text += String.fromCharCode(b)
      return btoa(text)
    })
    await member.page.locator('.chat-bottom__icon').nth(2).click()
    const chooser = member.page.waitForEvent('filechooser')
    await member.page.locator('.chat-tool__cell', { hasText: '视频' }).click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(clip, 'base64') })
    await expect.poll(() => peer.page.locator('.chat-video').count(), { timeout: 10000 }).toBe(1)
    const shotSrc = await peer.page.locator('.chat-video__shot').getAttribute('src')
    expect(shotSrc).toMatch(/\/api\/resource\/image\/\w+\.jpg$/)
    await peer.page.locator('.chat-video').click()
    await expect.poll(() => peer.page.locator('.chat-page__video video').getAttribute('src')).toMatch(/\.webm$/)
    await shot(peer.page, 'chat-video')
    const archive = (await hub(srv, 'archive')).data as { uid_im: string; types: number; content: string }[]
    const filed = archive.filter((r) => r.uid_im === 'im_u10001').at(-1)!
    expect(filed.types).toBe(3)
    // The snapshot has the size of the recorded canvas, 160 by 90; changing the canvas above means
    // changing these numbers too.
    expect(JSON.parse(filed.content)).toMatchObject({ snapshotWidth: 160, snapshotHeight: 90 })
    await peer.context.close()
  })

  it('a failed send toasts and lists and archives nothing', async () => {
    const { page, server } = await openApp(chatPath('im_u10004', 'C2C'), { user: 'member' })
    // A peer without history: the connected tip alone, then the archive's empty page.
    await expect.poll(() => page.locator('.chat-notice').count()).toBe(1)
    await expect.poll(() => page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    // Set before the message goes out. The text given here is the one the toast must show.
    await hub(server, 'fail-send', { message: '对方已拒收' })
    await typeAndSend(page, '在吗')
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('对方已拒收')
    // Once the toast is up the send has been answered, so a single count is enough to show that no
    // bubble was left in the list.
    expect(await bubbles(page).count()).toBe(0)
    const archive = (await hub(server, 'archive')).data as { tid_im: string }[]
    expect(archive.filter((r) => r.tid_im === 'im_u10004')).toEqual([])
  })

  it('a chat opened before the service is ready opens once it is', async () => {
    const first = await openApp('/', {})
    await hub(first.server, 'ready-delay', { ms: 1500 })
    const { page, context } = await openSecond(first.context, first.server, 'member', chatPath('admin_kf1'))
    await page.waitForTimeout(800)
    // Checked once at 800 ms, within the 1500 ms delay, when the page must still say that it is
    // fetching. The poll after it allows 6 seconds for the first 15 messages.
    expect(await page.locator('.chat-page__loading').textContent()).toBe('正在获取消息')
    await expect.poll(() => bubbles(page).count(), { timeout: 6000 }).toBe(15)
    await context.close()
  })
})

describe('the input bar on Android', () => {
  it('a tap on the text field while a panel is open closes the panel and gives the field the focus', async () => {
    const { page } = await openApp(chatPath('admin_kf1'), { user: 'member', userAgent: ANDROID_UA })
    // Android's first-start privacy prompt has been agreed to before.
    await page.evaluate(() => localStorage.setItem('privacyConsent', JSON.stringify({ agreed: true, time: Date.now() })))
    // The reload starts the app again with the consent already stored.
    await page.reload()
    await expect.poll(() => page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    const field = page.locator('.chat-bottom__input')
    // Pairs the icon's position in the bar with an element of the panel it opens, so the same
    // steps run for the emoji panel and for the tool panel.
    for (const [icon, panel] of [[1, '.chat-emoji__item'], [2, '.chat-tool']] as const) {
      await page.locator('.chat-bottom__icon').nth(icon).click()
      await page.locator(panel).first().waitFor()
      expect(await field.isDisabled()).toBe(true)
      const box = (await field.boundingBox())!
      // Tapped by coordinates because the locator's own tap waits for an enabled element, and the
      // field is disabled while the panel is open.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.locator(panel).first().waitFor({ state: 'detached', timeout: 3000 })
      await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('chat-bottom__input'))).toBe(true)
      await shot(page, `chat-android-tap-${icon}`)
      // Typing goes to whatever has the focus, so the text arriving in the field proves the focus
      // is real and the field enabled again.
      await page.keyboard.type('你好')
      expect(await field.inputValue()).toBe('你好')
      // Clears the text and the focus so that the second panel is tested from the same state as
      // the first.
      await field.fill('')
      await field.blur()
    }
  })
})

describe('the consult pickers', () => {
  it('the order picker shows its back-to-top button once it is scrolled, and the button takes it back up', async () => {
    const { page, server } = await openApp(chatPath('admin_kf1'), { user: 'member' })
    // The orders have to exist before the picker is opened. Fourteen of them make the list long
    // enough to be scrolled by 900 px.
    await server.control('unpaid-orders', { user: 'member', count: 14 })
    await expect.poll(() => page.locator('.chat-page__loading').textContent()).toBe('消息获取成功')
    await page.locator('.chat-bottom__icon').nth(2).click()
    await page.locator('.chat-tool__cell', { hasText: '订单' }).click()
    const body = page.locator('.send-thing__body')
    // Waits for the sixth send button, so that there are rows to scroll over.
    await body.locator('.send-thing__send').nth(5).waitFor()
    const button = page.locator('.van-back-top--active')
    expect(await button.count()).toBe(0)
    await body.evaluate((el) => el.scrollTo({ top: 900, behavior: 'instant' }))
    await button.waitFor({ timeout: 3000 })
    // Lets the button's entrance settle before its box is measured for the hit test and the click.
    await page.waitForTimeout(300)
    await shot(page, 'picker-back-top')
    // What a tap there meets is the button, above the picker.
    const box = (await button.boundingBox())!
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-back-top'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // Polled because the way back up may be animated.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  })
})
