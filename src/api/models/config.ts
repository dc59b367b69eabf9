// Configuration records as the server sends them: the login configuration, the region tree and the
// app's download addresses.
import type { Loose } from '@/api/models/loose'

/** The login configuration ("/mobile/power/find_by_cate", `cate` "vue_login_bg"); {} until it arrives. */
export interface LoginConfig {
  /** The agreements the login and settings screens link to. */
  footer?: unknown
  is_reg_nick?: Loose
  is_app_wx_login?: Loose
  is_app_Apple_login?: Loose
  is_app_douyin_login?: Loose
  is_app_qq_login?: Loose
  is_app_zfb_login?: Loose
  [field: string]: unknown
}

/** One region of a level of the region tree ("/common/ad/lists_one"). */
export interface Region {
  id: Loose
  title: string
  pinyin?: string
  [field: string]: unknown
}

/** The app's download addresses ("/mobile/app/down"). */
export interface AppDownInfo {
  iphoneapp?: unknown
  droidapp?: unknown
  /** Unix seconds */
  update_time?: unknown
}
