/*
 * Exercises the pure rules of the home page on small records built inline, with no component
 * mounted and no request sent. Most suites are tables in which each row pairs an input with its
 * expected result, and the rows sit on both sides of a threshold or a fallback. Expected times are
 * built from local date parts, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { cardNumbers, dispatchModules, pinnedAt, scrollLook } from './home'
import { firstSlide } from './slide'
import { bannerLayout, type BannerRow } from './banner'
import { menuPerRow, pairs } from './menu'
import { couponName, couponThreshold, couponUnused, couponValidity, validityText } from './offer'
import type { ModuleRecord } from '@/api/models/page'

// Leaving out `state` gives an entry whose activity is undefined; its state becomes NaN, which
// matches neither 1 nor 2.
describe('dispatchModules', () => {
  const spike = (style: number, state?: number, banner = true): ModuleRecord => ({
    types: 'spike', style, banner: banner ? [{ piclink: 'a', activity: state === undefined ? undefined : { distance_types: state } }] : [],
  })

  // Carousel and menu are plain assignments, so s2 and m2 overwrite s1 and m1, while types without
  // a case of their own are pushed in the order met.
  it('keeps the last carousel and menu, leaves the header icons aside and the rest in order', () => {
    const m = (types: string, title: string): ModuleRecord => ({ types, title, banner: [{}] })
    const out = dispatchModules({
      module: [m('slides', 's1'), m('menu', 'm1'), m('banner', 'b1'), m('headericon', 'h'), m('slides', 's2'), m('notice', 'n'), m('menu', 'm2'), m('banner', 'b2')],
    })
    expect(out.carouselData.title).toBe('s2')
    expect(out.menuData.title).toBe('m2')
    expect(out.moduleData.map((x) => x.title)).toEqual(['b1', 'n', 'b2'])
  })

  // The entry check comes first, so even style 1 is dropped with an empty banner. Style 1 then
  // returns before the state is read, which is why state 3 still passes there and fails at style
  // 2.
  it.each([
    ['style 1 whatever its activity', spike(1, 3), true],
    ['style 2 not started', spike(2, 1), true],
    ['style 2 running', spike(2, 2), true],
    ['style 2 ended', spike(2, 3), false],
    ['style 2 without activity', spike(2), false],
    ['no entries', spike(1, 2, false), false],
  ])('a spike module, %s: in the body %s', (_, module, inBody) => {
    expect(dispatchModules({ module: [module] }).moduleData).toHaveLength(inBody ? 1 : 0)
  })

  it('a theme without modules gives empty parts', () => {
    expect(dispatchModules({})).toEqual({ carouselData: { banner: [] }, menuData: { banner: [] }, moduleData: [] })
  })
})

describe('firstSlide', () => {
  const slides = (...piclinks: string[]): ModuleRecord => ({ types: 'slides', banner: piclinks.map((piclink) => ({ piclink })) })
  // The last carousel has to win here as in `dispatchModules`, or the early picture would differ
  // from the one the page then shows. A theme without `tuanzhang` takes the normal head, since NaN
  // is not 1.
  it.each([
    ['the delivery head, through the asset rule', { tuanzhang: 1, module: [slides('theme/a.png', 'theme/b.png')] }, '/api/theme/a.png'],
    ['the normal head, as written', { tuanzhang: 0, module: [slides('theme/a.png')] }, 'theme/a.png'],
    ['the last carousel module', { module: [slides('old.png'), { types: 'menu', banner: [{ piclink: 'menu.png' }] }, slides('new.png')] }, 'new.png'],
    ['a carousel without entries', { module: [slides()] }, ''],
    ['no carousel', { module: [{ types: 'banner', banner: [{ piclink: 'b.png' }] }] }, ''],
    ['no modules', {}, ''],
  ])('%s', (_, theme, picture) => {
    expect(firstSlide(theme)).toBe(picture)
  })
})

describe('scrollLook and pinnedAt', () => {
  // The bound is strict: 60 is still transparent. From 140 on the ratio is capped at 1.
  it.each([
    [0, false, 0],
    [60, false, 0],
    [61, true, 61 / 140],
    [100, true, 100 / 140],
    [140, true, 1],
    [400, true, 1],
  ])('at %i px: fixed bar %s, opacity %f', (y, fixed, opacity) => {
    const look = scrollLook(y, 0)
    expect(look.isFixedTop).toBe(fixed)
    expect(look.topOpacityStyle.opacity).toBeCloseTo(opacity, 3)
    expect(look.topOpacityStyle.background).toBe(`rgba(255,255,255,${look.topOpacityStyle.opacity})`)
  })

  // The opacity is y / 140 and not a ramp starting at the threshold, so it jumps from 0 to 61 /
  // 140 as the bar appears.
  it('61 px is about 0.436, not 0', () => {
    expect(scrollLook(61, 0).topOpacityStyle.opacity).toBeCloseTo(0.436, 3)
  })

  // With offset 800 the pin starts above 740. With offset 100 it would start above 40, but the
  // bar's own threshold of 60 still holds it back. Offset 0 never pins, although 500 is greater
  // than -60.
  it.each([
    [741, 800, true],
    [740, 800, false],
    [700, 800, false],
    [60, 100, false],
    [61, 100, true],
    [500, 0, false],
  ])('scrolled %i px with the pin offset %i (pinned from offset - 60): %s', (y, top, pinned) => {
    // The two functions each write out the pin condition, so every row is put to both to keep them
    // in step.
    expect(scrollLook(y, top).isFixed).toBe(pinned)
    expect(pinnedAt(y, top)).toBe(pinned)
  })
})

describe('cardNumbers', () => {
  // The second group is read first, so product 5 gets 7; its later 9 and the 3 of the first group
  // are skipped. Product 6 appears only in the first group and gets 1.
  it('walks the groups from the last, lines in order: the first line found counts, not the sum', () => {
    const groups = [
      { info: { sid: 0 }, data: [{ id: 1, pid: 5, number: 3 }, { id: 2, pid: 6, number: 1 }] },
      { info: { sid: 5 }, data: [{ id: 3, pid: 5, number: 7 }, { id: 4, pid: 5, number: 9 }] },
    ]
    expect(Object.fromEntries(cardNumbers(groups))).toEqual({ 5: 7, 6: 1 })
  })

  // Each row is an argument list, so the last one passes an array with a single group that has no
  // `data`.
  it.each([[null], [{}], ['x'], [[{ info: {} }]]])('%j holds nothing', (groups) => {
    expect(cardNumbers(groups).size).toBe(0)
  })
})

/**
 * Flattens a layout to one string per row: `title/per` for cells, `left | right` for a split, and
 * `+` between the entries of one box.
 */
