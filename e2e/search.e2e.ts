// Product search in the browser against the stand-in server: the history of guests and members,
// deleting and clearing it, the hot words, what the results requests carry and stale answers.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiIdle, ANDROID_UA, openApp, type OpenOptions } from './harness'

const SEARCH = '/pages/shop/shopsearch/shopsearch'
const LISTS = '/mobile/product/lists'

interface Seen {
  path: string
  body: Record<string, string>
  answer: Promise<{ code?: number; result?: { data?: { title: string }[] } } | null>
}

function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/mobile/')) return
    seen.push({
      path: url.pathname,
      body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')),
      answer: req.response().then((res) => res?.json().catch(() => null) ?? null, () => null),
    })
  })
  return seen
}

/** Opens the search page (with `query`) once its word panel is drawn; `setup` runs before the reload. */
async function openSearch(query = '', opts: OpenOptions = {}, setup?: (control: (name: string, body?: unknown) => Promise<unknown>) => Promise<unknown>) {
  const app = await openApp(SEARCH + query, opts)
  await apiIdle(app.page)
  // Android's first-start privacy prompt has been agreed to before.
  await app.page.evaluate(() => localStorage.setItem('privacyConsent', JSON.stringify({ agreed: true, time: Date.now() })))
  await setup?.(app.server.control)
  const seen = record(app.page)
  await app.page.reload()
  await app.page.waitForSelector('.search-words')
  await apiIdle(app.page)
  return { ...app, seen }
}

const field = (page: Page) => page.locator('.shopsearch__field input')
async function searchFor(page: Page, word: string) {
  await field(page).click()
  await field(page).fill(word)
  await page.keyboard.press('Enter')
  await page.waitForSelector('.sort-bar')
}
/** Back to the word panel: the field takes the focus. */
async function toPanel(page: Page) {
  await field(page).click()
  await page.waitForSelector('.search-words')
}
const history = (page: Page) => page.locator('.search-words__word').allTextContents()
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').shopSearchRecord)
const lists = (seen: Seen[]) => seen.filter((s) => s.path === LISTS)
const cards = (page: Page) => page.locator('.water-card .card-body__title').allTextContents()
async function longPress(page: Page, index: number) {
  const box = (await page.locator('.search-words__word').nth(index).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}
const dialogText = (page: Page) => page.locator('.van-dialog__message').textContent()
const words = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `词${from + i}`)

