// Test controls (only when the server is started with testControls): JSON POSTs under /__test/.
import { parseFault } from './faults.mjs'
import { lastSmsCode } from './model/sessions.mjs'
import { lastBindCode } from './routes/account.mjs'
import { setAppDown } from './routes/appdown.mjs'
import { ownedCoupons } from './model/coupons.mjs'
import { ensureSeeds } from './model/orders.mjs'
import { liveCodeOf } from './model/paymentCodes.mjs'
import { replyFeedback } from './routes/feedback.mjs'
import { leaderSession, reviewControl } from './routes/leader.mjs'
import { merchantControls } from './routes/merchant.mjs'

const answer = (result) => ({ status: 200, body: { code: 200, result, code_desc: 'success' } })
const refuse = (text) => ({ status: 400, body: { code: 400, result: text, code_desc: text } })

/** Sets `value` at a dotted name of the configuration; an absent `value` removes the entry. */
function setConfig(config, name, input) {
  const parts = name.split('.')
  if (parts.some((p) => !p || p === '__proto__' || p === 'constructor' || p === 'prototype')) return false
  let node = config
  for (const part of parts.slice(0, -1)) {
    if (typeof node[part] !== 'object' || node[part] === null) node[part] = {}
    node = node[part]
  }
  const last = parts[parts.length - 1]
  if (Object.hasOwn(input, 'value')) node[last] = input.value
  else delete node[last]
  return true
}

