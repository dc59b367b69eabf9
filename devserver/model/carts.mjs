// Cart lines of a user, and the cart as the pages read it: lines in store groups, each with its product.
import { productById } from './products.mjs'

export const userLines = (db, user) => db.carts.filter((line) => Number(line.user_id) === Number(user.id))

export const groupOf = (line) => Number(line.group_id) || 0

export function skuOf(product, iden) {
  return (product.sku_json ?? []).find((sku) => sku.iden === iden) ?? null
}

/**
 * "经典黑 350ml" for iden "1:11@2:21" (option-group:value pairs joined by "@"): the value names of
 * the chosen values.
 */
function skuText(product, iden) {
  if (!iden) return ''
  const names = new Map()
  for (const spec of product.attr ?? []) for (const v of spec.info ?? []) names.set(String(v.sku_id), v.sku_title)
  const values = iden.split('@').map((pair) => pair.split(':')[1] ?? '')
  return values.map((id) => names.get(id) ?? '').filter(Boolean).join(' ')
}

function lineRecord(db, line) {
  const product = productById(db, line.pid)
  const sku = product && line.sku_iden ? skuOf(product, line.sku_iden) : null
  return {
    id: line.id,
    sid: Number(line.sid ?? product?.sid ?? 0),
    pid: line.pid,
    number: line.number,
    sku_cn: product ? skuText(product, line.sku_iden) : '',
    sku_id: sku?.id ?? 0,
    uid: line.user_id,
    created_time: line.created_time ?? 0,
    pro: {
      id: line.pid,
      title: product?.title ?? '',
      price: sku?.price ?? product?.price ?? '0.00',
      piclink: product?.piclink ?? '',
    },
  }
}

export function cartGroups(db, user) {
  const groups = new Map()
  for (const line of userLines(db, user)) {
    const record = lineRecord(db, line)
    if (!groups.has(record.sid)) {
      const shop = db.shops.find((s) => Number(s.sid) === record.sid)
      groups.set(record.sid, { info: { sid: record.sid, shop_title: shop?.shop_title ?? '' }, data: [] })
    }
    groups.get(record.sid).data.push(record)
  }
  return [...groups.values()]
}
