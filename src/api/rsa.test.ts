/*
 * Checks the encryption by a round trip through the development server's decryption, which gives
 * back the value and the appended time separately.
 */
import { describe, expect, it } from 'vitest'
import { decryptPassword } from '../../devserver/rsa.mjs'
import { rsaEncrypt } from './rsa'

describe('rsaEncrypt', () => {
  it('gives a cipher text the stand-in server decrypts to the value and the current time', () => {
    // Rounded down like the time in `rsaEncrypt`; with milliseconds kept, the difference below
    // could be negative.
    const before = Math.floor(Date.now() / 1000)
    const cipher = rsaEncrypt('abc123', 'ignored')
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const plain = decryptPassword(cipher as string)
    expect(plain?.value).toBe('abc123')
    expect(plain!.time - before).toBeGreaterThanOrEqual(0)
    expect(plain!.time - before).toBeLessThan(5)
  })

  it('holds the public key as one line of 266 characters', () => {
    const key = import.meta.env.VITE_RSA_PUBLIC_KEY
    expect(key).toHaveLength(266)
    // A 26-character header, 216 of Base64 and a 24-character footer make the 266.
    expect(key).toMatch(/^-----BEGIN PUBLIC KEY-----[A-Za-z0-9+/=]{216}-----END PUBLIC KEY-----$/)
  })
})
