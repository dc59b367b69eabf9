// @vitest-environment node
// The category tree and slides, the list's sort, word and shop rules, the search history and the
// configured hot words.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// The tests share one server and change its histories and configured words, so the fixture counts
// below (25 words, for instance) hold only after a reset.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Without a `user` the request goes out as a guest's.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }
const LISTS = '/mobile/product/lists'
/**
 * The page size of 50 is meant to bring the whole list in one answer; `fields` is spread after it
 * and can override it.
 */
const rows = async (fields, user) => (await call(LISTS, { page_size: 50, ...fields }, user)).result.data
const history = async (user) => (await call('/mobile/product/search', {}, user)).result

describe('category tree', () => {
  it('has six or more tops with pictures, one without a second level, seconds with and without a third, unique ids', async () => {
    const { code, result } = await call('/mobile/page/cate')
    expect(code).toBe(200)
    const tops = result.cate
    expect(tops.length).toBeGreaterThanOrEqual(6)
    expect(tops.some((t) => t.z.length === 0)).toBe(true)
    const seconds = tops.flatMap((t) => t.z)
    expect(seconds.some((s) => s.z.length > 0)).toBe(true)
    expect(seconds.some((s) => s.z.length === 0)).toBe(true)
    // The three levels are flattened into one list, so the id check also catches an id shared
    // between levels, not just between siblings.
    const all = [...tops, ...seconds, ...seconds.flatMap((s) => s.z)]
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    for (const c of all) expect(c).toMatchObject({ id: expect.any(Number), title: expect.any(String), piclink: expect.stringMatching(/\S/) })
  })

  // The malformed id begins with 1, a top that has two slides. A lenient parse such as `parseInt`
  // would return those two, so the expected 0 shows that the whole text must be a valid id.
  it.each([
    ['a top with slides', { id: 1 }, 2],
    ['a top with slides, id as text', { id: '5' }, 1],
    ['a top without', { id: 2 }, 0],
    ['an unknown id', { id: 999 }, 0],
    ['no id', {}, 0],
    ['a malformed id', { id: '1 or 1' }, 0],
  ])('slides of %s', async (_, fields, count) => {
    const { code, result } = await call('/mobile/page/cate_slide', fields)
    expect(code).toBe(200)
    expect(result).toHaveLength(count)
    for (const s of result) {
      expect(s.piclink).toMatch(/^\//)
      expect(s.links).toMatch(/^\/pages\/shop\/shop(detail|list)\/shop(detail|list)\?/)
    }
  })
})

describe('product list rules', () => {
  // `dir` turns only the price difference round. Equal prices give 0 and fall through to the
  // ascending id, so ids 3 and 7 at one price stay in that order in both directions. `Number`
  // matters because as text "10" sorts before "9".
  const byPrice = (list, dir) => [...list].sort((a, b) => (Number(a.price) - Number(b.price)) * dir || Number(a.id) - Number(b.id))

  it.each([
    ['price_desc', -1],
    ['price_asc', 1],
  ])('%s sorts by numeric price, ties by id', async (order, dir) => {
    const all = await rows({})
    const sorted = await rows({ order_sn: order })
    expect(sorted.map((r) => r.id)).toEqual(byPrice(all, dir).map((r) => r.id))
    // The fixtures hold equal prices, so the tie rule is exercised.
    expect(new Set(all.map((r) => r.price)).size).toBeLessThan(all.length)
  })

  // Sales are compared as bare numbers, so the order of rows with equal sales is not fixed by this
  // test.
  it('invent_sale_desc sorts by sales, descending; none or an unknown order_sn keeps the id order', async () => {
    const sales = (await rows({ order_sn: 'invent_sale_desc' })).map((r) => r.sale)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const plain = (await rows({})).map((r) => r.id)
    expect(plain).toEqual([...plain].sort((a, b) => a - b))
    expect((await rows({ order_sn: 'nope' })).map((r) => r.id)).toEqual(plain)
  })

  it('pages of a sorted list neither repeat nor skip a row', async () => {
    const all = (await rows({ order_sn: 'price_desc' })).map((r) => r.id)
    const paged = []
    // Four pages of ten cover at most 40 rows. Comparing them with the full list therefore also
    // needs the fixtures to stay within 40 products; with more, raise the page count.
    for (let page = 1; page <= 4; page += 1) paged.push(...(await call(LISTS, { page, page_size: 10, order_sn: 'price_desc' })).result.data.map((r) => r.id))
    expect(paged).toEqual(all)
  })

  // Titles are compared in order, so the id order counts too. With "%" as a wildcard, "50%" would
  // also find the shampoo of 500ml. Were "曲奇 " trimmed, it would find the Butter Cookies, whose
  // title ends in that word without a blank. Shop and word narrow each other: five rows of shop 12
  // become one.
  it.each([
    ['a case-insensitive word', { title: 'butter' }, ['Butter Cookies 丹麦黄油曲奇']],
    ['a word with a bare "%"', { title: '50%' }, ['焦糖瓜子 减糖50% 500g']],
    ['a word taken as sent (a trailing blank)', { title: '曲奇 ' }, []],
    ['a shop', { sid: 12 }, ['压榨花生油 5L', '竹纤维抽纸 24包', '304不锈钢保温杯', '全麦苏打饼干', '氨基酸洗发水 500ml']],
    ['a shop and a word', { sid: 12, title: '饼干' }, ['全麦苏打饼干']],
    ['a third-level category', { cate_id: 511 }, ['每日坚果 混合果仁 30袋', '手剥巴旦木 500g']],
  ])('%s', async (_, fields, titles) => {
    expect((await rows(fields)).map((r) => r.title)).toEqual(titles)
  })

  it('an empty title matches everything; unknown keys are ignored', async () => {
    const all = await rows({})
    expect(await rows({ title: '' })).toEqual(all)
    expect(await rows({ tshare: 'x', show_types: 1, foo: 'bar' })).toEqual(all)
  })

  it('rows carry the demo cases of limits, sales, stock and sku_id', async () => {
    const all = await rows({})
    expect(all.some((r) => r.all_limit_buy > 0)).toBe(true)
    expect(all.some((r) => r.sale === 0)).toBe(true)
    // The comparison is strict about type, so the number 0 and the text "0" must both occur, next
    // to an empty stock. Other values may be present as well.
    expect(all.map((r) => r.stock)).toEqual(expect.arrayContaining(['', 0, '0']))
    expect(all.map((r) => r.sku_id)).toEqual(expect.arrayContaining([0, '0', 21]))
  })
})

describe('search history', () => {
  it('is refused to guests, read and delete alike', async () => {
    expect(await call('/mobile/product/search')).toEqual(REFUSAL)
    expect(await call('/mobile/product/del_search')).toEqual(REFUSAL)
    expect(await call('/mobile/product/del_search', { id: '牛奶' })).toEqual(REFUSAL)
  })

  // 25 entries but 24 distinct words: the repeated one is "牛奶", which the delete test below relies
  // on.
  it('the demo member has 25 words, newest first, one of them twice', async () => {
    const words = await history(await sessionFor(server.url, 'member'))
    expect(words).toHaveLength(25)
    expect(new Set(words).size).toBe(24)
    expect(words[1]).toBe('牛奶')
  })

  it('a word searched on page 1 goes to the front (moved when present); later pages, "" and guests add nothing', async () => {
    const member = await sessionFor(server.url, 'member')
    await call(LISTS, { page: 1, title: 'Butter' }, member)
    await call(LISTS, { page: 1, title: '瓜子' }, member)
    await call(LISTS, { page: 2, title: '芒果干' }, member)
    await call(LISTS, { page: 1, title: '' }, member)
    await call(LISTS, { page: 1, title: '游客词' })
    const words = await history(member)
    expect(words.slice(0, 3)).toEqual(['瓜子', 'Butter', '车厘子'])
    expect(words.filter((w) => w === '瓜子')).toHaveLength(1)
    // The 25 words grow by one, not two: one of the member's two page-1 searches adds an entry and
    // the other moves an existing one. The third place above is held by the word that stood first
    // before.
    expect(words).toHaveLength(26)
    expect(words).not.toContain('芒果干')
    expect(words).not.toContain('游客词')
  })

  it('keeps the newest 30', async () => {
    const member = await sessionFor(server.url, 'member')
    // Seven new words on top of 25 make 32, so the two oldest are dropped to reach 30. The last
    // two words checked below are the oldest that survive.
    for (let i = 1; i <= 7; i += 1) await call(LISTS, { page: 1, title: `词${i}` }, member)
    const words = await history(member)
    expect(words).toHaveLength(30)
    expect(words[0]).toBe('词7')
    expect(words.slice(-2)).toEqual(['猕猴桃', '香蕉'])
  })

  it('deletes one word wherever it stands, answers 200 for an absent word, and empties without id', async () => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/product/del_search', { id: '牛奶' }, member)).code).toBe(200)
    const words = await history(member)
    // 25 falls to 23, not 24, because the word stood in the list twice and both entries go.
    expect(words).toHaveLength(23)
    expect(words).not.toContain('牛奶')
    expect((await call('/mobile/product/del_search', { id: '不存在' }, member)).code).toBe(200)
    expect(await history(member)).toHaveLength(23)
    // A missing `id` means the whole history, so a caller that loses the word on the way empties
    // the list.
    expect((await call('/mobile/product/del_search', {}, member)).code).toBe(200)
    expect(await history(member)).toEqual([])
    // Another member's history is their own.
    expect(await history(await sessionFor(server.url, 'member2'))).toEqual([])
  })
})

