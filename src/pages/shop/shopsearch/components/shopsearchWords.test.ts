/*
 * Mounts the word panel with given lists, plays pointer gestures on a fake clock and reads the
 * emitted events, which are the panel's only answer to a press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import words from './shopsearchWords.vue'

/**
 * '牛奶' stands at positions 1 and 3, so a delete request has to name the position, not the word.
 */
function panel(recordList = ['苹果', '牛奶', '梨', '牛奶'], searchArr = ['a', '', 'b', 'c']) {
  const wrapper = mount(words, { props: { recordList, searchArr } })
  const word = (i: number) => wrapper.findAll('.search-words__word')[i]
  // Plays the events in a browser's order. The click follows a long press too, so the panel itself
  // has to ignore that one.
  const press = async (i: number, ms: number, move = 0) => {
    await word(i).trigger('pointerdown', { clientX: 10, clientY: 10 })
    if (move) await word(i).trigger('pointermove', { clientX: 10 + move, clientY: 10 })
    vi.advanceTimersByTime(ms)
    await word(i).trigger('pointerup')
    await word(i).trigger('click')
  }
  const events = () => ({ pick: (wrapper.emitted('pick') ?? []).map((e) => e[0]), remove: (wrapper.emitted('remove') ?? []).map((e) => e[0]) })
  return { wrapper, press, events }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('word panel', () => {
  // 500 ms is already a long press. Moving 30 px calls it off, and even 600 ms then counts as a
  // tap.
  it.each([
    ['a tap searches the word', 1, 100, 0, { pick: ['牛奶'], remove: [] }],
    ['a long press asks to delete that position and searches nothing', 3, 500, 0, { pick: [], remove: [3] }],
    ['a press that moves never turns into a long press', 1, 600, 30, { pick: ['牛奶'], remove: [] }],
  ])('%s', async (_, index, ms, move, expected) => {
    const { press, events } = panel()
    await press(index, ms, move)
    expect(events()).toEqual(expected)
  })

  // Ignoring the click must last for that one press only.
  it('after a long press the next tap searches again', async () => {
    const { press, events } = panel()
    await press(0, 700)
    await press(2, 50)
    expect(events()).toEqual({ pick: ['梨'], remove: [0] })
  })

  it('hot words: badges for places 1 to 3, the number from place 4; an empty word is searched as it is', async () => {
    const { wrapper } = panel()
    const entries = wrapper.findAll('.search-words__hot-entry')
    expect(entries.map((e) => e.find('.search-words__rank').exists())).toEqual([true, true, true, false])
    expect(entries[3].get('.search-words__place').text()).toBe('4')
    await entries[1].trigger('click')
    // One event carrying one argument, the empty word itself.
    expect(wrapper.emitted('pick')).toEqual([['']])
  })

  it('empty lists hide their blocks', () => {
    const { wrapper } = panel([], [])
    expect(wrapper.find('.search-words__block').exists()).toBe(false)
  })
})
