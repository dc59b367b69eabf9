// im_sig: a keyed hash of the messaging id with an expiry, issued with every session and checked by
// the messaging hub. The key is the stand-in setting DEVSERVER_IM_KEY.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { loadSettings } from '../scripts/env.mjs'

export const IM_SIG_TTL_S = 7 * 24 * 3600

function imKey() {
  const value = loadSettings().DEVSERVER_IM_KEY
  if (!value) throw new Error('stand-in server: setting DEVSERVER_IM_KEY is missing')
  return value
}

const imMac = (im, expires, key) => createHmac('sha256', key).update(`${im}\n${expires}`).digest('base64url')

export function issueImSig(im, { now = Math.floor(Date.now() / 1000), key = imKey() } = {}) {
  const expires = now + IM_SIG_TTL_S
  return `${expires}.${imMac(String(im), expires, key)}`
}

/** True when `sig` was issued for `im` with this key and has not expired. */
export function checkImSig(im, sig, { now = Math.floor(Date.now() / 1000), key = imKey() } = {}) {
  const match = typeof sig === 'string' ? /^(\d{10})\.([A-Za-z0-9_-]{43})$/.exec(sig) : null
  if (!match || Number(match[1]) < now) return false
  const want = Buffer.from(imMac(String(im), Number(match[1]), key))
  const got = Buffer.from(match[2])
  return want.length === got.length && timingSafeEqual(want, got)
}
