// A part a page places only at its first use (a share menu, a choice panel), so its code is not
// fetched with the page. Made in the page's setup.
import { ref, watch, type Ref } from 'vue'

export interface PlaceOnUse<T> {
  /** Whether the part has been asked for: the page places it from then on. */
  placed: Ref<boolean>
  /** Runs `fn` with the part: at once when it is there, else as soon as it is (the newest ask wins). */
  use(fn: (part: T) => void): void
}

export function placeOnUse<T>(part: Ref<T | null>): PlaceOnUse<T> {
  const placed = ref(false)
  let waiting: ((part: T) => void) | null = null
  watch(part, (ready) => {
    if (!ready || !waiting) return
    const run = waiting
    waiting = null
    run(ready)
  })
  return {
    placed,
    use(fn) {
      placed.value = true
      if (part.value) return fn(part.value)
      waiting = fn
    },
  }
}
