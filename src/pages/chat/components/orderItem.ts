// The chat order card's rules over the order record: line entries, sums and the buyer's buttons.
// It shares the order screens' comparisons, but keeps its own lists: reviews only for kinds 0, 35
// and 1, the kind label from the line, no rider or door-service variants.
import { formatMoney } from '@/common/money'
import { CONTRACT, buyAgainShown, entriesOfLine, instalmentsPaid, presaleOpen, type CardAction, type LineEntry } from '@/domain/order/orderStatus'
import type { OrderInfo, OrderLine } from '@/api/models/order'
import { num } from '@/api/models/loose'

export { linePriceShown } from '@/domain/order/orderStatus'
export type { CardAction } from '@/domain/order/orderStatus'

/** The order line as the chat card reads it: its kind label rides on the line. */
export type ChatOrderLine = OrderLine & { types_cn?: string }

const PRESALE = 6
const CHAT_REVIEW_KINDS = [0, 35, 1]
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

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

const INSTALMENT_BUTTONS: Record<string, string> = { 已付一期款: '支付二期款', 已付二期款: '支付三期款', 已付三期款: '支付尾款' }

function groupText(status: unknown): string {
  if (present(status) && num(status) === 0) return '拼团进行中'
  if (num(status) === 1) return '拼团已完成'
  return '拼团已结束'
}

/** The card's buttons, in order. */
export function chatActions(info: OrderInfo, nowMs: number): CardAction[] {
  const kind = num(info.types)
  const status = info.status ?? ''
  const out: CardAction[] = []
  if (status === '未支付' && kind !== 18 && kind !== CONTRACT) {
    out.push({ key: 'cancel', text: '取消支付', look: 'plain' }, { key: 'pay', text: '去支付', look: 'button' })
  }
  if (status === '未支付' && kind === CONTRACT) out.push({ key: 'payDetail', text: '去支付', look: 'button' })
  if (INSTALMENT_BUTTONS[status]) out.push({ key: 'payDetail', text: INSTALMENT_BUTTONS[status], look: 'button' })
  if (status === '已支付' && kind !== CONTRACT) out.push({ key: 'waitShip', text: '待发货', look: 'label' })
  if ((status === '已发货' || status === '已完成') && present(info.mail_oid)) out.push({ key: 'mail', text: '查看物流', look: 'button' })
  if (status === '已发货') out.push({ key: 'receipt', text: '确认收货', look: 'button' })
  if (buyAgainShown(info)) out.push({ key: 'buyAgain', text: '再次购买', look: 'plain' })
  if (num(info.is_return) === 1) out.push({ key: 'returning', text: '退货中', look: 'label' })
  if (kind === 4 && info.groups && present(info.groups.id)) out.push({ key: 'group', text: groupText(info.groups.status), look: 'plain' })
  if (status === '已付定金' && kind === PRESALE) {
    out.push({ key: 'payFinal', text: '支付尾款', look: 'button', dim: !presaleOpen(info, nowMs) })
    out.push({ key: 'cancelPresale', text: '取消预售', look: 'button' })
  }
  return out
}