describe('configured values', () => {
  it('popular_searches holds five or more words joined by "@"; an unknown iden fails', async () => {
    const { code, result } = await call('/mobile/config/find_iden', { iden: 'popular_searches' })
    expect(code).toBe(200)
    expect(result.split('@').filter(Boolean).length).toBeGreaterThanOrEqual(5)
    expect((await call('/mobile/config/find_iden', { iden: 'nope' })).code).toBe(400)
    expect((await call('/mobile/config/find_iden', {})).code).toBe(400)
  })

  // The value comes back with its type unchanged, even an object or a number, so a test can feed a
  // client malformed settings. The empty text is a stored value too, and still answers
  // successfully.
  it.each([['a@@b'], [''], [{ not: 'text' }], [7]])('the control sets the value %j', async (value) => {
    await testControl(server.url, 'iden', { iden: 'popular_searches', value })
    expect((await call('/mobile/config/find_iden', { iden: 'popular_searches' })).result).toEqual(value)
  })

  it('the control without a value removes it; a bad name is refused', async () => {
    // Leaving out `value` is what removes the setting; after that the name answers 400 like one
    // that was never configured.
    await testControl(server.url, 'iden', { iden: 'popular_searches' })
    expect((await call('/mobile/config/find_iden', { iden: 'popular_searches' })).code).toBe(400)
    // `__proto__` is refused as a name, since on a plain object that key reaches the prototype
    // instead of an entry. The refusal is read from `status`, whereas the shop calls above are
    // judged by the `code` in their answer.
    expect((await testControl(server.url, 'iden', { iden: '__proto__', value: 1 })).status).toBe(400)
  })
})
