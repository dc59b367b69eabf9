// The two columns of a waterfall over the owner's list of rows: each new row goes to the column that
// is shorter at that point, by the heights the cards report. Rows appended to the list are placed as
// they arrive, whenever that is (before or after the waterfall is mounted); placed rows never move.
// A list whose head is no longer what was placed (a new, emptied or shortened list) starts both
// columns again.
import { ref, toRaw, watch, type Ref } from 'vue'
import { splitColumns } from './water'
import type { ColumnTag } from './types'

export function useWaterColumns<T>(source: () => readonly T[] | undefined) {
  const leftList = ref([]) as Ref<T[]>
  const rightList = ref([]) as Ref<T[]>
  let leftHeight = 0
  let rightHeight = 0
  /** The rows already placed, in list order. */
  let placed: T[] = []

  function reset(): void {
    leftList.value = []
    rightList.value = []
    leftHeight = 0
    rightHeight = 0
    placed = []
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

  function onHeight(px: number, tag: ColumnTag): void {
    if (tag === 'left') leftHeight += px
    else rightHeight += px
  }

  watch([source, () => source()?.length], ([list]) => place(Array.isArray(list) ? list : []), { immediate: true })

  return { leftList, rightList, onHeight }
}
