/*
 * Checks the icon menu in its two forms, a fixed grid and a sideways scroller, along with where
 * its cells lead. The style gives the icons per row, and more entries than two rows can hold
 * switch the menu to scrolling. The delivery variant takes the same records and adds badges, so it
 * is compared with the plain menu.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { mountPart, testHost } from '@/components/common/testing'
import indexModuleMenu from './indexModuleMenu.vue'
import deliveryModuleMenu from './deliveryModuleMenu.vue'
import type { ModuleRecord } from '@/api/models/page'

/**
 * The extra callback gets the zero-based index and is spread last, so it can replace a default
 * such as links.
 */
const menu = (n: number, style: unknown = 5, extra: (i: number) => Record<string, unknown> = () => ({})): ModuleRecord => ({
  types: 'menu', show: 1, style,
  banner: Array.from({ length: n }, (_, i) => ({ title: `m${i + 1}`, piclink: `menu${i + 1}.png`, links: `/pages/user/coupon/coupon?i=${i}`, ...extra(i) })),
} as ModuleRecord)

beforeEach(() => {
  vi.clearAllMocks()
})

describe('icon menu', () => {
  // The limit is two rows: 2 × 5 = 10 entries or 2 × 4 = 8 still fit the grid, and one more
  // scrolls. A style of 4 may come as a string; 0 and 'x' count as 5 per row.
  it.each([
    [10, 5, 'grid'],
    [11, 5, 'scrolling'],
    [8, '4', 'grid'],
    [9, '4', 'scrolling'],
    [10, 0, 'grid'],
    [11, 'x', 'scrolling'],
  ])('%i entries at style %j: %s', (n, style, form) => {
    const { wrapper } = mountPart(indexModuleMenu, { props: { info: menu(n, style) } })
    expect(wrapper.find('.menu__grid').exists()).toBe(form === 'grid')
    expect(wrapper.find('.menu__scroller').exists()).toBe(form === 'scrolling')
    if (form === 'scrolling') {
      // Columns hold two cells each, and an odd count leaves one in the last: 11 entries give six
      // columns, five of 2 and one of 1.
      expect(wrapper.findAll('.menu__column').map((c) => c.findAll('.menu__cell').length)).toEqual(
        Array.from({ length: Math.ceil(n / 2) }, (_, i) => (i * 2 + 1 < n ? 2 : 1)),
      )
    }
  })

  it('a cell is the window width over the icons per row', () => {
    const { wrapper } = mountPart(indexModuleMenu, { props: { info: menu(4, '4') } })
    expect(wrapper.get('.menu__cell').attributes('style')).toContain(`width: ${window.innerWidth / 4}px`)
  })

  // A tab page is opened by its bare path, so the query is dropped; web and script addresses open
  // nothing at all.
  it.each([
    ['a page path', '/pages/user/coupon/coupon', 'push'],
    ['a tab path with a query', '/pages/home/shopcate/shopcate?id=1', 'category tab'],
    ['a web address', 'http://example.com/brand', 'nothing'],
    ['a script address', 'javascript:alert(1)', 'nothing'],
    ['an empty link', '', 'nothing'],
  ])('a tap on %s opens %s', async (_, links, opens) => {
    const { wrapper } = mountPart(indexModuleMenu, { props: { info: menu(1, 5, () => ({ links })) } })
    await wrapper.get('.menu__cell').trigger('click')
    expect(testHost.push.mock.calls).toEqual(opens === 'push' ? [[links]] : [])
    expect(testHost.pushTab.mock.calls).toEqual(opens === 'category tab' ? [['/pages/home/shopcate/shopcate']] : [])
  })

  it('the indicator follows the scroll to the end of its track', async () => {
    const { wrapper } = mountPart(indexModuleMenu, { props: { info: menu(12) } })
    const scroller = wrapper.get('.menu__scroller')
    // The sizes are set by hand to give known numbers: 900 − 300 leaves 600 to scroll, so 300 is
    // half way, where the bar is expected at 10px.
    Object.defineProperties(scroller.element, { scrollWidth: { value: 900 }, clientWidth: { value: 300 }, scrollLeft: { value: 300, writable: true } })
    await scroller.trigger('scroll')
    expect(wrapper.get('.menu__bar').attributes('style')).toContain('translateX(10px)')
  })

  // The desc may be a number or a string: 1, '2' and 3 get a badge, 4 and '' none. The scrolling
  // form shows no badge even for desc 1, nor does the plain menu.
  it('the delivery form badges its grid entries of desc 1, 2 and 3 only', () => {
    const badged = mountPart(deliveryModuleMenu, { props: { info: menu(5, 5, (i) => ({ desc: [1, '2', 3, 4, ''][i] })) } })
    expect(badged.wrapper.findAll('.menu__cell').map((c) => c.find('.menu__badge').exists() ? c.get('.menu__badge').attributes('src') : null)).toEqual([
      expect.stringMatching(/menu-badge-1\.gif$/), expect.stringMatching(/menu-badge-2\.gif$/), expect.stringMatching(/menu-badge-3\.gif$/), null, null,
    ])
    const scrolling = mountPart(deliveryModuleMenu, { props: { info: menu(11, 5, () => ({ desc: 1 })) } })
    expect(scrolling.wrapper.find('.menu__badge').exists()).toBe(false)
    expect(mountPart(indexModuleMenu, { props: { info: menu(2, 5, () => ({ desc: 1 })) } }).wrapper.find('.menu__badge').exists()).toBe(false)
  })
})
