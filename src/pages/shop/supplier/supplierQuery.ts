// The storefront's query and its record as the page keeps it.
import type { Storefront } from '@/api/models/supplier'

export interface SupplierQuery {
  id: string
}

export function parseSupplierQuery(query: Record<string, string>): SupplierQuery {
  return { id: query.id ?? '' }
}

/** The record as kept: "全部" (no id) goes in front of a non-empty category list. */
export function withAllTab(info: Storefront): Storefront {
  const cate = Array.isArray(info.cate) ? info.cate : []
  return { ...info, cate: cate.length > 0 ? [{ id: '', title: '全部' }, ...cate] : [] }
}

/** The collect answer decides the state: exactly "收藏成功" is collected, anything else is not. */
export const collectedAfter = (result: unknown): boolean => result === '收藏成功'
