// The signed-in user's account: the settings marks, profile fields, phone binding, identity data and
// the receiving accounts. Every path needs a login. The client's checks are made again here; picture
// fields take only addresses that the upload endpoint issued for a picture.
//
// Phone codes: `sendcode` serves a user without a bound phone (purpose "bind"), `sendcode2` a user
// with one (purpose "change"). The answer is a token (`unicode`) for that user, number and purpose,
// valid 5 minutes and spent by one successful binding. The code is the demo setting
// DEVSERVER_SMS_CODE; tests read it through the test control `bind-code`, never through an answer.
import { randomBytes } from 'node:crypto'
import { loadSettings } from '../../scripts/env.mjs'
import { uploadedKind } from '../uploads.mjs'
import { rawText } from '../values.mjs'

export const BIND_CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_TRIES = 5
const MOBILE = /^1\d{10}$/

export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '中信银行',
  '光大银行', '华夏银行', '民生银行', '招商银行', '平安银行', '兴业银行',
]
const PROFILE_FIELDS = ['avatar', 'wx_lx_ewm', 'nickname', 'sex']

const trimmed = (v) => rawText(v).trim()
const isPicture = (v) => uploadedKind(rawText(v)) === 'picture'

function demoCode() {
  const value = loadSettings().DEVSERVER_SMS_CODE
  if (!value) throw new Error('stand-in server: setting DEVSERVER_SMS_CODE is missing')
  return value
}

/**
 * A resident identity number: 6 digits, a real birth date yyyymmdd from 1900 to `today`, 3 digits,
 * then a digit or "X" (a small "x" is read as "X"). The check character is not computed.
 */
export function isIdentityNumber(value, today = new Date()) {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[0-9Xx]$/.exec(rawText(value))
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return year >= 1900 && date <= end
}

// ---- phone codes, kept per reset generation (every reset renews `db.sessions`) ----

const codeTables = new WeakMap()
function codes(db) {
  let table = codeTables.get(db.sessions)
  if (!table) {
    table = { byToken: new Map(), lastSend: new Map(), sent: [] }
    codeTables.set(db.sessions, table)
  }
  return table
}

/** The last bind code sent (to `tel` when given): { tel, purpose, code } or null. For tests. */
export function lastBindCode(db, tel) {
  const list = codes(db).sent
  const found = tel ? list.findLast((c) => c.tel === String(tel)) : list[list.length - 1]
  return found ? { tel: found.tel, purpose: found.purpose, code: found.code } : null
}

/** Spends a token: true when it was sent to this user and number for this purpose, is fresh and the code fits. */
function spendCode(db, { user, tel, purpose, code, unicode }, now = Date.now()) {
  const rec = codes(db).byToken.get(rawText(unicode))
  if (!rec || rec.used || rec.user_id !== Number(user.id) || rec.tel !== tel || rec.purpose !== purpose) return false
  if (now - rec.sent > BIND_CODE_TTL_MS || rec.tries >= MAX_TRIES) return false
  if (rawText(code) !== rec.code) {
    rec.tries += 1
    return false
  }
  rec.used = true
  return true
}

const codeSwitchOn = (db) => rawText(db.config?.sms?.bdsjhdx) === '1'

/** The first problem of a new number for this user, or null. */
function numberProblem(db, user, tel) {
  if (!MOBILE.test(tel)) return '手机号码格式错误'
  if (tel === rawText(user.tel)) return '新手机号码不能与当前号码相同'
  if (db.users.some((u) => u !== user && rawText(u.tel) === tel)) return '该手机号已绑定其他账号'
  return null
}

function areaProblem(body) {
  const quhao = trimmed(body.quhao)
  return quhao === '' || quhao === '86' ? null : '暂不支持该区号'
}

function sendCode(ctx, purpose) {
  const { db, user, body } = ctx
  const bound = rawText(user.tel) !== ''
  if (purpose === 'bind' && bound) return ctx.fail('已绑定手机号，请修改手机号')
  if (purpose === 'change' && !bound) return ctx.fail('尚未绑定手机号')
  const tel = trimmed(body.tel)
  const problem = numberProblem(db, user, tel) ?? areaProblem(body)
  if (problem) return ctx.fail(problem)
  const table = codes(db)
  const now = Date.now()
  if (now - (table.lastSend.get(tel) ?? -Infinity) < RESEND_MS) return ctx.fail('请勿重复发送验证码')
  const rec = { unicode: randomBytes(12).toString('hex'), user_id: Number(user.id), tel, purpose, code: demoCode(), sent: now, tries: 0, used: false }
  table.byToken.set(rec.unicode, rec)
  table.lastSend.set(tel, now)
  table.sent.push(rec)
  return ctx.ok(rec.unicode)
}

function bind(ctx, purpose) {
  const { db, user, body } = ctx
  const bound = rawText(user.tel) !== ''
  if (purpose === 'bind' && bound) return ctx.fail('已绑定手机号，请修改手机号')
  if (purpose === 'change') {
    if (!bound) return ctx.fail('尚未绑定手机号')
    if (rawText(body.old_tel) !== rawText(user.tel)) return ctx.fail('旧手机号码错误')
  }
  const tel = trimmed(body.tel)
  const problem = numberProblem(db, user, tel) ?? areaProblem(body)
  if (problem) return ctx.fail(problem)
  if (codeSwitchOn(db) && !spendCode(db, { user, tel, purpose, code: body.code, unicode: body.unicode })) {
    return ctx.fail('验证码错误')
  }
  user.tel = tel
  return ctx.ok(purpose === 'bind' ? '绑定成功' : '修改成功')
}

