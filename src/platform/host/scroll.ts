// Page scrolling: only the page on top hears it; reaching the bottom is told once per arrival.
import { fireHook } from './lifecycle'
import { top } from './live'

const BOTTOM_DISTANCE = 50

export function onScroll(): void {
  const t = top()
  if (!t) return
  const scrollTop = window.scrollY
  fireHook(t, 'pageScroll', { scrollTop })
  const doc = document.documentElement
  const near = doc.scrollHeight - window.innerHeight - scrollTop <= BOTTOM_DISTANCE
  if (near && !t.atBottom) {
    t.atBottom = true
    fireHook(t, 'reachBottom')
  } else if (!near) {
    t.atBottom = false
  }
}
