// What the order detail shows of an order, as plain tables: the view from the query, the status line,
// the money rows, which code block and which delivery block apply, the team, the order data and the
// contract's instalments. Amounts go through the money module (two decimals, "," groups).
import { formatCents, formatMoney, toCents } from '@/common/money'
import { CONTRACT, DOOR_SERVICE, orderTime } from '@/domain/order/orderStatus'
import type { LiftingInfo, OrderInfo } from '@/api/models/order'
import { num } from '@/api/models/loose'

export type DetailView = 'supplier' | 'rider' | 'user'

export interface OrderdetailQuery {
  id: string
  view: DetailView
}

/** `sub` picks the merchant's or the rider's view exactly as written; anything else is the buyer's. */
export function parseOrderdetailQuery(query: Record<string, string | undefined>): OrderdetailQuery {
  const sub = query.sub
  return { id: query.id ?? '', view: sub === 'supplier' ? 'supplier' : sub === 'rider' ? 'rider' : 'user' }
}

const PRESALE = 6
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const yuan = (v: unknown): string => formatMoney(v, { group: true })
const above0 = (v: unknown): boolean => (toCents(v) ?? 0) > 0
const isWriteOff = (info: OrderInfo): boolean => [10, 11].includes(num(info.types))

/** The receiver's phone as shown: eleven ASCII digits become 3 + "****" + 4, anything else stays. */
export function maskTel(tel: unknown): string {
  const t = text(tel)
  return /^[0-9]{11}$/.test(t) ? `${t.slice(0, 3)}****${t.slice(7)}` : t
}

export const riderMapShown = (info: OrderInfo): boolean => num(info.rider_extract_id) > 0 && info.status === '已发货'
export const hasTracking = (info: OrderInfo): boolean => text(info.mail_oid) !== '' && info.mail_oid !== '骑手配送'
export const isDoorService = (info: OrderInfo): boolean => num(info.types) === DOOR_SERVICE

export interface StatusHead {
  text: string
  button: null | { key: 'pay' | 'mail'; text: string }
}

const PAY = { key: 'pay', text: '前往支付' } as const
const MAIL = { key: 'mail', text: '查看物流' } as const
const INSTALMENT_TEXTS: Record<string, string> = {
  已付一期款: '已付一期款,前往支付二期款',
  已付二期款: '已付二期款,前往支付三期款',
  已付三期款: '已付三期款,前往支付尾款',
}

/** The large status text and its button; null when the status has none. */
export function statusHead(info: OrderInfo): StatusHead | null {
  const status = info.status ?? ''
  if (status === '未支付') return { text: '当前订单未支付哦', button: num(info.types) === 18 ? null : PAY }
  if (INSTALMENT_TEXTS[status]) return { text: INSTALMENT_TEXTS[status], button: PAY }
  if (status === '已发货') return { text: '您的商品正在派送', button: hasTracking(info) ? MAIL : null }
  if (status === '已完成') return { text: '您的订单已完成', button: hasTracking(info) ? MAIL : null }
  return null
}

export interface MoneyRow {
  label: string
  value: string
  icon?: 'coupon' | 'minus'
}

function freight(info: OrderInfo): MoneyRow {
  return { label: '运费', value: above0(info.sum_mail) ? `￥${yuan(info.sum_mail)}` : '免运费' }
}

function discounts(info: OrderInfo, pointsName: string): MoneyRow[] {
  const rows: MoneyRow[] = []
  if (above0(info.integral_dk_money)) rows.push({ label: `${pointsName}抵用`, value: `-￥${yuan(info.integral_dk_money)}`, icon: 'minus' })
  if (above0(info.red_money)) rows.push({ label: '优惠券折扣', value: `-￥${yuan(info.red_money)}`, icon: 'coupon' })
  return rows
}

const refund = (info: OrderInfo): MoneyRow[] => (above0(info.return_order) ? [{ label: '退款金额', value: `￥${yuan(info.return_order)}` }] : [])

/** The money rows in order; `pointsName` is the shop's name for points (empty: "积分"). */
export function moneyRows(info: OrderInfo, pointsName = ''): MoneyRow[] {
  const points = pointsName || '积分'
  const total: MoneyRow = { label: '商品总价', value: `￥${yuan(info.sum_price)}` }
  if (num(info.types) !== PRESALE) {
    return [
      total,
      ...discounts(info, points),
      ...refund(info),
      freight(info),
      { label: '团长配送费用', value: `￥${yuan(info.tz_ps_money)}`, icon: 'coupon' },
      { label: '实付款', value: `￥${yuan(info.money)}` },
    ]
  }
  const deposit = above0(info.down_pay)
  const paid = num(info.is_pay) === 1
  const rows: MoneyRow[] = [total]
  if (above0(info.tz_ps_money)) rows.push({ label: '团长配送费', value: `+￥${yuan(info.tz_ps_money)}`, icon: 'coupon' })
  rows.push(...discounts(info, points), ...refund(info))
  if (deposit) rows.push({ label: '定金', value: `￥${yuan(info.down_pay)}` })
  else {
    rows.push({ label: '定金', value: `￥${yuan(info.money)}` })
    const rest = (toCents(info.sum_price) ?? 0) - (toCents(info.money) ?? 0)
    rows.push({ label: '尾款', value: `￥${formatCents(rest, { group: true })}` })
  }
  if (deposit && above0(info.second_pay)) rows.push({ label: '尾款', value: `￥${yuan(info.money)}` })
  if (deposit) rows.push({ label: '定金已付款', value: `￥${yuan(info.down_pay)}` })
  if (deposit && paid) rows.push({ label: '尾款已付款', value: `￥${yuan(info.money)}` })
  if (!deposit && info.status === '已付定金' && paid) rows.push({ label: '定金已付款', value: `￥${yuan(info.money)}` })
  rows.push(freight(info))
  return rows
}

