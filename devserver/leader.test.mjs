// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * One server runs in this process for the whole file, so a test can also read the live store
 * through `server.db`. Tests change that shared store, and what they expect of it relies on the
 * reset that runs before each of them.
 */
let server
// Without `testControls` the `/__test/` paths answer 404, and both the reset and `as` would fail.
// The port stays at its default 0, so a free one is taken.
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// The arrow returns the promise, so the runner waits for the reset before it starts the test.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * With `user` left null the post goes out as a guest, which login-only paths answer with code 603.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Gets a session by user name through the test control. A refusal throws here, so a wrong name
 * shows up at once and not later as a puzzling login refusal. The answer also carries user fields
 * such as `mention_id`.
 */
async function as(username) {
  const { json } = await testControl(server.url, 'leader-session', { username })
  if (json.code !== 200) throw new Error(json.result)
  return json.result
}

/** A picture this server issued, as the upload endpoint answers it. */
async function uploaded() {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f30000000049454e44ae426082', 'hex')
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  // This is a plain multipart post and not a `call`, because the server handles the upload path
  // before it reaches the signed API.
  const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
  // The envelope is JSON sent as text/plain; its `result` is what the forms pass on as `piclink`.
  return JSON.parse(await res.text()).result
}

/**
 * A complete form apart from `piclink`, which the tests add. They spread their changes after it,
 * so the later value wins. The coordinates are texts here but numbers in the stored record.
 */
const FORM = {
  name: '王五', tel: '13812345678', title: '小王便利店', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道',
  add: '科苑路1号', latitude: '22.54', longitude: '113.95',
}

describe('the application record', () => {
  // A row holds the user, the whole expected result or null, and the expected `is_check`. The user
  // without an application gets only the banner, so that row compares the whole result and fails
  // if an `info` appears.
  it.each([
    ['applicant', { extract_banner: 'leader_banner.png' }, undefined],
    ['applywait', null, 0],
    ['applyok', null, 1],
    ['applyno', null, 2],
    ['applythree', null, 3],
  ])('%s reads its state', async (username, whole, state) => {
    const { code, result } = await call('/mobile/extract/apply', {}, await as(username))
    expect(code).toBe(200)
    if (whole) expect(result).toEqual(whole)
    else expect(result.info.is_check).toBe(state)
  })

  // For a leader the result is the literal `true` and not an object with `info`, so a reader of
  // this path must tell the two shapes apart.
  it('an appointed leader answers true; a guest gets the login refusal', async () => {
    expect((await call('/mobile/extract/apply', {}, await sessionFor(server.url, 'leader'))).result).toBe(true)
    expect((await call('/mobile/extract/apply', {}, await as('leader2'))).result).toBe(true)
    expect(await call('/mobile/extract/apply')).toMatchObject({ code: 603 })
  })
})

