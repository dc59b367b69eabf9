// The category directory and the product list in the browser against the stand-in server: the
// linked panes and their filler, the grid's links, the list's request keys, pull-down, stale answers
// and a failed page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiIdle, openApp, type DemoUser, type StandIn } from './harness'

const DIRECTORY = '/pages/shop/shopcatelist/shopcatelist'
const LIST = '/pages/shop/shoplist/shoplist'
const LISTS = '/mobile/product/lists'

/**
 * One recorded API request. The titles are a promise because the entry is stored when the request
 * leaves, while its rows are known only once the answer is in.
 */
interface Seen {
  path: string
  body: Record<string, string>
  titles: Promise<string[]>
}

/**
 * Entries stand in the order the requests were sent, not the order they were answered. The
 * stale-answer test depends on this to tell the earlier sort's request from the later one's. The
 * array keeps growing after the return.
 */
function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/mobile/')) return
    // A request that fails, has no JSON body or carries no rows resolves its titles to an empty
    // list, so awaiting them does not throw for a dropped request.
    seen.push({
      path: url.pathname,
      body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')),
      titles: req.response().then(
        async (res) => ((await res?.json().catch(() => null))?.result?.data ?? []).map((r: { title: string }) => r.title),
        () => [],
      ),
    })
  })
  return seen
}

/**
 * Loads the page twice. The first load supplies the server handle that setup needs; once the API
 * is idle, setup runs, recording starts and the page is reloaded. So a fault placed in setup hits
 * a complete fresh load, and seen starts with the requests of that reload.
 */
async function open(path: string, ready: string, user?: DemoUser, setup?: (server: StandIn) => Promise<unknown>) {
  const app = await openApp(path, { user })
  await apiIdle(app.page)
  await setup?.(app.server)
  const seen = record(app.page)
  await app.page.reload()
  await app.page.waitForSelector(ready)
  return { ...app, seen }
}

const lists = (seen: Seen[]) => seen.filter((s) => s.path === LISTS)
/**
 * Reads the titles at this moment without waiting, so callers poll it or make sure first that the
 * rows have settled.
 */
const cards = (page: Page) => page.locator('.water-card .card-body__title').allTextContents()
/**
 * Waits until the loading overlay has left the DOM; a tap made earlier could land on the overlay
 * instead of the entry or cell below it.
 */
const unmasked = (page: Page) => page.locator('.cl-loading').waitFor({ state: 'detached' })

/** The directory's geometry: the lit entry, each section's top within the pane, the pane's scroll. */
const panes = (page: Page) =>
  page.evaluate(() => {
    const pane = document.querySelector('.catelist__right') as HTMLElement
    const paneTop = pane.getBoundingClientRect().top
    const entries = [...document.querySelectorAll('.catelist__entry')]
    // The section tops have the scroll offset added back, so they stay the same wherever the pane
    // stands: a section seen 300 px below the pane top at scrollTop 200 gives 500. The title tops
    // are left relative to the visible pane, so 0 means the title sits exactly at its top. With no
    // entry lit, lit is -1.
    return {
      lit: entries.findIndex((e) => e.classList.contains('catelist__entry--on')),
      count: entries.length,
      scrollTop: pane.scrollTop,
      maxScroll: pane.scrollHeight - pane.clientHeight,
      sectionTops: [...document.querySelectorAll('.catelist__section')].map((s) => s.getBoundingClientRect().top - paneTop + pane.scrollTop),
      titleTops: [...document.querySelectorAll('.catelist__title')].map((t) => Math.round(t.getBoundingClientRect().top - paneTop)),
    }
  })
const scrollPane = (page: Page, top: number) =>
  page.evaluate((y) => {
    const pane = document.querySelector('.catelist__right') as HTMLElement
    pane.scrollTop = y
    // Sends the event by hand so that the page's handler also runs when the new position equals
    // the old one and the browser would send none.
    pane.dispatchEvent(new Event('scroll'))
  }, top)

