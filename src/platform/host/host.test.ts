/*
 * Drives the page host as an app would: `start` mounts it over an in-memory history with a guard
 * and stand-alone probe pages, and the tests then move by function, by tap or by browser history.
 * Probe pages write each lifecycle hook to the shared `log`, so the order of entries is what most
 * stack tests compare. `start` replaces the shared `app`, `history` and `guard` and empties the
 * log after launch, so it must come before any move. Moves that return no promise are followed by
 * `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App, type Component } from 'vue'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import { routeUrl } from '@/platform/url'
import type { GuardDecision } from './types'
import type { PageEntry } from '@/config/pages'
import {
  back,
  currentPage,
  getCurrentPages,
  HostView,
  installHost,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  push,
  pushOnce,
  replaceAll,
  replace,
  setPageTitle,
  setTabBarBadge,
  removeTabBarBadge,
  pushTab,
  type HostGuard,
} from './index'
import { enterApp } from './entry'

// The user has entered the app: no privacy prompt holds the pages back here.
enterApp()

/**
 * The first three are tab pages and the other three are not; many expectations below hinge on that
 * difference.
 */
const HOME = '/pages/home/index/index'
const CATE = '/pages/home/shopcate/shopcate'
const CART = '/pages/home/shopcard/shopcard'
const DETAIL = '/pages/shop/shopdetail/shopdetail'
const LIST = '/pages/shop/shoplist/shoplist'
const LOGIN = '/pages/sub/login/login'

let log: string[] = []
let app: App | null = null
let history: RouterHistory

/**
 * Gives the last path segment, which names the page in the log: home is `index`, the detail page
 * `shopdetail`.
 */
const short = (path: string) => path.split('/').pop() ?? path

/** A part inside a page: it hears the page's show and hide. */
const Part = defineComponent({
  setup() {
    onShow(() => log.push('part:show'))
    onHide(() => log.push('part:hide'))
    return () => h('i')
  },
})

