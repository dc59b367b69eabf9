// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { startServer } from './index.mjs'
import { createStore } from './store.mjs'
import { mapAnswer, placeSearch, splitKeyword } from './routes/maps.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
// The server is shared by the tests that go through HTTP. The map tests at the end mostly work on
// a store of their own and call the search functions directly.
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
const address = (name, fields = {}, user = null) => call(`/mobile/address/${name}`, fields, user)
/**
 * Compared with toEqual, so a guest's answer may carry nothing beyond these three keys.
 */
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }
/**
 * address joins a place name and a house number at the first "-": here 市民中心 and 3栋-501, the second
 * part being address2 as well. Coordinates are sent as text, and the saved record gives them back
 * as numbers.
 */
const VALID = {
  name: '赵小云', tel: '13600000006', province: '广东省', city: '深圳市', area: '福田区', town: '福田街道',
  address: '市民中心-3栋-501', address2: '3栋-501', latitude: '22.5432', longitude: '114.0578',
}

describe('addresses', () => {
  it('every path needs a login', async () => {
    for (const name of ['show_address', 'single_address', 'add_address', 'edit_address', 'edit_show', 'del_address']) {
      expect(await address(name, { id: 1 })).toEqual(REFUSAL)
    }
  })

  it('lists the member\'s three seeded addresses in table order, one default, one without coordinates', async () => {
    const member = await sessionFor(server.url, 'member')
    const { code, result } = await address('show_address', {}, member)
    expect(code).toBe(200)
    // The third address has empty strings for coordinates, not 0 or null. Code that reads this
    // list has to expect both numbers and ''.
    expect(result.map((a) => [a.id, a.is_show, a.latitude, a.longitude])).toEqual([
      [1, 1, 22.54, 114.05], [2, 0, 22.55, 113.977], [3, 0, '', ''],
    ])
    expect(result[0]).not.toHaveProperty('user_id')
    const other = await sessionFor(server.url, 'member2')
    expect((await address('show_address', {}, other)).result).toEqual([])
  })

  it.each([
    ['single_address', {}], ['edit_address', VALID], ['edit_show', { is_show: 1 }], ['del_address', {}],
  ])('%s of an address the user does not own answers "地址不存在" and changes nothing', async (name, fields) => {
    const other = await sessionFor(server.url, 'member2')
    // Id 1 belongs to another user, 999 to nobody and 'x' is no number. All three get the same
    // answer, so a user cannot tell a foreign address from a missing one.
    for (const id of [1, 999, 'x']) expect(await address(name, { ...fields, id }, other)).toMatchObject({ code: 400, result: '地址不存在' })
    const member = await sessionFor(server.url, 'member')
    // Address 1 is read back as its owner, which catches a handler that answers a refusal but has
    // already edited or deleted the record.
    expect((await address('single_address', { id: 1 }, member)).result).toMatchObject({ id: 1, name: '张小明', is_show: 1 })
  })

  it.each([
    ['a tel with second digit 2', { tel: '12600000006' }, '请输入正确格式的电话号码'],
    ['a tel of ten digits', { tel: '1360000000' }, '请输入正确格式的电话号码'],
    ['a Latin name', { name: '赵A' }, '请输入正确格式的姓名'],
    ['a six-character name', { name: '赵小云赵小云' }, '请输入正确格式的姓名'],
    ['no place name', { address: '-501' }, '请输入您的详细地址'],
    ['a place name of digits', { address: '12345-501' }, '请输入正确格式的地址信息'],
    ['a place name with 16 digits', { address: '大厦1234567890123456-501' }, '请输入正确格式的地址信息'],
    ['no house number', { address: '市民中心-' }, '请输入门牌号详细地址'],
    ['no "-" at all', { address: '市民中心' }, '请输入门牌号详细地址'],
  ])('add and edit check the form rules again: %s', async (_case, change, text) => {
    const member = await sessionFor(server.url, 'member')
    expect(await address('add_address', { ...VALID, ...change }, member)).toMatchObject({ code: 400, result: text })
    // Id 2 belongs to this member, so the refusal comes from the form and not from the ownership
    // check.
    expect(await address('edit_address', { ...VALID, ...change, id: 2 }, member)).toMatchObject({ code: 400, result: text })
    expect((await address('show_address', {}, member)).result).toHaveLength(3)
  })

  it('a first address becomes the default, a second does not; the answer is the saved record with its id', async () => {
    const other = await sessionFor(server.url, 'member2')
    const first = await address('add_address', VALID, other)
    // Id 4 follows the three seeded addresses. is_show is 1 because member2 had no address before,
    // although the request did not ask for a default.
    expect(first).toMatchObject({ code: 200, result: { id: 4, is_show: 1, address: '市民中心-3栋-501', latitude: 22.5432, longitude: 114.0578 } })
    expect(first.result).not.toHaveProperty('address2')
    const second = await address('add_address', { ...VALID, latitude: '', longitude: '' }, other)
    // Empty coordinates have to stay empty. Converting them blindly would store 0, since
    // Number('') is 0, and that is a real position.
    expect(second.result).toMatchObject({ id: 5, is_show: 0, latitude: '', longitude: '' })
  })

  it('edit changes the owned record; edit_show moves the default; del removes', async () => {
    const member = await sessionFor(server.url, 'member')
    // The request has no is_show, so the edit must leave the default mark as it was.
    expect((await address('edit_address', { ...VALID, id: 3 }, member)).result).toMatchObject({ id: 3, name: '赵小云', is_show: 0 })
    expect(await address('edit_show', { id: 3, is_show: 1 }, member)).toMatchObject({ code: 200 })
    const list = async () => (await address('show_address', {}, member)).result
    // Setting address 3 also clears address 1, which keeps exactly one default in the list.
    expect((await list()).map((a) => a.is_show)).toEqual([0, 0, 1])
    expect(await address('del_address', { id: 2 }, member)).toMatchObject({ code: 200 })
    expect((await list()).map((a) => a.id)).toEqual([1, 3])
  })
})

