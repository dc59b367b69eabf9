// The category tab and its twin page in the browser against the stand-in server: the first opening,
// which category each selection asks for, stale answers, the rows' cart actions and the faults.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiIdle, openApp, type DemoUser, type StandIn } from './harness'

const TAB = '/pages/home/shopcate/shopcate'
const TWIN = '/pages/shop/shopcate/shopcate'
const LISTS = '/mobile/product/lists'

/**
 * `answer` is optional because record() fills it in after building the entry. It resolves to null
 * instead of rejecting, so a test that ignores it gets no unhandled rejection.
 */
interface Seen {
  path: string
  body: Record<string, string>
  answer?: Promise<{ code?: number } | null>
}

/** Every API request the page sends from now on, with its answer's envelope. */
function record(page: Page): Seen[] {
  // The same array is returned and goes on growing, so tests poll it or filter it again after each
  // action.
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/mobile/')) return
    // A request without a body gives an empty object. Values are decoded form fields and therefore
    // strings, which is why the tests compare with '1' and '11', not with numbers.
    const entry: Seen = { path: url.pathname, body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) }
    // Reading starts as soon as the request is seen, so the envelope can still be awaited after
    // the page has moved on. No response, a body that is not JSON and a failed request each end as
    // null.
    entry.answer = req.response().then((res) => res?.json().catch(() => null) ?? null, () => null)
    seen.push(entry)
  })
  return seen
}

/** Opens the tab (or `path`) after `setup`, with the popup as the page leaves it, once rows are drawn. */
async function openCate(path = TAB, user?: DemoUser, setup?: (server: StandIn) => Promise<unknown>, ready = '.cate-row') {
  // The app is opened once to get a server to control. The load under test is the reload below,
  // after `setup` has changed the cart or set a fault.
  const app = await openApp(path, { user })
  // Let the first load settle, so a fault set below meets the reloaded page's requests.
  await apiIdle(app.page)
  await setup?.(app.server)
  // Attached after the first load and before the reload, so seen[0] belongs to the reload and
  // lists(seen)[0] is the first list the reloaded page asks for.
  const seen = record(app.page)
  await app.page.reload()
  // A caller whose fault keeps rows from being drawn must pass another selector as `ready`, or
  // this wait times out.
  await app.page.waitForSelector(ready)
  return { ...app, seen }
}

const lists = (seen: Seen[]) => seen.filter((s) => s.path === LISTS)
/**
 * Undefined while no list has been asked for, which lets expect.poll try again instead of
 * throwing.
 */
const lastList = (seen: Seen[]) => lists(seen).at(-1)?.body
/**
 * Waits until the popup is gone, since it would otherwise lie over the strip and the rows and take
 * the next click.
 */
const closePopup = async (page: Page) => {
  await page.locator('.shopcate-head__less').click()
  await page.locator('.shopcate-head__popup').waitFor({ state: 'hidden' })
}
const titles = (page: Page) => page.locator('.cate-row__title').allTextContents()
/**
 * Matches on part of the title: "每日坚果" finds "每日坚果 混合果仁 30袋". The locator is looked up again at
 * each use, so it can be kept while the rows are redrawn.
 */
const row = (page: Page, title: string) => page.locator('.cate-row', { has: page.locator('.cate-row__title', { hasText: title }) })
const stripItem = (page: Page, title: string) => page.locator('.shopcate-head__item', { hasText: title })
/** No loading overlay and no loading toast on screen. */
const unmasked = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.cl-loading') && ![...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent !== null))

