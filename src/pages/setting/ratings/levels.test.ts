/*
 * Checks how loosely typed level data becomes what the ratings screen can use: benefits, gift
 * rows, the address question, the preselected product and the order id. Malformed input has to end
 * in an empty list, false or null, not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { firstProduct, giftRows, hasBenefits, needsAddress, orderIdOf, parseBenefits } from './levels'

describe('level products', () => {
  it.each([
    ['[{"pic":"a.png","tit":"折扣","desc":"9.5折"}]', [{ pic: 'a.png', tit: '折扣', desc: '9.5折' }]],
    ['权益详见门店', []],
    ['', []],
    ['{"a":1}', []],
  ])('benefits of %o', (explain, shown) => {
    expect(parseBenefits(explain)).toEqual(shown)
  })

  it('the benefits strip needs a text that is neither empty nor "[]"', () => {
    expect([hasBenefits({ explain: '' }), hasBenefits({ explain: '[]' }), hasBenefits({ explain: 'x' })]).toEqual([false, false, true])
  })

  it('gift titles keep 8 characters and always end with "..."', () => {
    // The first title has ten characters and loses its last two; the third gift has no '0' entry,
    // so its title is just "..." while its number survives.
    const rows = giftRows({ give_cn: [{ '0': { title: '智利车厘子礼盒装大号', piclink: 'p' }, number: 1 }, { '0': { title: '券' }, number: 2 }, { number: 3 }] })
    expect(rows.map((r) => [r.title, r.number])).toEqual([['智利车厘子礼盒装...', 'x1'], ['券...', 'x2'], ['...', 'x3']])
  })

  it.each([
    ['a physical gift', [{ '0': { is_virtual: 0 } }], true],
    ['a physical gift as text', [{ '0': { is_virtual: '0' } }], true],
    ['virtual gifts only', [{ '0': { is_virtual: 1 } }], false],
    ['an entry without a product', [{ number: 1 }], false],
    ['no gifts', [], false],
  ])('%s needs an address: %s', (_name, give_cn, wanted) => {
    // A missing `is_virtual` would count as 1, and `Number` makes '0' equal to 0.
    expect(needsAddress({ give_cn })).toBe(wanted)
  })

  it('the first product with an id is preselected', () => {
    expect(firstProduct({ pro: [{ title: 'x' }, { id: 5 }] })).toEqual({ id: 5 })
    expect(firstProduct({ pro: [] })).toBeNull()
  })

  it.each([
    [12, '12'],
    ['34', '34'],
    ['下单成功', null],
    ['1/../x', null],
    [0, null],
    [null, null],
  ])('order id of %o', (result, id) => {
    expect(orderIdOf(result)).toBe(id)
  })
})