describe('submitting an application', () => {
  // Each row spoils one part of a valid form, so the text shows which check refused it. A title of
  // one space counts as empty, and latitude 91 lies outside the range of 90 degrees.
  it.each([
    [{ tel: '12812345678' }, '手机号码格式错误'],
    [{ tel: '1381234567a' }, '手机号码格式错误'],
    [{ title: ' ' }, '请完善全部信息'],
    [{ add: '' }, '请完善全部信息'],
    [{ province: '', city: '', area: '', town: '' }, '请选择地址'],
    [{ latitude: '91' }, '请选择地址'],
    [{ piclink: '/api/resource/image/forged.png' }, '请上传图片'],
  ])('refuses %o with its check', async (change, text) => {
    const user = await as('applicant')
    // `change` is spread last so that the forged picture can replace the uploaded one.
    const answer = await call('/mobile/extract/apply_save', { ...FORM, piclink: await uploaded(), ...change }, user)
    expect(answer).toMatchObject({ code: 400, result: text })
    // A refused form must leave no record behind, so the applicant still has no `info`.
    expect((await call('/mobile/extract/apply', {}, user)).result.info).toBeUndefined()
  })

  it('stores state 0 under the referrer, ignoring the form\'s state and ids; a second one is refused', async () => {
    const user = await as('applicant')
    const piclink = await uploaded()
    // The last three fields try to set the state, the record's id and its owner. The record must
    // get state 0, an id of its own and the applicant's uid 601 instead.
    const saved = await call('/mobile/extract/apply_save', { ...FORM, piclink, is_check: '1', id: '2', uid: '6' }, user)
    expect(saved.code).toBe(200)
    const { info } = (await call('/mobile/extract/apply', {}, user)).result
    // The keys after the spread replace the coordinate texts of FORM with numbers, since the match
    // does not convert types.
    expect(info).toMatchObject({ ...FORM, latitude: 22.54, longitude: 113.95, piclink, is_check: 0, uid: 601 })
    expect(info.id).not.toBe(2)
    // The form is complete and its picture is issued, so only the application already waiting can
    // cause this refusal.
    expect(await call('/mobile/extract/apply_save', { ...FORM, piclink }, user)).toMatchObject({ code: 400, result: '正在审核中！' })
    const leader = await sessionFor(server.url, 'leader')
    const waiting = (await call('/mobile/extract/check_lists', { page: 1, page_size: 50, is_check: 0 }, leader)).result
    // The list runs newest first, so the application just saved is row 0.
    expect(waiting[0]).toMatchObject({ id: info.id, nickname: '新来的小王', username: 'applicant', is_check: 0 })
  })

  it('the member\'s referrer, named only by user name, is the parent leader', async () => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/extract/apply_save', { ...FORM, piclink: await uploaded() }, member)).code).toBe(200)
    const leader = await sessionFor(server.url, 'leader')
    const rows = (await call('/mobile/extract/check_lists', { page: 1, page_size: 1, is_check: 0 }, leader)).result
    expect(rows[0]).toMatchObject({ username: 'member', title: '小王便利店' })
  })

  it('a rejected application is replaced, an absent add stays absent; a leader is refused', async () => {
    const user = await as('applyno')
    // Leaving the key out differs from sending it empty: `add: ''` is refused with the other
    // incomplete forms, while an absent `add` is accepted and must not appear on the record as an
    // empty text.
    const { add: _add, ...noAdd } = FORM
    expect((await call('/mobile/extract/apply_save', { ...noAdd, piclink: await uploaded() }, user)).code).toBe(200)
    const { info } = (await call('/mobile/extract/apply', {}, user)).result
    expect(info.is_check).toBe(0)
    expect('add' in info).toBe(false)
    expect(await call('/mobile/extract/apply_save', { ...FORM, piclink: await uploaded() }, await as('leader2'))).toMatchObject({ result: '您已经是团长了' })
  })

  it('a rejected applicant may resend the stored photo, not another unissued one', async () => {
    const user = await as('applyno')
    const { info } = (await call('/mobile/extract/apply', {}, user)).result
    expect(await call('/mobile/extract/apply_save', { ...info, piclink: 'leader_shop_1.png' }, user)).toMatchObject({ code: 400, result: '请上传图片' })
    // The whole record goes back, its `is_check` of 2 included, yet the stored state must return
    // to 0. The photo passes because it is the one already on this applicant's record.
    expect((await call('/mobile/extract/apply_save', info, user)).code).toBe(200)
    expect((await call('/mobile/extract/apply', {}, user)).result.info).toMatchObject({ piclink: info.piclink, is_check: 0 })
  })

  it('a new application after a rejection gets a fresh id: the rejected card decides nothing', async () => {
    const user = await as('applicant')
    // `apply_save` answers the id of the new application, which the review calls below use.
    const first = (await call('/mobile/extract/apply_save', { ...FORM, piclink: await uploaded() }, user)).result
    await testControl(server.url, 'leader-review', { id: first, is_check: 2, remark: '资料不全' })
    const second = (await call('/mobile/extract/apply_save', { ...FORM, piclink: await uploaded() }, user)).result
    expect(second).not.toBe(first)
    const leader = await sessionFor(server.url, 'leader')
    // If the new application kept the old id, a leader working from an outdated list would decide
    // a form he has not seen.
    expect(await call('/mobile/extract/savecheck', { id: first, is_check: 1 }, leader)).toMatchObject({ code: 400, result: '申请不存在' })
    expect((await call('/mobile/extract/apply', {}, user)).result.info).toMatchObject({ id: second, is_check: 0 })
  })

  it('editsave: only the approved applicant, and the point follows', async () => {
    // This applicant is still at state 0, so there is no approved record to edit.
    expect(await call('/mobile/extract/editsave', { ...FORM, piclink: 'leader_shop_1.png' }, await as('applywait'))).toMatchObject({ code: 400 })
    const user = await as('applyok')
    const { info } = (await call('/mobile/extract/apply', {}, user)).result
    expect((await call('/mobile/extract/editsave', { ...info, title: '小张新店', add: '科技南路9号' }, user)).code).toBe(200)
    // The point takes its name from `title`, and its address is province, city, area, town and
    // `add` joined without separators.
    const point = server.db.points.find((p) => p.id === 11)
    expect(point).toMatchObject({ leader: 603, name: '小张新店', address: '广东省深圳市南山区粤海街道科技南路9号' })
  })
})

