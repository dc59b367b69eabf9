// The settlement form: its server record, the preselection, the arrival after fees and the submit checks.
import { formatCents, toCents } from '@/common/money'
import { paths } from '@/pages/registry'
import type { FundBalance, WithdrawAccount, WithdrawInfo } from '@/api/models/pay'

export interface WithdrawChoice {
  /** The chosen account's title; '' when none. */
  pay: string
  fund: FundBalance | null
  /** The fixed account's bound value (fund "wages" only). */
  wagesValue: string
}

export const WAGES = 'wages'
export const EMPTY_CHOICE: WithdrawChoice = { pay: '', fund: null, wagesValue: '' }

const valueOf = (accounts: readonly WithdrawAccount[], title: string) => accounts.find((a) => a.title === title)?.value ?? ''

/** The fixed account of the fund "wages", with its bound value. */
export function wagesAccount(info: WithdrawInfo): Pick<WithdrawChoice, 'pay' | 'wagesValue'> {
  const title = info.wages_tx_types ?? ''
  return { pay: title, wagesValue: valueOf(info.txzczh ?? [], title) }
}

/** The first fund; for "wages" its fixed account, else the first account with a value (or none). */
export function preselect(info: WithdrawInfo): WithdrawChoice {
  const fund = info.balance?.[0] ?? null
  if (!fund) return { ...EMPTY_CHOICE }
  if (fund.iden === WAGES) return { fund, ...wagesAccount(info) }
  const bound = (info.txzczh ?? []).find((a) => (a.value ?? '') !== '')
  return { fund, pay: bound?.title ?? '', wagesValue: '' }
}

/** A fund chosen in the popup: "wages" takes its fixed account first; any other keeps the account. */
export function chooseFund(choice: WithdrawChoice, fund: FundBalance, info: WithdrawInfo): WithdrawChoice {
  if (fund.iden === WAGES) return { fund, ...wagesAccount(info) }
  return { ...choice, fund }
}

const rate = (fee: unknown): number => {
  const n = Number(fee)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * What arrives, in whole cents: round(A × 100) × (1000 − the counted fees) / 1000, half up once; 0
 * for an amount that is no number or not above 0.
 */
export function arrivalCents(amount: unknown, yeFee: unknown, gysFee: unknown): number {
  const cents = typeof amount === 'string' && amount.trim() === '' ? null : toCents(amount)
  if (cents === null || cents <= 0) return 0
  const kept = 1000 - rate(yeFee) - rate(gysFee)
  const scaled = cents * kept
  return scaled <= 0 ? 0 : Math.floor((scaled + 500) / 1000)
}

/** The arrival line's figure, or '' when it is hidden (0 or less). */
export function arrivalText(amount: unknown, yeFee: unknown, gysFee: unknown): string {
  const cents = arrivalCents(amount, yeFee, gysFee)
  return cents > 0 ? formatCents(cents, { group: true }) : ''
}

export function withdrawRefusal(choice: WithdrawChoice, amount: string): string | null {
  if (choice.pay === '') return '请选择结算账户'
  if (!choice.fund) return '请选择结算类型'
  if (amount === '') return '请输入结算金额'
  return null
}

export const BINDING_PAGES: Record<string, string> = {
  微信: paths.setWechat,
  支付宝: paths.setAlipay,
  网银: paths.receivingAccount,
}
