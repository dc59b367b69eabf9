/*
 * Pins down the pure functions behind the settings rows, with the odd inputs that a server record
 * may hold.
 */
import { describe, expect, it } from 'vitest'
import { agreementIcon, agreementList, maskTel, statusMark } from './settings'

describe('phone mask', () => {
  // Only exactly eleven digits are masked: "13812345678" keeps its first three and last four. A
  // prefix, ten digits or a trailing letter leaves the text whole.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+8613812345678'],
    ['1381234567', '1381234567'],
    ['1381234567a', '1381234567a'],
    ['', '未绑定'],
    [undefined, '未绑定'],
    [null, '未绑定'],
  ])('%s shows as %s', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown)
  })
})

describe('account marks', () => {
  it.each([
    [true, '已设置'],
    [false, '未设置'],
    [1, ''],
    ['1', ''],
    [0, ''],
    [undefined, ''],
  ])('%o shows %o', (flag, mark) => {
    expect(statusMark(flag)).toBe(mark)
  })
})

describe('agreement rows', () => {
  it('alternate two icons, the first agreement taking the second', () => {
    // Four indexes cover two full rounds, so the last two must repeat the first two.
    const icons = [0, 1, 2, 3].map(agreementIcon)
    expect(icons[0]).toMatch(/icon_agreement2/)
    expect(icons[1]).toMatch(/icon_agreement1/)
    expect(icons[2]).toBe(icons[0])
    expect(icons[3]).toBe(icons[1])
  })

  it('take only records from the footer; anything but a list is none', () => {
    // The string and the null are dropped, and a record without a title stays with an empty one.
    expect(agreementList([{ id: 1, title: '用户协议' }, 'x', null, { id: 3 }])).toEqual([
      { id: 1, title: '用户协议' },
      { id: 3, title: '' },
    ])
    expect(agreementList({})).toEqual([])
  })
})
