// Helpers for tests that talk to a running stand-in server: a signed call as the client makes it, and the
// test controls. Signs with this server's own verifier (sign.mjs), never with the client's code.
import { loadSettings } from '../scripts/env.mjs'
import { signRequest } from './sign.mjs'

/**
 * POSTs a signed, form-encoded request. `user` is a record with `uid` and `user_key` (as `/__test/session`
 * answers), or null for a guest. `timestamp` and `sign` may be given to test refusals. Answers the JSON.
 */
export async function signedPost(baseUrl, path, fields = {}, { user = null, timestamp, sign } = {}) {
  const delimiter = loadSettings().VITE_SIGN_DELIMITER
  const time = String(timestamp ?? Math.floor(Date.now() / 1000))
  const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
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
