// Member records as the server sends them: the user, the team, footprints, feedback, notices,
// coupon counts, the collection and the membership levels. Values may come as numbers or numeric text.
import type { Loose } from '@/api/models/loose'

/** The signed-in user, from the login answers and "/mobile/ucenter/user_all". */
export interface UserInfo {
  id?: Loose
  uid?: string
  username?: string
  user_key?: string
  nickname?: string
  avatar?: string
  sex?: Loose
  tel?: string
  im?: string
  im_sig?: string
  rating?: Loose
  rating_cn?: string
  is_rider?: Loose
  is_receiving?: Loose
  is_view?: Loose
  is_supplier?: Loose
  mention_id?: Loose
  tid_cn?: { name?: string; username?: string }
  [field: string]: unknown
}

/** Whether a login password (`is_mrmm`) and a trade password (`is_szzfmm`) are set. */
export interface AccountState {
  is_mrmm?: unknown
  is_szzfmm?: unknown
  [field: string]: unknown
}

/** Whether an address and a bank account are on file ("/mobile/ucenter/address_bank"). */
export interface AccountStatus {
  is_have_address?: unknown
  is_have_bank?: unknown
}

// ---- the team ----

export interface TeamInfo {
  today?: Loose
  yesterday?: Loose
  zvip?: Loose
}

export interface TeamMessage {
  title: string
  created_time?: Loose
}

export interface TeamMember {
  avatar?: string
  sex?: Loose
  nickname?: string
  username?: string
  rating_cn?: string
  created_time?: Loose
  znumber?: Loose
}

// ---- history, feedback, notices ----

export interface FootprintEntry {
  id?: Loose
  piclink?: string
  title?: string
  types?: string
  created_time?: Loose
  pid?: Loose
}

export interface FeedbackEntry {
  id?: Loose
  created_time?: Loose
  types?: string
  content?: string
  reply?: string
}

export interface NoticeItem {
  id?: Loose
  title?: string
  content?: string
  created_time?: Loose
  [field: string]: unknown
}

/** A collected product or news item. */
export interface CollectEntry {
  id?: Loose
  /** The collected item's own id. */
  aid?: Loose
  title?: string
  piclink?: string
  price?: Loose
  created_time?: Loose
}

/** The counts of the coupon tabs. */
export interface CouponNumber {
  not_used?: Loose
  yes_used?: Loose
  all_used?: Loose
}

// ---- membership levels ("/mobile/vip_system/lists") ----

export interface GiftProduct {
  piclink?: string
  title?: string
  is_virtual?: Loose
}

export interface GiftEntry {
  '0'?: GiftProduct
  number?: Loose
}

export interface LevelProduct {
  id?: Loose
  title?: string
  price?: Loose
  /** The benefits as JSON text. */
  explain?: string
  give_cn?: GiftEntry[]
}

export interface Level {
  title?: string
  title_sub?: string
  piclink?: string
  pro?: LevelProduct[]
  /** Set by the page: the level whose products are open. */
  show?: boolean
}
