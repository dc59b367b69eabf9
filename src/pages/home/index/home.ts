// Pure rules of the home page: module dispatch, the scroll-driven head and pin, and the cart walk for
// the feed's counts.
import type { OpacityStyle } from './types'
import type { ModuleRecord, ThemeRecord } from '@/api/models/page'
import type { CartStoreGroup } from '@/api/models/cart'

/** Products per page of the home feed. */
export const FEED_PAGE_SIZE = 10

export interface DispatchedModules {
  carouselData: ModuleRecord
  menuData: ModuleRecord
  moduleData: ModuleRecord[]
}

const hasEntries = (m: ModuleRecord) => Array.isArray(m.banner) && m.banner.length > 0

/** A spike module takes a place only with entries, and then at style 1 or while its first is on. */
function spikeShown(m: ModuleRecord): boolean {
  if (!hasEntries(m)) return false
  if (Number(m.style) === 1) return true
  const state = Number(m.banner![0].activity?.distance_types)
  return state === 1 || state === 2
}

/** The carousel and menu (the last of each kind) and the body list, in server order. */
export function dispatchModules(theme: ThemeRecord): DispatchedModules {
  const out: DispatchedModules = { carouselData: { banner: [] }, menuData: { banner: [] }, moduleData: [] }
  for (const m of Array.isArray(theme.module) ? theme.module : []) {
    if (!m || typeof m !== 'object') continue
    switch (m.types) {
      case 'slides':
        out.carouselData = m
        break
      case 'menu':
        out.menuData = m
        break
      case 'headericon':
        break
      case 'spike':
        if (spikeShown(m)) out.moduleData.push(m)
        break
      default:
        out.moduleData.push(m)
    }
  }
  return out
}

export const menuShown = (menu: ModuleRecord) => Number(menu.show) === 1 && hasEntries(menu)

export interface ScrollLook {
  isFixedTop: boolean
  topOpacityStyle: OpacityStyle
  isFixed: boolean
}

export const FIXED_FROM = 60
const FULL_AT = 140

/** The fixed search bar and the pin of the tab row at a scroll offset of `y` px. */
export function scrollLook(y: number, cateMarginTop: number): ScrollLook {
  if (!(y > FIXED_FROM)) return { isFixedTop: false, topOpacityStyle: { opacity: 0, background: 'rgba(255,255,255,0)' }, isFixed: false }
  const t = Math.min(1, y / FULL_AT)
  return {
    isFixedTop: true,
    topOpacityStyle: { opacity: t, background: `rgba(255,255,255,${t})` },
    isFixed: y > cateMarginTop - FIXED_FROM && cateMarginTop > 0,
  }
}

/** The pin after a tab change (the offset itself unchanged). */
export const pinnedAt = (y: number, cateMarginTop: number) =>
  y > FIXED_FROM && y > cateMarginTop - FIXED_FROM && cateMarginTop > 0

/**
 * How many of each product the cart holds, for the feed's cards: groups taken from the last to the
 * first, lines in their order; the first line found for a product gives its count.
 */
export function cardNumbers(groups: unknown): Map<string, number> {
  const out = new Map<string, number>()
  if (!Array.isArray(groups)) return out
  for (const group of [...(groups as CartStoreGroup[])].reverse()) {
    for (const line of Array.isArray(group?.data) ? group.data : []) {
      const pid = String(line.pid)
      if (!out.has(pid)) out.set(pid, Number(line.number) || 0)
    }
  }
  return out
}
