// @vitest-environment node
// Pay results with their rewards, the lucky wheel and the presale paths, against a running stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * One server runs for the whole file, but both sessions are opened again before each test. Code
 * that runs while tests are still being collected would find them undefined.
 */
let server
let member
let member2
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  // Tests change orders, wallets and coupons and push rows straight into server.db. Resetting
  // first keeps a paid order or a used draw from one test out of the next.
  await testControl(server.url, 'reset')
  member = await sessionFor(server.url, 'member')
  member2 = await sessionFor(server.url, 'member2')
})

/**
 * Posts as the member unless another session is passed. The default is read at call time, so it is
 * the session of the running test. A refusal does not throw: it resolves to a body with code 400
 * and the message in result.
 */
const call = (path, fields = {}, user = member) => signedPost(server.url, path, fields, { user })
/**
 * Gives the member's balances plus the ledger. Money is a string such as "1000.00", while ledger
 * entries count in cents.
 */
const wallet = async () => (await testControl(server.url, 'wallet', { user: 'member' })).json.result
const coupons = async () => (await testControl(server.url, 'coupons', { user: 'member' })).json.result
/**
 * Marks an order as paid through the test control, with no payment step. This returns an answer
 * with an HTTP status, unlike call, which returns the body.
 */
const paid = (id) => testControl(server.url, 'order-paid', { id })
// Seeded unpaid order of the member: 89.90.
const ORDER = 1

