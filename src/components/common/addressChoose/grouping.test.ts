/*
 * Pins how regions fall into letter groups and how a loosely typed level becomes a count from 1 to
 * 4.
 */
import { describe, expect, it } from 'vitest'
import { groupByInitial, levelCount } from './grouping'

const r = (title: string, pinyin?: string) => ({ id: title, title, pinyin })

describe('groupByInitial', () => {
  it('a small b, a capital A and a digit give A, B and "#", in that order', () => {
    const groups = groupByInitial([r('北', 'beijing'), r('安', 'Anhui'), r('一', '1yi')])
    expect(groups.map((g) => [g.letter, g.list.map((x) => x.title)])).toEqual([['A', ['安']], ['B', ['北']], ['#', ['一']]])
  })

  it('keeps the server\'s order inside a group and ends with an empty "#" when every initial is a letter', () => {
    const groups = groupByInitial([r('深', 'Shenzhen'), r('广', 'guangzhou'), r('上', 'shanghai')])
    // 深 stays before 上 although Shanghai sorts before Shenzhen: only the letters are sorted, the
    // lists are not.
    expect(groups.map((g) => [g.letter, g.list.map((x) => x.title)])).toEqual([['G', ['广']], ['S', ['深', '上']], ['#', []]])
  })

  it.each([
    ['an empty pinyin', ''], ['an absent pinyin', undefined], ['a sign', '-x'], ['a letter outside A to Z', 'égal'],
  ])('%s goes under "#"', (_case, pinyin) => {
    expect(groupByInitial([r('x', pinyin)])).toEqual([{ letter: '#', list: [r('x', pinyin)] }])
  })
})

describe('levelCount', () => {
  // "3.9" is floored to 3, 0 and -3 are raised to 1, 7 is lowered to 4. "" needs its own check,
  // since Number("") is 0 and would give 1.
  it.each([
    [4, 4], ['2', 2], [1, 1], [0, 1], [-3, 1], [7, 4], ['3.9', 3], ['abc', 4], ['', 4], [undefined, 4], [null, 4], [Number.NaN, 4],
  ])('%j counts as %s levels', (level, expected) => {
    expect(levelCount(level)).toBe(expected)
  })
})
