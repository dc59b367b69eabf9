// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { createStore } from './store.mjs'
import { checkImSig } from './imsig.mjs'

/**
 * One store is shared by the tests here, so a session or changed record left by one is visible to
 * the next until reset() runs.
 */
const env = loadSettings()
const db = createStore({ env })

describe('seeded users', () => {
  it.each([
    ['member', 'DEVSERVER_PASSWORD_MEMBER'], ['member2', 'DEVSERVER_PASSWORD_MEMBER2'], ['operator', 'DEVSERVER_PASSWORD_OPERATOR'],
    ['rider', 'DEVSERVER_PASSWORD_RIDER'], ['merchant', 'DEVSERVER_PASSWORD_MERCHANT'], ['merchant2', 'DEVSERVER_PASSWORD_MERCHANT2'],
    ['leader', 'DEVSERVER_PASSWORD_LEADER'],
  ])('%s signs in with %s only', (role, setting) => {
    const user = db.userByRole(role)
    expect(db.checkPassword(user, env[setting])).toBe(true)
    // One character too many must fail, which rules out a comparison by prefix.
    expect(db.checkPassword(user, `${env[setting]}x`)).toBe(false)
    // Serialising the whole credential list shows that the plain password sits in none of its
    // fields.
    expect(JSON.stringify([...db.credentials.values()])).not.toContain(env[setting])
  })

  it('carry their roles', () => {
    const [member, member2] = [db.userByRole('member'), db.userByRole('member2')]
    expect(member).toMatchObject({ rating: 2, money: '1000.00' })
    expect(member.tel && member2.tel).toBeTruthy()
    expect(db.checkTradePassword(member, env.DEVSERVER_TRADE_PASSWORD_MEMBER)).toBe(true)
    expect(db.hasTradePassword(member2)).toBe(false)
    expect(member2.money).toBe('0.00')
    expect(db.userByRole('operator').is_operate_staff).toBe(1)
    expect(db.userByRole('rider').is_rider).toBe(1)
    expect([db.userByRole('merchant'), db.userByRole('merchant2')].map((u) => [u.id, u.is_supplier])).toEqual([[5, 1], [12, 1]])
    const leader = db.userByRole('leader')
    // The link runs both ways: leader.mention_id names a point, and that point's leader field must
    // hold the leader's own id.
    expect(db.points.find((p) => p.id === leader.mention_id)?.leader).toBe(leader.id)
    expect(db.carts.filter((l) => l.user_id === member.id).length).toBeGreaterThan(0)
  })

  it('sessions are per login and end one at a time; reset ends them all', () => {
    const member = db.userByRole('member')
    const [a, b] = [db.createSession(member), db.createSession(member)]
    expect(a.user_key).not.toBe(b.user_key)
    // im_sig is the keyed signature of the member's messaging id, whichever session carries it.
    expect([a, b].every((s) => checkImSig(member.im, s.im_sig))).toBe(true)
    db.endSession(a)
    // Ending a must leave b alone: a second login of the same member stays signed in.
    expect(db.sessionsFor(member.uid)).toEqual([b])
    db.reset()
    // The uid comes from the record read before the reset, so this asks for the very sessions that
    // were open a moment ago.
    expect(db.sessionsFor(member.uid)).toEqual([])
  })
})
