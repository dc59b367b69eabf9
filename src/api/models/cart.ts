// The cart as "/mobile/cart/lists" answers it (`cardList`): lines grouped by store.
import type { Loose } from '@/api/models/loose'

/** A cart line, with exactly the fields the carts keep. */
export interface CartLine {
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
  data: CartLine[]
}
