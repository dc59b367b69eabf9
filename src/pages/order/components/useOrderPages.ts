// An order list's rows over the shared paged list: pages appended in order, the pull-down flag that
// disables the tabs meanwhile, and the cards' `init` (a changed copy) and `delete` (a gone row).
import { ref } from 'vue'
import type { ApiResponse } from '@/api/client'
import type { PageLoad, PagedListExpose } from '@/components/pagedList/types'
import { type OrderInfo } from '@/domain/order/orderStatus'
import { isOk } from '@/api/result'
import { num } from '@/api/models/loose'

export function useOrderPages(fetch: (load: PageLoad) => Promise<ApiResponse<OrderInfo[]> | false>) {
  const list = ref<PagedListExpose | null>(null)
  const rows = ref<OrderInfo[]>([])
  const finished = ref(false)
  const refreshing = ref(false)

  async function onQuery(load: PageLoad): Promise<void> {
    if (load.kind === 'refresh') refreshing.value = true
    let res: ApiResponse<OrderInfo[]> | false | null
    try {
      res = await fetch(load)
    } catch {
      res = null
    }
    if (load.kind === 'refresh' && load.current) refreshing.value = false
    if (!load.current) return
    if (!isOk(res)) {
      load.fail()
      return
    }
    const page = Array.isArray(res.result) ? res.result : []
    rows.value = load.pageNo === 1 ? page : [...rows.value, ...page]
    finished.value = page.length < load.pageSize
    load.complete()
  }

  function reload(): void {
    rows.value = []
    finished.value = false
    refreshing.value = false
    list.value?.reload()
  }

  function onInit(copy: OrderInfo): void {
    rows.value = rows.value.map((r) => (num(r.id) === num(copy.id) && String(r.id) !== '' ? copy : r))
  }

  function onDelete(row: OrderInfo): void {
    rows.value = rows.value.filter((r) => r !== row)
  }

  return { list, rows, finished, refreshing, onQuery, reload, onInit, onDelete }
}
