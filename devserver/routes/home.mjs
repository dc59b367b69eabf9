// The home page's own paths: the theme page, the service-staff card, the unpaid-order reminder,
// the announcement and the home coupon offer with its claim.
import { fromCents, toCents } from '../ledger.mjs'

const HOME_IDEN = 'home3'
const UNPAID = '未支付'

const unpaidOrders = (db, user) =>
  db.orders.filter((o) => Number(o.user_id) === Number(user.id) && o.status === UNPAID)

/**
 * One coupon with source "home" marks the whole offer as claimed, because a claim issues all its
 * packets together.
 */
const claimed = (db, user) =>
  db.usercoupons.some((c) => Number(c.user_id) === Number(user.id) && c.source === 'home')

function offer(packets) {
  // Summed in whole cents to avoid floating-point drift; an amount `toCents` gives no value for
  // adds 0.
  const cents = packets.reduce((sum, c) => sum + (toCents(c.money) ?? 0), 0)
  return { money: fromCents(cents), data: packets }
}

export default {
  '/mobile/theme/edit': {
    guest: true,
    handle: (ctx) => {
      if (ctx.body.iden !== HOME_IDEN) return ctx.fail('页面不存在')
      const { active, pages } = ctx.db.themes
      return ctx.ok(structuredClone(pages[active]))
    },
  },
  '/mobile/theme/staff_kf': {
    guest: true,
    handle: (ctx) => ctx.ok(structuredClone(ctx.db.staff)),
  },
  // Answered with 200 for guests too: a refusal here would sign a guest's device out.
  '/mobile/theme/is_order_pay': {
    guest: true,
    handle: (ctx) => ctx.ok({ order_num: ctx.user ? unpaidOrders(ctx.db, ctx.user).length : 0 }),
  },
  '/mobile/page/announcement': {
    guest: true,
    handle: (ctx) => ctx.ok(structuredClone(ctx.db.announcement)),
  },
  '/mobile/coupon/home_coupon': {
    guest: false,
    // After the claim the answer keeps its shape, with a zero total and an empty `data`.
    handle: (ctx) => ctx.ok(claimed(ctx.db, ctx.user) ? offer([]) : offer(structuredClone(ctx.db.homecoupons))),
  },
  '/mobile/coupon/receive_home_coupon': {
    guest: false,
    handle: (ctx) => {
      // Checked before anything is stored, and with no await up to the pushes, so two quick claims
      // can't both pass.
      if (claimed(ctx.db, ctx.user)) return ctx.fail('已领取')
      const packets = structuredClone(ctx.db.homecoupons)
      const now = Math.floor(Date.now() / 1000)
      for (const c of packets) {
        // A packet's own `end_time` wins; otherwise `lifetime` counts days from the claim, so 7
        // adds 604800 seconds, and with neither the coupon ends at the moment of claiming.
        ctx.db.usercoupons.push({
          id: ctx.db.nextId('usercoupons'), user_id: Number(ctx.user.id), coupon_id: c.id, source: 'home',
          money: c.money, cdn_xfm: c.cdn_xfm, title: c.title,
          end_time: c.end_time ?? now + Number(c.lifetime || 0) * 86400, is_use: 0, created_time: now,
        })
      }
      // Built from the packets just issued, as the offer path would already answer an empty list.
      return ctx.ok(offer(packets))
    },
  },
}
