// Cart. A line is keyed by (user, pid, sku_iden, group_id); the cart number is the number of lines.
// Lines are listed in store groups (the line's `sid`, else its product's), groups in the order of their
// first line (the server's order; the client sorts by `sid` itself where it needs to).
import { cartGroups, groupOf, skuOf, userLines } from '../model/carts.mjs'
import { linePricing, productById, purchaseRefusal } from '../model/products.mjs'

/** Sets the line (user, pid, sku_iden, group_id) to `number`; answers the line id or a refusal text. */
function setLine(db, user, body) {
  const product = productById(db, body.pid)
  if (!product) return { error: '商品不存在' }
  const text = String(body.number ?? '').trim()
  const number = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(number) || number < 1) return { error: '购买数量有误' }
  const iden = String(body.sku_iden ?? '')
  const hasSpecs = Number(product.sku_id) > 0
  const sku = iden ? skuOf(product, iden) : null
  if (hasSpecs && !sku) return { error: '请选择规格' }
  if (!hasSpecs && iden) return { error: '商品规格不存在' }
  const stock = Number((sku ?? product).stock) || 0
  if (stock <= 0 || number > stock) return { error: '库存不足' }
  const refusal = purchaseRefusal(db, user, product, number, body)
  if (refusal) return { error: refusal }
  const pricing = linePricing(db, user, product, sku)

  const group = Number(body.group_id) || 0
  if (!hasSpecs && !Object.hasOwn(body, 'sku_iden') && !Object.hasOwn(body, 'group_id')) return setProductTotal(db, user, product, number, pricing)
  const line = userLines(db, user).find((l) => Number(l.pid) === Number(product.id) && String(l.sku_iden ?? '') === iden && groupOf(l) === group)
  if (line) {
    Object.assign(line, { number }, pricing)
    return { id: line.id }
  }
  return addLine(db, user, { pid: Number(product.id), sku_iden: iden, group_id: group, number, ...pricing })
}

function addLine(db, user, fields) {
  const added = { id: db.nextId('carts'), user_id: Number(user.id), checked: 1, created_time: Math.floor(Date.now() / 1000), ...fields }
  db.carts.push(added)
  return { id: added.id }
}

/**
 * The steppers name only the product and its new total: the product's quantity in the cart becomes
 * `number` whatever lines it has. The ordinary line takes the difference; when the other lines (group
 * buys) alone hold more, it goes and the newest of them give up the rest.
 */
function setProductTotal(db, user, product, number, pricing) {
  const mine = userLines(db, user).filter((l) => Number(l.pid) === Number(product.id))
  const plain = mine.find((l) => String(l.sku_iden ?? '') === '' && groupOf(l) === 0)
  const others = mine.filter((l) => l !== plain)
  const rest = number - others.reduce((sum, l) => sum + (Number(l.number) || 0), 0)
  if (rest >= 1) {
    if (plain) {
      Object.assign(plain, { number: rest }, pricing)
      return { id: plain.id }
    }
    return addLine(db, user, { pid: Number(product.id), sku_iden: '', group_id: 0, number: rest, ...pricing })
  }
  const gone = new Set(plain ? [plain] : [])
  let excess = -rest
  for (const l of [...others].reverse()) {
    if (excess <= 0) break
    const held = Number(l.number) || 0
    if (held <= excess) gone.add(l)
    else l.number = held - excess
    excess -= Math.min(held, excess)
  }
  db.carts = db.carts.filter((l) => !gone.has(l))
  return { id: others.find((l) => !gone.has(l)).id }
}

export default {
  '/mobile/cart/number': {
    guest: false,
    handle: (ctx) => ctx.ok(userLines(ctx.db, ctx.user).length),
  },
  '/mobile/cart/lists': {
    guest: false,
    handle: (ctx) => ctx.ok(cartGroups(ctx.db, ctx.user)),
  },
  '/mobile/cart/add_cart': {
    guest: false,
    handle: (ctx) => {
      const answer = setLine(ctx.db, ctx.user, ctx.body)
      return answer.error ? ctx.fail(answer.error) : ctx.ok({ id: answer.id })
    },
  },
  // Sets one own line's quantity: a whole number from 1 to the stock of its product or SKU.
  '/mobile/cart/cart_num': {
    guest: false,
    handle: (ctx) => {
      const id = String(ctx.body.id ?? '').trim()
      const line = /^\d+$/.test(id) ? userLines(ctx.db, ctx.user).find((l) => Number(l.id) === Number(id)) : null
      if (!line) return ctx.fail('购物车记录不存在')
      const text = String(ctx.body.number ?? '').trim()
      const number = /^\d+$/.test(text) ? Number(text) : NaN
      if (!Number.isSafeInteger(number) || number < 1) return ctx.fail('购买数量有误')
      const product = productById(ctx.db, line.pid)
      if (!product) return ctx.fail('商品不存在')
      const sku = line.sku_iden ? skuOf(product, line.sku_iden) : null
      if (number > (Number((sku ?? product).stock) || 0)) return ctx.fail('库存不足')
      const refusal = purchaseRefusal(ctx.db, ctx.user, product, number, { group_id: line.group_id })
      if (refusal) return ctx.fail(refusal)
      line.number = number
      return ctx.ok(number)
    },
  },
  // Deletes every named line or none: each id must be one of the user's own lines.
  '/mobile/cart/del_all': {
    guest: false,
    handle: (ctx) => {
      const ids = String(ctx.body.id_str ?? '').split('@')
      const own = new Map(userLines(ctx.db, ctx.user).map((l) => [String(l.id), l]))
      if (!ids.length || ids.some((id) => !/^\d+$/.test(id) || !own.has(String(Number(id))))) return ctx.fail('购物车记录不存在')
      const gone = new Set(ids.map((id) => own.get(String(Number(id)))))
      ctx.db.carts = ctx.db.carts.filter((l) => !gone.has(l))
      return ctx.ok('删除成功')
    },
  },
}
