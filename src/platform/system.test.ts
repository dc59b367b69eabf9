/*
 * Covers what is read from the device: the platform from user-agent strings, the status-bar height
 * and the cached column width. The cache is module state, so only a resize makes a new measurement
 * happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appColumnWidth, getPlatform, getStatusBarHeight } from './system'

afterEach(() => vi.unstubAllGlobals())

describe('getPlatform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (Linux; U; android 9; zh-cn) MicroMessenger/8.0', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120 Safari/537.36', 'other'],
    ['', 'other'],
  ])('%s -> %s', (ua, platform) => {
    expect(getPlatform(ua)).toBe(platform)
  })

  it('an iPad that presents itself as a Mac counts as iOS', () => {
    // The user agent is passed as an argument, so only `maxTouchPoints` counts here: 5 is above 1,
    // which tells the tablet from a real Mac.
    vi.stubGlobal('navigator', { userAgent: 'x', maxTouchPoints: 5 })
    expect(getPlatform('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15')).toBe('ios')
  })
})

describe('getStatusBarHeight', () => {
  it('is 0 in a browser tab and leaves nothing behind', () => {
    expect(getStatusBarHeight()).toBe(0)
    // The height is measured on a temporary element, which must be gone again.
    expect(document.body.children).toHaveLength(0)
  })
})

describe('appColumnWidth', () => {
  it('keeps the column width it read until the window is resized', () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    let width = 375
    // A getter on the element itself lets the test change the measured width.
    Object.defineProperty(app, 'clientWidth', { get: () => width })
    try {
      expect(appColumnWidth()).toBe(375)
      width = 320
      expect(appColumnWidth()).toBe(375)
      // Resizing sets the cached 375 back to 0, so the next call measures 320.
      window.dispatchEvent(new Event('resize'))
      expect(appColumnWidth()).toBe(320)
    } finally {
      app.remove()
    }
  })
})
