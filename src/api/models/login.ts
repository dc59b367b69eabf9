// The login configuration as the server sends it. Switches come as numbers or numeric texts.
import type { Loose } from './loose'

/** The login configuration ("/mobile/power/find_by_cate", `cate` "vue_login_bg"). */
export interface LoginConfig {
  /** The agreements shown under the login forms. */
  footer?: unknown
  is_reg_nick?: Loose
  is_app_wx_login?: Loose
  is_app_Apple_login?: Loose
  is_app_douyin_login?: Loose
  is_app_qq_login?: Loose
  is_app_zfb_login?: Loose
  [field: string]: unknown
}
