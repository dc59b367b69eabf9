// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'
import { isIdentityNumber } from './routes/account.mjs'

/**
 * The one upload sample used where a picture is expected. The three media samples below carry only
 * a short leading signature and 64 zero bytes, so they pass as uploads on their first bytes and
 * could not be played.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

let server
// One server serves the whole file, so anything a test writes outlives it until the reset below.
// testControls is switched on because the reset and the other control calls here go through
// testControl.
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// Returning the promise makes vitest wait until the reset is done, so a test starts from the
// seeded data whatever the one before it changed. Tests therefore fetch their session themselves
// instead of sharing one.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * server is undefined until beforeAll has run, so the helpers read server.url when called, not
 * when the file loads. Leaving out user sends the request as a guest.
 */
const call = (path, fields, user) => signedPost(server.url, path, fields, { user })
/**
 * Unwraps a test control's answer to its result. Callers that need no result, such as the config
 * switch, just await it.
 */
const control = async (name, body) => (await testControl(server.url, name, body)).json.result
/**
 * Reads the stored user record back through the API. Tests compare this record, not just the
 * answer to the write, to prove what was saved or left alone.
 */
const userAll = async (user) => (await call('/mobile/ucenter/user_all', {}, user)).result
/**
 * Session of the user who has no phone yet. The first-binding tests need it because sendcode
 * refuses an account that already has a number.
 */
const notel = () => control('user-session', { username: 'notel' })

/**
 * Returns the whole answer, so callers can check code as well as result. No Content-Type header is
 * set by hand: fetch adds the multipart one with the boundary that matches this form.
 */
async function upload(data, name = 'a.png') {
  const form = new FormData()
  form.append('file', new Blob([data]), name)
  const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
  return JSON.parse(await res.text())
}
const picture = async () => (await upload(PNG)).result

describe('sign-in rule', () => {
  // Each path gets the same body, which is incomplete for most of them. They still give the same
  // refusal, so the login check has to come before any check of the fields.
  it.each([
    '/mobile/ucenter/address_bank', '/mobile/ucenter/complete_info', '/mobile/ucenter/sendcode', '/mobile/ucenter/sendcode2',
    '/mobile/ucenter/bind_mobile', '/mobile/ucenter/change_mobile', '/mobile/ucenter/sfrz', '/mobile/ucenter/wechat_saveedit',
    '/mobile/ucenter/alipay_saveedit', '/mobile/ucenter/bind_account',
  ])('%s refuses a guest', async (path) => {
    expect(await call(path, { tel: '13912345678' })).toMatchObject({ code: 603, result: '请先登录' })
  })

  it('the download addresses are open to guests', async () => {
    const answer = await call('/mobile/app/down', {})
    expect(answer.code).toBe(200)
    // The address is built by plain joining, which relies on server.url ending in a slash.
    expect(answer.result.droidapp).toBe(`${server.url}asset/app/quorvel-android.apk`)
    expect(answer.result.iphoneapp).toBe('')
    expect(typeof answer.result.update_time).toBe('number')
    // The file itself is served.
    expect((await fetch(answer.result.droidapp)).status).toBe(200)
  })

  it('a test control sets any address and removes the time', async () => {
    // A null value removes the key from the answer instead of sending null, so a client can be
    // tested against an answer that has no time at all.
    await control('app-down', { iphoneapp: 'javascript:alert(1)', update_time: null })
    const { result } = await call('/mobile/app/down', {})
    expect(result.iphoneapp).toBe('javascript:alert(1)')
    // Checks that the key is absent. Comparing the value with undefined would also pass for a key
    // that is present but undefined.
    expect('update_time' in result).toBe(false)
    await testControl(server.url, 'reset')
    expect((await call('/mobile/app/down', {})).result.iphoneapp).toBe('')
  })
})

