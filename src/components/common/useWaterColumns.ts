// The two columns of a waterfall: each new item goes to the column that is shorter at that point,
// by the heights the cards report. Placed items never move; a reset starts both columns again.
import { ref, type Ref } from 'vue'
import { splitColumns } from './water'
import type { ColumnTag } from './types'

export function useWaterColumns<T>() {
  const leftList = ref([]) as Ref<T[]>
  const rightList = ref([]) as Ref<T[]>
  let leftHeight = 0
  let rightHeight = 0

  function append(items: T[]): void {
    splitColumns(items.length, leftHeight - rightHeight).forEach((column, k) => {
      ;(column === 'left' ? leftList : rightList).value.push(items[k])
    })
  }

  function reset(): void {
    leftList.value = []
    rightList.value = []
    leftHeight = 0
    rightHeight = 0
  }

  function onHeight(px: number, tag: ColumnTag): void {
    if (tag === 'left') leftHeight += px
    else rightHeight += px
  }

  return { leftList, rightList, append, reset, onHeight }
}
