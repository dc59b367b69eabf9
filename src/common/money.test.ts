/*
 * Follows an amount from text or number to whole cents and back to text. The rows centre on
 * halves, signs and input that is no amount, where rounding and fallbacks decide the result.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatMoney, plainAmount, toCents } from './money'

describe('toCents', () => {
  it.each([
    ['1.005', 101], // toFixed(2) gives "1.00" here
    ['1.004', 100],
    ['0.125', 13],
    ['89.9', 8990],
    ['12', 1200],
    ['.5', 50],
    ['-1.005', -101],
    [' 7.10 ', 710],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1e-7, 0],
    ['-0.001', 0],
  ])('%j is %i cents', (input, cents) => {
    // `toBe` tells 0 from -0, so the `-0.001` row also proves that a negative amount rounded away
    // loses its sign.
    expect(toCents(input)).toBe(cents)
  })

  it.each<unknown>(['', 'abc', '1.2.3', '1,000', '.', null, undefined, NaN, {}])(
    '%j is no amount', (input) => {
      expect(toCents(input)).toBeNull()
    })
})

describe('formatCents', () => {
  it.each([
    [123456, {}, '1234.56'],
    [123456, { group: true }, '1,234.56'],
    [123456789, { group: true, decimals: 0 }, '1,234,568'],
    [1250, { decimals: 0 }, '13'],
    [1249, { decimals: 0 }, '12'],
    [1255, { decimals: 1 }, '12.6'],
    [1254, { decimals: 1 }, '12.5'],
    [5, { decimals: 3 }, '0.050'],
    [-1050, {}, '-10.50'],
    [-40, { decimals: 0 }, '0'],
    [0, {}, '0.00'],
  ])('%i cents with %j is %s', (cents, format, text) => {
    // With no decimals, 123456789 cents leaves a remainder of 89, which is at least 50, so the
    // whole part rises to 1,234,568.
    expect(formatCents(cents, format)).toBe(text)
  })
})

describe('formatMoney and plainAmount', () => {
  it.each([
    ['99.00', 0, '99'],
    ['99.50', 0, '100'],
    ['5.5', 2, '5.50'],
    ['x', 2, '0.00'],
  ])('formatMoney(%j, %i) is %s', (value, decimals, text) => {
    expect(formatMoney(value, { decimals })).toBe(text)
  })

  it.each([['35.50', '35.5'], ['10.00', '10'], ['100', '100'], ['0.00', '0'], ['0.05', '0.05'], [35.5, '35.5']])(
    'plainAmount(%j) is %s', (value, text) => {
      // `100` is formatted as `100.00` first, so stripping the zeros ends at the point and the
      // hundreds survive.
      expect(plainAmount(value)).toBe(text)
    })
})
