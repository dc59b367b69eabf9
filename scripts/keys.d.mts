/**
 * Types the key script; ensureKeys answers true when it has just written a new pair.
 */
export const publicKeyFile: string
export const privateKeyFile: string
export function onelinePem(pem: string): string
export function ensureKeys(): boolean
