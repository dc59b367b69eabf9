/*
 * Checks which addresses openOutside passes to window.open and which it refuses. window.open is
 * mocked in every test, so no tab opens, and the mocks are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside, outsideAddress } from './outside'

afterEach(() => vi.restoreAllMocks())

describe('openOutside', () => {
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    [' https://example.com ', 'https://example.com/'],
  ])('opens %s in a new tab without an opener', (url, href) => {
    // The mock returns null, as browsers do with noopener, so true means the address was accepted,
    // not that a window was obtained.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openOutside(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener')
  })

  // The two addresses without a scheme fail because URL parses them with no base and throws.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/pages/home/index/index'],
    ['//example.com/x'],
    [''],
    [undefined],
  ])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openOutside(url)).toBe(false)
    expect(outsideAddress(url)).toBeNull()
    expect(open).not.toHaveBeenCalled()
  })

  it('never moves the app window', () => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    const before = window.location.href
    openOutside('https://example.com/')
    expect(window.location.href).toBe(before)
  })
})