const ids = (rows: BannerRow[]) =>
  rows.map((r) =>
    r.kind === 'row' ? r.cells.map((c) => `${c.entry.title}/${c.per}`).join(' ')
    : r.kind === 'split' ? `${r.left.title} | ${r.right.map((e) => e.title).join(',')}`
    : r.boxes.map((b) => b.map((e) => e.title).join('+')).join(' '))

describe('bannerLayout', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ title: String(i + 1), piclink: `p${i + 1}` }))

  // A leftover cell keeps the `per` of its pattern: style 1 with three entries ends in 3/2. Mixed
  // styles start over once their pattern is used up, so the fourth entry of style 3 is 4/1 again.
  it.each<[unknown, number, string[]]>([
    [0, 2, ['1/1', '2/1']],
    [1, 3, ['1/2 2/2', '3/2']],
    [2, 4, ['1/3 2/3 3/3', '4/3']],
    [3, 4, ['1/1', '2/2 3/2', '4/1']],
    [4, 5, ['1/1', '2/3 3/3 4/3', '5/1']],
    [5, 6, ['1/2 2/2', '3/3 4/3 5/3', '6/2']],
    [6, 5, ['1/4 2/4 3/4 4/4', '5/4']],
    [8, 6, ['1/1', '2/4 3/4 4/4 5/4', '6/1']],
    [9, 7, ['1/2 2/2', '3/4 4/4 5/4 6/4', '7/2']],
    ['10', 4, ['1 | 2,3', '4 | ']],
    [99, 5, ['1+2 3+4', '5']],
  ])('style %j with %i entries', (style, n, rows) => {
    const layout = bannerLayout(style, entries(n))
    expect(layout.kind).toBe('rows')
    if (layout.kind === 'rows') expect(ids(layout.rows)).toEqual(rows)
  })

  // Four entries at style 2 make a full row and a row of one, and `keep` is true on both: it
  // follows the style, not the length of the row.
  it('style 2 holds the column positions of a short row; the others spread it', () => {
    const rows = (style: number) => (bannerLayout(style, entries(4)) as { rows: BannerRow[] }).rows
    expect(rows(2).map((r) => r.kind === 'row' && r.keep)).toEqual([true, true])
    expect(rows(1).every((r) => r.kind === 'row' && !r.keep)).toBe(true)
  })

  // An empty style must be told apart from 0, which is a real layout, although `Number('')` is 0.
  it.each([[7, 'carousel'], [11, 'none'], ['', 'none'], [undefined, 'none'], ['x', 'none']])('style %j: %s', (style, kind) => {
    expect(bannerLayout(style, entries(3)).kind).toBe(kind)
  })
})

