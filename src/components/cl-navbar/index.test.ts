/*
 * Mounts the navigation bar with a stubbed page host and checks where a left tap leads, what the
 * bar draws and how it reserves space. The stubbed page stack decides the way back: with one page
 * the bar goes home, with more it steps back one. Each test gets a new store, and tests that tap
 * left set the stack first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'

/**
 * Hoisted because the mock factory for the host module spreads it; tests then steer and inspect
 * the same functions.
 */
const host = vi.hoisted(() => ({
  back: vi.fn(async (_n?: number) => undefined),
  replaceAll: vi.fn(async (_url: string) => undefined),
  getCurrentPages: vi.fn((): { route: string; exposed: Record<string, unknown> }[] => []),
}))
// The kit's style sheets are not for the test run.
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/platform/host', () => ({ ...host, push: vi.fn(), pushTab: vi.fn(), setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))

import { useAppStore } from '@/state'
import ClNavbar from './index.vue'

beforeEach(() => {
  // The bar reads the app store, so a Pinia instance must be active before mounting; a new one
  // also drops the status-bar height set by another test.
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

const left = (w: ReturnType<typeof mount>) => w.get('.van-nav-bar__left')

describe('cl-navbar', () => {
  it('autoBack on the first page of the stack goes home', async () => {
    // One entry means there is nothing to go back to, so the whole stack is replaced by the home
    // page.
    host.getCurrentPages.mockReturnValue([{ route: '/pages/shop/shopdetail/shopdetail', exposed: {} }])
    const w = mount(ClNavbar, { props: { title: '商品详情', autoBack: true } })
    await left(w).trigger('click')
    await flushPromises()
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(host.replaceAll).toHaveBeenCalledWith('/pages/home/index/index')
    expect(host.back).not.toHaveBeenCalled()
  })

  it('autoBack with a page behind goes back one page', async () => {
    host.getCurrentPages.mockReturnValue([
      { route: '/pages/home/index/index', exposed: {} },
      { route: '/pages/shop/shopdetail/shopdetail', exposed: {} },
    ])
    const w = mount(ClNavbar, { props: { autoBack: true } })
    await left(w).trigger('click')
    await flushPromises()
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it('without autoBack a left tap only raises leftClick', async () => {
    // Two pages are on the stack, so going back would be possible; only the missing autoBack
    // prevents it.
    host.getCurrentPages.mockReturnValue([{ route: '/a', exposed: {} }, { route: '/b', exposed: {} }])
    const w = mount(ClNavbar, { props: { title: 'x' } })
    await left(w).trigger('click')
    // Lets pending navigation finish first; otherwise the checks for no call could pass too early.
    await flushPromises()
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(host.back).not.toHaveBeenCalled()
    expect(host.replaceAll).not.toHaveBeenCalled()
  })

  it('the right control shows only with a right text or icon, and raises rightClick', async () => {
    expect(mount(ClNavbar, { props: { title: 'x' } }).find('.van-nav-bar__right').exists()).toBe(false)
    const w = mount(ClNavbar, { props: { title: '订单', rightText: '订单中心' } })
    expect(w.get('.van-nav-bar__right').text()).toBe('订单中心')
    await w.get('.van-nav-bar__right').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
  })

  it('draws the title with the default style, lengths in rpx', () => {
    // A number is accepted as the title and drawn as text.
    const w = mount(ClNavbar, { props: { title: 12 } })
    const title = w.get('.cl-navbar__title')
    expect(title.text()).toBe('12')
    expect(title.attributes('style')).toContain('color: #000000')
    // The default size of 34 stays a multiple of --rpx, so it scales with that variable.
    expect(title.attributes('style')).toContain('calc(34 * var(--rpx))')
  })

  it('a centre slot replaces the title', () => {
    const w = mount(ClNavbar, { props: { title: '不显示' }, slots: { center: () => h('input', { class: 'search' }) } })
    expect(w.find('.search').exists()).toBe(true)
    expect(w.text()).not.toContain('不显示')
  })

  it('border false draws no line', () => {
    // The line is drawn by default and must be switched off explicitly.
    expect(mount(ClNavbar).find('.van-hairline--bottom').exists()).toBe(true)
    expect(mount(ClNavbar, { props: { border: false } }).find('.van-hairline--bottom').exists()).toBe(false)
  })

  it('the status-bar spacer follows the state; a fixed bar reserves its place', () => {
    // The state's 48 is drawn as 24px, half the number. The placeholder adds 50px to that, so
    // content below a fixed bar is not covered.
    useAppStore().setState('statusBarHeight', 48)
    const w = mount(ClNavbar, { props: { fixed: true } })
    expect(w.get('.cl-navbar__status').attributes('style')).toContain('height: 24px')
    expect(w.get('.cl-navbar__bar').classes()).toContain('cl-navbar__bar--fixed')
    expect(w.get('.cl-navbar__placeholder').attributes('style')).toContain('calc(24px + 50px)')
    // Still fixed, but with both reservations switched off, so neither the spacer nor the
    // placeholder is drawn.
    const bare = mount(ClNavbar, { props: { fixed: true, placeholder: false, safeAreaInsetTop: false } })
    expect(bare.find('.cl-navbar__status').exists()).toBe(false)
    expect(bare.find('.cl-navbar__placeholder').exists()).toBe(false)
  })
})