describe('pay results', () => {
  it('an unpaid order answers is_pay 0 without rewards; once paid the rewards come', async () => {
    const before = await call('/mobile/order_pay/success_new', { id: ORDER })
    // An unpaid order is a normal answer here, not a refusal: the coupon list is empty and the
    // wheel has id 0, which stands for no activity.
    expect(before.result).toMatchObject({ is_pay: 0, packet_xf: [], dzp: { id: 0 } })
    expect((await paid(ORDER)).status).toBe(200)
    const after = (await call('/mobile/order_pay/success_new', { id: ORDER })).result
    // 89.90 paid earns 89 points, so the fraction is dropped rather than rounded up to 90. The two
    // zero flags mean the points are not yet collected and the wheel is not yet drawn.
    expect(after).toMatchObject({ is_pay: 1, money: '89.90', oid: 'Q202401010001', send_score: 89, is_send_score: 0, is_dzp: 0, dzp: { id: 1 } })
    // Compares the order of the coupons as well as their content. The last value, is_lq, is 0
    // until the coupon is collected; the coupon test below sees it turn to 1.
    expect(after.packet_xf.map((p) => [p.id, p.cdn_pid > 0, p.cdn_sid, p.is_lq])).toEqual([[3, true, 5, 0], [1, false, 0, 0]])
    const page = (await call('/mobile/order_pay/success', { id: ORDER })).result
    expect(page).toMatchObject({ is_pay: 1, money: '89.90', oid: 'Q202401010001', send_score: 89, pay: '线下支付' })
    expect(page.pay_time).toBeGreaterThan(0)
  })

  it('joins the order numbers of a pay list', async () => {
    // The list covers orders 1 and 2, and asking for order 2 alone must return both numbers,
    // comma-separated in the order of order_ids.
    server.db.paylists.push({ id: 9, oid: 'PL9', user_id: 1, money: '119.80', status: '未支付', order_ids: [1, 2], created_time: 1 })
    expect((await call('/mobile/order_pay/success', { id: 2 })).result.oid).toBe('Q202401010001,Q202401020002')
  })

  // Each row holds a function, not a finished call, because the table is built before beforeEach
  // has opened the sessions. Another user's order is answered as not existing, which does not
  // reveal that it does.
  it.each([
    ['another user', () => call('/mobile/order_pay/success_new', { id: ORDER }, member2), '订单不存在'],
  ])('refuses %s', async (_n, send, text) => {
    expect(await send()).toMatchObject({ code: 400, result: text })
  })

  it('a cancelled order answers a negative is_pay with its reason', async () => {
    await call('/mobile/order/close_order', { id: ORDER })
    // Reading a cancelled order still succeeds: the state is carried by the negative is_pay and
    // the reason by info, not by code 400.
    expect((await call('/mobile/order_pay/success_new', { id: ORDER })).result).toMatchObject({ is_pay: -1, info: '订单已取消' })
  })

  it('points are credited once through the ledger', async () => {
    expect(await call('/mobile/order_pay/send_score', { id: ORDER })).toMatchObject({ code: 400, result: '订单未支付' })
    await paid(ORDER)
    // Read after payment and before collecting, so the later difference of 89 comes from
    // send_score and not from the payment itself.
    const points = Number((await wallet()).integral)
    expect((await call('/mobile/order_pay/send_score', { id: ORDER })).code).toBe(200)
    expect(await call('/mobile/order_pay/send_score', { id: ORDER })).toMatchObject({ code: 400, result: '已领取' })
    const after = await wallet()
    expect(Number(after.integral)).toBe(points + 89)
    // The ledger keeps points in hundredths too, so 89 points are 8900. Exactly one such entry
    // shows that the refused second call wrote nothing.
    expect(after.ledger.filter((e) => e.fund === 'integral' && e.cents === 8900)).toHaveLength(1)
    expect((await call('/mobile/order_pay/success_new', { id: ORDER })).result.is_send_score).toBe(1)
  })

  it('coupons: one by id, then the rest with xf_id 0, then "已领取"', async () => {
    await paid(ORDER)
    const owned = (await coupons()).length
    expect((await call('/mobile/order_pay/send_xf_coupon', { id: ORDER, xf_id: 3 })).result).toEqual([3])
    expect(await call('/mobile/order_pay/send_xf_coupon', { id: ORDER, xf_id: 3 })).toMatchObject({ code: 400, result: '已领取' })
    // An xf_id of 0 asks for whatever is left. Coupon 3 is already taken, so the answer lists just
    // coupon 1; the same call again finds nothing left and is refused.
    expect((await call('/mobile/order_pay/send_xf_coupon', { id: ORDER, xf_id: 0 })).result).toEqual([1])
    expect(await call('/mobile/order_pay/send_xf_coupon', { id: ORDER, xf_id: 0 })).toMatchObject({ code: 400, result: '已领取' })
    // A coupon the order does not offer has its own message, even after the offered ones have been
    // collected.
    expect(await call('/mobile/order_pay/send_xf_coupon', { id: ORDER, xf_id: 7 })).toMatchObject({ code: 400, result: '优惠券不存在' })
    // Two of the five calls succeeded, so the member owns exactly two more coupons; the refused
    // ones added none.
    expect((await coupons()).length).toBe(owned + 2)
    const offered = (await call('/mobile/order_pay/success_new', { id: ORDER })).result.packet_xf
    expect(offered.map((p) => p.is_lq)).toEqual([1, 1])
  })
})

