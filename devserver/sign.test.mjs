// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { computeSign, decodeValue, isFresh, signRequest, signText, signedFields, verifyRequest } from './sign.mjs'

/**
 * Pins the signature in stages: the exact text that gets signed, its digest against fixed vectors,
 * then acceptance and refusal of whole requests, and last the age limit on timestamps. It calls
 * the functions directly with no server. The fixed timestamp `T` keeps the expected texts and
 * digests constant.
 */
const T = '1700000000'

describe('signed text', () => {
  // Columns are the case name, the body, the signer's key and uid, and the full text expected
  // between "^" delimiters.
  it.each([
    ['guest: user_key and uid are "undefined"', { a: '1' }, {},
      '^a=1&extra=applets&meid=&timestamp=1700000000&uid=undefined&user_key=undefined^'],
    ['a value that is not valid percent-encoding stands as it is', { q: '50%' }, {},
      '^extra=applets&meid=&q=50%&timestamp=1700000000&uid=undefined&user_key=undefined^'],
    ['a percent-encoded value is decoded', { w: '%E4%BD%A0%20b' }, {},
      '^extra=applets&meid=&timestamp=1700000000&uid=undefined&user_key=undefined&w=你 b^'],
    ['names sort by UTF-16 code (upper case, "_", lower case)', { b: '2', _x: '3', A: '1', a: '' }, {},
      '^A=1&_x=3&a=&b=2&extra=applets&meid=&timestamp=1700000000&uid=undefined&user_key=undefined^'],
    ['the five overrides win over the caller\'s fields, incl. its own uid', 
      { uid: 'u999', user_key: 'mine', timestamp: '1', meid: 'x', extra: 'y' }, { userKey: 'k1', uid: 'u10001' },
      '^extra=applets&meid=&timestamp=1700000000&uid=u10001&user_key=k1^'],
    ['sign itself is not signed; an empty value signs as empty', { sign: 'abc', e: '' }, { userKey: 'k', uid: 'u1' },
      '^e=&extra=applets&meid=&timestamp=1700000000&uid=u1&user_key=k^'],
  ])('%s', (_, body, who, text) => {
    expect(signText(signedFields(body, { ...who, timestamp: T }), '^')).toBe(text)
  })

  it('digest is lower-case hexadecimal MD5 of the UTF-8 text (vectors computed apart)', () => {
    // With no fields and no delimiter the signed text is empty, so this is the MD5 of nothing.
    expect(computeSign({}, '')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(signRequest({ a: '1', keyword: '50%' }, { userKey: 'k1', uid: 'u10001', timestamp: T, delimiter: '^' }))
      .toBe('c1fa40470afca87ef898c86857d5d78b')
    expect(signRequest({ name: '%E4%BD%A0 %E5%A5%BD' }, { timestamp: T, delimiter: '^' }))
      .toBe('eb8f7abd3c58bf2aa7a492fedb8e9f48')
  })

  // One bad escape leaves the whole value undecoded. A "+" stays a plus, since
  // `decodeURIComponent` does not read it as a space.
  it.each([['50%', '50%'], ['%zz', '%zz'], ['a%2', 'a%2'], ['%41%42', 'AB'], ['a+b', 'a+b'], [null, '']])(
    'decodeValue(%j) = %j', (input, out) => expect(decodeValue(input)).toBe(out))
})

describe('verifyRequest', () => {
  const who = { userKey: 'k1', uid: 'u10001', timestamp: T, delimiter: '^' }
  const body = { pid: '3', keyword: '50%' }
  // The base that the cases alter one thing at a time. The added field fails even though it is
  // empty, because its name still enters the signed text.
  const signed = { ...body, sign: signRequest(body, who) }

  it.each([
    ['the right signature', signed, who, true],
    ['a changed field', { ...signed, pid: '4' }, who, false],
    ['an added field', { ...signed, x: '' }, who, false],
    ['another user key', signed, { ...who, userKey: 'k2' }, false],
    ['another timestamp', signed, { ...who, timestamp: '1700000001' }, false],
    ['a guest check of a user\'s request', signed, { ...who, userKey: undefined, uid: undefined }, false],
    ['no sign', body, who, false],
    ['upper-case hexadecimal', { ...signed, sign: signed.sign.toUpperCase() }, who, false],
  ])('%s -> %s', (_, b, w, expected) => {
    // `w` supplies key, uid, timestamp and delimiter together, so a case can change the signer
    // while the body stays the same.
    expect(verifyRequest({ body: b, ...w })).toBe(expected)
  })
})

describe('isFresh', () => {
  const now = 1700000000
  // The default limit of 600 seconds is inclusive both ways: 1699999400 passes and 1699999399 does
  // not. "17e8" would convert to exactly `now`, yet it is refused because only digits are
  // accepted.
  it.each([['1700000000', true], ['1699999400', true], ['1700000600', true], ['1699999399', false],
    ['1700000601', false], ['', false], ['17e8', false], [undefined, false]])('%j -> %s', (t, expected) => {
    expect(isFresh(t, { now })).toBe(expected)
  })
})
