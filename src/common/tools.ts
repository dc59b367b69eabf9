// The common tools every screen calls by name; start-up puts the `tools` record on every screen.
import { toast } from './tools/toast'
import { getBrowser, getImgUrl, getIntDec, getOpacityColor, moveHandle } from './tools/format'
import { checkisLogin, exitLogin, setuserInfo } from './tools/session'
import { chooseImgUpload, chooseMoreImgUpload } from './tools/upload'
import { gotoBack, gotoLink, setTabBarNumber } from './tools/navigation'
import { getNowPosition } from './tools/position'
import { MapLoader } from './tools/map'
import { urlParse } from '@/platform/url'

export { toast } from './tools/toast'
export { getBrowser, getImgUrl, getIntDec, getOpacityColor, moveHandle } from './tools/format'
export { checkisLogin, exitLogin, openLoginPage, setuserInfo } from './tools/session'
export { chooseImgUpload, chooseMoreImgUpload } from './tools/upload'
export { gotoBack, gotoLink, setTabBarNumber } from './tools/navigation'
export { getNowPosition } from './tools/position'
export { MapLoader } from './tools/map'
export { urlParse } from '@/platform/url'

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