describe('search history', () => {
  it.each<[string, string[], string, string[]]>([
    ['20 words and one more keep the 20 newest', words(20), '新词', ['新词', ...words(19)]],
    ['a repeated word moves first without a new entry', ['苹果', '梨', '橙子'], '橙子', ['橙子', '苹果', '梨']],
    ['"鞋 " and "鞋" are two words', ['鞋'], '鞋 ', ['鞋 ', '鞋']],
    ['an empty search keeps the history', ['苹果', '梨'], '', ['苹果', '梨']],
  ])('guest: %s, on the device too', async (_, before, word, after) => {
    const { page, seen } = await openSearch('', { lifeData: { shopSearchRecord: before } })
    await expect(history(page)).resolves.toEqual(before)
    await searchFor(page, word)
    await expect.poll(() => lists(seen).length).toBeGreaterThan(0)
    expect(lists(seen)[0].body).toMatchObject({ title: word, page: '1' })
    expect(await stored(page)).toEqual(after)
    await toPanel(page)
    await expect(history(page)).resolves.toEqual(after)
    expect(seen.map((s) => s.path)).not.toContain('/mobile/product/search')
  })

  it('a tapped history word is put into the field and searched', async () => {
    const { page, seen } = await openSearch('', { lifeData: { shopSearchRecord: ['饼干', '坚果'] } })
    await page.locator('.search-words__word', { hasText: '坚果' }).click()
    await expect.poll(() => lists(seen).at(-1)?.body.title).toBe('坚果')
    await expect(field(page).inputValue()).resolves.toBe('坚果')
    await page.waitForSelector('.water-card')
  })

  it('a member sees the server\'s 25 words; a new search keeps 25, the new word first', async () => {
    const { page } = await openSearch('', { user: 'member' })
    const before = await history(page)
    expect(before).toHaveLength(25)
    await searchFor(page, '新品')
    await toPanel(page)
    const after = await history(page)
    expect(after).toHaveLength(25)
    expect(after).toEqual(['新品', ...before.slice(0, 24)])
  })

  it('a long press on position 2 of a doubled word asks "是否删除该条记录" and removes that position only, searching nothing', async () => {
    const { page, seen, server } = await openSearch('', { user: 'member' })
    const before = await history(page)
    expect(before[1]).toBe('牛奶')
    expect(before.lastIndexOf('牛奶')).toBe(9)
    await longPress(page, 1)
    await expect(dialogText(page)).resolves.toBe('是否删除该条记录')
    await expect(page.locator('.van-dialog__header').textContent()).resolves.toBe('温馨提示')
    await expect(page.locator('.van-dialog__confirm').textContent()).resolves.toBe('确定')
    await expect(page.locator('.van-dialog__cancel').textContent()).resolves.toBe('取消')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => history(page).then((h) => h.length)).toBe(24)
    const after = await history(page)
    expect(after).toEqual([before[0], ...before.slice(2)])
    expect(after.indexOf('牛奶')).toBe(8)
    expect(seen.find((s) => s.path === '/mobile/product/del_search')?.body.id).toBe('牛奶')
    expect(lists(seen)).toEqual([])
    expect(await stored(page)).toEqual(after)
    // The server deletes the word wherever it stands.
    expect(((await server.control('search-history', { user: 'member' })) as { result: string[] }).result).not.toContain('牛奶')
  })

  it('on Android the dialog trades its buttons; only the one bearing "确定" confirms', async () => {
    const { page } = await openSearch('', { userAgent: ANDROID_UA, lifeData: { shopSearchRecord: ['苹果', '梨'] } })
    await longPress(page, 0)
    await expect(page.locator('.van-dialog__cancel').textContent()).resolves.toBe('确定')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForTimeout(400)
    await expect(history(page)).resolves.toEqual(['苹果', '梨'])
    await longPress(page, 0)
    await page.locator('.van-dialog__cancel').click()
    await expect.poll(() => history(page)).toEqual(['梨'])
  })

  it('clearing asks "确认删除全部历史记录？" with "我已确认" / "我再想想" and leaves [] on the device', async () => {
    const { page, seen } = await openSearch('', { user: 'member' })
    await page.locator('.search-words__bin').click()
    await expect(dialogText(page)).resolves.toBe('确认删除全部历史记录？')
    await expect(page.locator('.van-dialog__cancel').textContent()).resolves.toBe('我再想想')
    await page.locator('.van-dialog__cancel').click()
    await page.waitForTimeout(300)
    await expect(history(page).then((h) => h.length)).resolves.toBe(25)
    await page.locator('.search-words__bin').click()
    await expect(page.locator('.van-dialog__confirm').textContent()).resolves.toBe('我已确认')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.search-words__word').count()).toBe(0)
    const clear = seen.filter((s) => s.path === '/mobile/product/del_search')
    expect(clear).toHaveLength(1)
    expect(clear[0].body).not.toHaveProperty('id')
    expect(await stored(page)).toEqual([])
  })

  it.each([
    ['a word', async (page: Page) => {
      await longPress(page, 0)
      await page.locator('.van-dialog__confirm').click()
    }],
    ['the whole history', async (page: Page) => {
      await page.locator('.search-words__bin').click()
      await page.locator('.van-dialog__confirm').click()
    }],
  ])('a failed server delete of %s changes nothing', async (_, act) => {
    const { page, seen } = await openSearch('', { user: 'member', lifeData: { shopSearchRecord: ['设备上的词'] } }, (control) =>
      control('fault', { path: '/mobile/product/del_search', kind: 'code', code: 400, result: '删除失败' }))
    const before = await history(page)
    await act(page)
    await expect.poll(() => seen.filter((s) => s.path === '/mobile/product/del_search').length).toBe(1)
    await page.waitForTimeout(400)
    await expect(history(page)).resolves.toEqual(before)
    expect(await stored(page)).toEqual(['设备上的词'])
  })
})

