// @vitest-environment node
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptPassword, loadPrivateKey, rsaDecrypt, unpadPkcs1Type2 } from './rsa.mjs'
import { ensureKeys } from '../scripts/keys.mjs'

/**
 * A 1024-bit key gives cipher blocks of 128 bytes, the length `rsaDecrypt` demands for it; the
 * sizes 64 and 128 used below follow from this.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
const now = Math.floor(Date.now() / 1000)
const encrypt = (text, key = publicKey) =>
  publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64')

describe('decryptPassword', () => {
  // "123456" is the telling case: sixteen digits are encrypted, and only the last ten may be taken
  // as the time.
  it.each([['demo1234a'], ['密码ab12'], ['123456'], ['']])('round trip of %j', (value) => {
    expect(decryptPassword(encrypt(`${value}${now}`), { key: privateKey, now })).toEqual({ value, time: now })
  })

  // No `now` is passed here, so the real clock is used. `ensureKeys` goes first because
  // `loadPrivateKey` reads the key file.
  it('works with the project key in .keys/', () => {
    ensureKeys()
    const key = loadPrivateKey()
    expect(decryptPassword(encrypt(`pw1${now}`, createPublicKey(key)))).toEqual({ value: 'pw1', time: now })
  })

  // The limit is inclusive: a difference of 600 passes, 601 fails in either direction. Nine digits
  // fail because the pattern needs ten at the end.
  it.each([
    ['a time 601 s old', `pw${now - 601}`, null],
    ['a time 601 s ahead', `pw${now + 601}`, null],
    ['a time 600 s old', `pw${now - 600}`, { value: 'pw', time: now - 600 }],
    ['no time', 'password', null],
    ['nine digits', `pw${String(now).slice(1)}`, null],
  ])('%s', (_, plain, expected) => {
    expect(decryptPassword(encrypt(plain), { key: privateKey, now })).toEqual(expected)
  })

  it.each([
    ['not Base64', '***'],
    ['too short', Buffer.alloc(64, 1).toString('base64')],
    ['another key', encrypt(`pw${now}`, generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey)],
  ])('refuses %s', (_, cipher) => {
    expect(decryptPassword(cipher, { key: privateKey, now })).toBeNull()
  })
})

describe('unpadPkcs1Type2', () => {
  const block = (...parts) => Buffer.concat(parts.map((p) => Buffer.from(p)))
  // In the 7-byte case the four message bytes bring the block to 14, past the minimum of 11, so
  // the padding count itself refuses it.
  it.each([
    ['a well-formed block', block([0, 2], Array(8).fill(7), [0], [65, 66]), 'AB'],
    ['an empty message', block([0, 2], Array(9).fill(7), [0]), ''],
    ['a padding string of 7 bytes', block([0, 2], Array(7).fill(7), [0], [65, 66, 67, 68]), null],
    ['type 1 (signature padding)', block([0, 1], Array(8).fill(255), [0], [65]), null],
    ['no leading zero', block([1, 2], Array(8).fill(7), [0], [65]), null],
    ['no separator', block([0, 2], Array(12).fill(7)), null],
  ])('%s', (_, input, expected) => {
    const out = unpadPkcs1Type2(input)
    expect(out === null ? null : out.toString()).toBe(expected)
  })

  it('a raw block without type-2 padding does not decrypt', () => {
    const raw = Buffer.alloc(128, 5)
    // A leading zero keeps the number below the modulus, so the raw encryption accepts it. The
    // second byte stays 5 instead of 2, which the unpadding refuses.
    raw[0] = 0
    const cipher = publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, raw).toString('base64')
    expect(rsaDecrypt(cipher, privateKey)).toBeNull()
  })
})
