// The mine tab's layout: which sections and entries show, worked out from the server's layout text
// `flag`, the shop's plugin switches and the role fields of the user record. Pure, so a table of
// cases can check it.
import { formatMoney } from '@/common/money'
import { links, paths } from '@/pages/registry'
import { num } from '@/api/models/loose'

/**
 * Keys to display texts. An empty text means the key is switched off.
 */
export type Texts = Record<string, string>
export interface LayoutGroup {
  data: Texts
  title1?: string
}
/**
 * A group can be undefined, so readers go through `text`, `isOn` and `hasGroup`, which treat an
 * absent group as an empty one.
 */
export type Layout = Record<string, LayoutGroup | undefined>
type Record_ = Record<string, unknown>

/** Groups every layout has; `tzzt` and `foot` stay absent unless the server names them. */
const DEFAULT_GROUPS = ['top', 'money', 'tool', 'recommend', 'my_order', 'm_data', 'm_tx', 'live'] as const

/**
 * Arrays are ruled out because `typeof` calls them objects too; a flag of "[1,2]" must not pass as
 * a layout.
 */
const isObject = (v: unknown): v is Record_ => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Copies a raw group into one whose values are all strings, so that later code can compare with ''
 * alone.
 */
function group(raw: unknown): LayoutGroup {
  const data: Texts = {}
  if (isObject(raw) && isObject(raw.data)) {
    // Null becomes '' and thus off, where `String(null)` would give the text "null" and switch the
    // key on. Other values are turned into text: the number 1 becomes "1".
    for (const [key, text] of Object.entries(raw.data)) data[key] = typeof text === 'string' ? text : text == null ? '' : String(text)
  }
  const title1 = isObject(raw) && typeof raw.title1 === 'string' ? raw.title1 : undefined
  return title1 === undefined ? { data } : { data, title1 }
}

/**
 * The layout of a user record's `flag`: empty, absent or not a JSON object gives the default one;
 * in a parsed one, a missing default group (or one whose `data` is no object) gets its default.
 */
export function parseLayout(flag: unknown): Layout {
  // Stays null for a flag that is not text, is blank or does not parse; all three then end in the
  // default layout.
  let parsed: unknown = null
  if (typeof flag === 'string' && flag.trim() !== '') {
    try {
      parsed = JSON.parse(flag)
    } catch {
      parsed = null
    }
  }
  const source: Record_ = isObject(parsed) ? parsed : {}
  const layout: Layout = {}
  // Groups with unusable data are skipped here, not stored empty, so the next line can tell which
  // ones still need a default. Unknown group names are kept.
  for (const [name, raw] of Object.entries(source)) if (isObject(raw) && isObject(raw.data)) layout[name] = group(raw)
  // Fills gaps only; a group the server sent is left as it is.
  for (const name of DEFAULT_GROUPS) layout[name] ??= { data: {} }
  return layout
}

export const text = (layout: Layout, g: string, key: string): string => layout[g]?.data[key] ?? ''
/**
 * Any non-empty text is on, "0" included.
 */
export const isOn = (layout: Layout, g: string, key: string): boolean => text(layout, g, key) !== ''
/**
 * Counts keys, not texts: a group of `{ live_zb: '' }` exists although nothing in it is on. A
 * default group has no keys and so does not count.
 */
export const hasGroup = (layout: Layout, g: string): boolean => Object.keys(layout[g]?.data ?? {}).length > 0

export interface FundEntry {
  iden: string
  title: string
  value: string
  tip: string
  url: string
}

/**
 * Layout keys whose balance sits under another field of the user record. A key not listed here is
 * used as the field name itself.
 */
const FUND_FIELDS: Record<string, string> = { yr: 'money', yj: 'amount', jf: 'integral', xlbcc: 'coin_storage', xlbhd: 'coin' }
/** Never shown as a balance, whatever the layout names. */
const SECRET_FIELDS = new Set(['user_key', 'im_sig', 'password', 'trade_password'])

/** Shown only as a finite number, else 0. */
function balance(value: unknown, decimals: number): string {
  // Blank text and other types become NaN instead of going through `Number`, which would turn true
  // into 1. The next line shows NaN and the infinities as 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return formatMoney(0, { decimals, group: true })
  // The value goes on as it came, not as `n`; the conversion above serves the check alone.
  return formatMoney(value, { decimals, group: true })
}