describe('hot words and results requests', () => {
  it('places 1 to 3 carry a badge, place 4 its number; a tap searches the word', async () => {
    const { page, seen } = await openSearch()
    const entries = page.locator('.search-words__hot-entry')
    await expect(entries.count()).resolves.toBe(6)
    await expect(page.locator('.search-words__hot-entry .search-words__rank').count()).resolves.toBe(3)
    await expect(entries.nth(3).locator('.search-words__place').textContent()).resolves.toBe('4')
    await expect(entries.nth(3).locator('.search-words__hot-word').textContent()).resolves.toBe('曲奇')
    await entries.nth(3).click()
    await expect.poll(() => lists(seen).at(-1)?.body.title).toBe('曲奇')
    await page.waitForSelector('.water-card')
    await expect(cards(page)).resolves.toEqual(['Butter Cookies 丹麦黄油曲奇'])
  })

  it('"a@@b" gives an empty hot word, whose tap searches the empty word', async () => {
    const { page, seen } = await openSearch('', {}, (control) => control('iden', { iden: 'popular_searches', value: 'a@@b' }))
    await expect(page.locator('.search-words__hot-word').allTextContents()).resolves.toEqual(['a', '', 'b'])
    await page.locator('.search-words__hot-entry').nth(1).click()
    await expect.poll(() => lists(seen).length).toBeGreaterThan(0)
    expect(lists(seen)[0].body).toMatchObject({ title: '', page: '1' })
  })

  it.each([['the empty text', ''], ['a non-text', { words: ['a'] }]])('hot words configured as %s: no hot-word block', async (_, value) => {
    const { page } = await openSearch('', { lifeData: { shopSearchRecord: ['苹果'] } }, (control) => control('iden', { iden: 'popular_searches', value }))
    await expect(page.locator('.search-words__word').count()).resolves.toBe(1)
    await expect(page.locator('.search-words__hot').count()).resolves.toBe(0)
  })

  it('opened with sid=7, every results request carries sid=7 and the word', async () => {
    const { page, seen } = await openSearch('?sid=7')
    await searchFor(page, '饼干')
    await page.locator('.sort-bar [data-sort="price"]').click()
    await searchFor(page, '果')
    await page.waitForTimeout(500)
    expect(lists(seen).map((s) => [s.body.sid, s.body.title])).toEqual([['7', '饼干'], ['7', '饼干'], ['7', '果']])
  })

  it('"50%" reaches the results, signed as typed, and the stand-in accepts it', async () => {
    const { page, seen, errors } = await openSearch('', { user: 'member' })
    await searchFor(page, '50%')
    await expect.poll(() => lists(seen).length).toBe(1)
    expect(lists(seen)[0].body.title).toBe('50%')
    const answer = await lists(seen)[0].answer
    expect(answer?.code).toBe(200)
    await page.waitForSelector('.water-card')
    await expect(cards(page)).resolves.toEqual(['焦糖瓜子 减糖50% 500g'])
    expect(errors).toEqual([])
  })

  it('a new search while the last one is out: only the new word\'s rows show', async () => {
    const { page, seen, server } = await openSearch()
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1500, times: 1 })
    await searchFor(page, '苹果')
    await searchFor(page, '坚果')
    await page.waitForTimeout(1800)
    expect(lists(seen).map((s) => s.body.title)).toEqual(['苹果', '坚果'])
    await expect(cards(page)).resolves.toEqual(['每日坚果 混合果仁 30袋'])
  })

  it('taking the focus drops the waterfall: a late answer shows nothing, and the next search starts empty', async () => {
    const { page, seen, server } = await openSearch()
    await server.control('fault', { path: LISTS, kind: 'delay', ms: 1200, times: 1 })
    await searchFor(page, '苹果')
    await toPanel(page)
    await page.waitForTimeout(1500)
    await expect(page.locator('.water-card').count()).resolves.toBe(0)
    await page.keyboard.press('Enter')
    await page.waitForSelector('.water-card')
    await page.waitForTimeout(300)
    const shown = await cards(page)
    expect(new Set(shown).size).toBe(shown.length)
    expect([...shown].sort()).toEqual(((await lists(seen).at(-1)!.answer)?.result?.data ?? []).map((r) => r.title).sort())
  })
})