describe('the lucky wheel', () => {
  it('asks: an activity only for an own paid order and the matching condition', async () => {
    // With no activity to offer, ask still answers normally and gives hd_id 0. The three zero
    // cases here are an unpaid order, a condition that does not match and an order of another
    // user.
    expect((await call('/mobile/plugin_big/ask', { con: '支付后', oid: ORDER })).result.hd_id).toBe(0)
    await paid(ORDER)
    expect((await call('/mobile/plugin_big/ask', { con: '签到后', oid: ORDER })).result.hd_id).toBe(0)
    expect((await call('/mobile/plugin_big/ask', { con: '支付后', oid: ORDER }, member2)).result.hd_id).toBe(0)
    const ask = (await call('/mobile/plugin_big/ask', { con: '支付后', oid: ORDER })).result
    expect(ask).toMatchObject({ hd_id: 1 })
    // The rules text must hold real line breaks, not a backslash followed by an n.
    expect(ask.hd_readme).toContain('\n')
  })

  // Columns are the level, the money balance afterwards, the credited cents and the fund. Level 1
  // adds 888 cents, so 1000.00 becomes 1008.88. Level 2 adds 10000 to the points, which is 100
  // points, and leaves the money at 1000.00. Level 0 wins nothing.
  it.each([
    [0, '1000.00', 0, 'money'],
    [1, '1008.88', 888, 'money'],
    [2, '1000.00', 10000, 'integral'],
    [3, '1000.88', 88, 'money'],
  ])('level %i is credited to its fund once; a second draw answers "已抽奖"', async (lv, balance, cents, fund) => {
    await paid(ORDER)
    // Fixes the level of the coming draw, so the expected prize does not depend on chance.
    await testControl(server.url, 'wheel-next', { lv })
    const before = await wallet()
    const draw = await call('/mobile/plugin_big/play', { id: 1, oid: ORDER })
    expect(draw.result).toMatchObject({ lv })
    const after = await wallet()
    expect(after.money).toBe(balance)
    // New entries are appended to the ledger, so cutting off the earlier length leaves those the
    // draw wrote. For level 0 that must be an empty list, not an entry of 0 cents.
    const entries = after.ledger.slice(before.ledger.length)
    expect(entries.map((e) => [e.fund, e.cents])).toEqual(cents ? [[fund, cents]] : [])
    // A draw without a prize uses up the order's chance as well, since this also runs for level 0.
    expect(await call('/mobile/plugin_big/play', { id: 1, oid: ORDER })).toMatchObject({ code: 400, result: '已抽奖' })
    expect((await call('/mobile/order_pay/success_new', { id: ORDER })).result.is_dzp).toBe(1)
  })

  it('refuses a draw for an unpaid order or an unknown activity', async () => {
    expect(await call('/mobile/plugin_big/play', { id: 1, oid: ORDER })).toMatchObject({ code: 400, result: '订单未支付' })
    await paid(ORDER)
    expect(await call('/mobile/plugin_big/play', { id: 2, oid: ORDER })).toMatchObject({ code: 400, result: '活动不存在' })
    // A level outside the table is refused by the test control itself, which shows in the HTTP
    // status and not in a body code.
    expect((await testControl(server.url, 'wheel-next', { lv: 4 })).status).toBe(400)
  })
})

