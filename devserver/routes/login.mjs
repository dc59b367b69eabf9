// Login side: the login configuration, the user-name step, existence test, SMS codes, registration,
// password and code login, password reset, and the provider logins (which this stand-in never grants).
//
// Which step `validate_username` answers:
//   1 (password login) for any existing account, by user name or bound phone;
//   2 (code login, which creates the account) for a new mobile number of the 139 range (13900000000 to
//     13999999999: the demo's quick-login numbers);
//   0 (registration) for every other new name.
// Every password is RSA-encrypted with its time; a cipher text counts once and only within 300 s of
// that time. SMS codes are the fixed demo value of DEVSERVER_SMS_CODE; tests read it through the test
// control `sms-code`, never through an answer to the app.
import { randomBytes } from 'node:crypto'
import { loadSettings } from '../../scripts/env.mjs'
import { decryptPassword } from '../rsa.mjs'

export const PASSWORD_TTL_S = 300
export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_RESEND_MS = 60 * 1000
const CODE_MAX_TRIES = 5

const MOBILE = /^1[3-9]\d{9}$/
const CODE_LOGIN_NUMBER = /^139\d{8}$/
const USERNAME = /^[A-Za-z0-9_]{3,20}$/
export const PASSWORD_RULE_TEXT = '密码至少六个字符，且同时包含字母和数字'
export const PASSWORD_UNREADABLE = '密码校验失败，请重新输入'
export const WRONG_LOGIN = '用户名或密码错误'

const setting = (name) => {
  const value = loadSettings()[name]
  if (!value) throw new Error(`stand-in server: setting ${name} is missing`)
  return value
}

/** Letters and digits only, at least 6, neither all digits nor all letters. */
export function isLoginPassword(text) {
  return typeof text === 'string' && /^[A-Za-z0-9]{6,}$/.test(text) && !/^\d+$/.test(text) && !/^[A-Za-z]+$/.test(text)
}

// ---- passwords: once, and within 300 s of their time ----

/** Cipher bytes (Base64 re-encoded, so spacing variants are one entry) -> expiry in Unix seconds. */
const usedCiphers = new Map()

/**
 * The typed password of an `rsaEncrypt` cipher text, or null when it does not decrypt, its time is
 * more than 300 s off, or it was presented before. Shared by every path that takes an encrypted secret.
 */
export function readPassword(cipher, { now = Math.floor(Date.now() / 1000), key } = {}) {
  for (const [seen, expires] of usedCiphers) if (expires < now) usedCiphers.delete(seen)
  if (typeof cipher !== 'string' || cipher.trim() === '') return null
  const id = Buffer.from(cipher.trim(), 'base64').toString('base64')
  if (usedCiphers.has(id)) return null
  const got = decryptPassword(cipher, { now, key, maxSkew: PASSWORD_TTL_S })
  if (!got) return null
  usedCiphers.set(id, got.time + PASSWORD_TTL_S)
  return got.value
}

// ---- im_sig: issued with every session (see ../imsig.mjs) ----

export { checkImSig, issueImSig, IM_SIG_TTL_S } from '../imsig.mjs'
import { issueImSig } from '../imsig.mjs'

// ---- SMS codes ----

// Kept per reset generation: every reset renews `db.sessions`, so codes are forgotten with the sessions.
const codeTables = new WeakMap()
function codes(db) {
  let table = codeTables.get(db.sessions)
  if (!table) {
    table = { byToken: new Map(), lastByPhone: new Map(), last: [] }
    codeTables.set(db.sessions, table)
  }
  return table
}

/** The last code sent (to `tel` when given, as the user typed it): { tel, phone, code } or null. For tests. */
export function lastSmsCode(db, tel) {
  const list = codes(db).last
  const found = tel ? list.findLast((c) => c.tel === String(tel)) : list[list.length - 1]
  return found ? { tel: found.tel, phone: found.phone, code: found.code } : null
}

/** Spends a code: true when `code` was sent for `name` under `unicode`, is fresh and unused. */
function spendCode(db, name, code, unicode, now = Date.now()) {
  const rec = codes(db).byToken.get(String(unicode ?? ''))
  if (!rec || rec.used || rec.tel !== String(name) || now - rec.sent > CODE_TTL_MS || rec.tries >= CODE_MAX_TRIES) return false
  if (String(code ?? '') !== rec.code) {
    rec.tries += 1
    return false
  }
  rec.used = true
  return true
}

// ---- users ----

function newUser(db, { username, nickname, tel, referrer, channel }) {
  const id = db.nextId('users')
  const uid = `u${10000 + id}`
  const user = {
    id, uid, username, nickname: nickname || username, avatar: '', sex: 0,
    tel: tel ?? '', im: `im_${uid}`, im_sig: '',
    rating: 0, rating_cn: '普通会员', coin_rating: 0, coin_rating_cn: '',
    is_rider: 0, is_receiving: 0, is_view: 0, is_supplier: 0, is_agent: 0,
    is_operate_staff: 0, is_shareholder: 0, is_contract: 0, is_live: 0, is_apply_fapiao: 0,
    mention_id: 0, tid: referrer ? Number(referrer.id) : 0,
    tid_cn: { name: referrer?.nickname ?? '', username: referrer?.username ?? '' },
    channel: channel ?? '',
    money: '0.00', margin: '0.00', amount: '0.00', integral: '0', coin_storage: '0.00', coin: '0.00',
    ynumber: 0, znumber: 0, zvip: 0, piclink: '', flag: '', member_tool: [],
  }
  db.users.push(user)
  return user
}

/** What every login answers: a fresh session whose `im_sig` is keyed. */
function signIn(ctx, user) {
  const session = ctx.db.createSession(user)
  session.im_sig = issueImSig(user.im)
  return ctx.ok(ctx.db.userRecord(user, session))
}

