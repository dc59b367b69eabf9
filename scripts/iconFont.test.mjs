/*
 * Runs the splitter over the style sheet of the installed kit, not a copy, so a kit whose font
 * rule no longer matches the splitter's patterns fails here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFont } from './iconFont.mjs'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font taken out of the kit style sheet', () => {
  it('leaves the icon classes and no font face, and answers the font as a woff2 file', () => {
    const split = splitIconFont(kitCss)
    expect(split).not.toBeNull()
    expect(split.css).not.toMatch(/@font-face|data:font/)
    expect(split.css).toContain('.van-icon-arrow:before')
    // Passes only while the Base64 font fills over half the sheet, since the hiding rule is added
    // back.
    expect(split.css.length).toBeLessThan(kitCss.length / 2)
    // A woff2 file starts with these four characters, which shows the Base64 was decoded to bytes.
    expect(split.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('hides the glyphs only until the app marks the font as ready', () => {
    expect(splitIconFont(kitCss).css).toContain('html:not(.icon-font-ready) .van-icon:before{visibility:hidden;width:1em;height:1em}')
  })

  it('answers nothing for a style sheet without the inline face', () => {
    expect(splitIconFont('.van-icon{font-family:vant-icon}')).toBeNull()
  })
})
