// Secrets are kept only as salted scrypt hashes. Hashing is slow on purpose, so it stays off the event
// thread: before a request's handler runs, every password the request carries is hashed (asynchronous
// scrypt, in the thread pool) against the secrets it can be checked with, and a check made during the
// request reads that result. A check of anything not prepared hashes where it stands.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { decryptPassword } from './rsa.mjs'

const KEY_LENGTH = 32
const COST = { N: 1024 }
const scryptAsync = promisify(scrypt)

export function hashSecret(plain) {
  const salt = randomBytes(16)
  const hash = scryptSync(String(plain), salt, KEY_LENGTH, COST)
  return `${salt.toString('hex')}:${hash.toString('hex')}`
}

/** (stored hash, plain) -> { matches, holds }: results hashed ahead for the requests under way. */
const prepared = new Map()
const keyOf = (stored, plain) => `${stored}\n${plain}`

function parts(stored) {
  const [salt, hash] = stored.split(':')
  return { salt: Buffer.from(salt ?? '', 'hex'), hash: Buffer.from(hash ?? '', 'hex') }
}

const same = (got, hash) => got.length === hash.length && timingSafeEqual(got, hash)

export function checkSecret(plain, stored) {
  if (typeof stored !== 'string' || plain == null) return false
  const known = prepared.get(keyOf(stored, String(plain)))
  if (known) return known.matches
  const { salt, hash } = parts(stored)
  return same(scryptSync(String(plain), salt, KEY_LENGTH, COST), hash)
}

/** The typed values of the body's fields that are encrypted passwords. */
function carriedPasswords(body) {
  const found = new Set()
  for (const value of Object.values(body ?? {})) {
    if (typeof value !== 'string' || value.length < 64) continue
    const got = decryptPassword(value)
    if (got) found.add(got.value)
  }
  return [...found]
}

/**
 * Hashes the body's passwords against the stored secrets of the signed-in user and of the user a
 * login names (`username`). Resolves to the function that forgets them once the request is done.
 */
export async function prepareSecretChecks(db, body, user) {
  const plains = carriedPasswords(body)
  if (!plains.length) return () => undefined
  const users = [user, body?.username ? db.userByLogin(body.username) : null].filter(Boolean)
  const stored = new Set()
  for (const u of users) {
    const entry = db.credentials.get(Number(u.id))
    for (const secret of [entry?.password, entry?.trade_password]) if (typeof secret === 'string') stored.add(secret)
  }
  const held = []
  await Promise.all(
    [...stored].flatMap((secret) =>
      plains.map(async (plain) => {
        const { salt, hash } = parts(secret)
        let matches
        try {
          matches = same(await scryptAsync(plain, salt, KEY_LENGTH, COST), hash)
        } catch {
          return
        }
        const key = keyOf(secret, plain)
        const entry = prepared.get(key) ?? { matches, holds: 0 }
        entry.holds += 1
        prepared.set(key, entry)
        held.push(key)
      }),
    ),
  )
  return () => {
    for (const key of held) {
      const entry = prepared.get(key)
      if (entry && --entry.holds <= 0) prepared.delete(key)
    }
  }
}
