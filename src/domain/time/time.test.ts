/*
 * Pins the text that formatDate, twoDigits, unixText and minuteText give. Dates are built from
 * local parts and turned into Unix seconds where a case needs them, so input and expected text
 * share one time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, minuteText, twoDigits, unixText } from './time'

// Local times, so the cases hold in any time zone the tests run in.
const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0)
const seconds = (d: Date) => d.getTime() / 1000

describe('time formats', () => {
  // Case alone separates month from minute: in 'mm-dd hh:MM' the same date gives 05 for mm and 38
  // for MM.
  it.each([
    ['yyyy-mm-dd hh:MM', '2024-05-06 09:38'],
    ['yyyy年mm月dd日', '2024年05月06日'],
    ['mm-dd hh:MM', '05-06 09:38'],
    ['dd日 / hh:MM', '06日 / 09:38'],
    ['yyyy.mm.dd/hh:MM', '2024.05.06/09:38'],
    ['hh:MM:ss', '09:38:07'],
    ['yyyy-mm', '2024-05'],
  ])('%s reads %s', (pattern, shown) => {
    expect(formatDate(at(2024, 5, 6, 9, 38, 7), pattern)).toBe(shown)
  })

  // Padding only lengthens, so 123 keeps its three digits.
  it('writes two-digit fields as they are and pads only single digits', () => {
    expect(formatDate(at(2024, 12, 31, 23, 59, 58), 'yyyy-mm-dd hh:MM:ss')).toBe('2024-12-31 23:59:58')
    expect([twoDigits(0), twoDigits(7), twoDigits(42), twoDigits(123)]).toEqual(['00', '07', '42', '123'])
  })

  // Zero and -60 are times only when positiveOnly is off. Their expected text comes from
  // formatDate, since the local reading of the epoch differs by zone. minuteText has to match the
  // last column.
  it.each([
    // value, above 0 only, any number
    ['a time', seconds(at(2024, 5, 6, 9, 38)), '2024-05-06 09:38', '2024-05-06 09:38'],
    ['a time as text', String(seconds(at(2024, 5, 6, 9, 38))), '2024-05-06 09:38', '2024-05-06 09:38'],
    ['zero', 0, '', formatDate(new Date(0), 'yyyy-mm-dd hh:MM')],
    ['a negative time', -60, '', formatDate(new Date(-60000), 'yyyy-mm-dd hh:MM')],
    ['empty text', '', '', ''],
    ['null', null, '', ''],
    ['absent', undefined, '', ''],
    ['no number', 'x', '', ''],
    ['infinity', Infinity, '', ''],
  ])('%s: %o', (_case, value, positive, any) => {
    expect(unixText(value, 'yyyy-mm-dd hh:MM')).toBe(positive)
    expect(unixText(value, 'yyyy-mm-dd hh:MM', { positiveOnly: false })).toBe(any)
    expect(minuteText(value)).toBe(any)
  })

  it('answers the given text for no time', () => {
    expect(unixText(0, 'yyyy-mm-dd', { empty: '~~' })).toBe('~~')
    expect(unixText(seconds(at(2023, 1, 2)), 'yyyy-mm-dd', { empty: '~~' })).toBe('2023-01-02')
  })
})
