// Coupons: the coupons a member holds (`db.usercoupons`, shared with the home page's coupon offer) and
// the packets on offer (`db.coupons.packets`), claimed for free, exchanged for points, or bought with
// money through an unpaid coupon-packet order (kind 20) whose payment issues the coupon.
//
// An owned coupon is unused while `is_use` is 0, it has no `info` of its own and `end_time` lies
// ahead; every other one is history, with `info` "已使用", "已过期" or its own text.
import { addEntry, fromCents, toCents } from '../ledger.mjs'
import { wholeNumber } from '../model/products.mjs'
import {
  couponRecord, couponState, issuePacket, PACKET_ORDER_TYPES, packetById, packetRecord, packets, unusedCoupons, userCoupons,
} from '../model/coupons.mjs'
import { num } from '../values.mjs'

const MAX_PAGE_SIZE = 50

const now = () => Math.floor(Date.now() / 1000)

/** One page of records (coupons in shop order, then by id), answered as shop groups under `key`. */
function groupedPage(records, body, key) {
  const page = wholeNumber(body.page, 1)
  const size = Math.min(wholeNumber(body.page_size, 10), MAX_PAGE_SIZE)
  const sorted = [...records].sort((a, b) => a[key] - b[key] || Number(a.id) - Number(b.id))
  const groups = []
  for (const record of sorted.slice((page - 1) * size, page * size)) {
    const last = groups[groups.length - 1]
    if (last && last[key] === record[key]) last.red.push(record)
    else groups.push({ [key]: record[key], red: [record] })
  }
  return groups
}

function history(db, user, at) {
  return userCoupons(db, user).filter((c) => couponState(c, at) !== '')
}

function packetOrder(db, user, packet) {
  const order = {
    id: db.nextId('orders'),
    user_id: Number(user.id),
    order_sn: `QC${Date.now()}${String(db.orders.length).padStart(3, '0')}`,
    types: PACKET_ORDER_TYPES,
    types_cn: '优惠券订单',
    status: '未支付',
    is_pay: 0,
    sid: num(packet.cdn_sid),
    packet_id: packet.id,
    sum_price: fromCents(toCents(packet.jf_change) ?? 0),
    money: fromCents(toCents(packet.jf_change) ?? 0),
    money_cents: toCents(packet.jf_change) ?? 0,
    product: [],
    created_time: now(),
    pay_time: 0,
  }
  order.oid = order.order_sn
  db.orders.push(order)
  return order
}

export default {
  '/mobile/coupon/number': {
    guest: false,
    handle(ctx) {
      const at = now()
      return ctx.ok({
        not_used: unusedCoupons(ctx.db, ctx.user, at).length,
        yes_used: history(ctx.db, ctx.user, at).length,
        all_used: packets(ctx.db).length,
      })
    },
  },
  '/mobile/coupon/my_coupon_list': {
    guest: false,
    handle(ctx) {
      const at = now()
      const rows = unusedCoupons(ctx.db, ctx.user, at).map((c) => couponRecord(ctx.db, c, at))
      return ctx.ok(groupedPage(rows, ctx.body, 'sid'))
    },
  },
  '/mobile/coupon/my_coupon_history': {
    guest: false,
    handle(ctx) {
      const at = now()
      const rows = history(ctx.db, ctx.user, at).map((c) => couponRecord(ctx.db, c, at))
      return ctx.ok(groupedPage(rows, ctx.body, 'sid'))
    },
  },
  '/mobile/coupon/packet_list': {
    guest: false,
    handle: (ctx) => ctx.ok(groupedPage(packets(ctx.db).map((p) => packetRecord(ctx.db, p)), ctx.body, 'cdn_sid')),
  },
  '/mobile/coupon/receive': {
    guest: false,
    handle(ctx) {
      const { db, user } = ctx
      const packet = packetById(db, ctx.body.id)
      if (!packet) return ctx.fail('优惠券不存在')
      if (num(packet.pay_types) !== 0) return ctx.fail('该优惠券需兑换')
      if (userCoupons(db, user).some((c) => c.source === 'receive' && Number(c.coupon_id) === Number(packet.id))) return ctx.fail('已领取')
      issuePacket(db, user, packet, 'receive')
      return ctx.ok('领取成功')
    },
  },
  // Points: the price in whole points through the ledger (hundredths, as every points entry).
  '/mobile/coupon/packet_jf': {
    guest: false,
    handle(ctx) {
      const { db, user } = ctx
      const packet = packetById(db, ctx.body.id)
      if (!packet) return ctx.fail('优惠券不存在')
      if (num(packet.pay_types) !== 1) return ctx.fail('该优惠券不能用积分兑换')
      const points = Math.max(0, Math.floor(num(packet.jf_change)))
      if (num(user.integral) < points) return ctx.fail('积分不足')
      if (points > 0 && !addEntry(db, { user, fund: 'integral', cents: -points * 100, note: `积分兑换优惠券 ${packet.title}`, ref: `packet:${packet.id}` })) {
        return ctx.fail('积分不足')
      }
      issuePacket(db, user, packet, 'points')
      return ctx.ok('兑换成功')
    },
  },
  // Money: an unpaid coupon-packet order; the coupon comes with its payment (`payOrder` of order.mjs).
  '/mobile/coupon/packet_ye': {
    guest: false,
    handle(ctx) {
      const packet = packetById(ctx.db, ctx.body.id)
      if (!packet) return ctx.fail('优惠券不存在')
      if (num(packet.pay_types) !== 2) return ctx.fail('该优惠券不能购买')
      if ((toCents(packet.jf_change) ?? 0) <= 0) {
        issuePacket(ctx.db, ctx.user, packet, 'money')
        return ctx.ok('兑换成功')
      }
      return ctx.ok(packetOrder(ctx.db, ctx.user, packet).id)
    },
  },
}
