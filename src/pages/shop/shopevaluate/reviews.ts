// The reviews page's query, filter tabs and page requests.
import type { ReviewStatistics } from '@/api/models/product'
import { num } from '@/api/models/loose'

/** 2 all, 1 with pictures, 0 without. */
export type ReviewFilter = 0 | 1 | 2

export interface EvaluateQuery {
  /** The product id; empty when absent. */
  id: string
}

export function parseEvaluateQuery(query: Record<string, string | undefined>): EvaluateQuery {
  return { id: query.id ?? '' }
}

/** The filter tabs; counts that are not in (`null`) are left out rather than shown as 0. */
export function reviewTabs(tj: ReviewStatistics | null): { filter: ReviewFilter; text: string }[] {
  const count = (n: unknown) => (tj ? `(${num(n)})` : '')
  return [
    { filter: 2, text: `全部${count(tj?.all)}` },
    { filter: 1, text: `有图${count(tj?.yes)}` },
    { filter: 0, text: `无图${count(tj?.no)}` },
  ]
}

/** One page of reviews; "全部" sends no `is_pic` at all. */
export function reviewParams(id: string, filter: ReviewFilter, page: number, pageSize: number): Record<string, string | number> {
  const params: Record<string, string | number> = { page, page_size: pageSize, id }
  if (filter !== 2) params.is_pic = filter
  return params
}
