/*
 * Drives `startPoster` on fake timers with a painter the case controls, and checks that a run
 * reports at most once and that failing or stopping aborts the painter's signal. `painterThat`
 * supplies the loader and keeps the signal it was handed in `seen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POSTER_LIMIT_MS, startPoster } from './run'
import type { PainterBoard } from '@/platform/painter/types'

const board: PainterBoard = { width: 375, views: [] }

// Must come before `startPoster`, which sets its time limit at once; on real timers the endless
// case would take 15 s.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `seen.signal` stays unset until the loader has resolved and painting begins, so read it only
 * after time has been advanced.
 */
function painterThat(paint: (signal: AbortSignal) => Promise<Blob>) {
  const seen: { signal?: AbortSignal } = {}
  const load = async () => ({
    paintPoster: (_b: PainterBoard, o: { signal?: AbortSignal } = {}) => {
      seen.signal = o.signal
      return paint(o.signal!)
    },
  })
  return { load: load as never, seen }
}

describe('a poster run', () => {
  it('reports the picture once', async () => {
    const blob = new Blob(['png'], { type: 'image/png' })
    const report = { done: vi.fn(), fail: vi.fn() }
    startPoster(board, report, painterThat(async () => blob).load)
    await vi.runAllTimersAsync()
    expect(report.done).toHaveBeenCalledExactlyOnceWith(blob)
    expect(report.fail).not.toHaveBeenCalled()
  })

  it.each([
    ['the painting throws', () => Promise.reject(new Error('the canvas gave no picture')), 'the canvas gave no picture', 0],
    ['the painting never ends', () => new Promise<Blob>(() => undefined), `no poster after ${POSTER_LIMIT_MS / 1000} s`, POSTER_LIMIT_MS],
  ])('fails when %s, and stops the painter', async (_name, paint, reason, after) => {
    const report = { done: vi.fn(), fail: vi.fn() }
    const painter = painterThat(paint)
    startPoster(board, report, painter.load)
    // For the endless painting this stops at 14 999 ms, still without a report; the next
    // millisecond reaches the limit. The throwing row advances by 0, then 1.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1))
    if (after) expect(report.fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(report.fail).toHaveBeenCalledExactlyOnceWith(reason)
    expect(painter.seen.signal?.aborted).toBe(true)
    await vi.runAllTimersAsync()
    expect(report.fail).toHaveBeenCalledTimes(1)
    expect(report.done).not.toHaveBeenCalled()
  })

  it('says nothing once stopped, whatever the painter does later', async () => {
    let finish: (b: Blob) => void = () => undefined
    const report = { done: vi.fn(), fail: vi.fn() }
    const painter = painterThat(() => new Promise<Blob>((resolve) => (finish = resolve)))
    const stop = startPoster(board, report, painter.load)
    // Lets the loader resolve and painting start; before that, `finish` is still the empty
    // placeholder.
    await vi.advanceTimersByTimeAsync(10)
    stop()
    finish(new Blob(['late']))
    await vi.advanceTimersByTimeAsync(POSTER_LIMIT_MS * 2)
    expect(report.done).not.toHaveBeenCalled()
    expect(report.fail).not.toHaveBeenCalled()
    expect(painter.seen.signal?.aborted).toBe(true)
  })
})
