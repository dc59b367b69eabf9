/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so a reader that needs a number or a switch has to convert it.
   */
  readonly VITE_BASE_URL: string
  readonly VITE_DEV_BASE_URL: string
  readonly VITE_APP_URL: string
  readonly VITE_ASSET_HOST: string
  readonly VITE_IM_SDK_APPID: string
  readonly VITE_IM_HUB_URL?: string
  readonly VITE_GAODE_KEY: string
  readonly VITE_TENCENT_MAP_KEY: string
  readonly VITE_MAP_HOST: string
  readonly VITE_GEOCODER_BASE: string
  readonly VITE_SIGN_DELIMITER: string
  readonly VITE_RSA_PUBLIC_KEY: string
  readonly VITE_DEMO_POSITION: string
  readonly VITE_TEST_LOGIN_USERNAME?: string
  readonly VITE_TEST_LOGIN_PASSWORD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at the top level it would turn the file into a module, and
 * the interfaces here would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:icon-font' {
  /** The address of the kit's icon font, a file of its own. */
  const url: string
  export default url
}
