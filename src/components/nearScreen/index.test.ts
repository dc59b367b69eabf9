/*
 * Checks that slot content is mounted only when its spot nears the screen, using a hand-driven
 * `IntersectionObserver`. The stub records what is observed in `watches`, and `cross` plays the
 * browser by reporting an entry to the recorded callback. Mounts of the slotted block are counted
 * by `placed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import nearScreen from './index.vue'

type Watch = { el: Element; cb: IntersectionObserverCallback; margin: string | undefined; live: boolean }
let watches: Watch[] = []
/**
 * A disconnected watch reports nothing more, as in a browser.
 */
const cross = (w: Watch, isIntersecting: boolean) => {
  if (w.live) w.cb([{ isIntersecting, target: w.el } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
}

beforeEach(() => {
  watches = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private mine: Watch[] = []
      constructor(
        private cb: IntersectionObserverCallback,
        private options?: IntersectionObserverInit,
      ) {}
      observe(el: Element) {
        const w = { el, cb: this.cb, margin: this.options?.rootMargin, live: true }
        // `mine` lets `disconnect` end the watches of this observer alone, while `watches` gives
        // the tests access to them all.
        this.mine.push(w)
        watches.push(w)
      }
      unobserve() {}
      disconnect() {
        for (const w of this.mine) w.live = false
      }
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

const placed = vi.fn()
const Block = defineComponent({
  setup() {
    // Counts mounts, not renders, so content that was removed and placed again would show as a
    // second call.
    onMounted(placed)
    return () => h('div', { class: 'block' }, '猜你喜欢')
  },
})
const mountNear = (props = {}) => mount(nearScreen, { props, slots: { default: () => h(Block) } })

describe('nearScreen', () => {
  beforeEach(() => placed.mockClear())

  it('places its content only once the spot comes near the screen, and keeps it', async () => {
    const wrapper = mountNear()
    expect(watches).toHaveLength(1)
    expect(watches[0].margin).toBe('100px 0px')
    // A real observer also reports the state at the start, so a callback that says "not near" must
    // not place the content.
    cross(watches[0], false)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.block').exists()).toBe(false)
    expect(placed).not.toHaveBeenCalled()

    cross(watches[0], true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.block').text()).toBe('猜你喜欢')
    expect(wrapper.find('.near-screen').exists()).toBe(false)
    // the watch is over: leaving and coming back places nothing twice
    cross(watches[0], false)
    cross(watches[0], true)
    await wrapper.vm.$nextTick()
    expect(placed).toHaveBeenCalledTimes(1)
  })

  it('takes its own reach, and stops watching when it goes before coming near', () => {
    // 0 is a valid reach and must not fall back to the default of 100.
    const wrapper = mountNear({ margin: 0 })
    expect(watches[0].margin).toBe('0px 0px')
    wrapper.unmount()
    // Without the disconnect the observer would go on watching for a component that is gone.
    expect(watches[0].live).toBe(false)
  })

  it('places at once where the browser cannot tell what is near', async () => {
    // Replaces the class set in `beforeEach`; the name stays defined on the global object but
    // holds undefined.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mountNear()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.block').exists()).toBe(true)
  })
})
