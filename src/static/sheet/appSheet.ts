// The app-wide sheet that no first screen needs: the two font faces on the asset host and the shared
// classes. Start-up loads it beside the first page, so the start page stays within its budget; a face
// is fetched only when some text uses it.
import { assetUrl } from '@/config'
import './appSheet.css'

const FACES: readonly (readonly [family: string, file: string])[] = [
  // Figures for amounts and counters.
  ['zqnumber', 'fonts/zqnumber.woff2'],
  // A Latin subset of the text font.
  ['openSans', 'fonts/openSans.woff2'],
]

export function fontFaceCss(url: (name: string) => string = assetUrl): string {
  return FACES.map(([family, file]) => `@font-face{font-family:"${family}";src:url(${JSON.stringify(url(file))}) format("woff2");font-display:swap}`).join('\n')
}

export function declareFonts(doc: Document = document): void {
  if (doc.querySelector('style[data-sheet="fonts"]')) return
  const style = doc.createElement('style')
  style.dataset.sheet = 'fonts'
  style.textContent = fontFaceCss()
  doc.head.append(style)
}

declareFonts()
