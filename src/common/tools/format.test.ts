/*
 * Checks the pure display helpers with tables of input and expected output. Picture addresses are
 * compared with the configured default picture and asset host, so those rows follow the settings.
 * Prices cover the cut to two decimals, including strings, negatives and exponent notation;
 * colours cover the accepted forms and the fallback. Browser detection runs against a stubbed
 * navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { getBrowser, getImgUrl, getIntDec, getOpacityColor } from './format'

describe('getImgUrl', () => {
  // A bare file name such as "a1b2.png" contains no kept mark and gets "/api/" in front, whereas
  // "uploads/img/x.png" contains "img" and stays as it is.
  it.each([
    [undefined, config.defaultProductPicture],
    [null, config.defaultProductPicture],
    ['', config.defaultProductPicture],
    ['null', config.defaultProductPicture],
    ['a1b2.png', '/api/a1b2.png'],
    ['2024/05/a1b2.jpg', '/api/2024/05/a1b2.jpg'],
    ['/api/resource/image/x.png', '/api/resource/image/x.png'],
    ['uploads/img/x.png', 'uploads/img/x.png'],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/static/api-logo.png', '/static/api-logo.png'],
    [`${config.assetHost}/avatar/male.png`, `${config.assetHost}/avatar/male.png`],
    [`${config.assetHost}/home/notice.png?v=2`, `${config.assetHost}/home/notice.png?v=2`],
    // A stored file name that merely looks like the host's path.
    ['asset/x.png', '/api/asset/x.png'],
  ])('%s -> %s', (input, expected) => {
    expect(getImgUrl(input)).toBe(expected)
  })

  it('keeps the default avatars as they are (the host of the demo settings is relative)', () => {
    // Requires a relative host, since an absolute one would contain "http" and be kept by that
    // mark without reaching the asset host check.
    expect(config.assetHost).toMatch(/^\/[a-z]/)
    for (const avatar of [config.maleDefaultAvatar, config.femaleDefaultAvatar, config.customerServiceAvatar]) expect(getImgUrl(avatar)).toBe(avatar)
  })

  it('the default picture is on the asset host', () => {
    expect(config.defaultProductPicture.startsWith(config.assetHost)).toBe(true)
  })
})

describe('getIntDec', () => {
  // Digits are cut from the text: 0.999 gives 0 and ".99", not 1. 1e-7 is first written out with
  // 20 decimals, so its exponent is not misread and the cut gives ".00".
  it.each([
    [0.999, 'dec', '.99'],
    [0.999, 'int', 0],
    [12, 'int', 12],
    [12, 'dec', '.00'],
    [12.3, 'dec', '.30'],
    [12.349, 'dec', '.34'],
    [12.349, 'int', 12],
    ['88.5', 'dec', '.50'],
    ['1234.5678', 'int', 1234],
    ['-3.456', 'int', -3],
    ['-3.456', 'dec', '.45'],
    [0.1 + 0.2, 'dec', '.30'],
    [1e-7, 'dec', '.00'],
    ['', 'int', 0],
    [undefined, 'dec', '.00'],
  ])('%s %s -> %s', (price, part, expected) => {
    expect(getIntDec(price, part)).toBe(expected)
  })

  it('any other part gives nothing', () => {
    expect(getIntDec(12.34, 'all')).toBeUndefined()
  })
})

describe('getOpacityColor', () => {
  // "#f44" is doubled to "ff4444", which reads as 255, 68, 68. "#ff44" has four digits, matches
  // neither hex length and comes back unchanged.
  it.each([
    ['#f44', 0.7, 'rgba(255,68,68,0.7)'],
    ['#FF4444', 0.8, 'rgba(255,68,68,0.8)'],
    ['#1d2027', 0.5, 'rgba(29,32,39,0.5)'],
    ['rgb(10, 20, 30)', 0.7, 'rgba(10,20,30,0.7)'],
    ['RGBA(10,20,30,1)', 0.8, 'rgba(10,20,30,0.8)'],
    ['Red', 0.7, 'red'],
    ['#ff44', 0.7, '#ff44'],
    [undefined, 0.7, ''],
  ])('%s with %s -> %s', (color, opacity, expected) => {
    expect(getOpacityColor(color, opacity)).toBe(expected)
  })
})

describe('getBrowser', () => {
  // Without this the stubbed navigator would stay in place for whatever runs next.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0.40', 'wx'],
    ['mozilla/5.0 micromessenger', 'wx'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Safari/604.1', 'other'],
  ])('%s -> %s', (ua, expected) => {
    vi.stubGlobal('navigator', { userAgent: ua })
    expect(getBrowser()).toBe(expected)
  })
})
