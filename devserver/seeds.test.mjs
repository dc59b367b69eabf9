// @vitest-environment node
// The seeded tables hold together: every record a card or list shows names users, shops, products,
// points and orders that exist, ids of one kind are unique across the tables that hold them, and
// every seeded order is whole.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { returnLabel } from './model/aftersaleSeed.mjs'
import { dataDir } from './store.mjs'
import { testControl } from './testing.mjs'

let server
let db
beforeAll(async () => {
  server = await startServer({ testControls: true })
  await testControl(server.url, 'reset')
  // `db` is still undefined while the describe bodies are collected, so tables can be read only
  // inside the tests.
  db = server.db
})
afterAll(() => server.close())

/**
 * Parses the file again on each call, so the rows are as stored on disk, before the server folds
 * anything into its tables.
 */
const fixture = (name) => JSON.parse(readFileSync(join(dataDir, `${name}.json`), 'utf8'))
/**
 * Lets ids and flags compare as numbers: "12" and 12 both give 12, while null, "" and other
 * non-numeric text give 0, which the checks below treat as "none".
 */
const num = (v) => Number(v) || 0
/**
 * Returns each repeat after the first occurrence, so [3, 5, 3] gives [3]. The comparison is
 * strict, so callers turn values into one type first.
 */
const duplicates = (values) => values.filter((v, i) => values.indexOf(v) !== i)
/**
 * An order without a product array counts as having no lines, so the wholeness check reports it
 * instead of throwing.
 */
const lines = (o) => (Array.isArray(o.product) ? o.product : [])

/** Every fixture holding order rows, by the table it is read from. */
const ORDER_FIXTURES = {
  orders: () => fixture('orders'),
  aftersaleOrders: () => fixture('aftersaleOrders'),
  roleOrders: () => fixture('roleOrders').orders,
  pickupOrders: () => fixture('pickupOrders'),
  leaderOrders: () => fixture('leaderOrders'),
}
/**
 * Rows of `db.orders` that come from none of the fixtures above; adding or removing one means
 * changing this number.
 */
const DEMO_ORDERS = 24

describe('users', () => {
  it('live in one table, with no other fixture holding user records', () => {
    const holders = readdirSync(dataDir)
      .filter((f) => f.endsWith('.json') && f !== 'users.json')
      .filter((f) => {
        const data = JSON.parse(readFileSync(join(dataDir, f), 'utf8'))
        // Looks at a top-level array or one under `users`; a fixture of any other shape yields no
        // rows.
        const rows = Array.isArray(data) ? data : Array.isArray(data?.users) ? data.users : []
        // All three keys must be present, whatever their values, so a row that merely refers to a
        // user by `uid` is not taken for a user record.
        return rows.some((r) => r && typeof r === 'object' && 'username' in r && 'uid' in r && 'im' in r)
      })
    expect(holders).toEqual([])
    // Equal lengths also show that seeding adds no users beyond the fixture.
    expect(db.users).toHaveLength(fixture('users').length)
  })

  it.each(['id', 'uid', 'username', 'im', 'tel'])('have unique %s', (key) => {
    // Blank values are dropped first, so two users without a `tel` do not count as duplicates.
    const values = db.users.map((u) => String(u[key] ?? '')).filter((v) => v !== '')
    expect(duplicates(values)).toEqual([])
  })

  it('every seeded login is a user, and every messaging id the stand-in hands out is a hub user', () => {
    const ims = new Set(db.users.map((u) => u.im))
    expect(Object.values(db.roles).filter((id) => !db.userById(id))).toEqual([])
    const handedOut = [db.staff.im, ...db.notices.service.map((s) => s.im)]
    // A seed may carry `a` and `b` or `from` and `to`; the keys it lacks come out undefined and
    // are filtered away.
    const hubSeeds = db.imHub.seeds.flatMap((s) => [s.a, s.b, s.from, s.to]).filter(Boolean)
    expect([...handedOut, ...hubSeeds, ...Object.keys(db.imHub.extraConversations)].filter((im) => !ims.has(im))).toEqual([])
  })

  it('every user another record names exists', () => {
    // Each id is paired with its relation, so a failure reads like ['cart', 99]. Ids of 0 or blank
    // mean nobody is named and are dropped before the lookup.
    const named = [
      ...db.users.filter((u) => num(u.tid) > 0).map((u) => ['referrer', u.tid]),
      ...db.points.map((p) => ['point leader', p.leader]),
      ...db.leaderApplies.rows.flatMap((a) => [['applicant', a.uid], ['parent', a.parent]]),
      ...db.merchantApply.rows.map((a) => ['merchant applicant', a.user_id]),
      ...db.carts.map((l) => ['cart', l.user_id]),
      ...db.addresses.map((a) => ['address', a.user_id]),
      ...db.orders.flatMap((o) => [['buyer', o.user_id], ...(num(o.rider_uid) > 0 ? [['rider', o.rider_uid]] : [])]),
    ].filter(([, id]) => num(id) > 0)
    expect(named.filter(([, id]) => !db.userById(id))).toEqual([])
  })
})

