// Product detail, the SKU panel, tracking of shared links, the product poster and the reviews page,
// against the stand-in server. PRODUCT_SHOTS=1 writes screenshots to /tmp/product-*.png.
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page, Request } from 'playwright-core'
import { chunkFile, openApp } from './harness'

const DETAIL = '/pages/shop/shopdetail/shopdetail'
const REVIEWS = '/pages/shop/shopevaluate/shopevaluate'
const LOGIN = '/pages/sub/login/login'
const ORDER = '/pages/order/orderconfirm/orderconfirm'

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.PRODUCT_SHOTS) await page.screenshot({ path: `/tmp/product-${name}.png` })
}

/** Counts the browser's requests to an API path from now on. */
function counter(page: Page, path: string) {
  // The array keeps filling while the page lives. Each entry holds the time, for measuring
  // intervals, and the form body; a request without one gives empty parameters.
  const seen: { at: number; body: URLSearchParams }[] = []
  page.on('request', (req: Request) => {
    if (new URL(req.url()).pathname === path) seen.push({ at: Date.now(), body: new URLSearchParams(req.postData() ?? '') })
  })
  return seen
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

const sheet = (page: Page) => page.locator('.shop-sku')
const chip = (page: Page, text: string) => page.locator('.shop-sku__chip', { hasText: text })
/**
 * Texts come in page order, one for each option row that has a chosen value, so the expected
 * arrays list the values in that order too.
 */
const chosen = (page: Page) => page.locator('.shop-sku__chip--on').allTextContents()
const bar = (page: Page, text: string) => page.locator('.shopdetail-foot__buy', { hasText: text })
const pathOf = (page: Page) => new URL(page.url()).pathname

/**
 * Returns only when the title holds some non-blank text and a buy button exists, so that tests do
 * not press into a product still loading. The extra pairs join the query: { tshare: 'member2' }
 * gives "id=102&tshare=member2".
 */
async function openDetail(id: number, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ id: String(id), ...extra }).toString()
  const app = await openApp(`${DETAIL}?${query}`, { user: 'member' })
  await app.page.locator('.detail-title__body').getByText(/\S/).first().waitFor()
  await app.page.locator('.shopdetail-foot__buy').first().waitFor()
  return app
}

