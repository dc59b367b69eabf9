// The page stack over the browser history. The host owns the stack of live pages; the history owns
// the URL, kept so that every live page has its own history entry (a tab switch and a replace-all
// first go back to the bottom of the stack, so the back key from a tab leaves the app).
import type { App, Component } from 'vue'
import { createWebHistory, type RouterHistory } from 'vue-router'
import { HOME_PATH, type PageEntry } from '@/config/pages'
import type { GuardDecision, GuardRoute, HostGuard, MoveKind } from './types'
import {
  commitBack,
  commitPush,
  commitReplaceAll,
  commitReplace,
  commitPushTab,
  currentPage,
  entryRoute,
  getCurrentPages,
  guardRoute,
  liveHooks,
  liveStack,
  makeEntry,
  origin,
  resetLive,
  resolveTarget,
} from './live'
import { onScroll } from './scroll'

export { getCurrentPages, currentPage, setPageTitle, resolveTarget, liveStack, liveNames, type HostPage } from './live'

export type { HostGuard } from './types'

export interface HostOptions {
  /** The browser history by default; tests give a memory history. */
  history?: RouterHistory
  guard?: HostGuard
  /** How a page's component is loaded: the app gives each page its own chunk. */
  resolvePage: (page: PageEntry) => Promise<Component>
  /** Shows the guard's toasts. */
  toast?: (title: string) => void
}

const MAX_REDIRECTS = 5

let routerHistory: RouterHistory | null = null
let stopListening: (() => void) | null = null
let options: HostOptions | null = null
let chain: Promise<unknown> = Promise.resolve()
let launched = false
/** Bumped by each installation, so work scheduled for an earlier one is dropped. */
let generation = 0
/** Set while the host itself goes back in the history: the pop it awaits is its own, not the user's. */
let own: { settle: (ok: boolean) => void } | null = null
/** Bumped by each browser move, so a slower one that is still loading its page is dropped. */
let popSeq = 0
/** The page path each queued or running move was asked for. */
const pending: string[] = []
const loaded = new Map<string, Component>()

async function loadComponent(page: PageEntry): Promise<Component> {
  const cached = loaded.get(page.path)
  if (cached) return cached
  if (!options) throw new Error('page host not installed')
  const comp = await options.resolvePage(page)
  loaded.set(page.path, comp)
  return comp
}

// ---------------------------------------------------------------------------------------------
// History

function requireHistory(): RouterHistory {
  if (!routerHistory) throw new Error('page host not installed')
  return routerHistory
}

/** Goes back n history entries and waits until the history has arrived. */
function rewind(n: number): Promise<boolean> {
  if (n <= 0) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), 2000)
    const finish = (ok: boolean) => {
      clearTimeout(timer)
      own = null
      resolve(ok)
    }
    own = { settle: finish }
    requireHistory().go(-n)
  })
}

/** Resolves once the history stands at `location` again (after a browser move was undone). */
function whenAt(location: string): Promise<void> {
  return new Promise((resolve) => {
    let tries = 0
    const check = () => {
      if (!routerHistory || routerHistory.location === location || tries++ > 100) resolve()
      else setTimeout(check, tries === 1 ? 0 : 10)
    }
    check()
  })
}

/**
 * A move the browser made (its back or forward button, a history jump), seen after the fact:
 * - back within the stack: a back move of that many pages;
 * - forward: the page opens again on top (a tab page as a tab switch);
 * - back past the bottom of the stack: that page alone.
 * The guard runs first; when it names another move, the browser's is undone and that move is made.
 * Answers the change of the stack to make, or null when the browser's move is to be undone.
 */
async function browserMove(to: string, from: string, delta: number): Promise<(() => Promise<void>) | null> {
  const target = resolveTarget(to)
  const page = target.page
  if (!page) return null
  const list = liveStack.value
  let kind: MoveKind
  let guardTo: GuardRoute
  if (delta < 0 && -delta <= list.length - 1) {
    kind = 'back'
    guardTo = entryRoute(list[list.length - 1 + delta])
  } else {
    kind = delta > 0 ? 'push' : 'replaceAll'
    guardTo = guardRoute({ ...target, page })
  }
  const decision = runGuard(guardTo, origin(), kind)
  if (decision.action === 'redirect') {
    const run = generation
    void whenAt(from).then(() => {
      if (run === generation) void enqueue(() => redirectTo(decision, 1))
    })
    return null
  }
  if (kind === 'back') return () => commitBack(-delta)
  let comp: Component
  try {
    comp = await loadComponent(page)
  } catch (err) {
    console.error('page failed to load', err)
    return null
  }
  const full = { ...target, page }
  return () =>
    kind === 'push' && !page.isTabBar ? commitPush(makeEntry(full, comp))
    : page.isTabBar ? commitPushTab(full, comp)
    : commitReplaceAll(makeEntry(full, comp))
}

function onHistoryMove(to: string, from: string, delta: number): void {
  if (own) {
    own.settle(true)
    return
  }
  const seq = ++popSeq
  const run = generation
  void browserMove(to, from, delta).then((plan) => {
    // A later browser move supersedes this one; it decides where the history stands.
    if (seq !== popSeq || run !== generation) return
    if (plan) void enqueue(plan)
    else if (delta) routerHistory?.go(-delta, false)
  })
}

// ---------------------------------------------------------------------------------------------
// Moves

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task)
  chain = run.catch(() => undefined)
  return run
}

function runGuard(to: GuardRoute, from: GuardRoute, kind: MoveKind): GuardDecision {
  const guard = options?.guard
  if (!guard) return { action: 'pass' }
  try {
    return guard(to, from, kind)
  } catch (err) {
    console.error('navigation guard failed', err)
    return { action: 'pass' }
  }
}

