// The cart as "/mobile/cart/lists" answers it (`cardList`), and the page's selection model (`carForm`).
import type { Loose } from '@/api/models/loose'

/** A cart line, with exactly the fields the carts keep. */
export interface CartLineRecord {
  id: Loose
  sid: Loose
  pid: Loose
  number: Loose
  sku_cn: string
  sku_id: Loose
  uid: Loose
  created_time: Loose
  pro: { id: Loose; title: string; price: Loose; piclink: string }
}

export interface CartStoreInfo {
  sid: Loose
  shop_title: string
}

/** One store group of `cardList`. */
export interface CartStoreGroup {
  info: CartStoreInfo
  data: CartLineRecord[]
}

/** The selection of one store, keyed in `carForm` by the store's `sid` (as text). */
export interface CartStoreForm {
  /** The store tick: every line of the store ticked. */
  all: boolean
  /** Ticked line ids, in list order. */
  data: string[]
  length: number
  /** Every line id of the store, in list order. */
  alldata: string[]
  /** Line id -> the quantity the line's box shows. */
  pro: Record<string, number>
}

export type CarForm = Record<string, CartStoreForm>