describe('the SKU panel on the two-option product, as the level-2 member', () => {
  it('preselects the first values; a change updates price, stock and picture', async () => {
    const { page, errors } = await openDetail(102)
    await bar(page, '加入购物车').click()
    await sheet(page).waitFor({ state: 'visible' })
    expect(await chosen(page)).toEqual(['经典黑', '350ml'])
    // The level-2 member price of the first SKU.
    await expect(page.locator('.shop-sku__price-value').textContent()).resolves.toBe('69.00')
    await expect(page.locator('.shop-sku__stock').textContent()).resolves.toBe('库存：30件')
    await expect(page.locator('.shop-sku__picture').getAttribute('src')).resolves.toBe('/api/detail/cup-black.jpg')
    await shot(page, 'sku')
    // The chips are changed one after the other, and price, stock and picture are read only when
    // both are set, so they belong to the new combination.
    await chip(page, '樱花粉').click()
    await chip(page, '500ml').click()
    expect(await chosen(page)).toEqual(['樱花粉', '500ml'])
    // Its level-2 price is 0: the SKU price holds.
    await expect(page.locator('.shop-sku__price-value').textContent()).resolves.toBe('89.00')
    await expect(page.locator('.shop-sku__stock').textContent()).resolves.toBe('库存：12件')
    await expect(page.locator('.shop-sku__picture').getAttribute('src')).resolves.toBe('/api/detail/cup-pink.jpg')
    expect(errors).toEqual([])
  })

  it('"加入购物车" toasts and the cart badge shows the new count', async () => {
    const { page, server } = await openDetail(102)
    const badge = page.locator('.shopdetail-foot__entry .van-badge')
    await bar(page, '加入购物车').click()
    // Only the first option is changed. The second keeps its preselected value, and both are sent
    // in sku_iden, joined by "@".
    await chip(page, '薄荷绿').click()
    await page.locator('.shop-sku__button').click()
    await toast(page, '加入购物车成功')
    await sheet(page).waitFor({ state: 'hidden' })
    // The member's two seeded lines and the new one.
    await expect.poll(() => badge.textContent()).toBe('3')
    const last = (await server.control('last', { path: '/mobile/cart/add_cart' })) as { result: { body: Record<string, string> } }
    expect(last.result.body).toMatchObject({ pid: '102', sku_iden: '1:13@2:21', number: '1' })
  })

  it('"立即购买" opens order confirmation with the new line about 1500 ms later; a double press sends one add_cart', async () => {
    const { page, server } = await openDetail(102)
    const adds = counter(page, '/mobile/cart/add_cart')
    // Holds the first add_cart back for 600 ms, so the second press of the double click falls
    // while that request is still under way.
    await server.control('fault', { path: '/mobile/cart/add_cart', kind: 'delay', ms: 600, times: 1 })
    // The wait is set up before the press and awaited later; started afterwards, it could miss the
    // answer. The answer supplies the id of the new line.
    const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/mobile/cart/add_cart')
    await bar(page, '立即购买').click()
    await page.locator('.shop-sku__button').dblclick()
    const line = ((await (await answer).json()) as { result: { id: number } }).result.id
    await toast(page, '即将前往订单购买页')
    // The clock starts when the test notices the toast, slightly after it appears, so the lower
    // bound lies well below 1500 ms. The upper one leaves room for loading the next page.
    const shown = Date.now()
    await page.waitForURL((url) => url.pathname === ORDER)
    const waited = Date.now() - shown
    expect(waited).toBeGreaterThan(1100)
    expect(waited).toBeLessThan(2500)
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(line))
    // Gives a late second add_cart time to appear before the requests are counted.
    await page.waitForTimeout(300)
    expect(adds).toHaveLength(1)
  })
})

