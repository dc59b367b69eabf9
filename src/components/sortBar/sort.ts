// The sort of the product lists: 1 综合, 2 销量, 3 price from high to low, 4 price from low to high,
// and the `order_sn` each sends.

export type SortTab = 1 | 2 | 3 | 4
export type SortKey = 'all' | 'sales' | 'price'

export const SORT_START: SortTab = 1

const ORDER_SN: Record<SortTab, string | undefined> = {
  1: undefined,
  2: 'invent_sale_desc',
  3: 'price_desc',
  4: 'price_asc',
}

/** What the list request carries for the sort; 综合 sends none (undefined is left out of a request). */
export function orderSn(tab: SortTab): string | undefined {
  return ORDER_SN[tab]
}

/**
 * The sort after a tap on `key`, or null when the tap changes nothing: 综合 and 销量 once chosen stay,
 * 价格 starts at "price_desc" and flips between the two directions on every further tap.
 */
export function nextSort(current: SortTab, key: SortKey): SortTab | null {
  if (key === 'all') return current === 1 ? null : 1
  if (key === 'sales') return current === 2 ? null : 2
  return current === 3 ? 4 : 3
}
