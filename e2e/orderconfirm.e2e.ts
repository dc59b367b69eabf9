// Order confirmation against the stand-in server: from the cart to a paid order, the trade password
// set on the way, one save per order, stale previews, the delivery block and the sold-out popup.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../scripts/env.mjs'
import { openApp, type OpenedApp } from './harness'

const CONFIRM = '/pages/order/orderconfirm/orderconfirm'
const CART = '/pages/home/shopcard/shopcard'
const ORDER_LIST = '/pages/order/orderlist/orderlist'
const HOME = '/pages/home/index/index'
const SAVE = '/mobile/order/save'
const PREVIEW = '/mobile/order/confirm_order'
/**
 * Must be set in the settings: the cast only satisfies the type checker. `typePassword` clicks one
 * keypad key for each character, so the value has to consist of digits.
 */
const TRADE = loadSettings().DEVSERVER_TRADE_PASSWORD_MEMBER as string
/**
 * Null switches pictures off, and `shot` then returns before its pause, so ordinary runs do not
 * pay the 400 ms.
 */
const SHOTS = process.env.ORDER_SHOTS ? (name: string) => `/tmp/orderconfirm-${name}.png` : null

type Life = Record<string, unknown>
/**
 * A function rather than a constant, so that `time` is the moment of the call and the stored
 * position is fresh in each test.
 */
const here = () => ({ latitude: 22.55, longitude: 114.06, province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '附近', time: Date.now() })

async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS(name), fullPage })
}

/**
 * Vue 3 keeps the mounted app on its container as `__vue_app__`, which gives access to the live
 * cart count without relying on a badge being drawn. It throws if nothing is mounted on `#app`.
 */
const cartCount = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { shopCardNum: number } } } }).__vue_app__.config.globalProperties.shopCardNum)
const lifeData = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Life)
/**
 * Names the page the app has drawn, or null when there is none. It is used where staying or
 * leaving must be judged by what is on the screen and not by the address.
 */
const topPage = (page: Page) => page.evaluate(() => document.querySelector('.host-page')?.getAttribute('data-page') ?? null)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Waits for the expected message before pressing confirm. Where one dialog follows another, as in
 * the trade password test, this keeps the press from landing on the earlier one.
 */
const confirmDialog = async (page: Page, text: string) => {
  await dialog(page).locator('.van-dialog__message', { hasText: text }).waitFor()
  await dialog(page).locator('.van-dialog__confirm').click()
}
const tab = (page: Page, text: string) => page.locator('.oc-address__tab', { hasText: text })
const activeTab = (page: Page) => page.locator('.oc-address__tab--on').textContent()
/**
 * The currency sign is cut off so that the result can be compared directly with the order's
 * `money` string.
 */
const total = async (page: Page) => ((await page.locator('.orderconfirm__total').textContent()) ?? '').replace('￥', '')
const amountLabels = (page: Page) => page.locator('.orderconfirm__amounts .orderconfirm__row > span:first-child').allTextContents()
const submit = (page: Page) => page.locator('.orderconfirm__submit').click()
const keypad = (page: Page) => page.locator('.pay-keypad')

async function wallet(app: OpenedApp, user = 'member'): Promise<{ orders: Life[]; [key: string]: unknown }> {
  return ((await app.server.control('wallet', { user })) as { result: { orders: Life[] } }).result
}

/**
 * There is no key to press after the last digit: the tests go straight on to waiting for the order
 * list.
 */
async function typePassword(page: Page, digits: string): Promise<void> {
  await keypad(page).waitFor()
  for (const d of digits) await keypad(page).locator(`[data-key="${d}"]`).click()
}

/** The confirmation page for `lines` (cart lines of `user`), once the first preview has drawn it. */
async function openConfirm(lines: Life[] | null, opts: { user?: 'member' | 'member2'; lifeData?: Life } = {}) {
  const user = opts.user ?? 'member'
  // `opts.lifeData` is spread last, so a test can add stored values or replace the default
  // position.
  const app = await openApp('/', { user, lifeData: { userNowPosition: here(), ...opts.lifeData } })
  let ids = '1@2'
  if (lines) ids = (((await app.server.control('cart', { user, lines })) as Life).result as Life[]).map((l) => l.id).join('@')
  await app.page.goto(`${app.server.url}${CONFIRM}?id=${encodeURIComponent(ids)}`)
  await app.page.locator('.orderconfirm__amounts').waitFor()
  return { ...app, ids }
}

