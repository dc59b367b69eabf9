// The app state: one store of root keys plus the `shareholder` and `im` module states.
// Keys of the persisted list are written whole into the device record "lifeData" by `setState`.
import { defineStore } from 'pinia'
import type { App } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { bindPorts, ports } from '@/common/ports'
import { api } from '@/api'
import { imDefaults, imMutations, restoreIm } from './im'
import {
  isRecord,
  restoreAddress,
  restoreAddressList,
  restoreBaseConfig,
  restoreChoice,
  restoreIsLogin,
  restorePosition,
  restoreUser,
} from './restore'

export { defaultBaseConfig } from './restore'
import type { BaseConfig, ChoiceRecord, ConversationRecord, ImState, MessageRecord, PositionRecord, ShareholderState, UserInfo } from './types'
import type { AddressRecord } from '@/api/models/address'
import { isOk } from '@/api/result'

export const LIFE_DATA = 'lifeData'

export const PERSISTED_KEYS = [
  'userInfo',
  'isLogin',
  'baseConfig',
  'isshowAnnouncement',
  'shopCardNum',
  'shopSearchRecord',
  'userNowPosition',
  'selectStoreInfo',
  'selectReceivingInfo',
  'receiptAddress',
  'userAddressList',
  'im',
] as const

export type PersistedKey = (typeof PERSISTED_KEYS)[number]

export interface AppState {
  userInfo: UserInfo
  isLogin: boolean
  baseConfig: BaseConfig
  isshowAnnouncement: boolean
  shopCardNum: number
  statusBarHeight: number
  navHeight: number
  navigationBarHeight: number
  shopSearchRecord: string[]
  tabbarIndex: number
  noticeNum: number
  noticeSystemList: unknown[]
  isHomeCoupon: boolean
  isAnnouncement: boolean
  userNowPosition: PositionRecord
  userAddressList: AddressRecord[]
  receiptAddress: AddressRecord
  selectStoreInfo: ChoiceRecord
  selectReceivingInfo: ChoiceRecord
  shareholder: ShareholderState
  im: ImState
}

function readLifeData(): Record<string, unknown> {
  const stored = getStorageSync(LIFE_DATA)
  return isRecord(stored) ? stored : {}
}

/** Builds the state from "lifeData": each key takes its stored entry, checked field by field. */
export function restoreState(): AppState {
  const life = readLifeData()
  const count = Number(life.shopCardNum)
  const userInfo = restoreUser(life.userInfo)
  return {
    userInfo,
    isLogin: restoreIsLogin(life.isLogin, userInfo),
    baseConfig: restoreBaseConfig(life.baseConfig),
    isshowAnnouncement: life.isshowAnnouncement === true,
    shopCardNum: typeof life.shopCardNum === 'number' && Number.isFinite(count) ? count : 0,
    statusBarHeight: 0,
    navHeight: 0,
    navigationBarHeight: 0,
    shopSearchRecord: Array.isArray(life.shopSearchRecord) ? life.shopSearchRecord.filter((w): w is string => typeof w === 'string') : [],
    tabbarIndex: 0,
    noticeNum: 0,
    noticeSystemList: [],
    isHomeCoupon: false,
    isAnnouncement: false,
    userNowPosition: restorePosition(life.userNowPosition),
    userAddressList: restoreAddressList(life.userAddressList),
    receiptAddress: restoreAddress(life.receiptAddress),
    selectStoreInfo: restoreChoice(life.selectStoreInfo),
    selectReceivingInfo: restoreChoice(life.selectReceivingInfo),
    shareholder: { replenishList: [], sellShopList: [], marketingsource: {} },
    im: life.im === undefined ? imDefaults() : restoreIm(life.im),
  }
}

function persist(key: PersistedKey, value: unknown): void {
  const life = readLifeData()
  const next: Record<string, unknown> = {}
  // The record never holds a key outside the persisted list.
  for (const name of PERSISTED_KEYS) if (name in life) next[name] = life[name]
  next[key] = value
  setStorageSync(LIFE_DATA, next)
}

function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key)
}

type WriteListener = (name: string, value: unknown) => void
const writeListeners = new Set<WriteListener>()

/**
 * Calls the listener after every `setState`, also when the same value is written again (a watcher
 * would miss that). Returns the function that removes it.
 */
export function onStateWrite(listener: WriteListener): () => void {
  writeListeners.add(listener)
  return () => writeListeners.delete(listener)
}

/** Settles after the answer is handled; stays pending when the request fails in transport. */
function handled<T>(call: Promise<T>, onAnswer: (res: T) => void): Promise<void> {
  return new Promise((resolve) => {
    call.then(
      (res) => {
        onAnswer(res)
        resolve()
      },
      (err) => console.warn('request failed', err instanceof Error ? err.message : err),
    )
  })
}

let settleConfig: () => void = () => undefined
/** Settles once the first configuration request has answered or failed, whatever it answered. */
export const configAsked = new Promise<void>((resolve) => {
  settleConfig = () => resolve()
})

