// Rows of the member's lists (footprints, collections): the type filter and where a row leads.
import { links } from '@/pages/registry'

export const ALL_TYPES = '所有类型'
export const NEWS_TYPE = '浏览新闻'
export const PRODUCT_TYPE = '浏览商品'

/** The `types` a footprint list asks for: empty for none chosen or "所有类型". */
export const footTypesParam = (nowtype: string): string => (nowtype === '' || nowtype === ALL_TYPES ? '' : nowtype)

/** Where a footprint leads, or null (a theme visit has no page). */
export function footprintTarget(types: unknown, pid: unknown): string | null {
  const id = String(pid ?? '')
  if (id === '') return null
  if (types === PRODUCT_TYPE) return links.productDetail({ id })
  if (types === NEWS_TYPE) return links.newsDetail({ id })
  return null
}
