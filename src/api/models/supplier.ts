// Merchant records as the server sends them: the workbench, the storefront, the shop profile, the
// product editor and the application. Values may come as numbers or numeric text.
import type { Loose } from '@/api/models/loose'
import type { AgreementLink } from '@/api/models/news'

type Count = Loose | null | undefined

/** The merchant workbench ("/mobile/supplier/member"). */
export interface WorkbenchRecord {
  resources?: Count
  order_quantity?: Count
  consultation_volume?: Count
  closed_payment?: Count
  sum_supply?: Count
  outstanding_payment?: Count
  delivered?: Count
}

/** A category of the shop profile's and the product editor's trees; `z` holds its sub-categories. */
export interface CategoryNode {
  id: Loose
  title: string
  z?: CategoryNode[]
}

export interface CategoryTree {
  cate?: CategoryNode[]
}

export interface ShopCate {
  id: Loose
  title: string
}

/** A merchant's storefront ("/mobile/supplier/details"): the shop card and its category tabs. */
export interface Storefront {
  sid?: Loose
  shop_logo?: string
  shop_title?: string
  collect_number?: Loose
  is_collect?: Loose | boolean
  shop_province?: string
  shop_city?: string
  shop_area?: string
  shop_town?: string
  shop_tel?: string
  cate?: ShopCate[]
  [field: string]: unknown
}

/** The merchant's own shop profile (`supplierInfo`, "/mobile/supplier/edit_info"). */
export interface ShopProfile {
  shop_title?: Loose | null
  shop_logo?: Loose | null
  shop_wechat?: Loose | null
  shop_tel?: Loose | null
  shop_province?: Loose | null
  shop_city?: Loose | null
  shop_area?: Loose | null
  shop_town?: Loose | null
  shop_address?: Loose | null
  /** Category ids joined by "@". */
  shop_cate?: Loose | null
  [field: string]: unknown
}

/** A merchant product opened in the editor ("/mobile/supplier/editproduct"). */
export interface EditedProduct {
  id?: Loose
  /** The chosen category's parents, as the tree ids. */
  cate_father?: unknown
  /** The product's pictures: `{ id, piclink }` records. */
  piclink?: unknown
  /** Rich text; its pictures are the detail pictures. */
  content?: unknown
  is_invoice?: unknown
  [field: string]: unknown
}

/** The merchant application's settings and state ("/mobile/supplier/find_apply"). */
export interface ApplyConfig {
  /** The switches of the application's rows. */
  config?: unknown
  protocol?: AgreementLink | null
  /** An earlier application, when there is one. */
  content?: Record<string, unknown> | null
  info?: string
}

/** A line with a return request, as "/mobile/supplier/reback_lists" lists it. */
export interface ReturnRow {
  id: Loose
  oid?: string
  types?: Loose
  /** The line's return state, 1 to 4. */
  status?: Loose
  piclink?: string
  title?: string
  sku_cn?: string
  price?: Loose
  number?: Loose
}
