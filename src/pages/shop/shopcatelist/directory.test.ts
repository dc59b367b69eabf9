/*
 * Checks the arithmetic behind the two-pane category directory: which categories are kept, which
 * entry lights up for a scroll offset, and how both panes are kept aligned.
 */
import { describe, expect, it } from 'vitest'
import { buildDirectory, fillerHeight, highlightIndex, leftTopEntry } from './directory'

describe('directory panes', () => {
  it('keep only tops with a second level, in order, without third levels', () => {
    // An empty z and a missing z both drop the top category, and from both arrays, so an index in
    // one still points to the same category in the other.
    const { leftArray, mainArray } = buildDirectory([
      { id: 1, title: '水果', z: [{ id: 11, title: '进口', z: [{ id: 111, title: '车厘子' }] }] },
      { id: 2, title: '空', z: [] },
      { id: 3, title: '无' },
      { id: 4, title: '百货', z: [{ id: 41, title: '杯子' }] },
    ])
    expect(leftArray).toEqual(['水果', '百货'])
    expect(mainArray.map((s) => [s.title, s.list.map((c) => c.id)])).toEqual([['水果', [11]], ['百货', [41]]])
    expect(buildDirectory(null)).toEqual({ leftArray: [], mainArray: [] })
  })

  // Sections light up 2 px early: 297 + 2 misses 300, while 298 + 2 reaches it. An offset of -50
  // reaches no section and falls back to 0.
  const tops = [0, 300, 700, 1200]
  it.each([
    [0, 0],
    [297, 0],
    [298, 1],
    [299, 1],
    [300, 1],
    [698, 2],
    [1198, 3],
    [5000, 3],
    [-50, 0],
  ])('offset %i lights entry %i', (offset, index) => {
    expect(highlightIndex(offset, tops)).toBe(index)
  })

  // The filler is pane - last + 20, so 500 - 200 + 20 = 320. It ends where last - 20 equals the
  // pane, at 520.
  it.each([
    [200, 500, 320],
    [519, 500, 1],
    [520, 500, 0],
    [900, 500, 0],
  ])('a last section of %i px in a %i px pane gets %i px of filler', (last, pane, fill) => {
    expect(fillerHeight(last, pane)).toBe(fill)
  })

  // The left pane starts three entries above the lit one, never below 0: 9 gives 6, 3 gives 0.
  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [9, 6],
  ])('with entry %i lit, the left pane starts at entry %i', (lit, top) => {
    expect(leftTopEntry(lit)).toBe(top)
  })
})
