// Dates and times as the screens write them, in the device's time zone. Patterns name the local
// fields: yyyy year, mm month, dd day, hh hour, MM minute, ss second, each at least two digits.

/** A whole number written with at least two digits: 5 -> "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** `date` by `pattern`: formatDate(d, 'yyyy-mm-dd hh:MM') -> "2024-05-06 09:05". */
export function formatDate(date: Date, pattern: string): string {
  const fields: Record<string, number> = {
    yyyy: date.getFullYear(),
    mm: date.getMonth() + 1,
    dd: date.getDate(),
    hh: date.getHours(),
    MM: date.getMinutes(),
    ss: date.getSeconds(),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (field) => twoDigits(fields[field]))
}

export interface UnixTextOptions {
  /** Count 0 and negative seconds as no time, as servers send 0 for "never" (the default). */
  positiveOnly?: boolean
  /** What no time reads as. */
  empty?: string
}

/** Loose Unix seconds by `pattern`, or the `empty` text when the value is no time (absent, empty, not a number). */
export function unixText(seconds: unknown, pattern: string, { positiveOnly = true, empty = '' }: UnixTextOptions = {}): string {
  const n = seconds === '' || seconds === null || seconds === undefined ? NaN : Number(seconds)
  return Number.isFinite(n) && (!positiveOnly || n > 0) ? formatDate(new Date(n * 1000), pattern) : empty
}

/** Unix seconds as "yyyy-mm-dd hh:MM", any number counting, 0 included. */
export const minuteText = (seconds: unknown): string => unixText(seconds, 'yyyy-mm-dd hh:MM', { positiveOnly: false })
