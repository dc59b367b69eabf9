// What the category tab (and its twin page) keeps of the server's records.
import type { Loose } from '@/api/models/loose'
import type { ProductRow } from '@/api/models/product'
import type { CartLine as CartRecord } from '@/api/models/cart'
import type { CateTop } from '@/api/models/category'

export type { Loose }

/** What the category pages read of a cart line: the counts per product. */
export type CartLine = Pick<CartRecord, 'id' | 'pid' | 'number'>

/** A top category with its measured strip item, in px. */
export interface TopCate extends CateTop {
  left?: number
  width?: number
}

/** A product row of the list, with its cart quantity. */
export interface CateRow extends ProductRow {
  all_limit_buy?: Loose
  card_num: number
}

/** "" while "全部" is chosen, else the chip's index. */
export type SonIndex = number | ''

/** What a row offers: dimmed "补货中", "选规格", or the quantity stepper. */
export type RowAction = 'restock' | 'specs' | 'stepper'

/** The head's strip measure, called by the page once the strip is drawn. */
export interface ShopcateHeadExpose {
  /** The strip's width and each item's left edge and width, in px. */
  measure(): { width: number; items: { left: number; width: number }[] }
}