describe('category directory', () => {
  it('lists the tops with a second level; a guest sends no cart count, a member does', async () => {
    const guest = await open(DIRECTORY, '.catelist__section')
    await expect(guest.page.locator('.catelist__entry').allTextContents()).resolves.toEqual(['新鲜水果', '休闲零食', '个护清洁', '母婴玩具', '数码家电'])
    // The guest half checks an absence; the member half shows that the same page load does send
    // the request once someone is signed in.
    expect(guest.seen.map((s) => s.path)).not.toContain('/mobile/cart/number')
    const member = await open(DIRECTORY, '.catelist__section', 'member')
    expect(member.seen.map((s) => s.path)).toContain('/mobile/cart/number')
  })

  it('a tap on entry 3 puts section 3\'s title at the pane top and lights entry 3; a second tap after a manual scroll does not jump', async () => {
    const { page } = await open(DIRECTORY, '.catelist__section')
    await unmasked(page)
    // Entries count from zero, so this taps the fifth-from-first position minus one, the fourth
    // entry, and the checks below use the same index for its section.
    await page.locator('.catelist__entry').nth(3).click()
    await expect.poll(async () => (await panes(page)).lit).toBe(3)
    const after = await panes(page)
    expect(after.titleTops[3]).toBe(0)
    // Moving the pane by hand lights entry 0 again, so the second tap is made on an entry that is
    // no longer lit.
    await scrollPane(page, 0)
    await expect.poll(async () => (await panes(page)).lit).toBe(0)
    await page.locator('.catelist__entry').nth(3).click()
    // The check that follows is for something not happening, so it needs a fixed wait; polling
    // would pass at once, before a late jump could show.
    await page.waitForTimeout(200)
    expect((await panes(page)).scrollTop).toBe(0)
  })

  it('2 px short of a section lights it, 3 px short does not; the filler lets the last entry light', async () => {
    const { page } = await open(DIRECTORY, '.catelist__section')
    const { sectionTops, count } = await panes(page)
    // Section tops may fall between whole pixels; scroll offsets here are whole.
    const top = Math.ceil(sectionTops[2])
    // With a section top of 540.4 the rounded value is 541: scrolling to 539 leaves 1.4 px and
    // must light the section, scrolling to 538 leaves 2.4 px and must not. The pair brackets a
    // tolerance of 2 px even for fractional tops.
    await scrollPane(page, top - 2)
    await expect.poll(async () => (await panes(page)).lit).toBe(2)
    await scrollPane(page, top - 3)
    await expect.poll(async () => (await panes(page)).lit).toBe(1)
    // Far beyond the content on purpose; the browser clamps it to the largest possible scroll.
    await scrollPane(page, 1e6)
    await expect.poll(async () => (await panes(page)).lit).toBe(count - 1)
    const end = await panes(page)
    // Without enough filler below the last section the pane would stop before that section's top,
    // and its entry could not light by scrolling.
    expect(end.scrollTop).toBeGreaterThanOrEqual(end.sectionTops[count - 1] - 2)
  })

  it('a grid cell opens the product list with that second level\'s cate_id', async () => {
    const { page } = await open(DIRECTORY, '.catelist__section')
    await unmasked(page)
    // Bring the cell into the pane first and let the pane come to rest, so the tap meets a still cell.
    const cell = page.locator('.catelist__cell', { hasText: '饼干糕点' })
    // The cell's offset within the pane's content: its distance from the pane top plus what is
    // already scrolled away.
    const top = await cell.evaluate((el) => {
      const pane = document.querySelector('.catelist__right') as HTMLElement
      return el.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop
    })
    await scrollPane(page, top)
    // A lit entry other than the first shows that the page has handled the scroll, so the click
    // comes after the highlight has moved.
    await expect.poll(async () => (await panes(page)).lit).toBeGreaterThan(0)
    await cell.click()
    await page.waitForURL((url) => url.pathname === '/pages/shop/shoplist/shoplist', { timeout: 10000 })
    expect(new URL(page.url()).search).toBe('?cate_id=52')
    await page.waitForSelector('.water-card')
    await expect(cards(page)).resolves.toEqual(expect.arrayContaining(['全麦苏打饼干']))
  })

  it.each([['dropped', { kind: 'drop' }], ['a failure code', { kind: 'code', code: 400, result: '服务繁忙' }]])(
    'a category request %s hides the overlay at once and shows the failed state, whose tap loads the panes',
    async (_, fault) => {
      // The fault is set between the first load and the reload, so the reload meets it. The
      // selector waited for is the outer container, because no section is drawn when the
      // categories fail.
      const { page, server, seen } = await open(DIRECTORY, '.catelist', undefined, (s) => s.control('fault', { path: '/mobile/page/cate', ...fault }))
      await page.locator('.cl-loading').waitFor({ state: 'detached', timeout: 2500 })
      await page.locator('.cl-failed', { hasText: '请求失败，点击重新加载' }).waitFor()
      await expect(page.locator('.catelist__entry').count()).resolves.toBe(0)
      // The fault has no limit on its uses, so it must be cleared before the tap or the retry
      // would meet it too.
      await server.control('clear-faults')
      const before = seen.filter((s) => s.path === '/mobile/page/cate').length
      await page.locator('.cl-failed').click()
      await page.locator('.catelist__entry').first().waitFor()
      // Waiting for quiet lets a duplicate request show up before the count is compared; the tap
      // must cause exactly one.
      await apiIdle(page)
      expect(seen.filter((s) => s.path === '/mobile/page/cate').length - before).toBe(1)
      await expect(page.locator('.cl-failed').count()).resolves.toBe(0)
      // The sections were measured after the retry: a left tap still jumps the right pane.
      await page.locator('.catelist__entry').nth(2).click()
      await expect.poll(async () => (await panes(page)).scrollTop).toBeGreaterThan(0)
    },
  )
})

