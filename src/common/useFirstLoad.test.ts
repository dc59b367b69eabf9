/*
 * Drives the first-load state through loading, failed and done with loads that settle only when
 * the test says so. That control allows the overlapping cases: repeated taps on retry, a reload
 * after success, and two loads in flight where only the later one counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFirstLoad } from './useFirstLoad'

/** A load whose outcomes the test decides one by one. */
function scripted() {
  // A first-in, first-out queue: each `end()` settles the oldest load still open.
  const ends: Array<(ok: boolean | Error) => void> = []
  const load = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        ends.push((v) => (v instanceof Error ? reject(v) : resolve(v)))
      }),
  )
  return { load, end: (v: boolean | Error) => ends.shift()!(v) }
}

/**
 * A real zero-length timer runs after the pending promise callbacks, so the state has settled when
 * it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useFirstLoad', () => {
  it.each([
    ['a rejection', new TypeError('Failed to fetch')],
    ['an answer without the record', false],
  ])('%s leaves the failed state; a retry that succeeds shows the record', async (_name, outcome) => {
    // The rejected case logs a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { load, end } = scripted()
    const first = useFirstLoad(load)
    void first.start()
    expect(first.state.value).toBe('loading')
    end(outcome)
    await flush()
    expect(first.state.value).toBe('failed')
    first.retry()
    // Needs no flush, because `start` sets the state before it first waits.
    expect(first.state.value).toBe('loading')
    end(true)
    await flush()
    expect(first.state.value).toBe('done')
    expect(first.loaded.value).toBe(true)
  })

  it('taps on retry while it is loading send one load', async () => {
    const { load, end } = scripted()
    const first = useFirstLoad(load)
    void first.start()
    end(false)
    await flush()
    first.retry()
    first.retry()
    first.retry()
    // The first start and one retry make 2. The busy flag is set synchronously, so the second and
    // third taps already find it.
    expect(load).toHaveBeenCalledTimes(2)
    end(true)
    await flush()
    expect(first.state.value).toBe('done')
  })

  it('a reload that fails after the record is in keeps it shown', async () => {
    const { load, end } = scripted()
    const first = useFirstLoad(load)
    void first.start()
    end(true)
    await flush()
    void first.start()
    expect(first.state.value).toBe('done')
    end(false)
    await flush()
    expect(first.state.value).toBe('done')
  })

  it('only the newest load decides', async () => {
    const { load, end } = scripted()
    const first = useFirstLoad(load)
    void first.start()
    void first.start()
    // This settles the older load. Its run number 1 no longer matches the current 2, so its
    // success does not change the state.
    end(true)
    await flush()
    expect(first.state.value).toBe('loading')
    end(false)
    await flush()
    expect(first.state.value).toBe('failed')
  })
})