describe('regions', () => {
  // Leaving out pid asks for the top level. No key is sent in that case, which differs from
  // sending an empty one.
  const level = async (pid) => (await call('/common/ad/lists_one', pid === undefined ? {} : { pid })).result

  it('answers each level of the four-level tree to guests, in table order, ignoring is_not', async () => {
    const top = await level()
    expect(top.map((r) => r.title)).toEqual(['广东省', '北京市', '上海市', '浙江省', '安徽省'])
    expect(top[0]).toEqual({ id: 1, title: '广东省', pinyin: 'Guangdong' })
    expect((await call('/common/ad/lists_one', { is_not: 1 })).result).toEqual(top)
    // The pinyin values come back as stored, with mixed case and even a leading digit, so a client
    // that groups by first letter has to cope with that.
    expect((await level(101)).map((r) => r.pinyin)).toEqual(['Nanshan', 'futian', 'Luohu', 'baoan', '1shenshan'])
    expect((await level(10101)).map((r) => r.title)).toEqual(['粤海街道', '南头街道', '蛇口街道'])
  })

  it('a district without streets and an unknown parent answer an empty list', async () => {
    expect(await level(10105)).toEqual([])
    expect(await level(99999)).toEqual([])
  })

  it('can be dropped by a test fault', async () => {
    // times: 1 limits the fault to a single request: the first call below fails and the next one
    // gets its five provinces.
    await testControl(server.url, 'fault', { path: '/common/ad/lists_one', kind: 'drop', times: 1 })
    await expect(level()).rejects.toThrow()
    expect(await level()).toHaveLength(5)
  })
})

describe('store and region lookups', () => {
  const store = async (latitude, longitude) => (await call('/mobile/rider/extract', { latitude, longitude })).result
  const region = async (latitude, longitude) => (await call('/mobile/receiving/index', { latitude, longitude })).result

  // Both lookups answer an id, or false when nothing serves the point. Because 0 is a real id, a
  // caller must compare with false; a plain truth test would treat the store with id 0 as no
  // store.
  it.each([
    ['the demo position', 22.55, 114.06, 2, 11],
    ['the seeded default address', 22.54, 114.05, 2, 11],
    ['the seeded far address', 22.55, 113.977, 1, 12],
    ['the store with id 0', 22.548, 114.13, 0, 0],
    ['a point no one serves', 39.9, 116.4, false, false],
    ['empty coordinates', '', '', false, false],
    ['coordinates that are no position', 'abc', '114', false, false],
  ])('%s is served by store %s and region %s, for guests too', async (_case, lat, lng, storeId, regionId) => {
    // toBe keeps 0 and false apart, which the row with id 0 depends on.
    expect(await store(lat, lng)).toBe(storeId)
    expect(await region(lat, lng)).toBe(regionId)
  })

  it('the nearest store wins where two serve the point', async () => {
    // Half-way between the stores 2 and 0 is outside both radii; 2.5 km from store 2's centre only it serves.
    expect(await store(22.545, 114.08)).toBe(2)
    expect(await store(22.548, 114.105)).toBe(0)
  })
})

