/*
 * Checks the loose-value helpers against tables of inputs, each row giving its arguments and then
 * the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { isSet, num, sameId } from './loose'

describe('loose values', () => {
  it.each([
    [12, 12],
    ['12.5', 12.5],
    ['0', 0],
    [-3, -3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    // Neither number nor text: no number, whatever Number() would make of it.
    [true, 0],
    [[5], 0],
  ])('num(%o) is %s', (value, expected) => {
    expect(num(value)).toBe(expected)
  })

  // 0 and false are falsy yet set, so a plain truthiness test would fail here.
  it.each([
    [0, true], ['0', true], [false, true], ['', false], [null, false], [undefined, false],
  ])('isSet(%o) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected)
  })

  // '1.0' and 1 differ as text but match as numbers; two unset ids never match, even when
  // identical.
  it.each([
    [1, '1', true], ['12', 12, true], [0, '0', true], ['12', 13, false], [1, 2, false], ['1.0', 1, true],
    [undefined, undefined, false], ['', '', false], [-1, undefined, false], ['abc', 'abc', true], ['abc', 'abd', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})
