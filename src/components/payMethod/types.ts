// What the payment hosts hand to the executor and call on it.
import type { Loose } from '@/api/models/loose'

/** A pay channel as the server lists it, plus what the host adds before `confirmPay`. */
export interface PayInfo {
  id?: Loose
  iden?: string
  title?: string
  piclink?: string
  /** 1 = the trade password is typed for this payment; 2 = the user has none yet; else no password. */
  supplier_need_secret?: Loose
  /** Offline channel: account holder, account number, bank, branch. */
  username?: string
  key?: string
  app_id?: string
  app_secret?: string
  /** Order hosts: the order to pay. */
  order_id?: Loose
  /** The cashier paying a pay list: its id. */
  oid?: Loose
  /** Top-up hosts: the amount and the chosen tier. */
  money?: Loose
  money_id?: Loose
  [field: string]: unknown
}

/** What is paid: an order, a pay list, a top-up, or the operator staff's two kinds. */
export type PayTypes = 'order' | 'oid' | 'recharge' | 'staffRecharge' | 'staffOrder'

/** `result` of a payment submission answered 200. */
export interface PayResult {
  is_pay?: Loose
  is_alipay_app?: Loose
  data?: unknown
  appid?: string
  mch_id?: string
  prepay_id?: string
  nonce_str?: string
  sign?: string
  is_wechat_applets?: Loose
  oid?: Loose
  types?: Loose
  table?: string
  order?: { did?: Loose; [field: string]: unknown }
  [field: string]: unknown
}

/** The executor's one operation, called through the host's template ref. */
export interface PayMethodExpose {
  /** Starts a payment with the channel record; does nothing while another payment is under way. */
  confirmPay(channel: PayInfo): void
}

/** What every payment host offers: reloading its channels (after the trade password was set). */
export interface PayHostExpose {
  refreshRequest(): void
}
