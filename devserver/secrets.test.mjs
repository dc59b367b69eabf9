// @vitest-environment node
import * as crypto from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { startServer } from './index.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

// The wrappers still run the real hashes and only record the calls. Vitest hoists this mock above
// the imports, which matters because secrets.mjs binds `scrypt` through `promisify` when it loads.
vi.mock('node:crypto', async (original) => {
  const real = await original()
  return { ...real, scryptSync: vi.fn(real.scryptSync), scrypt: vi.fn(real.scrypt) }
})

let server
let publicKey
beforeAll(async () => {
  server = await startServer({ testControls: true })
  // The key is set only here, so `encrypt` cannot be used in the `it.each` tables, which are built
  // earlier; they carry plain passwords instead.
  publicKey = crypto.createPublicKey(loadPrivateKey())
})
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

const env = loadSettings()
/**
 * The time is taken at each call, since decryption refuses one more than 600 seconds away.
 */
const encrypt = (value) =>
  crypto.publicEncrypt({ key: publicKey, padding: crypto.constants.RSA_PKCS1_PADDING }, Buffer.from(`${value}${Math.floor(Date.now() / 1000)}`)).toString('base64')

describe('password checks stay off the event thread', () => {
  it.each([
    ['the right trade password', env.DEVSERVER_TRADE_PASSWORD_MEMBER, (a) => expect(a.result).toMatch(/^\d{18}$/)],
    ['a wrong trade password', '000000x', (a) => expect(a.result).toBe('支付密码错误')],
  ])('%s: checked with the asynchronous hash', async (_, password, check) => {
    const member = await sessionFor(server.url, 'member')
    // Cleared after the session is made, so that only hashes of the payment request count.
    vi.mocked(crypto.scryptSync).mockClear()
    vi.mocked(crypto.scrypt).mockClear()
    check(await signedPost(server.url, '/mobile/order_pay/payment_code', { password: encrypt(password) }, { user: member }))
    expect(crypto.scryptSync).not.toHaveBeenCalled()
    expect(crypto.scrypt).toHaveBeenCalled()
  })

  // Nobody is signed in here, so the stored hash is found through `username`. A wrong password is
  // prepared as well, as a non-match, and needs no synchronous hash either.
  it.each([
    ['the right password', env.DEVSERVER_PASSWORD_MEMBER, 200],
    ['a wrong password', `${env.DEVSERVER_PASSWORD_MEMBER}x`, 400],
  ])('a login with %s: checked with the asynchronous hash', async (_, password, code) => {
    vi.mocked(crypto.scryptSync).mockClear()
    const answer = await signedPost(server.url, '/mobile/power/user_login', { username: 'member', password: encrypt(password), quhao: '86' })
    expect(answer.code).toBe(code)
    expect(crypto.scryptSync).not.toHaveBeenCalled()
  })
})
