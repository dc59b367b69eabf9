/*
 * Checks the link text of the code, the amount pattern and the payer's target as pure string
 * functions. A malformed amount becomes 0 in the code's text but is left out of the payer's link.
 */
import { describe, expect, it } from 'vitest'
import { isAmount, payerTarget, receiptText } from './receiptCode'

describe('the collection code', () => {
  const user = { username: 'merchant', uid: '5' }

  it.each([
    ['0', '/pages/supplier/receipt/receipt?money=0&tshare=merchant&id=5'],
    ['12.5', '/pages/supplier/receipt/receipt?money=12.5&tshare=merchant&id=5'],
    ['1.2.3', '/pages/supplier/receipt/receipt?money=0&tshare=merchant&id=5'],
  ])('amount %s', (money, text) => {
    expect(receiptText(money, user)).toBe(text)
  })

  it('every value is encoded, so no crafted value adds a key', () => {
    const text = receiptText('0', { username: 'a&id=9', uid: '5 6' })
    // Parsing the query back shows what a reader of the link gets: the "&" inside the username
    // stays in `tshare`, so one `id` comes out.
    const query = new URLSearchParams(text.split('?')[1])
    expect(query.getAll('id')).toEqual(['5 6'])
    expect(query.get('tshare')).toBe('a&id=9')
  })

  it.each([
    ['0', true], ['12', true], ['12.5', true], ['12.50', true], ['', false], ['1.2.3', false], ['1.234', false], ['-1', false], ['1&id=9', false], [' 1', false],
  ])('%j is an amount: %s', (text, ok) => {
    expect(isAmount(text)).toBe(ok)
  })

  it('a payer goes to paying that merchant, with the amount only above 0', () => {
    expect(payerTarget('5', '12.5')).toBe('/pages/supplier/transaction/transaction?id=5&money=12.5')
    expect(payerTarget('5', '0')).toBe('/pages/supplier/transaction/transaction?id=5')
    // The id is escaped, while "1&id=9" fails the amount pattern, so the money key is dropped.
    expect(payerTarget('a&b', '1&id=9')).toBe('/pages/supplier/transaction/transaction?id=a%26b')
  })
})
