/*
 * Steps the count-down with fake timers and checks its label, its number and the three ways it
 * ends: running out, a reset, and disposal of its scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './useSmsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('reads 59秒 a second after the start, 0秒 at 60 s and is ready again at 61 s', () => {
    const c = useSmsCountdown()
    expect(c.label.value).toBe('获取验证码')
    c.start()
    expect(c.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('59秒')
    vi.advanceTimersByTime(59000)
    expect(c.label.value).toBe('0秒')
    // The tick at 60 s only reaches 0; the 61st finds 0, stops the timer and restores 60.
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('获取验证码')
    expect(c.counting.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(c.num.value).toBe(60)
  })

  it('a reset during a count-down stops its timer, so a new start counts alone', () => {
    const c = useSmsCountdown()
    c.start()
    vi.advanceTimersByTime(10000)
    c.reset()
    expect(c.num.value).toBe(60)
    c.start()
    vi.advanceTimersByTime(3000)
    // 60 less three ticks. A surviving first timer would also have counted, giving 54.
    expect(c.num.value).toBe(57)
  })

  it('stops with its scope', () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    c.start()
    vi.advanceTimersByTime(2000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    // Disposal clears the timer but leaves the number where it was, at 58.
    expect(c.num.value).toBe(58)
  })
})
