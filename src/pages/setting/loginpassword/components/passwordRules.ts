// What the two password pages decide without a screen: the mode flags, the SMS switch, the checks
// before a save, the request and where a save leads.
import { isLoginPassword } from '@/common/loginRules'
import { isRegisteredPath } from '@/pages/registry'

export type PasswordKind = 'login' | 'trade'

export interface PasswordForm {
  tel: string
  password?: string
  password_2?: string
  oldpassword?: string
  code?: string
  unicode?: string
}

/** The account state's flag: 1, "1" or true is a first setting; 0, "0", empty or absent a change. */
export function firstSetting(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}

/** The SMS proof switch `xgmmdxyz` of the shop configuration ("1" counts too; no `sms` is off). */
export function smsProofOn(sms: Record<string, unknown> | undefined): boolean {
  const value = sms?.xgmmdxyz
  return value === 1 || value === '1'
}

const RULES: Record<PasswordKind, (text: string) => boolean> = {
  login: isLoginPassword,
  trade: (text) => /^\d{6}$/.test(text),
}

/** The first failing check's toast, or null: empty, not the same twice, the kind's rule. */
export function saveProblem(kind: PasswordKind, form: PasswordForm): string | null {
  const password = form.password ?? ''
  if (password === '') return '密码不能为空'
  if (password !== (form.password_2 ?? '')) return '两次密码输入不一致'
  if (!RULES[kind](password)) return '密码输入不合法'
  return null
}

export type Encrypt = (value: string) => string | false

/**
 * The save request: the new password encrypted, the code and its token (empty when missing), the bound
 * phone, an empty `quhao`, and the old password only when its row was shown and something was typed.
 */
export function saveParams(form: PasswordForm, withOld: boolean, encrypt: Encrypt): Record<string, string | false> {
  const params: Record<string, string | false> = {
    new_password: encrypt(form.password ?? ''),
    code: form.code ?? '',
    unicode: form.unicode ?? '',
    tel: form.tel,
    quhao: '',
  }
  if (withOld && form.oldpassword) params.old_password = encrypt(form.oldpassword)
  return params
}

/** A `redirect` to follow after a save: only when its path before "?" is a registered page. */
export function redirectTarget(redirect: unknown): string | null {
  if (typeof redirect !== 'string' || redirect === '') return null
  const mark = redirect.indexOf('?')
  const path = mark === -1 ? redirect : redirect.slice(0, mark)
  return isRegisteredPath(path) ? redirect : null
}