export const useAppStore = defineStore('app', {
  state: (): AppState => restoreState(),
  actions: {
    /** The general setter: a key name, or a dotted path into a nested record ("im.isSdkReady"). */
    setState(name: string, value: unknown) {
      const parts = name.split('.')
      const top = parts[0]
      if (parts.length === 1) {
        ;(this.$state as unknown as Record<string, unknown>)[top] = value
      } else {
        const root = (this.$state as unknown as Record<string, unknown>)[top]
        if (!isRecord(root)) return
        let node: Record<string, unknown> = root
        for (const part of parts.slice(1, -1)) {
          if (!isRecord(node[part])) node[part] = {}
          node = node[part] as Record<string, unknown>
        }
        node[parts[parts.length - 1]] = value
      }
      if (isPersisted(top)) {
        persist(top, (this.$state as unknown as Record<string, unknown>)[top])
      }
      for (const listener of [...writeListeners]) listener(name, value)
    },

    setShopCardNum(count: number) {
      this.shopCardNum = count
      setTimeout(() => ports.setTabBarNumber(count, 'shopcard'), 500)
    },

    setNoticeNum(count: number) {
      setTimeout(() => {
        const total = count + (Number(this.userInfo.is_view) || 0)
        this.noticeNum = total
        ports.setTabBarNumber(total, 'notice')
      }, 1000)
    },

    setIsHomeCoupon(flag: boolean) {
      this.isHomeCoupon = flag
    },

    setIsAnnouncement(flag: boolean) {
      this.isAnnouncement = flag
    },

    setMarketingSource(product: Record<string, unknown>) {
      this.shareholder.marketingsource = product
    },

    getCartNumber(): Promise<void> {
      return handled(api.getProduct.getCartNumber({}), (res) => {
        if (isOk(res)) this.setShopCardNum(Number(res.result) || 0)
      })
    },

    getappConfig(): Promise<void> {
      const call = api.getConfig.getBaseConfig({})
      call.then(settleConfig, settleConfig)
      return handled(call, (res) => {
        if (isOk(res) && isRecord(res.result)) {
          const next = { ...res.result, isready: true }
          this.setState('baseConfig', restoreBaseConfig(next))
        }
      })
    },

    getUserInfo(): Promise<void> {
      return new Promise((resolve) => {
        void this.reloadUserInfo().then((answered) => answered && resolve())
      })
    },

    /** `getUserInfo` as an outcome for a page's first load: false when no answer came (nothing changed). */
    reloadUserInfo(): Promise<boolean> {
      return api.getUser.getUserInfo({}).then(
        (res) => {
          if (isOk(res) && isRecord(res.result)) ports.setuserInfo(res.result)
          else ports.exitLogin(false)
          return true
        },
        (err) => {
          console.warn('request failed', err instanceof Error ? err.message : err)
          return false
        },
      )
    },

    logout(): Promise<void> {
      return handled(api.getUser.loginOut({}), (res) => {
        if (isOk(res)) ports.exitLogin(false)
      })
    },

    // Messaging mutations live with the messaging state; they are reached through the store.
    clearAll() {
      this.imOps().clearAll()
      // The device copy goes too: it would still hold the last member's conversations and messages.
      persist('im', this.im)
    },
    updateConversationList(list: ConversationRecord[]) {
      this.imOps().updateConversationList(list)
    },
    resetNowConversation() {
      this.imOps().resetNowConversation()
    },
    connectConversationMessageList(batch: MessageRecord[]) {
      this.imOps().connectConversationMessageList(batch)
    },
    pushCurrentMessageList(input: MessageRecord | MessageRecord[]) {
      this.imOps().pushCurrentMessageList(input)
    },
    pushLivePresent(input: MessageRecord[]) {
      this.imOps().pushLivePresent(input)
    },
    pushLiveMessage(input: Record<string, unknown>[]) {
      this.imOps().pushLiveMessage(input)
    },
    clearLiveMessage() {
      this.imOps().clearLiveMessage()
    },
    imOps() {
      return imMutations(this.im, (n) => this.setNoticeNum(n))
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

// The API client reads the user, store and region of each request, and signs out, through the ports:
// it does not import the store, which reaches the server through it.
bindPorts({
  requestState: () => {
    const store = useAppStore()
    return { userInfo: store.userInfo, selectStoreInfo: store.selectStoreInfo, selectReceivingInfo: store.selectReceivingInfo }
  },
  signedOut: () => {
    const store = useAppStore()
    store.setState('isLogin', false)
    store.setState('userInfo', {})
  },
})

/** Puts every state key on every screen under its own name, plus `setState`. */
export function installStateAccessors(app: App, store: AppStore): void {
  const globals = app.config.globalProperties as Record<string, unknown>
  for (const key of Object.keys(store.$state)) {
    Object.defineProperty(globals, key, {
      get: () => (store.$state as unknown as Record<string, unknown>)[key],
      configurable: true,
    })
  }
  globals.setState = (name: string, value: unknown) => store.setState(name, value)
}