describe('orders', () => {
  it('have ids unique across every table that seeds them, and all of them reach the orders table', () => {
    const ids = Object.values(ORDER_FIXTURES).flatMap((rows) => rows().map((o) => num(o.id)))
    expect(duplicates(ids)).toEqual([])
    expect(duplicates(db.orders.map((o) => num(o.id)))).toEqual([])
    // With 40 fixture rows the live table must hold 64; a fixture left out of the fold shows up
    // here as a shortfall.
    expect(db.orders).toHaveLength(ids.length + DEMO_ORDERS)
  })

  it('have order lines with ids unique across all orders (returns and reviews name a line alone)', () => {
    expect(duplicates(db.orders.flatMap((o) => lines(o).map((l) => num(l.id))))).toEqual([])
  })

  it('are whole: a buyer, a known shop with its name, a number, a status and lines of known products', () => {
    const shops = new Set(db.shops.map((s) => num(s.sid)))
    // A whole order adds nothing to the list; a broken one adds its id with all its faults
    // together.
    const broken = db.orders.flatMap((o) => {
      const faults = []
      if (!db.userById(o.user_id)) faults.push('buyer')
      if (!shops.has(num(o.sid))) faults.push('shop')
      if (!String(o.sid_cn ?? '').trim()) faults.push('shop name')
      // The order number may stand in either field.
      if (!String(o.oid || o.order_sn || '').trim()) faults.push('number')
      if (!String(o.status ?? '').trim()) faults.push('status')
      if (!lines(o).length) faults.push('no lines')
      for (const l of lines(o)) {
        // A door-service line names no catalogue product.
        if (num(o.types) !== 39 && !db.products.some((p) => num(p.id) === num(l.pid))) faults.push(`line ${l.id} product ${l.pid}`)
        if (!String(l.title ?? '').trim()) faults.push(`line ${l.id} title`)
      }
      // flatMap strips one array level, so the outer brackets keep the id and its faults together
      // as a pair.
      return faults.length ? [[o.id, faults]] : []
    })
    expect(broken).toEqual([])
  })

  it('name existing points, and every pickup order carries its code', () => {
    const points = new Set(db.points.map((p) => num(p.id)))
    // Any one of the three fields ties an order to a point. An order flagged for pickup but
    // lacking `lifting_id` reads as point 0 and is reported unless such a point exists.
    const atPoint = db.orders.filter((o) => num(o.is_lifting) === 1 || num(o.is_tz_ps) === 1 || num(o.lifting_id) > 0)
    expect(atPoint.filter((o) => !points.has(num(o.lifting_id))).map((o) => o.id)).toEqual([])
    expect(db.orders.filter((o) => num(o.is_lifting) === 1 && !String(o.write_code ?? '').trim()).map((o) => o.id)).toEqual([])
  })

  it('give every line the return label its state calls for', () => {
    // Recomputes the label from the order and the line's state. The comparison is strict, so a
    // line with no `order_return` at all fails where "" is expected.
    const wrong = db.orders.flatMap((o) => lines(o).filter((l) => l.order_return !== returnLabel(o, l.status)).map((l) => [o.id, l.id, l.order_return]))
    expect(wrong).toEqual([])
    const delivered = db.orders.filter((o) => num(o.types) === 0 && num(o.is_pay) === 1 && ['已支付', '已发货', '已完成'].includes(o.status))
    const byState = (state) => delivered.flatMap((o) => lines(o).filter((l) => num(l.status) === state).map((l) => l.order_return))
    // Asks only that at least one such line has an empty label; the check above covers the rest.
    expect(db.orders.filter((o) => ['未支付', '已取消'].includes(o.status)).flatMap((o) => lines(o).map((l) => l.order_return))).toEqual(expect.arrayContaining(['']))
    // Comparing sets also proves coverage: with no seeded line in this state the left set would be
    // empty and the test would fail.
    expect(new Set(byState(0))).toEqual(new Set(['申请退货']))
    expect(new Set([1, 2, 3].flatMap(byState))).toEqual(new Set(['退货详情']))
    expect(new Set(byState(4))).toEqual(new Set(['退款详情']))
  })
})

describe('the catalogue', () => {
  it('every product, shop and cart line names what exists', () => {
    const shops = new Set(db.shops.map((s) => num(s.sid)))
    // A shop's `sid` doubles as the user id of its merchant; shop 0 has no merchant and is
    // skipped.
    const merchants = db.shops.filter((s) => num(s.sid) > 0).map((s) => db.userById(s.sid))
    expect(merchants.every((u) => u && num(u.is_supplier) === 1)).toBe(true)
    expect(db.products.filter((p) => !shops.has(num(p.sid))).map((p) => p.id)).toEqual([])
    expect(db.carts.filter((l) => !db.products.some((p) => num(p.id) === num(l.pid))).map((l) => l.id)).toEqual([])
  })
})

describe('the return label of a line', () => {
  // Columns are the case name, the order, the line's state and the expected label. A presale
  // (`types` 6) gets the return label only once its status moves from deposit paid to paid.
  it.each([
    ['a paid courier order', { is_pay: 1, status: '已支付', types: 0 }, 0, '申请退货'],
    ['an unpaid order', { is_pay: 0, status: '未支付', types: 0 }, 0, ''],
    ['a cancelled order', { is_pay: 1, status: '已取消', types: 0 }, 0, ''],
    ['a door-service order', { is_pay: 1, status: '已支付', types: 39 }, 0, ''],
    ['a presale with only its deposit paid', { is_pay: 1, status: '已付定金', types: 6 }, 0, ''],
    ['a presale paid in full', { is_pay: 1, status: '已支付', types: 6 }, 0, '申请退货'],
    ['a line under return', { is_pay: 1, status: '已支付', types: 0 }, 1, '退货详情'],
    ['a refunded line', { is_pay: 1, status: '已完成', types: 0 }, 4, '退款详情'],
  ])('%s', (_, order, state, label) => {
    expect(returnLabel(order, state)).toBe(label)
  })
})
