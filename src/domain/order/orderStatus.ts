// What every order screen reads off the order record: the shown status, the kinds and tests the screens
// attach to it, the buyer's card (line entries, totals, actions) and the buyer's list tabs.
// Ids, flags and amounts arrive as numbers or numeric texts and compare loosely; `sid` alone is
// tested exactly against 0 and "0".
import { toRaw } from 'vue'
import { formatCents, toCents } from '@/common/money'
import { unixText } from '@/domain/time/time'
import { routeUrl } from '@/common/route'
import { paths } from '@/config/pages'
import { type Loose, num } from '@/api/models/loose'
import type { OrderGroups, OrderInfo, OrderLine } from '@/api/models/order'

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The row a card's changed copy stands for: the same order id (a blank id stands for none). */
export const sameOrder = (row: OrderInfo, copy: OrderInfo): boolean => num(row.id) === num(copy.id) && String(row.id) !== ''

export const DOOR_SERVICE = 39
export const CONTRACT = 37
const PRESALE = 6
const REVIEW_KINDS = [0, 1, 10, 11, 35]

export const isPlatformShop = (info: OrderInfo): boolean => info.sid === 0 || info.sid === '0'
export const isRiderOrder = (info: OrderInfo): boolean => num(info.rider_extract_id) > 0

/** The status the card shows in place of `status`. */
export function statusCn(info: OrderInfo): string {
  const status = info.status ?? ''
  const kind = num(info.types)
  if (status === '已完成' && (kind === 10 || kind === 11) && num(info.write_complete_number) === 0) return '待核销'
  if (isRiderOrder(info)) {
    if (status === '已支付' && num(info.is_pay) === 1 && num(info.rider_uid) === 0) return '待接单'
    if (status === '已发货' && num(info.rider_uid) > 0) return '配送中'
  }
  return status
}

// ---------------------------------------------------------------------------------------------
// Buyer's list tabs

export const ORDER_TABS: readonly { name: string; value: string }[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: '未支付' },
  { name: '用户自提', value: '用户自提' },
  { name: '待配送', value: '待配送' },
  { name: '已配送', value: '已配送' },
  { name: '待发货', value: '已支付' },
  { name: '待收货', value: '已发货' },
  { name: '待评价', value: '待评价' },
  { name: '退货/售后', value: '已退单' },
]

/** The first tab whose value equals `status`, or -1 (no tab is current). */
export const tabIndexOf = (status: string): number => ORDER_TABS.findIndex((t) => t.value === status)

// ---------------------------------------------------------------------------------------------
// Lines

export type LineEntry =
  | { key: 'kind'; text: string }
  | { key: 'return'; text: string }
  | { key: 'cancelReturn'; text: string }
  | { key: 'review'; text: string }

/**
 * The entries under a line: the kind label (`kindText`), the return entry and its withdrawal, and the
 * review once the order is done, for the order kinds in `reviewKinds`.
 */
export function entriesOfLine(info: OrderInfo, line: OrderLine, kindText: unknown, reviewKinds: readonly number[]): LineEntry[] {
  const out: LineEntry[] = []
  if (present(kindText)) out.push({ key: 'kind', text: String(kindText) })
  if (present(line.order_return)) out.push({ key: 'return', text: String(line.order_return) })
  const state = num(line.status)
  if (state >= 1 && state <= 3) out.push({ key: 'cancelReturn', text: '取消退货' })
  if (info.status === '已完成' && state === 0 && reviewKinds.includes(num(info.types))) {
    out.push({ key: 'review', text: num(line.is_review) === 0 ? '待评价' : '已评价' })
  }
  return out
}

/** The entries under a line on the buyer's card (none on a door-service order). */
export function lineEntries(info: OrderInfo, line: OrderLine): LineEntry[] {
  if (num(info.types) === DOOR_SERVICE) return []
  return entriesOfLine(info, line, info.types_cn, REVIEW_KINDS)
}

export const linePriceShown = (line: OrderLine): boolean => num(line.types) !== PRESALE && num(line.price) > 0
export const hasProductPage = (line: OrderLine | undefined): boolean => !!line && num(line.pid) !== 0

