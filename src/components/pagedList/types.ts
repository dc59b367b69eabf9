// The paged list's contract with its owner.

export type PageLoadKind = 'more' | 'reload' | 'refresh' | 'retry'

/** One page asked of the owner. Answer it once with `complete` or `fail`. */
export interface PageLoad {
  /** The list's own page counter: 1 after a reload or a pull, +1 after each completed page. */
  pageNo: number
  pageSize: number
  kind: PageLoadKind
  /** False once a newer load (reload, reset, pull) has superseded this one: drop its answer. */
  readonly current: boolean
  /** The page was delivered. */
  complete(): void
  /** The page failed: the list shows its failed text, and a tap asks again. */
  fail(): void
}

export interface PagedListExpose {
  /** Supersedes every load out and asks page 1. */
  reload(): void
  /** Supersedes every load out without asking anything (the owner changed what is listed). */
  reset(): void
  /** Asks the next page when the end of the list is in view. */
  check(): void
}