describe('from a home card', () => {
  it('"选规格" loads the product into the SKU panel with buy type 1; a tap on the card opens its detail', async () => {
    const { page, errors } = await openApp('/', { user: 'member' })
    // The card is found by its title, so the test does not depend on where the product stands on
    // the home page.
    const card = page.locator('.ad-card', { has: page.locator('.card-body__title', { hasText: '烟台红富士苹果' }) }).first()
    await card.locator('.ad-card__specs').click()
    await sheet(page).waitFor({ state: 'visible' })
    await expect(page.locator('.shop-sku__button').textContent()).resolves.toBe('加入购物车')
    expect(await chosen(page)).toEqual(['标准装', '精品'])
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // The tab bar hides while the sheet is open.
    await expect(page.locator('.host-tabbar').isVisible()).resolves.toBe(false)
    await page.waitForTimeout(400)
    await shot(page, 'home-sku')
    await page.locator('.van-popup__close-icon').click()
    await sheet(page).waitFor({ state: 'hidden' })
    await expect(page.locator('.host-tabbar').isVisible()).resolves.toBe(true)
    // The same card has two targets: the button opened the panel without leaving the home page,
    // while the title leads to the detail page.
    await card.locator('.card-body__title').click()
    await page.waitForURL((url) => url.pathname === DETAIL && url.searchParams.get('id') === '2')
    await page.locator('.detail-title__name', { hasText: '烟台红富士苹果' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('bottom bars of every kind', () => {
  // Each row pairs a product id with the labels of its bottom buttons from left to right. The
  // comparison is exact, so an extra button fails it as well.
  it.each([
    [101, ['加入购物车', '立即购买']],
    [103, ['即将到货']],
    [104, ['￥100.00单独购买', '￥80.00发起拼团']],
    [105, ['￥50.00支付定金']],
    [106, ['立即抢购']],
    [107, ['活动未开始']],
    [108, ['立即购买']],
    [109, ['加入购物车', '立即购买']],
  ])('product %s', async (id, texts) => {
    const { page } = await openDetail(id)
    // Whitespace is removed from the labels first, so a price and its text set on separate lines
    // still read as one string such as "￥50.00支付定金".
    await expect.poll(() => page.locator('.shopdetail-foot__buy').allTextContents().then((t) => t.map((s) => s.replace(/\s+/g, '')))).toEqual(texts)
    await shot(page, `bar-${id}`)
  })

  it('grey buttons open nothing; a product without options buys at once, without a sheet', async () => {
    const { page } = await openDetail(107)
    await bar(page, '活动未开始').click()
    await page.waitForTimeout(300)
    expect(await sheet(page).isVisible()).toBe(false)
    // Swaps the id alone, so anything else the address carries stays as it was.
    await page.goto(page.url().replace(/id=107/, 'id=101'))
    await bar(page, '立即购买').click()
    await toast(page, '即将前往订单购买页')
    // Checked after the toast, when the purchase has gone through, so a panel opened on the way
    // would be showing.
    expect(await sheet(page).isVisible()).toBe(false)
    await page.waitForURL((url) => url.pathname === ORDER)
  })

  it('joining a listed team opens the sheet-less group buy with its group_id; the own team cannot be joined', async () => {
    const { page, server } = await openDetail(104)
    await shot(page, 'grouping')
    // The viewer's own team is listed like the others, but its button shows a waiting text in
    // place of "去拼单".
    const own = page.locator('.detail-grouping__team', { hasText: '示例会员' })
    await expect(own.locator('.detail-grouping__button').textContent()).resolves.toBe('待拼团')
    await page.locator('.detail-grouping__team', { hasText: '普通会员' }).getByText('去拼单').click()
    await page.locator('.detail-grouping__join').waitFor()
    await page.waitForTimeout(400)
    // The places still free in the chosen team are drawn as empty ones, two in this case.
    await expect(page.locator('.detail-grouping__place--empty').count()).resolves.toBe(2)
    await shot(page, 'grouping-join')
    await page.getByText('参与拼单').click()
    await page.waitForURL((url) => url.pathname === ORDER)
    const last = (await server.control('last', { path: '/mobile/cart/add_cart' })) as { result: { body: Record<string, string> } }
    // The group_id ties the purchase to the team that was tapped.
    expect(last.result.body).toMatchObject({ pid: '104', group_id: '1', sku_iden: '' })
  })
})

describe('view-time tracking of shared links', () => {
  it('another user\'s link reports every 5 s while the answer is 1, goes on after the page is left, stops at 0', async () => {
    const { page, server } = await openDetail(102, { tshare: 'member2' })
    // Attached after the page has loaded, which is soon enough because the first report is due
    // only about 5 s later.
    const reports = counter(page, '/mobile/browse_records/view_time')
    await expect.poll(() => reports.length, { timeout: 7000 }).toBe(1)
    // Leave the page: the chain belongs to no page.
    await page.locator('.shopdetail-foot__entry', { hasText: '首页' }).click()
    // Once the address shows the home page, the second report can come only from a timer that
    // outlived the detail page.
    await page.waitForURL((url) => url.pathname === '/pages/home/index/index')
    await expect.poll(() => reports.length, { timeout: 7000 }).toBe(2)
    expect(reports[1].at - reports[0].at).toBeGreaterThan(4500)
    // Set with no limit on its uses, so the third report and any later one would be answered with
    // 0.
    await server.control('fault', { path: '/mobile/browse_records/view_time', kind: 'code', code: 200, result: 0 })
    await expect.poll(() => reports.length, { timeout: 7000 }).toBe(3)
    // Longer than the 5 s interval, so a chain that ignored the 0 would send a fourth report in
    // this time.
    await page.waitForTimeout(6000)
    expect(reports).toHaveLength(3)
    const records = (await server.control('browse-records')) as { result: { sharer_id: number; reports: number }[] }
    // The record shows two reports although three were sent, because the third was answered by the
    // injected fault and not counted.
    expect(records.result).toEqual([expect.objectContaining({ sharer_id: 2, reports: 2 })])
  }, 40000)

  it('the viewer\'s own link reports nothing', async () => {
    const { page } = await openDetail(102)
    const sent = [counter(page, '/mobile/browse_records/index'), counter(page, '/mobile/browse_records/view_time')]
    // The page was opened without a sharer, yet its address now carries the viewer's own code,
    // which makes it the viewer's own link.
    expect(new URL(page.url()).searchParams.get('tshare')).toBe('member')
    // Exceeds the first 5 s interval, so a chain started by mistake would have reported by now.
    await page.waitForTimeout(6000)
    expect(sent.map((s) => s.length)).toEqual([0, 0])
  }, 20000)

  it('a count-down reaching zero reloads the product once, and the reload starts a second chain', async () => {
    // Opened on the home page first, so that the activity times and the request counter are in
    // place before the product loads.
    const { page, server } = await openApp('/', { user: 'member' })
    // The negative open_in puts the start in the past, and the small end_in lets the count-down
    // run out while the page is being watched.
    await server.control('product-activity', { id: 106, open_in: -60, end_in: 3 })
    const loads = counter(page, '/mobile/product/info')
    await page.goto(`${server.url}${DETAIL}?id=106&tshare=member2`)
    await page.locator('.detail-title__countdown').waitFor()
    // One request for the opening and one for the reload at zero.
    await expect.poll(() => loads.length, { timeout: 8000 }).toBe(2)
    await expect(bar(page, '活动已结束').isVisible()).resolves.toBe(true)
    // The reloaded product is already over. If it restarted a finished count-down, more requests
    // would follow in this pause.
    await page.waitForTimeout(1500)
    expect(loads).toHaveLength(2)
    const records = (await server.control('browse-records')) as { result: unknown[] }
    // Each load of another user's link opens a record of its own, so the reload leaves two.
    expect(records.result).toHaveLength(2)
  }, 20000)
})

interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

/**
 * Waits for the finished picture, draws it on a canvas inside the browser at its natural size, and
 * brings the RGBA bytes over to Node, four for each pixel, row by row from the top left.
 */
async function posterPixels(page: Page): Promise<Pixels> {
  const picture = page.locator('.poster-preview__picture')
  await picture.waitFor({ state: 'visible', timeout: 20000 })
  const { width, height, b64 } = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.poster-preview__picture')!
    // Without waiting for the decoding, drawImage could run on a picture that is not ready and
    // leave the canvas blank.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    // Goes in slices of 32768 bytes, because spreading a whole picture into one call would pass
    // more arguments than the engine accepts. 100000 bytes take four slices, the last holding
    // 1696.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // The bytes travel as base64 text, which is much cheaper to hand from the page to Node than an
    // array of separate numbers.
    return { width: canvas.width, height: canvas.height, b64: btoa(text) }
  })
  return { width, height, data: new Uint8ClampedArray(Buffer.from(b64, 'base64')) }
}

async function drawPoster(page: Page): Promise<Pixels> {
  await page.locator('.shopdetail-nav [aria-label="分享"]').click()
  await page.locator('.share-menu__button', { hasText: '生成二维码' }).click()
  return posterPixels(page)
}

/**
 * When no code is found the result is an empty string, so the caller's comparison fails by showing
 * the missing link and not with a type error.
 */
async function makePoster(page: Page): Promise<string> {
  const poster = await drawPoster(page)
  return jsQR(poster.data, poster.width, poster.height)?.data ?? ''
}

describe('poster and description', () => {
  // Both rows expect the same link: whoever's link brought the viewer here, the poster must carry
  // the viewer's own code, so member2 has to give way to member.
  it.each([
    ['the viewer\'s own link', {}],
    ['another user\'s link', { tshare: 'member2' }],
  ])('from %s the poster encodes this page with the viewer\'s tshare; a guest opening it lands on login', async (_, extra) => {
    const { page, context } = await openDetail(102, extra)
    const link = await makePoster(page)
    await shot(page, 'poster')
    // The configured app address, else the app's own origin.
    const prefix = (process.env.VITE_APP_URL || new URL(page.url()).origin).replace(/\/+$/, '')
    // The prefix loses its trailing slashes because DETAIL starts with one; otherwise the expected
    // link would have a double slash.
    expect(link).toBe(`${prefix}${DETAIL}?id=102&tshare=member`)
    await expect(page.locator('.van-toast--loading').isVisible()).resolves.toBe(false)

    // A separate context shares no cookies or storage with the member's page, so whoever opens the
    // link there is not logged in.
    const guest = await context.browser()!.newContext({ viewport: { width: 375, height: 667 } })
    try {
      const tab = await guest.newPage()
      const here = new URL(page.url())
      const target = new URL(link)
      // The link may begin with a configured address that the test server does not answer, so only
      // its path and query are kept and put on the origin under test.
      await tab.goto(`${here.origin}${target.pathname}${target.search}`)
      await tab.waitForURL((url) => url.pathname === LOGIN)
      const query = new URL(tab.url()).searchParams
      expect(query.get('tshare')).toBe('member')
      // The guard sends a guest with a sharer code to log in, to come back to the shared product.
      expect(query.get('redirect')).toBe(`${DETAIL}?id=102&tshare=member`)
    } finally {
      // In finally, so the context is closed even when one of the checks above throws.
      await guest.close()
    }
  })

  it('a viewer without an avatar is drawn with the default avatar, not the default product picture', async () => {
    const { page, user } = await openDetail(102)
    // Guards the precondition: were the seeded member given an avatar, the colour check below
    // would be measuring something else.
    expect(user?.avatar).toBe('')
    const poster = await drawPoster(page)
    await shot(page, 'poster-no-avatar')
    // The avatar's centre in the footer strip: the default avatar's blue-grey.
    const footerTop = poster.height - 40 - 200
    // Pixel index times four bytes. The row is the middle of the 200 high strip and the column is
    // 80. For a poster of 750 by 1334, footerTop is 1094, the row 1194, and the offset (1194 * 750
    // + 80) * 4 = 3582320.
    const at = ((footerTop + 100) * poster.width + 80) * 4
    // Takes red, green and blue, leaving out the alpha byte that follows them.
    const rgb = [...poster.data.subarray(at, at + 3)]
    // Each channel may be off by 12, so red passes from 169 to 193; scaling and image compression
    // shift colours a little. The second argument prints the measured colour when the check fails.
    expect(rgb.every((v, i) => Math.abs(v - [181, 192, 205][i]) <= 12), `avatar centre ${rgb}`).toBe(true)
  })

  it('a failing painter clears the mask and toasts', async () => {
    const { page } = await openDetail(102)
    // The painter is a chunk loaded on its own, with a file name looked up from the build. It is
    // blocked before the share menu is used, so the loading itself fails.
    const painter = chunkFile('painter')
    await page.route((url) => url.pathname === `/${painter}`, (route) => route.abort())
    await page.locator('.shopdetail-nav [aria-label="分享"]').click()
    await page.locator('.share-menu__button', { hasText: '生成二维码' }).click()
    await toast(page, '海报生成失败，请重试')
    await expect(page.locator('.van-toast--loading').isVisible()).resolves.toBe(false)
    // No preview may be left behind either: the failure ends in the toast alone.
    expect(await page.locator('.poster-preview__picture').count()).toBe(0)
  })

  it('<script> and onerror in the description run nothing; its pictures show', async () => {
    const { page } = await openDetail(101)
    await page.locator('#shopdetail_content').scrollIntoViewIfNeeded()
    // Gives pictures time to load or fail, and thereby any onerror handler time to fire, before
    // the flag is read.
    await page.waitForTimeout(800)
    await shot(page, 'content')
    expect(await page.evaluate(() => (window as unknown as { __contentRan?: unknown }).__contentRan)).toBeUndefined()
    // The pictures must survive the treatment that keeps the scripts from running, so an emptied
    // description would fail here.
    await expect(page.locator('#shopdetail_content img').count()).resolves.toBeGreaterThanOrEqual(2)
    // Pressing this text must neither set the flag nor lead away, so the flag and the path are
    // both checked afterwards.
    await page.locator('#shopdetail_content').getByText('别点').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __contentRan?: unknown }).__contentRan)).toBeUndefined()
    expect(pathOf(page)).toBe(DETAIL)
  })
})

