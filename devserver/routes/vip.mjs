// Membership levels: the list (open to guests) and buying a level product, which creates an unpaid
// kind-17 order for the cashier. Paying it sets the buyer's level (`levelPaid` of the model).
import { toCents } from '../ledger.mjs'
import { LEVEL_ORDER_TYPES } from '../model/levels.mjs'
import { num } from '../values.mjs'

/**
 * Cents to a text with two decimals: 1990 becomes "19.90".
 */
const money = (cents) => (cents / 100).toFixed(2)

function productById(db, id) {
  for (const level of db.vipLevels) {
    // The test above 0 keeps a missing or zero id from matching a product whose own id also reads
    // as 0.
    const product = (level.pro ?? []).find((p) => num(p.id) === num(id) && num(id) > 0)
    if (product) return { level, product }
  }
  return null
}

/**
 * One gift whose '0' entry is an object with `is_virtual` 0 is enough to make a delivery address
 * necessary.
 */
const needsAddress = (product) => (product.give_cn ?? []).some((g) => g && typeof g['0'] === 'object' && g['0'] !== null && num(g['0'].is_virtual) === 0)

/**
 * Stores the order unpaid and answers its id. The level itself isn't touched here; the order only
 * carries the product and rating that were bought.
 */
function order(ctx) {
  const { db, user, body } = ctx
  const found = productById(db, body.id)
  if (!found) return ctx.fail('会员产品不存在')
  const { level, product } = found
  let address = null
  if (needsAddress(product)) {
    // The address must be the buyer's own, so another member's address id is refused like a
    // missing one.
    address = db.addresses.find((a) => num(a.id) === num(body.address_id) && num(a.user_id) === num(user.id) && num(body.address_id) > 0)
    if (!address) return ctx.fail('请选择收货地址')
  }
  const cents = toCents(product.price) ?? 0
  // `money`, `sum_price` and `money_cents` all come from the same `cents`, so the texts and the
  // number can't disagree. The address is copied as text, so later edits to it don't change the
  // order.
  const record = {
    id: db.nextId('orders'),
    user_id: num(user.id),
    uid: num(user.id),
    order_sn: `V${Date.now()}${String(db.orders.length).padStart(3, '0')}`,
    types: LEVEL_ORDER_TYPES,
    types_cn: '会员订单',
    status: '未支付',
    is_pay: 0,
    sid: 0,
    money: money(cents),
    money_cents: cents,
    sum_price: money(cents),
    vip_product_id: num(product.id),
    vip_rating: num(product.rating ?? level.rating),
    vip_rating_cn: String(level.title ?? ''),
    address_id: address ? num(address.id) : 0,
    mail_address: address ? String(address.address ?? '') : '',
    product: [],
    created_time: Math.floor(Date.now() / 1000),
  }
  db.orders.push(record)
  return ctx.ok(record.id)
}

export default {
  '/mobile/vip_system/lists': { guest: true, handle: (ctx) => ctx.ok(structuredClone(ctx.db.vipLevels)) },
  '/mobile/vip_system/order': { guest: false, handle: order },
}
