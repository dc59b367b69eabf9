// The activity list's kinds: head title, banner request and list request by the query `types`.
import { api } from '@/api'
import type { ApiOutcome } from '@/api'
import type { PromotionRow } from '@/api/models/promotion'

/**
 * One kind's requests with the reading of its answer. The requests are functions, so building a
 * source sends nothing. `rows` fits only the answer of its own `list`.
 */
export interface ActivitySource {
  title: string
  banner: (() => ApiOutcome<string>) | null
  list: (page: number, pageSize: number) => ApiOutcome<unknown>
  rows: (result: unknown) => PromotionRow[]
}

/**
 * What is not an array, null included, gives an empty list; the elements themselves are not
 * checked.
 */
const asRows = (value: unknown): PromotionRow[] => (Array.isArray(value) ? (value as PromotionRow[]) : [])

/**
 * Matches the exact text, so '03' or an unlisted kind gives null, which the caller has to handle.
 */
export function activitySource(types: string): ActivitySource | null {
  switch (types) {
    case '3':
      return {
        title: '砍价活动',
        banner: () => api.getConfig.getIden({ iden: 'bargain_piclink' }),
        list: (page, page_size) => api.getProduct.getActivityCutList({ page, page_size }),
        rows: asRows,
      }
    case '4':
      return {
        title: '拼团活动',
        banner: () => api.getProduct.getActivityGroupingBanner(),
        list: (page, page_size) => api.getProduct.getActivityGroupingList({ page, page_size }),
        rows: asRows,
      }
    case '6':
      return {
        title: '预售活动',
        banner: () => api.getConfig.getIden({ iden: 'appointment_pic' }),
        list: (page, page_size) => api.getProduct.getActivityPresaleList({ page, page_size }),
        rows: asRows,
      }
    case '39':
      return {
        title: '接单服务',
        banner: null,
        list: (page, page_size) => api.getProduct.getProductList({ page, page_size, types: 39 }),
        // Here the rows sit in the answer's `data`; a null answer passes through `?.` as undefined
        // and ends as an empty list.
        rows: (result) => asRows((result as { data?: unknown } | null)?.data),
      }
    default:
      return null
  }
}