/** A deep copy with the withdrawn line back in state 0 and its entry "申请退货". */
export function withdrawnCopy(info: OrderInfo, lineId: Loose): OrderInfo {
  // Cards hold their record as a reactive prop, and a proxy cannot be cloned.
  const copy = structuredClone(toRaw(info))
  for (const line of copy.product ?? []) {
    if (num(line.id) === num(lineId) && present(line.id)) Object.assign(line, { status: 0, order_return: '申请退货', is_return: 0 })
  }
  return copy
}

export const pickupQrText = (info: OrderInfo): string => JSON.stringify({ id: info.id, type: 'writeJSON' })

// ---------------------------------------------------------------------------------------------
// Totals

/** "yyyy-mm-dd hh:MM" of Unix seconds; empty for none. */
export function orderTime(seconds: unknown): string {
  return unixText(num(seconds), 'yyyy-mm-dd hh:MM')
}

/** Instalments paid so far on a contract order, two decimals. */
export function instalmentsPaid(info: OrderInfo): string {
  const phases = ({ 已付一期款: 1, 已付二期款: 2, 已付三期款: 3, 已支付: 4, 已完成: 4 } as Record<string, number>)[info.status ?? ''] ?? 0
  const keys = ['contract_phase1', 'contract_phase2', 'contract_phase3', 'contract_phase4'] as const
  const cents = keys.slice(0, phases).reduce((sum, k) => sum + Math.max(0, toCents(info[k]) ?? 0), 0)
  return formatCents(cents)
}

export interface TotalsRow {
  /** Left text and time of a rider order. */
  time?: { label: string; text: string }
  amounts: { label: string; value: Loose | undefined }[]
}

export type CardRole = 'buyer' | 'supplier' | 'rider' | 'mention'

/** The totals row of the card, or null for none. */
export function totalsRow(info: OrderInfo, role: CardRole = 'buyer'): TotalsRow | null {
  const kind = num(info.types)
  if (kind === PRESALE) {
    if (num(info.down_pay) > 0) return { amounts: [{ label: '定金实付款', value: info.down_pay }, { label: '尾款实付款', value: info.money }] }
    if (info.status === '已付定金') return { amounts: [{ label: '定金实付款', value: info.money }] }
    return null
  }
  if (isRiderOrder(info)) {
    const shown = statusCn(info)
    let time: TotalsRow['time']
    if (shown === '待接单') time = { label: '下单时间 ', text: orderTime(info.created_time) }
    else if (shown === '配送中') {
      time = role === 'rider'
        ? { label: '预计送达时间 ', text: orderTime(num(info.mail_time) + 60 * num(info.rider_overtime)) }
        : { label: '接单时间 ', text: orderTime(info.mail_time) }
    } else if (num(info.complete_time) > 0) time = { label: '送达时间 ', text: orderTime(info.complete_time) }
    return { ...(time ? { time } : {}), amounts: [{ label: '合计', value: info.money }] }
  }
  if (info.status === '已取消') return null
  const paid = kind === CONTRACT ? instalmentsPaid(info) : info.money
  return { amounts: [{ label: '总价', value: info.sum_price }, { label: '实付款', value: paid }] }
}

// ---------------------------------------------------------------------------------------------
// Actions

export type ActionKey =
  | 'cancel' | 'pay' | 'payDetail' | 'waitShip' | 'mail' | 'receipt' | 'buyAgain' | 'returning'
  | 'group' | 'payFinal' | 'cancelPresale' | 'pickupQr'
  | 'doorPay' | 'doorCode' | 'doorWait' | 'doorCall' | 'doorCancel' | 'doorAfter' | 'doorAfterCancel'

export interface CardAction {
  key: ActionKey
  text: string
  /** button = filled, plain = outlined, label = outlined without action */
  look: 'button' | 'plain' | 'label'
  /** Drawn at half opacity; a tap does nothing. */
  dim?: boolean
}

const INSTALMENT_BUTTONS: Record<string, string> = { 已付一期款: '支付二期款', 已付二期款: '支付三期款', 已付三期款: '支付尾款' }

export const buyAgainShown = (info: OrderInfo): boolean => {
  const kind = num(info.types)
  return kind !== CONTRACT && kind !== 17 && info.status === '已完成' && hasProductPage(info.product?.[0])
}

/** The presale balance may be paid once now is later than `delivery_date`. */
export const presaleOpen = (info: OrderInfo, nowMs: number): boolean => nowMs > num(info.delivery_date) * 1000

