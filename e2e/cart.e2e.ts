// The carts in the browser against the stand-in server: ticks, the hand-over in store order, quantities,
// deletion, the SKU change and the shop names.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const TAB = '/pages/home/shopcard/shopcard'
const SECOND = '/pages/shop/shopcard/shopcard2'
const SHOT = process.env.CART_SHOTS ? (name: string) => `/tmp/cart-${name}.png` : null

interface Seen {
  path: string
  body: Record<string, string>
}
/**
 * Returns a live array that grows with each request under /mobile/, its form body decoded into
 * plain text fields. A request without a body is recorded with an empty one.
 */
function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/mobile/')) seen.push({ path: url.pathname, body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  return seen
}

// Stores 12, 0, 5 in that order; product 102 has SKU options, the others none.
const LINES = [
  { pid: 30, number: 2 },
  { pid: 31, number: 1 },
  { pid: 102, number: 1, sku_iden: '1:11@2:21' },
  { pid: 3, number: 1 },
]

/** Opens a cart page signed in as the member with `lines` (and `setup`), after the list's first load. */
async function openCart(path = TAB, lines: unknown[] = LINES, setup?: (server: StandIn) => Promise<unknown>) {
  // The app comes first because the server to be prepared belongs to it. The cart is filled after
  // this first load, and the reload further down brings the lines to the page.
  const app = await openApp(path, { user: 'member' })
  const made = (await app.server.control('cart', { user: 'member', lines })) as { result: { id: number }[] }
  // Ids keep the order of `lines`, so with the default set `ids[2]` is the line of product 102.
  const ids = made.result.map((l) => l.id)
  // Runs before the reload, so a price or stock changed here is already in the list the test sees.
  await setup?.(app.server)
  // Recording starts just before the reload, so requests of the first load are left out.
  const seen = record(app.page)
  // Registered before the reload, otherwise a quick answer could pass unnoticed and the wait would
  // time out.
  const listed = app.page.waitForResponse((r) => r.url().endsWith('/mobile/cart/lists'))
  await app.page.reload()
  await listed
  await app.page.locator('.shopcard-store').first().waitFor()
  return { ...app, seen, ids }
}

const toast = (page: Page, text: string) =>
  page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
/**
 * Counts ticks on lines only; the boxes of the store heads and the footer are checked separately.
 */
const ticked = (page: Page) => page.locator('.shopcard-line .van-checkbox__icon--checked').count()
const allTicked = async (page: Page) => {
  await page.waitForFunction(() => {
    const lines = document.querySelectorAll('.shopcard-line').length
    // While the list is empty, zero ticks would equal zero lines, so at least one line is
    // required.
    return lines > 0 && document.querySelectorAll('.shopcard-line .van-checkbox__icon--checked').length === lines
  })
}
const footerButton = (page: Page) => page.locator('.shopcard-footer__button')
const total = (page: Page) => page.locator('.shopcard-footer__money').innerText()
const line = (page: Page, title: string) => page.locator('.shopcard-line', { hasText: title })
const storeOf = (page: Page, name: string) => page.locator('.shopcard-store', { hasText: name })
const modalConfirm = (page: Page) => page.locator('.van-dialog__confirm').click()