describe('from the cart to a paid order', () => {
  it('pays the total shown with the balance and the keypad, lands on the order list and empties the cart', async () => {
    const app = await openApp(CART, { user: 'member', lifeData: { userNowPosition: here(), shopCardNum: 2 } })
    const { page, errors } = app
    await page.locator('.shopcard-store').first().waitFor()
    await page.waitForTimeout(700)
    await page.getByText('提交订单').click()
    await confirmDialog(page, '是否确认下单商品')
    await page.waitForFunction((p) => location.pathname === p, CONFIRM, { timeout: 5000 })
    await page.locator('.orderconfirm__amounts').waitFor()
    // The seeded shop offers pickup: the first preview switches to it; the best coupon (10.00) is taken.
    expect(await activeTab(page)).toBe('团长自提')
    const shown = await total(page)
    expect(shown).toBe('199.70')
    // Placing goods on the confirmation page does not touch the cart count; it drops to 0 only
    // after the payment below.
    expect(await cartCount(page)).toBe(2)
    await shot(page, 'cart-pickup')

    await submit(page)
    await confirmDialog(page, '是否确认提交订单')
    await typePassword(page, TRADE)
    await page.waitForFunction((p) => location.pathname === p, ORDER_LIST, { timeout: 8000 })
    const after = await wallet(app)
    // New orders are added at the end of the wallet's list, and the id in the address confirms
    // that this is the one just paid.
    const order = after.orders.at(-1)!
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(order.id))
    expect(order).toMatchObject({ status: '用户自提', money: shown, red_money: '10.00' })
    // The order and the balance are in yuan strings, the ledger in cents: 1000.00 - 199.70 =
    // 800.30, recorded as -19970.
    expect(after.money).toBe('800.30')
    expect(after.ledger).toEqual([expect.objectContaining({ fund: 'money', cents: -19970 })])
    await expect.poll(() => cartCount(page)).toBe(0)
    expect(errors).toEqual([])
  })

  it('a member without a trade password sets one, comes back, and the next press opens the keypad', async () => {
    const app = await openConfirm([{ pid: 1, number: 1 }], { user: 'member2' })
    const { page } = app
    // Taken before the first press, so the check at the end covers both presses together.
    const before = (await wallet(app, 'member2')).orders.length
    await submit(page)
    await confirmDialog(page, '是否确认提交订单')
    await confirmDialog(page, '当前支付密码未设置，请先前往设置支付密码')
    await page.waitForFunction(() => location.pathname === '/pages/setting/paypassword/paypassword')
    await page.locator('input[placeholder="请输入交易密码"]').fill('246802')
    await page.locator('input[placeholder="请确认新交易密码"]').fill('246802')
    // `exact` is needed because `getByText` otherwise accepts any element whose text contains 保存.
    await page.getByText('保存', { exact: true }).click()
    await page.waitForFunction((p) => location.pathname === p, CONFIRM, { timeout: 5000 })
    await page.waitForTimeout(300)
    await submit(page)
    await keypad(page).waitFor()
    // The second press goes straight to the keypad without asking for confirmation again, and the
    // two presses together have made just one order.
    expect(await dialog(page).isVisible()).toBe(false)
    expect((await wallet(app, 'member2')).orders).toHaveLength(before + 1)
  })
})

