// The built-in configuration record. Hosts and keys are deployment settings (VITE_* variables);
// the record only holds them.
import { TAB_PATHS } from './pages'

const env = import.meta.env

const assetHost = env.VITE_ASSET_HOST ?? ''

/** A fixed picture of the screens, on the asset host. */
export function assetUrl(name: string): string {
  return `${assetHost}/${name.replace(/^\/+/, '')}`
}

export interface ServerAddresses {
  baseUrl: string
  appUrl: string
}

export interface AppConfig {
  production: ServerAddresses
  development: ServerAddresses
  tabbarList: readonly string[]
  codeName: 'code'
  maleDefaultAvatar: string
  femaleDefaultAvatar: string
  customerServiceAvatar: string
  /** The default product picture, used wherever a picture address is empty. */
  defaultProductPicture: string
  imSdkAppid: number
  imOpen: boolean
  gaoDeKey: string
  tencentMaPKey: string
  pushOpen: boolean
  name: string
  version: string
  showLoading: boolean
  loadingText: string
  loadingTime: number
  headerTokenName: string
  userTokenName: string
  successCode: number
  invalidCode: number
  wechatAppId: string
  wechatScope: string
  appletAppID: string
  appletAppSecret: string
  /** Where the web map script and the reverse geocoder live (settings). */
  mapHost: string
  geocoderBase: string
  assetHost: string
}

export const config: Readonly<AppConfig> = Object.freeze({
  production: { baseUrl: env.VITE_BASE_URL ?? '', appUrl: env.VITE_APP_URL ?? '' },
  development: { baseUrl: env.VITE_DEV_BASE_URL ?? '', appUrl: env.VITE_APP_URL ?? '' },
  tabbarList: TAB_PATHS,
  codeName: 'code',
  maleDefaultAvatar: assetUrl('avatar/male.png'),
  femaleDefaultAvatar: assetUrl('avatar/female.png'),
  customerServiceAvatar: assetUrl('avatar/service.png'),
  defaultProductPicture: assetUrl('picture/default.png'),
  imSdkAppid: Number(env.VITE_IM_SDK_APPID ?? 0),
  imOpen: true,
  gaoDeKey: env.VITE_GAODE_KEY ?? '',
  tencentMaPKey: env.VITE_TENCENT_MAP_KEY ?? '',
  pushOpen: false,
  name: '',
  version: '1.1.1',
  showLoading: true,
  loadingText: '请求中...',
  loadingTime: 800,
  headerTokenName: 'openid',
  userTokenName: 'wechat_openid',
  successCode: 200,
  invalidCode: 603,
  wechatAppId: '',
  wechatScope: '',
  appletAppID: '',
  appletAppSecret: '',
  mapHost: env.VITE_MAP_HOST ?? '',
  geocoderBase: env.VITE_GEOCODER_BASE ?? '',
  assetHost,
})

export default config
