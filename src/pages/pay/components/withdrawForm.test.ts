/*
 * Tests the settlement form's pure functions: the amount left after fees, the account and fund
 * chosen at first, the effect of changing the fund, and the order of the submit tests. The choices
 * returned by `preselect` are passed on to `chooseFund` and `withdrawRefusal`, as one form state
 * moving through its steps.
 */
import { describe, expect, it } from 'vitest'
import { arrivalText, chooseFund, preselect, withdrawRefusal } from './withdrawForm'
import type { WithdrawInfo } from '@/api/models/pay'

describe('arrival after fees', () => {
  // Fees are counted in thousandths and rounded once: "10.01" with 6 and 4 is 1001 × 990 = 990990,
  // plus 500, divided by 1000 and floored to 991, shown as 9.91. A fee of -5 counts as 0, leaving
  // 996 thousandths. Fees of 600 and 500 exceed the whole, so the line is hidden.
  it.each([
    ['100', 6, 4, '99.00'],
    ['10.01', 6, 4, '9.91'],
    ['100', 0, 0, '100.00'],
    ['100', -5, 4, '99.60'],
    ['0.01', 6, 4, '0.01'],
    ['1234567', '6', '4', '1,222,221.33'],
    ['0', 6, 4, ''],
    ['', 6, 4, ''],
    ['abc', 6, 4, ''],
    ['-3', 6, 4, ''],
    ['100', 1000, 0, ''],
    ['100', 600, 500, ''],
  ])('amount %j with fees %j and %j: %j', (amount, ye, gys, text) => {
    expect(arrivalText(amount, ye, gys)).toBe(text)
  })
})

/**
 * Only the last account has a value, so an ordinary fund must skip two unbound ones to reach it,
 * while "wages" takes the account named by `wages_tx_types` even though its value is empty.
 */
const ACCOUNTS = [{ title: '微信', value: '' }, { title: '支付宝', value: '' }, { title: '网银', value: '6222' }]
const info = (first: string, accounts = ACCOUNTS): WithdrawInfo => ({
  balance: [{ iden: first, title: 'A', money: '5' }, { iden: 'amount', title: 'B', money: '1' }],
  txzczh: accounts,
  wages_tx_types: '支付宝',
})

describe('preselection', () => {
  it.each([
    ['money', ACCOUNTS, { pay: '网银', wagesValue: '' }],
    ['money', [{ title: '微信', value: '' }], { pay: '', wagesValue: '' }],
    ['wages', ACCOUNTS, { pay: '支付宝', wagesValue: '' }],
    ['wages', [{ title: '支付宝', value: 'a@b.cn' }], { pay: '支付宝', wagesValue: 'a@b.cn' }],
    ['wages', [], { pay: '支付宝', wagesValue: '' }],
  ])('first fund %s with accounts %j', (first, accounts, want) => {
    const choice = preselect(info(first, accounts))
    expect(choice).toMatchObject(want)
    expect(choice.fund?.iden).toBe(first)
  })

  // Account and fund are both missing here; the account is reported first.
  it('no funds: nothing chosen, and the first submit stops at the account', () => {
    const choice = preselect({ balance: [], txzczh: ACCOUNTS })
    expect(choice).toEqual({ pay: '', fund: null, wagesValue: '' })
    expect(withdrawRefusal(choice, '5')).toBe('请选择结算账户')
  })

  // Leaving "wages" replaces only the fund, so the account that "wages" had set remains chosen.
  it('choosing "wages" takes its fixed account; another fund keeps the account', () => {
    const base = preselect(info('money'))
    const wages = chooseFund(base, { iden: 'wages', title: '工资' }, info('money'))
    expect(wages).toMatchObject({ pay: '支付宝', wagesValue: '' })
    expect(chooseFund(wages, { iden: 'amount' }, info('money'))).toMatchObject({ pay: '支付宝', fund: { iden: 'amount' } })
  })

  // "abc" passes because the amount is tested only for being empty.
  it.each([
    [{ pay: '', fund: null, wagesValue: '' }, '1', '请选择结算账户'],
    [{ pay: '微信', fund: null, wagesValue: '' }, '1', '请选择结算类型'],
    [{ pay: '微信', fund: { iden: 'money' }, wagesValue: '' }, '', '请输入结算金额'],
    [{ pay: '微信', fund: { iden: 'money' }, wagesValue: '' }, 'abc', null],
  ])('submit %j with %j: %s', (choice, amount, want) => {
    expect(withdrawRefusal(choice, amount)).toBe(want)
  })
})
