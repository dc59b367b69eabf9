// Rows of the records page: recharges (own, or an operator's for members) and settlements.
import { toCents } from '@/common/money'
import type { RechargeRecord, WithdrawRecord } from '@/api/models/pay'

export interface RecordQuery {
  types: 1 | 2
  cate: string
  isOperate: boolean
}

export function parseRecordQuery(query: Record<string, string | undefined>): RecordQuery {
  return { types: query.types === '1' ? 1 : 2, cate: query.cate ?? '', isOperate: query.is_operate === '1' }
}

export const recordTitle = (types: 1 | 2): string => (types === 1 ? '充值记录' : '结算记录')

/** The recharge list's fields: `is_operate` only for an operator's list, `cate` only when given. */
export function rechargeParams(q: RecordQuery, page: number, pageSize: number): Record<string, string | number> {
  return { page, page_size: pageSize, ...(q.isOperate ? { is_operate: 1 } : {}), ...(q.cate ? { cate: q.cate } : {}) }
}

/** A recharge made for another member carries that member. */
export const forMember = (r: RechargeRecord): boolean => Boolean(r.nickname || r.username)

/** Refundable: completed, and the member's balance strictly above the amount (compared in cents). */
export function canRefund(r: RechargeRecord): boolean {
  if (r.status !== '充值成功') return false
  const have = toCents(r.user_money)
  const amount = toCents(r.money)
  return have !== null && amount !== null && have > amount
}

/** "-" for a settlement whose money was returned, "+" otherwise. */
export const arrivalSign = (r: WithdrawRecord): string => (r.status === '退款成功' ? '-' : '+')
