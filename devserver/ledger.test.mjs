// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addEntry, fromCents, toCents } from './ledger.mjs'
import { createStore } from './store.mjs'
import { loadSettings } from '../scripts/env.mjs'

describe('money texts', () => {
  // The third decimal decides the rounding: 0.005 becomes 1 cent and 0.004 becomes 0. Text that is
  // no number gives null, not 0.
  it.each([['1000.00', 100000], ['12.3', 1230], ['0.005', 1], ['0.004', 0], ['-5', -500], ['.5', 50], ['', null], ['abc', null], ['1.2.3', null]])(
    'toCents(%j) = %j', (text, cents) => expect(toCents(text)).toBe(cents))
  // Points are kept in hundredths too, so 50000 reads as 500.
  it.each([[100000, 'money', '1000.00'], [5, 'money', '0.05'], [-150, 'money', '-1.50'], [50000, 'integral', '500']])(
    'fromCents(%j, %j) = %j', (cents, fund, text) => expect(fromCents(cents, fund)).toBe(text))
})

describe('addEntry', () => {
  it('moves the fund and records the balance after; never below zero', () => {
    const db = createStore({ env: loadSettings() })
    const member = db.userByRole('member')
    // 1000.00 is 100000 cents, and 100000 - 1999 leaves 98001.
    expect(addEntry(db, { user: member, cents: -1999, note: 'order 1' })).toMatchObject({ cents: -1999, balance: 98001, fund: 'money' })
    expect(member.money).toBe('980.01')
    expect(addEntry(db, { user: member, fund: 'integral', cents: -100 })).toMatchObject({ balance: 49900 })
    expect(member.integral).toBe('499')
    // This user has no money to take; the refused move writes no entry, so the ids below stop at
    // 2.
    expect(addEntry(db, { user: db.userByRole('member2'), cents: -1 })).toBeNull()
    expect(db.ledger.map((e) => e.id)).toEqual([1, 2])
    db.reset()
    expect(db.ledger).toEqual([])
    // The user is looked up again, not read from the `member` object fetched before the reset.
    expect(db.userByRole('member').money).toBe('1000.00')
  })
})
