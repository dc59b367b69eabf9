// Page lifecycle hooks. The host gives every live page a context (provided to the page and all its
// parts); the composables register into it, so parts inside a page get the same hooks as the page.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from '@/config/pages'

export interface ScrollInfo {
  scrollTop: number
}

interface HookArgs {
  show: []
  hide: []
  unload: []
  ready: []
  pageScroll: [info: ScrollInfo]
  reachBottom: []
}

export type HookName = keyof HookArgs
type Hook<K extends HookName> = (...args: HookArgs[K]) => void

export interface PageContext {
  id: number
  page: PageEntry
  route: string
  fullPath: string
  query: Readonly<Record<string, string>>
  /** A title set by the page itself, in place of the registry's. */
  title: Ref<string>
  ready: boolean
  hooks: { [K in HookName]: Set<Hook<K>> }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function newHooks(): PageContext['hooks'] {
  return { show: new Set(), hide: new Set(), unload: new Set(), ready: new Set(), pageScroll: new Set(), reachBottom: new Set() }
}

/** Runs every hook of one kind; one failing hook does not keep the others from running. */
export function fireHook<K extends HookName>(ctx: PageContext, name: K, ...args: HookArgs[K]): void {
  for (const hook of [...ctx.hooks[name]] as Hook<K>[]) {
    try {
      hook(...args)
    } catch (err) {
      console.error(`page ${name} hook failed`, err)
    }
  }
}

/** The context of the page that the calling component belongs to, if any. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends HookName>(name: K, fn: Hook<K>): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn(`${name} hook used outside a page`)
    return
  }
  ctx.hooks[name].add(fn)
  onUnmounted(() => ctx.hooks[name].delete(fn))
}

/** Once, with the page's decoded query, before the caller first renders. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn('load hook used outside a page')
    return
  }
  onBeforeMount(() => fn({ ...ctx.query }))
}

/** Each time the page comes to the top: after it loads, and when the pages above it close. */
export const onShow = (fn: () => void) => register('show', fn)
/** Each time another page covers this one or another tab is chosen; the page stays alive. */
export const onHide = (fn: () => void) => register('hide', fn)
/** When the page leaves the stack for good. */
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (info: ScrollInfo) => void) => register('pageScroll', fn)
/** When the page is scrolled to within 50 px of its bottom; once per arrival. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** Once the page has first been shown; a part created later gets it when it mounts. */
export function onReady(fn: () => void): void {
  const ctx = usePageContext()
  if (ctx?.ready) {
    onMounted(fn)
    return
  }
  register('ready', fn)
}
