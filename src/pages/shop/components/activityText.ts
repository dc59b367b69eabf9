// Readings of promotion records shared by the promotion card, the bargain pages, the team page and
// the limited-time sale: which buttons a bargain offers, supporter marks, sold counts and shares.
import { formatCents, toCents } from '@/common/money'
import { twoDigits } from '@/domain/time/time'
import { isSet, num, sameId, type Loose } from '@/api/models/loose'
import type { GroupMember, LimitEntry, LimitProduct, Supporter } from '@/api/models/promotion'

/** Set and different from 0 ("0" and 0 alike). */
export function notZero(value: unknown): boolean {
  return isSet(value) && Number(value) !== 0
}

/** An amount minus another, whole cents, as text with `decimals` digits (missing amounts count 0). */
export function minus(a: unknown, b: unknown, decimals: number): string {
  return formatCents((toCents(a) ?? 0) - (toCents(b) ?? 0), { decimals })
}

/** An amount as a plain number text ("12.50" -> "12.5"); what is no amount shows 0. */
export function asNumber(value: unknown): string {
  const n = Number(value)
  return isSet(value) && Number.isFinite(n) ? String(n) : '0'
}

// ---- bargains ----

export interface BargainView {
  isOwner: boolean
  isHelpMe: boolean
  isHelpCut: boolean
  my_time?: Loose
  my_time2?: Loose
  num?: Loose
  bargain_number?: Loose
  today_is_cut?: Loose
  is_help?: Loose
}

/**
 * The action row of a bargain, first that applies:
 * 1 own cut + grey buy, 2 invite + buy, 3 pay with the pay count-down, 4 ended (owner);
 * 5 friend's cut, 6 "我也要砍价购买".
 */
export type BargainButtons = 'selfCut' | 'invite' | 'pay' | 'ended' | 'friendCut' | 'ownBargain'

export function bargainButtons(v: BargainView): BargainButtons {
  if (v.isOwner) {
    if (!v.isHelpMe && notZero(v.my_time) && !notZero(v.today_is_cut) && !notZero(v.is_help)) return 'selfCut'
    if (notZero(v.my_time)) return 'invite'
    if (notZero(v.my_time2)) return 'pay'
    return 'ended'
  }
  const running = Number.isFinite(Number(v.my_time)) && notZero(v.my_time)
  const full = String(v.num ?? '') === String(v.bargain_number ?? '') || sameId(v.num, v.bargain_number)
  if (!v.isHelpCut && !full && running) {
    return 'friendCut'
  }
  return 'ownBargain'
}

export type SupporterMark = '砍价成功' | '最给力' | '砍的最少'

/** Marks in list order: the largest cut "最给力", the smallest "砍的最少" (later wins a tie). */
export function supporterMarks(list: readonly Supporter[]): SupporterMark[] {
  const marks: SupporterMark[] = list.map(() => '砍价成功')
  if (list.length === 0) return marks
  let most = 0
  let least = 0
  list.forEach((s, i) => {
    const m = Number(s.money)
    if (m >= Number(list[most].money)) most = i
    if (m <= Number(list[least].money)) least = i
  })
  marks[most] = '最给力'
  if (least !== most) marks[least] = '砍的最少'
  return marks
}

const MOTTOS = ['砍的多，准又狠！', '拔刀相助在所不辞！', '砍价我义不容辞！', '1刀砍到底,见证友谊的时刻到啦!!！']
export const motto = (position: number): string => MOTTOS[position % 4]

/** Whether the viewer (not the owner) is among the supporters, and whether the owner is. */
export function supportFlags(
  viewer: { id?: Loose; username?: string },
  record: { bargain_username?: string; bargain_uid?: Loose; bargain_ar?: Supporter[] },
): { isOwner: boolean; isHelpCut: boolean; isHelpMe: boolean } {
  const list = record.bargain_ar ?? []
  const isOwner = isSet(viewer.username) && viewer.username === record.bargain_username
  const amongThem = list.some((s) => sameId(s.bid, viewer.id))
  return {
    isOwner,
    isHelpCut: !isOwner && list.length > 0 && amongThem,
    isHelpMe: sameId(viewer.id, record.bargain_uid) && list.length > 0 && amongThem,
  }
}

