// Records kept in the app state. Field names are the server's; loose values stay as the server sends them.
import type { Loose } from '@/api/models/loose'
import type { UserInfo } from '@/api/models/user'

export type { UserInfo }

export interface PluginSwitch {
  is_open?: Loose
  [field: string]: unknown
}

export interface ShopSettings {
  head: string
  title?: string
  logo?: string
  share_logo?: string
  jianjie?: string
  integral_cn?: string
  button_bj_color?: string
  reg_tel?: Loose
  is_show_sales?: Loose
  is_show_tjshop?: Loose
  desc?: string
  [field: string]: unknown
}

/** The shop configuration from "/mobile/power/plugin_open_all"; `isready` is added by the app. */
export interface BaseConfig {
  footer: Record<string, unknown>
  plugin: Record<string, PluginSwitch | undefined>
  shop: ShopSettings
  sms: Record<string, Loose | undefined>
  isready?: boolean
  [field: string]: unknown
}

/** The last known position, GCJ-02, with its reverse-geocoded address. */
export interface PositionRecord {
  latitude?: number
  longitude?: number
  province?: string
  city?: string
  area?: string
  town?: string
  address?: string
  /** ms since 1970, client clock */
  time?: number
}

/** The chosen serving store or receiving region. */
export interface ChoiceRecord {
  id?: Loose
  /** ms since 1970, client clock */
  time?: number
}

export interface ShareholderState {
  replenishList: unknown[]
  sellShopList: unknown[]
  marketingsource: Record<string, unknown>
}

export interface ConversationRecord {
  conversationID?: string
  type?: string
  unreadCount?: number
  [field: string]: unknown
}

export interface MessageRecord {
  ID?: string
  conversationID?: string
  /** Unix seconds */
  time?: number
  lastShowTimeStamp?: number
  [field: string]: unknown
}

export interface ProductShareInfo {
  id?: Loose
  title?: string
  piclink?: string
  price?: Loose
  market_price?: Loose
}

export interface ImState {
  conversationList: ConversationRecord[]
  conversationProfile: ConversationRecord
  conversationMessageList: MessageRecord[]
  productShareInfo: ProductShareInfo
  isSdkReady: boolean
  userProfile: Record<string, unknown>
  livePresentList: MessageRecord[]
  liveMessageList: Record<string, unknown>[]
}

/** What the API client reads of the state for every request. */
export interface RequestState {
  userInfo: UserInfo
  selectStoreInfo: ChoiceRecord
  selectReceivingInfo: ChoiceRecord
}
