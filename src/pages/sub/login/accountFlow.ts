// The account requests shared by the account modes. Each answers the user record (success), or null
// when the server refused (the API client has shown its message) or the password could not be encrypted.
import type { Ref } from 'vue'
import { toast } from '@/common/tools'
import { isLoginPassword, PASSWORD_RULE_TOAST } from '@/common/loginRules'
import { encryptPassword, stepFrom, userCall } from './account'
import type { AccountForm, AccountStep, LoginUser } from './types'
import { isOk } from '@/api/result'

const QUHAO = '86'

function sealed(password: string): string | null {
  const cipher = encryptPassword(password)
  if (cipher === false) {
    toast('密码加密失败')
    return null
  }
  return cipher
}

export function userOf(result: unknown): LoginUser | null {
  return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as LoginUser) : null
}

/** The field tests of registration and reset, in order; the first failing one's toast text. */
export function nameAndPasswordError(form: AccountForm): string | null {
  if (!form.username) return '手机号不能为空'
  if (!form.password) return '密码不能为空'
  if (!isLoginPassword(form.password)) return PASSWORD_RULE_TOAST
  return null
}

export async function validateName(form: AccountForm): Promise<AccountStep | null> {
  const res = await userCall('powerValidateUsername', { username: form.username })
  return isOk(res) ? stepFrom(res.result) : null
}

export async function register(form: AccountForm, extra: { channel: string; withCode: boolean }): Promise<LoginUser | null> {
  const password = sealed(form.password)
  if (password === null) return null
  const res = await userCall('usernameRegister', {
    username: form.username,
    password,
    quhao: QUHAO,
    tshare: form.tshare || '',
    channel: extra.channel || '',
    nickname: form.nickname || '',
    code: extra.withCode ? form.code || '' : '',
    unicode: extra.withCode ? form.unicode || '' : '',
  })
  return isOk(res) ? userOf(res.result) : null
}

/** Password login, or with `byCode` the code login that sets the password. */
export async function login(form: AccountForm, byCode: boolean): Promise<LoginUser | null> {
  const password = sealed(form.password)
  if (password === null) return null
  const params = { username: form.username, password, quhao: QUHAO }
  const res = await userCall(
    'usernameLogin',
    byCode ? { ...params, code: form.code || '', unicode: form.unicode || '', is_code: 1 } : params,
  )
  return isOk(res) ? userOf(res.result) : null
}

export async function resetPassword(form: AccountForm): Promise<boolean> {
  const password = sealed(form.password)
  if (password === null) return false
  const res = await userCall('usernameChangePassword', {
    username: form.username,
    password,
    quhao: QUHAO,
    code: form.code || '',
    unicode: form.unicode || '',
  })
  return isOk(res)
}

/**
 * The steps both account screens take behind their agreement check: the user-name step (which
 * answers the next step), the login (by code at step 2) and the reset's field tests and request.
 */
export function accountSteps(form: AccountForm, step: Ref<AccountStep>, agreed: () => boolean, done: (user: LoginUser | null) => void) {
  async function checkUsername(): Promise<void> {
    if (!agreed()) return
    if (!form.username) return toast('请输入手机号或用户名')
    const next = await validateName(form)
    if (next !== null) step.value = next
  }

  async function loginBtn(): Promise<void> {
    if (!agreed()) return
    const byCode = step.value === 2
    if (byCode && !isLoginPassword(form.password)) return toast(PASSWORD_RULE_TOAST)
    done(await login(form, byCode))
  }

  /** True once the server has reset the password. */
  async function reset(): Promise<boolean> {
    const error = nameAndPasswordError(form)
    if (error) {
      toast(error)
      return false
    }
    return resetPassword(form)
  }

  return { checkUsername, loginBtn, reset }
}
