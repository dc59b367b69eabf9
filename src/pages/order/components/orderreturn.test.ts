/*
 * Pins down the rules behind a return: which decisions the merchant may pick, which view opens,
 * when inputs and submit are available, and which amount is shown. The cases pass bare states or
 * small records straight into the functions and compare plain results, so nothing is mounted or
 * mocked. Records carry their status as a number or as text, and both forms have to lead to the
 * same rule.
 */
import { describe, expect, it } from 'vitest'
import { choiceEnabled, decisionOpen, inputsEditable, lineAmount, navTitle, parseOrderreturnQuery, RETURN_CHOICES, refundAmount, returnView, stateHead } from './orderreturn'
import type { ReturnRecord } from '@/api/models/order'

describe('the merchant\'s choices by state', () => {
  // "0" 驳回退货, "1" 申请退货, "2" 允许退货, "3" 已退货待退款, "4" 退货成功
  it.each([
    ['0', ['0', '1', '2', '3', '4']],
    ['1', ['0', '2']],
    ['2', ['0']],
    ['3', ['0', '4']],
    ['4', ['0']],
    ['9', ['0']],
  ])('at state %s: %o', (state, open) => {
    // The filter keeps the order of the choice table, so this also fixes the display order. State
    // "9" is in no list, which leaves only the choice marked "always".
    expect(RETURN_CHOICES.filter((c) => choiceEnabled(c, state)).map((c) => c.value)).toEqual(open)
  })

  it('states compare as text, so the number 1 from the server reads like "1"', () => {
    const r: ReturnRecord = { status: 1 }
    expect(returnView(false, r)).toBe('progress')
    expect(returnView(false, { status: 0 })).toBe('apply')
    // The same status 0 gives "apply" to a buyer, because merchant mode is decided before the
    // state is read.
    expect(returnView(true, { status: 0 })).toBe('review')
  })

  it.each([
    ['0', false, true],
    ['1', true, true],
    ['2', true, true],
    ['3', false, true],
    ['4', false, false],
  ])('state %s: inputs editable %s, submit shown %s', (state, editable, open) => {
    expect([inputsEditable(state), decisionOpen(state)]).toEqual([editable, open])
  })
})

describe('amounts and texts', () => {
  // The line amount and the refunded amount differ on purpose, so a result shows which field was
  // read.
  const record = (status: number): ReturnRecord => ({ status, money: '1299.8', order_ar: { return_order: '50' } })

  it('at state 4 the refund shows what was refunded; the merchant\'s total stays the line\'s amount', () => {
    expect(refundAmount(record(4))).toBe('50.00')
    expect(refundAmount(record(3))).toBe('1,299.80')
    expect(lineAmount(record(4))).toBe('1,299.80')
  })

  it.each([
    [1, 'dots', '退货申请中'],
    [2, 'pin', '请提交物流信息'],
    [3, 'hourglass', '审核退款中'],
    [4, 'tick', '退货完成'],
    [7, 'dots', ''],
  ])('state %i: %s %s', (status, icon, text) => {
    expect(stateHead({ status })).toEqual({ icon, text })
  })

  it('the title waits for the record', () => {
    expect([navTitle(null), navTitle({ status: 0 }), navTitle({ status: '2' })]).toEqual(['', '申请退款', '退款详情'])
  })

  it('merchant mode is the presence of `sup`, whatever it holds', () => {
    expect(parseOrderreturnQuery({ id: '5', sup: '' }).merchant).toBe(true)
    expect(parseOrderreturnQuery({ id: '5', sup: 'supplier' }).merchant).toBe(true)
    // Exact equality also proves that other query keys, here `types`, are dropped.
    expect(parseOrderreturnQuery({ id: '5', types: '0' })).toEqual({ id: '5', merchant: false })
  })
})
