// Signing in and out on the device: the user record, the login flag and the keys that go with them.
import { config } from '@/config'
import { LOGIN_PATH } from '@/pages/registry'
import { useAppStore } from '@/state'
import { unreadSum } from '@/state/im'
import type { UserInfo } from '@/state/types'
import { pushOnce } from '@/platform/host'
import { logout as imLogout } from '@/common/im'
import { toast } from './toast'

/**
 * Pushes the login page unless it is showing or a move to it is under way (several refusals come at
 * once); the guard adds where the user was as `redirect`.
 */
export function openLoginPage(): void {
  void pushOnce(LOGIN_PATH)
}

export function checkisLogin(): boolean {
  if (useAppStore().isLogin) return true
  toast('即将前往登录页')
  openLoginPage()
  return false
}

/** Stores the signed-in user: default avatar first, then the notice count, then the two keys. */
export function setuserInfo(user: UserInfo): void {
  const store = useAppStore()
  if (!user.avatar) {
    user.avatar = Number(user.sex) === 2 ? config.femaleDefaultAvatar : config.maleDefaultAvatar
  }
  store.setNoticeNum(unreadSum(store.im.conversationList ?? []))
  store.setState('isLogin', true)
  store.setState('userInfo', user)
}

/**
 * Signs the user out on the device. Kept: `baseConfig`, `userNowPosition`, `selectReceivingInfo`.
 * The messaging sign-out comes last; it clears the messaging state.
 */
export function exitLogin(openLogin: boolean = false): void {
  const store = useAppStore()
  store.setState('isLogin', false)
  store.setState('shopSearchRecord', [])
  store.setState('userInfo', {})
  store.setState('selectStoreInfo', {})
  store.setState('receiptAddress', {})
  store.setState('userAddressList', [])
  store.setShopCardNum(0)
  store.setNoticeNum(0)
  if (openLogin) openLoginPage()
  imLogout()
}
