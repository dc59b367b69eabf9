/*
 * Mounts the share sheet with fakes for the clipboard, `navigator.share`, the toast and the API,
 * clicks its buttons through the DOM, and checks what was copied, shared or toasted. A case passes
 * props to `sheet`, awaits `open`, then calls `tap`. The fakes write to `copied`, `shared` and
 * `toast`, which `beforeEach` renews, so a case sees its own results only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { mountPart } from '@/components/common/testing'
import { resetTestApi, testApi } from '@/components/common/testStubs'
import { appPrefix } from '@/common/shareLink'
import { SHARE_UNAVAILABLE, setSystemShare, type ShareCard } from '@/platform/share'
import ShareMenu from './index.vue'
import type { ShareMenuExpose } from './types'

// Vitest lifts `vi.mock` above the imports, so the factory imports the stubs itself instead of
// using the bindings of this file.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
/**
 * Created through `vi.hoisted` because the lifted mock factory needs it; a plain `const` would
 * still be uninitialised when the factory runs.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/tools/toast', () => ({ toast }))

const SHARE_PAGE = '/pages/user/share/share'
const pageLink = () => `${appPrefix()}${SHARE_PAGE}?tshare=member`

type Shared = { title: string; text: string; url: string }
let shared: Shared[]
/**
 * Decides how a share settles. It is read at the moment of the share, so a case may replace it
 * after `withShare` has run.
 */
let answer: () => Promise<void>

/**
 * The property has to be configurable, or the next call could not redefine it. "Absent" means a
 * value of `undefined`; the key itself stays on `navigator`.
 */
function withShare(present: boolean) {
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: present
      ? (data: Shared) => {
          shared.push(data)
          return answer()
        }
      : undefined,
  })
}

let copied: string[]
beforeEach(() => {
  resetTestApi()
  toast.mockReset()
  shared = []
  copied = []
  answer = async () => undefined
  withShare(true)
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  })
  testApi.getOa.getForward.mockResolvedValue({ code: 200, result: '', code_desc: 'success' })
})
afterEach(() => {
  // The helpers below search the whole document, so markup left by one case would be counted in
  // the next.
  document.body.innerHTML = ''
})

/**
 * Attached to the body because `labels`, `visible` and `tap` query the document. The shop head is
 * set as the title expected when a share has none of its own.
 */
function sheet(props: Record<string, unknown>) {
  const mounted = mountPart(ShareMenu, { props, route: SHARE_PAGE, user: true, attachTo: document.body })
  mounted.store.setState('baseConfig', { ...mounted.store.baseConfig, shop: { ...mounted.store.baseConfig.shop, head: 'Quorvel优选' } })
  const vm = mounted.wrapper.vm as unknown as ShareMenuExpose
  // The comma expression opens the sheet and returns the `nextTick` promise, so awaiting `open`
  // also waits for the render.
  return { ...mounted, open: async (kind?: string) => (vm.open(kind), nextTick()) }
}

const labels = () => [...document.querySelectorAll('.share-menu__label')].map((e) => e.textContent)
/**
 * A popup that was never rendered and one hidden by an inline `display: none` both count as
 * closed.
 */
const visible = () => {
  const popup = document.querySelector<HTMLElement>('.share-menu')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Throws on a missing button, so the failure names the label. The flush lets the copy or share
 * promise chain settle before the case asserts.
 */
async function tap(label: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.share-menu__button')].find((b) => b.textContent?.includes(label))
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await flushPromises()
}

describe('share sheet buttons', () => {
  // The order of `list` has no effect, since the fixed button table is what gets filtered; "app"
  // alone stands for three buttons.
  it.each([
    [['app', '复制链接'], ['复制链接', '微信', '朋友圈', 'QQ']],
    [['生成二维码', 'app', '复制链接'], ['复制链接', '生成二维码', '微信', '朋友圈', 'QQ']],
    [['复制链接', 'app'], ['复制链接', '微信', '朋友圈', 'QQ']],
    [['生成二维码'], ['生成二维码']],
  ])('list %j shows %j', async (list, shown) => {
    const { open } = sheet({ list })
    await open()
    expect(labels()).toEqual(shown)
  })

  it('an empty list says "无分享类型" and opens nothing', async () => {
    const { open } = sheet({ list: [] })
    await open()
    expect(toast).toHaveBeenCalledWith('无分享类型')
    expect(visible()).toBe(false)
  })
})

describe('what a button copies or shares', () => {
  const full = { title: '分享标题', summary: '摘要', piclink: 'https://cdn.example.com/p.png', url: 'https://m.example.com/invite' }

  // Copying tries `copyUrl`, then the page link; an app share tries `appShare.url`, then the page
  // link. So 朋友圈 with an empty `url` shares the page link although `copyUrl` is set. "PAGE" marks
  // where the case puts in `pageLink()`, which is computed at run time.
  it.each([
    ['复制链接 copies copyUrl before the page link', { copyUrl: 'https://m.example.com/copy' }, '复制链接', { copied: 'https://m.example.com/copy' }],
    ['复制链接 copies the page link, with the viewer\'s own tshare, without copyUrl', {}, '复制链接', { copied: 'PAGE' }],
    ['微信 prefers appShare.url over copyUrl', { copyUrl: 'https://m.example.com/copy', appShare: full }, '微信', { shared: { title: '分享标题', text: '摘要', url: full.url } }],
    ['朋友圈 without appShare.url shares the page link, not copyUrl', { copyUrl: 'https://m.example.com/copy', appShare: { ...full, url: '' } }, '朋友圈', { shared: { title: '分享标题', text: '摘要', url: 'PAGE' } }],
    ['QQ with an empty title shares under the shop head, the summary empty as given', { appShare: { title: '', summary: '' } }, 'QQ', { shared: { title: 'Quorvel优选', text: '', url: 'PAGE' } }],
  ])('%s', async (_name, props, label, expected) => {
    const { open } = sheet({ list: ['复制链接', 'app'], ...props })
    await open()
    await tap(label)
    const page = pageLink()
    if ('copied' in expected) {
      expect(copied).toEqual([expected.copied === 'PAGE' ? page : expected.copied])
      expect(toast).toHaveBeenCalledWith('复制成功')
    } else {
      // Comparing the whole array also proves that one tap made exactly one share.
      expect(shared).toEqual([{ ...expected.shared, url: expected.shared.url === 'PAGE' ? page : expected.shared.url }])
    }
  })

  it('copyUrl reaches an app share only when there is no page link and no appShare.url', async () => {
    // Mounted without `sheet`, with a fresh Pinia and no route or user given, which leaves no page
    // link to prefer over `copyUrl`.
    setActivePinia(createPinia())
    const wrapper = mount(ShareMenu, { props: { list: ['app'], copyUrl: 'https://m.example.com/copy' }, attachTo: document.body })
    ;(wrapper.vm as unknown as ShareMenuExpose).open()
    await nextTick()
    await tap('微信')
    expect(shared.map((s) => s.url)).toEqual(['https://m.example.com/copy'])
  })

  it('a refused copy shows the refusal\'s text, else "复制失败"', async () => {
    // With `execCommand` answering false, the second tap has neither a clipboard nor an error text
    // to show, so the sheet's own message appears.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    const { open } = sheet({ list: ['复制链接'] })
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('Write permission denied.')) } })
    await open()
    await tap('复制链接')
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined })
    await open()
    await tap('复制链接')
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Write permission denied.', '复制失败'])
  })

  it('生成二维码 raises poster and closes the sheet', async () => {
    const { open, wrapper } = sheet({ list: ['生成二维码'] })
    await open()
    await tap('生成二维码')
    // One `poster` event, carrying no arguments.
    expect(wrapper.emitted('poster')).toEqual([[]])
    expect(visible()).toBe(false)
  })
})