describe('review of sub-leaders', () => {
  it('lists only the own sub-leaders newest first, over pages, filtered by state', async () => {
    const leader = await sessionFor(server.url, 'leader')
    // An empty `is_check` means no filter. The first page must be full, so the checks below also
    // cover the step from one page to the next.
    const first = (await call('/mobile/extract/check_lists', { page: 1, page_size: 10, is_check: '' }, leader)).result
    const second = (await call('/mobile/extract/check_lists', { page: 2, page_size: 10, is_check: '' }, leader)).result
    expect(first).toHaveLength(10)
    const all = [...first, ...second]
    // Application 13 exists but belongs to another leader; the platform control can still decide
    // it.
    expect(all.map((r) => r.id)).not.toContain(13)
    // Compares the times with a copy sorted in descending order, so equal times are allowed.
    expect(all.map((r) => r.created_time)).toEqual([...all.map((r) => r.created_time)].sort((a, b) => b - a))
    expect(all.find((r) => r.id === 6)).not.toHaveProperty('add')
    // The filter is sent as text while the records hold numbers; each row pairs the two forms.
    for (const [state, want] of [['0', 0], ['1', 1], ['2', 2]]) {
      const rows = (await call('/mobile/extract/check_lists', { page: 1, page_size: 50, is_check: state }, leader)).result
      // `every` is true for an empty list, so the length is checked first.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.is_check === want)).toBe(true)
    }
    expect((await call('/mobile/extract/check_lists', { page: 1, page_size: 50, is_check: '3' }, leader)).result).toEqual([])
    expect(await call('/mobile/extract/check_lists', { page: 1, page_size: 10 }, await as('applicant'))).toMatchObject({ result: '您还不是团长' })
  })

  it('approval makes the applicant a leader with a checkout point; then "已审核"', async () => {
    const leader = await sessionFor(server.url, 'leader')
    expect((await call('/mobile/extract/savecheck', { id: 1, is_check: 1 }, leader)).code).toBe(200)
    const applicant = await as('applywait')
    const me = (await call('/mobile/ucenter/user_all', {}, applicant)).result
    // `mention_id` is the id of the leader's point: the next line finds the new point in the store
    // by it.
    expect(Number(me.mention_id)).toBeGreaterThan(0)
    expect(server.db.points.find((p) => p.id === me.mention_id)).toMatchObject({ leader: 602, name: '小李水果店' })
    // A remark is sent along so that a missing reason cannot be what refuses the second decision.
    expect(await call('/mobile/extract/savecheck', { id: 1, is_check: 2, remark: 'x' }, leader)).toMatchObject({ result: '已审核' })
    expect((await call('/mobile/extract/order', { page: 1, page_size: 10, status: '' }, applicant)).code).toBe(200)
    const member = await sessionFor(server.url, 'member')
    const preview = await call('/mobile/order/confirm_order', { id_str: '1@2' }, member)
    // The point must also reach buyers: a member's order preview offers it under the shop's title.
    expect(preview.result.lifting.map((p) => p.title)).toContain('小李水果店')
  })

  it('approving a listed demo sub-leader makes that user the leader of the new checkout point', async () => {
    const leader = await sessionFor(server.url, 'leader')
    expect((await call('/mobile/extract/savecheck', { id: 5, is_check: 1 }, leader)).code).toBe(200)
    const applicant = await as('sq641')
    expect(Number(applicant.mention_id)).toBeGreaterThan(0)
    expect((await call('/mobile/extract/order', { page: 1, page_size: 10, status: '' }, applicant)).code).toBe(200)
    const preview = await call('/mobile/order/confirm_order', { id_str: '1@2' }, await sessionFor(server.url, 'member'))
    // The point carries the contact name and phone of the approved user, not those of the leader
    // who approved him.
    expect(preview.result.lifting.find((p) => p.title === '社区团购点')).toMatchObject({ name: '社区阿姨', tel: '13800000041' })
  })

  // Application 13 is another leader's and gets the same answer as the malformed id `x`, so the
  // reply does not reveal that it exists. A reason of blanks counts as none.
  it.each([
    [{ id: 13, is_check: 1 }, '申请不存在'],
    [{ id: 5, is_check: 2, remark: '' }, '请输入驳回原因'],
    [{ id: 5, is_check: 2, remark: '  ' }, '请输入驳回原因'],
    [{ id: 5, is_check: 3 }, '审核状态错误'],
    [{ id: 4, is_check: 1 }, '申请状态已变更'],
    [{ id: 'x', is_check: 1 }, '申请不存在'],
  ])('refuses %o', async (fields, text) => {
    const leader = await sessionFor(server.url, 'leader')
    expect(await call('/mobile/extract/savecheck', fields, leader)).toMatchObject({ code: 400, result: text })
  })

  it('rejection keeps the reason; a rejected one may be approved later; the platform control decides any', async () => {
    const leader = await sessionFor(server.url, 'leader')
    expect((await call('/mobile/extract/savecheck', { id: 5, is_check: 2, remark: '资料不全' }, leader)).code).toBe(200)
    const rejected = (await call('/mobile/extract/check_lists', { page: 1, page_size: 50, is_check: 2 }, leader)).result
    expect(rejected.find((r) => r.id === 5)).toMatchObject({ remark: '资料不全', is_check: 2 })
    // A rejection is not final, unlike an approval, which refuses a further decision with "已审核".
    expect((await call('/mobile/extract/savecheck', { id: 5, is_check: 1 }, leader)).code).toBe(200)
    // The same application 13 that this leader may not decide is open to the platform control.
    const { json } = await testControl(server.url, 'leader-review', { id: 13, is_check: 1 })
    expect(json.result.is_check).toBe(1)
  })
})

