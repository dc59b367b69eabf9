import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { push } from '@/platform/host'
import RichText from './index.vue'

vi.mock('@/platform/host', () => ({ push: vi.fn(() => Promise.resolve()) }))
// The sanitiser needs a real browser DOM (checked in e2e); here it hands back what it would make.
vi.mock('./sanitize', async (original) => ({
  ...(await original<object>()),
  sanitizeHtml: (html: string) => html,
}))

const observed: Element[] = []
let callback: IntersectionObserverCallback = () => undefined

beforeEach(() => {
  vi.clearAllMocks()
  observed.length = 0
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        callback = cb
      }
      observe(el: Element) {
        observed.push(el)
      }
      unobserve() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('RichText', () => {
  it('opens a registered page through the host and nothing else', async () => {
    const wrapper = mount(RichText, {
      props: { nodes: '<a data-page-link="/pages/news/protocol/protocol?id=3">协议</a><a>外链</a>' },
    })
    const links = wrapper.findAll('a')
    for (const link of links.slice(1)) await link.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await links[0].trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/news/protocol/protocol?id=3')
  })

  it('shows the placeholder until a picture comes into view', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<img data-lazy-src="/api/a.png">', placeholder: '/asset/default.png' } })
    const img = wrapper.find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/asset/default.png')
    expect(observed).toEqual([img])
    callback([{ isIntersecting: true, target: img } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
    expect(img.getAttribute('src')).toBe('/api/a.png')
  })
})
