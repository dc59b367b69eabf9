// A payment's life inside its host page: its timers, whether the page is on top, and the end of it all
// when the page unloads (timers stop, the mask goes, nothing is sent). Moves replace only the host page.
import { onScopeDispose } from 'vue'
import { onHide, onShow, onUnload, replace } from '@/platform/host'
import { hideLoading, showLoading } from '@/platform/ui'

export function useFlowLife() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let onTop = true
  let alive = true
  let masked = false

  /** The flow's loading mask; hidden again only by the flow (or its end), never another screen's. */
  function mask(title: string): void {
    masked = true
    showLoading({ title, mask: true })
  }
  function unmask(): void {
    if (!masked) return
    masked = false
    hideLoading()
  }

  /** Runs `fn` after `ms` unless the host page has gone by then. */
  function later(ms: number, fn: () => void): void {
    if (!alive) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (alive) fn()
    }, ms)
    timers.add(timer)
  }

  /** Replaces the host page, only while it is the page on top. */
  function replaceOnTop(url: string): void {
    if (alive && onTop) void replace(url)
  }

  function stop(): void {
    if (!alive) return
    alive = false
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    unmask()
  }

  onShow(() => {
    onTop = true
  })
  onHide(() => {
    onTop = false
  })
  onUnload(stop)
  onScopeDispose(stop)

  return { later, replaceOnTop, mask, unmask, isAlive: () => alive }
}

export type FlowLife = ReturnType<typeof useFlowLife>