describe('product list', () => {
  it('every route key (a sharer\'s tshare too), the paging and show_types 1 reach the request; 综合 sends no order_sn', async () => {
    // The encoded space in foo shows that values are decoded from the route and encoded again for
    // the request, arriving as 'a b' and not as 'a%20b'.
    const { seen } = await open(`${LIST}?cate_id=12&tshare=member2&foo=a%20b`, '.water-card', 'member')
    const body = lists(seen)[0].body
    expect(body).toMatchObject({ cate_id: '12', tshare: 'member2', foo: 'a b', show_types: '1', page: '1', page_size: '10' })
    expect(body).not.toHaveProperty('order_sn')
  })

  // Without a category the key is still passed on, only empty: the search page opens with
  // '?cate_id=' and its request carries an empty cate_id.
  it.each([
    ['with cate_id', '?cate_id=12', '?cate_id=12', '12'],
    ['without query', '', '?cate_id=', ''],
  ])('the search field %s opens the search page with that cate_id, which its results carry', async (_, query, search, cateId) => {
    const { page, seen } = await open(LIST + query, '.water-card')
    await page.locator('.search-head__search').click()
    await page.waitForFunction(() => location.pathname === '/pages/shop/shopsearch/shopsearch')
    expect(new URL(page.url()).search).toBe(search)
    // Used as an index as well as a count: the entry at this position is the first list request
    // sent after the search.
    const before = lists(seen).length
    await page.locator('.shopsearch__field input').fill('果')
    await page.keyboard.press('Enter')
    await expect.poll(() => lists(seen).length).toBeGreaterThan(before)
    expect(lists(seen)[before].body).toMatchObject({ cate_id: cateId, title: '果' })
  })

  it('a pull-down empties the waterfall before page 1 arrives, then shows page 1 once', async () => {
    const { page, seen, server } = await open(`${LIST}?cate_id=1`, '.water-card')
    expect((await cards(page)).length).toBeGreaterThanOrEqual(10)
    // Holds back only the next list answer, which opens a window of about 1.2 seconds in which the
    // emptied waterfall can be observed.
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1200, times: 1 })
    const before = lists(seen).length
    await page.evaluate(async () => {
      // The pull-to-refresh component starts a pull only when the page is scrolled to the top.
      window.scrollTo(0, 0)
      const track = document.querySelector('.van-pull-refresh__track')!
      const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
      // On touchend the finger has left the screen, so touches is empty and the point appears only
      // in changedTouches, as in a real gesture.
      const send = (type: string, y: number) =>
        track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
      send('touchstart', 100)
      // Drags from 100 to 420 in 32 moves of 10 px. The short pause after each lets the page react
      // between moves instead of receiving the whole pull in one go.
      for (let y = 110; y <= 420; y += 10) {
        send('touchmove', y)
        await new Promise((r) => setTimeout(r, 5))
      }
      send('touchend', 420)
    })
    await expect.poll(() => lists(seen).length).toBeGreaterThan(before)
    expect(lists(seen)[before].body.page).toBe('1')
    // Read once without polling, while page 1 is still delayed. Polling could hide old rows that
    // stay for a moment after the request has gone out.
    await expect(cards(page)).resolves.toEqual([])
    await expect.poll(() => cards(page).then((c) => c.length), { timeout: 4000 }).toBeGreaterThanOrEqual(10)
    await page.waitForTimeout(500)
    const shown = await cards(page)
    const answered = (await Promise.all(lists(seen).slice(before).map((s) => s.titles))).flat()
    // More than ten answered rows can only come from two pages, so then pages 1 and 2 are
    // expected; otherwise page 1 alone. A page requested twice fails either way.
    expect(lists(seen).slice(before).map((s) => s.body.page)).toEqual(answered.length > 10 ? ['1', '2'] : ['1'])
    expect(new Set(shown).size).toBe(shown.length)
    // Both sides are sorted because the waterfall's order in the DOM need not follow the order of
    // the answer.
    expect([...shown].sort()).toEqual([...answered].sort())
  })

  it('page 1 of one sort answered after another sort was chosen: only the later sort\'s rows show', async () => {
    const { page, seen, server } = await open(`${LIST}?cate_id=1`, '.water-card')
    // The delay is spent on the first request after this, the price sort. Its answer therefore
    // arrives after that of the sales sort.
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1500, times: 1 })
    const before = lists(seen).length
    await page.locator('.sort-bar [data-sort="price"]').click()
    // The price request must have left before the next click; otherwise the delay could fall on
    // the sales request and the order under test would be lost.
    await expect.poll(() => lists(seen).length).toBe(before + 1)
    await page.locator('.sort-bar [data-sort="sales"]').click()
    await expect.poll(() => lists(seen).length).toBe(before + 2)
    // Longer than the 1500 ms delay, so the late price answer has arrived and had its chance to
    // overwrite the rows.
    await page.waitForTimeout(1800)
    const later = await lists(seen)[before + 1].titles
    const shown = await cards(page)
    expect(lists(seen).slice(before).map((s) => s.body.order_sn)).toEqual(['price_desc', 'invent_sale_desc'])
    expect([...shown].sort()).toEqual([...later].sort())
  })

  it('a failed page keeps the rows shown and offers the retry, which appends the page once', async () => {
    const { page, seen, server } = await open(`${LIST}?cate_id=1`, '.water-card')
    // Set after the first rows are shown and without a limit, so further pages keep failing until
    // the faults are cleared.
    await server.control('fault', { path: LISTS, kind: 'code', code: 400, result: '服务繁忙' })
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForSelector('.van-list__error-text')
    await expect(page.locator('.van-list__error-text').textContent()).resolves.toBe('请求失败，点击重新加载')
    const kept = (await cards(page)).length
    const failedPage = lists(seen).at(-1)!.body.page
    // With ten rows a page, a failure on page 3 must leave the 20 rows of pages 1 and 2. This ties
    // the rows shown to the page that failed, wherever the scroll got to.
    expect(kept).toBe((Number(failedPage) - 1) * 10)
    await server.control('clear-faults')
    const before = lists(seen).length
    await page.locator('.van-list__error-text').click()
    await expect.poll(() => cards(page).then((c) => c.length)).toBeGreaterThan(kept)
    await page.waitForTimeout(500)
    // The retry asks the failed page once (further pages may follow as the end comes into view).
    const pages = lists(seen).slice(before).map((s) => s.body.page)
    expect(pages[0]).toBe(failedPage)
    // A page number that appears twice would mean the retry and the scroll both asked for it; the
    // title check below catches the same rows being appended twice.
    expect(new Set(pages).size).toBe(pages.length)
    const shown = await cards(page)
    expect(new Set(shown).size).toBe(shown.length)
  })
})