describe('category tab: opening and selections', () => {
  it('a guest\'s first opening shows "全部分类" over the first category and asks for its first second level', async () => {
    const { page, seen, errors } = await openCate()
    await expect(page.locator('.shopcate-head__popup').isVisible()).resolves.toBe(true)
    await expect(page.locator('.shopcate-head__all-title').textContent()).resolves.toBe('全部分类')
    await expect(page.locator('.shopcate-head__cell--on').textContent()).resolves.toContain('新鲜水果')
    await expect(page.locator('.shopcate-head__cell').count()).resolves.toBeGreaterThanOrEqual(6)
    await closePopup(page)
    await expect(page.locator('.shopcate-head__item--on').textContent()).resolves.toContain('新鲜水果')
    await expect(page.locator('.shopcate__second--on').textContent()).resolves.toContain('进口水果')
    const first = lists(seen)[0].body
    // sign and extract_id are left out, then the remaining key names are compared as a whole, so
    // an extra field fails the test even when its value is empty.
    expect(Object.keys(first).filter((k) => !['sign', 'extract_id'].includes(k)).sort()).toEqual(['cate_id', 'page', 'page_size'])
    // The list is asked with 11, the second level 进口水果, while the slides below are asked with 1,
    // the top category above it.
    expect(first).toMatchObject({ page: '1', page_size: '10', cate_id: '11' })
    // A guest's opening must not read the cart.
    expect(seen.map((s) => s.path)).not.toContain('/mobile/cart/lists')
    expect(seen.find((s) => s.path === '/mobile/page/cate_slide')?.body.id).toBe('1')
    await expect(page.locator('.shopcate__slides .van-swipe-item').count()).resolves.toBe(2)
    // The tab's own route shows the back arrow.
    await expect(page.locator('.shopcate-head__back').count()).resolves.toBe(1)
    expect(errors).toEqual([])
  })

  // The columns are the name, the selection to make, the cate_id expected in the last list
  // request, and whether the second-level column and the third-level chips are drawn. The id sent
  // is that of the deepest level chosen: 4 for a top with nothing below it, 12 for a second level
  // without a third, 51 while "全部" is chosen, 512 for a chip.
  it.each([
    ['a top without second level: no column, the top id', async (p: Page) => stripItem(p, '家居百货').click(), '4', false, false],
    ['a second level without third: no chips, its id', async (p: Page) => p.locator('.shopcate__second', { hasText: '国产水果' }).click(), '12', true, false],
    ['"全部" of a second level with a third: its id', async (p: Page) => stripItem(p, '休闲零食').click(), '51', true, true],
    ['a chip: the third-level id', async (p: Page) => {
      // The chip exists once its top category is selected, and this click also sends a request for
      // 51. The poll below looks at the last request and so waits past it for 512.
      await stripItem(p, '休闲零食').click()
      await p.locator('.shopcate__chip', { hasText: '瓜子' }).click()
    }, '512', true, true],
  ])('%s', async (_, select, cateId, column, chips) => {
    const { page, seen } = await openCate()
    await closePopup(page)
    await select(page)
    await expect.poll(() => lastList(seen)?.cate_id).toBe(cateId)
    expect(lastList(seen)?.page).toBe('1')
    await expect(page.locator('.shopcate__left').count()).resolves.toBe(column ? 1 : 0)
    await expect(page.locator('.shopcate__chips').count()).resolves.toBe(chips ? 1 : 0)
  })

  it('a popup cell selects that category and closes the popup; its strip item is centred', async () => {
    const { page, seen } = await openCate()
    // The popup is still open from the page load here, so closePopup must not be called first: the
    // cell has to close it.
    await page.locator('.shopcate-head__cell', { hasText: '休闲零食' }).click()
    await page.locator('.shopcate-head__popup').waitFor({ state: 'hidden' })
    await expect.poll(() => lastList(seen)?.cate_id).toBe('51')
    // Compares the middle of the visible strip with the middle of the chosen item, both measured
    // along the strip's content. With scrollLeft 100 and a width of 300 the middle is 250; an item
    // at 210 that is 80 wide also has its middle at 250, which gives 0. Polling leaves time for a
    // scroll still under way.
    await expect.poll(() => page.evaluate(() => {
      const strip = document.querySelector('.shopcate-head__strip') as HTMLElement
      const on = strip.querySelector('.shopcate-head__item--on') as HTMLElement
      return Math.round(strip.scrollLeft + strip.clientWidth / 2 - (on.offsetLeft + on.offsetWidth / 2))
    })).toBe(0)
  })

  it.each([
    ['no cate_id: the popup opens on the first category', '', true, '新鲜水果', '11'],
    ['an unmatched cate_id: the first category, popup closed', '?cate_id=999', false, '新鲜水果', '11'],
    ['a matched cate_id: that category, popup closed', '?cate_id=5', false, '休闲零食', '51'],
  ])('twin page, %s', async (_, query, popup, top, cateId) => {
    const { page, seen } = await openCate(TWIN + query)
    // isVisible() answers at once, so a popup that opens late needs this pause to be noticed in
    // the two cases that expect it closed.
    await page.waitForTimeout(300)
    await expect(page.locator('.shopcate-head__popup').isVisible()).resolves.toBe(popup)
    await expect(page.locator('.shopcate-head__item--on').textContent()).resolves.toContain(top)
    // Taking the first request, not the last, shows that ?cate_id=5 goes straight to 51 without
    // asking for the default category 11 first.
    expect(lists(seen)[0].body.cate_id).toBe(cateId)
    await expect(page.locator('.shopcate-head__back').count()).resolves.toBe(0)
  })

  it('twin rows always hold the subtitle line and never the "附近" line', async () => {
    const { page } = await openCate(`${TWIN}?cate_id=5`)
    // The same product has no subtitle line on the tab, as the stock test below checks, so finding
    // one here shows that the twin draws the line regardless.
    await expect(row(page, '手剥巴旦木').locator('.cate-row__sub').count()).resolves.toBe(1)
    await expect(page.locator('.cate-row__sale').count()).resolves.toBe(0)
  })

  it('page 1 of category A answered after B was selected: only B\'s rows show', async () => {
    const { page, seen, server } = await openCate()
    await closePopup(page)
    // Set after the opening rows are drawn, because the fault serves a single list request and the
    // opening one would use it up.
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1500, times: 1 })
    await stripItem(page, '家居百货').click()
    // The request for 4 must be out before the next selection; otherwise the delay could fall on
    // 51 and there would be no stale answer to test.
    await expect.poll(() => lastList(seen)?.cate_id).toBe('4')
    await stripItem(page, '休闲零食').click()
    await expect.poll(() => lastList(seen)?.cate_id).toBe('51')
    // Longer than the 1500 ms delay, so the late answer for 4 has arrived by the time the titles
    // are read.
    await page.waitForTimeout(1800)
    const shown = await titles(page)
    expect(shown.some((t) => t.includes('保温杯') || t.includes('抽纸'))).toBe(false)
    expect(shown).toEqual(['每日坚果 混合果仁 30袋', '手剥巴旦木 500g', '焦糖瓜子 减糖50% 500g'])
    // The overtaken request must not leave its loading mask behind either.
    await unmasked(page)
  })
})

