// Dates and times as the screens write them, in the device's time zone. Patterns name the local
// fields: yyyy year, mm month, dd day, hh hour, MM minute, ss second, each but the year two digits.

/** A whole number written with at least two digits: 5 -> "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

const FIELDS: Record<string, (d: Date) => number> = {
  yyyy: (d) => d.getFullYear(),
  mm: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  hh: (d) => d.getHours(),
  MM: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
}

/** `date` by `pattern`: formatDate(d, 'yyyy-mm-dd hh:MM') -> "2024-05-06 09:05". */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (field) => (field === 'yyyy' ? String(FIELDS.yyyy(date)) : twoDigits(FIELDS[field](date))))
}

export interface UnixTextOptions {
  /** Count 0 and negative seconds as no time, as servers send 0 for "never" (the default). */
  positiveOnly?: boolean
  /** What no time reads as. */
  empty?: string
}

/** The Date of loose Unix seconds, or null when the value is no time (absent, empty, not a number). */
export function unixDate(seconds: unknown, positiveOnly = true): Date | null {
  if (seconds === '' || seconds === null || seconds === undefined) return null
  const n = Number(seconds)
  if (!Number.isFinite(n) || (positiveOnly && n <= 0)) return null
  return new Date(n * 1000)
}

/** Loose Unix seconds by `pattern`, or the `empty` text when the value is no time. */
export function unixText(seconds: unknown, pattern: string, { positiveOnly = true, empty = '' }: UnixTextOptions = {}): string {
  const d = unixDate(seconds, positiveOnly)
  return d ? formatDate(d, pattern) : empty
}

/** Unix seconds as "yyyy-mm-dd hh:MM", any number counting, 0 included. */
export const minuteText = (seconds: unknown): string => unixText(seconds, 'yyyy-mm-dd hh:MM', { positiveOnly: false })