const text = (value) => (value == null ? '' : String(value).trim())
const codeSwitchOn = (db) => String(db.config?.sms?.zcdxyz ?? '') === '1'

export default {
  '/mobile/power/find_by_cate': {
    guest: true,
    handle: (ctx) => (ctx.body.cate === 'vue_login_bg' ? ctx.ok(ctx.db.loginConfig) : ctx.fail('配置不存在')),
  },

  '/mobile/power/validate_username': {
    guest: true,
    handle(ctx) {
      const name = text(ctx.body.username)
      if (!name) return ctx.fail('请输入手机号或用户名')
      if (ctx.db.userByLogin(name)) return ctx.ok(1)
      return ctx.ok(CODE_LOGIN_NUMBER.test(name) ? 2 : 0)
    },
  },

  '/mobile/power/is_have_user': {
    guest: true,
    handle(ctx) {
      const exists = Boolean(ctx.db.userByLogin(text(ctx.body.username)))
      return { ...ctx.ok(exists ? '用户已存在' : '用户未注册'), status: exists ? 0 : 1 }
    },
  },

  '/mobile/power/sendcode': {
    guest: true,
    handle(ctx) {
      const tel = text(ctx.body.tel)
      // A user name stands for its account's bound phone.
      const phone = MOBILE.test(tel) ? tel : ctx.db.userByLogin(tel)?.tel
      if (!phone || !MOBILE.test(phone)) return ctx.fail('手机号格式错误')
      const table = codes(ctx.db)
      const now = Date.now()
      if (now - (table.lastByPhone.get(phone) ?? -Infinity) < CODE_RESEND_MS) return ctx.fail('请勿重复发送验证码')
      const rec = { tel, phone, code: setting('DEVSERVER_SMS_CODE'), unicode: randomBytes(12).toString('hex'), sent: now, tries: 0, used: false }
      table.byToken.set(rec.unicode, rec)
      table.lastByPhone.set(phone, now)
      table.last.push(rec)
      return ctx.ok(rec.unicode)
    },
  },

  '/mobile/power/user_reg': {
    guest: true,
    handle(ctx) {
      const { db, body } = ctx
      const username = text(body.username)
      if (!username) return ctx.fail('手机号不能为空')
      if (!USERNAME.test(username)) return ctx.fail('用户名只能是3到20位字母、数字或下划线')
      if (db.userByLogin(username)) return ctx.fail('用户已存在')
      const password = readPassword(body.password)
      if (password === null) return ctx.fail(PASSWORD_UNREADABLE)
      if (!isLoginPassword(password)) return ctx.fail(PASSWORD_RULE_TEXT)
      if (codeSwitchOn(db) && !spendCode(db, username, body.code, body.unicode)) return ctx.fail('验证码错误')
      const referrerName = text(body.tshare)
      const referrer = referrerName ? db.users.find((u) => u.username === referrerName) : null
      if (referrerName && !referrer) return ctx.fail('推荐人不存在')
      const user = newUser(db, {
        username,
        nickname: text(body.nickname).slice(0, 20),
        tel: MOBILE.test(username) ? username : '',
        referrer,
        channel: text(body.channel),
      })
      db.setSecret(user, 'password', password)
      return signIn(ctx, user)
    },
  },

  '/mobile/power/user_login': {
    guest: true,
    handle(ctx) {
      const { db, body } = ctx
      const username = text(body.username)
      if (String(body.is_code) === '1') {
        const password = readPassword(body.password)
        if (password === null) return ctx.fail(PASSWORD_UNREADABLE)
        if (!isLoginPassword(password)) return ctx.fail(PASSWORD_RULE_TEXT)
        if (!spendCode(db, username, body.code, body.unicode)) return ctx.fail('验证码错误')
        // The code proves the phone: a new number gets its account with the password set here.
        let user = db.userByLogin(username)
        if (!user) user = newUser(db, { username, tel: MOBILE.test(username) ? username : '', channel: text(body.channel) })
        if (!db.credentials.get(Number(user.id))?.password) db.setSecret(user, 'password', password)
        return signIn(ctx, user)
      }
      const password = readPassword(body.password)
      if (password === null) return ctx.fail(PASSWORD_UNREADABLE)
      const user = db.userByLogin(username)
      if (!user || !db.checkPassword(user, password)) return ctx.fail(WRONG_LOGIN)
      return signIn(ctx, user)
    },
  },

  '/mobile/power/change_password': {
    guest: true,
    handle(ctx) {
      const { db, body } = ctx
      const username = text(body.username)
      if (!username) return ctx.fail('手机号不能为空')
      const user = db.userByLogin(username)
      if (!user) return ctx.fail('用户未注册')
      const password = readPassword(body.password)
      if (password === null) return ctx.fail(PASSWORD_UNREADABLE)
      if (!isLoginPassword(password)) return ctx.fail(PASSWORD_RULE_TEXT)
      if (!spendCode(db, username, body.code, body.unicode)) return ctx.fail('验证码错误')
      db.setSecret(user, 'password', password)
      // A new password ends every session of the account.
      for (const session of [...db.sessionsFor(user.uid)]) db.endSession(session)
      return ctx.ok('重置密码成功')
    },
  },

  // The provider logins hand over a profile the stand-in cannot check with any provider, so a bare
  // openid never signs anyone in here.
  '/mobile/power/app_wx_login': {
    guest: true,
    handle: (ctx) => ctx.fail('微信登录未开通'),
  },
  '/mobile/power/weixin_login': {
    guest: true,
    handle: (ctx) => ctx.fail('微信授权登录未开通'),
  },
}
