/*
 * Checks the relative age label, the masked reviewer name and the options test against literal
 * inputs. The age cases pass their own clock to `timeAgo`, so the results don't depend on when
 * they run.
 */
import { describe, expect, it } from 'vitest'
import { hasOptions, maskName, timeAgo } from './productText'

describe('timeAgo', () => {
  // A fixed local clock: 2026-01-31 12:00:00.
  const now = new Date(2026, 0, 31, 12, 0, 0).getTime()
  // Turns an age into the creation time in Unix seconds; a negative age lies in the future.
  const ago = (seconds: number) => (now - seconds * 1000) / 1000
  const MIN = 60
  const DAY = 86400

  // 59.5 minutes is above 59 minutes but below 1 hour, so no range holds and the date appears. 45
  // days is 1.5 months, cut to 1.
  it.each([
    ['30 s', 30, '刚刚'],
    ['60 s', 60, ' 1分钟前'],
    ['59 min', 59 * MIN, ' 59分钟前'],
    ['59.5 min falls between minutes and hours', 59.5 * MIN, '2026-01-31'],
    ['2 h', 2 * 3600, ' 2小时前'],
    ['23.5 h falls between hours and days', 23.5 * 3600, '2026-01-30'],
    ['3 days', 3 * DAY, ' 3天前'],
    ['6.5 days falls between days and weeks', 6.5 * DAY, '2026-01-25'],
    ['2 weeks', 14 * DAY, ' 2周前'],
    ['25 days falls between weeks and months', 25 * DAY, '2026-01-06'],
    ['45 days', 45 * DAY, ' 1月前'],
    ['90 days', 90 * DAY, ' 3月前'],
    ['91 days', 91 * DAY, '2025-11-01'],
    ['a future time', -10, ''],
  ])('%s ago: "%s"', (_, seconds, text) => {
    expect(timeAgo(ago(seconds), now)).toBe(text)
  })
})

describe('record readings', () => {
  // The emoji takes two UTF-16 units, so taking the first unit would split it.
  it.each([
    ['张三丰', '张**'],
    ['Ann', 'A**'],
    ['😀smile', '😀**'],
    ['', '**'],
    [undefined, '**'],
  ])('the masked name of %s is %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['abc', false],
    [21, true],
    ['21', true],
  ])('sku_id %o has options: %s', (skuId, yes) => {
    expect(hasOptions({ sku_id: skuId as number | string | undefined })).toBe(yes)
  })
})
