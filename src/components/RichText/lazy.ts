// The sanitiser and DOMPurify load when the first rich text comes near the screen, not with the pages
// that may show one (a feed card's label far below, a product's description).
import { shallowRef } from 'vue'
import { whenNear } from '@/platform/near'

type Sanitize = (html: unknown) => string

/** The sanitiser once loaded; every rich text draws from it. */
export const sanitizer = shallowRef<Sanitize | null>(null)
let loading: Promise<Sanitize> | null = null

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (m) => (sanitizer.value = m.sanitizeHtml),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** Loads the sanitiser once `el` comes near the viewport; answers the stop. */
export function loadSanitizerNear(el: Element): () => void {
  if (sanitizer.value) return () => undefined
  return whenNear(el, () => void loadSanitizer().catch(() => undefined))
}
