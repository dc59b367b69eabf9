// The storefront's query and its record as the page keeps it.
import type { SupplierRecord } from '../components/productShoplistText'
import type { Loose } from '@/api/models/loose'

export interface SupplierQuery {
  id: string
}

export function parseSupplierQuery(query: Record<string, string>): SupplierQuery {
  return { id: query.id ?? '' }
}

export interface ShopCate {
  id: Loose
  title: string
}

export interface SupplierInfo extends SupplierRecord {
  collect_number?: Loose
  is_collect?: Loose | boolean
  shop_province?: string
  shop_city?: string
  shop_area?: string
  shop_town?: string
  shop_tel?: string
  cate?: ShopCate[]
}

/** The record as kept: "全部" (no id) goes in front of a non-empty category list. */
export function withAllTab(info: SupplierInfo): SupplierInfo {
  const cate = Array.isArray(info.cate) ? info.cate : []
  return { ...info, cate: cate.length > 0 ? [{ id: '', title: '全部' }, ...cate] : [] }
}

/** The collect answer decides the state: exactly "收藏成功" is collected, anything else is not. */
export const collectedAfter = (result: unknown): boolean => result === '收藏成功'
