// The lucky wheel after a payment: the activity (`data/wheel.json`), one weighted draw per paid order
// of the user, the prize credited to its fund through the ledger. A second draw answers "已抽奖".
// Draws and a fixed next level (test control) are kept per reset: a reset makes a new orders table.
import { randomInt } from 'node:crypto'
import { addEntry, toCents } from '../ledger.mjs'

const AFTER_PAY = '支付后'
import { activityOf, paidOwnOrder, state } from '../model/wheel.mjs'
import { sameId, text } from '../values.mjs'


/** One prize by weight, or the level a test has fixed for the next draw. */
function pick(db) {
  const prizes = db.wheel?.prizes ?? []
  const s = state(db)
  if (s.nextLv !== null) {
    const fixed = prizes.find((p) => Number(p.lv) === s.nextLv)
    s.nextLv = null
    if (fixed) return fixed
  }
  const total = prizes.reduce((sum, p) => sum + Math.max(0, Number(p.weight) || 0), 0)
  if (total <= 0) return prizes[0] ?? { lv: 0, win_say: '' }
  let roll = randomInt(total)
  for (const p of prizes) {
    roll -= Math.max(0, Number(p.weight) || 0)
    if (roll < 0) return p
  }
  return prizes[prizes.length - 1]
}

function credit(db, user, prize, order) {
  const amount = toCents(prize.money) ?? 0
  if (Number(prize.lv) === 0 || !prize.fund || amount <= 0) return
  // Points are whole numbers kept in hundredths, like money.
  const cents = prize.fund === 'integral' ? Math.floor(amount / 100) * 100 : amount
  addEntry(db, { user, fund: prize.fund, cents, note: `大转盘奖励 ${order.order_sn ?? order.id}`, ref: `wheel:${order.id}` })
}

export const wheelControls = {
  /** `{lv}` (0 to 3): the level the next draw gives; `{lv: null}` goes back to the weights. */
  'wheel-next'(server, input) {
    const lv = input.lv
    if (lv !== null && !(Number.isInteger(lv) && lv >= 0 && lv <= 3)) {
      return { status: 400, body: { code: 400, result: 'lv must be 0 to 3 or null', code_desc: 'lv must be 0 to 3 or null' } }
    }
    state(server.db).nextLv = lv
    return { status: 200, body: { code: 200, result: lv, code_desc: 'success' } }
  },
}

export default {
  '/mobile/plugin_big/ask': {
    guest: false,
    handle(ctx) {
      const activity = activityOf(ctx.db)
      const none = { hd_id: 0, hd_readme: '' }
      if (!activity || text(ctx.body.con) !== text(activity.con)) return ctx.ok(none)
      if (text(activity.con) === AFTER_PAY && !paidOwnOrder(ctx.db, ctx.user, ctx.body.oid)) return ctx.ok(none)
      return ctx.ok({ hd_id: activity.id, title: text(activity.title), hd_readme: text(activity.readme) })
    },
  },
  '/mobile/plugin_big/play': {
    guest: false,
    handle(ctx) {
      const activity = activityOf(ctx.db)
      if (!activity || !sameId(ctx.body.id, activity.id)) return ctx.fail('活动不存在')
      const order = paidOwnOrder(ctx.db, ctx.user, ctx.body.oid)
      if (!order) return ctx.fail('订单未支付')
      const s = state(ctx.db)
      if (s.draws.has(Number(order.id))) return ctx.fail('已抽奖')
      const prize = pick(ctx.db)
      credit(ctx.db, ctx.user, prize, order)
      const result = { lv: Number(prize.lv), win_say: text(prize.win_say), money: text(prize.money), balance_type: text(prize.balance_type) }
      s.draws.set(Number(order.id), result)
      return ctx.ok(result)
    },
  },
}
