// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { chainNotices, CHANGED, LOCKED, NO_ORDER, TAKEN, WRONG_CODE } from './routes/merchantOrders.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * Shared by the file and read directly as well as over HTTP, since the server's data lives in this
 * process.
 */
let server
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())
// Shipping, taking and locking an order cannot be repeated on the same one, so the demo orders are
// restored before each test.
beforeEach(() => testControl(server.url, 'reset'))

const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Looks an order up in the server's own data, so a test can check fields and states that the
 * answers leave out. It gives undefined for an unknown id.
 */
const stored = (id) => server.db.orders.find((o) => Number(o.id) === id)
const ids = (res) => res.result.map((o) => o.id)
/** The rows of this area's demo orders (other areas seed orders of the same shops). */
const seededIds = (res) => ids(res).filter((id) => id >= 8001 && id <= 8099)
const LIST = '/mobile/supplier/order'
const SHIP = '/mobile/supplier/order_ship'
const SERVE = '/mobile/supplier/order_serve'
const TAKE = '/mobile/rider/receive'
const DELIVER = '/mobile/rider/confirm_receive'
const POINT = '/mobile/extract/confirm'
/**
 * A valid hand-entered shipment. The tests add the order id and the number of lines, and replace
 * single fields to provoke one refusal at a time.
 */
const courier = { mail_type: '0', mail_courier: '顺丰速运', mail_courier_en: 'SF', mail_oid: 'SF000111' }

describe('roles', () => {
  const paths = [LIST, '/mobile/order/mail_company', SHIP, SERVE, TAKE, DELIVER, POINT]
  it.each(paths)('%s refuses guests', async (path) => {
    // Guests get 603, while a signed-in user with the wrong role gets 403 below; the client can
    // tell the two apart.
    expect(await call(path, { id: 8001 })).toMatchObject({ code: 603 })
  })

  // Each row lists the paths a role must not reach. Every call uses the same order id, so 403 has
  // to come from the role and not from the state of the order.
  it.each([
    ['member', [LIST, SHIP, SERVE, TAKE, DELIVER, POINT]],
    ['merchant', [TAKE, DELIVER, POINT]],
    ['rider', [LIST, SHIP, SERVE, POINT]],
    ['leader', [LIST, SHIP, TAKE, DELIVER]],
  ])('%s gets 无权操作 on another role\'s paths', async (role, refused) => {
    const user = await sessionFor(server.url, role)
    // The second argument of expect is the failure message; it names the path, which the loop
    // would otherwise hide.
    for (const path of refused) expect(await call(path, { id: 8001 }, user), path).toMatchObject({ code: 403, result: '无权操作' })
  })
})

describe('the merchant order list', () => {
  // The ids are in the expected order of the answer: they rise because 8001 is the newest.
  // Statuses may overlap, as 8001 and 8014 are both waiting for shipment and in a return.
  it.each([
    ['', [8001, 8002, 8003, 8004, 8005, 8006, 8007, 8008, 8009, 8010, 8011, 8012, 8013, 8014, 8015]],
    ['未完成', [8001, 8002, 8003, 8004, 8005, 8006, 8007, 8008, 8009, 8010, 8013, 8014, 8015]],
    ['已完成', [8011]],
    ['用户自提', [8013]],
    ['待发货', [8001, 8002, 8003, 8014, 8015]],
    ['退货中', [8001, 8014]],
  ])('status %j: his shop only, newest first', async (status, expected) => {
    const merchant = await sessionFor(server.url, 'merchant')
    const res = await call(LIST, { page: 1, page_size: 50, status }, merchant)
    expect(seededIds(res)).toEqual(expected)
    expect(res.result.every((o) => Number(o.sid) === 5)).toBe(true)
    const times = res.result.map((o) => o.created_time)
    // The times are copied before sorting, because sort works in place and would otherwise compare
    // the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('pages, searches by order number, and hides the buyer\'s codes', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    const all = ids(await call(LIST, { page: 1, page_size: 20, status: '' }, merchant))
    // Two pages of ten joined together must equal one page of twenty, which fails if a row is
    // repeated or skipped at the border.
    const two = [...ids(await call(LIST, { page: 1, page_size: 10, status: '' }, merchant)), ...ids(await call(LIST, { page: 2, page_size: 10, status: '' }, merchant))]
    expect(two).toEqual(all)
    // Without more than ten rows the second page would be empty and the comparison above would
    // prove nothing about paging.
    expect(all.length).toBeGreaterThan(10)
    expect(seededIds(await call(LIST, { page: 1, page_size: 50, status: '', oid: 'R2026801' }, merchant))).toEqual([8010, 8011, 8012, 8013, 8014, 8015])
    // Part of the order number is enough, and the search narrows the status filter: that status
    // alone gives five of the demo orders.
    expect(ids(await call(LIST, { page: 1, page_size: 10, status: '待发货', oid: '68014' }, merchant))).toEqual([8014])
    const other = await call(LIST, { page: 1, page_size: 50, status: '' }, await sessionFor(server.url, 'merchant2'))
    expect(seededIds(other)).toEqual([8020, 8021])
    expect(other.result.every((o) => Number(o.sid) === 12)).toBe(true)
    // The keys must be absent altogether; an empty value would fail as well.
    expect(other.result.every((o) => !('rider_code' in o) && !('user_id' in o))).toBe(true)
  })

  it('the detail serves his own order only', async () => {
    const path = '/mobile/supplier/order_details'
    expect(await call(path, { id: 8001 }, await sessionFor(server.url, 'merchant'))).toMatchObject({ code: 200, result: { id: 8001 } })
    // The other merchant gets the text for a missing order, not one that confirms the order
    // exists.
    expect(await call(path, { id: 8001 }, await sessionFor(server.url, 'merchant2'))).toMatchObject({ code: 400, result: NO_ORDER })
  })
})

