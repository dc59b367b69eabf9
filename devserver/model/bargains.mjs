// Bargains: runs of a user on a product; times count from the first look at the table.

// Each reset makes new table objects, so a table's first use after a reset fixes its time origin.
const origins = new WeakMap()
function originOf(table) {
  if (!origins.has(table)) origins.set(table, Date.now())
  return origins.get(table)
}

const secondsUntil = (at, now) => Math.max(0, Math.ceil((at - now) / 1000))

const HOUR = 3600 * 1000
const PAY_WINDOW = 24 * HOUR
const cents = (text) => Math.round(Number(text) * 100)
export const money = (c) => (c / 100).toFixed(2)
export const bargainProduct = (db, pid) => db.bargainProducts.find((p) => Number(p.id) === Number(pid)) ?? null

export function runTimes(db, run, product) {
  const origin = originOf(db.bargainRuns)
  const startAt = run.start_at ?? origin + run.started_in * 1000
  const reachedAt = run.reached_at ?? (run.reached_in !== undefined ? origin + run.reached_in * 1000 : null)
  return { startAt, endAt: startAt + Number(product.bargain_time) * HOUR, reachedAt }
}

/** Seconds left of the run (0 once reached or over) and of its pay window (0 when none or paid). */
export function runClock(db, run, product, now) {
  const { endAt, reachedAt } = runTimes(db, run, product)
  if (run.paid) return { my_time: 0, my_time2: 0 }
  if (reachedAt !== null) return { my_time: 0, my_time2: secondsUntil(reachedAt + PAY_WINDOW, now) }
  return { my_time: secondsUntil(endAt, now), my_time2: 0 }
}

export const cutTotal = (run) => run.cuts.reduce((sum, c) => sum + c.cents, 0)
export const findRun = (db, uid, pid) => db.bargainRuns.find((r) => Number(r.uid) === Number(uid) && Number(r.pid) === Number(pid))

export function bargainRecord(db, viewer, run, product, now) {
  const owner = db.userById(run.uid)
  return {
    ...structuredClone(product),
    ...runClock(db, run, product, now),
    money_all: money(cutTotal(run)),
    num: run.cuts.length,
    bargain_username: owner?.username ?? '',
    bargain_uid: run.uid,
    today_is_cut: run.cuts.some((c) => Number(c.bid) === Number(run.uid)) ? 1 : 0,
    is_help: 0,
    bargain_ar: run.cuts.map((c) => {
      const user = db.userById(c.bid)
      return { bid: c.bid, avatar: user?.avatar ?? '', nickname: user?.nickname ?? '', username: user?.username ?? '', money: money(c.cents) }
    }),
  }
}

/** The owner's bargain price of a product in cents while his run is on or in its pay window; else null. */
export function bargainUnitCents(db, user, product, now = Date.now()) {
  if (!user || Number(product.types) !== 3) return null
  const run = findRun(db, user.id, product.id)
  if (!run || run.paid) return null
  const clock = runClock(db, run, product, now)
  if (clock.my_time <= 0 && clock.my_time2 <= 0) return null
  return Math.max(0, cents(product.price) - cutTotal(run))
}

/** Paying an order ends the buyer's bargains of its lines. */
export function bargainsPaid(db, order) {
  for (const line of order.product ?? []) {
    if (Number(line.types) !== 3) continue
    const run = findRun(db, order.user_id, line.pid)
    if (run) run.paid = true
  }
}

/** One cut: random cents, and the last needed cut reaches `bargain_price` exactly. */
export function cutAmount(product, run) {
  const left = cents(product.bargain_price) - cutTotal(run)
  const cutsLeft = Number(product.bargain_number) - run.cuts.length
  if (cutsLeft <= 1) return left
  const fair = Math.floor(left / cutsLeft)
  return Math.max(1, Math.min(left - (cutsLeft - 1), Math.floor(fair * (0.5 + Math.random()))))
}
