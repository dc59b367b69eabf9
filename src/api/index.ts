// The catalogue of server functions: one table of name -> path per group, each function a thin
// signed POST of the record it is given. Reachable as api.getUser.getUserInfo(params) and by name.
import { get, post, type ApiOutcome, type Params } from './client'
import { groupTable, knownPath, registerGroup, type PathTable } from './registry'
import type { groupTables, GroupName } from './tables'
import type { UserAnswers } from './getUser'
import type { ConfigAnswers } from './getConfig'
import type { NewsAnswers } from './getNews'
import type { DzAnswers } from './getDz'
import type { ProductAnswers } from './getProduct'
import type { OrderAnswers } from './getOrder'
import type { PayAnswers } from './getPay'
import type { PageAnswers } from './getPage'
import type { ShareholderAnswers } from './getShareholder'
import type { FormAnswers } from './getForm'
import type { ChatAnswers } from './getChat'
import type { SupplierAnswers } from './getSupplier'
import type { DeliveryAnswers } from './getDelivery'
import type { ReceivingAnswers } from './getReceiving'

export type ApiFunction = <T = unknown>(params?: Params) => ApiOutcome<T>
/** A function whose answer record is declared in `models/`: its callers pass no type of their own. */
export type RecordFunction<R> = (params?: Params) => ApiOutcome<R>

type Group<T extends Record<string, string>, A> = {
  readonly [K in keyof T]: K extends keyof A ? RecordFunction<A[K]> : ApiFunction
}

export type { GroupName } from './tables'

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

// Each table in a chunk of its own, for a group reached where the build did not put its table.
const loaders = import.meta.glob<PathTable>(['./get*.ts', '!./*.test.ts'], { import: 'default' })

function loadTable(name: string): Promise<PathTable> {
  const table = groupTable(name)
  if (table) return Promise.resolve(table)
  const load = loaders[`./${name}.ts`]
  return load().then((t) => {
    registerGroup(name, t)
    return t
  })
}

/**
 * One group of the catalogue, its functions made on first use:
 * - its whole table in reach: the table's names, and nothing else (no prototype names);
 * - the name's own path in reach (the build registers those a module calls): a post to it;
 * - not yet: any name, its table loaded before the call is posted (an unknown name then rejects).
 */
function group(name: string): Record<string, ApiFunction | undefined> {
  const made = new Map<string, ApiFunction>()
  const has = (table: PathTable, fn: string) => Object.prototype.hasOwnProperty.call(table, fn)
  const make = (fn: string, post: ApiFunction): ApiFunction => {
    const known = made.get(fn)
    if (known) return known
    made.set(fn, post)
    return post
  }
  return new Proxy(Object.freeze(Object.create(null)) as Record<string, ApiFunction | undefined>, {
    get(_target, fn) {
      if (typeof fn !== 'string') return undefined
      const table = groupTable(name)
      if (table) return has(table, fn) ? make(fn, (params = {}) => post(table[fn], params)) : undefined
      const path = knownPath(name, fn)
      if (path !== undefined) return make(fn, (params = {}) => post(path, params))
      return make(fn, (params = {}) =>
        loadTable(name).then((t) => (has(t, fn) ? post(t[fn], params) : Promise.reject(new Error(`no server function ${name}.${fn}`)))),
      )
    },
  })
}

type Catalogue = { readonly [G in GroupName]: Group<(typeof groupTables)[G], Answers[G]> } & {
  readonly getSearch: ApiFunction
}

function build(): Catalogue {
  const out = Object.create(null) as Record<string, unknown>
  for (const file of Object.keys(loaders)) {
    const name = file.slice(2, -3)
    out[name] = group(name)
  }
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