describe('uploads', () => {
  it.each([
    ['a voice file', MP3, /\.mp3$/],
    ['a WebM video', WEBM, /\.webm$/],
    ['an MP4 video', MP4, /\.mp4$/],
  ])('stores %s and serves it back', async (_, data, ext) => {
    // The name ends in .bin for all three samples, yet the stored addresses end in .mp3, .webm and
    // .mp4. The extension must therefore come from the bytes and not from the name sent.
    const answer = await upload(data, 'x.bin')
    expect(answer.code).toBe(200)
    expect(answer.result).toMatch(ext)
    // Dropping the leading slash makes the address relative to server.url. With the slash it would
    // resolve from the root of the origin and lose any path that server.url contains.
    const res = await fetch(new URL(answer.result.slice(1), server.url))
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true)
  })

  it('refuses anything else saying why, and a voice file over its limit', async () => {
    // This goes up under the default name a.png, so a picture name does not help content that is
    // no picture.
    expect(await upload(Buffer.from('hello'))).toMatchObject({ code: 400, result: '只能上传图片、语音或视频' })
    // MP3 is 3 + 64 = 67 bytes long, so this file has 10,485,760 + 67 = 10,485,827 bytes, just 67
    // over 10 MB. It still starts with the voice signature, which is why the voice limit answers.
    expect(await upload(Buffer.concat([MP3, Buffer.alloc(10 * 1024 * 1024)]))).toMatchObject({ code: 400, result: '语音不能超过10MB' })
  })
})

describe('settings marks', () => {
  it('tell addresses and a bank account on file, as booleans', async () => {
    const member = await sessionFor(server.url, 'member')
    // toEqual pins real booleans: 1 or 0 in their place would fail.
    expect((await call('/mobile/ucenter/address_bank', {}, member)).result).toEqual({ is_have_address: true, is_have_bank: false })
    const other = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/ucenter/address_bank', {}, other)).result).toEqual({ is_have_address: false, is_have_bank: false })
  })

  it('a sign-out ends the session: its key stops working', async () => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/user/logout', {}, member)).code).toBe(200)
    // The session object from before the sign-out is sent again on purpose. The refusal has to
    // come from the server ending the session, since the client side still holds its key.
    expect(await call('/mobile/ucenter/address_bank', {}, member)).toMatchObject({ code: 603 })
  })
})

describe('profile', () => {
  // The third column is 200 or the exact refusal text, and the fourth holds the fields that must
  // have changed, null for a refusal. A request carries exactly one of nickname, sex, avatar and
  // wx_lx_ewm; none, two or a foreign field such as money get the same answer.
  it.each([
    ['six CJK characters', { nickname: '六个中文昵称' }, 200, { nickname: '六个中文昵称' }],
    ['an empty nickname', { nickname: '' }, 200, { nickname: '' }],
    ['seven characters', { nickname: '七个中文的昵称' }, '昵称最多六个中文', null],
    ['sex 2', { sex: 2 }, 200, { sex: 2 }],
    ['sex 3', { sex: 3 }, '性别参数错误', null],
    ['two fields at once', { nickname: 'a', sex: 1 }, '每次只能修改一项资料', null],
    ['a field outside the four', { money: '9999.00' }, '每次只能修改一项资料', null],
    ['no field', {}, '每次只能修改一项资料', null],
    ['an avatar that was never uploaded', { avatar: '/api/resource/image/0123456789abcdef01234567.png' }, '请上传图片', null],
    ['a QR picture address of another site', { wx_lx_ewm: 'https://example.com/a.png' }, '请上传图片', null],
  ])('%s', async (_, fields, want, changed) => {
    const member = await sessionFor(server.url, 'member')
    // Taken before the call so that a refusal can be compared with the complete record, not just
    // with the field that was sent.
    const before = await userAll(member)
    const answer = await call('/mobile/ucenter/complete_info', fields, member)
    const after = await userAll(member)
    if (want === 200) {
      expect(answer.code).toBe(200)
      expect(after).toMatchObject(changed)
    } else {
      expect(answer).toMatchObject({ code: 400, result: want })
      // A refused request must leave the whole record as it was. For the row with two fields this
      // also shows that the first one is not saved before the refusal.
      expect(after).toEqual({ ...before })
    }
  })

  it('takes uploaded pictures for the avatar and the QR picture, but not an uploaded voice file', async () => {
    const member = await sessionFor(server.url, 'member')
    // The voice file is a genuine upload with a valid stored address. Its refusal as an avatar
    // shows that being uploaded is not enough: the file must be a picture.
    const [avatar, qr, voice] = [await picture(), await picture(), (await upload(MP3)).result]
    expect((await call('/mobile/ucenter/complete_info', { avatar }, member)).code).toBe(200)
    expect((await call('/mobile/ucenter/complete_info', { wx_lx_ewm: qr }, member)).code).toBe(200)
    expect(await call('/mobile/ucenter/complete_info', { avatar: voice }, member)).toMatchObject({ result: '请上传图片' })
    // Read after the refused voice file, so it also proves that the earlier avatar was not
    // overwritten or cleared.
    expect(await userAll(member)).toMatchObject({ avatar, wx_lx_ewm: qr })
  })
})

