/*
 * Plays the page that owns the part: a plain ref holds it, and assigning or clearing that ref
 * stands for placing or removing the part.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { placeOnUse } from './placeOnUse'

type Part = { open: (what: string) => void }

describe('placeOnUse', () => {
  it('asks for the part at the first use and runs only the newest ask once it is placed', async () => {
    const part = ref<Part | null>(null)
    const { placed, use } = placeOnUse(part)
    expect(placed.value).toBe(false)
    use((p) => p.open('first'))
    use((p) => p.open('second'))
    expect(placed.value).toBe(true)

    const open = vi.fn()
    part.value = { open }
    // The watcher runs in a later flush, not at the assignment, so the waiting callback has not
    // been called before this tick.
    await nextTick()
    expect(open.mock.calls).toEqual([['second']])
    // a part placed again (the page made it anew) runs nothing left over
    part.value = null
    // Flushing the null by itself makes the next assignment a separate placement for the watcher.
    await nextTick()
    part.value = { open }
    await nextTick()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('runs at once with a part that is there', () => {
    const open = vi.fn()
    const { use } = placeOnUse(ref<Part | null>({ open }))
    use((p) => p.open('now'))
    // No tick is awaited, which proves the call happens inside `use`.
    expect(open.mock.calls).toEqual([['now']])
  })
})
