// A list of orders under status tabs: every page request carries the chosen tab's value (none while
// no tab is chosen) and the searched order number; a card's copy replaces its row, a gone card's row
// is removed. A tab tap does nothing while a pull is refreshing; answers of a load that a tab, a
// search or a pull has replaced are dropped by the paged rows.
import { ref } from 'vue'
import type { ApiOutcome } from '@/api/client'
import type { OrderInfo } from '@/api/models/order'
import type { PageLoad } from '@/components/pagedList/types'
import { usePagedRows } from '@/components/pagedList/usePagedRows'
import { sameOrder } from '@/domain/order/orderStatus'

export interface OrderTab {
  name: string
  value: string
}

export interface OrderTabsExpose {
  /** Brings the chosen tab to the middle of the row. */
  showCurrent(): void
}

export function useOrderTabs(tabs: readonly OrderTab[], fetch: (params: Record<string, string | number>) => ApiOutcome<OrderInfo[]>) {
  const current = ref(0)
  const keyword = ref('')

  function params(load: PageLoad): Record<string, string | number> {
    const p: Record<string, string | number> = { page: load.pageNo, page_size: load.pageSize }
    const tab = tabs[current.value]
    if (tab) p.status = tab.value
    const oid = keyword.value.trim()
    if (oid !== '') p.oid = oid
    return p
  }

  const paged = usePagedRows<OrderInfo>({ fetch: (load) => fetch(params(load)) })
  const onInit = (copy: OrderInfo) => paged.replace(copy, (row) => sameOrder(row, copy))

  /** Whether the tab was taken (it is not while a pull refreshes). */
  function onTab(index: number): boolean {
    if (paged.refreshing.value) return false
    current.value = index
    paged.reload()
    return true
  }

  return { ...paged, current, keyword, onInit, onTab }
}