describe('one save per order', () => {
  it('two quick presses make one order; while it saves nothing asks again; afterwards the choices are locked and a press pays it', async () => {
    const app = await openConfirm(null)
    const { page } = app
    const unpaid = async () => (await wallet(app)).orders.filter((o: Life) => o.status === '未支付').length
    // The wallet may already hold unpaid orders, so the test compares with a starting number
    // instead of expecting exactly one.
    const unpaidBefore = await unpaid()
    const count = (await wallet(app)).orders.length
    // Holding the answer back for 1200 ms gives the presses below time to arrive while the save is
    // still running. The fault covers one request only.
    await app.server.control('fault', { path: SAVE, kind: 'delay', ms: 1200, times: 1 })
    // Both clicks hit the button before the dialog is answered, and a single confirm must be
    // enough for them.
    await page.locator('.orderconfirm__submit').dblclick()
    await dialog(page).locator('.van-dialog__confirm').click()
    await submit(page)
    await submit(page)
    await keypad(page).waitFor()
    expect(await unpaid()).toBe(unpaidBefore + 1)

    // Locked: a mode tap sends no preview, the coupon picker stays shut, the total stays.
    const before = ((await app.server.control('last', { path: PREVIEW })) as Life).result
    await page.locator('.pay-keypad__key[data-key="cancel"]').click()
    await page.mouse.click(180, 80)
    // `force` skips Playwright's checks for covered or disabled elements. Without it a blocked tab
    // would make the click wait until it times out instead of showing that the tap has no effect.
    await tab(page, '骑手配送').click({ force: true })
    await page.waitForTimeout(400)
    // A preview for rider delivery would differ from the one recorded before, so an equal record
    // shows that the tap sent none.
    expect(((await app.server.control('last', { path: PREVIEW })) as Life).result).toEqual(before)
    expect(await activeTab(page)).toBe('团长自提')
    expect(await total(page)).toBe('199.70')
    await submit(page)
    await keypad(page).waitFor()
    await typePassword(page, TRADE)
    await page.waitForFunction((p) => location.pathname === p, ORDER_LIST, { timeout: 8000 })
    const orders = (await wallet(app)).orders
    // One order in total for the double click, the presses during the save and the later payment.
    // Its status has moved from 未支付 to 用户自提.
    expect(orders).toHaveLength(count + 1)
    expect(orders.at(-1)!.status).toBe('用户自提')
  })

  it('pickup needs the agreement; after a refused save another mode sends only its own fields', async () => {
    const app = await openConfirm(null)
    const { page } = app
    // The agreement is ticked when the page opens, so this tap clears it. The same tap further
    // down ticks it again.
    await page.locator('.oc-point .van-checkbox').click()
    await submit(page)
    await confirmDialog(page, '是否确认提交订单')
    await toast(page, '请同意并接受《平台自提服务协议》')
    // The refusal comes from the page itself: no save request has reached the server.
    expect(((await app.server.control('last', { path: SAVE })) as Life).result).toBeNull()

    await page.locator('.oc-point .van-checkbox').click()
    // One refusal only, so the save after the change of mode goes through.
    await app.server.control('fault', { path: SAVE, kind: 'code', code: 400, result: '库存不足', times: 1 })
    await submit(page)
    await confirmDialog(page, '是否确认提交订单')
    await toast(page, '库存不足')
    await tab(page, '达达配送').click()
    // `expect.poll` calls its function without arguments, hence the bound page.
    await expect.poll(activeTab.bind(null, page)).toBe('达达配送')
    await page.waitForTimeout(300)
    await submit(page)
    await confirmDialog(page, '是否确认提交订单')
    await keypad(page).waitFor()
    const sent = ((await app.server.control('last', { path: SAVE })) as { result: { body: Life } }).result.body
    // The full key list is compared because `toMatchObject` below would let a field left over from
    // the pickup mode pass. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(sent).sort()).toEqual(['address_id', 'id_str', 'is_dada', 'is_integral', 'lifting_id', 'red_id', 'sign'])
    // The point chosen on the pickup tab (the nearest) stays in what is sent.
    expect(sent).toMatchObject({ is_dada: '1', address_id: '1', lifting_id: '12', red_id: '101', is_integral: '0' })
  })
})

describe('previews', () => {
  it('the answer of an older preview that comes last is dropped', async () => {
    const app = await openConfirm(null)
    const { page } = app
    // The fault catches just the next preview, the one for 团长配送. The one for 骑手配送 is not delayed
    // and is answered first.
    await app.server.control('fault', { path: PREVIEW, kind: 'delay', ms: 1500, times: 1 })
    await tab(page, '团长配送').click()
    await tab(page, '骑手配送').click()
    // Longer than the 1500 ms delay, so the old answer has arrived by the time the checks run.
    // Checking earlier would pass without testing anything.
    await page.waitForTimeout(2200)
    expect(await activeTab(page)).toBe('骑手配送')
    expect(await amountLabels(page)).not.toContain('团长配送费用')
    expect(await total(page)).toBe('199.70')
  })

  it('a late refusal of an older preview does not send the page home; the latest refusal does, 1000 ms later', async () => {
    const app = await openConfirm(null)
    const { page } = app
    await app.server.control('fault', { path: PREVIEW, kind: 'delay', ms: 1200, times: 1 })
    await tab(page, '团长配送').click()
    // Leader delivery is gone by the time the delayed preview is priced: it is refused.
    await app.server.control('order-options', { sid: 0, is_tz_ps: 0 })
    await tab(page, '骑手配送').click()
    await toast(page, '当前订单不支持团长配送')
    // The toast shows that the refusal has arrived. The way home takes 1000 ms, so after 1500 ms a
    // wrongly started one would have happened.
    await page.waitForTimeout(1500)
    expect(await topPage(page)).toBe(CONFIRM)
    expect(await activeTab(page)).toBe('骑手配送')

    await app.server.control('fault', { path: PREVIEW, kind: 'code', code: 400, result: '系统繁忙', times: 1 })
    await tab(page, '达达配送').click()
    await toast(page, '系统繁忙')
    // Half of the 1000 ms: the page must still be here now and be gone when the wait below ends.
    await page.waitForTimeout(500)
    expect(await topPage(page)).toBe(CONFIRM)
    await page.waitForFunction((p) => document.querySelector('.host-page')?.getAttribute('data-page') === p, HOME, { timeout: 3000 })
  })
})

