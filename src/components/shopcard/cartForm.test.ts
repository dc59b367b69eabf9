/*
 * These tests check the cart's data functions without a component: reading the server's answer
 * into store groups, building a form keyed by `sid`, ticking lines and stores in it, and adding up
 * the ticked lines. The tick functions change the form in place, so each case builds its own
 * before working on it. The list and the form are kept apart, with prices coming from the list and
 * ticks and quantities from the form.
 */
import { describe, expect, it } from 'vitest'
import {
  allTicked,
  buildCarForm,
  quantityProposal,
  readCardList,
  setEveryStore,
  setLineTicked,
  tickEveryStore,
  tickedIdStr,
  toggleStore,
  totalCents,
} from './cartForm'

/**
 * `extra` here and `other` in the group header are fields that reading must drop, so the exact
 * comparisons below fail if unknown fields pass through.
 */
const line = (id: number, sid: number, price: string, number: number | string = 1) => ({
  id, sid, pid: id * 10, number, sku_cn: '', sku_id: 0, uid: 1, created_time: 0, extra: 'dropped',
  pro: { id: id * 10, title: `p${id}`, price, piclink: '' },
})
const group = (sid: number, ...lines: ReturnType<typeof line>[]) => ({ info: { sid, shop_title: `s${sid}`, other: 1 }, data: lines })

// The server's order: stores 12, 0, 5.
const answer = [group(12, line(7, 12, '2.00'), line(3, 12, '1.15', 3)), group(0, line(9, 0, '10.00', 2)), group(5, line(1, 5, '0.10'), line(2, 5, '0.20'))]

describe('reading the cart', () => {
  it('keeps each group header and only the listed line fields', () => {
    const list = readCardList(answer)
    expect(list.map((g) => g.info)).toEqual([{ sid: 12, shop_title: 's12' }, { sid: 0, shop_title: 's0' }, { sid: 5, shop_title: 's5' }])
    expect(list[0].data[1]).toEqual({ id: 3, sid: 12, pid: 30, number: 3, sku_cn: '', sku_id: 0, uid: 1, created_time: 0, pro: { id: 30, title: 'p3', price: '1.15', piclink: '' } })
    // An answer that is no list gives an empty cart, and a group without header or lines gets
    // empty defaults, so neither one throws.
    expect(readCardList('nope')).toEqual([])
    expect(readCardList([{ data: 'x' }])).toEqual([{ info: { sid: '', shop_title: '' }, data: [] }])
  })

  it('starts with nothing ticked and every box at the server quantity', () => {
    const form = buildCarForm(readCardList(answer))
    // Line ids become text in the form. `alldata` keeps the list order 7, 3, and `pro` holds the
    // quantity per line id.
    expect(form['12']).toEqual({ all: false, data: [], length: 2, alldata: ['7', '3'], pro: { '7': 1, '3': 3 } })
    expect(allTicked(form)).toBe(false)
    expect(tickedIdStr(form)).toBe('')
    expect(totalCents(readCardList(answer), form)).toBe(0)
  })
})

describe('ticks', () => {
  const fresh = () => buildCarForm(readCardList(answer))

  it('ticking every store (twice) leaves every store and the all tick on', () => {
    const form = fresh()
    tickEveryStore(form)
    // The second call must change nothing: this sets the ticks and does not toggle them.
    tickEveryStore(form)
    expect(allTicked(form)).toBe(true)
    expect(form['5'].data).toEqual(['1', '2'])
  })

  it('lines ticked one by one fill the store tick; unticking one clears it and the all tick', () => {
    const form = fresh()
    toggleStore(form, 12)
    toggleStore(form, 0)
    setLineTicked(form, 5, 2, true)
    expect(form['5']).toMatchObject({ all: false, data: ['2'] })
    setLineTicked(form, 5, 1, true)
    expect(form['5']).toMatchObject({ all: true, data: ['1', '2'] })
    expect(allTicked(form)).toBe(true)
    setLineTicked(form, 12, 7, false)
    expect(form['12']).toMatchObject({ all: false, data: ['3'] })
    expect(allTicked(form)).toBe(false)
  })

  it('the all tick sets every store both ways; with no stores it stays off', () => {
    const form = fresh()
    setEveryStore(form, true)
    expect(Object.values(form).every((s) => s.all && s.data.length === s.length)).toBe(true)
    setEveryStore(form, false)
    expect(Object.values(form).every((s) => !s.all && s.data.length === 0)).toBe(true)
    // An empty cart needs this case because a plain check that every store is ticked would be true
    // for no stores.
    expect(allTicked(buildCarForm([]))).toBe(false)
  })

  it('the ticked ids go by ascending sid as numbers, lines in list order', () => {
    const form = fresh()
    tickEveryStore(form)
    // Store 0 gives 9, store 5 gives 1 and 2, store 12 gives 7 and 3. Sorted as text, store 12
    // would come before store 5.
    expect(tickedIdStr(form)).toBe('9@1@2@7@3')
    setLineTicked(form, 0, 9, false)
    expect(tickedIdStr(form)).toBe('1@2@7@3')
  })
})

describe('the total in whole cents', () => {
  // The amounts are ones where decimals held as floating point go astray, such as 0.1 + 0.2. In
  // cents the third case is 1999 × 3 + 1 = 5998. A price that cannot be read adds 0 and does not
  // turn the total into NaN.
  it.each([
    ['1.15 × 3', [group(1, line(1, 1, '1.15', 3))], 345],
    ['0.1 + 0.2', [group(1, line(1, 1, '0.10'), line(2, 1, '0.20'))], 30],
    ['19.99 × 3 + 0.01', [group(1, line(1, 1, '19.99', 3)), group(2, line(2, 2, '0.01'))], 5998],
    ['a price that is no amount', [group(1, line(1, 1, 'x', 2))], 0],
  ])('%s', (_, groups, cents) => {
    const list = readCardList(groups)
    const form = buildCarForm(list)
    tickEveryStore(form)
    expect(totalCents(list, form)).toBe(cents)
  })

  it('counts only ticked lines, with the quantity the box shows', () => {
    const list = readCardList(answer)
    const form = buildCarForm(list)
    setLineTicked(form, 12, 3, true)
    // The form's quantity is raised while the list still says 3: 115 × 4 = 460, where the server's
    // quantity would give 345.
    form['12'].pro['3'] = 4
    expect(totalCents(list, form)).toBe(460)
  })
})

describe('quantity proposals', () => {
  // Only whole numbers from 0 upwards are accepted, as numbers or as text with surrounding spaces.
  // The empty string needs its own row because `Number('')` is 0, which would otherwise pass as a
  // quantity.
  it.each([
    [0, 0], [3, 3], ['4', 4], [' 5 ', 5],
    [-1, null], [1.5, null], ['1.5', null], ['', null], ['abc', null], [Number.NaN, null], [null, null],
  ])('%j -> %j', (value, want) => {
    expect(quantityProposal(value)).toBe(want)
  })
})