function groupText(groups: OrderGroups): string {
  const s = num(groups.status)
  if (s === 0 && present(groups.status)) return '拼团进行中'
  if (s === 1) return '拼团已完成'
  return '拼团已结束'
}

/** The buyer's action row, in order. */
export function buyerActions(info: OrderInfo, nowMs: number): CardAction[] {
  if (num(info.types) === DOOR_SERVICE) return doorActions(info)
  return paidOrderActions(info, nowMs, true)
}

/**
 * The buttons of an order that is not a door service, in order. `cardVariants`: the order card's own
 * variants, where a rider order waits for no "待发货" and has no parcel to follow, and a pickup order
 * shows its code; the chat's card has none of them.
 */
export function paidOrderActions(info: OrderInfo, nowMs: number, cardVariants: boolean): CardAction[] {
  const kind = num(info.types)
  const status = info.status ?? ''
  const riderOrder = cardVariants && isRiderOrder(info)
  const out: CardAction[] = []
  if (status === '未支付' && kind !== 18 && kind !== CONTRACT) {
    out.push({ key: 'cancel', text: '取消支付', look: 'plain' }, { key: 'pay', text: '去支付', look: 'button' })
  }
  if (status === '未支付' && kind === CONTRACT) out.push({ key: 'payDetail', text: '去支付', look: 'button' })
  if (INSTALMENT_BUTTONS[status]) out.push({ key: 'payDetail', text: INSTALMENT_BUTTONS[status], look: 'button' })
  if (status === '已支付' && kind !== CONTRACT && !riderOrder) out.push({ key: 'waitShip', text: '待发货', look: 'label' })
  if ((status === '已发货' || status === '已完成') && present(info.mail_oid) && !(cardVariants && info.mail_oid === '骑手配送')) {
    out.push({ key: 'mail', text: '查看物流', look: 'button' })
  }
  if (status === '已发货') out.push({ key: 'receipt', text: '确认收货', look: 'button' })
  if (buyAgainShown(info)) out.push({ key: 'buyAgain', text: '再次购买', look: 'plain' })
  if (num(info.is_return) === 1) out.push({ key: 'returning', text: '退货中', look: 'label' })
  if (kind === 4 && info.groups && present(info.groups.id)) out.push({ key: 'group', text: groupText(info.groups), look: 'plain' })
  if (status === '已付定金' && kind === PRESALE) {
    out.push({ key: 'payFinal', text: '支付尾款', look: 'button', dim: !presaleOpen(info, nowMs) })
    out.push({ key: 'cancelPresale', text: '取消预售', look: 'button' })
  }
  if (cardVariants && status === '用户自提') out.push({ key: 'pickupQr', text: '查看核销码', look: 'button' })
  return out
}

function doorActions(info: OrderInfo): CardAction[] {
  const status = info.status ?? ''
  const taken = status === '已接单' || status === '服务中'
  const out: CardAction[] = []
  if (status === '未支付') out.push({ key: 'doorPay', text: '去支付', look: 'button' })
  if (present(info.receiving_code) && taken) out.push({ key: 'doorCode', text: '核销码 ' + String(info.receiving_code), look: 'button' })
  if (status === '已支付') out.push({ key: 'doorWait', text: '待接单', look: 'label' })
  if (taken || status === '已完成' || status === '售后中') out.push({ key: 'doorCall', text: '联系师傅', look: 'button' })
  if (status === '已支付' || taken) out.push({ key: 'doorCancel', text: '取消订单', look: 'button' })
  if (status === '已完成' && num(info.is_sale_service) === 1) out.push({ key: 'doorAfter', text: '申请售后', look: 'button' })
  if (status === '售后中') out.push({ key: 'doorAfterCancel', text: '取消售后', look: 'button' })
  return out
}

/** Where a tap on the head row goes, or null. */
export function detailTarget(info: OrderInfo, role: CardRole, viewerId: unknown): string | null {
  const id = String(info.id)
  if (role === 'supplier') return routeUrl(paths.orderDetail, { id, sub: 'supplier' })
  if (role === 'rider') return num(viewerId) === num(info.rider_uid) && present(viewerId) ? routeUrl(paths.orderDetail, { id, sub: 'rider' }) : null
  if (num(info.types) === DOOR_SERVICE) return num(info.is_pay) === 1 ? routeUrl(paths.receivingDetail, { id }) : null
  return routeUrl(paths.orderDetail, { id })
}
