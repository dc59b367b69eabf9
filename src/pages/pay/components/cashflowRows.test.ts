/*
 * Checks the pure helpers behind the fund flow page, with no mounting or stubs: amount text, tab
 * building, strip centring and the detail lines of an entry.
 */
import { describe, expect, it } from 'vitest'
import { buildTabs, centreOffset, decimalText, detailLines } from './cashflowRows'

describe('three-decimal figures, half up on the text', () => {
  it.each([
    ['12.345', '12.345'],
    ['12.3455', '12.346'],
    [2.675, '2.675'],
    ['1234567.8', '1,234,567.800'],
    ['-0.0004', '0.000'],
    ['-1.5', '-1.500'],
    ['', '0.000'],
    ['abc', '0.000'],
    [undefined, '0.000'],
  ])('%j -> %s', (value, text) => {
    // For '12.3455' the digits 12345 are kept and the next digit, 5, raises them to 12346, shown
    // as 12.346. '-0.0004' rounds to zero and loses its sign.
    expect(decimalText(value)).toBe(text)
  })
})

describe('fund tabs', () => {
  it('"全部奖励" goes first; labels by non-empty code', () => {
    const { tabs, labels } = buildTabs({ iden: [{ title: '零钱', iden: 'money' }, { title: '空', iden: '' }, { title: '积分', iden: 'integral' }] })
    expect(tabs.map((t) => t.title)).toEqual(['全部奖励', '零钱', '空', '积分'])
    // The tab with an empty code stays in the strip but gets no label.
    expect(labels).toEqual({ money: '零钱', integral: '积分' })
    expect(buildTabs({}).tabs).toHaveLength(1)
  })

  it('centres a tab in the strip', () => {
    // 300 - 187.5 + 37.5 = 150.
    expect(centreOffset(300, 375, 75)).toBe(150)
  })
})

describe('detail lines', () => {
  it('only the non-empty ones, in order; the source cut to 8 characters without a mark', () => {
    const lines = detailLines({ oid: 'A1', style: '', remark: '备注', created_time: '', ly_nickname: '一二三四五六七八九十' })
    expect(lines.map((l) => [l.label, l.value])).toEqual([['订单编号', 'A1'], ['交易备注', '备注'], ['订单来源', '一二三四五六七八']])
  })

  it('no source line without ly_nickname', () => {
    expect(detailLines({ oid: 1 }).map((l) => l.key)).toEqual(['oid'])
  })
})
