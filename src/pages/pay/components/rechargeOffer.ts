// The recharge offer shared by the recharge page and the balance page: tiers matched in cents, the
// submit checks, the hand-over record, and the balance shown for a fund code.
import { formatMoney, toCents } from '@/common/money'
import type { PayInfo, RechargeOffer, RechargeProtocol, RechargeTier } from '@/api/models/pay'

/** An amount that is a number: the tier's price, or the typed text. */
export type RechargeAmount = number | string

const cents = (v: unknown): number | null => (v === '' || v === null || v === undefined ? null : toCents(v))

/** A tier matches when both are amounts equal in cents ("100.00" matches 100); nothing else matches. */
export function tierMatches(amount: unknown, price: unknown): boolean {
  const a = cents(amount)
  return a !== null && a === cents(price)
}

export function matchedTier(tiers: readonly RechargeTier[], amount: unknown): RechargeTier | undefined {
  return tiers.find((t) => tierMatches(amount, t.price))
}

/** A price as a plain number for the tiles ("100.00" -> 100). */
export const priceNumber = (price: unknown): number => Number(formatMoney(price))

/** The agreement named by the offer, or null. */
export function protocolOf(offer: RechargeOffer | null): RechargeProtocol | null {
  const p = offer?.protocol
  if (!p || typeof p !== 'object') return null
  return p.id === undefined || p.id === null || String(p.id) === '' ? null : p
}

/** The first failing test of a submit, as its toast; null opens the channel popup. */
export function rechargeRefusal(hasProtocol: boolean, ticked: boolean, amount: RechargeAmount | '', channels: readonly PayInfo[]): string | null {
  if (hasProtocol && !ticked) return '请先阅读并同意相关协议'
  if (amount === '' || amount === null || amount === undefined) return '请填写充值金额'
  if (!channels.length) return '当前支付列表为空'
  return null
}

/** A fresh copy of the chosen channel with the amount and, when a tier matches, its id. */
export function handOver(channel: PayInfo | null, amount: RechargeAmount, tiers: readonly RechargeTier[]): PayInfo {
  const info: PayInfo = { ...(channel ?? {}), money: amount }
  delete info.money_id
  const tier = matchedTier(tiers, amount)
  if (tier && tier.id !== undefined) info.money_id = tier.id
  return info
}

const SECRET_FIELDS = new Set(['user_key', 'im_sig', 'password', 'trade_password'])

/** A balance of the user record by fund code: shown only as a finite number, else 0.00; never a secret. */
export function fundBalance(user: Record<string, unknown>, cate: string): string {
  if (SECRET_FIELDS.has(cate)) return '0.00'
  const value = user[cate]
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? formatMoney(value, { group: true }) : '0.00'
}

/** "保证金" for the margin fund, "零钱" for any other. */
export const cateLabel = (cate: string): string => (cate === 'margin' ? '保证金' : '零钱')