describe('the cart tab', () => {
  it('shows the stores as listed, ticks everything 500 ms after the load, and the three ticks work', async () => {
    const { page } = await openCart()
    const names = await page.locator('.shopcard-store__name').allInnerTexts()
    // These are stores 12, 0 and 5: the page keeps the order of the list, unlike the hand-over to
    // order confirmation.
    expect(names).toEqual(['家居好物', 'Quorvel自营', '鲜果小铺'])
    await allTicked(page)
    if (SHOT) await page.screenshot({ path: SHOT('tab') })
    // 2 × 39.90 + 79.00 + 79.00 + 39.80
    expect(await total(page)).toBe('￥277.60')
    // Store 12 holds two of the four lines, so unticking its head leaves 2 and takes the footer's
    // tick away.
    await storeOf(page, '家居好物').locator('.shopcard-store__head .van-checkbox').click()
    expect(await ticked(page)).toBe(2)
    expect(await page.locator('.shopcard-footer .van-checkbox__icon--checked').count()).toBe(0)
    // Ticking both lines one by one completes the store and the whole cart, so the head and the
    // footer must tick themselves again.
    await line(page, '竹纤维抽纸').locator('.van-checkbox').click()
    await line(page, '304不锈钢').locator('.van-checkbox').click()
    expect(await storeOf(page, '家居好物').locator('.shopcard-store__head .van-checkbox__icon--checked').count()).toBe(1)
    expect(await page.locator('.shopcard-footer .van-checkbox__icon--checked').count()).toBe(1)
    await page.locator('.shopcard-footer .van-checkbox').click()
    expect(await ticked(page)).toBe(0)
    expect(await total(page)).toBe('￥0.00')
  })

  it('hands the ticked lines to order confirmation ~1500 ms after "是否确认下单商品", stores 0, 5, 12', async () => {
    const { page, ids } = await openCart()
    await allTicked(page)
    await footerButton(page).click()
    await page.locator('.van-dialog__message', { hasText: '是否确认下单商品' }).waitFor()
    await modalConfirm(page)
    // The clock starts only after the click has returned, so the measured wait can be a little
    // shorter than the real one; the limit of 1300 leaves room for that.
    const confirmedAt = Date.now()
    await page.waitForURL(/\/pages\/order\/orderconfirm\/orderconfirm/, { timeout: 5000 })
    const waited = Date.now() - confirmedAt
    expect(waited).toBeGreaterThan(1300)
    // Lines of products 30 and 31 are store 12's, 102 is store 0's, 3 is store 5's.
    const [a, b, c, d] = ids
    // Stores go in ascending order, each with its lines in cart order. Were the ids 1, 2, 3 and 4,
    // the address would carry "3@4@1@2".
    expect(new URL(page.url()).searchParams.get('id')).toBe([c, d, a, b].join('@'))
  })

  it('within 500 ms of a load: "请选择下单商品", and in edit mode "未选择商品"', async () => {
    const { page } = await openCart()
    // Deliberately no wait for the ticks: the press has to come before they are set 500 ms after
    // the load.
    await footerButton(page).click()
    await toast(page, '请选择下单商品')
    await page.locator('.van-nav-bar__right', { hasText: '编辑' }).click()
    // Lets the first automatic ticking happen, so the empty selection further down can only come
    // from the reload.
    await allTicked(page)
    // Deleting a line by its box reloads the list; edit mode stays.
    const listed = page.waitForResponse((r) => r.url().endsWith('/mobile/cart/lists'))
    // The quantity is 1, so minus removes the line. The reloaded list starts unticked, and the
    // next press must fall into the 500 ms before it is ticked again.
    await line(page, '海南贵妃芒').locator('.van-stepper__minus').click()
    await listed
    await footerButton(page).click()
    await toast(page, '未选择商品')
    expect(await footerButton(page).innerText()).toBe('删除')
    expect(await ticked(page)).toBe(0)
  })

  it('a merchant\'s shop name shows "暂未开放"; the platform\'s opens the home page', async () => {
    const { page } = await openCart()
    await storeOf(page, '鲜果小铺').locator('.shopcard-store__name').click()
    await toast(page, '暂未开放')
    await storeOf(page, 'Quorvel自营').locator('.shopcard-store__name').click()
    // The home page may be addressed by its full path or by the bare root, so both count.
    await page.waitForURL((url) => url.pathname === '/pages/home/index/index' || url.pathname === '/')
  })

  it('deletes the ticked lines after "是否确认删除这些商品" and reloads the badge', async () => {
    const { page } = await openCart()
    await allTicked(page)
    await page.locator('.van-nav-bar__right', { hasText: '编辑' }).click()
    // Store 12 unticked: the lines of stores 0 and 5 go.
    await storeOf(page, '家居好物').locator('.shopcard-store__head .van-checkbox').click()
    // The ticks set before edit mode carry over, so the lines of stores 0 and 5 are still selected
    // here.
    await footerButton(page).click()
    await page.locator('.van-dialog__message', { hasText: '是否确认删除这些商品' }).waitFor()
    await modalConfirm(page)
    await toast(page, '删除成功')
    await page.waitForFunction(() => document.querySelectorAll('.shopcard-store').length === 1)
    expect(await page.locator('.shopcard-store__name').allInnerTexts()).toEqual(['家居好物'])
    // Store 12 keeps two lines with 2 + 1 = 3 pieces, so a badge of 2 shows that it counts lines,
    // not pieces.
    await page.locator('.host-tabbar__badge', { hasText: '2' }).waitFor()
  })
})