describe('orders of the leader\'s point', () => {
  const list = (user, status, page = 1) => call('/mobile/extract/order', { page, page_size: 10, status }, user)

  it('by tab value, newest first, without the buyer\'s codes; another text lists none', async () => {
    const leader = await sessionFor(server.url, 'leader')
    const all = [...(await list(leader, '')).result, ...(await list(leader, '', 2)).result]
    // More than ten rows prove that the second page adds to the first.
    expect(all.length).toBeGreaterThan(10)
    // The rows go to the leader, so the pick-up codes and the buyer's id must be absent as keys,
    // not merely empty.
    expect(all.every((o) => !('write_code' in o) && !('rider_code' in o) && !('user_id' in o))).toBe(true)
    // "已支付" does occur among the unfiltered orders, so the empty list for that text below comes
    // from the filter and not from a lack of such orders.
    expect(all.map((o) => o.status)).toContain('已支付')
    expect(all.map((o) => o.lifting_id).every((id) => id === 1)).toBe(true)
    for (const status of ['用户自提', '待配送', '已配送']) {
      const rows = (await list(leader, status)).result
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((o) => o.status === status)).toBe(true)
    }
    expect((await list(leader, '待配送', 2)).result.length).toBeGreaterThan(0)
    expect((await list(leader, '已支付')).result).toEqual([])
  })

  it('another leader sees only his own point; a member is refused', async () => {
    const rows = (await list(await as('leader2'), '')).result
    // The exact count depends on the seeded orders of point 12 and changes with them.
    expect(rows.length).toBe(3)
    expect(rows.every((o) => o.lifting_id === 12)).toBe(true)
    // A logged-in member without a point gets 400, while a guest gets the login code 603.
    expect(await list(await sessionFor(server.url, 'member'), '')).toMatchObject({ code: 400, result: '您还不是团长' })
    expect(await list(null, '')).toMatchObject({ code: 603 })
  })
})
