// Sign-in secrets of the stand-in: the login password rule, encrypted passwords (each cipher once and
// within 300 s of its time), SMS codes per reset, and new accounts.
import { loadSettings } from '../../scripts/env.mjs'
import { decryptPassword } from '../rsa.mjs'

export const PASSWORD_TTL_S = 300
export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_RESEND_MS = 60 * 1000
const CODE_MAX_TRIES = 5

export const MOBILE = /^1[3-9]\d{9}$/
export const CODE_LOGIN_NUMBER = /^139\d{8}$/
export const USERNAME = /^[A-Za-z0-9_]{3,20}$/
export const PASSWORD_RULE_TEXT = '密码至少六个字符，且同时包含字母和数字'
export const PASSWORD_UNREADABLE = '密码校验失败，请重新输入'
export const WRONG_LOGIN = '用户名或密码错误'

export const setting = (name) => {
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

// ---- SMS codes ----

// Kept per reset generation: every reset renews `db.sessions`, so codes are forgotten with the sessions.
const codeTables = new WeakMap()
export function codes(db) {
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
export function spendCode(db, name, code, unicode, now = Date.now()) {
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

export function newUser(db, { username, nickname, tel, referrer, channel }) {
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
