// What the account modes share: switches, agreement references, the encrypted password and the
// requests of group getUser. The RSA library is imported here, so it loads with the login page only.
import { api, type ApiResponse, type Params } from '@/api'
import { rsaEncrypt } from '@/api/rsa'
import { push } from '@/platform/host'
import type { BaseConfig } from '@/state/types'
import type { AccountStep, AgreementRef, CodeKind } from './types'
import type { LoginConfig } from '@/api/models/login'
import { links } from '@/pages/registry'


/** A login-configuration switch: on when it equals 1, as a number or a numeric text. */
export function switchOn(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === 1
}

/** A switch of the shop configuration's `sms` group: on only when it is the text "1". */
export function smsOn(baseConfig: BaseConfig | undefined, name: string): boolean {
  return baseConfig?.sms?.[name] === '1'
}

/** The agreement references of `footer`; anything that is not a list of {id, title} gives none. */
export function agreementList(info: LoginConfig | undefined): AgreementRef[] {
  const footer = info?.footer
  if (!Array.isArray(footer)) return []
  return footer.filter(
    (a): a is AgreementRef =>
      typeof a === 'object' && a !== null && (typeof a.id === 'number' || typeof a.id === 'string') && typeof a.title === 'string',
  )
}

export function openAgreement(id: AgreementRef['id']): void {
  void push(links.protocol({ id }))
}

/** The typed password with the time, RSA-encrypted; false when the key is unusable. */
export function encryptPassword(password: string): string | false {
  return rsaEncrypt(password)
}

export type UserFunction =
  | 'powerValidateUsername'
  | 'checkIsHaveUser'
  | 'userSendCode'
  | 'usernameRegister'
  | 'usernameLogin'
  | 'usernameChangePassword'
  | 'appWxLogin'
  | 'wechatLogin'
  | 'getAppletsOpenId'
  | 'appletsLogin'

export function userCall(name: UserFunction, params: Params): Promise<ApiResponse | false> {
  return api.getUser[name](params)
}

/** The step the server answers to the user-name step; anything else keeps the user-name step. */
export function stepFrom(result: unknown): AccountStep {
  const n = Number(result)
  return n === 0 || n === 1 || n === 2 ? n : -1
}

/** The existence test before a code: the top-level `status` decides, whatever the code. */
export function existenceRefusal(kind: CodeKind, res: ApiResponse | false): string | null {
  if (!res) return null
  const status = Number(res.status)
  if (kind === 'register' && status === 0) return '用户已存在'
  if (kind === 'reset' && status === 1) return '用户未注册'
  return null
}
