// @vitest-environment node
import { connect } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { startServer } from './index.mjs'
import { READ_PATHS, REPEATABLE_WRITES } from './replay.mjs'
import { routes } from './routes/index.mjs'
import { signRequest } from './sign.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * Sends signed requests over HTTP to one server that runs in the test process and is shared by the
 * file. Most tests open a session with sessionFor, post through signedPost and compare the JSON
 * envelope; some also read or change server.db directly, which works because both sides hold the
 * same objects. The replay tests build their requests by hand, since they need the same bytes
 * twice, and the slow-body test starts a server of its own.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Tests here log out, withdraw money and edit user records, so each one starts from reset data.
// Hooks of an outer level run before those of a describe block, so the account bound in "replays"
// is set after this reset and survives it.
beforeEach(() => testControl(server.url, 'reset'))

describe('request check', () => {
  it('a signed guest call to plugin_open_all answers the demo configuration', async () => {
    const answer = await signedPost(server.url, '/mobile/power/plugin_open_all')
    expect(answer.code).toBe(200)
    expect(answer.result.shop).toMatchObject({ integral_cn: '积分', reg_tel: '0' })
    expect(answer.result.plugin.qsps).toEqual({ is_open: 1 })
    // Sorting takes the key order out of the comparison, while toEqual still fails on an extra or
    // missing key.
    expect(Object.keys(answer.result.sms).sort()).toEqual(['bdsjhdx', 'xgmmdxyz', 'zcdxyz', 'zhmmkg'])
  })

  // The signature is checked before the age, so the last row must carry a valid signature for its
  // old timestamp to get "请求已过期". Its time is computed when the table is built, so the request is
  // at least 601 s old when it is sent, just past the 600 s limit.
  it.each([
    ['a bad sign', { sign: '0'.repeat(32) }, '签名错误'],
    ['no sign', { sign: '' }, '签名错误'],
    ['a timestamp 601 s old', { timestamp: Math.floor(Date.now() / 1000) - 601 }, '请求已过期'],
  ])('%s is refused', async (_, options, text) => {
    const answer = await signedPost(server.url, '/mobile/power/plugin_open_all', {}, options)
    expect(answer.code).not.toBe(200)
    expect(answer.result).toBe(text)
  })

  it('a uid without a live session gets 603 before the signature is looked at', async () => {
    // The uid is the member's, but this test opens no session for it. The sign "x" could not
    // verify either, so getting 603 instead of "签名错误" proves which check comes first.
    const stale = { uid: 'u10001', user_key: 'gone' }
    expect(await signedPost(server.url, '/mobile/power/plugin_open_all', {}, { user: stale, sign: 'x' }))
      .toEqual({ code: 603, result: '请先登录', code_desc: '请先登录' })
  })

  it('a live session with a wrong user_key gets "签名错误"', async () => {
    const member = await sessionFor(server.url, 'member')
    // Here the uid has a live session, so the request gets past the 603 check and fails because
    // none of that uid's keys verifies it.
    const answer = await signedPost(server.url, '/mobile/cart/number', {}, { user: { ...member, user_key: 'nope' } })
    expect(answer.result).toBe('签名错误')
  })

  // The rider path also has a role check, but the login check runs before it, so a guest gets 603
  // there and not 403.
  it.each(['/mobile/cart/number', '/mobile/ucenter/user_all', '/mobile/user/logout', '/mobile/rider/location'])(
    'login-only %s as a guest gets the one refusal', async (path) => {
      expect(await signedPost(server.url, path)).toEqual({ code: 603, result: '请先登录', code_desc: '请先登录' })
    })

  it('a path not served yet is named', async () => {
    expect(await signedPost(server.url, '/mobile/x/y')).toEqual({ code: 404, result: '接口未提供: /mobile/x/y', code_desc: 'not found' })
  })

  it('fields as the client sends them verify: "50%", encoded text, a caller\'s own uid', async () => {
    const member = await sessionFor(server.url, 'member')
    // Each value breaks if one side decodes or rewrites it once more than the other: "50%" is a
    // malformed escape, the title holds escapes, a space and a plus. The uid field differs from
    // the uid header, and the header is what picks the session.
    const fields = { keyword: '50%', title: '%E4%BD%A0 好+1', uid: 'u10002', empty: '' }
    expect((await signedPost(server.url, '/mobile/cart/number', fields, { user: member })).code).toBe(200)
  })

  it('an oversized body gets a failure envelope', async () => {
    // The value alone is one byte over 1 MiB, before the field name and the signature are added.
    const answer = await signedPost(server.url, '/mobile/power/plugin_open_all', { big: 'x'.repeat(1024 * 1024 + 1) })
    expect(answer).toMatchObject({ code: 413, result: '请求过大' })
  })
})

