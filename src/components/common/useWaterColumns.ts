// The two columns of a waterfall over the owner's list of rows: each new row goes to the column that
// is shorter at that point, by the heights the cards report. Rows appended to the list are placed as
// they arrive, whenever that is (before or after the waterfall is mounted); placed rows never move.
// A list whose head is no longer what was placed (a new, emptied or shortened list) starts both
// columns again.
import { computed, ref, toRaw, watch, type Ref } from 'vue'
import { splitColumns } from './water'
import type { ColumnTag } from './types'

export function useWaterColumns<T>(source: () => readonly T[] | undefined) {
  const leftList = ref([]) as Ref<T[]>
  const rightList = ref([]) as Ref<T[]>
  let leftHeight = 0
  let rightHeight = 0
  /** The rows already placed, in list order. */
  let placed: T[] = []
  /** Cells whose height is counted: a card drawn again (scrolled back into the window) reports again. */
  let counted = new Set<string>()

  function reset(): void {
    leftList.value = []
    rightList.value = []
    leftHeight = 0
    rightHeight = 0
    placed = []
    counted = new Set()
  }

  function keepsHead(list: readonly T[]): boolean {
    if (list.length < placed.length) return false
    return placed.every((row, k) => toRaw(list[k]) === toRaw(row))
  }

  function place(list: readonly T[]): void {
    if (!keepsHead(list)) reset()
    const items = list.slice(placed.length)
    placed = [...placed, ...items]
    splitColumns(items.length, leftHeight - rightHeight).forEach((column, k) => {
      ;(column === 'left' ? leftList : rightList).value.push(items[k])
    })
  }

  function onHeight(px: number, tag: ColumnTag, index?: number): void {
    if (index !== undefined) {
      if (counted.has(`${tag}${index}`)) return
      counted.add(`${tag}${index}`)
    }
    if (tag === 'left') leftHeight += px
    else rightHeight += px
  }

  /** Whether the card at `index` of a column has told its height. */
  function told(tag: ColumnTag, index: number): boolean {
    return counted.has(`${tag}${index}`)
  }

  watch([source, () => source()?.length], ([list]) => place(Array.isArray(list) ? list : []), { immediate: true })

  /** Both columns with their tags, in order, for a template that draws them alike. */
  const columns = computed(() => [
    { tag: 'left' as ColumnTag, list: leftList.value },
    { tag: 'right' as ColumnTag, list: rightList.value },
  ])

  return { leftList, rightList, columns, onHeight, told }
}