describe('system share outcomes', () => {
  // A rejection is toasted as JSON built from the error's name and message: `AbortError` with
  // "Share canceled" gives `{"errMsg":"AbortError: Share canceled"}`.
  it.each([
    ['resolving', true, async () => undefined, '分享成功'],
    ['rejecting', true, async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), JSON.stringify({ errMsg: 'AbortError: Share canceled' })],
    ['absent', false, async () => undefined, JSON.stringify(SHARE_UNAVAILABLE)],
  ])('navigator.share %s', async (_name, present, outcome, shown) => {
    withShare(present)
    let release: () => void = () => undefined
    // Holds the share pending until `release()`, and only then resolves or rejects, so the state
    // in between can be checked.
    answer = () => new Promise<void>((resolve) => (release = resolve)).then(outcome)
    const { open } = sheet({ list: ['app'] })
    await open()
    await tap('微信')
    // The sheet is closed at once, before the share has an outcome.
    expect(visible()).toBe(false)
    // Skipped when `navigator.share` is absent: nothing is pending then, and the failure may
    // already have been toasted.
    if (present) expect(toast).not.toHaveBeenCalled()
    release()
    await flushPromises()
    expect(toast.mock.calls.map((c) => c[0])).toEqual([shown])
  })
})

describe('a phone host\'s share interface', () => {
  // The registered host outlives a case; left in place, it would take the shares of later ones.
  afterEach(() => setSystemShare(null))

  it('gets one card per tap: chat and timeline web-page cards for the messenger, a text card for QQ', async () => {
    const cards: ShareCard[] = []
    setSystemShare({ share: async (card) => (cards.push(card), { ok: true }) })
    const { open } = sheet({ list: ['app'], appShare: { title: 'T', summary: 'S', piclink: 'p.png', url: 'https://m.example.com/u' } })
    for (const label of ['微信', '朋友圈', 'QQ']) {
      // Every tap closes the sheet, so it is opened again for each button.
      await open()
      await tap(label)
    }
    const common = { title: 'T', summary: 'S', imageUrl: 'p.png', href: 'https://m.example.com/u' }
    expect(cards).toEqual([
      { ...common, provider: 'weixin', scene: 'session', type: 0 },
      { ...common, provider: 'weixin', scene: 'timeline', type: 0 },
      { ...common, provider: 'qq', type: 1 },
    ])
    // `navigator.share` is present here as well, so an empty list shows that the host interface
    // takes precedence.
    expect(shared).toEqual([])
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['分享成功', '分享成功', '分享成功'])
  })
})

describe('the "oa" kind', () => {
  // Three taps, two reports: the first comes before any "oa", the second right after `open('oa')`,
  // the third after a plain `open()` that keeps the kind.
  it('is remembered: a later open without a kind still reports each share', async () => {
    const { open } = sheet({ list: ['复制链接', 'app'] })
    await open()
    await tap('复制链接')
    expect(testApi.getOa.getForward).not.toHaveBeenCalled()
    await open('oa')
    await tap('QQ')
    await open()
    await tap('复制链接')
    expect(testApi.getOa.getForward.mock.calls).toEqual([[{}], [{}]])
  })

  it('a failing report is ignored', async () => {
    testApi.getOa.getForward.mockRejectedValue(new Error('offline'))
    const { open } = sheet({ list: ['复制链接'] })
    await open('oa')
    await tap('复制链接')
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['复制成功'])
  })
})
