// Coupons a member holds (`db.usercoupons` with the seeded rows) and the packets on offer: their
// states, records, what an order may use, and issuing one.
import { fromCents, toCents } from '../ledger.mjs'
import { categoryTree, productById } from './products.mjs'
import { num, sameId, text } from '../values.mjs'

export const PACKET_ORDER_TYPES = 20
const DAY_S = 86400

const now = () => Math.floor(Date.now() / 1000)
const mine = (user) => (row) => Number(row.user_id) === Number(user.id)

// The seeded coupons of `data/coupons.json` join the shared table the first time it is read after a
// reset (a reset makes a new table object). Their fixture ids lie above what the claims take first.
const seededTables = new WeakSet()

function seedRow(seed, at) {
  const { end_in_days: endIn = 30, created_ago_days: ago = 0, used_ago_days: usedAgo, ...row } = seed
  return {
    ...row,
    is_use: num(row.is_use),
    end_time: at + Math.round(num(endIn) * DAY_S),
    created_time: at - Math.round(num(ago) * DAY_S),
    use_time: usedAgo === undefined ? 0 : at - Math.round(num(usedAgo) * DAY_S),
  }
}

/** The table of owned coupons, seeded once per reset. */
export function ownedCoupons(db) {
  if (!seededTables.has(db.usercoupons)) {
    seededTables.add(db.usercoupons)
    const at = now()
    for (const seed of db.coupons?.owned ?? []) {
      if (!db.usercoupons.some((c) => Number(c.id) === Number(seed.id))) db.usercoupons.push(seedRow(seed, at))
    }
  }
  return db.usercoupons
}

export const couponMinimum = (row) => text(row.xfm ?? row.cdn_xfm) || '0.00'

/** "已使用", "已过期", the coupon's own state text, or "" while it can be used. */
export function couponState(row, at = now()) {
  if (text(row.info)) return text(row.info)
  if (num(row.is_use) === 1) return '已使用'
  if (num(row.end_time) > 0 && num(row.end_time) <= at) return '已过期'
  return ''
}

export const userCoupons = (db, user) => ownedCoupons(db).filter(mine(user))
export const unusedCoupons = (db, user, at = now()) => userCoupons(db, user).filter((c) => couponState(c, at) === '')

/** An owned coupon as the lists and the order preview show it. */
export function couponRecord(db, row, at = now()) {
  const product = num(row.pid) > 0 ? productById(db, row.pid) : null
  return {
    id: row.id,
    money: text(row.money) || '0.00',
    xfm: couponMinimum(row),
    title: text(row.title),
    desc: text(row.desc),
    pid: num(row.pid),
    p_title: product?.title ?? '',
    p_piclink: product?.piclink ?? '',
    cid: text(row.cid),
    cdn_cid: text(row.cdn_cid),
    cdn_cid_cn: text(row.cdn_cid_cn),
    sid: num(row.sid),
    end_time: num(row.end_time),
    use_time: num(row.use_time),
    info: couponState(row, at),
    send_id: num(row.send_id),
    send_nickname: text(row.send_nickname),
    send_username: text(row.send_username),
    created_time: num(row.created_time),
  }
}

/** A packet as the offer list shows it. */
export function packetRecord(db, packet) {
  const product = num(packet.cdn_pid) > 0 ? productById(db, packet.cdn_pid) : null
  return {
    id: packet.id,
    money: text(packet.money),
    cdn_xfm: text(packet.cdn_xfm) || '0.00',
    cdn_pid: num(packet.cdn_pid),
    p_title: product?.title ?? '',
    p_piclink: product?.piclink ?? '',
    cdn_sid: num(packet.cdn_sid),
    cdn_cid: text(packet.cdn_cid),
    cdn_cid_cn: text(packet.cdn_cid_cn),
    lifetime: num(packet.lifetime),
    pay_types: num(packet.pay_types),
    jf_change: text(packet.jf_change),
    title: text(packet.title),
    desc: text(packet.desc),
  }
}

/**
 * Why a coupon cannot be used for these priced lines ({ pid, sid, cate_id } each) worth `goodsCents`,
 * or "" when it can: the minimum, then the product, the categories (with their sub-categories) and
 * the shop it is tied to.
 */
export function couponLimit(db, row, lines, goodsCents) {
  const minimum = toCents(couponMinimum(row)) ?? 0
  if (goodsCents < minimum) return `订单满${fromCents(minimum)}元可用`
  if (num(row.pid) > 0 && !lines.some((l) => Number(l.pid) === num(row.pid))) return '仅限指定商品使用'
  const cids = text(row.cid).split('@').filter((c) => /^\d+$/.test(c))
  if (cids.length) {
    const allowed = new Set(cids.flatMap((c) => [...categoryTree(db, c)]))
    if (!lines.some((l) => allowed.has(Number(l.cate_id)))) return '仅限指定分类使用'
  }
  if (num(row.sid) > 0 && !lines.some((l) => Number(l.sid) === num(row.sid))) {
    const shop = db.shops.find((s) => Number(s.sid) === num(row.sid))
    return `仅限${shop?.shop_title ?? '指定店铺'}商品使用`
  }
  return ''
}

/** Issues the coupon of a packet to the user; `source` tells claims apart ("receive" is once per packet). */
export function issuePacket(db, user, packet, source) {
  const at = now()
  const row = {
    id: db.nextId('usercoupons'),
    user_id: Number(user.id),
    coupon_id: packet.id,
    source,
    money: text(packet.money),
    xfm: text(packet.cdn_xfm) || '0.00',
    title: text(packet.title),
    desc: text(packet.desc),
    pid: num(packet.cdn_pid),
    cid: text(packet.cdn_cid),
    cdn_cid: text(packet.cdn_cid),
    cdn_cid_cn: text(packet.cdn_cid_cn),
    sid: num(packet.cdn_sid),
    end_time: at + num(packet.lifetime) * DAY_S,
    is_use: 0,
    use_time: 0,
    created_time: at,
  }
  ownedCoupons(db).push(row)
  return row
}

export const packets = (db) => db.coupons?.packets ?? []
export const packetById = (db, id) => packets(db).find((p) => sameId(id, p.id)) ?? null
