// Ghost taps: on a phone a quick second tap on one spot lands on whatever has just opened or closed
// under the finger. One guard for every layer of the kit (popups, sheets, dialogs, the number
// keyboard and their overlays), at the window rather than per screen. A tap is refused when
// - it falls on a layer that is closing (a dialog that a tap has just answered takes no second one);
// - it falls on the spot of the previous tap on a layer that is still opening;
// - it comes within TAP_HOLD_MS of the previous tap on its spot and lands on another layer than that
//   tap did: a layer opened under the finger, or the one it hit has closed and uncovered the page.
// A tap elsewhere is aimed anew and goes through. A refused tap is stopped whole, pointer-down to click.

export const TAP_HOLD_MS = 300
/** How far (px) a second tap may fall from the first and still count as the same spot. */
export const SAME_SPOT_PX = 32

const LAYER = '.van-popup, .van-overlay, .van-number-keyboard'
// The kit's layers run their open and close through transitions named "…-enter-active" / "…-leave-active".
const OPENING = /-enter-active\b/
const CLOSING = /-leave-active\b/
// Everything a tap sends on its way to a click after its pointer-down.
const TAP_EVENTS = ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick'] as const

export interface TapGuard {
  stop(): void
}

const layerOf = (target: EventTarget | null): Element | null => (target instanceof Element ? target.closest(LAYER) : null)
const classOf = (el: Element | null): string => (el ? String(el.getAttribute('class') ?? '') : '')

export function installTapGuard(win: Window = window, now: () => number = () => performance.now()): TapGuard {
  let last: { at: number; x: number; y: number; layer: Element | null } | null = null
  let refusing = false

  function refused(event: PointerEvent, at: number): boolean {
    const layer = layerOf(event.target)
    if (CLOSING.test(classOf(layer))) return true
    if (!last || Math.hypot(event.clientX - last.x, event.clientY - last.y) > SAME_SPOT_PX) return false
    if (layer !== last.layer && OPENING.test(classOf(layer))) return true
    return at - last.at < TAP_HOLD_MS && layer !== last.layer
  }

  const stopEvent = (event: Event) => {
    event.stopImmediatePropagation()
    // Touch listeners stay passive; the mouse events and the click that follow are stopped instead.
    if (event.cancelable && !event.type.startsWith('touch')) event.preventDefault()
  }

  const onPointerDown = (event: Event) => {
    const pointer = event as PointerEvent
    const at = now()
    refusing = refused(pointer, at)
    if (refusing) {
      stopEvent(event)
      return
    }
    last = { at, x: pointer.clientX, y: pointer.clientY, layer: layerOf(event.target) }
  }

  const onTapEvent = (event: Event) => {
    if (!refusing) return
    stopEvent(event)
    if (event.type === 'click') refusing = false
  }

  win.addEventListener('pointerdown', onPointerDown, { capture: true })
  for (const type of TAP_EVENTS) win.addEventListener(type, onTapEvent, { capture: true, passive: type.startsWith('touch') })

  return {
    stop() {
      win.removeEventListener('pointerdown', onPointerDown, { capture: true })
      for (const type of TAP_EVENTS) win.removeEventListener(type, onTapEvent, { capture: true })
    },
  }
}
