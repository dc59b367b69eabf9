/*
 * Checks that a phone number given in any form is cut down to digits, "+" and "-" before it
 * reaches a `tel:` link, and that no link is opened without a digit. The anchor's `click` is
 * replaced by a spy, so nothing is dialled.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialNumber, makePhoneCall } from './phone'

describe('dialNumber', () => {
  it.each([
    ['400-123-4567', '400-123-4567'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['(0755) 8888 6666', '075588886666'],
    ['138abc0013;8000', '13800138000'],
    [13800138000, '13800138000'],
    ['tel:110?x=1', '1101'],
    [undefined, ''],
  ])('%s -> %s', (input, expected) => {
    expect(dialNumber(input)).toBe(expected)
  })
})

describe('makePhoneCall', () => {
  it('opens a tel: link holding only the kept characters', () => {
    const clicked: string[] = []
    // A regular function, because `this` must be the clicked anchor; `makePhoneCall` removes it
    // straight afterwards.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(makePhoneCall('138 0013-8000<script>')).toBe(true)
    expect(clicked).toEqual(['tel:1380013-8000'])
    spy.mockRestore()
  })

  it('with nothing dialable opens nothing', () => {
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(makePhoneCall('客服')).toBe(false)
    expect(spy).not.toHaveBeenCalled()
  })
})
