// Press handling of submit buttons: one accepted press per interval, one request at a time; and the
// code button's wait, where each tap restarts the wait so one action follows the last tap.
import { getCurrentScope, onScopeDispose } from 'vue'
import { busyGate } from './busyGate'

export const PRESS_INTERVAL_MS = 500

/**
 * Wraps a submit: a press within `intervalMs` of the last accepted one, or while the previous run
 * has not settled, does nothing. A rejection of `run` is logged and releases the gate.
 */
export function pressGate<A extends unknown[]>(run: (...args: A) => Promise<unknown> | unknown, intervalMs = PRESS_INTERVAL_MS) {
  let last = -Infinity
  const gate = busyGate()
  return async (...args: A): Promise<void> => {
    const now = Date.now()
    if (gate.busy || now - last < intervalMs) return
    last = now
    await gate.run(() => run(...args)).catch((err: unknown) => {
      console.warn('request failed', err instanceof Error ? err.message : err)
    })
  }
}

/** Runs `fn` `ms` after the last call; cancelled with the calling component. */
export function debounced<A extends unknown[]>(fn: (...args: A) => unknown, ms = PRESS_INTERVAL_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  const call = (...args: A): void => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  return Object.assign(call, { cancel })
}