export const controls = {
  reset(server) {
    server.db.reset()
    server.faults.clear()
    server.last.clear()
    server.uploads.clear()
    server.replays.clear()
    return answer(true)
  },
  fault(server, input) {
    const fault = parseFault(input)
    if (typeof fault === 'string') return refuse(fault)
    server.faults.set(fault)
    return answer(true)
  },
  'clear-faults'(server) {
    server.faults.clear()
    return answer(true)
  },
  config(server, input) {
    if (typeof input.name !== 'string' || !setConfig(server.db.config, input.name, input)) return refuse('name must be a dotted name')
    return answer(server.db.config)
  },
  session(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    return answer(server.db.userRecord(user, server.db.createSession(user)))
  },
  last(server, input) {
    return answer(server.last.get(input.path) ?? null)
  },
  /** `{tel?}`: the last demo SMS code sent (to `tel` as typed, when given): `{tel, phone, code}` or null. */
  'sms-code'(server, input) {
    return answer(lastSmsCode(server.db, input.tel))
  },
  /** `{tel?}`: the last phone-binding code sent (to `tel`, when given): `{tel, purpose, code}` or null. */
  'bind-code'(server, input) {
    return answer(lastBindCode(server.db, input.tel))
  },
  /** `{username}`: signs in any seeded user (also those without a role key) as `session` does. */
  'user-session'(server, input) {
    const user = typeof input.username === 'string' ? server.db.users.find((u) => u.username === input.username) : null
    if (!user) return refuse('username must name a seeded user')
    return answer(server.db.userRecord(user, server.db.createSession(user)))
  },
  /** `{droidapp?, iphoneapp?, update_time?}`: what the download path answers (null removes a field). */
  'app-down'(server, input) {
    return answer(setAppDown(server.db, input))
  },
  /** `{name, value}`: sets a dotted name of the login configuration (`is_reg_nick`, `footer`), as `config` does. */
  'login-config'(server, input) {
    if (typeof input.name !== 'string' || !setConfig(server.db.loginConfig, input.name, input)) return refuse('name must be a dotted name')
    return answer(server.db.loginConfig)
  },
  /** `{name}`: which theme of `data/themes.json` answers the home page ("normal", "bare", ...). */
  theme(server, input) {
    if (typeof input.name !== 'string' || !Object.hasOwn(server.db.themes.pages, input.name)) {
      return refuse(`name must be one of ${Object.keys(server.db.themes.pages).join(', ')}`)
    }
    server.db.themes.active = input.name
    return answer(input.name)
  },
  /** `{user, lines: [{pid, number, sku_iden?, group_id?, sid?}]}`: replaces that user's cart; answers the lines. */
  cart(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    if (!Array.isArray(input.lines)) return refuse('lines must be a list')
    const db = server.db
    db.carts = db.carts.filter((l) => Number(l.user_id) !== Number(user.id))
    const lines = input.lines.map((l) => {
      const line = {
        id: db.nextId('carts'), user_id: Number(user.id), pid: Number(l.pid), sku_iden: String(l.sku_iden ?? ''),
        group_id: Number(l.group_id) || 0, number: Number(l.number), checked: 1, created_time: Math.floor(Date.now() / 1000),
        ...(l.sid === undefined ? {} : { sid: Number(l.sid) }),
      }
      db.carts.push(line)
      return line
    })
    return answer(lines)
  },
  /** `{user, count}`: gives that user exactly `count` unpaid orders. */
  'unpaid-orders'(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    if (!Number.isInteger(input.count) || input.count < 0) return refuse('count must be a whole number')
    const db = server.db
    db.orders = db.orders.filter((o) => !(Number(o.user_id) === Number(user.id) && o.status === '未支付'))
    for (let i = 0; i < input.count; i += 1) {
      db.orders.push({ id: db.nextId('orders'), user_id: Number(user.id), order_sn: `T${Date.now()}${i}`, status: '未支付', money: '1.00', created_time: Math.floor(Date.now() / 1000) })
    }
    return answer(input.count)
  },
  /** `{id, open_in, end_in}` (seconds from now): moves the limited-time sale of a detail product. */
  'product-activity'(server, input) {
    const product = (server.db.productDetails ?? []).find((p) => Number(p.id) === Number(input.id))
    if (!product?.activity) return refuse('id must name a detail product with an activity')
    if (!Number.isFinite(input.open_in) || !Number.isFinite(input.end_in)) return refuse('open_in and end_in must be numbers')
    product.activity.open_at = Date.now() + input.open_in * 1000
    product.activity.end_at = Date.now() + input.end_in * 1000
    return answer(product.id)
  },
  /** `{id, price?, stock?}`: sets a catalogue product's price (decimal text) and stock. */
  product(server, input) {
    const product = server.db.products.find((p) => Number(p.id) === Number(input.id))
    if (!product) return refuse('id must name a product')
    if (input.price !== undefined) {
      if (!/^\d+(\.\d{1,2})?$/.test(String(input.price))) return refuse('price must be a decimal text')
      product.price = String(input.price)
    }
    if (input.stock !== undefined) {
      if (!Number.isInteger(input.stock) || input.stock < 0) return refuse('stock must be a whole number')
      product.stock = input.stock
    }
    return answer({ id: product.id, price: product.price, stock: product.stock })
  },
  /** `{cancel_new_id}`: a cancelled scanned payment reopens its order under a new id (true) or keeps it. */
  'pay-options'(server, input) {
    if (typeof input.cancel_new_id !== 'boolean') return refuse('cancel_new_id must be true or false')
    server.db.payoptions.cancel_new_id = input.cancel_new_id
    return answer(server.db.payoptions)
  },
  /** `{user}`: that user's orders, pay lists, ledger entries and balances (what a payment changed). */
  wallet(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    const own = (rows) => structuredClone(rows.filter((r) => Number(r.user_id) === Number(user.id)))
    return answer({
      money: user.money, integral: user.integral, orders: own(server.db.orders), paylists: own(server.db.paylists),
      ledger: own(server.db.ledger), payments: own(server.db.payments).map(({ script: _script, ...p }) => p),
    })
  },
  /** `{}`: the browse records of shared product links, with how often each reported its view time. */
  'browse-records'(server) {
    return answer(structuredClone(server.db.browseRecords ?? []))
  },
  /** `{iden, value}`: the configured value of `iden` ("popular_searches"), any JSON; without `value` it is removed. */
  iden(server, input) {
    if (typeof input.iden !== 'string' || !input.iden || ['__proto__', 'constructor', 'prototype'].includes(input.iden)) return refuse('iden must be a name')
    if (Object.hasOwn(input, 'value')) server.db.idens[input.iden] = input.value
    else delete server.db.idens[input.iden]
    return answer(server.db.idens[input.iden] ?? null)
  },
  /** `{user, words?}`: that user's server search history, replaced by `words` when given. */
  'search-history'(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    if (input.words !== undefined) {
      if (!Array.isArray(input.words) || input.words.some((w) => typeof w !== 'string')) return refuse('words must be a list of texts')
      server.db.searchRecords[String(user.id)] = [...input.words]
    }
    return answer([...(server.db.searchRecords[String(user.id)] ?? [])])
  },
  /** `{sid, is_lifting?, is_send_liftings?, is_tz_ps?, is_dada?}` (0 or 1): the delivery modes a shop offers at checkout. */
  'order-options'(server, input) {
    const sid = String(input.sid ?? '')
    if (!/^\d+$/.test(sid)) return refuse('sid must be a shop id')
    const flags = ['is_lifting', 'is_send_liftings', 'is_tz_ps', 'is_dada']
    if (flags.some((f) => input[f] !== undefined && input[f] !== 0 && input[f] !== 1)) return refuse(`${flags.join(', ')} must be 0 or 1`)
    const table = server.db.orderSettings.delivery
    table[sid] = { ...(table[sid] ?? {}), ...Object.fromEntries(flags.filter((f) => input[f] !== undefined).map((f) => [f, input[f]])) }
    return answer(table[sid])
  },
  /** `{user}`: that user's owned coupons as stored (used or not). */
  coupons(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    return answer(structuredClone(ownedCoupons(server.db).filter((c) => Number(c.user_id) === Number(user.id))))
  },
  /**
   * `{user, flag?, fields?}`: the mine tab's inputs of a user. `flag` is the layout text as stored (any
   * text, bad JSON included; null removes it); `fields` sets plain record fields (roles, funds).
   */
  'mine-user'(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    if (Object.hasOwn(input, 'flag')) {
      if (input.flag === null) delete server.db.mineLayouts[String(user.id)]
      else server.db.mineLayouts[String(user.id)] = String(input.flag)
      if (input.flag === null) delete user.flag
    }
    const locked = new Set(['id', 'uid', 'user_key', 'im', 'im_sig', 'password', 'trade_password'])
    for (const [k, v] of Object.entries(input.fields ?? {})) if (!locked.has(k) && !k.startsWith('__')) user[k] = v
    return answer(true)
  },
  /** `{id, reply}`: the platform replies to a feedback. */
  'feedback-reply'(server, input) {
    const row = replyFeedback(server.db, input)
    return row ? answer(row) : refuse('no such feedback')
  },
  /** `{user}`: that member's live payment code, or null. */
  'payment-code'(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    return answer(liveCodeOf(server.db, user.id))
  },
  /** `{id}`: an order as stored (its status), seeded pickup orders included. */
  'order-status'(server, input) {
    ensureSeeds(server.db)
    const order = server.db.orders.find((o) => Number(o.id) === Number(input.id))
    return answer(order ? { id: order.id, status: order.status } : null)
  },
  /** `{username}`: signs in a demo user of the leader area. */
  'leader-session'(server, input) {
    const session = leaderSession(server.db, input)
    return session ? answer(session) : refuse('username must name a demo user')
  },
  /** `{id, is_check?, remark?}`: the platform decides a leader application. */
  'leader-review'(server, input) {
    const decided = reviewControl(server.db, input)
    return decided.error ? refuse(decided.error) : answer(decided.row)
  },
  /** `{id, open_in?, end_in?, stuck?}`: moves a limited-time sale entry (seconds from now); `stuck` answers 0 seconds. */
  'limit-entry'(server, input) {
    const entry = server.db.limitEntries.find((e) => e.id === Number(input.id))
    if (!entry) return refuse('no such entry')
    if (Number.isFinite(input.open_in)) entry.open_at = Date.now() + input.open_in * 1000
    if (Number.isFinite(input.end_in)) entry.end_at = Date.now() + input.end_in * 1000
    if (typeof input.stuck === 'boolean') entry.stuck = input.stuck
    return answer(true)
  },
  /**
   * `{cate_id, count}` (1 to 5000): adds `count` products to the category, copies of the demo products
   * in turn with new ids and numbered titles (for long feeds). Answers the new ids' range.
   */
  'many-products'(server, input) {
    const { products, categories } = server.db
    if (!categories.some((c) => Number(c.id) === Number(input.cate_id))) return refuse('cate_id must name a category')
    if (!Number.isInteger(input.count) || input.count < 1 || input.count > 5000) return refuse('count must be a whole number from 1 to 5000')
    const models = products.filter((p) => Number(p.types) === 0 && Number(p.sku_id) === 0)
    let id = Math.max(...products.map((p) => Number(p.id)))
    const first = id + 1
    for (let i = 0; i < input.count; i += 1) {
      const model = models[i % models.length]
      products.push({ ...structuredClone(model), id: ++id, cate_id: Number(input.cate_id), title: `${model.title} ${i + 1}` })
    }
    return answer({ first, last: id })
  },
}

// The later areas document their own controls beside their paths.
Object.assign(
  controls,
  (await import('./routes/wallet.mjs')).walletControls,
  (await import('./routes/forms.mjs')).formControls,
  merchantControls(answer, refuse),
  (await import('./routes/orders.mjs')).orderControls,
  (await import('./routes/wheel.mjs')).wheelControls,
)

export function handleControl(server, name, input) {
  if (!Object.hasOwn(controls, name)) return { status: 404, body: { code: 404, result: `no test control ${name}`, code_desc: 'not found' } }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return refuse('the body must be a JSON record')
  return controls[name](server, input)
}
