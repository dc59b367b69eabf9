// Member payment codes: one live code per member, 60 s; a password accepted stays good for 10 minutes.
import { randomInt } from 'node:crypto'
import { num } from '../values.mjs'


const CODE_LIFE_MS = 60_000
export const PASSWORD_GRACE_MS = 600_000
const accepted = new WeakMap() // db -> Map(user id -> time the trade password was accepted)
const codes = new WeakMap() // db -> Map(code -> { user, expires, used })

function mapOf(store, db) {
  if (!store.has(db)) store.set(db, new Map())
  return store.get(db)
}

function newCode() {
  let text = String(randomInt(1, 10))
  while (text.length < 18) text += String(randomInt(0, 10))
  return text
}

/** A member's live (unused, unexpired) payment code, or null. */
export function liveCodeOf(db, userId) {
  for (const [text, entry] of mapOf(codes, db)) if (entry.user === num(userId) && !entry.used && Date.now() <= entry.expires) return text
  return null
}

/**
 * The member a live payment code belongs to, or an error text; a good code is used up. `refusal`
 * may turn the member down first (a short balance), which leaves the code live.
 */
export function takePaymentCode(db, code, refusal = () => null) {
  const entry = mapOf(codes, db).get(String(code ?? ''))
  if (!entry) return { error: '付款码无效' }
  if (entry.used) return { error: '付款码已使用' }
  if (Date.now() > entry.expires) return { error: '付款码已过期' }
  const user = db.userById(entry.user)
  if (!user) return { error: '付款码无效' }
  const error = refusal(user)
  if (error) return { error }
  entry.used = true
  return { user }
}

/** When each member's trade password was last accepted for a code (user id -> ms). */
export const passwordGrace = (db) => mapOf(accepted, db)

/** A new live code for the member; his older codes are gone. */
export function newPaymentCode(db, userId) {
  const live = mapOf(codes, db)
  for (const [text, entry] of live) if (entry.user === num(userId)) live.delete(text)
  const code = newCode()
  live.set(code, { user: num(userId), expires: Date.now() + CODE_LIFE_MS, used: false })
  return code
}