describe('phone binding', () => {
  // The answer of sendcode holds the token, not the code the user would type, so the code is
  // fetched by number through a test control. Call this after sendcode.
  const code = async (tel) => (await control('bind-code', { tel })).code

  it('a first binding: the code path serves only a user without a phone, and the token binds once', async () => {
    const user = await notel()
    const member = await sessionFor(server.url, 'member')
    // The two sending paths mirror each other: sendcode refuses a user who has a phone, sendcode2
    // one who has none.
    expect(await call('/mobile/ucenter/sendcode', { tel: '13912345678', quhao: 86 }, member)).toMatchObject({ result: '已绑定手机号，请修改手机号' })
    expect(await call('/mobile/ucenter/sendcode2', { tel: '13912345678', quhao: 86 }, user)).toMatchObject({ result: '尚未绑定手机号' })

    const sent = await call('/mobile/ucenter/sendcode', { tel: '13912345678', quhao: 86 }, user)
    expect(sent.code).toBe(200)
    const unicode = sent.result
    const fields = { tel: '13912345678', quhao: 86, old_tel: '', unicode, code: await code('13912345678') }
    // The wrong code goes first and the same token then succeeds on the next line, so one failed
    // attempt does not use the token up.
    expect(await call('/mobile/ucenter/bind_mobile', { ...fields, code: '000000' }, user)).toMatchObject({ result: '验证码错误' })
    expect(await call('/mobile/ucenter/bind_mobile', fields, user)).toMatchObject({ code: 200 })
    expect((await userAll(user)).tel).toBe('13912345678')
    // Bound now: neither the first-binding path nor the spent token serves again.
    expect(await call('/mobile/ucenter/bind_mobile', fields, user)).toMatchObject({ result: '已绑定手机号，请修改手机号' })
  })

  it.each([
    ['a number of 10 digits', '1391234567', '手机号码格式错误'],
    ['a number not starting with 1', '23912345678', '手机号码格式错误'],
    ['a number bound to another account', '13800000002', '该手机号已绑定其他账号'],
  ])('refuses %s', async (_, tel, text) => {
    const user = await notel()
    expect(await call('/mobile/ucenter/sendcode', { tel, quhao: 86 }, user)).toMatchObject({ code: 400, result: text })
    // Binding checks the number again and does not rely on sendcode having done it. The token and
    // code are empty here, yet the answer is about the number, so the number is checked before
    // them.
    expect(await call('/mobile/ucenter/bind_mobile', { tel, quhao: 86, old_tel: '', unicode: '', code: '' }, user)).toMatchObject({ result: text })
  })

  it('a token is for its number and purpose only', async () => {
    const user = await notel()
    const { result: unicode } = await call('/mobile/ucenter/sendcode', { tel: '13912345678', quhao: 86 }, user)
    const typed = await code('13912345678')
    // The number differs from the one the token was sent for in its last digit alone, 9 instead of
    // 8, while token and code are both right.
    expect(await call('/mobile/ucenter/bind_mobile', { tel: '13912345679', quhao: 86, unicode, code: typed }, user)).toMatchObject({ result: '验证码错误' })
    // Another user cannot use it either.
    const member2 = await sessionFor(server.url, 'member2')
    // 13800000002 is this user's correct old number. A wrong one would answer 旧手机号码错误, so the
    // refusal here can only concern the token, which was issued to another user for a first
    // binding.
    expect(await call('/mobile/ucenter/change_mobile', { tel: '13912345678', old_tel: '13800000002', quhao: 86, unicode, code: typed }, member2))
      .toMatchObject({ result: '验证码错误' })
  })

  describe('with a fake clock', () => {
    // Restores the clock in a hook so that it also happens when an assertion fails; otherwise
    // later tests would run with a frozen date.
    afterEach(() => vi.useRealTimers())
    it('a token lasts 5 minutes', async () => {
      // Only Date is faked. Faking setTimeout and its kin as well could stall the real HTTP calls
      // this test makes. The test relies on the server running in this process, where it sees the
      // same Date.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
      const user = await notel()
      const { result: unicode } = await call('/mobile/ucenter/sendcode', { tel: '13912345678', quhao: 86 }, user)
      // Moves the clock 300,000 + 1,000 ms ahead, one second past the five minutes, so the token
      // has just run out.
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000)
      const fields = { tel: '13912345678', quhao: 86, unicode, code: await code('13912345678') }
      expect(await call('/mobile/ucenter/bind_mobile', fields, user)).toMatchObject({ result: '验证码错误' })
    })
  })

  it('a change checks the old number and the code, then moves the number', async () => {
    const member = await sessionFor(server.url, 'member')
    const { result: unicode } = await call('/mobile/ucenter/sendcode2', { tel: '13912345678', quhao: 86 }, member)
    const fields = { tel: '13912345678', quhao: 86, old_tel: '13800000009', unicode, code: await code('13912345678') }
    // The code and token are right and only the old number is wrong. The next call reuses both
    // with 13800000001 and succeeds, so this refusal does not spend them.
    expect(await call('/mobile/ucenter/change_mobile', fields, member)).toMatchObject({ result: '旧手机号码错误' })
    expect(await call('/mobile/ucenter/change_mobile', { ...fields, old_tel: '13800000001' }, member)).toMatchObject({ code: 200 })
    expect((await userAll(member)).tel).toBe('13912345678')
  })

  it('with the code switch off binds without a code; a resend within a minute is refused', async () => {
    await control('config', { name: 'sms.bdsjhdx', value: '0' })
    const user = await notel()
    expect((await call('/mobile/ucenter/sendcode', { tel: '13912345670', quhao: 86 }, user)).code).toBe(200)
    // The limit on resending still holds with the switch off, and it answers before a second code
    // is sent for the same number.
    expect(await call('/mobile/ucenter/sendcode', { tel: '13912345670', quhao: 86 }, user)).toMatchObject({ result: '请勿重复发送验证码' })
    // Uses another number than the two sends above, with empty token and code, so nothing from an
    // earlier send can be what lets it through.
    expect(await call('/mobile/ucenter/bind_mobile', { tel: '13912345678', quhao: 86, old_tel: '', unicode: '', code: '' }, user)).toMatchObject({ code: 200 })
  })
})

