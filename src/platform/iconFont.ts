// The kit's icon font is not part of the first styles (the build takes it out): it is added once the
// first page is drawn. Icons hide their glyph until then, rather than showing boxes.
import fontUrl from 'virtual:icon-font'

export const ICON_FONT_READY = 'icon-font-ready'
let started: Promise<void> | null = null

export function loadIconFont(): Promise<void> {
  started ??= (async () => {
    if (typeof FontFace === 'undefined' || !document.fonts) {
      document.documentElement.classList.add(ICON_FONT_READY)
      return
    }
    const face = new FontFace('vant-icon', `url(${fontUrl}) format("woff2")`, { style: 'normal', weight: '400' })
    document.fonts.add(face)
    try {
      await face.load()
      document.documentElement.classList.add(ICON_FONT_READY)
    } catch {
      // Boxes would be worse than blank icons; a later call tries again.
      document.fonts.delete(face)
      started = null
    }
  })()
  return started
}
