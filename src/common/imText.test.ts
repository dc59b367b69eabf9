/*
 * Checks the chat text helpers against tables of cases: time labels, emoji segments, picture data
 * and one-line previews. The clock is faked before every case because wxTime compares its moment
 * with the current time, and real timers come back afterwards. Moments are built from local date
 * parts, the same parts wxTime reads, so the expected labels hold in any time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeText, getMessageForShow, parseImage, wxTime } from './imText'
import { EMOJI_PREFIX } from './imEmoji'

// A fixed clock: Friday 1 January 2027, 10:00 local time.
const NOW = new Date(2027, 0, 1, 10, 0, 0)
/**
 * Takes the month as 1 to 12 and shifts it for Date; the default time of 8:05 is why so many
 * labels end in 08:05.
 */
const at = (y: number, m: number, d: number, h = 8, min = 5) => new Date(y, m - 1, d, h, min).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('wxTime', () => {
  // The future rows rest on a negative age: 5 January minus the fixed 1 January is below the
  // 168-hour limit, so the weekday is chosen.
  it.each([
    ['31 Dec on 1 Jan: the date, not 昨天', at(2026, 12, 31), true, '2026/12/31 08:05'],
    ['today: the clock alone, even when asked for the clock', at(2027, 1, 1), true, '08:05'],
    ['yesterday with the clock', at(2026, 12, 31), false, '2026/12/31'],
    ['a future moment this year: its weekday', at(2027, 1, 5), false, '星期二'],
    ['a future moment with the clock', at(2027, 1, 5), true, '星期二 08:05'],
    ['a text of digits', String(at(2027, 1, 1, 9, 30)), false, '09:30'],
  ])('%s', (_, t, clock, label) => {
    expect(wxTime(t, clock)).toBe(label)
  })

  // The clock moves to 20 January so that all four moments share its year; otherwise the year
  // check would answer first. From 10:00 that day, 14 January 08:05 is 145 h 55 min back, within
  // 168 hours, while 12 January is 193 h 55 min back and gets the date.
  it.each([
    ['昨天', new Date(2027, 0, 20, 10), at(2027, 1, 19), '昨天 08:05', '昨天'],
    ['前天', new Date(2027, 0, 20, 10), at(2027, 1, 18), '前天 08:05', '前天'],
    ['within 7 days: the weekday', new Date(2027, 0, 20, 10), at(2027, 1, 14), '星期四 08:05', '星期四'],
    ['8 days before: the date', new Date(2027, 0, 20, 10), at(2027, 1, 12), '2027/1/12 08:05', '2027/1/12'],
  ])('%s', (_, now, t, withClock, without) => {
    vi.setSystemTime(now)
    expect([wxTime(t, true), wxTime(t, false)]).toEqual([withClock, without])
  })
})

describe('decodeText', () => {
  const img = (file: string) => ({ name: 'img', src: EMOJI_PREFIX + file })
  const txt = (text: string) => ({ name: 'text', text })
  // An unknown group gives up only its "[" and scanning resumes behind it, so "[abc]" yields two
  // text segments that are not merged. That same step lets "[[微笑]" drop one bracket and then find
  // the emoji.
  it.each([
    ['plain text', '你好', [txt('你好')]],
    ['an emoji between texts', '你好[微笑]呀', [txt('你好'), img('weixiao.svg'), txt('呀')]],
    ['a group that is no emoji', '你好[微笑][abc]', [txt('你好'), img('weixiao.svg'), txt('['), txt('abc]')]],
    ['a "[" without "]"', 'a[b', [txt('a'), txt('[b')]],
    ['nested brackets', '[[微笑]', [txt('['), img('weixiao.svg')]],
    ['the empty text', '', []],
  ])('%s', (_, text, segments) => {
    expect(decodeText({ text })).toEqual(segments)
  })

  it.each([[null], [undefined], [{}], [{ text: 12 }]])('never throws on %j', (payload) => {
    expect(() => decodeText(payload)).not.toThrow()
  })
})

describe('parseImage and getMessageForShow', () => {
  it('reads the first picture and its scale; an unknown size is square', () => {
    expect(parseImage({ payload: { imageInfoArray: [{ url: 'a.png', width: 400, height: 200 }, { url: 'b.png', width: 1, height: 1 }] } })).toEqual({ name: 'image', src: 'a.png', scale: 2 })
    // Without the fallback, 0 / 0 would make the scale NaN.
    expect(parseImage({ payload: { imageInfoArray: [{ url: 'a.png', width: 0, height: 0 }] } }).scale).toBe(1)
  })

  // A text preview comes from messageForShow, not from the payload; custom messages are told apart
  // by payload.data.
  it.each([
    [{ type: 'text', messageForShow: '你好' }, '你好'],
    [{ type: 'image' }, '[图片信息]'],
    [{ type: 'video' }, '[视频信息]'],
    [{ type: 'audio' }, '[语音信息]'],
    [{ type: 'custom', payload: { data: 'product' } }, '[商品信息]'],
    [{ type: 'custom', payload: { data: 'order' } }, '[订单信息]'],
    [{ type: 'custom', payload: { data: 'present' } }, ''],
    [{ type: 'groupTip' }, ''],
    [null, ''],
  ])('%j previews as %j', (message, text) => {
    expect(getMessageForShow(message)).toBe(text)
  })
})
