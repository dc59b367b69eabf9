// The page registry: the page list with its settings, each page's own lazily loaded chunk, and the
// links to every page, built from its key with its typed query.
import type { Component } from 'vue'
import { paths, type LinkKey, type PageEntry } from '@/config/pages'
import { routeUrl } from '@/platform/url'

export * from '@/config/pages'

const pageFiles = import.meta.glob<{ default: Component }>(['./*/*/*.vue', '!./*/components/**'])

/** The loader of a page's chunk; a page without its file fails to load, as a broken chunk does. */
export function pageLoader(page: PageEntry): () => Promise<Component> {
  const load = pageFiles[`.${page.path.slice('/pages'.length)}.vue`]
  if (!load) return () => Promise.reject(new Error(`no file for ${page.path}`))
  return () => load().then((m) => m.default)
}

type Value = string | number | null | undefined

/** The query each page is opened with; a key not listed here takes none. */
export interface PageQueries {
  login: { redirect?: Value; tshare?: Value }
  webview: { url: Value }
  form: { id: Value }
  mention: { status: Value }
  chat: { id: Value; type: 'service' | 'C2C' }
  noticeDetail: { types: Value; title: Value; piclink: Value }
  bindPhone: { redirect: Value }
  productDetail: { id: Value }
  productList: { cate_id?: Value }
  bargainDetail: { uid: Value; pid: Value }
  grouping: { id: Value }
  search: { sid?: Value; cate_id?: Value }
  reviews: { id: Value }
  storefront: { id: Value }
  productEditor: { id?: Value }
  receipt: { money?: Value; tshare?: Value; id?: Value }
  transaction: { id: Value; money?: Value }
  records: { types: Value; is_operate?: Value; cate?: Value }
  cashflow: { iden?: Value; style?: Value }
  cashier: { id: Value }
  payStatus: { id: Value }
  protocol: { id: Value; back?: Value }
  addressForm: { id?: Value }
  orderConfirm: { id?: Value }
  orderList: { status?: Value; types?: Value; id?: Value }
  orderMail: { id: Value }
  orderReview: { id: Value }
  orderDetail: { id: Value; sub?: 'supplier' | 'rider' }
  orderReturn: { id: Value; types?: Value; sup?: Value }
  supplierOrders: { status?: Value }
  newsDetail: { id: Value }
  liveReply: { vid: Value }
  livePull: { uid: Value }
  receivingDetail: { id: Value; animation?: 1 | 2 }
  receivingCancel: { id: Value; types: Value; door_price: Value }
}

type QueryOf<K extends LinkKey> = K extends keyof PageQueries ? PageQueries[K] : never
type Link<Q> = [Q] extends [never] ? () => string
  : Partial<Q> extends Q ? (query?: Q) => string
  : (query: Q) => string

export type Links = { readonly [K in LinkKey]: Link<QueryOf<K>> }

/** `links.orderDetail({ id })`: the page's path with its query, every value URI-encoded. */
export const links = Object.freeze(
  Object.fromEntries(
    Object.entries(paths).map(([key, path]) => [key, (query?: Record<string, Value>) => routeUrl(path, query)]),
  ),
) as unknown as Links