describe('category tab: rows and the cart', () => {
  it('stock and sku_id cases: overlay, "补货中", "选规格", the stepper, the limit and the "附近" line', async () => {
    const { page } = await openCate(`${TWIN}?cate_id=5`)
    await page.locator('.shopcate__second', { hasText: '饼干糕点' }).click()
    // Waits for a title of the new category, as rows of the previous one may still be on screen
    // right after the click.
    await page.waitForSelector('.cate-row__title >> text=全麦苏打饼干')
    await expect(row(page, 'Butter').locator('.cate-row__restock').textContent()).resolves.toBe('补货中')
    await expect(row(page, 'Butter').locator('.cate-row__overlay').count()).resolves.toBe(1)
    await expect(row(page, '全麦苏打饼干').locator('.cate-row__plus').count()).resolves.toBe(1)

    // A second app is opened on the tab because the limit, sales and "附近" checks below concern the
    // tab's rows; the twin does not draw the "附近" line.
    const tab = await openCate(`${TAB}`)
    const p = tab.page
    await closePopup(p)
    await stripItem(p, '休闲零食').click()
    await p.waitForSelector('.cate-row__title >> text=手剥巴旦木')
    // sku_id "0" with a limit: the stepper and "限购2件".
    await expect(row(p, '每日坚果').locator('.cate-row__plus').count()).resolves.toBe(1)
    await expect(row(p, '每日坚果').locator('.cate-row__limit').textContent()).resolves.toBe('限购2件')
    // \s* around the bar accepts whatever white space innerText puts between the two parts, while
    // ^ and $ rule out further text.
    await expect(row(p, '每日坚果').locator('.cate-row__sale').innerText()).resolves.toMatch(/^附近156人已购\s*\|\s*库存100$/)
    // stock "": the overlay, still the stepper; no sales, no "附近" line.
    await expect(row(p, '手剥巴旦木').locator('.cate-row__overlay').textContent()).resolves.toBe('正在补货中')
    await expect(row(p, '手剥巴旦木').locator('.cate-row__plus').count()).resolves.toBe(1)
    await expect(row(p, '手剥巴旦木').locator('.cate-row__sale').count()).resolves.toBe(0)
    await expect(row(p, '手剥巴旦木').locator('.cate-row__sub').count()).resolves.toBe(0)
    // stock "0": "补货中" without a stepper.
    await expect(row(p, '焦糖瓜子').locator('.cate-row__restock').count()).resolves.toBe(1)
    await expect(row(p, '焦糖瓜子').locator('.cate-row__plus').count()).resolves.toBe(0)
    // sku_id 21: "选规格".
    await stripItem(p, '新鲜水果').click()
    await p.locator('.shopcate__second', { hasText: '国产水果' }).click()
    // The row locator waits for the product to appear, so no separate wait for the new list is
    // needed here.
    await expect(row(p, '烟台红富士苹果').locator('.cate-row__specs').innerText()).resolves.toBe('选规格')
  })

  it('stepper 2 → 1 sends number 1 and shows 1', async () => {
    const { page, seen } = await openCate(TAB, 'member')
    await closePopup(page)
    const cherry = row(page, '智利车厘子')
    await expect(cherry.locator('.cate-row__count').textContent()).resolves.toBe('2')
    await cherry.locator('.cate-row__minus').click()
    await expect.poll(() => cherry.locator('.cate-row__count').textContent()).toBe('1')
    // `number` is the new total for the product, not the change: going from 2 to 1 sends '1'.
    // Comparing the whole list also shows that one tap sends one request.
    expect(seen.filter((s) => s.path === '/mobile/cart/add_cart').map((s) => [s.body.pid, s.body.number])).toEqual([['1', '1']])
    await unmasked(page)
  })

  it('stepper 1 → 0 with two cart lines: two deletes, each answered, "删除成功", the count hidden', async () => {
    // The cart is set before the reload, so the page's own cart read finds one line and the row
    // starts at 1.
    const { page, seen, server } = await openCate(TAB, 'member', (s) => s.control('cart', { user: 'member', lines: [{ pid: 4, number: 1 }] }))
    await closePopup(page)
    const kiwi = row(page, '新西兰金奇异果')
    await expect(kiwi.locator('.cate-row__count').textContent()).resolves.toBe('1')
    // A second line comes in elsewhere; the rows still show the snapshot.
    await server.control('cart', { user: 'member', lines: [{ pid: 4, number: 1 }, { pid: 4, number: 3, group_id: 2 }] })
    // The row knows of one line, yet both must go. Two deletes therefore show that the page looked
    // at the cart again instead of relying on what it had read at load.
    await kiwi.locator('.cate-row__minus').click()
    await expect.poll(() => kiwi.locator('.cate-row__count').count()).toBe(0)
    await expect.poll(() => seen.filter((s) => s.path === '/mobile/cart/del_all').length).toBe(2)
    const deletes = seen.filter((s) => s.path === '/mobile/cart/del_all')
    // Two different id_str values rule out one line being deleted twice.
    expect(new Set(deletes.map((d) => d.body.id_str)).size).toBe(2)
    expect((await Promise.all(deletes.map((d) => d.answer))).map((a) => a?.code)).toEqual([200, 200])
    await expect(page.locator('.van-toast__text', { hasText: '删除成功' }).isVisible()).resolves.toBe(true)
    // Reaching 0 goes through del_all; no add_cart with number 0 may be sent.
    expect(seen.filter((s) => s.path === '/mobile/cart/add_cart')).toEqual([])
  })

  it('two lines of 1 and 2 show 3; after a change made while the tab was hidden the rows show it and plus sets the right total', async () => {
    const { page, seen, server } = await openCate(TAB, 'member', (s) =>
      s.control('cart', { user: 'member', lines: [{ pid: 4, number: 1 }, { pid: 4, number: 2, group_id: 2 }] }))
    await closePopup(page)
    const kiwi = row(page, '新西兰金奇异果')
    // The row adds up the product's lines across groups: 1 + 2 = 3.
    await expect(kiwi.locator('.cate-row__count').textContent()).resolves.toBe('3')
    // Leaves through the tab bar, not with goto, so the page is not reloaded by the test and has
    // to pick up the new cart by itself on return.
    await page.locator('.host-tabbar__item', { hasText: '首页' }).click()
    await page.waitForFunction(() => location.pathname === '/pages/home/index/index')
    await server.control('cart', { user: 'member', lines: [{ pid: 4, number: 5 }] })
    await page.locator('.host-tabbar__item', { hasText: '分类' }).click()
    await expect.poll(() => kiwi.locator('.cate-row__count').textContent()).toBe('5')
    // 5 + 1 = 6. A count left over from before the switch would send 3 + 1 = 4.
    await kiwi.locator('.cate-row__plus').click()
    await expect.poll(() => kiwi.locator('.cate-row__count').textContent()).toBe('6')
    expect(seen.filter((s) => s.path === '/mobile/cart/add_cart').at(-1)?.body).toMatchObject({ pid: '4', number: '6' })
  })

  it('a guest\'s plus is refused by the server and ends on the login page', async () => {
    const { page, seen } = await openCate()
    await closePopup(page)
    await row(page, '新西兰金奇异果').locator('.cate-row__plus').click()
    await page.waitForFunction(() => location.pathname === '/pages/sub/login/login')
    const add = seen.find((s) => s.path === '/mobile/cart/add_cart')
    // The refusal is a code inside the JSON envelope. The answer can be read although the page has
    // moved to login, because record() began reading it when the request was sent.
    expect((await add?.answer)?.code).toBe(603)
  })

  it('"选规格" shows "99+" above 99; the panel\'s addition of 2 sets the badge to 2', async () => {
    // 120 pieces of one variant: above 99, so the badge is capped, and far enough from 2 to tell
    // replacing from adding.
    const { page, seen } = await openCate(TAB, 'member', (s) => s.control('cart', { user: 'member', lines: [{ pid: 39, sku_iden: '1:11', number: 120 }] }))
    await closePopup(page)
    await stripItem(page, '数码家电').click()
    const cable = row(page, '编织数据线')
    await expect(cable.locator('.cate-row__badge').textContent()).resolves.toBe('99+')
    await cable.locator('.cate-row__specs').click()
    await page.locator('.shop-sku').waitFor({ state: 'visible' })
    expect(seen.find((s) => s.path === '/mobile/product/info')?.body.id).toBe('39')
    // The panel's product request may still have its loading mask up, which would take the tap on
    // the stepper.
    await unmasked(page)
    // One tap takes the quantity from 1 to 2. add_cart replaces the line's 120 with that 2, so the
    // badge reads 2; had it added, 122 would still show as "99+".
    await page.locator('.shop-sku .van-stepper__plus').click()
    await page.locator('.shop-sku__button', { hasText: '加入购物车' }).click()
    await expect.poll(() => cable.locator('.cate-row__badge').textContent()).toBe('2')
    expect(seen.find((s) => s.path === '/mobile/cart/add_cart')?.body).toMatchObject({ pid: '39', number: '2', sku_iden: '1:11' })
  })
})

