// The one money ledger (architecture: "One ledger from the first issue that moves money"): every change of a
// fund or of points is an entry in cents with the balance after, and the user record's fund text follows it.
// Points (`integral`) are whole numbers on the user record; their entries are in hundredths like money.

const WHOLE_FUNDS = new Set(['integral'])

/** Decimal text ("1000.00", "12.3", "-5") to whole cents, half up; null when it is not a number. */
export function toCents(text) {
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(String(text ?? ''))
  if (!match || (match[2] === '' && !match[3])) return null
  const [, sign, whole, frac = ''] = match
  const padded = (frac + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Math.floor(Number(padded) / 10)
  if (Number(padded[2]) >= 5) cents += 1
  return sign ? -cents : cents
}

/** Cents to text: two decimals for money funds, a whole number for points. */
export function fromCents(cents, fund = 'money') {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  if (WHOLE_FUNDS.has(fund)) return `${sign}${Math.floor(abs / 100)}`
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Moves a fund of a user by `cents` (negative to take) and writes the entry. Returns the entry, or null
 * when the fund would go below zero (nothing changes then).
 */
export function addEntry(db, { user, fund = 'money', cents, note = '', ref = '' }) {
  if (!Number.isInteger(cents)) throw new Error('ledger: cents must be a whole number')
  const before = toCents(user[fund] ?? '0') ?? 0
  const after = before + cents
  if (after < 0) return null
  user[fund] = fromCents(after, fund)
  const entry = { id: db.nextId('ledger'), user_id: Number(user.id), fund, cents, balance: after, note, ref, time: Math.floor(Date.now() / 1000) }
  db.ledger.push(entry)
  return entry
}