describe('menu shape', () => {
  // The fraction is cut before the check, so 3.7 gives 3, while 0, negatives and NaN fall back to
  // 5.
  it.each([['4', 4], [4, 4], [0, 5], ['', 5], ['abc', 5], [undefined, 5], [-2, 5], [3.7, 3]])('style %j: %i per row', (style, n) => {
    expect(menuPerRow(style)).toBe(n)
  })

  it('pairs the entries in order', () => {
    expect(pairs([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]])
  })
})

describe('offer texts', () => {
  // Months count from 0 in the `Date` constructor, so 0 prints as 01 and 11 as 12.
  it('writes yyyy.mm.dd/hh:MM in local time, 24-hour, two digits each', () => {
    const at = new Date(2030, 0, 5, 7, 3).getTime() / 1000
    expect(validityText(at)).toBe('2030.01.05/07:03')
    expect(validityText(new Date(2030, 11, 31, 23, 59).getTime() / 1000)).toBe('2030.12.31/23:59')
  })

  // The first row carries both fields to show that `end_time` wins. Empty texts need the presence
  // check, because `Number('')` is a finite 0 and would print a date.
  it.each([
    ['end_time', { end_time: new Date(2031, 1, 2, 18, 30).getTime() / 1000, lifetime: 3 }, '有效期至2031.02.02/18:30'],
    ['lifetime 3 from the creation', { lifetime: 3 }, `有效期至${validityText(1_800_000_000 + 3 * 86400)}`],
    ['neither', {}, ''],
    ['empty texts', { end_time: '', lifetime: '' }, ''],
  ])('validity from %s', (_, coupon, text) => {
    expect(couponValidity(coupon, 1_800_000_000)).toBe(text)
  })

  it.each([
    [{ p_title: 'P', desc: 'D', title: 'T' }, 'P'],
    [{ desc: 'D', title: 'T' }, 'D'],
    [{ title: 'T' }, 'T'],
  ])('name of %j is %s', (coupon, name) => {
    expect(couponName(coupon)).toBe(name)
  })

  // The flag is compared strictly, so an empty text does not pass as 0.
  it('threshold: xfm, else cdn_xfm; the stamp only at is_use 0 or "0"', () => {
    expect([couponThreshold({ xfm: '50', cdn_xfm: '99' }), couponThreshold({ cdn_xfm: '99' })]).toEqual(['50', '99'])
    expect([0, '0', 1, undefined, ''].map((is_use) => couponUnused({ is_use }))).toEqual([true, true, false, false, false])
  })
})
