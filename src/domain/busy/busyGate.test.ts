/*
 * Drives the gate by hand and through `run`, checking that one holder keeps everyone else out
 * until it lets go. Promises settled from outside hold a task open while a second one tries to
 * enter.
 */
import { describe, expect, it } from 'vitest'
import { busyGate } from './busyGate'

/**
 * The Promise constructor calls its executor at once, so `resolve` and `reject` are set before
 * they are returned.
 */
const deferred = () => {
  let resolve!: (v: string) => void
  let reject!: (e: Error) => void
  const promise = new Promise<string>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

describe('busy gate', () => {
  it('takes once until released', () => {
    const gate = busyGate()
    expect([gate.take(), gate.take(), gate.busy]).toEqual([true, false, true])
    gate.release()
    expect([gate.busy, gate.take()]).toEqual([false, true])
  })

  it('runs one task at a time and lets go when it settles', async () => {
    const gate = busyGate()
    const first = deferred()
    let runs = 0
    const a = gate.run(() => (runs++, first.promise))
    const b = gate.run(() => (runs++, 'second'))
    // Awaited while the first task is still open: a refused task is dropped, not queued, so `runs`
    // stays at 1.
    expect(await b).toBeUndefined()
    expect(gate.busy).toBe(true)
    first.resolve('first')
    expect(await a).toBe('first')
    expect([runs, gate.busy]).toEqual([1, false])
    expect(await gate.run(() => 'third')).toBe('third')
  })

  it('lets go after a rejection or a throw, and passes it on', async () => {
    const gate = busyGate()
    const task = deferred()
    const run = gate.run(() => task.promise)
    task.reject(new Error('offline'))
    await expect(run).rejects.toThrow('offline')
    // A synchronous throw also arrives as a rejection, because `run` is async and calls the task
    // inside its `try`.
    await expect(gate.run(() => { throw new Error('bad') })).rejects.toThrow('bad')
    expect(gate.busy).toBe(false)
  })

  it('a gate taken by hand keeps run out until released', async () => {
    const gate = busyGate()
    gate.take()
    expect(await gate.run(() => 'ran')).toBeUndefined()
    gate.release()
    expect(await gate.run(() => 'ran')).toBe('ran')
  })
})
