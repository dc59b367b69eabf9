// The live pages: the stack (bottom first), the tab pages kept alive beside it, and the changes
// to them with the hooks each change fires. The URL is already where it belongs when these run.
import { defineComponent, h, markRaw, nextTick, provide, ref, shallowRef, type Component } from 'vue'
import { findPage, windowDefaults, windowTitle, type PageEntry } from '@/config/pages'
import { parseLocation } from '@/platform/url'
import { routeUrl } from '@/platform/url'
import type { GuardRoute } from './types'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from './lifecycle'

export interface HostPage {
  /** The page path with its leading "/". */
  route: string
  fullPath: string
  query: Record<string, string>
  /** What the page hands out through `defineExpose` (for example `refreshRequest`). */
  exposed: Record<string, unknown>
}

export interface Entry extends PageContext {
  name: string
  component: Component
  exposed: Record<string, unknown>
  scrollTop: number
  atBottom: boolean
}

export interface Target {
  page: PageEntry | undefined
  path: string
  query: Record<string, string>
  fullPath: string
}

/** Where a move starts from before any page is live (the first page of a run). */
export const START_ROUTE: GuardRoute = Object.freeze({ path: '/', fullPath: '/', query: {}, meta: { user: false } })

const stack = shallowRef<Entry[]>([])
/** Tab pages stay alive when another tab is chosen; at most one of them is in the stack (its bottom). */
const tabs = shallowRef<Map<string, Entry>>(new Map())
let nextId = 1

/** What the host's own title bar does on its back control. */
export const liveHooks = { titleBack: (): void => undefined }

export function resetLive(): void {
  stack.value = []
  tabs.value = new Map()
}

export const liveStack = stack

export function liveNames(): string[] {
  const names = stack.value.map((e) => e.name)
  for (const e of tabs.value.values()) if (!names.includes(e.name)) names.push(e.name)
  return names
}

export function top(): Entry | undefined {
  return stack.value[stack.value.length - 1]
}

function asHostPage(e: Entry): HostPage {
  return { route: e.route, fullPath: e.fullPath, query: { ...e.query }, exposed: e.exposed }
}

export function getCurrentPages(): HostPage[] {
  return stack.value.map(asHostPage)
}

export function currentPage(): HostPage | undefined {
  const t = top()
  return t && asHostPage(t)
}

/** Sets the window title of the page on top (pages whose title comes from the server). */
export function setPageTitle(title: string): void {
  const t = top()
  if (!t) return
  t.title.value = title
  document.title = title || windowTitle(t.page)
}

export function guardRoute(t: { path: string; fullPath: string; query: Record<string, string>; page?: PageEntry }): GuardRoute {
  return { path: t.path, fullPath: t.fullPath, query: { ...t.query }, meta: { user: t.page?.user === true } }
}

export function entryRoute(e: Entry): GuardRoute {
  return guardRoute({ path: e.route, fullPath: e.fullPath, query: e.query as Record<string, string>, page: e.page })
}

export function origin(): GuardRoute {
  const t = top()
  return t ? entryRoute(t) : START_ROUTE
}

/** A link as the host reads it: "/" is the home page; the full path is rebuilt, values encoded once. */
export function resolveTarget(url: string): Target {
  const { path, query } = parseLocation(String(url ?? ''))
  const page = findPage(path)
  const route = page ? page.path : path
  return { page, path: route, query, fullPath: routeUrl(route, query) }
}

