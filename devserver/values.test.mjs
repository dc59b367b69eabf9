// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cents, isId, num, rawText, sameId, text } from './values.mjs'

describe('the value readings', () => {
  // 'abc' and undefined turn into NaN and 'Infinity' into Infinity; num maps them to 0 because it
  // accepts finite numbers only.
  it.each([
    ['12.5', 12.5],
    ['', 0],
    [' ', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['Infinity', 0],
    [3, 3],
  ])('num(%j) is %j', (value, expected) => {
    expect(num(value)).toBe(expected)
  })

  it('text trims and rawText keeps the white space; both make a missing value empty', () => {
    // 0 gives '0', since only null and undefined count as missing.
    expect([text('  a b '), text(null), text(undefined), text(0)]).toEqual(['a b', '', '', '0'])
    expect([rawText('  a b '), rawText(null), rawText(0)]).toEqual(['  a b ', '', '0'])
  })

  // '1.5' equals 1.5 and '' converts to 0, yet neither matches: sameId wants whole digits before
  // it compares numbers. '012' passes and equals 12.
  it.each([
    ['12', 12, true, true],
    [' 12 ', '12', true, true],
    ['012', 12, true, true],
    ['12', 13, true, false],
    ['1.5', 1.5, false, false],
    ['-3', -3, false, false],
    ['', 0, false, false],
    [null, 0, false, false],
  ])('isId(%j) and sameId with %j: %s, %s', (a, b, id, same) => {
    expect(isId(a)).toBe(id)
    expect(sameId(a, b)).toBe(same)
  })

  it('cents reads an amount in whole cents and 0 for what is not one', () => {
    // Half a cent rounds up: '0.005' becomes 1.
    expect([cents('12.34'), cents('0.005'), cents('x'), cents('')]).toEqual([1234, 1, 0, 0])
  })
})
