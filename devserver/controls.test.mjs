// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * Path that the fault and configuration tests request. With no fault set, a signed request to it
 * answers code 200 with the configuration as its result, so one path serves to see both a fault's
 * effect and a changed switch.
 */
const CONFIG = '/mobile/power/plugin_open_all'
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Without this, a fault set without `times` would stay on CONFIG and break the tests after it. The
// reset also ends sessions, so a test that needs a user must sign in itself, after this hook.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Sends without signing and returns the raw response, for tests that look at the HTTP status or a
 * body that can't be parsed. The leading slash is cut so that the path resolves relative to the
 * server's URL.
 */
const post = (path, body = '') => fetch(new URL(path.slice(1), server.url), { method: 'POST', body })

describe('faults', () => {
  it('delay answers normally after ms', async () => {
    await testControl(server.url, 'fault', { path: CONFIG, kind: 'delay', ms: 300 })
    const start = Date.now()
    expect((await signedPost(server.url, CONFIG)).code).toBe(200)
    // The bound is 10 ms under the 300 ms delay, so a timer that fires slightly early doesn't fail
    // the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290)
  })

  it('drop cuts the connection without an answer', async () => {
    await testControl(server.url, 'fault', { path: CONFIG, kind: 'drop' })
    // The fault destroys the socket before any status line is written, so fetch itself rejects and
    // there is no response to inspect.
    await expect(post(CONFIG)).rejects.toThrow()
  })

  it('http500 answers status 500 with a body that is no envelope', async () => {
    await testControl(server.url, 'fault', { path: CONFIG, kind: 'http500' })
    const res = await post(CONFIG)
    expect(res.status).toBe(500)
    const text = await res.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('garble answers 200 with text that is not JSON', async () => {
    await testControl(server.url, 'fault', { path: CONFIG, kind: 'garble' })
    const res = await post(CONFIG)
    expect(res.status).toBe(200)
    await expect(res.json()).rejects.toThrow()
  })

  it('code answers the given envelope, for `times` requests only', async () => {
    // With `times: 1` the first request lowers the count to 0, which removes the fault but still
    // returns it for that request; the second request gets the normal answer. As `result` is a
    // record and no `code_desc` is given, the description falls back to "fault".
    await testControl(server.url, 'fault', { path: CONFIG, kind: 'code', code: 11000, result: { title: 't', content: 'c', confirmtip: '好的' }, times: 1 })
    expect(await signedPost(server.url, CONFIG)).toEqual({ code: 11000, result: { title: 't', content: 'c', confirmtip: '好的' }, code_desc: 'fault' })
    expect((await signedPost(server.url, CONFIG)).code).toBe(200)
  })

  it('clear-faults and reset clear every fault', async () => {
    for (const control of ['clear-faults', 'reset']) {
      // Without `times` the count is Infinity, so only a clearing control can end this fault. The
      // request before the clearing proves that the fault was active, so the 200 afterwards comes
      // from the control.
      await testControl(server.url, 'fault', { path: CONFIG, kind: 'code', code: 500, result: '忙' })
      expect((await signedPost(server.url, CONFIG)).result).toBe('忙')
      await testControl(server.url, control)
      expect((await signedPost(server.url, CONFIG)).code).toBe(200)
    }
  })

  // One broken rule per row: an unknown kind, a missing path, a negative delay, and a count of 0.
  // Leaving `times` out is allowed, but an explicit 0 is refused.
  it.each([[{ path: CONFIG, kind: 'explode' }], [{ kind: 'drop' }], [{ path: CONFIG, kind: 'delay', ms: -1 }], [{ path: CONFIG, kind: 'drop', times: 0 }]])(
    'refuses the bad fault %j', async (input) => {
      expect((await testControl(server.url, 'fault', input)).status).toBe(400)
    })
})

describe('config, session, last, reset', () => {
  it('config sets a dotted switch, and a name without value removes it', async () => {
    await testControl(server.url, 'config', { name: 'shop.reg_tel', value: '1' })
    await testControl(server.url, 'config', { name: 'plugin.jdfw.is_open', value: 1 })
    // Leaving out `value` is what deletes the entry; the control tests for the key's presence, so
    // a null value would be stored instead.
    await testControl(server.url, 'config', { name: 'plugin.zbcj' })
    const { result } = await signedPost(server.url, CONFIG)
    expect(result.shop.reg_tel).toBe('1')
    expect(result.plugin.jdfw).toEqual({ is_open: 1 })
    expect(result.plugin).not.toHaveProperty('zbcj')
  })

  // "shop..x" splits into "shop", "" and "x", and the empty part is refused. The parts are checked
  // before anything is written, so a refused name changes nothing.
  it.each([[{ name: '__proto__.x', value: 1 }], [{ name: 'shop..x', value: 1 }], [{ value: 1 }]])('config refuses %j', async (input) => {
    expect((await testControl(server.url, 'config', input)).status).toBe(400)
  })

  it.each(['member', 'member2', 'operator', 'rider', 'merchant', 'merchant2', 'leader'])('session signs in %s', async (role) => {
    const user = await sessionFor(server.url, role)
    // Comparing ids shows that the session belongs to the user of that role, which a bare 200
    // wouldn't.
    expect((await signedPost(server.url, '/mobile/ucenter/user_all', {}, { user })).result.id).toBe(user.id)
  })

  it('session refuses an unknown role', async () => {
    expect((await testControl(server.url, 'session', { user: 'admin' })).status).toBe(400)
  })

  it('reset puts the configuration back and ends every session', async () => {
    // The session must exist before the reset: the same user record is used again below, and code
    // 603 shows that its session is no longer live.
    const member = await sessionFor(server.url, 'member')
    await testControl(server.url, 'config', { name: 'shop.head', value: '改过' })
    await testControl(server.url, 'reset')
    expect((await signedPost(server.url, CONFIG)).result.shop.head).not.toBe('改过')
    expect((await signedPost(server.url, '/mobile/cart/number', {}, { user: member })).code).toBe(603)
  })

  it('last answers the headers and fields of the last request to a path', async () => {
    // The "%" in the keyword checks that the text arrives unchanged after encoding and decoding.
    // The test reads only what was recorded, not how this path answered.
    await signedPost(server.url, '/mobile/x/y', { keyword: '50%', n: '1' })
    const { json } = await testControl(server.url, 'last', { path: '/mobile/x/y' })
    expect(json.result.headers).toMatchObject({ uid: '', meid: '', extra: 'applets' })
    expect(json.result.headers.timestamp).toMatch(/^\d{10}$/)
    expect(json.result.body).toMatchObject({ keyword: '50%', n: '1', sign: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // A path that was not requested since the reset gives null, not an error.
    expect((await testControl(server.url, 'last', { path: '/mobile/never' })).json.result).toBeNull()
  })

  it('bad JSON and unknown controls are answered, not crashed on', async () => {
    expect((await post('/__test/config', '{nope')).status).toBe(400)
    expect((await post('/__test/explode', '{}')).status).toBe(404)
    // An ordinary request after the two bad ones shows that the server is still running.
    expect((await signedPost(server.url, CONFIG)).code).toBe(200)
  })
})

describe('without testControls', () => {
  it('has no /__test/ paths', async () => {
    // Needs a server of its own, because the shared one was started with the controls on. The
    // finally block closes it even when an expectation fails.
    const plain = await startServer()
    try {
      for (const name of ['reset', 'fault', 'session', 'config', 'last', 'clear-faults']) {
        // This body would be valid input for `session`, so a 404 there means that the path is
        // absent and not that the input was refused.
        const res = await fetch(new URL(`__test/${name}`, plain.url), { method: 'POST', body: '{"user":"member"}' })
        expect(res.status).toBe(404)
      }
      expect((await fetch(new URL('__test/reset', plain.url))).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('many-products', () => {
  it('fills a category with numbered copies that its product list pages through, until a reset', async () => {
    const { json } = await testControl(server.url, 'many-products', { cate_id: 3, count: 25 })
    expect(json.code).toBe(200)
    // The page size of 10 must match the divisor in the loop below; a total of 28, for example,
    // takes ceil(2.8) = 3 pages.
    const lists = (page) => signedPost(server.url, '/mobile/product/lists', { cate_id: 3, page, pageSize: 10 })
    const first = await lists(1)
    expect(first.result.total).toBeGreaterThanOrEqual(25)
    const added = []
    for (let page = 1; page <= Math.ceil(first.result.total / 10); page += 1) added.push(...(await lists(page)).result.data)
    // The category may already hold products, so only ids from the control's `first` upwards count
    // as copies. 25 distinct ids show that paging neither skips nor repeats a copy, and the
    // inclusive range gives last - first = 24.
    const ids = added.map((p) => Number(p.id)).filter((id) => id >= json.result.first)
    expect(new Set(ids).size).toBe(25)
    expect(json.result.last - json.result.first).toBe(24)
    await testControl(server.url, 'reset')
    expect((await lists(1)).result.total).toBe(first.result.total - 25)
  })

  // The category is checked before the count, so the count rows use the existing category 3. 0 and
  // 5001 lie just outside the limits, and 2.5 is within them but not whole.
  it.each([
    [{ cate_id: 999, count: 5 }, 'cate_id must name a category'],
    [{ cate_id: 3, count: 0 }, 'count must be a whole number from 1 to 5000'],
    [{ cate_id: 3, count: 5001 }, 'count must be a whole number from 1 to 5000'],
    [{ cate_id: 3, count: 2.5 }, 'count must be a whole number from 1 to 5000'],
  ])('refuses %j', async (input, why) => {
    const { status, json } = await testControl(server.url, 'many-products', input)
    expect(status).toBe(400)
    expect(json.result).toBe(why)
  })
})
