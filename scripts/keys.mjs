// Makes the demo RSA key pair in .keys/ when none is there. The private key stays on this machine.
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './env.mjs'

const dir = join(root, '.keys')
export const publicKeyFile = join(dir, 'public.pem')
export const privateKeyFile = join(dir, 'private.pem')

/** The public key as one line of Base64 between its marker lines, the form the client holds. */
export function onelinePem(pem) {
  const body = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  return `-----BEGIN PUBLIC KEY-----${body}-----END PUBLIC KEY-----`
}

export function ensureKeys() {
  if (existsSync(publicKeyFile) && existsSync(privateKeyFile)) return false
  mkdirSync(dir, { recursive: true })
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  writeFileSync(publicKeyFile, onelinePem(publicKey) + '\n')
  writeFileSync(privateKeyFile, privateKey, { mode: 0o600 })
  return true
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (ensureKeys()) console.log('made a demo RSA key pair in .keys/')
}
