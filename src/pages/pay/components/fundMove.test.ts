/*
 * Runs the refusal and confirmation functions of transfers and exchanges on plain form records,
 * with no page mounted. Each table row lays its overrides on a filled base form and compares the
 * one text returned, so both the wording and the order of the tests are fixed here.
 */
import { describe, expect, it } from 'vitest'
import { allOf, emptyExchange, emptyTransfer, exchangeConfirmText, exchangeRefusal, transferConfirmText, transferRefusal } from './fundMove'

/**
 * The base leaves `money` empty, so the rows without `uid` or `iden` fail the amount test too;
 * they show that the earlier test answers first.
 */
const transfer = (over = {}) => ({ ...emptyTransfer(), iden: 'money', coin_cn: '零钱', coin_num: '100.50', uid: 2, username: 'member2', nickname: '普通会员', ...over })

describe('transfer tests, first failure wins', () => {
  it.each([
    [{ uid: '' }, '请输入会员账号'],
    [{ iden: '' }, '请选择转出资金'],
    [{ money: '' }, '请输入资金数量'],
    [{ money: 0 }, '请输入资金数量'],
    [{ money: '0' }, '请输入资金数量'],
    [{ money: '0.00' }, '请输入资金数量'],
    [{ money: '100.50' }, null],
    [{ money: '100.501' }, '可用零钱不足'],
    [{ money: '100.51' }, '可用零钱不足'],
    [{ money: 'abc' }, null],
    [{ money: '-5' }, null],
  ])('%j: %s', (over, want) => {
    expect(transferRefusal(transfer(over as never))).toBe(want)
  })

  // `allOf` goes through Number, so "100.50" becomes "100.5"; 100.5 is not strictly above 100.5,
  // so the whole balance may be moved.
  it('"全部转入" then "提交" passes the balance test exactly', () => {
    expect(transferRefusal(transfer({ money: allOf('100.50') }))).toBeNull()
    expect(allOf('100.50')).toBe('100.5')
  })

  it.each([
    ['普通会员', '是否确认划转12零钱到：普通会员？'],
    ['', '是否确认划转12零钱到：member2？'],
  ])('the dialog names the receiver by nickname %j', (nickname, text) => {
    expect(transferConfirmText(transfer({ nickname, money: '12' }))).toBe(text)
  })
})

describe('exchange tests', () => {
  // Unlike the transfer base, this one passes as it stands (10 out of 10), so a refusal comes from
  // the row's override alone.
  const form = (over = {}) => ({ ...emptyExchange(), iden: 'money', iden_cn: '零钱', iden_num: '10', iden1: 'integral', iden1_cn: '积分', money: '10', ...over })
  it.each([
    [{ iden: '' }, '请选择转出资金'],
    [{ iden1: '' }, '请选择转入资金'],
    [{ money: '0' }, '请输入资金数量'],
    [{ money: '10.01' }, '可用零钱不足'],
    [{}, null],
  ])('%j: %s', (over, want) => {
    expect(exchangeRefusal(form(over))).toBe(want)
  })

  it('the dialog text', () => {
    expect(exchangeConfirmText(form({ money: '5' }))).toBe('是否确认转出5零钱到积分？')
  })
})
