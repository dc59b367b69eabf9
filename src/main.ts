// Start-up, in a fixed order: the state is restored before anything else reads it; the screens get
// the kit, the configuration, the filter, the state accessors, the share hooks and navigation; then
// the API client, the catalogue and the tools; then the root is mounted and the launch hook runs.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from '@/config'
import { api } from '@/api'
import { bindPorts } from '@/common/ports'
import { installStateAccessors, useAppStore } from '@/state'
import { installShare } from '@/common/share'
import { navigationGuard } from '@/common/guard'
import { HOME_PATH, findPage, pageLoader } from '@/pages/registry'
import { askThemeEarly } from '@/pages/home/index/early'
import { currentPage, installHost, pushOnce } from '@/platform/host'
import { whenEntered } from '@/platform/host/entry'
import { loadUiKit, showModal } from '@/platform/ui'
import { loadIconFont } from '@/platform/iconFont'
import { afterFirstPaint } from '@/platform/paint'
import { installTapGuard } from '@/platform/tapGuard'
import { exitLogin, setTabBarNumber, setuserInfo, toast, tools } from '@/common/tools'
import { $onLaunched } from '@/common/launched'
import { runLaunchHook } from '@/common/launch'
import type { Tools } from '@/common/tools'
import type { HostPage, navigation } from '@/platform/host'
// The kit's styles that the main pages draw before their largest paint (base, icon, badge, the
// loading mark and the popup layer) ride in the start sheet: as separate files each cost a request.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

declare module 'vue' {
  interface ComponentCustomProperties extends Tools {
    $config: typeof config
    x10Filter: (value: unknown) => number
    $api: typeof api
    $tools: Tools
    showModal: typeof showModal
    $onLaunched: Promise<void>
    $Router: typeof navigation
    $Route: HostPage | undefined
    getCurrentPages: () => HostPage[]
  }
}

const app = createApp(App)
const globals = app.config.globalProperties as Record<string, unknown>

// The app state, restored from "lifeData" (with the messaging user profile) as the store is built.
const pinia = createPinia()
app.use(pinia)
const store = useAppStore(pinia)

// The control kit: its controls and their styles are imported where they are used, so there is
// nothing to register for every screen.

// The configuration record.
globals.$config = config

// The global display filter.
globals.x10Filter = (value: unknown) => Number(value) * 10

// Every state key by name, and setState.
installStateAccessors(app, store)

// The default share hooks.
installShare(app, () => {
  const page = currentPage()
  return { baseConfig: store.baseConfig, route: page?.route ?? '', fullPath: page?.fullPath ?? '' }
})

// Page navigation with its guard, read against the state of the moment; each page loads as its own
// chunk, and the guard's toasts are the app's.
installHost(app, {
  guard: (to, from) => navigationGuard(to, from, store),
  resolvePage: (page) => pageLoader(page)(),
  toast: (title) => toast({ title, icon: 'none', duration: 500 }),
})

// The root is built with the state above; the API client's needs are bound to it.
// `showModal` lays the buttons out the Android way on Android.
bindPorts({
  toast,
  showModal,
  push: (url) => void pushOnce(url),
  exitLogin,
  setuserInfo,
  setTabBarNumber,
})

// The catalogue and the tools, on every screen.
globals.$api = api
globals.$tools = tools
Object.assign(globals, tools)
globals.showModal = showModal

// Mount, with the guard that keeps a quick second tap off a layer that has just opened or closed.
// Opening on the home page, its theme is asked for beside the page's code, once the user is in the
// app: nothing is asked of the server under the Android privacy prompt.
installTapGuard()
if (findPage(location.pathname)?.path === HOME_PATH) void whenEntered().then(askThemeEarly)
app.mount('#app')
// The rest of the app-wide sheet (fonts, shared classes) comes beside the first page.
void import('./static/sheet/appSheet').catch(() => undefined)

// The launch promise (created when its module loaded) for every screen.
globals.$onLaunched = $onLaunched

// The kit's toast layer and dialog load with the first one shown (or beside a page whose first load
// shows one); its icon font after the first paint. The kit is also fetched at the first touch or a
// few seconds after the first paint (both after the largest paint, which a touch ends), so a request
// that fails once the phone has lost its network can still say so.
afterFirstPaint(() => void loadIconFont())
let kitAsked = false
const warmKit = () => {
  if (kitAsked) return
  kitAsked = true
  void loadUiKit().catch(() => undefined)
}
for (const type of ['pointerdown', 'keydown', 'wheel']) addEventListener(type, warmKit, { once: true, capture: true, passive: true })
afterFirstPaint(() => setTimeout(warmKit, 5000))
// A signed-in user's messaging client starts once the configuration has answered; its code is
// fetched beside the first page rather than after that answer.
if (config.imOpen && store.isLogin) void import('@/platform/im/hub').catch(() => undefined)

// The launch hook runs once the user has entered the app (after the Android privacy prompt).
void whenEntered().then(runLaunchHook)