/** The code block: the pickup code, the write-off code, or none. */
export function codeBlock(info: OrderInfo): 'pickup' | 'writeoff' | null {
  const code = text(info.write_code)
  if (code === '') return null
  if (isWriteOff(info)) return info.status === '已完成' || info.status === '已支付' ? 'writeoff' : null
  return num(info.is_lifting) === 1 ? 'pickup' : null
}

/** The write-off QR text: `id`, the signed-in user's `tel`, the code and the type, in this order. */
export function writeoffQrText(info: OrderInfo, tel: unknown): string {
  return JSON.stringify({ id: info.id, tel: text(tel), code: text(info.write_code), type: 'writeJSON' })
}

const lifting = (info: OrderInfo): LiftingInfo | null => {
  const point = info.lifting
  return point && typeof point === 'object' ? point : null
}

/** The one delivery block that applies: the point, the rider delivery, the receiver, or none. */
export function deliveryBlock(info: OrderInfo): 'point' | 'rider' | 'receiver' | null {
  if ((num(info.is_lifting) === 1 || num(info.is_tz_ps) === 1) && lifting(info)) return 'point'
  if (num(info.rider_extract_id) > 0) return 'rider'
  if (num(info.types) !== CONTRACT && text(info.mail_name) !== '' && text(info.mail_tel2) !== '') return 'receiver'
  return null
}

export interface PointBlock {
  title: string
  label: string
  name: string
  address: string
}

export function pointBlock(info: OrderInfo): PointBlock {
  const word = num(info.is_tz_ps) === 1 ? '团长' : '自提'
  const p = lifting(info) ?? {}
  return {
    title: `${word}信息`,
    label: `${word}点`,
    name: text(p.title),
    address: [p.province, p.city, p.area, p.town, p.add].map(text).join(' '),
  }
}

export const pointPosition = (info: OrderInfo): { latitude: number; longitude: number } => {
  const p = lifting(info) ?? {}
  return { latitude: num(p.latitude), longitude: num(p.longitude) }
}

export const receiverPosition = (info: OrderInfo): { latitude: number; longitude: number } => ({
  latitude: num(info.mail_latitude),
  longitude: num(info.mail_longitude),
})

export const receiverAddress = (info: OrderInfo): string =>
  [info.mail_province, info.mail_city, info.mail_area, info.mail_town, info.mail_address].map(text).join('')

export const riderAddress = (info: OrderInfo): string => [info.mail_area, info.mail_town, info.mail_address].map(text).join('')

export interface GroupBlock {
  state: string
  people: string
  discount: string
  time: string
  avatars: string[]
}

/** The team block of a group-buy order with a team, else null. */
export function groupBlock(info: OrderInfo): GroupBlock | null {
  const team = info.groups
  if (num(info.types) !== 4 || !team || text(team.id) === '') return null
  const s = text(team.status)
  const members = Array.isArray(team.lists) ? team.lists : []
  return {
    state: s === '0' ? '拼团进行中' : s === '1' ? '拼团已完成' : '拼团已结束',
    people: text(team.group_people),
    discount: `${text(team.group_discount)}折`,
    time: text(team.group_time),
    avatars: members.slice(0, 6).map((m) => text(m.avatar)),
  }
}

export interface InfoRow {
  label: string
  value: string
  copy?: boolean
}

/** The order data rows. */
export function infoRows(info: OrderInfo): InfoRow[] {
  const contract = num(info.types) === CONTRACT
  const rows: InfoRow[] = [{ label: '订单编号', value: text(info.oid), copy: true }]
  if (text(info.pay) !== '' && !contract) rows.push({ label: '支付方式', value: text(info.pay) })
  rows.push({ label: '下单时间', value: orderTime(info.created_time) })
  if (num(info.pay_time) > 0) rows.push({ label: '支付时间', value: orderTime(info.pay_time) })
  if (num(info.types) === PRESALE && num(info.delivery_date) > 0) rows.push({ label: '发货日期', value: orderTime(info.delivery_date).slice(0, 10) })
  if (text(info.pay) !== '' && !contract) rows.push({ label: '下单备注', value: text(info.remarks) || '无' })
  return rows
}

export interface InstalmentRow {
  label: string
  amount: string
  /** Paid: its payment time. */
  paidAt: string | null
  /** Unpaid and next to pay: "去支付". */
  payable: boolean
}

const PHASES = ['一期款项', '二期款项', '三期款项', '四期款项']
const BEFORE = ['未支付', '已付一期款', '已付二期款', '已付三期款']

/** The contract's instalment rows, one per instalment above 0. */
export function instalmentRows(info: OrderInfo): InstalmentRow[] {
  const rows: InstalmentRow[] = []
  PHASES.forEach((label, i) => {
    const amount = info[`contract_phase${i + 1}`]
    if (!above0(amount)) return
    const time = num(info[`contract_time${i + 1}`])
    rows.push({
      label,
      amount: `${yuan(amount)}元`,
      paidAt: time > 0 ? orderTime(time) : null,
      payable: time <= 0 && info.status === BEFORE[i],
    })
  })
  return rows
}

/** "/已退款" after "分期付款" on a refunded, completed contract. */
export const contractRefunded = (info: OrderInfo): boolean => above0(info.return_order) && info.status === '已完成'