describe('presale', () => {
  // In seconds, because delivery_date is a Unix time in seconds while Date.now() counts
  // milliseconds.
  const day = 86400
  // Puts an order with a paid deposit of 30.00 on a 100.00 product straight into the server's
  // data. Its delivery date was yesterday, so the balance is due unless a field overrides it. The
  // returned object is the stored one, so tests can read the server's changes from it directly.
  function presale(fields) {
    const order = {
      id: 700, user_id: 1, uid: 1, order_sn: 'QP700', oid: 'QP700', types: 6, status: '已付定金', is_pay: 1,
      sum_price: '30.00', money: '30.00', down_pay: 0, delivery_date: Math.floor(Date.now() / 1000) - day,
      product: [{ id: 1, pid: 2, title: '预售', price: '100.00', number: 1, types: 6, status: 0 }], created_time: 1, ...fields,
    }
    server.db.orders.push(order)
    return order
  }

  it('the balance: refused before the delivery date, then deposit recorded and the rest payable at the cashier', async () => {
    const early = presale({ id: 701, oid: 'QP701', delivery_date: Math.floor(Date.now() / 1000) + day })
    expect(await call('/mobile/activity/second_pay', { oid: early.oid })).toMatchObject({ code: 400, result: '未到尾款支付时间' })
    const order = presale()
    // Before second_pay the cashier has nothing to collect for this order and answers -1;
    // afterwards the same request gives 0 and the balance.
    expect((await call('/mobile/order_pay/lists', { id: 700, pay_type: '2' })).result.is_pay).toBe(-1)
    expect((await call('/mobile/activity/second_pay', { oid: 'QP700' })).code).toBe(200)
    // The repeat must change nothing. The first call moves 30.00 into down_pay and sets money to
    // 100.00 - 30.00 = 70.00; a second shift would record 70.00 as the deposit.
    expect((await call('/mobile/activity/second_pay', { oid: 'QP700' })).code).toBe(200)
    expect(order).toMatchObject({ down_pay: '30.00', money: '70.00', status: '已付定金' })
    expect((await call('/mobile/order_pay/lists', { id: 700, pay_type: '2' })).result).toMatchObject({ is_pay: 0, money: '70.00' })
    expect(await call('/mobile/activity/second_pay', { oid: 'QP700' }, member2)).toMatchObject({ code: 400, result: '订单不存在' })
  })

  it('freight paid with the deposit is not charged again; a coupon on the deposit is kept', async () => {
    // The deposit of 30.00 plus 8.00 freight is 38.00, of which 33.00 was paid, so a coupon took
    // 5.00. The balance is still 100.00 - 30.00 = 70.00, while down_pay records the 33.00 really
    // paid.
    const order = presale({ id: 703, oid: 'QP703', sum_price: '30.00', sum_mail: '8.00', money: '33.00' })
    expect((await call('/mobile/activity/second_pay', { oid: 'QP703' })).result).toMatchObject({ money: '70.00' })
    expect(order).toMatchObject({ down_pay: '33.00', money: '70.00' })
  })

  it('a paid deposit gives "已付定金"; a paid balance gives the delivery status', async () => {
    const unpaid = presale({ id: 702, oid: 'QP702', status: '未支付', is_pay: 0 })
    await paid(702)
    expect(unpaid.status).toBe('已付定金')
    // This step turns the order from deposit to balance. It is why the same payment control gives
    // "已付定金" the first time and "已支付" the second.
    await call('/mobile/activity/second_pay', { oid: 'QP702' })
    await paid(702)
    expect(unpaid).toMatchObject({ status: '已支付', down_pay: '30.00' })
  })

  it('cancel gives the deposit back to the balance once', async () => {
    const order = presale()
    expect((await call('/mobile/order_return/sale_refund', { oid: 'QP700' })).code).toBe(200)
    expect(order.status).toBe('已取消')
    // The seeded 1000.00 plus the deposit of 30.00. The same figure after the refused second
    // cancel shows that the refund was not repeated.
    expect((await wallet()).money).toBe('1030.00')
    expect(await call('/mobile/order_return/sale_refund', { oid: 'QP700' })).toMatchObject({ code: 400, result: '订单不可取消预售' })
    expect((await wallet()).money).toBe('1030.00')
  })

  it('cancel gives back the stock, the coupon and the points the order took', async () => {
    await coupons()
    const coupon = server.db.usercoupons.find((c) => c.id === 101)
    // Marks the coupon as used by order 700, so that the cancel has something to release. The
    // order names the same coupon in red_id.
    Object.assign(coupon, { is_use: 1, use_time: 1, order_id: 700 })
    const product = server.db.products.find((p) => p.id === 2)
    const stock = Number(product.stock)
    const points = Number((await wallet()).integral)
    // Pushing the order takes no stock and no points, so the cancel must raise both above the
    // figures just read: by 2 for the number ordered and by 300 for integral_dk_per.
    presale({ red_id: 101, integral_dk_per: 300, product: [{ id: 1, pid: 2, title: '预售', price: '100.00', number: 2, types: 6, status: 0 }] })
    expect((await call('/mobile/order_return/sale_refund', { oid: 'QP700' })).code).toBe(200)
    expect(Number(product.stock)).toBe(stock + 2)
    expect((await coupons()).find((c) => c.id === 101)).toMatchObject({ is_use: 0 })
    expect(Number((await wallet()).integral)).toBe(points + 300)
    // A refused second cancel gives nothing back again.
    await call('/mobile/order_return/sale_refund', { oid: 'QP700' })
    expect(Number(product.stock)).toBe(stock + 2)
    expect(Number((await wallet()).integral)).toBe(points + 300)
  })
})
