/*
 * Exercises a guard on the window that refuses a tap when it lands on another layer at the spot of
 * a very recent tap, or on a layer that is still animating. `tap` moves a hand-driven clock, sends
 * a pointerdown and a click, and looks at whether the click reached the document's listener, which
 * fills `reached`. Clock, guard and list are set up afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTapGuard, type TapGuard } from './tapGuard'

let clock = 0
let guard: TapGuard
let reached: string[]
const onClick = (e: Event) => reached.push((e.target as Element).id)

function layer(name: string, cls = 'van-popup'): HTMLElement {
  const el = document.createElement('div')
  el.className = cls
  el.id = name
  document.body.append(el)
  return el
}

/** A tap at (x, y) on `el`, `after` ms after the previous one; answers whether its click got through. */
function tap(el: Element, x: number, y: number, after: number): boolean {
  // The clock moves before the events go out, so the guard sees this tap as `after` ms later than
  // the previous one.
  clock += after
  const before = reached.length
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  return reached.length > before
}

beforeEach(() => {
  document.body.innerHTML = ''
  clock = 1000
  reached = []
  // The guard gets a function, not a number, so it sees each later change of `clock`.
  guard = installTapGuard(window, () => clock)
  document.addEventListener('click', onClick)
})
afterEach(() => {
  guard.stop()
  document.removeEventListener('click', onClick)
})

describe('the tap guard', () => {
  it.each([
    ['a popup opened under the finger, 80 ms later', 80, 0, 'van-popup', false],
    ['a popup opened under the finger, 300 ms later', 300, 0, 'van-popup', true],
    ['an overlay opened under the finger', 80, 0, 'van-overlay', false],
    ['the number keyboard opened under the finger', 80, 0, 'van-number-keyboard', false],
    ['a popup, but aimed 60 px away', 80, 60, 'van-popup', true],
    ['a popup still opening on that spot, 400 ms later', 400, 0, 'van-popup van-popup-slide-bottom-enter-active', false],
  ])('page then %s: through %s', (_, after, dx, cls, through) => {
    const page = layer('page', 'page')
    const popup = layer('popup', cls)
    expect(tap(page, 100, 600, 0)).toBe(true)
    // At 80 ms the same spot is refused, while 300 ms or a 60 px distance lets the tap through.
    // The last row is refused even at 400 ms, because its class marks the popup as still opening.
    expect(tap(popup, 100 + dx, 600, after)).toBe(through)
  })

  it('after a tap in a dialog, the page beneath takes no tap on that spot for 300 ms', () => {
    const page = layer('page', 'page')
    const dialog = layer('dialog', 'van-popup van-dialog')
    expect(tap(dialog, 180, 400, 0)).toBe(true)
    expect(tap(page, 180, 400, 80)).toBe(false)
    // The taps fall at 1000, 1080 and 1380: the last is 300 ms after the refused one and 380 ms
    // after the one in the dialog.
    expect(tap(page, 180, 400, 300)).toBe(true)
  })

  it('a closing dialog takes no tap at all', () => {
    // No tap comes before this one, so the refusal rests on the leaving class alone.
    const dialog = layer('dialog', 'van-popup van-dialog van-dialog-bounce-leave-active')
    expect(tap(dialog, 180, 400, 500)).toBe(false)
  })

  it('quick taps inside one layer all go through (typing on a keypad)', () => {
    const keypad = layer('keypad')
    // The taps are 60 ms apart and alternate between x = 100 and 110, close enough to be refused
    // if they crossed from one layer to another.
    const results = [0, 1, 2, 3].map((i) => tap(keypad, 100 + (i % 2) * 10, 600, 60))
    expect(results).toEqual([true, true, true, true])
  })

  it('a refused tap is stopped whole: its mouse events and click reach nobody, the next tap does', () => {
    const page = layer('page', 'page')
    const popup = layer('popup')
    const seen: string[] = []
    for (const type of ['pointerup', 'mousedown', 'mouseup']) popup.addEventListener(type, () => seen.push(type))
    tap(page, 10, 10, 0)
    clock += 50
    // Sent by hand because `tap` leaves out the events between pointerdown and click. At 50 ms on
    // the same spot this pointerdown is refused, and the events after it, which carry no position,
    // must share its fate.
    popup.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
    for (const type of ['pointerup', 'mousedown', 'mouseup']) popup.dispatchEvent(new MouseEvent(type, { bubbles: true }))
    popup.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(seen).toEqual([])
    expect(tap(popup, 10, 10, 400)).toBe(true)
  })
})
