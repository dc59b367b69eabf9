// The return of one order line as the returns page reads it, and its pure rules: which view shows, the
// state head, the amounts, and the merchant's choices by the line's state (states compared as text).
import { formatMoney } from '@/common/money'
import type { ReturnRecord } from '@/api/models/order'

export interface OrderreturnQuery {
  id: string
  merchant: boolean
}

/** Merchant mode is the presence of `sup`, whatever its value. */
export function parseOrderreturnQuery(query: Record<string, string | undefined>): OrderreturnQuery {
  return { id: query.id ?? '', merchant: Object.hasOwn(query, 'sup') && query.sup !== undefined }
}

/** The line's state as text ("0" to "4", or whatever the server sent). */
export const stateOf = (r: ReturnRecord | null): string => (r?.status === undefined || r?.status === null ? '' : String(r.status).trim())

export function navTitle(r: ReturnRecord | null): string {
  if (!r) return ''
  return stateOf(r) === '0' ? '申请退款' : '退款详情'
}

export type ReturnView = 'review' | 'apply' | 'progress'

export function returnView(merchant: boolean, r: ReturnRecord): ReturnView {
  if (merchant) return 'review'
  return stateOf(r) === '0' ? 'apply' : 'progress'
}

export type HeadIcon = 'dots' | 'pin' | 'hourglass' | 'tick'

const HEADS: Record<string, { icon: HeadIcon; text: string }> = {
  '1': { icon: 'dots', text: '退货申请中' },
  '2': { icon: 'pin', text: '请提交物流信息' },
  '3': { icon: 'hourglass', text: '审核退款中' },
  '4': { icon: 'tick', text: '退货完成' },
}

/** The buyer's progress head: three dots (and no text) for any state outside 1-4. */
export const stateHead = (r: ReturnRecord): { icon: HeadIcon; text: string } => HEADS[stateOf(r)] ?? { icon: 'dots', text: '' }

/** The refund amount of the buyer's view and of the detail rows: the refunded amount once refunded. */
export function refundAmount(r: ReturnRecord): string {
  return formatMoney(stateOf(r) === '4' ? r.order_ar?.return_order : r.money, { group: true })
}

/** The merchant's "退款总金额" is always the line's amount. */
export const lineAmount = (r: ReturnRecord): string => formatMoney(r.money, { group: true })

export interface ReturnChoice {
  value: string
  label: string
  /** The record states at which the choice can be picked. */
  from: readonly string[] | 'always'
}

export const RETURN_CHOICES: readonly ReturnChoice[] = [
  { value: '0', label: '驳回退货', from: 'always' },
  { value: '1', label: '申请退货', from: ['0'] },
  { value: '2', label: '允许退货', from: ['0', '1'] },
  { value: '3', label: '已退货待退款', from: ['0'] },
  { value: '4', label: '退货成功', from: ['0', '3'] },
]

export const choiceEnabled = (choice: ReturnChoice, state: string): boolean =>
  choice.from === 'always' || choice.from.includes(state)

/** The receiver inputs can be edited while the return is asked or allowed. */
export const inputsEditable = (state: string): boolean => state === '1' || state === '2'

/** No decision is sent once refunded. */
export const decisionOpen = (state: string): boolean => state !== '4'

/** The record's picture addresses. */
export const recordPictures = (r: ReturnRecord): string[] =>
  (Array.isArray(r.pic) ? r.pic : []).map((p) => String(p?.piclink ?? '')).filter((p) => p !== '')
