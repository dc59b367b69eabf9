/*
 * Runs the marquee on fake layout sizes and fake time, then reads its state back from the inline
 * transform of the panel. Sizes have to be in place before mounting, so each case goes through
 * `place`, which lays out, mounts, lets pending work settle and hands back readers for offset and
 * copies. The expected numbers rest on a tick of 50 ms that moves `step` px, so 1000 ms are 20
 * ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import scrollSeamless from './scrollSeamless.vue'

interface Sizes {
  boxW?: number
  boxH?: number
  copyW?: number
  copyH?: number
  /**
   * Height of the whole panel; when left out it is twice the copy's height, as with a twin below
   * it.
   */
  panelH?: number
}

/** Layout sizes by role, since the test DOM lays nothing out. */
function layout(s: Sizes) {
  // The panel's width is reported as 0, so a sideways case can pass only on the width of the copy.
  const of = (el: HTMLElement, w: boolean) => {
    if (el.classList.contains('scroll-seamless')) return (w ? s.boxW : s.boxH) ?? 0
    if (el.classList.contains('scroll-seamless__panel')) return w ? 0 : (s.panelH ?? 2 * (s.copyH ?? 0))
    if (el.classList.contains('scroll-seamless__copy')) return (w ? s.copyW : s.copyH) ?? 0
    return 0
  }
  // The spies are plain functions, not arrows, because `this` has to be the element being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this, true)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this, false)
  })
}

// The fake clock must be in before the component mounts, or its tick would run on real time and
// `advanceTimersByTimeAsync` would not move it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function place(options: Record<string, unknown>, sizes: Sizes) {
  layout(sizes)
  const wrapper = mount(scrollSeamless, { props: { options }, slots: { default: () => h('span', { class: 'item' }, 'x') } })
  // Advancing by 0 ms settles promises and due timers but is too short for a 50 ms tick, so the
  // offset is still the starting one.
  await vi.advanceTimersByTimeAsync(0)
  const offset = () => {
    // Gives null when the style holds no such transform, which a comparison with numbers then
    // fails on instead of passing by chance.
    const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(wrapper.find('.scroll-seamless__panel').attributes('style') ?? '')
    return m ? { left: Number(m[1]), top: Number(m[2]) } : null
  }
  const copies = () => wrapper.findAll('.scroll-seamless__copy').length
  const touch = async (kind: 'touchstart' | 'touchend') => wrapper.find('.scroll-seamless__panel').trigger(kind)
  return { wrapper, offset, copies, touch }
}

const LEFT = { direction: 'left', step: 1, hoverStop: true }

describe('scrollSeamless', () => {
  // The copy of 200 fits the box of 300, so there is nothing to scroll. The touches matter because
  // a touch end is what sets a stopped marquee going again.
  it('narrow content is drawn once and stands still, also after a touch', async () => {
    const { offset, copies, touch } = await place(LEFT, { boxW: 300, copyW: 200 })
    expect(copies()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    await touch('touchstart')
    await touch('touchend')
    await vi.advanceTimersByTimeAsync(2000)
    expect(offset()).toEqual({ left: 0, top: 0 })
  })

  it('wide content moves left at 20 px/s and jumps back to 0 after exactly one copy\'s width', async () => {
    const { offset, copies } = await place(LEFT, { boxW: 300, copyW: 500 })
    expect(copies()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toEqual({ left: -20, top: 0 })
    // 1000 + 23950 ms make 499 ticks, hence -499. The 500th tick completes the copy's width of 500
    // and shows 0, never -500; both offsets show the same picture, as the twin starts where the
    // first copy ends.
    await vi.advanceTimersByTimeAsync(23950)
    expect(offset()!.left).toBe(-499)
    await vi.advanceTimersByTimeAsync(50)
    expect(offset()!.left).toBe(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(offset()!.left).toBe(-1)
  })

  it('a step of 3 moves 60 px/s', async () => {
    const { offset } = await place({ ...LEFT, step: 3 }, { boxW: 300, copyW: 500 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()!.left).toBe(-60)
  })

  it('with hoverStop it stops under a finger and goes on from the same place', async () => {
    const { offset, touch } = await place(LEFT, { boxW: 300, copyW: 500 })
    await vi.advanceTimersByTimeAsync(500)
    await touch('touchstart')
    // 500 ms gave 10 ticks. The 3000 ms under the finger would be 60 more if the tick were still
    // running.
    await vi.advanceTimersByTimeAsync(3000)
    expect(offset()!.left).toBe(-10)
    await touch('touchend')
    await vi.advanceTimersByTimeAsync(500)
    expect(offset()!.left).toBe(-20)
  })

  it('without hoverStop touches neither stop it nor speed it up', async () => {
    const { offset, touch } = await place({ ...LEFT, hoverStop: false }, { boxW: 300, copyW: 500 })
    await touch('touchstart')
    await vi.advanceTimersByTimeAsync(500)
    await touch('touchend')
    // The second end has no start before it. 1000 ms in total still have to give 20 ticks.
    await touch('touchend')
    await vi.advanceTimersByTimeAsync(500)
    expect(offset()!.left).toBe(-20)
  })

  it('repeated touch ends leave one tick running', async () => {
    const { offset, touch } = await place(LEFT, { boxW: 300, copyW: 500 })
    // If each end added a tick of its own beside the first, five would run and the offset would be
    // -100.
    for (let i = 0; i < 4; i += 1) await touch('touchend')
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()!.left).toBe(-20)
  })

  it.each([[''], ['diagonal'], [undefined]])('a direction of %j moves up', async (direction) => {
    const { offset, copies } = await place({ direction, step: 1, hoverStop: true }, { boxH: 100, copyH: 300 })
    expect(copies()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toEqual({ left: 0, top: -20 })
    // 14000 ms are 280 ticks more, 300 in total, which is one copy's height, so the offset is back
    // at 0.
    await vi.advanceTimersByTimeAsync(14000)
    expect(offset()!.top).toBe(0)
  })

  // The start is the box less the panel: 100 - 600 = -500 for down, and 300 - 2 × 500 = -700 for
  // right. From there 20 ticks add 20.
  it.each([
    ['down', { boxH: 100, copyH: 300, panelH: 600 }, { left: 0, top: -500 }, { left: 0, top: -480 }],
    ['right', { boxW: 300, copyW: 500 }, { left: -700, top: 0 }, { left: -680, top: 0 }],
  ])('%s starts with the end of the twin in view and moves 20 px/s back', async (direction, sizes, first, later) => {
    const { offset } = await place({ direction, step: 1, hoverStop: true }, sizes)
    expect(offset()).toEqual(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toEqual(later)
  })

  it('down jumps back once the offset is within one copy less the box', async () => {
    const { offset } = await place({ direction: 'down', step: 1 }, { boxH: 100, copyH: 300, panelH: 600 })
    // From -500 up to -200 (= copy 300 less box 100): 300 ticks, then back to -500.
    await vi.advanceTimersByTimeAsync(299 * 50)
    expect(offset()!.top).toBe(-201)
    // The jump is not visible: at -200 the box shows px 200 to 300 of the first copy, at -500 the
    // same stretch of the twin.
    await vi.advanceTimersByTimeAsync(50)
    expect(offset()!.top).toBe(-500)
  })

  it('stops on unmount', async () => {
    const { wrapper } = await place(LEFT, { boxW: 300, copyW: 500 })
    wrapper.unmount()
    // A tick left behind would still be counted here, as the fake clock holds it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
