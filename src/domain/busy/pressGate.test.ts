/*
 * Tests both press wrappers on fake time. The fake timers replace `Date` too, so advancing them
 * moves the clock `pressGate` reads as well as the timeout of `debounced`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounced, pressGate } from './pressGate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pressGate', () => {
  it('takes one press per 500 ms', async () => {
    const run = vi.fn()
    const press = pressGate(run)
    await press()
    // At 499 ms the press is refused, and it does not restart the interval; otherwise the press at
    // 500 ms would be refused too.
    vi.advanceTimersByTime(499)
    await press()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await press()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('takes no press while the previous request is in flight, and a failed one releases it', async () => {
    let answer!: (v?: unknown) => void
    let refuse!: (e: Error) => void
    const run = vi.fn(() => new Promise((res, rej) => ((answer = res), (refuse = rej))))
    const press = pressGate(run)
    const first = press()
    // Far past the interval, so only the unsettled request can refuse the next press.
    vi.advanceTimersByTime(2000)
    void press()
    expect(run).toHaveBeenCalledTimes(1)
    answer()
    await first
    const second = press()
    expect(run).toHaveBeenCalledTimes(2)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    refuse(new Error('offline'))
    // Resolves although the request was refused, since `pressGate` catches and logs the error.
    await second
    vi.advanceTimersByTime(500)
    void press()
    expect(run).toHaveBeenCalledTimes(3)
  })
})

describe('debounced', () => {
  it('runs once, 500 ms after the last call, with its arguments', () => {
    const fn = vi.fn()
    const call = debounced(fn)
    call('a')
    vi.advanceTimersByTime(300)
    call('b')
    // The second call at 300 ms moved the run to 800 ms; this stops at 799.
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('b')
  })
})
