// The three receiving-account pages without a component: their fields, the form filling and the
// checks of a save (lengths in UTF-16 units), and the fixed bank list.
import type { UserInfo } from '@/state/types'

export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '中信银行',
  '光大银行', '华夏银行', '民生银行', '招商银行', '平安银行', '兴业银行',
] as const

export const WECHAT_FIELDS = ['wechat', 'wechat_pic'] as const
export const ALIPAY_FIELDS = ['alipay', 'alipay_name', 'alipay_pic'] as const
export const BANK_FIELDS = ['bank_card', 'bank_name', 'bank_network', 'bank', 'bank_province', 'bank_city'] as const

export type WechatForm = Record<(typeof WECHAT_FIELDS)[number], string>
export type AlipayForm = Record<(typeof ALIPAY_FIELDS)[number], string>
export type BankForm = Record<(typeof BANK_FIELDS)[number], string>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The named fields of the stored user as text: missing and null ones become "". */
export function accountForm<K extends string>(user: UserInfo, fields: readonly K[]): Record<K, string> {
  return Object.fromEntries(fields.map((name) => [name, text(user[name])])) as Record<K, string>
}

const MAX_LENGTH = 25
const shortText = (v: string) => v !== '' && v.length <= MAX_LENGTH

type Check<F> = [test: (form: F) => boolean, toast: string]

function firstProblem<F>(form: F, checks: Check<F>[]): string | null {
  for (const [test, toast] of checks) if (!test(form)) return toast
  return null
}

export function wechatProblem(form: WechatForm): string | null {
  return firstProblem(form, [
    [(f) => shortText(f.wechat), '微信账号不能为空，且最多不超过25个字符'],
    [(f) => f.wechat_pic !== '', '微信收款码不能为空'],
  ])
}

/** The account is checked before the name, although the name stands first on the screen. */
export function alipayProblem(form: AlipayForm): string | null {
  return firstProblem(form, [
    [(f) => shortText(f.alipay), '支付宝账号不能为空，且最多不超过25个字符'],
    [(f) => shortText(f.alipay_name), '支付宝姓名不能为空，且最多不超过25个字符'],
    [(f) => f.alipay_pic !== '', '支付宝收款码不能为空'],
  ])
}

export function bankProblem(form: BankForm): string | null {
  return firstProblem(form, [
    [(f) => f.bank_card !== '', '银行账号不能为空'],
    [(f) => f.bank_name !== '', '银行户名不能为空'],
    [(f) => f.bank !== '', '开户银行不能为空'],
    [(f) => f.bank_province !== '' && f.bank_city !== '', '开户地址不能为空'],
    [(f) => f.bank_network !== '', '开户网点不能为空'],
  ])
}
