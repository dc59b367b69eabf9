/*
 * Mounts the sort bar and taps its items, checking which item and triangle are lit and which sort
 * values the change event carries. The helper plays the parent, feeding each updated value back as
 * the prop, so consecutive taps build on one another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import sortBar from './index.vue'
import type { SortTab } from './sort'

function bar(start: SortTab = 1) {
  // The handler refers to the wrapper being assigned here, which works because it runs only on a
  // later tap.
  const wrapper = mount(sortBar, {
    props: { modelValue: start, 'onUpdate:modelValue': (v: SortTab) => wrapper.setProps({ modelValue: v }) },
  })
  const tap = async (key: 'all' | 'sales' | 'price') => wrapper.get(`[data-sort="${key}"]`).trigger('click')
  const lit = () => ({
    on: wrapper.findAll('.sort-bar__item--on').map((e) => e.attributes('data-sort')),
    up: wrapper.find('.sort-bar__up--on').exists(),
    down: wrapper.find('.sort-bar__down--on').exists(),
  })
  // No event at all reads as an empty list, which the taps on an already chosen item rely on.
  const changes = () => (wrapper.emitted('change') ?? []).map((e) => e[0])
  return { tap, lit, changes }
}

describe('sort bar', () => {
  it('综合 → 价格 → 价格 → 综合: the upward triangle with price_desc, the downward with price_asc', async () => {
    const { tap, lit, changes } = bar()
    expect(lit()).toEqual({ on: ['all'], up: false, down: false })
    await tap('price')
    expect(lit()).toEqual({ on: ['price'], up: true, down: false })
    await tap('price')
    expect(lit()).toEqual({ on: ['price'], up: false, down: true })
    await tap('all')
    expect(lit()).toEqual({ on: ['all'], up: false, down: false })
    expect(changes()).toEqual([3, 4, 1])
  })

  it.each<[SortTab, 'all' | 'sales']>([
    [1, 'all'],
    [2, 'sales'],
  ])('from %i a tap on the chosen %s raises nothing', async (start, key) => {
    const { tap, changes } = bar(start)
    await tap(key)
    expect(changes()).toEqual([])
  })
})