/**
 * Gives one entry per key of the `money` group, in the group's order. Keys with an empty text are
 * kept, unlike in the other sections.
 */
export function fundEntries(layout: Layout, user: Record_): FundEntry[] {
  const recharge = isOn(layout, 'm_tx', 'cz')
  return Object.entries(layout.money?.data ?? {}).map(([key, title]) => {
    const iden = FUND_FIELDS[key] ?? key
    const decimals = iden === 'integral' ? 0 : 2
    // Tips depend on the resolved field, so a layout key of `money` gets the same tip as `yr`.
    // Without `cz` there are no tips at all.
    const tip = recharge && iden === 'money' ? '可充值' : recharge && iden === 'amount' ? '可提现' : ''
    return {
      iden,
      title,
      value: SECRET_FIELDS.has(iden) ? balance(0, decimals) : balance(user[iden], decimals),
      tip,
      url: links.cashflow({ iden }),
    }
  })
}

/** An entry of a grid: a page to push, the member code, or a server link. */
export type EntryAction = { kind: 'push'; url: string } | { kind: 'code' } | { kind: 'link'; link: string } | { kind: 'scan' }
export interface Entry {
  label: string
  icon: string
  badge?: number
  action: EntryAction
}

const push = (url: string): EntryAction => ({ kind: 'push', url })
const orderUrl = (status: string) => links.orderList({ status })
const ORDER_KEYS = ['dfk', 'dfh', 'dsh', 'dpj', 'sh'] as const

/**
 * Gives null when all five switchable keys are off. Once one is on, the three fixed entries show
 * as well.
 */
export function orderEntries(layout: Layout, user: Record_): Entry[] | null {
  if (!ORDER_KEYS.some((k) => isOn(layout, 'my_order', k))) return null
  // A null key marks a fixed entry with its own label; otherwise the label comes from the layout
  // and the label column stays empty. `badge` names the field of the user record that holds the
  // count, and the row order is the display order.
  const rows: [key: string | null, label: string, badge: string, status: string, icon: string][] = [
    [null, '用户自提', 'my_order_num_6', '用户自提', 'ztdd'],
    ['dfk', '', 'my_order_num_1', '未支付', 'dfk'],
    [null, '待配送', 'my_ps_order_num_1', '待配送', 'dps'],
    [null, '已配送', 'my_ps_order_num_2', '已配送', 'yps'],
    ['dfh', '', 'my_order_num_2', '已支付', 'dfh'],
    ['dsh', '', 'my_order_num_3', '已发货', 'dsh'],
    ['dpj', '', 'my_order_num_4', '待评价', 'dpj'],
    ['sh', '', 'my_order_num_5', '已退单', 'sh'],
  ]
  return rows
    .filter(([key]) => key === null || isOn(layout, 'my_order', key))
    .map(([key, label, badge, status, icon]) => ({
      label: key ? text(layout, 'my_order', key) : label,
      icon: `userinfo/order_${icon}.png`,
      badge: num(user[badge]),
      action: push(orderUrl(status)),
    }))
}

export interface MemberTool {
  menu_title?: string
  menu_pic?: string
  menu_link?: string
}

/**
 * An absent configuration, plugin or switch counts as closed; 1 and '1' both count as open.
 */
export const pluginOpen = (plugin: Record<string, { is_open?: unknown } | undefined> | undefined, name: string): boolean =>
  num(plugin?.[name]?.is_open) === 1

type Plugins = Record<string, { is_open?: unknown } | undefined> | undefined

/**
 * Adds the fixed tools in the order of the lines below, whatever the layout's order, then the
 * server's own menu. Gives an empty list, never null, when nothing applies.
 */
