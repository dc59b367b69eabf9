// Payment and fund records as the server sends them: pay channels, the cashier, an order's payment
// state and its rewards, the recharge offer, the fund pages and their records. Values stay loose here.
import type { CouponInfo } from './coupon'
import type { Loose } from './loose'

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

/** `result` of a payment submission (and of a scanned-code query) answered 200. */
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

/** The mini-program pay parameters of a payment: "/common/applets_pay/index". */
export interface AppletsPayInfo {
  timeStamp?: Loose
  nonceStr?: string
  /** The prepay id, sent on as "prepay_id=..." */
  package?: string
  signType?: string
  paySign?: string
}

/** The cashier's data for an order or a pay list. */
export interface CashierRecord {
  is_pay?: Loose
  money?: Loose
  /** Seconds left to pay. */
  time?: Loose
  pay?: PayInfo[]
  info?: string
}

/** An order's payment state: "/mobile/order_pay/success". */
export interface PayState {
  is_pay?: Loose
  oid?: string
  send_score?: Loose
  money?: Loose
  pay_time?: Loose
  pay?: string
}

/** A consumption coupon offered after a payment: a packet the user claims (`is_lq` 1 once claimed). */
export interface PayXfCoupon extends CouponInfo {
  id: Loose
}

/** The payment state with its rewards: "/mobile/order_pay/success_new". */
export interface PayResultNew extends PayState {
  info?: string
  send_score_cn?: string
  is_send_score?: Loose
  dzp?: { id?: Loose; score?: Loose; balance_type_cn?: string } | null
  is_dzp?: Loose
  packet_xf?: PayXfCoupon[] | null
  kf_avatar?: string
  kf_name?: string
  kf_wx_num?: string
}

/** The lucky wheel offered after a payment. */
export interface WheelActivity {
  hd_id?: Loose
  hd_readme?: string
}

/** A spin's prize level and what it wins. */
export interface WheelPrize {
  lv?: Loose
  win_say?: string
  money?: Loose
  balance_type?: string
}

// ---- recharge ----

export interface RechargeTier {
  id?: Loose
  price?: Loose
  send?: Loose
  types?: string
  /** Coupon packets given with the tier. */
  coupon?: CouponInfo[]
}

export interface RechargeProtocol {
  id?: Loose
  title?: string
}

/** Recharge tiers and pay channels: "/mobile/funds/recharge". */
export interface RechargeOffer {
  recharge_money?: RechargeTier[]
  pay?: PayInfo[]
  protocol?: RechargeProtocol | '' | null
}

export interface RechargeRecord {
  id?: Loose
  status?: string
  money?: Loose
  oid?: Loose
  created_time?: Loose
  pay?: string
  nickname?: string
  username?: string
  avatar?: string
  tel?: string
  user_money?: Loose
}

export interface WithdrawRecord {
  status?: string
  money?: Loose
  real_money?: Loose
  pay?: string
  oid?: Loose
  created_time?: Loose
}

// ---- funds ----

/** One fund of the user: its code, name and balance (transfer, exchange and settlement pages). */
export interface FundBalance {
  iden?: string
  title?: string
  money?: Loose
}

export interface FundTab {
  title?: string
  iden?: string
}

/** The fund types of the cash-flow page: "/mobile/funds/index". */
export interface CashFlowDetail {
  iden?: FundTab[]
  is_withdraw?: Loose
  is_recharge?: Loose
  sum_amount?: Loose
}

export interface FlowEntry {
  types?: Loose
  money?: Loose
  cate?: string
  balance?: Loose
  oid?: Loose
  style?: string
  remark?: string
  created_time?: Loose
  ly_nickname?: string
}

export interface WithdrawAccount {
  title?: string
  value?: string
}

/** The settlement page's balances, payout accounts and fees: "/mobile/funds/withdraw". */
export interface WithdrawInfo {
  balance?: FundBalance[]
  txzczh?: WithdrawAccount[]
  wages_tx_types?: string
  ye_fee?: Loose
  gys_fee?: Loose
  ye_help?: string
  button_text?: string
}

/** The transfer page's funds and fee: "/mobile/transfer/transfer_index". */
export interface TransferIndex {
  coin?: FundBalance[]
  fee?: Loose
}

/** The member a transfer goes to: "/mobile/transfer/userinfo". */
export interface FoundMember {
  id?: Loose
  username?: string
  nickname?: string
  avatar?: string
}

/** The exchange page's source and target funds: "/mobile/transfer1/transfer1_index". */
export interface ExchangeIndex {
  coin?: FundBalance[]
  coin1?: FundBalance[]
}

/** A transfer or exchange record. */
export interface MoveRecord {
  title?: string
  money?: Loose
  oid?: Loose
  status?: string
  created_time?: Loose
}