describe('served paths', () => {
  it('cart number, user record and logout for a signed-in member', async () => {
    const member = await sessionFor(server.url, 'member')
    expect(member).toMatchObject({ id: 1, uid: 'u10001', im: 'im_u10001' })
    expect(member.user_key).toMatch(/^[0-9a-f]{32}$/)
    expect(member.im_sig).toBeTruthy()

    expect(await signedPost(server.url, '/mobile/cart/number', {}, { user: member })).toMatchObject({ code: 200, result: 2 })
    const record = await signedPost(server.url, '/mobile/ucenter/user_all', {}, { user: member })
    expect(record.result).toMatchObject({ uid: member.uid, user_key: member.user_key, im: member.im, im_sig: member.im_sig, rating: 2 })

    expect((await signedPost(server.url, '/mobile/user/logout', {}, { user: member })).code).toBe(200)
    // The member's sole session is gone, so the uid has no live session and the answer is 603.
    // With another session still open it would be "签名错误", as the next test shows.
    expect((await signedPost(server.url, '/mobile/ucenter/user_all', {}, { user: member })).code).toBe(603)
  })

  it('a second login of the same user keeps the first session live; logout ends only its own', async () => {
    // The awaits in the array run one after the other, so the first login is complete before the
    // second begins.
    const [first, second] = [await sessionFor(server.url, 'member'), await sessionFor(server.url, 'member')]
    await signedPost(server.url, '/mobile/user/logout', {}, { user: second })
    expect((await signedPost(server.url, '/mobile/cart/number', {}, { user: first })).code).toBe(200)
    expect((await signedPost(server.url, '/mobile/cart/number', {}, { user: second })).result).toBe('签名错误')
  })

  it('member2 has no cart lines', async () => {
    const member2 = await sessionFor(server.url, 'member2')
    expect((await signedPost(server.url, '/mobile/cart/number', {}, { user: member2 })).result).toBe(0)
  })

  // The 403 rows stop at the role check, before the handler runs; the 400 rows reach the handler.
  // An empty longitude has its own row because Number('') is 0, which would pass as a valid
  // position, while 200 lies outside the range of a longitude.
  it.each([
    ['rider', '/mobile/rider/location', { longitude: '113.95', latitude: '22.54' }, 200, undefined],
    ['member', '/mobile/rider/location', { longitude: '113.95', latitude: '22.54' }, 403, '无权操作'],
    ['rider', '/mobile/receiving/location', { longitude: '113.95', latitude: '22.54' }, 403, '无权操作'],
    ['rider', '/mobile/rider/location', { longitude: '', latitude: '22.54' }, 400, '位置无效'],
    ['rider', '/mobile/rider/location', { longitude: '200', latitude: '22.54' }, 400, '位置无效'],
  ])('%s reports to %s %j -> %s', async (role, path, fields, code, result) => {
    const user = await sessionFor(server.url, role)
    const answer = await signedPost(server.url, path, fields, { user })
    expect(answer.code).toBe(code)
    // Rows with an undefined result check the code alone.
    if (result) expect(answer.result).toBe(result)
  })

  it('stores the last position of a rider and of a door-service master', async () => {
    const rider = await sessionFor(server.url, 'rider')
    await signedPost(server.url, '/mobile/rider/location', { longitude: '113.95', latitude: '22.54' }, { user: rider })
    // The form carries text, but the position is stored as numbers, under the user's id and apart
    // from the "receiving" positions.
    expect(server.db.positions.rider[rider.id]).toMatchObject({ longitude: 113.95, latitude: 22.54 })

    server.db.userByRole('member').is_receiving = 2
    const master = await sessionFor(server.url, 'member')
    await signedPost(server.url, '/mobile/receiving/location', { longitude: '114', latitude: '22.5' }, { user: master })
    expect(server.db.positions.receiving[master.id]).toMatchObject({ longitude: 114, latitude: 22.5 })
  })
})

