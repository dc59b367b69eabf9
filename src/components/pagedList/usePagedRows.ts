// The rows of a paged list, owned beside it: the owner passes its page request and draws `rows`.
// Page 1 replaces the rows and every later page is appended; a page shorter than asked is the end.
// An answer counts only while it is current: a reload, reset or pull supersedes the loads still out
// (the list's generation), and a change of the owner's `key` (its tab or filter) since the page was
// asked drops its answer too. A failed page keeps the rows and leaves the list's retry text.
import { ref, type Ref } from 'vue'
import type { ApiOutcome } from '@/api/client'
import { isOk } from '@/api/result'
import type { PageLoad, PagedListExpose } from './types'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedRowsOptions<T, R> {
  /** Asks one page; null when there is nothing to list (the list ends empty, nothing is asked). */
  fetch: (load: PageLoad) => ApiOutcome<R> | null
  /** The rows of an answer (by default the result itself when it is an array). */
  rows?: (result: R | undefined, load: PageLoad) => T[]
  /** Whether the page is the last one (by default: shorter than asked). */
  ended?: (page: T[], load: PageLoad) => boolean
  /** What of a page joins the rows, once the end is judged on the whole page (by default all of it). */
  take?: (page: T[], load: PageLoad) => T[]
  /** What an answer is for: one asked under another key than the current one is dropped. */
  key?: () => unknown
  /**
   * What an ask for page 1 (a pull, a retry, the list's own reload) does before its answer: 'keep'
   * leaves rows and end as they are, 'reopen' opens the end, 'clear' also empties the rows.
   */
  firstPage?: 'keep' | 'reopen' | 'clear'
}

/** The rows of a `{ data: [...] }` result. */
export function dataRows<T>(result: { data?: T[] } | undefined): T[] {
  return Array.isArray(result?.data) ? result.data : []
}

function arrayRows<T>(result: unknown): T[] {
  return Array.isArray(result) ? (result as T[]) : []
}

export function usePagedRows<T, R = T[]>(options: PagedRowsOptions<T, R>) {
  const list = ref<PagedListExpose | null>(null)
  const rows = ref([]) as Ref<T[]>
  const finished = ref(false)
  /** A pull-down is out (pages disable their tabs meanwhile). */
  const refreshing = ref(false)
  const status = ref<PagedStatus>('idle')

  function startOver(keepRows: boolean): void {
    if (!keepRows) rows.value = []
    finished.value = false
    refreshing.value = false
    status.value = 'idle'
  }

  function startPage(): void {
    const mode = options.firstPage ?? 'keep'
    if (mode === 'keep') return
    finished.value = false
    if (mode === 'clear') rows.value = []
  }

  async function onQuery(load: PageLoad): Promise<void> {
    const key = options.key?.()
    if (load.kind === 'refresh') refreshing.value = true
    if (load.pageNo === 1) startPage()
    status.value = 'loading'
    const asked = options.fetch(load)
    if (asked === null) {
      if (load.pageNo === 1) rows.value = []
      finished.value = true
      status.value = 'done'
      load.complete()
      return
    }
    let res: Awaited<ApiOutcome<R>> | null
    try {
      res = await asked
    } catch {
      res = null
    }
    if (load.kind === 'refresh' && load.current) refreshing.value = false
    if (!load.current || (options.key && !Object.is(options.key(), key))) return
    if (!isOk(res)) {
      status.value = 'error'
      load.fail()
      return
    }
    const page = options.rows ? options.rows(res.result, load) : arrayRows<T>(res.result)
    finished.value = options.ended ? options.ended(page, load) : page.length < load.pageSize
    const taken = options.take ? options.take(page, load) : page
    rows.value = load.pageNo === 1 ? taken : [...rows.value, ...taken]
    status.value = 'done'
    load.complete()
  }

  /** Empties the list and asks page 1. */
  function reload(): void {
    startOver(false)
    list.value?.reload()
  }

  /** Asks page 1 again, leaving the rows shown until it replaces them. */
  function reloadInPlace(): void {
    startOver(true)
    list.value?.reload()
  }

  /** Empties the list without asking anything (what is listed is gone). */
  function reset(): void {
    startOver(false)
    list.value?.reset()
  }

  /** Puts `next` in the place of the rows that `same` picks. */
  function replace(next: T, same: (row: T) => boolean): void {
    rows.value = rows.value.map((r) => (same(r) ? next : r))
  }

  /** Takes out a row, or every row a test picks. */
  function remove(which: T | ((row: T) => boolean)): void {
    const gone = typeof which === 'function' ? (which as (row: T) => boolean) : (r: T) => r === which
    rows.value = rows.value.filter((r) => !gone(r))
  }

  return { list, rows, finished, refreshing, status, onQuery, reload, reloadInPlace, reset, replace, remove }
}