export function makeEntry(target: Target & { page: PageEntry }, comp: Component): Entry {
  const id = nextId++
  const entry: Entry = {
    id,
    page: target.page,
    route: target.path,
    fullPath: target.fullPath,
    query: Object.freeze({ ...target.query }),
    title: ref(''),
    ready: false,
    hooks: newHooks(),
    name: `HostPage${id}`,
    component: comp,
    exposed: {},
    scrollTop: 0,
    atBottom: false,
  }
  const page = target.page
  // One wrapper per live page: its own name lets the keep-alive cache drop exactly this page.
  entry.component = markRaw(
    defineComponent({
      name: entry.name,
      setup() {
        provide(PAGE_CONTEXT, entry)
        const keep = (el: unknown) => {
          if (el) entry.exposed = el as Record<string, unknown>
        }
        return () =>
          h('div', { class: ['host-page', page.disableScroll && 'host-page--still'], 'data-page': page.path }, [
            page.navigationStyle === 'default'
              ? h('div', { class: 'host-titlebar', style: { background: page.navigationBarBackgroundColor ?? windowDefaults.navigationBarBackgroundColor } }, [
                  h('button', { class: 'host-titlebar__back', type: 'button', 'aria-label': '返回', onClick: () => liveHooks.titleBack() }),
                  h('span', { class: 'host-titlebar__title' }, entry.title.value || windowTitle(page)),
                ])
              : null,
            h(comp, { ref: keep }),
          ])
      },
    }),
  )
  return entry
}

export function unload(e: Entry): void {
  fireHook(e, 'unload')
}

export function hide(e: Entry): void {
  e.scrollTop = window.scrollY
  fireHook(e, 'hide')
}

function setTheme(page: PageEntry): void {
  const root = document.documentElement
  root.style.backgroundColor = page.backgroundColorTop ?? windowDefaults.backgroundColorTop
  root.classList.toggle('host-still', page.disableScroll === true)
  const meta = document.querySelector('meta[name="theme-color"]')
  meta?.setAttribute('content', page.navigationBarBackgroundColor ?? windowDefaults.navigationBarBackgroundColor)
}

export async function show(e: Entry, fresh: boolean): Promise<void> {
  await nextTick()
  if (top() !== e) return
  document.title = e.title.value || windowTitle(e.page)
  setTheme(e.page)
  window.scrollTo(0, fresh ? 0 : e.scrollTop)
  e.atBottom = false
  fireHook(e, 'show')
  if (!e.ready) {
    e.ready = true
    fireHook(e, 'ready')
  }
}

function setTabs(mutate: (m: Map<string, Entry>) => void): void {
  const next = new Map(tabs.value)
  mutate(next)
  tabs.value = next
}

// ---------------------------------------------------------------------------------------------
// Stack changes (the URL is already where it belongs when these run)

export async function commitPush(entry: Entry): Promise<void> {
  const t = top()
  if (t) hide(t)
  stack.value = [...stack.value, entry]
  await show(entry, true)
}

export async function commitReplace(entry: Entry): Promise<void> {
  const t = top()
  if (t) {
    unload(t)
    if (tabs.value.get(t.route) === t) setTabs((m) => m.delete(t.route))
  }
  stack.value = [...stack.value.slice(0, -1), entry]
  await show(entry, true)
}

export async function commitBack(n: number): Promise<void> {
  const list = stack.value
  const keep = list.slice(0, list.length - n)
  for (const e of list.slice(list.length - n).reverse()) unload(e)
  stack.value = keep
  const t = top()
  if (t) await show(t, false)
}

export async function commitReplaceAll(entry: Entry): Promise<void> {
  for (const e of [...stack.value].reverse()) unload(e)
  for (const e of tabs.value.values()) if (!stack.value.includes(e)) unload(e)
  tabs.value = entry.page.isTabBar ? new Map([[entry.route, entry]]) : new Map()
  stack.value = [entry]
  await show(entry, true)
}

/** Closes every page that is not a tab and shows the tab; a live tab with another query is reloaded. */
export async function commitPushTab(target: Target & { page: PageEntry }, comp: Component): Promise<void> {
  const list = stack.value
  const t = top()
  let entry = tabs.value.get(target.path)
  if (entry && list.length === 1 && t === entry && entry.fullPath === target.fullPath) return
  for (const e of [...list].reverse()) if (!e.page.isTabBar) unload(e)
  if (t && t.page.isTabBar && t !== entry) hide(t)
  if (entry && entry.fullPath !== target.fullPath) {
    unload(entry)
    entry = undefined
  }
  const fresh = !entry
  const shown = entry ?? makeEntry(target, comp)
  setTabs((m) => m.set(target.path, shown))
  stack.value = [shown]
  await show(shown, fresh)
}