describe('identity number', () => {
  // Months count from 0, so this is 15 June 2024. Fixing the day keeps the rows about future
  // births true whenever the tests run.
  const today = new Date(2024, 5, 15)
  // Digits 7 to 14 are the birth date: 20240615 is today and passes, 20240616 is refused. 19000229
  // fails because 1900 was no leap year, and 18991231 because it lies before 1900. The first and
  // third rows share 17 digits but end in X and 1, and both pass, so the last character is checked
  // for form only, not computed.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105202406150021', true],
    ['110105202406160021', false],
    ['11010519491331002X', false],
    ['110105190002290021', false],
    ['110105189912310021', false],
    ['110105194912310', false],
    ['123', false],
    ['11010519491231002Y', false],
  ])('%s -> %s', (value, want) => {
    expect(isIdentityNumber(value, today)).toBe(want)
  })
})

describe('identity verification', () => {
  // A complete form with both card pictures left empty, which is allowed. The small x at the end
  // of the number is deliberate: the storing test expects it to come back as a capital.
  const form = { name: '张三', card: '11010519491231002x', card_face: '', card_bg: '', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道' }

  it.each([
    ['an empty name', { name: '' }, '姓名不能为空'],
    ['a malformed number', { card: '11010519491331002X' }, '身份证号格式错误'],
    ['no town', { town: '' }, '所在地区不能为空'],
    ['a card picture never uploaded', { card_face: '/api/resource/image/0123456789abcdef01234567.png' }, '证件照片无效，请重新上传'],
  ])('refuses %s', async (_, change, text) => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/ucenter/sfrz', { ...form, ...change }, member)).toMatchObject({ code: 400, result: text })
    // The seeded member has no card, so a missing key after the refusal proves that no part of the
    // form was written.
    expect((await userAll(member)).card).toBeUndefined()
  })

  it('stores the form on the user record, the number with a capital X', async () => {
    const member = await sessionFor(server.url, 'member')
    const card_bg = await picture()
    expect((await call('/mobile/ucenter/sfrz', { ...form, card_bg }, member)).code).toBe(200)
    // The later keys override the spread, so the form is expected back unchanged except for the
    // capital X and the uploaded picture.
    expect(await userAll(member)).toMatchObject({ ...form, card: '11010519491231002X', card_bg })
  })
})

