// What the login screens share: the agreement references, the account form and steps, the modes' props.
import type { UserInfo } from '@/state/types'
import type { AgreementRef } from '@/api/models/news'
import type { LoginConfig } from '@/api/models/login'

export type { AgreementRef }

/** What the code request is for: it decides the existence test before the send. */
export type CodeKind = 'login' | 'register' | 'reset'

/** The account step: -1 user name, 0 registration, 1 password login, 2 code login, 3 reset. */
export type AccountStep = -1 | 0 | 1 | 2 | 3

export interface AccountForm {
  username: string
  password: string
  tshare: string
  code: string
  unicode: string
  nickname?: string
}

/** Every mode raises `success` with the signed-in user record of the answer. */
export type LoginUser = UserInfo

/** Props every mode gets from the login page. */
export interface ModeProps {
  info?: LoginConfig
  tshare?: string
  channel?: string
}