describe('map paths', () => {
  const db = createStore({ env: loadSettings() })
  // URLSearchParams turns the numbers into text, so page sizes and the like reach the search as
  // they would from a real query string.
  const search = (query) => placeSearch(new URLSearchParams(query), db.places)
  const names = (query) => search(query).data.map((p) => p.name)

  it('leading district and town names narrow the area; the rest must match a name or an address', () => {
    expect(splitKeyword('福田区福田街道书城')).toEqual({ area: { district: '福田区', town: '福田街道' }, rest: '书城' })
    expect(names({ keyword: '福田区福田街道书城', region: '深圳市' })).toEqual(['福田中心书城'])
    // Neither name contains 红荔路, so these two are found by their address. The names are sorted
    // because this test is about which places match, not about their order.
    expect(names({ keyword: '福田区福田街道红荔路', region: '深圳市' }).sort()).toEqual(['中心公园', '莲花山公园'])
    expect(names({ keyword: '南山区深南大道', region: '深圳市' })).toEqual(['科技园地铁站'])
    // 外滩 does exist and is found by the last test of this file. The district named in the keyword
    // shuts it out here, even with the region set to the whole country.
    expect(names({ keyword: '福田区福田街道外滩', region: '全国' })).toEqual([])
  })

  it('when nothing is left it lists the area\'s places, nearest first (to the town\'s centre, or to a location)', () => {
    // A drag's record repeats the town as its street: every leading name goes.
    const nanshan = search({ keyword: '南山区粤海街道粤海街道', region: '0755', page_size: 20 })
    expect(nanshan.data.map((p) => p.name)).toEqual(['深圳大学', '深圳湾科技生态园', '海岸城购物中心', '科技园地铁站'])
    expect(nanshan.data[0]).toEqual({
      id: '9', name: '深圳大学', address: '深圳市南山区南海大道3688号', location: { lat: 22.5335, lng: 113.931 },
      ad_info: { city: '深圳市', district: '南山区', town: '粤海街道' },
    })
    expect(names({ keyword: '', location: '22.55,114.06', page_size: 3 })).toEqual(['福田中心书城', '市民中心', '莲花山公园'])
  })

  // The two Beijing places come back by name and by code alike. bounds lists latitude and
  // longitude of two opposite corners, and the box from 39.8,116.3 to 39.92,116.42 keeps only one
  // of them.
  it.each([
    ['a city name', { region: '北京市' }, ['王府井步行街', '国贸大厦']],
    ['a city name without 市', { region: '上海' }, ['外滩', '东方明珠']],
    ['a city code', { region: '010' }, ['王府井步行街', '国贸大厦']],
    ['an unknown city', { region: '火星市' }, []],
    ['bounds', { region: '全国', bounds: '39.8,116.3,39.92,116.42' }, ['王府井步行街']],
  ])('filters by %s', (_case, query, expected) => {
    expect(names({ ...query, page_size: 20 }).sort()).toEqual([...expected].sort())
  })

  it('pages through the places, at most 20 a page', () => {
    // Asking for 50 is cut down to 20 without an error.
    expect(search({ page_size: 50 }).data).toHaveLength(20)
    const second = search({ region: '深圳市', page_size: 10, page_index: 2 })
    // count is the number of all matches, not the length of the page: of 16 places the first page
    // takes 10, which leaves 6 for the second.
    expect(second).toMatchObject({ status: 0, count: 16 })
    expect(second.data).toHaveLength(6)
  })

  it('answers the geocoder and the place search with an open origin; other paths are not map paths', () => {
    const settings = { mapKey: 'K' }
    const geo = mapAnswer('/ws/geocoder/v1/', new URLSearchParams({ location: '22.55,113.977', key: 'K' }), { db, settings })
    expect(geo.headers).toEqual({ 'Access-Control-Allow-Origin': '*' })
    expect(geo.body.result.address_component).toMatchObject({ district: '南山区', street: '粤海街道', town: '粤海街道' })
    expect(geo.body.result.ad_info.city_code).toBe('0755')
    expect(geo.body.result.formatted_addresses.recommend).toContain('南山区')
    const found = mapAnswer('/ws/place/search', new URLSearchParams({ keyword: '外滩', key: 'whatever' }), { db, settings })
    expect(found).toMatchObject({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: { count: 1 } })
    // null means the path is not a map path, so a caller can tell it from a map answer that merely
    // found nothing.
    expect(mapAnswer('/ws/other', new URLSearchParams(), { db, settings })).toBeNull()
  })
})