describe('quantities', () => {
  it('minus at 1 deletes the line ("删除成功") and reloads the badge; plus sends cart_num only', async () => {
    const { page, seen } = await openCart()
    await allTicked(page)
    // Empties the array in place, because the request listener keeps pushing into this same one.
    seen.length = 0
    await line(page, '竹纤维抽纸').locator('.van-stepper__plus').click()
    await page.waitForFunction(() => [...document.querySelectorAll('.shopcard-line input')].some((i) => (i as HTMLInputElement).value === '3'))
    // An exact match: raising a quantity from 2 to 3 must cause neither a reload of the list nor
    // one of the badge.
    expect(seen.map((s) => s.path)).toEqual(['/mobile/cart/cart_num'])
    expect(seen[0].body).toMatchObject({ number: '3' })
    await line(page, '海南贵妃芒').locator('.van-stepper__minus').click()
    await toast(page, '删除成功')
    await page.locator('.host-tabbar__badge', { hasText: '3' }).waitFor()
    // Only the presence of the three requests matters, since their order and the earlier
    // `cart_num` are left open by `arrayContaining`.
    expect(seen.map((s) => s.path)).toEqual(expect.arrayContaining(['/mobile/cart/del_all', '/mobile/cart/lists', '/mobile/cart/number']))
    expect(await line(page, '海南贵妃芒').count()).toBe(0)
  })

  it('above the stock the server\'s quantity comes back; 1.15 × 3 makes "3.45"', async () => {
    const { page } = await openCart(TAB, [{ pid: 9, number: 3 }], async (server) => {
      // The quantity already equals the stock, so one more must be refused. In floating point 1.15
      // × 3 is 3.4499999999999997, and cutting it after two decimals would show 3.44.
      await server.control('product', { id: 9, price: '1.15', stock: 3 })
    })
    await allTicked(page)
    expect(await total(page)).toBe('￥3.45')
    await line(page, '陕西猕猴桃').locator('.van-stepper__plus').click()
    await toast(page, '库存不足')
    // The total covers ticked lines only, so it is read once the line is ticked.
    await allTicked(page)
    expect(await line(page, '陕西猕猴桃').locator('input').inputValue()).toBe('3')
    expect(await total(page)).toBe('￥3.45')
  })
})

describe('the second cart and the SKU change', () => {
  it('"修改" sends the line as `id` and the list reloads with the new SKU; the picture opens nothing', async () => {
    const { page, seen, ids } = await openCart(SECOND)
    expect(await page.locator('.van-nav-bar__left .van-icon').count()).toBe(1)
    await line(page, '316不锈钢').locator('.shopcard-line__picture').click()
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe(SECOND)
    // Product 102 is the third of the default lines and the only one with options to change.
    const lineId = ids[2]
    expect(await line(page, '316不锈钢').locator('.shopcard-line__sku').innerText()).toBe('经典黑 350ml')
    await line(page, '316不锈钢').locator('.shopcard-line__sku').click()
    await page.locator('.shop-sku__chip', { hasText: '500ml' }).click()
    if (SHOT) await page.screenshot({ path: SHOT('sku') })
    // Drops the requests made so far, so the list request found at the end belongs to the change.
    seen.length = 0
    await page.locator('.shop-sku__button', { hasText: '修改' }).click()
    // The new text appears only after the edit has been answered, so the recorded requests are
    // complete enough to read by then.
    await page.waitForFunction(() => document.querySelector('.shopcard-line__sku')?.textContent?.includes('500ml'))
    const edit = seen.find((s) => s.path === '/mobile/cart/edit_cart')
    // The line's id goes out under both names. Choosing 500ml changes only the second option, from
    // 2:21 to 2:22, and the colour stays at 1:11.
    expect(edit?.body).toMatchObject({ id: String(lineId), card_id: String(lineId), sku_iden: '1:11@2:22' })
    expect(seen.map((s) => s.path)).toContain('/mobile/cart/lists')
  })

  it('after the phone loses its network, a failed change still says so: the toast layer came while the page was left alone', async () => {
    const { page, context } = await openCart()
    // The cart's first screen shows no toast, so the layer is not part of its download; with no touch,
    // it is fetched a few seconds after the first paint.
    await page.waitForFunction(() => [...document.styleSheets].some((sheet) => {
      // Reading the rules of a style sheet from another origin throws; such a sheet counts as not
      // having the rule, and the search goes on with the others.
      try { return [...sheet.cssRules].some((rule) => rule.cssText.includes('.van-toast')) } catch { return false }
    }), undefined, { timeout: 15000 })
    await page.waitForTimeout(500)
    // Must follow the wait for the toast styles: once offline, nothing more can be fetched, and
    // the message could not be shown.
    await context.setOffline(true)
    await line(page, '竹纤维抽纸').locator('.van-stepper__plus').click()
    await toast(page, '网络异常，请稍后重试')
  })
})
