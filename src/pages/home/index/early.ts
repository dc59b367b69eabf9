// When the app opens on the home page, its theme is asked for at start-up, while the page's own code
// is still on its way, rather than once the page is drawn: the first screen waits a round trip less.
import { api } from '@/api'
import { isOk } from '@/api/result'
import { preloadPicture } from '@/platform/preload'
import { firstSlide } from './slide'

type Answer = ReturnType<typeof api.getPage.getPageModuleInfo>

let early: Answer | null = null

const ask = (): Answer => api.getPage.getPageModuleInfo({ iden: 'home3' })

/**
 * Asks for the theme now; the home page's first load takes this answer. The carousel's first picture,
 * usually the largest thing on the first screen, is fetched as soon as the answer names it, while
 * the page's code is still on its way.
 */
export function askThemeEarly(): void {
  early = ask()
  early.then(
    (res) => {
      if (isOk(res) && res.result && typeof res.result === 'object') preloadPicture(firstSlide(res.result))
    },
    // A failure is the page's to show when it takes the answer.
    () => undefined,
  )
}

/** The theme: the early answer once, else a new request. */
export function askTheme(): Answer {
  const answer = early ?? ask()
  early = null
  return answer
}
