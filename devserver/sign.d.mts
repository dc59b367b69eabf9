/**
 * Types for the signing module: a body and its signer become signed fields, then delimited text,
 * then an MD5 digest, which `signRequest` produces and `verifyRequest` recomputes to compare.
 */
export type Fields = Record<string, string | number | boolean | null | undefined>
/**
 * A null, absent or empty key or uid signs as a guest's.
 */
export interface Signer { userKey?: string | null; uid?: string | null; timestamp: string | number }
export const OVERRIDDEN: readonly string[]
export function decodeValue(value: unknown): string
export function signedFields(body: Fields, who: Signer): Record<string, string>
export function signText(fields: Fields, delimiter: string): string
export function computeSign(fields: Fields, delimiter: string): string
export function signRequest(body: Fields, options: Signer & { delimiter: string }): string
export function verifyRequest(options: { body: Fields; timestamp: string; userKey?: string | null; uid?: string | null; delimiter: string }): boolean
export function isFresh(timestamp: unknown, options?: { now?: number; maxSkew?: number }): boolean
