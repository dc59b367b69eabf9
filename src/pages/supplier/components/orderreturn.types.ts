/** A line with a return request, as "/mobile/supplier/reback_lists" lists it. */
export interface ReturnRow {
  id: number | string
  oid?: string
  types?: number | string
  /** The line's return state, 1 to 4. */
  status?: number | string
  piclink?: string
  title?: string
  sku_cn?: string
  price?: number | string
  number?: number | string
}
