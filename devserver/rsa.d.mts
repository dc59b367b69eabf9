/*
 * Types the password decryption functions of rsa.mjs, whose three decoding steps answer null for
 * input they reject.
 */
import type { KeyObject } from 'node:crypto'
export function loadPrivateKey(file?: string): KeyObject
export function unpadPkcs1Type2(block: Buffer): Buffer | null
export function rsaDecrypt(cipherB64: string, key?: KeyObject): Buffer | null
export function decryptPassword(cipherB64: string, options?: { key?: KeyObject; now?: number; maxSkew?: number }): { value: string; time: number } | null