/** A page that logs its hooks, keeps a counter as its own state and exposes `refreshRequest`. */
function logPage(path: string): Component {
  const name = short(path)
  return defineComponent({
    setup(_props, { expose }) {
      // Lives in the page instance, so a kept page shows its old count and a newly built one
      // starts at 0. The tests use it to tell the two apart.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll:${scrollTop}`))
      onReachBottom(() => log.push(`${name}:bottom`))
      expose({ refreshRequest: () => log.push(`${name}:refresh`) })
      return () =>
        h('div', { class: 'probe' }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name}=${count.value}`),
          path === DETAIL ? h(Part) : null,
        ])
    },
  })
}

const passAll: HostGuard = () => ({ action: 'pass' })
/**
 * Wrapped in a mock so that a test can read the calls made to it, or change its decisions after
 * the app has started.
 */
let guard = vi.fn<HostGuard>(passAll)

/** Starts the host at `url`; `chunks` makes a page's chunk fail to load, or arrive after that many ms. */
async function start(url: string, g: HostGuard = passAll, chunks: Record<string, 'fail' | number> = {}) {
  log = []
  guard = vi.fn<HostGuard>(g)
  history = createMemoryHistory()
  // Replacing, not pushing, leaves the start address as the only entry, with nothing behind it.
  history.replace(url)
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(HostView)
  const comps = new Map<string, Component>()
  installHost(app, {
    history,
    guard,
    resolvePage: async (page: PageEntry) => {
      const chunk = chunks[page.path]
      if (chunk === 'fail') throw new Error('chunk failed')
      if (chunk) await new Promise((r) => setTimeout(r, chunk))
      // One component per path, so that opening a page twice gives two instances of the same
      // component, as a real page module would.
      if (!comps.has(page.path)) comps.set(page.path, logPage(page.path))
      return comps.get(page.path)!
    },
    toast: (title) => log.push(`toast:${title}`),
  })
  app.mount(el)
  await settle()
  // Drops the hooks logged by the launch; a test's log begins with its own first move.
  log = []
}

/** Lets the launch and any move queued by the browser finish. */
async function settle() {
  // Several rounds, because one finished move may queue another. They take some 24 ms in total,
  // too short for a chunk delayed by 40 ms.
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 3))
    await nextTick()
  }
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Like `counter`, this reads the first match in the document, which the tests take to be the page
 * on top.
 */
const shown = () => document.querySelector('.host-page')?.getAttribute('data-page')
const counter = () => document.querySelector('.inc')?.textContent

beforeEach(() => {
  // `start` appends a new root element each time, and the document-wide queries would otherwise
  // find earlier ones.
  document.body.innerHTML = ''
})

afterEach(() => {
  app?.unmount()
  app = null
})

describe('page stack by scenario', () => {
  it('push, push, back(2): each page gets its hooks in order and the first one shows again', async () => {
    await start(HOME)
    await push(routeUrl(DETAIL, { id: 1 }))
    await push(LIST)
    expect(routes()).toEqual([HOME, DETAIL, LIST])
    // The old page hides before the new one loads, and `ready` comes last. A part inside the page
    // hears show and hide right after its page does.
    expect(log).toEqual([
      'index:hide',
      'shopdetail:load:{"id":"1"}',
      'shopdetail:show',
      'part:show',
      'shopdetail:ready',
      'shopdetail:hide',
      'part:hide',
      'shoplist:load:{}',
      'shoplist:show',
      'shoplist:ready',
    ])
    log = []
    await back(2)
    // The page in between is unloaded without being shown on the way. Home was kept alive, so it
    // shows with no second load.
    expect(log).toEqual(['shoplist:unload', 'shopdetail:unload', 'index:show'])
    expect(routes()).toEqual([HOME])
    expect(shown()).toBe(HOME)
    expect(history.location).toBe(HOME)
  })

  it('pushTab closes the pages that are not tabs and keeps the other tabs alive', async () => {
    await start(HOME)
    // Raises home's count to 1, which proves further down that the same instance came back.
    document.querySelector<HTMLButtonElement>('.inc')!.click()
    await push(DETAIL)
    await pushTab(CATE)
    expect(log.slice(-4)).toEqual(['shopdetail:unload', 'shopcate:load:{}', 'shopcate:show', 'shopcate:ready'])
    expect(routes()).toEqual([CATE])
    log = []
    await pushTab(HOME)
    // Home was not loaded again: it keeps its state and only shows.
    expect(log).toEqual(['shopcate:hide', 'index:show'])
    expect(counter()).toBe('index=1')
    expect(routes()).toEqual([HOME])
  })

  it('replaceAll unloads every live page, hidden tabs included, and leaves the new page alone', async () => {
    await start(HOME)
    await pushTab(CATE)
    await push(DETAIL)
    log = []
    await replaceAll(LIST)
    // Unloading runs from the page on top downwards and ends before the new page loads. No page
    // logs a hide first.
    expect(log).toEqual(['shopdetail:unload', 'shopcate:unload', 'index:unload', 'shoplist:load:{}', 'shoplist:show', 'shoplist:ready'])
    expect(routes()).toEqual([LIST])
    expect(history.location).toBe(LIST)
  })

  it('replace swaps only the page on top', async () => {
    await start(HOME)
    await push(DETAIL)
    log = []
    await replace(LIST)
    // Home lies beneath and logs nothing, so the swap must not uncover it for a moment.
    expect(log).toEqual(['shopdetail:unload', 'shoplist:load:{}', 'shoplist:show', 'shoplist:ready'])
    expect(routes()).toEqual([HOME, LIST])
  })

  it('the same page pushed twice is two live pages, and a covered page keeps its state', async () => {
    await start(HOME)
    await push(routeUrl(DETAIL, { id: 1 }))
    document.querySelector<HTMLButtonElement>('.inc')!.click()
    document.querySelector<HTMLButtonElement>('.inc')!.click()
    await nextTick()
    await push(routeUrl(DETAIL, { id: 2 }))
    // Home has no `id`, hence the undefined; the two detail pages differ only by their query.
    expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '1', '2'])
    expect(counter()).toBe('shopdetail=0')
    await back()
    expect(counter()).toBe('shopdetail=2')
    expect(currentPage()?.query).toEqual({ id: '1' })
  })

  it('a push or replace to a tab page is a tab switch that keeps its query', async () => {
    await start(HOME)
    await push(DETAIL)
    // Pushing a tab page closes the detail page instead of stacking on top of it, and the query
    // still reaches `onLoad`, as strings.
    await push(`${CATE}?cate_id=7`)
    expect(routes()).toEqual([CATE])
    expect(log).toContain('shopcate:load:{"cate_id":"7"}')
    await replace(CART)
    expect(routes()).toEqual([CART])
  })

  it('a live tab asked for with another query is loaded again with it', async () => {
    await start(CATE)
    await pushTab(`${CATE}?cate_id=3`)
    // The tab is live but was opened without a query. Merely showing it again would leave it on
    // the old category, so it is unloaded and built anew.
    expect(log).toEqual(['shopcate:unload', 'shopcate:load:{"cate_id":"3"}', 'shopcate:show', 'shopcate:ready'])
  })

  it('a path outside the registry opens nothing, after the guard has seen it', async () => {
    await start(HOME)
    await push(DETAIL)
    log = []
    await push('/pages/news/newsdetail/newsdetail?id=3')
    // The guard gets the parsed path and query even though no such page exists, so it can still
    // decide on unknown addresses.
    expect(guard).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: '/pages/news/newsdetail/newsdetail', query: { id: '3' } }),
      expect.objectContaining({ path: DETAIL }),
      'push',
    )
    expect(routes()).toEqual([HOME, DETAIL])
    expect(log).toEqual([])
  })

  it('back on the only page does nothing', async () => {
    await start(LIST)
    await back()
    expect(routes()).toEqual([LIST])
    expect(log).toEqual([])
  })

  it('getCurrentPages hands out what each page exposes', async () => {
    await start(HOME)
    await push(DETAIL)
    // The list starts at the bottom of the stack. Home is covered by the detail page, yet what it
    // exposes can still be called.
    const [home] = getCurrentPages()
    ;(home.exposed.refreshRequest as () => void)()
    expect(log).toContain('index:refresh')
  })

  it('sets the window title from the registry, the default title when the entry has none', async () => {
    await start(LIST)
    expect(document.title).toBe('商品列表')
    setPageTitle('服务协议')
    await push(DETAIL)
    // The detail entry has no title of its own, so the default replaces the one set by the page
    // below.
    expect(document.title).toBe('zq')
    await back()
    // A title the page set itself comes back with the page.
    expect(document.title).toBe('服务协议')
  })
})

describe('window settings', () => {
  it('only the test page shows the host title bar, whose back control goes home when nothing is behind', async () => {
    await start(LIST)
    expect(document.querySelector('.host-titlebar')).toBeNull()
    // `replaceAll` leaves this page alone on the stack, which is the case where the back control
    // has to go home.
    await replaceAll('/pages/sub/text/text')
    expect(document.querySelector('.host-titlebar__title')?.textContent).toBe('测试')
    document.querySelector<HTMLButtonElement>('.host-titlebar__back')!.click()
    await settle()
    expect(routes()).toEqual([HOME])
  })
})

describe('starting and the browser', () => {
  // The root and unknown addresses fall back to home, while a known page opens directly with no
  // home beneath it.
  it.each([
    ['/', HOME],
    ['/pages/nowhere/nowhere', HOME],
    [`${DETAIL}?id=9`, DETAIL],
  ])('started at %s shows %s alone', async (url, route) => {
    await start(url)
    expect(routes()).toEqual([route])
    expect(shown()).toBe(route)
  })

  it('the browser back button is a back move', async () => {
    await start(HOME)
    await push(DETAIL)
    await push(LIST)
    log = []
    history.go(-1)
    await settle()
    // The detail page shows without a load: a browser back returns to the live page just as
    // `back()` does.
    expect(log).toEqual(['shoplist:unload', 'shopdetail:show', 'part:show'])
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('a browser back that the guard turns away stays put and makes the guard’s move', async () => {
    await start(HOME)
    await push(DETAIL)
    // Set only now, so that the launch and the push above pass. The back move towards home becomes
    // a push of the login page, and the detail page stays in the stack.
    guard.mockImplementation((to) =>
      to.path === HOME ? { action: 'redirect', kind: 'push', url: routeUrl(LOGIN, { redirect: HOME }) } : { action: 'pass' },
    )
    history.go(-1)
    await settle()
    expect(routes()).toEqual([HOME, DETAIL, LOGIN])
    expect(currentPage()?.query).toEqual({ redirect: HOME })
  })

  it.each([
    ['a page whose chunk does not load', LIST],
    ['a path outside the registry', '/pages/nowhere/nowhere'],
  ])('a browser forward to %s is undone', async (_case, ahead) => {
    // Only the first case meets the failing chunk; the second fails because its path is not
    // registered.
    await start(HOME, passAll, { [LIST]: 'fail' })
    // An entry ahead of the page shown, as a forward button finds it.
    history.push(ahead)
    // Pushing on the history object itself opens no page, so stepping back leaves an entry ahead
    // that the stack knows nothing about.
    history.go(-1)
    await settle()
    log = []
    history.go(1)
    await settle()
    expect(routes()).toEqual([HOME])
    // The address must go back as well, or it would name a page that is not on screen.
    expect(history.location).toBe(HOME)
    expect(log).toEqual([])
  })

  it('a browser move still loading its page gives way to a later one', async () => {
    await start(HOME, passAll, { [LIST]: 40 })
    history.push(LIST)
    history.go(-1)
    await settle()
    // The two moves come with no wait between them, so the second arrives while the list page is
    // still loading.
    history.go(1)
    history.go(-1)
    // Outlasts the 40 ms chunk, so a late page that was wrongly shown would be seen by the checks.
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(routes()).toEqual([HOME])
    expect(history.location).toBe(HOME)
  })

  it('a browser back past the bottom of the stack shows that page alone', async () => {
    await start(HOME)
    await push(DETAIL)
    await replaceAll(LIST)
    expect(routes()).toEqual([LIST])
    // Rewrites the current entry and adds another, leaving an entry behind the list page for which
    // the stack holds no page.
    history.replace(DETAIL)
    history.push(LIST)
    log = []
    history.go(-1)
    await settle()
    expect(routes()).toEqual([DETAIL])
    // The detail page is loaded afresh, because `replaceAll` had already unloaded the earlier one.
    expect(log).toEqual(['shoplist:unload', 'shopdetail:load:{}', 'shopdetail:show', 'part:show', 'shopdetail:ready'])
  })
})

describe('the guard', () => {
  it('runs before every move with its kind and the page it starts from', async () => {
    await start(HOME)
    await push(DETAIL)
    await back()
    await replaceAll(LIST)
    await pushTab(CART)
    // The launch counts as a move too: a `replaceAll` from `/`. For a back move the target is the
    // page being uncovered.
    expect(guard.mock.calls.map(([to, from, kind]) => [kind, to.path, from.path])).toEqual([
      ['replaceAll', HOME, '/'],
      ['push', DETAIL, HOME],
      ['back', HOME, DETAIL],
      ['replaceAll', LIST, HOME],
      ['pushTab', CART, LIST],
    ])
  })

  it('makes the move the guard names instead, with its toast, and the guard runs again on it', async () => {
    const g: HostGuard = (to): GuardDecision =>
      to.path === CART ? { action: 'redirect', kind: 'push', url: routeUrl(LOGIN, { redirect: to.fullPath }), toast: '即将前往登录' } : { action: 'pass' }
    await start(HOME, g)
    await pushTab(`${CART}?a=1`)
    // The toast comes before any page hook, so the user is told before the screen changes.
    expect(log[0]).toBe('toast:即将前往登录')
    expect(routes()).toEqual([HOME, LOGIN])
    // The guard built the redirect from `fullPath`, so the query `a=1` survives the detour.
    expect(currentPage()?.query).toEqual({ redirect: `${CART}?a=1` })
    expect(guard.mock.calls.at(-1)?.[0].path).toBe(LOGIN)
  })

  it('stops a guard that keeps redirecting', async () => {
    const g: HostGuard = () => ({ action: 'redirect', kind: 'push', url: DETAIL })
    // Home must pass or the app could not start. Every other target is sent to the detail page,
    // which is itself sent there again, so only the host's own limit ends the chain.
    await start(HOME, (to) => (to.path === HOME ? { action: 'pass' } : g(to, to, 'push')))
    // Silences the console and lets the test check that giving up is reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await push(LIST)
    expect(routes()).toEqual([HOME])
    expect(warn).toHaveBeenCalled()
  })
})

describe('a move made once', () => {
  const SETTINGS = '/pages/setting/userinfo/userinfo'
  // A guest asking for a login-only page is sent to login with the page as redirect.
  const toLogin: HostGuard = (to): GuardDecision =>
    to.path === SETTINGS ? { action: 'redirect', kind: 'push', url: routeUrl(LOGIN, { redirect: to.fullPath }) } : { action: 'pass' }

  it('a burst of moves to one page opens it once, and none when it is already showing', async () => {
    await start(HOME)
    // The third address has a different query but the same path, and still counts as the same
    // page.
    await Promise.all([pushOnce(LOGIN), pushOnce(LOGIN), pushOnce(`${LOGIN}?redirect=x`)])
    expect(routes()).toEqual([HOME, LOGIN])
    await pushOnce(LOGIN)
    expect(routes()).toEqual([HOME, LOGIN])
    await back()
    // After going back, login is no longer showing, so the same call opens it again.
    await pushOnce(LOGIN)
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it('counts an ordinary push under way, and lets moves to other pages pass', async () => {
    await start(HOME)
    // The detail page is still being opened by the plain push when the second call comes, so that
    // call is dropped; the list page then goes on top.
    await Promise.all([push(DETAIL), pushOnce(DETAIL), pushOnce(LIST)])
    expect(routes()).toEqual([HOME, DETAIL, LIST])
  })

  it('is dropped when the guard sends it to the page already showing', async () => {
    await start(HOME, toLogin)
    await pushOnce(SETTINGS)
    expect(routes()).toEqual([HOME, LOGIN])
    // The address asked for is not the page showing, login is. Only the guard's answer reveals
    // that the move would open login a second time.
    await pushOnce(SETTINGS)
    expect(routes()).toEqual([HOME, LOGIN])
    // An ordinary push is still made as asked.
    await push(SETTINGS)
    expect(routes()).toEqual([HOME, LOGIN, LOGIN])
  })
})

describe('query values', () => {
  // Values are decoded a single time: `%252F` becomes `%2F`, not a slash. In the last case only
  // the first `?` and `=` separate, and the later ones belong to the value.
  it.each([
    ['built by routeUrl', routeUrl(LIST, { keyword: '50%', redirect: `${DETAIL}?id=1&x=a b` }), { keyword: '50%', redirect: `${DETAIL}?id=1&x=a b` }],
    ['a malformed "%" left as it stands', `${LIST}?keyword=50%`, { keyword: '50%' }],
    ['decoded once only', `${LIST}?v=%252F`, { v: '%2F' }],
    ['an unencoded address keeps its "?" and "="', `${LIST}?url=http://a.test/x?b=1`, { url: 'http://a.test/x?b=1' }],
  ])('%s', async (_name, url, query) => {
    await start(HOME)
    await push(url)
    // The entry before this one is home's hide.
    expect(log[1]).toBe(`shoplist:load:${JSON.stringify(query)}`)
    expect(currentPage()?.query).toEqual(query)
    // The address bar holds each value encoded once, so a reload reads the same query.
    expect(history.location).toBe(routeUrl(LIST, query))
  })
})

