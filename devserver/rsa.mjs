// Decrypts the passwords the client encrypts with `rsaEncrypt` (RSA PKCS#1 v1.5, Base64, value + Unix seconds).
// Node 20 refuses privateDecrypt with RSA_PKCS1_PADDING (a security revert), so the block is decrypted raw
// and its type-2 padding checked here. This stand-in answers every malformed block the same way (null).
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { privateKeyFile } from '../scripts/keys.mjs'

let cachedKey = null

/** The demo private key from .keys/ (made by scripts/keys.mjs `ensureKeys`). */
export function loadPrivateKey(file = privateKeyFile) {
  if (!cachedKey || cachedKey.file !== file) cachedKey = { file, key: createPrivateKey(readFileSync(file)) }
  return cachedKey.key
}

/** Strips PKCS#1 v1.5 type-2 padding: 00 02 PS (at least 8 non-zero bytes) 00 message. Null when malformed. */
export function unpadPkcs1Type2(block) {
  if (block.length < 11 || block[0] !== 0x00 || block[1] !== 0x02) return null
  const end = block.indexOf(0x00, 2)
  if (end < 0 || end - 2 < 8) return null
  return block.subarray(end + 1)
}

/** Raw RSA decryption of Base64 cipher text, unpadded. Null for bad Base64, a wrong length or bad padding. */
export function rsaDecrypt(cipherB64, key = loadPrivateKey()) {
  if (typeof cipherB64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherB64.trim())) return null
  const cipher = Buffer.from(cipherB64.trim(), 'base64')
  const size = key.asymmetricKeyDetails.modulusLength / 8
  if (cipher.length !== size) return null
  let block
  try {
    block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher)
  } catch {
    return null
  }
  return unpadPkcs1Type2(block)
}

/**
 * `{ value, time }` of an encrypted password: the plain text is the typed value followed directly by
 * 10 digits of Unix seconds. Null when it does not decrypt, has no time, or the time is more than
 * `maxSkew` seconds from now.
 */
export function decryptPassword(cipherB64, { key, now = Math.floor(Date.now() / 1000), maxSkew = 600 } = {}) {
  const plain = rsaDecrypt(cipherB64, key ?? loadPrivateKey())
  if (!plain) return null
  const text = plain.toString('utf8')
  const match = /^([\s\S]*?)(\d{10})$/.exec(text)
  if (!match) return null
  const time = Number(match[2])
  if (Math.abs(now - time) > maxSkew) return null
  return { value: match[1], time }
}
