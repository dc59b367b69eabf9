// The chat order card's rules over the order record: line entries, sums and the buyer's buttons.
// It shares the order screens' comparisons, but keeps its own lists: reviews only for kinds 0, 35
// and 1, the kind label from the line, no rider or door-service variants.
import { formatMoney } from '@/common/money'
import { CONTRACT, entriesOfLine, instalmentsPaid, paidOrderActions, type CardAction, type LineEntry } from '@/domain/order/orderStatus'
import type { OrderInfo, OrderLine } from '@/api/models/order'
import { num } from '@/api/models/loose'

export { linePriceShown } from '@/domain/order/orderStatus'
export type { CardAction } from '@/domain/order/orderStatus'

/** The order line as the chat card reads it: its kind label rides on the line. */
export type ChatOrderLine = OrderLine & { types_cn?: string }

const PRESALE = 6
const CHAT_REVIEW_KINDS = [0, 35, 1]

/** The chat card's line entries: the kind label rides on the line, and fewer kinds are reviewed. */
export const chatLineEntries = (info: OrderInfo, line: ChatOrderLine): LineEntry[] => entriesOfLine(info, line, line.types_cn, CHAT_REVIEW_KINDS)

export interface ChatSum {
  label: string
  /** Two decimals. */
  value: string
}

const two = (v: unknown) => formatMoney(v, { decimals: 2 })

export function chatSums(info: OrderInfo): ChatSum[] {
  if (num(info.types) === PRESALE) {
    if (num(info.down_pay) > 0) return [{ label: '定金实付款', value: two(info.down_pay) }, { label: '尾款实付款', value: two(info.money) }]
    if (info.status === '已付定金') return [{ label: '定金实付款', value: two(info.money) }]
    return []
  }
  const paid = num(info.types) === CONTRACT ? instalmentsPaid(info) : two(info.money)
  return [{ label: '总价', value: two(info.sum_price) }, { label: '实付款', value: paid }]
}

/** The card's buttons, in order. */
export const chatActions = (info: OrderInfo, nowMs: number): CardAction[] => paidOrderActions(info, nowMs, false)
