// The page host: a stack of live pages with the moves between them, their lifecycle, the tab bar.
export {
  push,
  pushOnce,
  replace,
  replaceAll,
  pushTab,
  back,
  getCurrentPages,
  currentPage,
  setPageTitle,
  installHost,
  launch,
  resolveTarget,
  navigation,
  type HostPage,
  type HostGuard,
  type HostOptions,
} from './stack'
export { setTabBarBadge, removeTabBarBadge, badges } from './badges'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPageScroll,
  onReachBottom,
  usePageContext,
  type PageContext,
  type ScrollInfo,
} from './lifecycle'
export { default as HostView } from './HostView.vue'
