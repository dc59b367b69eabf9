// The signed-in user's passwords: which are set, and setting or changing the login password and the
// six-digit trade password. Every path needs a login; secrets are stored only as hashes.
//
// A new password arrives as an `rsaEncrypt` cipher (once, within 300 s). The proof of a change:
//   SMS switch `xgmmdxyz` on  -> the code last sent to the account's bound phone, each `unicode` once;
//   switch off, password set  -> the old password, encrypted like the new one;
//   switch off, none set yet  -> nothing (a first setting).
import { isLoginPassword, lastSmsCode, PASSWORD_UNREADABLE, readPassword } from '../model/sessions.mjs'
import { text } from '../values.mjs'

const TRADE_PASSWORD = /^\d{6}$/
const KINDS = {
  password: { rule: isLoginPassword },
  trade_password: { rule: (text) => TRADE_PASSWORD.test(text) },
}

const smsProofOn = (db) => text(db.config?.sms?.xgmmdxyz) === '1'
const hasSecret = (db, user, kind) => Boolean(db.credentials.get(Number(user.id))?.[kind])

// Spent code tokens, per reset generation (every reset renews `db.sessions`).
const spentTokens = new WeakMap()
function spent(db) {
  let set = spentTokens.get(db.sessions)
  if (!set) spentTokens.set(db.sessions, (set = new Set()))
  return set
}

/** True when `code` is the code last sent to the user's bound phone and its token was not used yet. */
function spendPhoneCode(db, user, code, unicode) {
  const tel = text(user.tel)
  const token = text(unicode)
  const sent = tel ? lastSmsCode(db, tel) : null
  if (!sent || !token || spent(db).has(token) || text(code) !== sent.code) return false
  spent(db).add(token)
  return true
}

/** The proof refusal of a change, or null when the change is proven. */
function proofRefusal(ctx, kind) {
  const { db, user, body } = ctx
  if (smsProofOn(db)) {
    if (!text(user.tel)) return '请先绑定手机号'
    return spendPhoneCode(db, user, body.code, body.unicode) ? null : '验证码错误'
  }
  if (!hasSecret(db, user, kind)) return null
  if (text(body.old_password) === '') return '请输入原密码'
  const old = readPassword(body.old_password)
  if (old === null) return PASSWORD_UNREADABLE
  const matches = kind === 'password' ? db.checkPassword(user, old) : db.checkTradePassword(user, old)
  return matches ? null : '原密码错误'
}

function save(kind) {
  return (ctx) => {
    const fresh = readPassword(ctx.body.new_password)
    if (fresh === null) return ctx.fail(PASSWORD_UNREADABLE)
    if (!KINDS[kind].rule(fresh)) return ctx.fail('密码输入不合法')
    const refusal = proofRefusal(ctx, kind)
    if (refusal) return ctx.fail(refusal)
    ctx.db.setSecret(ctx.user, kind, fresh)
    return ctx.ok('修改成功')
  }
}

export default {
  // 1 = not set yet.
  '/mobile/ucenter/get_account_state': {
    guest: false,
    handle: (ctx) => ctx.ok({
      is_mrmm: hasSecret(ctx.db, ctx.user, 'password') ? 0 : 1,
      is_szzfmm: hasSecret(ctx.db, ctx.user, 'trade_password') ? 0 : 1,
    }),
  },
  '/mobile/ucenter/change_password': { guest: false, handle: save('password') },
  '/mobile/ucenter/pay_password': { guest: false, handle: save('trade_password') },
}