describe('the delivery block', () => {
  it('"当前地址不支持服务" keeps its popup through an outside tap; a new address that a store serves closes it', async () => {
    const app = await openConfirm(null, { lifeData: { receiptAddress: { id: 1 }, selectStoreInfo: { id: 2, time: Date.now() } } })
    const { page } = app
    await tab(page, '骑手配送').click()
    // Lets the rider preview go out before the fault is set; otherwise it could use up the single
    // refusal meant for 达达配送.
    await page.waitForTimeout(300)
    await app.server.control('fault', { path: PREVIEW, kind: 'code', code: 400, result: '当前地址不支持服务', times: 1 })
    await tab(page, '达达配送').click()
    const ban = page.locator('.oc-ban')
    await ban.waitFor()
    // A raw click at a point outside the popup, which an ordinary dismissible popup would close
    // on.
    await page.mouse.click(20, 640)
    await page.waitForTimeout(400)
    expect(await ban.isVisible()).toBe(true)
    expect(await topPage(page)).toBe(CONFIRM)
    await shot(page, 'ban', false)

    await ban.getByText('重新选择收货地址').click()
    const list = page.locator('.oc-address__list')
    // Address 3 has no position: no store serves it; nothing is taken or written.
    await list.locator('.address-row[data-id="3"] .address-row__where').click()
    await toast(page, '附近暂无门店哦！请重新选择地址')
    expect(await list.isVisible()).toBe(true)
    // Address and store change together or not at all: after the refused choice both stored ids
    // are as they were at the start.
    expect(await lifeData(page)).toMatchObject({ receiptAddress: { id: 1 }, selectStoreInfo: { id: 2 } })

    await list.locator('.address-row[data-id="2"] .address-row__where').click()
    await list.waitFor({ state: 'hidden' })
    await ban.waitFor({ state: 'hidden' })
    expect(await page.locator('.oc-card__address').textContent()).toBe('深圳湾科技生态园-10栋A座')
    // Address 2 is served by another store, so the stored store moves from 2 to 1 along with the
    // address.
    expect(await lifeData(page)).toMatchObject({ receiptAddress: { id: 2 }, selectStoreInfo: { id: 1 } })
    // Closing the popup also sends a new preview, for the new address and still in the mode that
    // had been refused.
    expect(((await app.server.control('last', { path: PREVIEW })) as { result: { body: Life } }).result.body).toMatchObject({ address_id: '2', is_dada: '1' })
  })

  it('with rider delivery off, an address changes only this page; the leader point card calls and shows the point', async () => {
    // Opened by hand because `openConfirm` does not pass a `config` on.
    const app = await openApp('/', { user: 'member', lifeData: { userNowPosition: here(), receiptAddress: { id: 1 } }, config: { 'plugin.qsps.is_open': 0 } })
    const { page } = app
    await page.goto(`${app.server.url}${CONFIRM}?id=1%402`)
    await page.locator('.orderconfirm__amounts').waitFor()
    await tab(page, '物流配送').click()
    await page.locator('.oc-card').click()
    await page.locator('.oc-address__list .address-row[data-id="3"] .address-row__where').click()
    await page.locator('.oc-address__list').waitFor({ state: 'hidden' })
    // The same address 3 that is refused while rider delivery is on is accepted here, since no
    // store has to serve it.
    await expect.poll(() => page.locator('.oc-card__address').textContent()).toBe('地王大厦-8楼')
    // `toEqual` also rules out extra fields: the choice must not be written back to storage.
    expect((await lifeData(page)).receiptAddress).toEqual({ id: 1 })
    expect(await page.locator('.oc-card__tel').textContent()).toBe('137****0003')

    await tab(page, '团长配送').click()
    await page.locator('.oc-point').getByText('使用导航').click()
    // The nearest leader's point to the position.
    await dialog(page).locator('.van-dialog__message', { hasText: '广东省深圳市福田区 福田街道福华路66号' }).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('第二团长自提点')
    // The navigation link answers with a dialog inside the page and opens no further tab.
    expect(page.context().pages()).toHaveLength(1)
    await shot(page, 'leader')
  })

  it.each([
    ['member2', 'no address yet', [{ pid: 1, number: 1 }]],
    ['member', 'three addresses', null],
  ] as const)('as %s (%s) "新增地址" is on the screen and the add form opens with its title bar in view', async (user, _what, lines) => {
    // `as const` makes the table's arrays readonly, and the spread gives `openConfirm` a mutable
    // copy. Null has to be passed on as it is, to keep the existing cart.
    const app = await openConfirm(lines ? [...lines] : null, { user })
    const { page } = app
    await tab(page, '骑手配送').click()
    await page.locator('.oc-card').click()
    const list = page.locator('.oc-address__list')
    await list.locator('.address-list__add').waitFor()
    // The third row must be there before measuring, because the button has to stay on the screen
    // with the full list drawn.
    if (user === 'member') await list.locator('.address-row').nth(2).waitFor()
    await page.waitForTimeout(400)
    await shot(page, `list-${user}`, false)
    // Tapped where a person sees it, without letting the browser scroll anything into view first.
    const add = await list.getByText('新增地址').boundingBox()
    expect(add).not.toBeNull()
    expect(add!.y + add!.height).toBeLessThanOrEqual(667)
    await page.touchscreen.tap(add!.x + add!.width / 2, add!.y + add!.height / 2)
    const title = page.locator('.van-popup', { hasText: '新增收货地址' }).locator('.cl-navbar__bar')
    await title.waitFor()
    await page.waitForTimeout(400)
    await shot(page, `form-${user}`, false)
    const bar = await title.boundingBox()
    // The bar's top must lie from 0 up to, but not including, 10: a negative value would mean that
    // it is cut off above the screen.
    expect(bar!.y).toBeGreaterThanOrEqual(0)
    expect(bar!.y).toBeLessThan(10)
    expect(await page.getByText('新增收货地址').isVisible()).toBe(true)
  })
})

