// The one busy gate of a submit: while it is held, a second press does nothing. The holder decides
// when it lets go (when the request settles, or later, after the toast and the move it leads to).

export interface BusyGate {
  readonly busy: boolean
  /** Holds the gate; answers false, holding nothing, when it is already held. */
  take(): boolean
  release(): void
  /**
   * Runs `task` holding the gate and lets go when it settles; while held it runs nothing and answers
   * undefined. A rejection of `task` is passed on.
   */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined>
}

export function busyGate(): BusyGate {
  let held = false
  const gate: BusyGate = {
    get busy() {
      return held
    },
    take() {
      if (held) return false
      held = true
      return true
    },
    release() {
      held = false
    },
    async run(task) {
      if (!gate.take()) return undefined
      try {
        return await task()
      } finally {
        held = false
      }
    },
  }
  return gate
}
