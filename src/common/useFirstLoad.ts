// The first load of a page's record: 'loading' until it is in, then 'done'; a load that failed
// (rejected, or answered without the record) is 'failed' and can be retried. Once the record is in,
// a later reload that fails keeps what is shown: the client has told the user already.
import { computed, ref } from 'vue'

export type FirstLoadState = 'loading' | 'done' | 'failed'

/** `load` answers true once the page has its record. */
export function useFirstLoad(load: () => Promise<boolean>) {
  const state = ref<FirstLoadState>('loading')
  let run = 0
  let busy = false

  async function start(): Promise<boolean> {
    const mine = ++run
    busy = true
    if (state.value !== 'done') state.value = 'loading'
    let ok = false
    try {
      ok = await load()
    } catch (err) {
      console.warn('load failed', err instanceof Error ? err.message : err)
    }
    if (mine !== run) return ok
    busy = false
    if (ok) state.value = 'done'
    else if (state.value !== 'done') state.value = 'failed'
    return ok
  }

  /** A tap on the failed state; a second tap while the load is under way sends nothing. */
  function retry(): void {
    if (busy) return
    void start()
  }

  return {
    state,
    loaded: computed(() => state.value === 'done'),
    failed: computed(() => state.value === 'failed'),
    start,
    retry,
  }
}
