// Transfers and exchanges: the fund records, the submit checks and the confirmation texts.
import type { Loose } from '@/api/models/loose'

export interface TransferForm {
  iden: string
  coin_cn: string
  coin_num: Loose
  uid: Loose
  username: string
  nickname: string
  avatar: string
  remarks?: string
  money: string
}

export interface ExchangeForm {
  iden: string
  iden_cn: string
  iden_num: Loose
  iden1: string
  iden1_cn: string
  iden1_num: Loose
  money: string
}

export const emptyTransfer = (): TransferForm => ({ iden: '', coin_cn: '', coin_num: '', uid: '', username: '', nickname: '', avatar: '', money: '' })
export const emptyExchange = (): ExchangeForm => ({ iden: '', iden_cn: '', iden_num: '', iden1: '', iden1_cn: '', iden1_num: '', money: '' })

const isZero = (money: string) => money === '' || Number(money) === 0

/**
 * The amount above the available one, both as numbers (no rounding to cents first: 100.501 exceeds
 * 100.50); a text that is no number passes, the server judges it.
 */
function exceeds(money: string, available: Loose): boolean {
  const want = Number(money)
  const have = Number(available)
  return Number.isFinite(want) && want > (Number.isFinite(have) ? have : 0)
}

export function transferRefusal(form: TransferForm): string | null {
  if (String(form.uid ?? '') === '') return '请输入会员账号'
  if (form.iden === '') return '请选择转出资金'
  if (isZero(form.money)) return '请输入资金数量'
  if (exceeds(form.money, form.coin_num)) return `可用${form.coin_cn}不足`
  return null
}

export function exchangeRefusal(form: ExchangeForm): string | null {
  if (form.iden === '') return '请选择转出资金'
  if (form.iden1 === '') return '请选择转入资金'
  if (isZero(form.money)) return '请输入资金数量'
  if (exceeds(form.money, form.iden_num)) return `可用${form.iden_cn}不足`
  return null
}

export const transferConfirmText = (form: TransferForm): string =>
  `是否确认划转${form.money}${form.coin_cn}到：${form.nickname || form.username}？`

export const exchangeConfirmText = (form: ExchangeForm): string =>
  `是否确认转出${form.money}${form.iden_cn}到${form.iden1_cn}？`

export const SAME_FUND = '转入和转出资金类型，不能相同'

/** "全部转入": the available amount as a number. */
export const allOf = (available: Loose): string => String(Number(available) || 0)