export function toolEntries(layout: Layout, user: Record_, plugin: Plugins): Entry[] {
  const t = (key: string) => text(layout, 'tool', key)
  const on = (key: string) => t(key) !== ''
  const out: Entry[] = []
  const add = (label: string, icon: string, action: EntryAction) => out.push({ label, icon: `userinfo/tool_${icon}.png`, action })
  if (on('yhm')) add(t('yhm'), 'yhm', { kind: 'code' })
  if (on('scdp')) add(t('scdp'), 'scdp', push(paths.fundTransfer))
  if (on('zjdh')) add(t('zjdh'), 'zjdh', push(paths.fundExchange))
  if (on('hbrw')) add(t('hbrw'), 'hbrw', push(paths.signIn))
  if (on('shdd') && num(user.is_agent) === 0) add(t('shdd'), 'shdd', push(links.form({ id: 12 })))
  // This line and the next exclude each other. With 1 the label is fixed and the layout's text
  // acts as a switch alone; with any other value, such as 2, neither entry shows.
  if (on('shsz') && num(user.is_supplier) === 0) add(t('shsz'), 'shsz', push(paths.supplierApply))
  if (on('shsz') && num(user.is_supplier) === 1) add('商户中心', 'shsz', push(paths.workbench))
  if (pluginOpen(plugin, 'qyyy') && on('yggl') && num(user.is_operate_staff) === 1) add(t('yggl'), 'yggl', push(paths.staff))
  if (pluginOpen(plugin, 'gxgd') && on('gxgd')) {
    // Shareholders get a fixed label and the management page; others get the layout's label and
    // the application page.
    if (num(user.is_shareholder) > 0) add('股东管理', 'gxgd', push(paths.shareholder))
    else add(t('gxgd'), 'gxgd', push(paths.shareholderApply))
  }
  if (on('wdht') && num(user.is_contract) === 1) add(t('wdht'), 'wdht', push(paths.contracts))
  if (on('qszx') && num(user.is_rider) === 1) add(t('qszx'), 'qszx', push(paths.riderCenter))
  if (on('sfzx') && num(user.is_receiving) > 0) add(t('sfzx'), 'sfzx', push(paths.receivingCenter))
  // Anything but an array counts as no menu.
  const tools = Array.isArray(user.member_tool) ? (user.member_tool as unknown[]) : []
  for (const item of tools) {
    // Skips null and other non-objects, since reading a field of null would throw.
    if (!isObject(item)) continue
    const m = item as MemberTool
    // These entries pass no layout or plugin check. Their icon is the server's own text, not a
    // path under `userinfo/`, and absent fields become ''.
    out.push({ label: String(m.menu_title ?? ''), icon: String(m.menu_pic ?? ''), action: { kind: 'link', link: String(m.menu_link ?? '') } })
  }
  return out
}

/** The live section's entries, or null when it is not shown. */
export function liveEntries(layout: Layout, user: Record_, plugin: Plugins): Entry[] | null {
  // Hidden without keys in the group or with the plugin closed. Past this point the result is a
  // list, which may be empty.
  if (!hasGroup(layout, 'live') || !pluginOpen(plugin, 'zbcj')) return null
  const live = num(user.is_live) === 1
  const out: Entry[] = []
  const label = text(layout, 'live', 'live_zb')
  // The layout's label shows for a user who is live; others see the fixed application label
  // leading to another page.
  if (label !== '') {
    if (live) out.push({ label, icon: 'userinfo/live_zb.png', action: push(paths.livePush) })
    else out.push({ label: '申请主播', icon: 'userinfo/live_zb.png', action: push(paths.liveApply) })
  }
  // Does not depend on `live_zb`: a live user gets it even when that text is empty. The uid is the
  // user's own id.
  if (live) out.push({ label: '查看直播', icon: 'userinfo/live_ck.png', action: push(links.livePull({ uid: String(user.id ?? '') })) })
  return out
}