describe('replays', () => {
  // The delimiter is part of what is signed, so these handmade requests need the server's own
  // value or they would end in "签名错误".
  const delimiter = loadSettings().VITE_SIGN_DELIMITER
  /** One signed request as bytes, so that it can be sent again exactly. */
  function signed(path, fields, user, time = Math.floor(Date.now() / 1000)) {
    // The copy keeps the sign out of the caller's object. The table test below signs the same
    // fields twice, and the first sign would otherwise be among the fields of the second.
    const body = { ...fields }
    // The timestamp is signed too, so the same fields at another second give another signature.
    // The header below must carry exactly the signed value.
    body.sign = signRequest(body, { userKey: user.user_key, uid: user.uid, timestamp: String(time), delimiter })
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', uid: user.uid, meid: '', extra: 'applets', timestamp: String(time) }
    const text = new URLSearchParams(body).toString()
    // Body and headers are fixed before this function is returned, so every call sends the same
    // signature and timestamp.
    return () => fetch(new URL(path.slice(1), server.url), { method: 'POST', headers, body: text }).then((r) => r.json())
  }
  const OFFLINE = 2
  // A settlement needs a bound account.
  beforeEach(() => testControl(server.url, 'mine-user', { user: 'member', fields: { wechat: 'wx_1' } }))

  it.each([
    ['/mobile/funds/withdraw_add', { money: '10', pay: '微信', iden: 'money' }],
    ['/mobile/coupon/packet_jf', { id: 2 }],
    ['/mobile/funds/recharge_add', { money: '100.00', money_id: 1, pay_id: OFFLINE }],
    ['/mobile/vip_system/order', { id: 101 }],
    ['/mobile/supplier/pay', { id: 5, money: '12.5' }],
  ])('%s sent again byte for byte is refused; signed anew it is taken', async (path, fields) => {
    const member = await sessionFor(server.url, 'member')
    const now = Math.floor(Date.now() / 1000)
    const send = signed(path, fields, member, now)
    expect(await send()).toMatchObject({ code: 200 })
    expect(await send()).toEqual({ code: 400, result: '重复请求', code_desc: '重复请求' })
    // One second earlier is still fresh but changes the signature, which makes this a new request
    // without waiting for the clock to move.
    expect((await signed(path, fields, member, now - 1)()).code).toBe(200)
  })

  it('a refused replay moves no money, also when sent at the same time as the first', async () => {
    const member = await sessionFor(server.url, 'member')
    const send = signed('/mobile/funds/withdraw_add', { money: '20', pay: '微信', iden: 'money' }, member)
    const answers = await Promise.all([send(), send(), send()])
    // Any of the three may arrive first, hence the sort. handleApi takes the signature before its
    // first await, so no second copy can slip in while the first is being handled.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400])
    // One withdrawal of 20 leaves 980.00; a second one would have left 960.00.
    expect((await signedPost(server.url, '/mobile/ucenter/user_all', {}, { user: member })).result.money).toBe('980.00')
  })

  it('reads stay repeatable', async () => {
    const member = await sessionFor(server.url, 'member')
    const send = signed('/mobile/cart/lists', {}, member)
    const [first, second] = [await send(), await send()]
    expect(second).toEqual(first)
    expect(first.code).toBe(200)
  })

  it('a footprint sent again byte for byte is taken, and stays one footprint: a page opened twice in a second sends it twice', async () => {
    const member = await sessionFor(server.url, 'member')
    const send = signed('/mobile/footprint/saveadd', { title: '苹果', piclink: '', types: '商品', pid: 2 }, member)
    const [first, second] = [await send(), await send()]
    expect(first).toMatchObject({ code: 200 })
    expect(second).toEqual(first)
    // Both copies reach the handler, so keeping a single footprint is the handler's work and not
    // the replay check's.
    expect(server.db.footprints.filter((f) => f.title === '苹果')).toHaveLength(1)
  })

  it('every listed read and repeatable write is a served path', () => {
    // A misspelt path in either list would match no request and go unnoticed. The second argument
    // of expect names the path that fails.
    for (const path of [...READ_PATHS, ...REPEATABLE_WRITES]) expect(Object.hasOwn(routes, path), path).toBe(true)
  })
})

describe('slow bodies', () => {
  it('a body that never completes is answered 408 and closed within the time-out', async () => {
    // A server of its own gets the short time-out, so the shared one keeps its normal setting. It
    // has to be closed in this test, because afterAll closes the shared server alone.
    const slow = await startServer({ bodyTimeoutMs: 300 })
    try {
      const started = Date.now()
      const { answer, closedAfter } = await new Promise((resolve, reject) => {
        const socket = connect(slow.port, '127.0.0.1', () => {
          // The headers are complete and promise 100 bytes, but only the 5 of "sign=" follow. A
          // raw socket is used because fetch would send a whole body.
          socket.write('POST /mobile/cart/lists HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nsign=')
        })
        let answer = ''
        socket.on('data', (chunk) => (answer += chunk))
        socket.on('error', reject)
        // Waiting for "close" and not for the first data makes the test fail when the server
        // answers 408 but leaves the connection open.
        socket.on('close', () => resolve({ answer, closedAfter: Date.now() - started }))
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408 /)
      // The lower bound shows that the server waited and did not refuse at once; it sits a little
      // under 300 ms to allow for timer rounding.
      expect(closedAfter).toBeGreaterThanOrEqual(250)
      expect(closedAfter).toBeLessThan(1500)
    } finally {
      await slow.close()
    }
  })
})