function redirectTo(decision: Extract<GuardDecision, { action: 'redirect' }>, depth: number, once = false): Promise<void> {
  if (decision.toast) options?.toast?.(decision.toast)
  return move(decision.kind, decision.url, depth, once)
}

/**
 * One move, guard first:
 * - a push or replace to a tab page is a tab switch with its query;
 * - a redirect from the guard is made instead (at most a few in a row, so nothing can loop);
 * - a path outside the registry opens nothing;
 * - with no page live yet (the first page of a run) every move replaces the history entry;
 * - a move made `once` is dropped when the page it ends on (after the guard) is the current one.
 */
async function move(kind: MoveKind, url: string, depth = 0, once = false): Promise<void> {
  const target = resolveTarget(url)
  const page = target.page
  if ((kind === 'push' || kind === 'replace') && page?.isTabBar) kind = 'pushTab'
  const decision = runGuard(guardRoute(target), origin(), kind)
  if (decision.action === 'redirect') {
    if (depth >= MAX_REDIRECTS) {
      console.warn('navigation guard keeps redirecting; move dropped', target.path)
      return
    }
    return redirectTo(decision, depth + 1, once)
  }
  if (!page) {
    console.warn('no such page', target.path)
    return
  }
  if (once && currentPage()?.route === page.path) return
  if (kind === 'pushTab' && !page.isTabBar) kind = 'push'
  let comp: Component
  try {
    comp = await loadComponent(page)
  } catch (err) {
    console.error('page failed to load', err)
    return
  }
  const full = { ...target, page }
  const history = requireHistory()
  const first = liveStack.value.length === 0

  if (first) {
    history.replace(target.fullPath)
    return page.isTabBar ? commitPushTab(full, comp) : commitReplaceAll(makeEntry(full, comp))
  }
  if (kind === 'push') {
    history.push(target.fullPath)
    return commitPush(makeEntry(full, comp))
  }
  if (kind === 'replace') {
    history.replace(target.fullPath)
    return commitReplace(makeEntry(full, comp))
  }
  // A replace-all or a tab switch: back to the bottom of the stack, then that entry is replaced.
  await rewind(liveStack.value.length - 1)
  history.replace(target.fullPath)
  return kind === 'pushTab' ? commitPushTab(full, comp) : commitReplaceAll(makeEntry(full, comp))
}

async function backMove(n: number): Promise<void> {
  const list = liveStack.value
  const steps = Math.min(Math.max(1, Math.floor(Number(n) || 1)), list.length - 1)
  if (steps < 1) return
  const decision = runGuard(entryRoute(list[list.length - 1 - steps]), origin(), 'back')
  if (decision.action === 'redirect') return redirectTo(decision, 1)
  if (!(await rewind(steps))) return
  return commitBack(steps)
}

/** Queues a move, noting the page it was asked for until it has run. */
function queueMove(kind: MoveKind, url: string, once = false): Promise<void> {
  const path = resolveTarget(url).path
  pending.push(path)
  return enqueue(() => move(kind, url, 0, once)).finally(() => {
    const at = pending.indexOf(path)
    if (at !== -1) pending.splice(at, 1)
  })
}

export function push(url: string): Promise<void> {
  return queueMove('push', url)
}

/**
 * A push that is not started again: nothing happens while a move to the same page is queued or under
 * way, or when that page (after the guard) is the current one. Central moves (a login refusal, a
 * server's redirect) arrive in bursts, one per answer.
 */
export function pushOnce(url: string): Promise<void> {
  const path = resolveTarget(url).path
  if (currentPage()?.route === path || pending.includes(path)) return Promise.resolve()
  return queueMove('push', url, true)
}

export function replace(url: string): Promise<void> {
  return queueMove('replace', url)
}

export function replaceAll(url: string): Promise<void> {
  return queueMove('replaceAll', url)
}

export function pushTab(url: string): Promise<void> {
  return queueMove('pushTab', url)
}

/** Back n pages (at most to the bottom of the stack); on the only page it does nothing. */
export function back(n = 1): Promise<void> {
  return enqueue(() => backMove(n))
}

/** The moves as screens reach them through `$Router`. */
export const navigation = Object.freeze({ push, replace, replaceAll, pushTab, back })

// ---------------------------------------------------------------------------------------------
// Installation

function titleBack(): Promise<void> {
  return liveStack.value.length > 1 ? back(1) : replaceAll(HOME_PATH)
}

/** Takes the given (or the browser's) history and installs the host on the app. */
export function installHost(app: App, opts: HostOptions): RouterHistory {
  options = opts
  generation += 1
  liveHooks.titleBack = () => void titleBack()
  resetLive()
  loaded.clear()
  chain = Promise.resolve()
  pending.length = 0
  own = null
  stopListening?.()
  routerHistory = opts.history ?? createWebHistory()
  stopListening = routerHistory.listen((to, from, info) => onHistoryMove(to, from, info.delta))
  launched = false
  // Screens move and read the current page through these, as through the phone host's own.
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  globals.$Router = navigation
  Object.defineProperty(globals, '$Route', { get: () => currentPage(), configurable: true })
  globals.getCurrentPages = getCurrentPages
  if (typeof window !== 'undefined') {
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'
    window.removeEventListener('scroll', onScroll)
    window.addEventListener('scroll', onScroll, { passive: true })
  }
  return routerHistory
}

/** Opens the first page from the address the app was started at; an unknown address opens home. */
export function launch(url?: string): Promise<void> {
  if (launched) return chain.then(() => undefined)
  launched = true
  const start = url ?? routerHistory?.location ?? '/'
  const target = resolveTarget(start)
  return enqueue(() => move('replaceAll', target.page ? start : HOME_PATH))
}
