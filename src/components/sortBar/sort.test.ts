/*
 * Checks the sort transitions and the order value each one sends, first as single taps and then as
 * a chain where each result feeds the next tap.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, orderSn, type SortKey, type SortTab } from './sort'

describe('sort of the product lists', () => {
  it.each<[SortTab, SortKey, SortTab | null, string | undefined]>([
    [1, 'all', null, undefined],
    [2, 'sales', null, 'invent_sale_desc'],
    [1, 'sales', 2, 'invent_sale_desc'],
    [1, 'price', 3, 'price_desc'],
    [2, 'price', 3, 'price_desc'],
    [3, 'price', 4, 'price_asc'],
    [4, 'price', 3, 'price_desc'],
    [4, 'all', 1, undefined],
    [3, 'sales', 2, 'invent_sale_desc'],
  ])('from %i a tap on %s gives %s (order_sn %s)', (from, key, to, sent) => {
    const next = nextSort(from, key)
    expect(next).toBe(to)
    // A null result means the tap changed nothing, so the starting sort still decides what is
    // sent: from 2, another sales tap keeps invent_sale_desc.
    expect(orderSn(next ?? from)).toBe(sent)
  })

  it('综合 → 价格 → 价格 → 综合 sends none, price_desc, price_asc, none', () => {
    const sent: (string | undefined)[] = []
    let tab: SortTab = 1
    sent.push(orderSn(tab))
    for (const key of ['price', 'price', 'all'] as SortKey[]) {
      // Falls back to the current sort on null, as a caller has to.
      tab = nextSort(tab, key) ?? tab
      sent.push(orderSn(tab))
    }
    expect(sent).toEqual([undefined, 'price_desc', 'price_asc', undefined])
  })
})
