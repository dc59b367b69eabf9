// What the consult picker hands back and offers to its host.
import type { OrderInfo } from '@/api/models/order'

/** One collected product, as the collections list sends it. */
export interface CollectInfo {
  id?: number | string
  /** The product id. */
  aid?: number | string
  title?: string
  piclink?: string
  price?: number | string
  [field: string]: unknown
}

export type SendThingTypes = 'product' | 'order' | ''

export type SendThingSelection = { types: 'product'; data: CollectInfo } | { types: 'order'; data: OrderInfo }

export interface SendThingExpose {
  /** Lists the current kind again from page 1, dropping every answer still out. */
  reload(): void
}

export const SEND_THING_TITLES: Record<string, string> = { product: '选择商品', order: '选择订单' }
