/*
 * Exercises a swipe that first draws plain still frames and loads the real kit when a frame has to
 * move. The kit module is replaced by two slot-rendering stubs whose next and prev are shared
 * spies, so a test reads the swap from class names and the movement from call counts. A test
 * mounts with a 4000 ms autoplay, lets a faked timer or a synthetic touch act, and then waits for
 * the kit to load before looking. The spies outlive a single test, so they are cleared before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so the spies have to be created through vi.hoisted to
 * exist by the time the factory reads them.
 */
const kit = vi.hoisted(() => ({ next: vi.fn(), prev: vi.fn() }))
vi.mock('./swipeKit', () => {
  return {
    Swipe: defineComponent({
      setup(_, { slots, expose }) {
        // Exposed as instance methods, so a parent holding a template ref to the swipe reaches the
        // spies when it calls next or prev.
        expose({ next: kit.next, prev: kit.prev })
        return () => h('div', { class: 'kit-swipe' }, slots.default?.())
      },
    }),
    SwipeItem: defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'kit-item' }, slots.default?.()) }),
  }
})

import detailSwipe from './detailSwipe.vue'

function mountSwipe(props: { count: number; touchable?: boolean; showIndicators?: boolean; vertical?: boolean; indicatorColor?: string }) {
  return mount(detailSwipe, {
    props: { autoplay: 4000, ...props },
    slots: { default: (p: { index: number }) => h('img', { class: 'pic', src: `p${p.index}.png` }) },
  })
}

/**
 * Builds a plain Event and attaches the touch lists by hand. On touchend the finger is gone, so
 * touches is empty and the end position is found in changedTouches alone.
 */
function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y: number): void {
  const event = new Event(type, { bubbles: true })
  const point = [{ clientX: x, clientY: y }]
  Object.assign(event, type === 'touchstart' ? { touches: point, changedTouches: point } : { touches: [], changedTouches: point })
  el.dispatchEvent(event)
}

/**
 * Waits for the dynamic import, then for rendering and one more macrotask. It needs the real
 * setTimeout: under faked timers the awaited callback would not fire and the test would hang.
 */
async function arrived(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

beforeEach(() => {
  kit.next.mockClear()
  kit.prev.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('still frames until they move', () => {
  it('draws every frame and the first dot without the kit; the first autoplay step brings the kit and moves on once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mountSwipe({ count: 3, indicatorColor: '#ffffff' })
    expect(wrapper.findAll('.detail-swipe__still .pic').map((i) => i.attributes('src'))).toEqual(['p0.png', 'p1.png', 'p2.png'])
    expect(wrapper.findAll('.detail-swipe__dot')).toHaveLength(3)
    expect(wrapper.find('.detail-swipe__dot--on').attributes('style')).toContain('background')
    // One millisecond short of the 4000 ms autoplay, so the kit must still be absent; the single
    // millisecond that follows completes the step.
    vi.advanceTimersByTime(3999)
    expect(wrapper.find('.kit-swipe').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await arrived()
    expect(wrapper.find('.detail-swipe__still').exists()).toBe(false)
    expect(wrapper.findAll('.kit-swipe .kit-item .pic')).toHaveLength(3)
    expect(kit.next).toHaveBeenCalledTimes(1)
    expect(kit.prev).not.toHaveBeenCalled()
  })

  // Each touch starts at y 10. In the first row x goes from 10 to 200 with 2 px of height, a step
  // back; in the last x moves 20 px but y moves 80, so no step follows although the kit still
  // arrives.
  it.each([
    ['a swipe to the right steps back', 10, 200, 12, 'prev', false],
    ['a swipe to the left steps on', 200, 10, 12, 'next', false],
    ['a swipe ending after the kit has replaced the frame under the finger steps on', 200, 10, 12, 'next', true],
    ['a drag mostly up or down steps nowhere', 100, 80, 90, null, false],
  ] as const)('a touch on the still frames brings the kit: %s', async (_name, fromX, toX, toY, step, late) => {
    const wrapper = mountSwipe({ count: 2 })
    const picture = wrapper.find('.detail-swipe__still .pic').element
    touch(picture, 'touchstart', fromX, 10)
    if (late) {
      await arrived()
      // The touched picture has already left the document, so its touchend can no longer bubble up
      // to the page, yet the step must still be taken.
      expect(picture.isConnected).toBe(false)
    }
    touch(picture, 'touchend', toX, toY)
    await arrived()
    expect(wrapper.find('.kit-swipe').exists()).toBe(true)
    expect(kit.next).toHaveBeenCalledTimes(step === 'next' ? 1 : 0)
    expect(kit.prev).toHaveBeenCalledTimes(step === 'prev' ? 1 : 0)
  })

  it('a single frame, or one that is not touchable, is not taken over by a touch; one frame has no dots and no steps', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const one = mountSwipe({ count: 1 })
    const ticker = mountSwipe({ count: 3, touchable: false, showIndicators: false, vertical: true })
    expect(one.findAll('.detail-swipe__dot')).toHaveLength(0)
    expect(ticker.findAll('.detail-swipe__dot')).toHaveLength(0)
    expect(ticker.find('.detail-swipe__track--vertical').exists()).toBe(true)
    touch(one.find('.pic').element, 'touchstart', 200, 10)
    touch(ticker.find('.pic').element, 'touchstart', 200, 10)
    // Stops below the 4000 ms autoplay, so a kit found afterwards could have come from the touch
    // alone and not from the ticker's own step.
    vi.advanceTimersByTime(3999)
    vi.useRealTimers()
    await arrived()
    expect(one.find('.kit-swipe').exists()).toBe(false)
    expect(ticker.find('.kit-swipe').exists()).toBe(false)
  })
})