describe('reviews page', () => {
  const tabs = (page: Page) => page.locator('.shopevaluate__tab')
  const rows = (page: Page) => page.locator('.shopevaluate__row')

  it('shows the counts; "无图" sends is_pic 0 and "全部" sends none; the masked name and empty text', async () => {
    const { page, server } = await openApp(`${REVIEWS}?id=102`)
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['全部(13)', '有图(5)', '无图(8)'])
    // The first page holds ten of the thirteen reviews counted on the first tab.
    await expect.poll(() => rows(page).count()).toBe(10)
    await shot(page, 'reviews')
    await expect(rows(page).nth(2).locator('.shopevaluate__name').textContent()).resolves.toBe('**')
    await expect(rows(page).nth(4).locator('.shopevaluate__content').textContent()).resolves.toBe('该用户暂未评价')
    // Reads the body of the latest list request, so it is called only after the row count has
    // settled for the tab just pressed.
    const last = async () => ((await server.control('last', { path: '/mobile/product_review/lists' })) as { result: { body: Record<string, string> } }).result.body
    await tabs(page).nth(2).click()
    await expect.poll(() => rows(page).count()).toBe(8)
    expect(await last()).toMatchObject({ id: '102', page: '1', is_pic: '0' })
    await tabs(page).nth(0).click()
    await expect.poll(() => rows(page).count()).toBe(10)
    // Tests for the missing key itself: a parameter sent with a blank value would fail as well.
    expect('is_pic' in (await last())).toBe(false)
  })

  it('a tab switch during a delayed page adds no stale rows', async () => {
    const { page, server } = await openApp('/')
    // Holds back only the first list request, the one for "全部", so the request for "无图" overtakes
    // it. It is set from the home page, before the reviews page sends anything.
    await server.control('fault', { path: '/mobile/product_review/lists', kind: 'delay', ms: 1500, times: 1 })
    await page.goto(`${server.url}${REVIEWS}?id=102`)
    await tabs(page).nth(2).click()
    await expect.poll(() => rows(page).count()).toBe(8)
    // Longer than the 1500 ms delay, so the overtaken answer has arrived by now. Added to the list
    // it would raise the eight rows, or bring pictures into a tab that has none.
    await page.waitForTimeout(1800)
    expect(await rows(page).count()).toBe(8)
    expect(await page.locator('.shopevaluate__picture').count()).toBe(0)
  })

  it('a product without reviews shows "暂无评价"; a failed page offers a retry that loads it', async () => {
    const { page, server } = await openApp(`${REVIEWS}?id=103`)
    await page.getByText('暂无评价').waitFor()
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['全部(0)', '有图(0)', '无图(0)'])
    // Fails a single request, so the press on the retry text meets a working server and the ten
    // rows load.
    await server.control('fault', { path: '/mobile/product_review/lists', kind: 'http500', times: 1 })
    await page.goto(`${server.url}${REVIEWS}?id=102`)
    await page.getByText('请求失败，点击重新加载').click()
    await expect.poll(() => rows(page).count()).toBe(10)
  })

  it('the preview starts at the tapped picture', async () => {
    const { page } = await openApp(`${REVIEWS}?id=102`)
    const pictures = rows(page).first().locator('.shopevaluate__picture')
    await expect.poll(() => pictures.count()).toBe(3)
    await pictures.nth(1).click()
    await page.locator('.van-image-preview__index').waitFor()
    // The preview counts from one, so the picture at index 1 of three reads "2 / 3"; a preview
    // that ignored the tapped picture would read "1 / 3".
    await expect(page.locator('.van-image-preview__index').textContent()).resolves.toBe('2 / 3')
    await shot(page, 'reviews-preview')
  })
})