describe('shipping', () => {
  it('four couriers', async () => {
    const res = await call('/mobile/order/mail_company', {}, await sessionFor(server.url, 'merchant'))
    expect(res.result.map((c) => c.title_en)).toEqual(['SF', 'YTO', 'ZTO', 'YD'])
  })

  // deliver_number is how many lines the merchant expects to ship, and it must match what the
  // order can ship now. Order 8001 allows two because lines in a return do not count, so sending 3
  // is answered as a changed order.
  it.each([
    ['no courier', { id: 8002, ...courier, mail_courier: '' , deliver_number: 1 }, '请选择物流公司'],
    ['an unlisted courier', { id: 8002, ...courier, mail_courier: '某快递', deliver_number: 1 }, '请选择物流公司'],
    ['no waybill number', { id: 8002, ...courier, mail_oid: ' ', deliver_number: 1 }, '请填写物流单号'],
    ['the e-waybill while it is off', { id: 8002, ...courier, mail_type: '1', deliver_number: 1 }, '请选择发货方式'],
    ['an unknown way', { id: 8002, ...courier, mail_type: '2', deliver_number: 1 }, '请选择发货方式'],
    ['all three lines of a two-line shipment', { id: 8001, ...courier, deliver_number: 3 }, CHANGED],
    ['a service order', { id: 8007, ...courier, deliver_number: 1 }, CHANGED],
    ['a chain order', { id: 8005, ...courier, deliver_number: 1 }, CHANGED],
    ['another shop\'s order', { id: 8020, ...courier, deliver_number: 1 }, NO_ORDER],
  ])('refuses %s', async (_name, fields, result) => {
    const res = await call(SHIP, fields, await sessionFor(server.url, 'merchant'))
    expect(res).toMatchObject({ code: 400, result })
    // Checks the stored order too, since a refusal must not leave it shipped.
    expect(stored(fields.id).status).not.toBe('已发货')
  })

  it('ships the lines without a return once; a second shipment is refused', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    expect(await call(SHIP, { id: 8001, ...courier, deliver_number: 2 }, merchant)).toMatchObject({ code: 200 })
    // The way of shipping is sent as the text '0' and stored as the number 0.
    expect(stored(8001)).toMatchObject({ status: '已发货', mail_oid: 'SF000111', mail_courier: '顺丰速运', mail_type: 0, deliver_number: 2 })
    // The shipping time is in seconds, hence the division; the five seconds allow for the time the
    // calls take.
    expect(Math.abs(stored(8001).mail_time - Date.now() / 1000)).toBeLessThan(5)
    expect(await call(SHIP, { id: 8001, ...courier, deliver_number: 2 }, merchant)).toMatchObject({ code: 400, result: CHANGED })
  })

  it('the e-waybill issues its own number when the switch is on', async () => {
    // The switch has to be on before the shipment, as the same way of shipping is refused in the
    // table above while it is off. The next reset puts it back.
    await testControl(server.url, 'config', { name: 'plugin.kdlwnjk.is_open', value: 1 })
    // The waybill number is left empty on purpose: here the server makes one and stores it in
    // kdn_order_code.
    const res = await call(SHIP, { id: 8003, mail_type: '1', mail_courier: '顺丰速运', mail_courier_en: 'SF', mail_oid: '', deliver_number: 1 }, await sessionFor(server.url, 'merchant'))
    expect(res.code).toBe(200)
    expect(stored(8003).kdn_order_code).toMatch(/^KDN\w+$/)
    expect(stored(8003)).toMatchObject({ status: '已发货', mail_type: 1 })
  })
})

