// For a page whose first screen can hold rich text (a feed card's label just below its own lines):
// a text without markup draws at once as plain text, so the sanitiser is fetched only once a text
// with markup comes near the screen.
import { inject, provide, type InjectionKey } from 'vue'

const PLAIN_AT_ONCE: InjectionKey<boolean> = Symbol('plain text at once')

/** Made in the page's (or part's) setup: the rich texts inside it draw plain text at once. */
export function providePlainAtOnce(): void {
  provide(PLAIN_AT_ONCE, true)
}

export function plainAtOnce(): boolean {
  return inject(PLAIN_AT_ONCE, false)
}

/** Text that parses to itself: no tag and no character reference. */
export function isPlainText(html: string): boolean {
  return !/[<&]/.test(html)
}
