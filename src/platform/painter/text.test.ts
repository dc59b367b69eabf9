/*
 * Checks the painter's arithmetic without a canvas or real fonts: line breaking, lengths,
 * cropping, shadows and the QR grid. The fixed-width measurer makes expected lines countable by
 * hand, as a width of 30 holds three characters.
 */
import { describe, expect, it } from 'vitest'
import { breakLines } from './text'
import { toPx } from './layout'
import { fitPicture, parseShadow } from './draw'
import { qrGrid } from './qr'

// Every character is 10 px wide.
const measure = (s: string) => [...s].length * 10

describe('line breaking', () => {
  // In the mixed case 苹果apple would need 70 of 60, so the word moves down, where apple香 fills 60
  // exactly. In the limit case 四五六… would need 40 of 30, so 六 is dropped.
  it.each([
    ['CJK text breaks between any two characters', '一二三四五六七', 30, undefined, ['一二三', '四五六', '七']],
    ['latin text breaks at spaces, not inside words', 'ab cd efg', 50, undefined, ['ab cd', 'efg']],
    ['a word wider than the line is cut where it stops fitting', 'abcdefgh', 30, undefined, ['abc', 'def', 'gh']],
    ['mixed text breaks at the CJK side of a word', '苹果apple香蕉', 60, undefined, ['苹果', 'apple香', '蕉']],
    ['a line limit ends the last line with "…" that fits', '一二三四五六七八', 30, 2, ['一二三', '四五…']],
    ['text within the limit is left whole', '一二三', 30, 1, ['一二三']],
    ['a new line starts a line', '甲\n乙', 100, undefined, ['甲', '乙']],
    ['empty text is one empty line', '', 100, undefined, ['']],
  ])('%s', (_name, text, width, limit, lines) => {
    expect(breakLines(text, width, measure, limit)).toEqual(lines)
  })
})

describe('lengths and picture fitting', () => {
  it.each([
    [80, 0, 80],
    ['12px', 0, 12],
    ['50%', 355, 177.5],
    ['58rpx', 0, 29],
    ['auto', 100, undefined],
    ['wide', 100, undefined],
  ])('%s of %s is %s px', (value, ref, px) => expect(toPx(value, ref)).toBe(px))

  it('cover crops the middle of a picture wider than its box', () => {
    // The scale is max(0.5, 1) = 1, so 100 of the 200 source pixels show and half of the spare 100
    // is skipped on the left.
    expect(fitPicture({ width: 200, height: 100 }, 100, 100, 'cover', '50% 50%')).toEqual({ sx: 50, sy: 0, sw: 100, sh: 100, dx: 0, dy: 0, dw: 100, dh: 100 })
  })

  it('reads a shadow with its colour last', () => {
    expect(parseShadow('0 20rpx 58rpx rgba(0,0,0,0.15)')).toEqual({ x: 0, y: 10, blur: 29, color: 'rgba(0,0,0,0.15)' })
  })

  // 33 modules plus the quiet zone make 37, so 160 pixels give 4 each; the 12 left over put 6
  // before the 8 quiet pixels. 177 modules would get less than one pixel each, which throws.
  it.each([
    [33, 160, 4, 6 + 8],
    [25, 160, 5, 7 + 10],
    [177, 160, undefined, undefined],
  ])('%s modules in %s device pixels: %s pixels a module', (modules, box, module, offset) => {
    if (module === undefined) expect(() => qrGrid(modules, box)).toThrow()
    else expect(qrGrid(modules, box)).toEqual({ module, offset })
  })
})