describe('receiving accounts', () => {
  const A25 = 'a'.repeat(25)
  const A26 = 'a'.repeat(26)

  // The limit of 25 is tested on both sides, 25 passing and 26 failing. With both alipay fields
  // empty the account's text comes back, which fixes the order of the checks: account before name.
  it.each([
    ['wechat 25 long', '/mobile/ucenter/wechat_saveedit', { wechat: A25 }, 200],
    ['wechat 26 long', '/mobile/ucenter/wechat_saveedit', { wechat: A26 }, '微信账号不能为空，且最多不超过25个字符'],
    ['wechat empty', '/mobile/ucenter/wechat_saveedit', { wechat: '' }, '微信账号不能为空，且最多不超过25个字符'],
    ['wechat without a picture', '/mobile/ucenter/wechat_saveedit', { wechat: 'wx', wechat_pic: '' }, '微信收款码不能为空'],
    ['alipay 25 long', '/mobile/ucenter/alipay_saveedit', { alipay: A25, alipay_name: A25 }, 200],
    ['alipay 26 long', '/mobile/ucenter/alipay_saveedit', { alipay: A26 }, '支付宝账号不能为空，且最多不超过25个字符'],
    ['alipay_name 26 long', '/mobile/ucenter/alipay_saveedit', { alipay_name: A26 }, '支付宝姓名不能为空，且最多不超过25个字符'],
    ['both alipay fields empty', '/mobile/ucenter/alipay_saveedit', { alipay: '', alipay_name: '' }, '支付宝账号不能为空，且最多不超过25个字符'],
    ['alipay with another site\'s picture', '/mobile/ucenter/alipay_saveedit', { alipay_pic: 'https://example.com/a.png' }, '请上传图片'],
    ['a bank outside the list', '/mobile/ucenter/bind_account', { bank: '某某银行' }, '开户银行无效'],
    ['a bank account without a city', '/mobile/ucenter/bind_account', { bank_city: '' }, '开户地址不能为空'],
  ])('%s', async (_, path, change, want) => {
    const member = await sessionFor(server.url, 'member')
    const pic = await picture()
    // Builds a valid form for each path and picks the one for this row. The row's change is then
    // laid over it, so a single field is wrong in most rows and the refusal text can be tied to
    // it.
    const base = {
      '/mobile/ucenter/wechat_saveedit': { wechat: 'wx_member', wechat_pic: pic },
      '/mobile/ucenter/alipay_saveedit': { alipay: 'member@example.com', alipay_name: '张三', alipay_pic: pic },
      '/mobile/ucenter/bind_account': { bank_card: '6222000011112222', bank_name: '张三', bank_network: '科技园支行', bank: '招商银行', bank_province: '广东省', bank_city: '深圳市' },
    }[path]
    const answer = await call(path, { ...base, ...change }, member)
    if (want === 200) {
      expect(answer.code).toBe(200)
      expect(await userAll(member)).toMatchObject({ ...base, ...change })
    } else {
      expect(answer).toMatchObject({ code: 400, result: want })
    }
  })

  it('a saved bank account shows in user_all and as is_have_bank', async () => {
    // member2 starts with is_have_bank false, so the true below can only come from this save.
    const member = await sessionFor(server.url, 'member2')
    const bank = { bank_card: '6222000011112222', bank_name: '李四', bank_network: '天河支行', bank: '中国银行', bank_province: '广东省', bank_city: '广州市' }
    expect((await call('/mobile/ucenter/bind_account', bank, member)).code).toBe(200)
    expect(await userAll(member)).toMatchObject(bank)
    expect((await call('/mobile/ucenter/address_bank', {}, member)).result.is_have_bank).toBe(true)
  })
})
