/*
 * Tests afterFirstPaint on fake timers with a hand-driven paint observer. The paints array stands
 * for the performance entries, and notify holds the callback of the latest observer, so a test
 * pushes a paint name and then calls notify. Both are reset or replaced as tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from './paint'

let paints: string[] = []
let notify: () => void = () => undefined

beforeEach(() => {
  vi.useFakeTimers()
  paints = []
  // Idle comes 10 ms after it is requested, which lets the tests tell the paint from the idle
  // moment that follows.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 10))
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => paints.filter((p) => p === name).map(() => ({}) as PerformanceEntry))
  const Observer = class {
    static supportedEntryTypes = ['paint']
    constructor(cb: () => void) {
      notify = cb
    }
    observe() {}
    /**
     * After disconnect, notify does nothing, so the second call in the first test reaches no
     * callback.
     */
    disconnect() {
      notify = () => undefined
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint, then for an idle moment, and runs once', () => {
    const fn = vi.fn()
    afterFirstPaint(fn)
    paints.push('first-paint')
    notify()
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
    paints.push('first-contentful-paint')
    notify()
    notify()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(fn).toHaveBeenCalledOnce()
    // Passes the default 3000 ms limit, to show that the timer does not run fn again.
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('runs at once (when idle) if the page has already painted', () => {
    paints.push('first-contentful-paint')
    const fn = vi.fn()
    afterFirstPaint(fn)
    vi.advanceTimersByTime(10)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('runs at the limit when no paint is reported', () => {
    const fn = vi.fn()
    afterFirstPaint(fn, 3000)
    vi.advanceTimersByTime(2999)
    expect(fn).not.toHaveBeenCalled()
    // 2999 + 11 = 3010 ms: the 3000 ms limit plus the 10 ms idle delay.
    vi.advanceTimersByTime(11)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('runs at the limit where the browser reports no paints at all', () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const fn = vi.fn()
    afterFirstPaint(fn, 1000)
    vi.advanceTimersByTime(1010)
    expect(fn).toHaveBeenCalledOnce()
  })
})
