// Server functions of the getConfig group: name -> path.
import type { AppDownInfo, Region } from './models/config'
import type { LoginConfig } from './models/login'

export default {
  getAddressList: '/common/ad/lists_one', // one level of the region tree
  getAppDownConfig: '/mobile/app/down', // the app's download addresses
  getBannerConfig: '/mobile/banner/lists',
  getBaseConfig: '/mobile/power/plugin_open_all', // the shop configuration (`baseConfig`)
  getConfigInfo: '/mobile/config/lists',
  getIden: '/mobile/config/find_iden', // one configured value by its identifier
  getLoginConfig: '/mobile/power/find_by_cate', // the login configuration with the agreement list
  getWxSdkSign: '/mobile/weixin/config',
} as const

/** Answer records by function name. */
export interface ConfigAnswers {
  getAddressList: Region[]
  getAppDownConfig: AppDownInfo
  getIden: string
  getLoginConfig: LoginConfig
}
