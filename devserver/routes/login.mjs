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
import { issueImSig } from '../imsig.mjs'
import {
  CODE_LOGIN_NUMBER, CODE_RESEND_MS, codes, isLoginPassword, MOBILE, newUser, PASSWORD_RULE_TEXT, PASSWORD_UNREADABLE,
  readPassword, setting, spendCode, USERNAME, WRONG_LOGIN,
} from '../model/sessions.mjs'
import { text } from '../values.mjs'

/** What every login answers: a fresh session whose `im_sig` is keyed. */
function signIn(ctx, user) {
  const session = ctx.db.createSession(user)
  session.im_sig = issueImSig(user.im)
  return ctx.ok(ctx.db.userRecord(user, session))
}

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
