// The kit's icon style sheet carries its font inline (about 28 KB gzip), so every screen that shows
// one kit control would download it with its first styles. This build step takes the font face out
// of the style sheet and makes the font a file of its own, whose address `virtual:icon-font` answers;
// the app adds the face after its first paint (src/platform/iconFont.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { root } from './env.mjs'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const VIRTUAL = 'virtual:icon-font'
// Until the face is in, an icon's glyph would show as a box in the fallback font. The hidden glyph
// keeps the square the font's glyphs take, so nothing beside an icon moves when the face arrives.
const HIDDEN = 'html:not(.icon-font-ready) .van-icon:before{visibility:hidden;width:1em;height:1em}'

/** The style sheet without its font face (and with the rule above), and the font's bytes. */
export function splitIconFont(css) {
  const face = FONT_FACE.exec(css)
  const font = face && INLINE_FONT.exec(face[0])
  if (!font) return null
  return { css: css.replace(FONT_FACE, '') + HIDDEN, font: Buffer.from(font[1], 'base64') }
}

export function iconFont() {
  const file = join(root, 'node_modules', '.cache', 'icon-font', 'vant-icon.woff2')
  return {
    name: 'quorvel-icon-font',
    enforce: 'pre',
    buildStart() {
      const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      const split = splitIconFont(css)
      if (!split) throw new Error('the kit icon style sheet has no inline font face')
      mkdirSync(join(file, '..'), { recursive: true })
      writeFileSync(file, split.font)
    },
    resolveId(id) {
      return id === VIRTUAL ? `\0${VIRTUAL}` : null
    },
    load(id) {
      return id === `\0${VIRTUAL}` ? `export { default } from ${JSON.stringify(`${file}?url`)}` : null
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const split = splitIconFont(code)
      return split ? { code: split.css, map: null } : null
    },
  }
}
