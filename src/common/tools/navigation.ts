// Moves between pages that the tools make for screens, all through the page host (and its guard).
import { paths, TAB_PATHS } from '@/pages/registry'
import { back, getCurrentPages, push, replaceAll, removeTabBarBadge, setTabBarBadge, pushTab } from '@/platform/host'


/**
 * Back n pages and then the `refreshRequest` of the page returned to; when nothing lies n pages
 * behind (opened directly, or a shorter stack), the whole stack is replaced by the home page.
 */
export async function gotoBack(n: number = 1): Promise<void> {
  const steps = Math.max(1, Math.floor(Number(n) || 1))
  const pages = getCurrentPages()
  const target = pages[pages.length - 1 - steps]
  if (!target) {
    await replaceAll(TAB_PATHS[0])
    return
  }
  await back(steps)
  const refresh = target.exposed?.refreshRequest
  if (typeof refresh === 'function') refresh()
}

// Links with a scheme ("http:", "javascript:") or a protocol-relative address are never in-app paths.
const NOT_IN_APP = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** Follows a configured link: a tab path with a query opens the category tab, any other link is pushed. */
export function gotoLink(link?: unknown): void {
  if (typeof link !== 'string' || link === '') return
  if (NOT_IN_APP.test(link.trim())) return
  const mark = link.indexOf('?')
  const path = mark === -1 ? '' : link.slice(0, mark)
  if (TAB_PATHS.includes(path)) {
    void pushTab(paths.category)
    return
  }
  void push(link)
}

/** The cart tab's badge: the count, "99+" above 99, removed at 0; any other kind names no tab. */
export function setTabBarNumber(count: number, kind: string): void {
  if (kind !== 'shopcard') return
  const index = TAB_PATHS.indexOf(paths.cart)
  if (index === -1) return
  console.log('设置底部导航消息数量', count)
  const n = Number(count)
  if (n > 0) setTabBarBadge(index, n > 99 ? '99+' : String(n))
  else removeTabBarBadge(index)
}
