/*
 * Checks by table that inline styles and single lengths come out as CSS, with rpx sizes scaled by
 * --rpx and empty input giving an empty record or the fallback.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, styleRecord } from './style'

describe('styleRecord', () => {
  it.each([
    ['fontSize:34rpx;color:#000000', { 'font-size': 'calc(34 * var(--rpx))', color: '#000000' }],
    ['color: #EEDEB6;', { color: '#EEDEB6' }],
    ['background:url(https://a.example/x.png);', { background: 'url(https://a.example/x.png)' }],
    [{ fontWeight: 'bold', marginLeft: '10rpx' }, { 'font-weight': 'bold', 'margin-left': 'calc(10 * var(--rpx))' }],
    ['', {}],
    [undefined, {}],
  ])('%o -> %o', (style, expected) => {
    // The url row has a second colon: the text is split at each ":" and everything after the name
    // is joined again.
    expect(styleRecord(style)).toEqual(expected)
  })
})

describe('cssLength', () => {
  it.each([
    [50, '50px'],
    ['44', '44px'],
    ['88rpx', 'calc(88 * var(--rpx))'],
    ['3em', '3em'],
    [undefined, 'x'],
  ])('%s -> %s', (value, expected) => {
    expect(cssLength(value, 'x')).toBe(expected)
  })
})