describe('scrolling', () => {
  it('only the page on top hears scrolling, and each page gets its own position back', async () => {
    await start(HOME)
    window.scrollTo(0, 120)
    await push(LIST)
    // A new page starts at the top instead of inheriting the 120 of the page it covers.
    expect(window.scrollY).toBe(0)
    log = []
    window.dispatchEvent(new Event('scroll'))
    // Home is alive beneath but must not log the event, since it would take the list page's
    // position for its own.
    expect(log.filter((l) => l.includes('scroll'))).toEqual(['shoplist:scroll:0'])
    await back()
    expect(window.scrollY).toBe(120)
  })

  it('reaching the bottom is told once per arrival', async () => {
    await start(LIST)
    window.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    // Both events find the page in the same place, so the second is not a new arrival at the
    // bottom.
    expect(log.filter((l) => l === 'shoplist:bottom')).toHaveLength(1)
  })
})

describe('tab bar', () => {
  // Queried anew on each call, because the bar disappears and its items change as pages move.
  const tabs = () => [...document.querySelectorAll('.host-tabbar__item')]

  it('shows on tab pages only, marks the current tab and switches on a tap', async () => {
    await start(HOME)
    expect(tabs().map((t) => t.textContent)).toEqual(['首页', '分类', '购物车', '我的'])
    expect(tabs()[0].getAttribute('aria-selected')).toBe('true')
    ;(tabs()[1] as HTMLButtonElement).click()
    await settle()
    expect(routes()).toEqual([CATE])
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true')
    await push(DETAIL)
    expect(tabs()).toHaveLength(0)
  })

  it('shows the badge text it is given until it is removed', async () => {
    await start(HOME)
    setTabBarBadge(2, '99+')
    // Badges are reactive state, so the bar shows a change only after Vue's next update. Position
    // 2 is the cart, counted from 0.
    await nextTick()
    expect(tabs()[2].querySelector('.host-tabbar__badge')?.textContent).toBe('99+')
    removeTabBarBadge(2)
    await nextTick()
    // Removal takes the badge element away altogether instead of leaving an empty one.
    expect(document.querySelector('.host-tabbar__badge')).toBeNull()
  })
})
