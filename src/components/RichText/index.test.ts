/*
 * Mounts the rich text component and checks when it draws, where its links lead and when its
 * pictures load. A fake IntersectionObserver records the watched elements and lets a test announce
 * that one has come into view. The loaded sanitiser is module state shared by the whole run, so
 * the test that needs it absent must come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { push } from '@/platform/host'
import RichText from './index.vue'
import { loadSanitizer, sanitizer } from './lazy'

vi.mock('@/platform/host', () => ({ push: vi.fn(() => Promise.resolve()) }))
// The sanitiser needs a real browser DOM (checked in e2e); here it hands back what it would make.
vi.mock('./sanitize', async (original) => ({
  ...(await original<object>()),
  // Returns its input, so the markup in these tests already carries the attributes that the
  // component reads, such as `data-page-link`.
  sanitizeHtml: (html: string) => html,
}))

const observed: Element[] = []
/**
 * Holds the callback of the observer created last, while the map below finds the one for a given
 * element.
 */
let callback: IntersectionObserverCallback = () => undefined
/** The callback of the observer that watches each element. */
const watchers = new Map<Element, IntersectionObserverCallback>()
/**
 * Does nothing for an element that was not observed, so a test should check the watch itself as
 * well.
 */
const cross = (el: Element, isIntersecting: boolean) =>
  watchers.get(el)?.([{ isIntersecting, target: el } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)

beforeEach(() => {
  vi.clearAllMocks()
  observed.length = 0
  watchers.clear()
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      cb: IntersectionObserverCallback
      constructor(cb: IntersectionObserverCallback) {
        callback = cb
        this.cb = cb
      }
      observe(el: Element) {
        observed.push(el)
        watchers.set(el, this.cb)
      }
      unobserve() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

async function mountShown(props: Record<string, string>) {
  const wrapper = mount(RichText, { props })
  // Loads the sanitiser directly, so no crossing has to be played. Later calls get the same
  // promise back.
  await loadSanitizer()
  await flushPromises()
  return wrapper
}

describe('RichText', () => {
  // First in the file: the sanitiser is not loaded yet.
  it('shows nothing until the text nears the screen and the sanitiser has loaded', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<b>新品</b>' } })
    const text = wrapper.find('.rich-text').element
    expect(observed).toEqual([text])
    // A report that the element is out of view must not start the load.
    cross(text, false)
    await flushPromises()
    expect(sanitizer.value).toBeNull()
    expect(text.innerHTML).toBe('')
    cross(text, true)
    // The sanitiser arrives through a dynamic import, so the text is polled for rather than
    // expected at once.
    await vi.waitFor(() => expect(text.innerHTML).toBe('<b>新品</b>'))
  })

  it('opens a registered page through the host and nothing else', async () => {
    const wrapper = await mountShown({ nodes: '<a data-page-link="/pages/news/protocol/protocol?id=3">协议</a><a>外链</a>' })
    const links = wrapper.findAll('a')
    // The second link has no page path, so clicking it must not reach the host.
    for (const link of links.slice(1)) await link.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await links[0].trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/news/protocol/protocol?id=3')
  })

  it('shows the placeholder until a picture comes into view', async () => {
    const wrapper = await mountShown({ nodes: '<img data-lazy-src="/api/a.png">', placeholder: '/asset/default.png' })
    const img = wrapper.find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/asset/default.png')
    // Only the picture is watched: the earlier tests have loaded the sanitiser, so the text no
    // longer waits for its own crossing.
    expect(observed).toEqual([img])
    callback([{ isIntersecting: true, target: img } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
    expect(img.getAttribute('src')).toBe('/api/a.png')
  })
})
