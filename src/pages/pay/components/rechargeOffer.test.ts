/*
 * Covers the pure rules of the recharge offer: matching amounts to tiers, building the record for
 * the payment executor, the order of the submit tests, and which user fields may be shown as a
 * balance. The last table pins the rounding of `formatMoney`, on which the balance figure rests.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from '@/common/money'
import { cateLabel, fundBalance, handOver, matchedTier, protocolOf, rechargeRefusal, tierMatches } from './rechargeOffer'

const TIERS = [{ id: 4, price: '50.00' }, { id: 1, price: '100.00' }, { id: 2, price: 200 }]

describe('tiers matched in cents', () => {
  // Both sides are brought to whole cents first: "100.001" rounds to 10000 and matches, "100.01"
  // is 10001 and does not. An empty side is null, and a null amount matches nothing.
  it.each([
    [100, '100.00', true],
    ['100.00', '100.00', true],
    ['100', 100, true],
    ['100.001', '100.00', true],
    ['100.01', '100.00', false],
    ['99', '100.00', false],
    ['', '100.00', false],
    ['abc', '100.00', false],
    ['0', '', false],
  ])('amount %j against price %j: %s', (amount, price, match) => {
    expect(tierMatches(amount, price)).toBe(match)
  })

  it('"其他金额" is lit for an empty amount: no tier matches it', () => {
    expect(matchedTier(TIERS, '')).toBeUndefined()
  })
})

describe('hand-over', () => {
  // `first` already carries `money_id` 1 when it is handed over again, so the copied id has to be
  // deleted before the tiers are searched. `toEqual` ignores keys set to undefined, hence the
  // separate test that the key is gone; the last line shows that the caller's channel is not
  // written to.
  it('a fresh copy each time: the tier id of a matching amount, none after a typed amount that matches none', () => {
    const channel = { id: 2, iden: 'offline', title: '线下付款' }
    const first = handOver(channel, '100.00', TIERS)
    expect(first).toEqual({ ...channel, money: '100.00', money_id: 1 })
    const second = handOver(first, '99', TIERS)
    expect(second).toEqual({ ...channel, money: '99' })
    expect(second).not.toHaveProperty('money_id')
    expect(channel).not.toHaveProperty('money')
  })

  it('without a chosen channel it still hands over the amount and its tier', () => {
    expect(handOver(null, 200, TIERS)).toEqual({ money: 200, money_id: 2 })
  })
})

describe('submit tests, first failure wins', () => {
  const pay = [{ id: 1 }]
  // The third row lacks both amount and channels, and the amount is reported first. The number 0
  // passes because only a missing amount is refused here.
  it.each([
    [true, false, '100', pay, '请先阅读并同意相关协议'],
    [true, true, '', pay, '请填写充值金额'],
    [false, false, '', [], '请填写充值金额'],
    [false, false, 50, [], '当前支付列表为空'],
    [false, false, 50, pay, null],
    [true, true, 0, pay, null],
  ])('agreement %s, ticked %s, amount %j', (hasProtocol, ticked, amount, channels, want) => {
    expect(rechargeRefusal(hasProtocol, ticked, amount, channels)).toBe(want)
  })

  it.each([
    [{ protocol: { id: 7, title: '充值协议' } }, true],
    [{ protocol: '' }, false],
    [{ protocol: { id: '', title: 'x' } }, false],
    [{ protocol: { title: 'x' } }, false],
    [null, false],
  ])('agreement named by %j: %s', (offer, named) => {
    expect(protocolOf(offer as never) !== null).toBe(named)
  })
})

describe('the balance page figure', () => {
  // `user_key` holds digits on purpose: without the check of secret names ahead of the number test
  // it would be shown as 123,456.00.
  const user = { money: '1234.5', margin: '88', user_key: '123456', im_sig: '99', amount: 'abc', integral: 12 }
  it.each([
    ['money', '零钱', '1,234.50'],
    ['margin', '保证金', '88.00'],
    ['user_key', '零钱', '0.00'],
    ['im_sig', '零钱', '0.00'],
    ['amount', '零钱', '0.00'],
    ['integral', '零钱', '12.00'],
    ['absent', '零钱', '0.00'],
  ])('cate %s: label %s, figure %s', (cate, label, figure) => {
    expect(cateLabel(cate)).toBe(label)
    expect(fundBalance(user, cate)).toBe(figure)
  })
})

describe('the money module as the wallet shows amounts', () => {
  // 2.675 and 1.005 have no exact binary form and lie slightly below the half cent, so
  // `toFixed(2)` would give 2.67 and 1.00; the expected texts round the decimal digits half up.
  it.each([
    [2.675, '2.68'],
    ['2.675', '2.68'],
    [1234567.8, '1,234,567.80'],
    ['1.005', '1.01'],
  ])('%j -> %s', (value, text) => {
    expect(formatMoney(value, { group: true })).toBe(text)
  })
})
