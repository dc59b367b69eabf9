// What hosts of the SKU panel use: its operation and the record of its `success` event.
import type { BuyType, SkuParams } from './sku'
import type { Loose } from '@/api/models/loose'


export type { BuyType, SkuParams } from './sku'

export interface ShopSkuExpose {
  /**
   * Sets the buy type and the host's extra fields and opens the sheet; a product without options
   * is acted on at once (one piece, empty `sku_iden`).
   */
  openSkuPanel(buyType: BuyType, params?: SkuParams): void
}

/** The cart addition as sent, with the SKU's id (`success`, buy type 1). */
export interface SkuSuccessRecord {
  pid: Loose
  sku_iden: string
  number: number
  sku_id: Loose
  [field: string]: unknown
}

/** The panel with its own product load, for list pages whose cards ask for it by product id. */
export interface ShopSkuOpenerExpose {
  /** Loads the product `id` and opens its panel with the buy type (1 by default). */
  open(id: Loose, buyType?: BuyType, params?: SkuParams): Promise<void>
}