describe('category tab: faults', () => {
  it.each([
    ['HTTP 500', { kind: 'http500' }],
    ['a failure code', { kind: 'code', code: 400, result: '服务繁忙' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('a product page answered with %s: no mask, the failed state, a tap retries and appends once', async (_, fault) => {
    // The fault holds until cleared: the browser may try a dropped request again by itself.
    const { page, server, seen } = await openCate(TAB, undefined, (s) => s.control('fault', { path: LISTS, ...fault }), '.van-list__error-text')
    await unmasked(page)
    await expect(page.locator('.van-list__error-text').textContent()).resolves.toBe('请求失败，点击重新加载')
    await expect(page.locator('.cate-row').count()).resolves.toBe(0)
    // Must come before the tap on the error text, or the retry would meet the same fault.
    await server.control('clear-faults')
    await closePopup(page)
    // Holds the entries themselves, not their bodies, so a retry with the same fields as an
    // earlier request still counts as new.
    const before = new Set(lists(seen))
    await page.locator('.van-list__error-text').click()
    await page.waitForSelector('.cate-row')
    // Leaves time for a second request to turn up. The check below expects exactly one, for page
    // 1: the failed page is asked again, not skipped, and the eight rows stay below the page size
    // of 10, so no page 2 follows.
    await page.waitForTimeout(500)
    expect(lists(seen).filter((s) => !before.has(s)).map((s) => s.body.page)).toEqual(['1'])
    // Products of 进口水果: one short page.
    await expect(titles(page)).resolves.toEqual([
      '智利车厘子 JJ级 2斤装', '新西兰金奇异果 12粒', '泰国金枕榴莲', '美国加州西梅', '秘鲁牛油果 6粒', '越南红心火龙果 4个', '菲律宾香蕉 5斤', '澳洲血橙 3斤',
    ])
  })

  it('a dropped category request leaves no overlay', async () => {
    // Without categories there are no rows to wait for, so the page's outer element serves as
    // `ready`.
    const { page } = await openCate(TAB, undefined, (s) => s.control('fault', { path: '/mobile/page/cate', kind: 'drop' }), '.shopcate')
    await unmasked(page)
    await expect(page.locator('.shopcate-head__item').count()).resolves.toBe(0)
  })

  it('a failed cart read at load still loads the categories, with every count at 0', async () => {
    const { page, seen } = await openCate(TAB, 'member', (s) => s.control('fault', { path: '/mobile/cart/lists', kind: 'http500' }))
    await closePopup(page)
    await expect(page.locator('.shopcate-head__item').count()).resolves.toBeGreaterThanOrEqual(6)
    // The member's cart normally gives 智利车厘子 a count of 2, as the 2 → 1 test relies on. After the
    // failed read the count elements are not drawn at all.
    await expect(page.locator('.cate-row__count').count()).resolves.toBe(0)
    // arrayContaining ignores order and further requests; it requires that these three were sent.
    expect(seen.map((s) => s.path)).toEqual(expect.arrayContaining(['/mobile/cart/lists', '/mobile/page/cate', LISTS]))
    await unmasked(page)
  })
})
