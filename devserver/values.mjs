// How the stand-in's modules read the loose values of request bodies and records.
import { toCents } from './ledger.mjs'

/** A number; 0 for an empty, missing or non-numeric value. */
export const num = (v) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** Text without its outer white space; '' for a missing value. */
export const text = (v) => (v === undefined || v === null ? '' : String(v).trim())

/** Text as sent, white space kept; '' for a missing value. */
export const rawText = (v) => (v === undefined || v === null ? '' : String(v))

/** A record id: whole digits only. */
export const isId = (v) => /^\d+$/.test(text(v))

/** Whether `a` is an id and names the same record as `b`. */
export const sameId = (a, b) => isId(a) && Number(a) === Number(b)

/** Decimal text in whole cents; 0 for what is not an amount. */
export const cents = (v) => toCents(v) ?? 0
