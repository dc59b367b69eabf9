// Helpers for tests that talk to a running stand-in server: a signed call as the client makes it, and the
// test controls. Signs with this server's own verifier (sign.mjs), never with the client's code.
import { loadSettings } from '../scripts/env.mjs'
import { signRequest } from './sign.mjs'

/** Request -> the last second it was signed with, so that each call is signed anew. */
const lastSigned = new Map()

/**
 * A timestamp for a fresh send: the current second, or one past the last second the same request was
 * signed with, as a client sending it again later would sign it (the server refuses a replayed
 * signature of a path that changes data).
 */
function freshSecond(key) {
  const now = Math.floor(Date.now() / 1000)
  const last = lastSigned.get(key)
  const time = last !== undefined && last >= now ? last + 1 : now
  lastSigned.set(key, time)
  return time
}

/**
 * POSTs a signed, form-encoded request; every call is a new send with its own signature. `user` is a
 * record with `uid` and `user_key` (as `/__test/session` answers), or null for a guest. `timestamp`
 * and `sign` may be given to test refusals. Answers the JSON.
 */
export async function signedPost(baseUrl, path, fields = {}, { user = null, timestamp, sign } = {}) {
  const delimiter = loadSettings().VITE_SIGN_DELIMITER
  const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const key = JSON.stringify([baseUrl, path, user?.uid ?? '', user?.user_key ?? '', body])
  const time = String(timestamp ?? freshSecond(key))
  body.sign = sign ?? signRequest(body, { userKey: user?.user_key, uid: user?.uid, timestamp: time, delimiter })
  const res = await fetch(new URL(path.replace(/^\//, ''), baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', uid: user?.uid ?? '', meid: '', extra: 'applets', timestamp: time },
    body: new URLSearchParams(body).toString(),
  })
  return res.json()
}

/** POSTs a test control (`reset`, `fault`, `clear-faults`, `config`, `session`, `last`); answers { status, json }. */
export async function testControl(baseUrl, name, input = {}) {
  const res = await fetch(new URL(`__test/${name}`, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(input),
  })
  return { status: res.status, json: await res.json() }
}

/** Signs in a seeded user through the test control and answers the user record (with uid and user_key). */
export async function sessionFor(baseUrl, role) {
  const { json } = await testControl(baseUrl, 'session', { user: role })
  if (json.code !== 200) throw new Error(json.result)
  return json.result
}
