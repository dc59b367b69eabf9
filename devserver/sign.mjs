// The stand-in server's own check of the request signature, written apart from the
// client's code so that the client's tests can hold their signatures against it.
import { createHash, timingSafeEqual } from 'node:crypto'

/** The five fields the signature sets over the caller's own; the client sends none of them signed as given. */
export const OVERRIDDEN = ['user_key', 'uid', 'timestamp', 'meid', 'extra']

/** Percent-decodes a value; a value that is not valid percent-encoding (a lone "%", as in "50%") stands as it is. */
export function decodeValue(value) {
  const text = value == null ? '' : String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The signed fields: the body without `sign`, with the five overrides. A guest's `user_key` and `uid` are "undefined". */
export function signedFields(body, { userKey, uid, timestamp }) {
  const fields = {}
  for (const [name, value] of Object.entries(body)) if (name !== 'sign') fields[name] = value
  fields.user_key = userKey == null || userKey === '' ? 'undefined' : String(userKey)
  fields.uid = uid == null || uid === '' ? 'undefined' : String(uid)
  fields.timestamp = timestamp == null ? '' : String(timestamp)
  fields.meid = ''
  fields.extra = 'applets'
  return fields
}

/** Delimiter + the sorted, decoded `name=value` pieces joined with "&" + delimiter. Takes the fields as given. */
export function signText(fields, delimiter) {
  const names = Object.keys(fields).sort() // UTF-16 code order, as the client sorts
  const joined = names.map((name) => `${name}=${decodeValue(fields[name])}`).join('&')
  return `${delimiter}${joined}${delimiter}`
}

/** Lower-case hexadecimal MD5 of the signed text (UTF-8). */
export function computeSign(fields, delimiter) {
  return createHash('md5').update(signText(fields, delimiter), 'utf8').digest('hex')
}

/** The sign the client should send for a body with the given key, uid and timestamp. */
export function signRequest(body, { userKey, uid, timestamp, delimiter }) {
  return computeSign(signedFields(body, { userKey, uid, timestamp }), delimiter)
}

/**
 * True when `body.sign` is the signature of `body` for that user key, uid and timestamp header.
 * `userKey`/`uid` absent (or "") check the request as a guest's.
 */
export function verifyRequest({ body, timestamp, userKey, uid, delimiter }) {
  const sent = body?.sign
  if (typeof sent !== 'string' || !/^[0-9a-f]{32}$/.test(sent)) return false
  const expected = signRequest(body, { userKey, uid, timestamp, delimiter })
  return timingSafeEqual(Buffer.from(sent), Buffer.from(expected))
}

/** How far a request's timestamp may be from the server clock, in seconds. */
export const MAX_SKEW_S = 600

/** A timestamp header is fresh when it is whole seconds within `maxSkew` of the server clock. */
export function isFresh(timestamp, { now = Math.floor(Date.now() / 1000), maxSkew = MAX_SKEW_S } = {}) {
  if (typeof timestamp !== 'string' || !/^\d{1,12}$/.test(timestamp)) return false
  return Math.abs(now - Number(timestamp)) <= maxSkew
}
