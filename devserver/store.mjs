// In-memory data of the stand-in server. Every `data/<name>.json` fixture becomes the table `db.<name>`;
// `reset()` puts every table back to its fixture and empties the runtime tables (sessions, positions).
// A later issue adds a table by adding a fixture file (or a runtime table below) and reads it as `db.<name>`.
import { randomBytes } from 'node:crypto'
import { checkSecret, hashSecret } from './secrets.mjs'
import { issueImSig } from './imsig.mjs'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data')

/** Tables that have no fixture: made fresh at every reset. */
const RUNTIME_TABLES = {
  /** uid -> live sessions of that user ({ uid, user_id, user_key, im_sig, created }) */
  sessions: () => new Map(),
  /** last reported positions by user id: { rider: { [id]: pos }, receiving: { [id]: pos } } */
  positions: () => ({ rider: {}, receiving: {} }),
}

function readFixtures(dir) {
  const fixtures = {}
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    fixtures[basename(file, '.json')] = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  }
  return fixtures
}

/** Seed credentials: role -> { id, password hash, trade_password hash }, hashed once from the settings. */
function seedCredentials(accounts, env) {
  const seeded = {}
  for (const [role, account] of Object.entries(accounts)) {
    const secret = (name) => {
      if (!name) return null
      const value = env[name]
      if (!value) throw new Error(`stand-in server: setting ${name} is missing`)
      return hashSecret(value)
    }
    seeded[role] = { id: account.id, password: secret(account.password), trade_password: secret(account.trade_password) }
  }
  return seeded
}

/**
 * The store. `env` holds the settings (process.env after loadSettings), read once for the seed passwords;
 * `seed(db)`, when given, runs after every reset (the server folds its seeded rows into the live tables).
 * Tables: every fixture (users, carts, ledger, points, config, ...) plus the runtime tables; `credentials`
 * is a Map user id -> { password, trade_password } of hashes, `roles` maps a role key to a user id.
 */
export function createStore({ env = process.env, dir = dataDir, seed } = {}) {
  const fixtures = readFixtures(dir)
  const seeded = seedCredentials(fixtures.accounts ?? {}, env)

  /** Per table, the highest id handed out since the reset. */
  let issued = new Map()

  const db = {
    reset() {
      issued = new Map()
      for (const [name, value] of Object.entries(fixtures)) if (name !== 'accounts') db[name] = structuredClone(value)
      for (const [name, make] of Object.entries(RUNTIME_TABLES)) db[name] = make()
      db.roles = Object.fromEntries(Object.entries(seeded).map(([role, s]) => [role, s.id]))
      db.credentials = new Map(
        Object.values(seeded).map((s) => [s.id, { password: s.password, trade_password: s.trade_password }]),
      )
      seed?.(db)
    },

    /**
     * The next id of a table of records with numeric `id`. As a database sequence, it never hands out
     * a deleted row's id again: a new row taking it would be named by the same requests as the old one.
     */
    nextId(table) {
      const id = db[table].reduce((max, row) => Math.max(max, Number(row.id) || 0), issued.get(table) ?? 0) + 1
      issued.set(table, id)
      return id
    },

    userById(id) {
      return db.users.find((u) => Number(u.id) === Number(id)) ?? null
    },
    userByRole(role) {
      return Object.hasOwn(db.roles, role) ? db.userById(db.roles[role]) : null
    },
    /** A user by login name: `username` or bound `tel`. */
    userByLogin(name) {
      const text = String(name ?? '')
      if (!text) return null
      return db.users.find((u) => u.username === text) ?? db.users.find((u) => u.tel && u.tel === text) ?? null
    },

    checkPassword(user, plain) {
      return checkSecret(plain, db.credentials.get(Number(user.id))?.password)
    },
    checkTradePassword(user, plain) {
      return checkSecret(plain, db.credentials.get(Number(user.id))?.trade_password)
    },
    hasTradePassword(user) {
      return Boolean(db.credentials.get(Number(user.id))?.trade_password)
    },
    setSecret(user, kind, plain) {
      const entry = db.credentials.get(Number(user.id)) ?? { password: null, trade_password: null }
      entry[kind] = hashSecret(plain)
      db.credentials.set(Number(user.id), entry)
    },

    /** Starts a live session as a login does: a fresh `user_key` and `im_sig`. */
    createSession(user) {
      const session = {
        uid: user.uid,
        user_id: Number(user.id),
        user_key: randomBytes(16).toString('hex'),
        im_sig: issueImSig(user.im),
        created: Date.now(),
      }
      const list = db.sessions.get(user.uid) ?? []
      list.push(session)
      db.sessions.set(user.uid, list)
      return session
    },
    sessionsFor(uid) {
      return db.sessions.get(String(uid)) ?? []
    },
    endSession(session) {
      const list = db.sessionsFor(session.uid).filter((s) => s !== session)
      if (list.length) db.sessions.set(session.uid, list)
      else db.sessions.delete(session.uid)
    },

    /**
     * When the user registered (Unix seconds). A record stored without one (a registration) gets it
     * the first time it is read, which is its registration: login answers the record at once.
     */
    registeredAt(user) {
      if (!Number.isFinite(Number(user.created_time)) || user.created_time === '') user.created_time = Math.floor(Date.now() / 1000)
      return Number(user.created_time)
    },

    /** Everyone the user brought in, directly (`tid` = the user's id) or through them, each once. */
    teamOf(user, depth = Infinity) {
      const seen = new Set([Number(user.id)])
      const team = []
      let level = [Number(user.id)]
      for (let d = 1; d <= depth && level.length; d += 1) {
        const next = db.users.filter((u) => level.includes(Number(u.tid)) && !seen.has(Number(u.id)))
        for (const u of next) seen.add(Number(u.id))
        team.push(...next)
        level = next.map((u) => Number(u.id))
      }
      return team
    },

    /** The team counts of the user record: direct friends, the whole team, and its members with a level. */
    teamCounts(user) {
      const team = db.teamOf(user)
      return {
        ynumber: db.teamOf(user, 1).length,
        znumber: team.length,
        zvip: team.filter((u) => Number(u.rating) > 0).length,
      }
    },

    /** The user record as login and user_all answer it: the stored record with the session's keys. */
    userRecord(user, session) {
      db.registeredAt(user)
      return {
        ...structuredClone(user),
        ...db.teamCounts(user),
        uid: session.uid,
        user_key: session.user_key,
        im: user.im,
        im_sig: session.im_sig,
      }
    },
  }
  db.reset()
  return db
}
