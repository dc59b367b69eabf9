// The page registry: the page list with its settings, and each page's own lazily loaded chunk.
import type { Component } from 'vue'
import type { PageEntry } from '@/config/pages'

export * from '@/config/pages'

// Pages built so far, one lazily loaded chunk each; the rest show the shared placeholder.
const builtPages = import.meta.glob<{ default: Component }>(['./*/*/*.vue', '!./*/components/**'])

export function pageLoader(page: PageEntry): () => Promise<Component> {
  const load = builtPages[`.${page.path.slice('/pages'.length)}.vue`]
  if (load) return () => load().then((m) => m.default)
  return () => import('./placeholder.vue').then((m) => m.default)
}
