// The request signature: sorted name=value pairs, percent-decoded, joined by "&", wrapped in the
// signing delimiter, MD5 in lower-case hexadecimal.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export type FieldValue = string | number | boolean

/** Decodes URI percent-encoding; a value that is not valid encoding (a lone "%") stays as it is. */
export function decodeLoose(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function signText(fields: Record<string, FieldValue>, delimiter: string): string {
  const names = Object.keys(fields).sort()
  const joined = names.map((name) => `${name}=${decodeLoose(String(fields[name]))}`).join('&')
  return `${delimiter}${joined}${delimiter}`
}

export function computeSign(fields: Record<string, FieldValue>, delimiter: string): string {
  return bytesToHex(md5(utf8ToBytes(signText(fields, delimiter))))
}
