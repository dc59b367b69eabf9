// What the consult picker hands back and offers to its host.
import type { OrderInfo } from '@/api/models/order'
import type { CollectEntry } from '@/api/models/user'

export type SendThingTypes = 'product' | 'order' | ''

export type SendThingSelection = { types: 'product'; data: CollectEntry } | { types: 'order'; data: OrderInfo }

export interface SendThingExpose {
  /** Lists the current kind again from page 1, dropping every answer still out. */
  reload(): void
}

export const SEND_THING_TITLES: Record<string, string> = { product: '选择商品', order: '选择订单' }
