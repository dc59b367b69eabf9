// What the merchant's, the rider's and the pickup point's views add to the order card: the folding
// sections with the receiver and the store, and each role's action row. Pure rules over `orderInfo`;
// the parts `orderCardSections`, `orderCardSupplier`, `orderCardRider` and `orderCardMention` draw them.
import { statusCn } from '@/domain/order/orderStatus'
import type { OrderInfo } from '@/api/models/order'
import { num } from '@/api/models/loose'

export type RoleActionKey =
  | 'groupRunning' | 'notify' | 'waitMeal' | 'ship' | 'waitReceive' | 'waitConfirm' | 'book'
  | 'take' | 'deliver' | 'pointDeliver'

export interface RoleAction {
  key: RoleActionKey
  text: string
  /** button = filled, label = outlined without action */
  look: 'button' | 'label'
  /** A tap does something (a drawn button may do nothing, as "待收货" does). */
  acts: boolean
}

const SERVICE_KINDS = [13, 14]
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown): boolean => text(v) !== ''

/** The merchant's row, in order. */
export function supplierActions(info: OrderInfo): RoleAction[] {
  const status = info.status ?? ''
  const kind = num(info.types)
  const chain = num(info.is_chain) === 1
  const paid = status === '已支付'
  const shipped = status === '已发货'
  const out: RoleAction[] = []
  if (status === '拼团进行中') out.push({ key: 'groupRunning', text: '拼团进行中', look: 'label', acts: false })
  if (chain && paid) out.push({ key: 'notify', text: '通知取餐', look: 'button', acts: true })
  if (chain && shipped) out.push({ key: 'waitMeal', text: '待取餐', look: 'button', acts: false })
  if (!chain && !SERVICE_KINDS.includes(kind)) {
    if (paid) out.push({ key: 'ship', text: '确认发货', look: 'button', acts: true })
    if (shipped) out.push({ key: 'waitReceive', text: '待收货', look: 'button', acts: false })
  }
  if (shipped && SERVICE_KINDS.includes(kind)) out.push({ key: 'waitConfirm', text: '待确认', look: 'label', acts: false })
  if (paid && kind === 14) out.push({ key: 'book', text: '确认预约', look: 'button', acts: true })
  return out
}

/** The rider's row by the shown status. */
export function riderActions(info: OrderInfo): RoleAction[] {
  const shown = statusCn(info)
  if (shown === '待接单') return [{ key: 'take', text: '确认领单', look: 'button', acts: true }]
  if (shown === '配送中') return [{ key: 'deliver', text: '确认送达', look: 'button', acts: true }]
  return []
}

/** The pickup point's row by the shown status. */
export function mentionActions(info: OrderInfo): RoleAction[] {
  return statusCn(info) === '待配送' ? [{ key: 'pointDeliver', text: '确认送达', look: 'button', acts: true }] : []
}

export interface MapTarget {
  latitude: number
  longitude: number
  name: string
}

export interface SectionRow {
  label: string
  text: string
  /** A tap opens this position in the maps app. */
  map?: MapTarget
  /** Drawn with a map icon. */
  icon?: boolean
}

export interface RoleSection {
  key: 'user' | 'store'
  title: string
  rows: SectionRow[]
}

const region = (...parts: unknown[]): string => parts.map(text).join('')

/** "下单用户信息" (merchant and rider) and, for the rider, "门店信息" when the order names a store. */
export function roleSections(info: OrderInfo, role: 'supplier' | 'rider'): RoleSection[] {
  const receiver: MapTarget = { latitude: num(info.mail_latitude), longitude: num(info.mail_longitude), name: text(info.mail_address) }
  const user: SectionRow[] = []
  if (present(info.uid_cn)) user.push({ label: '下单用户：', text: text(info.uid_cn) })
  const area = region(info.mail_province, info.mail_city, info.mail_area, info.mail_town)
  if (area !== '') user.push({ label: '收货地区：', text: area, map: receiver })
  if (present(info.mail_address)) user.push({ label: '收货地址：', text: text(info.mail_address), map: receiver, icon: true })
  const sections: RoleSection[] = [{ key: 'user', title: '下单用户信息', rows: user }]

  const store = info.rider_extract_ar
  if (role === 'rider' && store && typeof store === 'object' && present(store.id)) {
    const at: MapTarget = { latitude: num(store.latitude), longitude: num(store.longitude), name: text(store.title) }
    const rows: SectionRow[] = [{ label: '门店标题：', text: text(store.title) }]
    const storeArea = region(store.province, store.city, store.area, store.town)
    if (storeArea !== '') rows.push({ label: '门店地区：', text: storeArea, map: at })
    if (present(store.add)) rows.push({ label: '门店地址：', text: text(store.add), map: at, icon: true })
    sections.push({ key: 'store', title: '门店信息', rows })
  }
  return sections
}
