import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './index.vue'
import { sanitizer } from './lazy'
import { isPlainText, providePlainAtOnce } from './plain'

vi.mock('@/platform/host', () => ({ push: vi.fn(() => Promise.resolve()) }))
// The sanitiser needs a real browser DOM (checked in e2e); here it marks what went through it.
vi.mock('./sanitize', async (original) => ({
  ...(await original<object>()),
  sanitizeHtml: (html: string) => `${html}<i>clean</i>`,
}))

const watchers = new Map<Element, IntersectionObserverCallback>()
const near = (el: Element) =>
  watchers.get(el)?.([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)

beforeEach(() => {
  watchers.clear()
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private cb: IntersectionObserverCallback) {}
      observe(el: Element) {
        watchers.set(el, this.cb)
      }
      unobserve() {}
      disconnect() {}
    },
  )
})

/** A rich text inside a page that asks (or not) for plain text at once. */
function mountIn(atOnce: boolean, nodes: string) {
  const Page = defineComponent({
    props: { nodes: { type: String, required: true } },
    setup(props) {
      if (atOnce) providePlainAtOnce()
      return () => h(RichText, { nodes: props.nodes })
    },
  })
  return mount(Page, { props: { nodes } })
}

describe('plain text at once', () => {
  it.each([
    ['热卖', true],
    ['a > b "c"', true],
    ['', true],
    ['<b>新品</b>', false],
    ['a &lt;b&gt;', false],
    ['a & b', false],
  ])('%j is plain text: %s', (html, plain) => {
    expect(isPlainText(html)).toBe(plain)
  })

  // Kept before any test that loads the sanitiser.
  it('draws a plain label at once and fetches no sanitiser; a label with markup waits until near', async () => {
    const page = mountIn(true, '热卖')
    const text = page.find('.rich-text').element
    expect(text.innerHTML).toBe('热卖')
    expect(watchers.has(text)).toBe(false)
    await flushPromises()
    expect(sanitizer.value).toBeNull()

    // The same text without the page's ask waits for the sanitiser like any rich text.
    const plainElsewhere = mountIn(false, '热卖').find('.rich-text').element
    expect(plainElsewhere.innerHTML).toBe('')
    expect(watchers.has(plainElsewhere)).toBe(true)

    await page.setProps({ nodes: '<b>新品</b>' })
    expect(text.innerHTML).toBe('')
    expect(watchers.has(text)).toBe(true)
    near(text)
    await vi.waitFor(() => expect(text.innerHTML).toBe('<b>新品</b><i>clean</i>'))
    await vi.waitFor(() => expect(plainElsewhere.innerHTML).toBe('热卖<i>clean</i>'))
  })
})