// ---- profile ----

function saveProfile(ctx) {
  const { body, user } = ctx
  const names = Object.keys(body).filter((name) => name !== 'sign')
  if (names.length !== 1 || !PROFILE_FIELDS.includes(names[0])) return ctx.fail('每次只能修改一项资料')
  const [name] = names
  const value = rawText(body[name])
  if (name === 'nickname') {
    if (value.length > 6) return ctx.fail('昵称最多六个中文')
    user.nickname = value
  } else if (name === 'sex') {
    if (value !== '1' && value !== '2') return ctx.fail('性别参数错误')
    user.sex = Number(value)
  } else {
    if (!isPicture(value)) return ctx.fail('请上传图片')
    user[name] = value
  }
  return ctx.ok('保存成功')
}

// ---- identity and accounts ----

const REGION = ['province', 'city', 'area', 'town']

function saveIdentity(ctx) {
  const { body, user } = ctx
  if (!trimmed(body.name)) return ctx.fail('姓名不能为空')
  if (!isIdentityNumber(body.card)) return ctx.fail('身份证号格式错误')
  if (REGION.some((name) => !trimmed(body[name]))) return ctx.fail('所在地区不能为空')
  for (const name of ['card_face', 'card_bg']) {
    if (rawText(body[name]) !== '' && !isPicture(body[name])) return ctx.fail('证件照片无效，请重新上传')
  }
  user.name = trimmed(body.name)
  user.card = rawText(body.card).toUpperCase()
  for (const name of ['card_face', 'card_bg', ...REGION]) user[name] = rawText(body[name])
  return ctx.ok('提交成功')
}

/** A required text of at most 25 UTF-16 units. */
const shortText = (v) => rawText(v) !== '' && rawText(v).length <= 25

function pictureProblem(value, emptyText) {
  if (rawText(value) === '') return emptyText
  return isPicture(value) ? null : '请上传图片'
}

function saveWechat(ctx) {
  const { body, user } = ctx
  if (!shortText(body.wechat)) return ctx.fail('微信账号不能为空，且最多不超过25个字符')
  const problem = pictureProblem(body.wechat_pic, '微信收款码不能为空')
  if (problem) return ctx.fail(problem)
  user.wechat = rawText(body.wechat)
  user.wechat_pic = rawText(body.wechat_pic)
  return ctx.ok('保存成功')
}

function saveAlipay(ctx) {
  const { body, user } = ctx
  if (!shortText(body.alipay)) return ctx.fail('支付宝账号不能为空，且最多不超过25个字符')
  if (!shortText(body.alipay_name)) return ctx.fail('支付宝姓名不能为空，且最多不超过25个字符')
  const problem = pictureProblem(body.alipay_pic, '支付宝收款码不能为空')
  if (problem) return ctx.fail(problem)
  for (const name of ['alipay', 'alipay_name', 'alipay_pic']) user[name] = rawText(body[name])
  return ctx.ok('保存成功')
}

const BANK_FIELDS = ['bank_card', 'bank_name', 'bank_network', 'bank', 'bank_province', 'bank_city']

function saveBank(ctx) {
  const { body, user } = ctx
  if (!trimmed(body.bank_card)) return ctx.fail('银行账号不能为空')
  if (!trimmed(body.bank_name)) return ctx.fail('银行户名不能为空')
  if (!rawText(body.bank)) return ctx.fail('开户银行不能为空')
  if (!BANKS.includes(rawText(body.bank))) return ctx.fail('开户银行无效')
  if (!trimmed(body.bank_province) || !trimmed(body.bank_city)) return ctx.fail('开户地址不能为空')
  if (!trimmed(body.bank_network)) return ctx.fail('开户网点不能为空')
  for (const name of BANK_FIELDS) user[name] = rawText(body[name])
  return ctx.ok('保存成功')
}

const member = (handle) => ({ guest: false, handle })

export default {
  '/mobile/ucenter/address_bank': member((ctx) =>
    ctx.ok({
      is_have_address: ctx.db.addresses.some((a) => Number(a.user_id) === Number(ctx.user.id)),
      is_have_bank: rawText(ctx.user.bank_card) !== '',
    })),
  '/mobile/ucenter/complete_info': member(saveProfile),
  '/mobile/ucenter/sendcode': member((ctx) => sendCode(ctx, 'bind')),
  '/mobile/ucenter/sendcode2': member((ctx) => sendCode(ctx, 'change')),
  '/mobile/ucenter/bind_mobile': member((ctx) => bind(ctx, 'bind')),
  '/mobile/ucenter/change_mobile': member((ctx) => bind(ctx, 'change')),
  '/mobile/ucenter/sfrz': member(saveIdentity),
  '/mobile/ucenter/wechat_saveedit': member(saveWechat),
  '/mobile/ucenter/alipay_saveedit': member(saveAlipay),
  '/mobile/ucenter/bind_account': member(saveBank),
}