describe('service steps', () => {
  it('books a kind-14 order, notifies a chain buyer as often as asked, refuses the rest', async () => {
    const merchant = await sessionFor(server.url, 'merchant')
    expect(await call(SERVE, { id: 8008 }, merchant)).toMatchObject({ code: 200 })
    expect(stored(8008).status).toBe('已发货')
    // Booking moves the order on, so it works once. The chain order below stays 已支付 and therefore
    // accepts the same call again.
    expect(await call(SERVE, { id: 8008 }, merchant)).toMatchObject({ result: CHANGED })
    expect(await call(SERVE, { id: 8005 }, merchant)).toMatchObject({ code: 200 })
    expect(await call(SERVE, { id: 8005 }, merchant)).toMatchObject({ code: 200 })
    expect(stored(8005).status).toBe('已支付')
    // Two calls leave two notices for the same buyer and order, so repeats are not merged.
    expect(chainNotices(server.db).map((n) => [n.user_id, n.order_id])).toEqual([[2, 8005], [2, 8005]])
    for (const id of [8002, 8006, 8007]) expect(await call(SERVE, { id }, merchant), String(id)).toMatchObject({ result: CHANGED })
    expect(await call(SERVE, { id: 8020 }, merchant)).toMatchObject({ result: NO_ORDER })
  })
})

describe('riders', () => {
  it('the first rider takes an open order; another one gets 订单已被领取; an unpaid one is refused', async () => {
    const rider = await sessionFor(server.url, 'rider')
    // Turns a plain member into a second rider before his session is opened, so that two riders
    // can compete for one order.
    await testControl(server.url, 'mine-user', { user: 'member2', fields: { is_rider: 1 } })
    const second = await sessionFor(server.url, 'member2')
    expect(await call(TAKE, { id: 8030 }, rider)).toMatchObject({ code: 200 })
    // Taking the order also records who took it and his phone number.
    expect(stored(8030)).toMatchObject({ status: '已发货', rider_uid: 4, rider_uid_tel: '13800000004' })
    expect(await call(TAKE, { id: 8030 }, second)).toMatchObject({ code: 400, result: TAKEN })
    // An unpaid order is refused as changed, whereas 8002 on the next line is answered as if it
    // did not exist for riders.
    expect(await call(TAKE, { id: 8034 }, rider)).toMatchObject({ result: CHANGED })
    expect(await call(TAKE, { id: 8002 }, rider)).toMatchObject({ result: NO_ORDER })
  })

  it('delivery needs the order\'s own rider and the buyer\'s code; five wrong codes lock it', async () => {
    const rider = await sessionFor(server.url, 'rider')
    // For an order that is not his the rider learns nothing about the code: the answer is a
    // missing order, not a wrong code.
    expect(await call(DELIVER, { id: 8033, rider_code: '975310' }, rider)).toMatchObject({ result: NO_ORDER })
    // All five attempts, the fifth included, are answered as wrong codes; the lock first shows on
    // the sixth.
    for (let i = 0; i < 5; i += 1) expect(await call(DELIVER, { id: 8031, rider_code: '000000' }, rider)).toMatchObject({ result: WRONG_CODE })
    // This is the right code, as the delivery after the reset proves, but a locked order refuses
    // it too.
    expect(await call(DELIVER, { id: 8031, rider_code: '135790' }, rider)).toMatchObject({ result: LOCKED })
    expect(stored(8031).status).toBe('已发货')
    await testControl(server.url, 'reset')
    // The session is opened anew after the reset instead of using the earlier one.
    expect(await call(DELIVER, { id: 8031, rider_code: '135790' }, await sessionFor(server.url, 'rider'))).toMatchObject({ code: 200 })
    expect(stored(8031).status).toBe('已完成')
  })
})

describe('the pickup point', () => {
  it('its leader delivers a 待配送 order once; others reach nothing', async () => {
    const leader = await sessionFor(server.url, 'leader')
    expect(await call(POINT, { id: 7003 }, leader)).toMatchObject({ code: 200 })
    expect(stored(7003).status).toBe('已配送')
    // Once delivered, the order no longer has the status the call needs, so a repeat is refused
    // and the status stays.
    expect(await call(POINT, { id: 7003 }, leader)).toMatchObject({ result: CHANGED })
    // Order 8002 belongs to no pickup point of this leader and is answered as missing.
    expect(await call(POINT, { id: 8002 }, leader)).toMatchObject({ result: NO_ORDER })
  })
})
