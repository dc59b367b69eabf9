// The catalogue of server functions: one table of name -> path per group, each function a thin
// signed POST of the record it is given. Reachable as api.getUser.getUserInfo(params) and by name.
import { get, post, type ApiOutcome, type Params } from './client'
import getUser, { type UserAnswers } from './getUser'
import getConfig, { type ConfigAnswers } from './getConfig'
import getNews, { type NewsAnswers } from './getNews'
import getDz, { type DzAnswers } from './getDz'
import getProduct, { type ProductAnswers } from './getProduct'
import getOrder, { type OrderAnswers } from './getOrder'
import getPay, { type PayAnswers } from './getPay'
import getPage, { type PageAnswers } from './getPage'
import getShareholder, { type ShareholderAnswers } from './getShareholder'
import getOa from './getOa'
import getLive from './getLive'
import getForm, { type FormAnswers } from './getForm'
import getChat, { type ChatAnswers } from './getChat'
import getSupplier, { type SupplierAnswers } from './getSupplier'
import getDelivery, { type DeliveryAnswers } from './getDelivery'
import getReceiving, { type ReceivingAnswers } from './getReceiving'

export type ApiFunction = <T = unknown>(params?: Params) => ApiOutcome<T>
/** A function whose answer record is declared in `models/`: its callers pass no type of their own. */
export type RecordFunction<R> = (params?: Params) => ApiOutcome<R>

type Group<T extends Record<string, string>, A> = {
  readonly [K in keyof T]: K extends keyof A ? RecordFunction<A[K]> : ApiFunction
}

export const groupTables = {
  getUser,
  getConfig,
  getNews,
  getDz,
  getProduct,
  getOrder,
  getPay,
  getPage,
  getShareholder,
  getOa,
  getLive,
  getForm,
  getChat,
  getSupplier,
  getDelivery,
  getReceiving,
} as const

export type GroupName = keyof typeof groupTables

/** Each group's declared answers, by function name. */
interface Answers {
  getUser: UserAnswers
  getConfig: ConfigAnswers
  getNews: NewsAnswers
  getDz: DzAnswers
  getProduct: ProductAnswers
  getOrder: OrderAnswers
  getPay: PayAnswers
  getPage: PageAnswers
  getShareholder: ShareholderAnswers
  getOa: object
  getLive: object
  getForm: FormAnswers
  getChat: ChatAnswers
  getSupplier: SupplierAnswers
  getDelivery: DeliveryAnswers
  getReceiving: ReceivingAnswers
}

function group<T extends Record<string, string>>(table: T): Group<T, object> {
  // No prototype, so a lookup by a name outside the table ("constructor") answers undefined.
  const out = Object.create(null) as Record<string, ApiFunction>
  for (const [name, path] of Object.entries(table)) {
    out[name] = <R>(params: Params = {}) => post<R>(path, params)
  }
  return Object.freeze(out) as Group<T, object>
}

type Catalogue = { readonly [G in GroupName]: Group<(typeof groupTables)[G], Answers[G]> } & {
  readonly getSearch: ApiFunction
}

function build(): Catalogue {
  const out = Object.create(null) as Record<string, unknown>
  for (const [name, table] of Object.entries(groupTables)) out[name] = group(table)
  out.getSearch = <R>(params: Params = {}) => get<R>('/http/search', params)
  return Object.freeze(out) as Catalogue
}

export const api: Catalogue = build()

/** Lookup at run time by group and function name; undefined for any pair the catalogue lacks. */
export function apiByName(groupName: string, fnName: string): ApiFunction | undefined {
  const found = (api as unknown as Record<string, Record<string, ApiFunction> | undefined>)[groupName]
  if (!found || typeof found !== 'object') return undefined
  const fn = found[fnName]
  return typeof fn === 'function' ? fn : undefined
}

export type { ApiOutcome, ApiResponse, Params } from './client'
