// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { startServer } from './index.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { checkImSig, issueImSig } from './imsig.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * The server and the tests share one process and one key pair, so the tests can encrypt for the
 * server and read its live store directly.
 */
let server
let publicKey
// The order matters: `startServer` makes sure the keys exist before `loadPrivateKey` reads them
// here. The public half is then derived from the private key.
beforeAll(async () => {
  server = await startServer({ testControls: true })
  publicKey = createPublicKey(loadPrivateKey())
})
afterAll(() => server.close())
// Tests change passwords, switches and codes and create accounts, so each one relies on this reset
// for its starting state.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * The server reads the same settings, so passwords and the demo code are taken from them and not
 * written into the tests.
 */
const settings = loadSettings()
const memberPassword = settings.DEVSERVER_PASSWORD_MEMBER
const now = () => Math.floor(Date.now() / 1000)
/** The cipher text the client's `rsaEncrypt` makes: value + Unix seconds, PKCS#1 v1.5, Base64. */
const encrypt = (value, time = now()) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${value}${time}`, 'utf8')).toString('base64')

/**
 * These calls carry no user, since the paths under `/mobile/power/` are used here before a session
 * exists.
 */
const call = (name, fields) => signedPost(server.url, `/mobile/power/${name}`, fields)
/**
 * Encrypts anew for each call. The padding is random, so two logins within one second still send
 * different cipher texts and the second is not taken for a replay.
 */
const login = (username, password) => call('user_login', { username, password: encrypt(password), quhao: '86' })
/**
 * Answers null when no code is held for `tel`.
 */
const smsCode = async (tel) => (await testControl(server.url, 'sms-code', { tel })).json.result

/** Sends a code to `tel` and answers the token with the demo code read through the test control. */
async function codeFor(tel) {
  const sent = await call('sendcode', { tel })
  // A refused send fails here, before its text could be passed on as the token `unicode`.
  expect(sent.code).toBe(200)
  return { unicode: sent.result, code: (await smsCode(tel)).code }
}

describe('login configuration and agreements', () => {
  it('answers the footer agreements to a guest, each of which opens by id', async () => {
    const answer = await signedPost(server.url, '/mobile/power/find_by_cate', { cate: 'vue_login_bg' })
    expect(answer.code).toBe(200)
    expect(answer.result.footer).toEqual([{ id: 1, title: '用户协议' }, { id: 3, title: '隐私政策' }])
    // Follows each footer entry to its text, so a link whose agreement is missing or has another
    // title fails.
    for (const { id, title } of answer.result.footer) {
      const agreement = await signedPost(server.url, '/mobile/power/contact', { id })
      expect(agreement).toMatchObject({ code: 200, result: { title } })
      expect(agreement.result.content).toContain('<p>')
    }
    expect((await signedPost(server.url, '/mobile/power/contact', { id: 999 })).result).toBe('协议不存在')
  })

  it('a test control switches a login feature', async () => {
    await testControl(server.url, 'login-config', { name: 'is_reg_nick', value: 1 })
    const answer = await signedPost(server.url, '/mobile/power/find_by_cate', { cate: 'vue_login_bg' })
    expect(answer.result.is_reg_nick).toBe(1)
  })
})

describe('user-name step and existence test', () => {
  // The step is 1 for a known account, found by user name or by bound phone, 2 for a new 139
  // number and 0 for other new names.
  it.each([
    ['a seeded user name', 'member', 1],
    ['a seeded bound phone', '13800000001', 1],
    ['a new 139 number (code login)', '13900000077', 2],
    ['a new other number', '13700000077', 0],
    ['a new user name', 'newbie01', 0],
  ])('%s answers step %i', async (_, username, step) => {
    expect(await call('validate_username', { username })).toMatchObject({ code: 200, result: step })
  })

  // The sense is the reverse of what the path suggests: 0 means the name is taken and 1 that it is
  // free. The value stands beside `code`, not inside `result`.
  it.each([
    ['member', 0],
    ['nobody01', 1],
  ])('is_have_user %s answers status %i at the top level', async (username, status) => {
    expect((await call('is_have_user', { username })).status).toBe(status)
  })
})

describe('passwords', () => {
  it('logs in with the seeded password and answers the session with a keyed im_sig', async () => {
    const answer = await login('member', memberPassword)
    expect(answer.code).toBe(200)
    expect(answer.result).toMatchObject({ uid: 'u10001', username: 'member', im: 'im_u10001' })
    expect(answer.result.user_key).toMatch(/^[0-9a-f]{32}$/)
    // No key is passed, so the check reads the same setting as the server. The messaging id is
    // part of the hash, which is why the same signature fails for another id.
    expect(checkImSig('im_u10001', answer.result.im_sig)).toBe(true)
    expect(checkImSig('im_u10002', answer.result.im_sig)).toBe(false)
    // The session works for a login-only path.
    expect((await signedPost(server.url, '/mobile/ucenter/user_all', {}, { user: answer.result })).code).toBe(200)
  })

  it('a wrong password gets the server message and no session', async () => {
    const answer = await login('member', 'wrong123a')
    expect(answer).toMatchObject({ code: 400, result: '用户名或密码错误' })
  })

  it('a cipher text is accepted once: the replay is refused', async () => {
    const cipher = encrypt(memberPassword)
    // Both calls share this object, so the second sends the identical cipher text. Its time is
    // still within the limit, which leaves the repeat as the only ground for refusal.
    const fields = { username: 'member', password: cipher, quhao: '86' }
    expect((await call('user_login', fields)).code).toBe(200)
    expect(await call('user_login', fields)).toMatchObject({ code: 400, result: '密码校验失败，请重新输入' })
  })

  // The second row is well-formed Base64 but was not made with the server's key. Both rows get the
  // same text as a replay, so the answer does not tell the causes apart.
  it.each([
    ['plain text', () => memberPassword],
    ['garbage Base64', () => Buffer.alloc(128, 7).toString('base64')],
  ])('refuses %s', async (_, cipher) => {
    expect(await call('user_login', { username: 'member', password: cipher(), quhao: '86' }))
      .toMatchObject({ code: 400, result: '密码校验失败，请重新输入' })
  })

  describe('the time in the cipher', () => {
    // The server runs in this process: one stopped clock for the test and the server, so a
    // second ticking between encrypting and checking cannot move a case across the limit.
    beforeEach(() => {
      // Only `Date` is replaced. Faked timers as well would stall the real network traffic between
      // the test and the server.
      vi.useFakeTimers({ toFake: ['Date'] })
      // The faked date stands still, so `encrypt` and the server's check see the same second.
      vi.setSystemTime(new Date())
    })
    // Puts the real clock back, or later tests would run with time standing still.
    afterEach(() => vi.useRealTimers())

    const refused = { code: 400, result: '密码校验失败，请重新输入' }
    // The limit is inclusive on both sides: 300 seconds off passes and 301 is refused, whether the
    // cipher is too old or too far ahead.
    it.each([
      ['300 s old is taken', -300, { code: 200 }],
      ['300 s ahead is taken', 300, { code: 200 }],
      ['301 s old is refused', -301, refused],
      ['301 s ahead is refused', 301, refused],
    ])('%s', async (_, offset, expected) => {
      const cipher = encrypt(memberPassword, now() + offset)
      expect(await call('user_login', { username: 'member', password: cipher, quhao: '86' })).toMatchObject(expected)
    })
  })

  it('im_sig expires and is bound to its key', () => {
    // Key and time are passed in, so neither the settings nor the real clock affects this test.
    const key = 'k1'
    // The signature holds for seven days: 1700000000 + 604800 gives the expiry 1700604800.
    const sig = issueImSig('im_a', { key, now: 1_700_000_000 })
    expect(checkImSig('im_a', sig, { key, now: 1_700_000_000 + 60 })).toBe(true)
    expect(checkImSig('im_a', sig, { key: 'k2', now: 1_700_000_000 + 60 })).toBe(false)
    // Eight days later is 1700691200, past the expiry, so the check fails although the hash
    // matches.
    expect(checkImSig('im_a', sig, { key, now: 1_700_000_000 + 8 * 24 * 3600 })).toBe(false)
  })
})

describe('registration', () => {
  it('stores the referrer and the channel, and the new account logs in with its password', async () => {
    const answer = await call('user_reg', {
      username: 'newbie01', password: encrypt('abc123'), quhao: '86', tshare: 'member', channel: 'poster', nickname: '新人', code: '', unicode: '',
    })
    expect(answer.code).toBe(200)
    expect(answer.result).toMatchObject({ username: 'newbie01', nickname: '新人', tid: 1, tid_cn: { username: 'member' }, money: '0.00' })
    // Reads the store itself to show that the channel was kept on the account.
    expect(server.db.userByLogin('newbie01')).toMatchObject({ tid: 1, channel: 'poster' })
    expect(checkImSig(answer.result.im, answer.result.im_sig)).toBe(true)
    expect((await login('newbie01', 'abc123')).code).toBe(200)
    // The same name answers step 0 while it is unregistered.
    expect((await call('validate_username', { username: 'newbie01' })).result).toBe(1)
  })

  it.each([
    ['a taken name', { username: 'member' }, '用户已存在'],
    ['a password breaking the rule', { password: 'abcdef' }, '密码至少六个字符，且同时包含字母和数字'],
    ['an unknown referrer', { tshare: 'ghost' }, '推荐人不存在'],
  ])('refuses %s', async (_, change, text) => {
    const fields = { username: 'newbie02', password: 'abc123', quhao: '86', tshare: '', ...change }
    // The password is encrypted after the merge, so a row can state its change in plain text.
    const answer = await call('user_reg', { ...fields, password: encrypt(fields.password) })
    expect(answer).toMatchObject({ code: 400, result: text })
    // A refusal must not leave a half-made account behind.
    expect(server.db.userByLogin('newbie02')).toBeNull()
  })

  it('with the code switch on, needs the code sent to the name', async () => {
    await testControl(server.url, 'config', { name: 'sms.zcdxyz', value: '1' })
    const base = { username: '13700000088', quhao: '86', tshare: '' }
    // The same empty code that passes with the switch off is refused here.
    expect((await call('user_reg', { ...base, password: encrypt('abc123'), code: '', unicode: '' })).result).toBe('验证码错误')
    const { unicode, code } = await codeFor('13700000088')
    // The password is encrypted again, so the cipher text of the refused try is not reused.
    expect((await call('user_reg', { ...base, password: encrypt('abc123'), code, unicode })).code).toBe(200)
    // A user name that is a phone number also becomes the bound phone.
    expect(server.db.userByLogin('13700000088').tel).toBe('13700000088')
  })
})

describe('codes, code login and reset', () => {
  it('the demo code reaches tests only through the control, and a resend within 60 s is refused', async () => {
    const sent = await call('sendcode', { tel: '13900000001' })
    expect(sent.code).toBe(200)
    // Searches the whole answer as text, so the code may not slip out in any field.
    expect(JSON.stringify(sent)).not.toContain(settings.DEVSERVER_SMS_CODE)
    expect(await smsCode('13900000001')).toEqual({ tel: '13900000001', phone: '13900000001', code: settings.DEVSERVER_SMS_CODE })
    // Sent straight after the first, so it falls within the 60 seconds.
    expect((await call('sendcode', { tel: '13900000001' })).result).toBe('请勿重复发送验证码')
    expect((await call('sendcode', { tel: 'nobody' })).result).toBe('手机号格式错误')
  })

  it('code login creates the account for a new 139 number with the password it sets', async () => {
    const { unicode, code } = await codeFor('13900000002')
    // One request with `is_code` 1 creates the account, sets its password and signs it in; the
    // login below needs no code.
    const answer = await call('user_login', { username: '13900000002', password: encrypt('abc123'), quhao: '86', code, unicode, is_code: 1 })
    expect(answer).toMatchObject({ code: 200, result: { username: '13900000002', tel: '13900000002' } })
    expect((await login('13900000002', 'abc123')).code).toBe(200)
  })

  it('resets the password with a code sent to the bound phone; the code counts once; old sessions end', async () => {
    // The session is opened before the reset, so that it can be shown to end with it.
    const old = await sessionFor(server.url, 'member2')
    // `tel` may also be the user name of an account; the code then goes to its bound phone.
    const { unicode, code } = await codeFor('member2')
    // Encrypts on each call, so the second reset fails on the spent code and not on a replayed
    // cipher text.
    const reset = (password) => call('change_password', { username: 'member2', password: encrypt(password), quhao: '86', code, unicode })
    // A wrong try does not use up the code: the right one still works on the next line.
    expect((await call('change_password', { username: 'member2', password: encrypt('new123b'), quhao: '86', code: '000000', unicode })).result).toBe('验证码错误')
    expect(await reset('new123b')).toMatchObject({ code: 200 })
    expect((await reset('other12c')).result).toBe('验证码错误')
    expect((await signedPost(server.url, '/mobile/ucenter/user_all', {}, { user: old })).code).toBe(603)
    expect((await login('member2', settings.DEVSERVER_PASSWORD_MEMBER2)).result).toBe('用户名或密码错误')
    // The refused second reset changed nothing, so the first new password still counts.
    expect((await login('member2', 'new123b')).code).toBe(200)
  })

  it('a reset for an unknown account is refused', async () => {
    // The code and token are made up as well, yet the answer names the missing account, so that
    // check comes first.
    expect((await call('change_password', { username: 'nobody01', password: encrypt('abc123'), quhao: '86', code: '1', unicode: 'x' })).result).toBe('用户未注册')
  })

  it('a code sent for one name does not reset another account', async () => {
    const { unicode, code } = await codeFor('member2')
    // Code and token are both genuine but belong to `member2`, so the pair must be tied to the
    // name it was sent for.
    expect((await call('change_password', { username: 'member', password: encrypt('abc123'), quhao: '86', code, unicode })).result).toBe('验证码错误')
  })

  it('a reset forgets the codes', async () => {
    const { unicode, code } = await codeFor('member2')
    await testControl(server.url, 'reset')
    expect(await smsCode('member2')).toBeNull()
    // The token from before the reset is worthless even with the right code.
    expect((await call('change_password', { username: 'member2', password: encrypt('abc123'), quhao: '86', code, unicode })).result).toBe('验证码错误')
  })
})

describe('provider login', () => {
  it('a bare messenger profile signs nobody in', async () => {
    // The profile fields are only what the caller states about himself, so they must not yield a
    // session; the checks look at both the code and the absence of `user_key`.
    const answer = await call('app_wx_login', { openid: 'o1', nickname: 'x', headimgurl: '', province: '', city: '', unionid: 'u1', channel: '' })
    expect(answer.code).not.toBe(200)
    expect(answer.result).not.toHaveProperty('user_key')
  })
})