describe('sold-out lines', () => {
  it('"继续结算" takes them out of the cart and the page previews the rest; with nothing left, "购物车为空" and home', async () => {
    // Product 5 is the sold-out line and product 1 can still be bought, so one line remains after
    // the popup.
    const app = await openConfirm([{ pid: 5, number: 1 }, { pid: 1, number: 1 }])
    const { page } = app
    const popup = page.locator('.oc-update')
    await popup.getByText('以下商品更新了数量').waitFor()
    expect(await popup.locator('.oc-update__name').allTextContents()).toEqual(['云南蓝莓 4盒'])
    await shot(page, 'soldout', false)
    await popup.locator('.oc-update__button', { hasText: '继续结算' }).click()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.oc-product__title').allTextContents()).toEqual(['智利车厘子 JJ级 2斤装'])
    // Ids are joined with @, so a string without it holds a single line: the sold-out one is no
    // longer sent.
    expect(((await app.server.control('last', { path: PREVIEW })) as { result: { body: Life } }).result.body.id_str).not.toContain('@')
    await expect.poll(() => cartCount(page)).toBe(1)

    // Replaces the cart with the sold-out line alone, so that continuing leaves nothing to
    // preview.
    const only = (((await app.server.control('cart', { user: 'member', lines: [{ pid: 5, number: 1 }] })) as Life).result as Life[])[0].id
    await page.goto(`${app.server.url}${CONFIRM}?id=${only}`)
    // Locators are looked up anew on each use, so `popup` also works on the freshly loaded page.
    await popup.locator('.oc-update__button', { hasText: '继续结算' }).click()
    await toast(page, '购物车为空')
    await page.waitForFunction((p) => document.querySelector('.host-page')?.getAttribute('data-page') === p, HOME, { timeout: 3000 })
  })
})
