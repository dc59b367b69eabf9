/*
 * Checks how an address list gets its distances, its order and its default id. The distance cases
 * call `addressDistance` directly and the sort cases reach it through `withDistances`, so a
 * changed radius or rounding fails in both. A side without a usable position is expected as -1,
 * and the sort cases build on that value.
 */
import { describe, expect, it } from 'vitest'
import { addressDistance, defaultAddressId, withDistances } from './address'

const here = { latitude: 22.55, longitude: 114.06 }

describe('addressDistance', () => {
  it.each([
    ['22.54, 114.05 from 22.55, 114.06', { latitude: 22.54, longitude: 114.05 }, here, 1.5153],
    ['39.9, 116.4 from 39.9, 116.5', { latitude: '39.9', longitude: '116.4' }, { latitude: 39.9, longitude: 116.5 }, 8.54],
    ['the same point', { latitude: 22.55, longitude: 114.06 }, here, 0],
    ['empty address coordinates', { latitude: '', longitude: '' }, here, -1],
    ['a 0 latitude', { latitude: 0, longitude: 114.05 }, here, -1],
    ['an absent longitude', { latitude: 22.54 }, here, -1],
    ['no position', { latitude: 22.54, longitude: 114.05 }, {}, -1],
    ['a position without longitude', { latitude: 22.54, longitude: 114.05 }, { latitude: 22.55 }, -1],
  ])('%s gives %s', (_case, address, position, expected) => {
    expect(addressDistance(address, position)).toBe(expected)
  })
})

describe('withDistances', () => {
  it('sorts ascending, -1 first, equal distances in the server\'s order, without touching the input', () => {
    // `a` and `b` share coordinates, so both get 1.5153 and only the index tie-break orders them.
    // `none1` has empty text and `none2` no coordinates at all; both become -1.
    const list = [
      { id: 'far', latitude: 22.55, longitude: 113.977 },
      { id: 'a', latitude: 22.54, longitude: 114.05 },
      { id: 'none1', latitude: '', longitude: '' },
      { id: 'b', latitude: 22.54, longitude: 114.05 },
      { id: 'none2' },
    ]
    const sorted = withDistances(list, here)
    expect(sorted.map((a) => [a.id, a.distance])).toEqual([
      ['none1', -1], ['none2', -1], ['a', 1.5153], ['b', 1.5153], ['far', 8.5331],
    ])
    expect(list[0]).not.toHaveProperty('distance')
  })

  it('without a position keeps the server\'s order, every address at -1', () => {
    // The ids run downwards, so a sort by id would show here.
    const list = [{ id: 2, latitude: 22.55, longitude: 113.977 }, { id: 1, latitude: 22.54, longitude: 114.05 }]
    expect(withDistances(list, {}).map((a) => [a.id, a.distance])).toEqual([[2, -1], [1, -1]])
  })
})

describe('ids', () => {
  it('the default is the first entry with is_show 1 (loosely) that has an id', () => {
    // The search stops at the first entry with `is_show` 1. That one has no id, so the answer is
    // undefined and id 3 is not tried.
    expect(defaultAddressId([{ id: 1, is_show: 0 }, { is_show: 1 }, { id: 3, is_show: '1' }])).toBeUndefined()
    expect(defaultAddressId([{ id: 1, is_show: 0 }, { id: 3, is_show: '1' }, { id: 4, is_show: 1 }])).toBe(3)
    expect(defaultAddressId([{ id: 1, is_show: 0 }])).toBeUndefined()
  })
})