/** The group-leader section's entries, or null when it is not shown. */
export function leaderEntries(layout: Layout, user: Record_, plugin: Plugins): Entry[] | null {
  // `tzzt` has no default, so a layout that does not name it hides the section even for a leader.
  if (!hasGroup(layout, 'tzzt') || !pluginOpen(plugin, 'xxmk')) return null
  const leader = num(user.mention_id) > 0
  const t = (key: string) => text(layout, 'tzzt', key)
  const mention = (status: string) => push(links.mention({ status }))
  const out: Entry[] = []
  // `smqr` gates the recruiting entry alone; a leader gets the scan entry below whatever its text.
  if (t('smqr') !== '' && !leader) out.push({ label: '团长招募', icon: 'userinfo/tz_zm.png', action: push(paths.leaderApply) })
  if (leader) {
    out.push({ label: '扫码确认', icon: 'userinfo/tz_sm.png', action: { kind: 'scan' } })
    out.push({ label: '用户自提订单', icon: 'userinfo/tz_zt.png', badge: num(user.my_tz_ps_order_num_0), action: mention('用户自提') })
    if (t('dthdd') !== '') out.push({ label: t('dthdd'), icon: 'userinfo/tz_dth.png', badge: num(user.my_tz_ps_order_num_1), action: mention('待配送') })
    // `xgtzxx` is the switch and `ythdd` just the label, so an empty label needs the fixed text.
    if (t('xgtzxx') !== '') {
      out.push({ label: t('ythdd') || '已提货订单', icon: 'userinfo/tz_yth.png', badge: num(user.my_tz_ps_order_num_2), action: mention('已配送') })
    }
  }
  return out
}

export function footEntries(layout: Layout, user: Record_): Entry[] | null {
  // `foot` has no default either. If the group has keys but no entry passes its check, the list is
  // empty, not null.
  if (!hasGroup(layout, 'foot')) return null
  const t = (key: string) => text(layout, 'foot', key)
  const out: Entry[] = []
  // The key serves as both the label's key and the icon's file name, so the two cannot drift
  // apart.
  const add = (key: string, url: string) => out.push({ label: t(key), icon: `userinfo/foot_${key}.png`, action: push(url) })
  if (t('kfzx') !== '') add('kfzx', paths.customerService)
  if (t('fpfw') !== '' && num(user.is_apply_fapiao) === 1) add('fpfw', paths.invoiceApply)
  if (t('dzgl') !== '') add('dzgl', paths.addressList)
  if (t('yjfk') !== '') add('yjfk', paths.feedback)
  if (t('hzsq') !== '') add('hzsq', links.form({ id: 4 }))
  return out
}

/**
 * Null for `friends` or `team` means that part is off, which is different from a count of "0".
 */
export interface Market {
  invite: boolean
  friends: string | null
  team: string | null
}

/**
 * `m_data` is a default group but an empty one, so the section stays hidden until the server gives
 * it keys.
 */
export function marketSection(layout: Layout, user: Record_): Market | null {
  if (!hasGroup(layout, 'm_data')) return null
  return {
    invite: isOn(layout, 'm_data', 'm_1'),
    friends: isOn(layout, 'm_data', 'm_2') ? String(num(user.ynumber)) : null,
    team: isOn(layout, 'm_data', 'm_3') ? String(num(user.znumber)) : null,
  }
}

/** The level label under the avatar. */
export function levelLabel(user: Record_): string {
  // The coin rating takes over at the base rating of 1: rating 1 with coin rating 3 shows
  // `coin_rating_cn`, while rating 2 shows `rating_cn` whatever the coin rating is.
  if (num(user.rating) === 1 && num(user.coin_rating) > 1) return String(user.coin_rating_cn ?? '')
  return String(user.rating_cn ?? '')
}

/** The referrer line, or '' when it is off or there is no referrer. */
export function referrerLine(layout: Layout, user: Record_): string {
  if (!isOn(layout, 'top', 'tjr') || !isObject(user.tid_cn)) return ''
  // Uses `||` so that an empty name, not just an absent one, gives way to the username.
  const who = user.tid_cn.name || user.tid_cn.username || ''
  return `推荐人：${String(who)}`
}

/** The scanned text of a pickup code as the order id to write off, or null (nothing is sent). */
export function writeOffId(scanned: string): number | string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(scanned)
  } catch {
    return null
  }
  // Valid JSON may still be a bare number or null, on which reading an id makes no sense.
  if (!isObject(parsed)) return null
  const id = parsed.id
  // Refuses fractions, zero and negatives, and numbers beyond 2^53 - 1, which parsing may already
  // have rounded to a different id.
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id
  // Returned as text, so long ids keep every digit. The second test refuses "0" and "000", which
  // the pattern lets through.
  if (typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0) return id
  return null
}

/** Badge text: counts over 99 show "99+", 0 shows nothing. */
export const badgeText = (n: number | undefined): string => (!n || n <= 0 ? '' : n > 99 ? '99+' : String(n))