/** The list's sold count: the sum, else `sale` when the sum is 0 or no number. */
export function listSold(row: { real_sale?: Loose; invent_sale?: Loose; sale?: Loose }): number | Loose {
  const sum = Number(row.real_sale) + Number(row.invent_sale)
  return Number.isFinite(sum) && sum !== 0 ? sum : (row.sale ?? '')
}

/** The detail's sold count: the sum with empty parts as 0, else `sale`, else 0. */
export function detailSold(row: { real_sale?: Loose; invent_sale?: Loose; sale?: Loose }): number {
  const sum = num(row.real_sale) + num(row.invent_sale)
  return sum !== 0 ? sum : num(row.sale)
}

/** How far the bargain is, in % from 0 to 100. */
export function cutProgress(moneyAll: unknown, bargainPrice: unknown): number {
  const p = (Number(moneyAll) / Number(bargainPrice)) * 100
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0
}

// ---- group buying ----

export type TeamStatus = 'join' | 'waiting' | 'ended' | 'done'

/** The team page's status block: places × `status` × viewer (the leader waits, anyone else joins). */
export function teamStatus(team: { status?: Loose; lists?: GroupMember[] }, viewerId: Loose | undefined): TeamStatus {
  const leader = team.lists?.[0]
  const free = num(leader?.difference)
  if (free > 0 && Number(team.status) === 0 && isSet(team.status)) return sameId(viewerId, leader?.uid) ? 'waiting' : 'join'
  if (free > 0) return 'ended'
  return 'done'
}

/** price × discount in tenths, two decimals, in cents. */
export function discounted(price: unknown, discount: unknown): string {
  const cents = (toCents(price) ?? 0) * num(discount) * 0.1
  return formatCents(Math.round(cents))
}

// ---- limited-time sale ----

/** Sold share in %: no number (0/0, n/0) counts as sold out, and it never passes 100. */
export function limitSold(realSale: unknown, quota: unknown): number {
  const share = (num(realSale) / Number(quota)) * 100
  return Number.isNaN(share) || share > 100 ? 100 : share
}

export const isRunning = (entry: { types?: string }): boolean => entry.types === '已开始'

/** Prepares an entry of any answer: the product gets the sale's fields, read from the product's `real_sale`. */
export function prepareLimitEntry(entry: LimitEntry): LimitEntry {
  const product: LimitProduct = { ...(entry.product ?? {}) }
  product.limit_price = discounted(product.price, product.discount_rob)
  product.sold = limitSold(product.real_sale, product.discount_limit)
  product.limit_time = num(isRunning(entry) ? entry.distance_end_time : entry.distance_begin_time)
  product.limit_is_notice = entry.is_notice
  product.limit_types = entry.types
  return { ...entry, product }
}

/** The top entry's count-down length in ms. */
export function discountTime(entry: LimitEntry): number {
  return num(isRunning(entry) ? entry.distance_end_time : entry.distance_begin_time) * 1000
}

/** The top block's time line: total hours with ":" only above 0, minutes, seconds, hundredths. */
export function limitTimeLine(t: { days: number; hours: number; minutes: number; seconds: number; milliseconds: number }): string {
  const hours = t.days * 24 + t.hours
  const head = hours > 0 ? `${twoDigits(hours)}:` : ''
  return `${head}${twoDigits(t.minutes)}:${twoDigits(t.seconds)}:${Math.floor(t.milliseconds / 10)}`
}

/** What is left of a sale's quota; a missing `real_sale` counts 0. */
export function limitLeft(product: LimitProduct): number {
  return num(product.discount_limit) - num(product.real_sale)
}

/** A length in ms as days, hours within the day, minutes, seconds and ms. */
export function splitMs(ms: number): { days: number; hours: number; minutes: number; seconds: number; milliseconds: number } {
  const t = Math.max(0, Math.floor(ms))
  return {
    days: Math.floor(t / 86400000),
    hours: Math.floor((t % 86400000) / 3600000),
    minutes: Math.floor((t % 3600000) / 60000),
    seconds: Math.floor((t % 60000) / 1000),
    milliseconds: t % 1000,
  }
}
