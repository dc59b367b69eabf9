// The common tools every screen calls by name; start-up puts the `tools` record on every screen.
import { toast } from './tools/toast'
import { getBrowser, getImgUrl, getIntDec, getOpacityColor, moveHandle } from './tools/format'
import { checkisLogin, exitLogin, setuserInfo } from './tools/session'
import { gotoBack, gotoLink, setTabBarNumber } from './tools/navigation'
import { urlParse } from '@/platform/url'
import type { PositionRecord } from '@/state/types'

export { toast } from './tools/toast'
export { getBrowser, getImgUrl, getIntDec, getOpacityColor, moveHandle } from './tools/format'
export { checkisLogin, exitLogin, openLoginPage, setuserInfo } from './tools/session'
export { gotoBack, gotoLink, setTabBarNumber } from './tools/navigation'
export { urlParse } from '@/platform/url'

// Picture upload, the position lookup and the map script serve a few screens, which import them
// from their own modules; on the screens' record they load with their first call, so the start
// chunk does not carry them.
export const chooseImgUpload = (): Promise<string> => import('./tools/upload').then((m) => m.chooseImgUpload())
export const chooseMoreImgUpload = (count?: number): Promise<string[]> =>
  import('./tools/upload').then((m) => m.chooseMoreImgUpload(count))
export const getNowPosition = (): Promise<PositionRecord> => import('./tools/position').then((m) => m.getNowPosition())
export const MapLoader = (): Promise<unknown> => import('./tools/map').then((m) => m.MapLoader())

export const tools = {
  toast,
  getImgUrl,
  checkisLogin,
  setuserInfo,
  exitLogin,
  getIntDec,
  chooseImgUpload,
  chooseMoreImgUpload,
  gotoBack,
  gotoLink,
  setTabBarNumber,
  getNowPosition,
  getOpacityColor,
  moveHandle,
  getBrowser,
  urlParse,
  MapLoader,
}

export type Tools = typeof tools
