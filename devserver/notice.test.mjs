// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * One server serves the whole run and is reset before each test, so a test may change its data
 * freely but must not lean on what an earlier test left behind. `testControls` is asked for
 * because the reset itself goes through `testControl`.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Without a `user` the request goes out as a guest, which is how the 603 case below is made.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })

describe('notices', () => {
  it('lists categories 1, 2, 4, 5 with their newest notice; 4 has none; counts 120 and "3"', async () => {
    const member = await sessionFor(server.url, 'member')
    const { code, result } = await call('/mobile/ucenter/letter_info', {}, member)
    expect(code).toBe(200)
    expect(result.map((c) => c.types)).toEqual([1, 2, 4, 5])
    // Keyed by category, so the checks below don't depend on a category's position in the list.
    const by = Object.fromEntries(result.map((c) => [c.types, c]))
    expect(by[2]).toMatchObject({ view_number: 120, data: { content: '您的订单已发货，请留意物流信息。' } })
    expect(by[2].data.id).toBeTruthy()
    expect(by[5].view_number).toBe('3')
    expect(by[4].data.id).toBeUndefined()
    expect(by[5].piclink).toContain('&')
  })

  it('pages one category newest first; page 1 counts it read and lowers is_view, page 2 does not', async () => {
    const member = await sessionFor(server.url, 'member')
    // Gives the total a known start: reading category 2 takes its 120 off 130, which leaves the 10
    // expected below.
    await testControl(server.url, 'mine-user', { user: 'member', fields: { is_view: 130 } })
    const first = await call('/mobile/ucenter/my_letter', { page: 1, page_size: 10, types: 2 }, member)
    expect(first.result).toHaveLength(10)
    const times = first.result.map((n) => n.created_time)
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison succeed
    // for whatever order came back.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect((await call('/mobile/ucenter/user_all', {}, member)).result.is_view).toBe(10)
    const info = await call('/mobile/ucenter/letter_info', {}, member)
    expect(info.result.find((c) => c.types === 2).view_number).toBe(0)
    // Five notices on page 3 mean 25 stored in the category; the unread number 120 is therefore
    // not a count of the stored notices.
    expect((await call('/mobile/ucenter/my_letter', { page: 3, page_size: 10, types: 2 }, member)).result).toHaveLength(5)
    expect((await call('/mobile/ucenter/user_all', {}, member)).result.is_view).toBe(10)
  })

  it('another user sees no notice of the member; a bad type is refused; guests get 603', async () => {
    const other = await sessionFor(server.url, 'member2')
    const { result } = await call('/mobile/ucenter/letter_info', {}, other)
    expect(result.every((c) => Number(c.view_number) === 0 && !c.data.id)).toBe(true)
    expect((await call('/mobile/ucenter/my_letter', { page: 1, types: 2 }, other)).result).toEqual([])
    // A lenient parse such as `parseInt` would read this text as 2, so the 400 shows that the
    // whole value is checked.
    expect((await call('/mobile/ucenter/my_letter', { page: 1, types: '2 or 1' }, other)).code).toBe(400)
    expect((await call('/mobile/ucenter/letter_info', {})).code).toBe(603)
  })
})

describe('customer service', () => {
  it('answers status 1 with two agents, one without a name', async () => {
    const member = await sessionFor(server.url, 'member')
    const res = await call('/mobile/chat/service_list', {}, member)
    expect(res).toMatchObject({ code: 200, status: 1 })
    expect(res.result.service).toEqual([{ im: 'admin_kf1', nick_name: '平台客服小美' }, { im: 'admin_kf2', nick_name: '' }])
    expect((await call('/mobile/chat/service_list', {})).code).toBe(603)
  })
})
