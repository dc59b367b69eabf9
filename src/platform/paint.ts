// Work that can wait for the page's first content to be on screen: toasts and dialogs, the icon font.

type Idle = (fn: () => void) => void

/**
 * Runs `fn` once, at the first idle moment after the first contentful paint; where the browser does
 * not report paints, or none comes within `limitMs`, it runs then.
 */
export function afterFirstPaint(fn: () => void, limitMs = 3000): void {
  let done = false
  const idle: Idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ?? ((f) => setTimeout(f, 50))
  let observer: PerformanceObserver | null = null
  const run = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(limit)
    idle(fn)
  }
  const limit = setTimeout(run, limitMs)
  const painted = () => performance.getEntriesByName?.('first-contentful-paint').length > 0
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return
  if (painted()) return run()
  observer = new PerformanceObserver(() => {
    if (painted()) run()
  })
  observer.observe({ type: 'paint' })
}
