// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { orderTotal, payOrder } from './model/orderLife.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * Runs in the same process as the tests, so they can reach `server.db` directly as well as over
 * HTTP. The reset before each test undoes both kinds of change.
 */
let server
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Compared with `toEqual`, so a guest's answer may carry no field beyond these three.
 */
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }
const HERE = { latitude: 22.55, longitude: 114.06 }
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * This snapshot arrives as JSON, so its orders are copies. A test that wants to pay or alter an
 * order has to look it up in `server.db.orders` instead.
 */
const wallet = async (role) => (await testControl(server.url, 'wallet', { user: role })).json.result
const coupons = async (role) => (await testControl(server.url, 'coupons', { user: role })).json.result
/**
 * Replaces the user's cart rather than adding to it: after a save of just these lines, the cart is
 * expected to be empty. Answers the new lines, whose ids the tests need.
 */
const setCart = async (role, lines) => (await testControl(server.url, 'cart', { user: role, lines })).json.result
const options = (body) => testControl(server.url, 'order-options', body)
const preview = (user, fields) => call('/mobile/order/confirm_order', fields, user)
const save = (user, fields) => call('/mobile/order/save', fields, user)
/**
 * Relies on new orders being appended, so call it right after a save and before anything else
 * creates an order for that user.
 */
const lastOrder = async (role) => (await wallet(role)).orders.at(-1)

/** Cart lines for the member; answers `id_str` of the new lines. */
async function memberCart(lines) {
  return (await setCart('member', lines)).map((l) => l.id).join('@')
}

describe('every order and coupon path needs a login', () => {
  it.each([
    '/mobile/order/confirm_order', '/mobile/order/save', '/mobile/order/close_order', '/mobile/order_pay/new_lists',
    '/mobile/coupon/number', '/mobile/coupon/my_coupon_list', '/mobile/coupon/my_coupon_history', '/mobile/coupon/packet_list',
    '/mobile/coupon/receive', '/mobile/coupon/packet_jf', '/mobile/coupon/packet_ye',
  ])('%s', async (path) => {
    // Sends both kinds of id so that the same body fits each path in the table; the login refusal
    // has to come before any lookup of them.
    expect(await call(path, { id_str: '1', id: 1 })).toEqual(REFUSAL)
  })
})

describe('the preview', () => {
  let member
  beforeEach(async () => {
    // Signs in again for each test, after the outer `beforeEach` has reset the server. Outer hooks
    // run first, so the session is not lost to that reset.
    member = await sessionFor(server.url, 'member')
  })

  it('prices from the product data, with the default address, freight below 99.00, points and the coupons', async () => {
    const idStr = await memberCart([{ pid: 4, number: 1 }])
    // The price is changed after the line is in the cart, so 59.50 can only appear if the preview
    // reads the product and not a price kept with the line.
    await testControl(server.url, 'product', { id: 4, price: '59.50' })
    const { result } = await preview(member, { id_str: idStr, ...HERE })
    // `sum_price` holds the goods alone, with the freight of 8.00 beside it. The member's 500
    // points are worth 5.00, so 100 points make 1.00.
    expect(result).toMatchObject({
      sum_price: '59.50', sum_original_price: '59.50', sum_number: 1, sum_mail: '8.00', tz_ps_money: '0.00',
      address: { id: 1, name: '张小明' }, integral: { integral_dk_money: '5.00', integral_dk_per: '500.00' },
      is_lifting: 1, is_send_liftings: 1, is_tz_ps: 1, is_dada: 1, is_virtual: 0, rider_extract_id: 2,
    })
    // Every leader's point, nearest to the position first.
    expect(result.lifting.map((p) => [p.id, p.title, p.tel, p.area, p.add])).toEqual([
      [12, '第二团长自提点', '13800000036', '福田区', '福田街道福华路66号'],
      [1, '示例团长自提点', '13800000006', '南山区', '科技园科苑路15号'],
      [11, '小张便利店', '13800000033', '南山区', '粤海街道科技南路8号'],
    ])
    // 101 is tied to product 1, 102 to the fruit categories, 103 to shop 5; 104 has no minimum.
    expect(result.red.map((c) => [c.id, c.is_cat, c.limit_lv_cn])).toEqual([
      [101, 0, '仅限指定商品使用'], [102, 0, '仅限指定分类使用'], [103, 0, '仅限鲜果小铺商品使用'], [104, 1, ''],
    ])
  })

  it('gives no freight at 99.00 and above, nor without an address; foreign lines and addresses are refused', async () => {
    // Tests both sides of the freight limit with one cart line: 99.00 ships free, 98.99 costs
    // 8.00.
    await testControl(server.url, 'product', { id: 1, price: '99.00' })
    const idStr = await memberCart([{ pid: 1, number: 1 }])
    expect((await preview(member, { id_str: idStr })).result).toMatchObject({ sum_price: '99.00', sum_mail: '0.00' })
    await testControl(server.url, 'product', { id: 1, price: '98.99' })
    expect((await preview(member, { id_str: idStr, address_id: 2 })).result).toMatchObject({ sum_mail: '8.00', address: { id: 2 } })
    // User 1 is the member. The price is still 98.99 here, so the freight of 0.00 below comes from
    // the missing address and not from the amount.
    server.db.addresses = server.db.addresses.filter((a) => a.user_id !== 1)
    expect((await preview(member, { id_str: idStr })).result).toMatchObject({ address: null, sum_mail: '0.00' })

    const member2 = await sessionFor(server.url, 'member2')
    // member2 needs a line of their own: with the member's line the request would already stop at
    // the cart check and never reach the address check.
    const own = (await setCart('member2', [{ pid: 1, number: 1 }]))[0].id
    expect(await preview(member2, { id_str: idStr })).toMatchObject({ code: 400, result: '购物车记录不存在' })
    expect(await preview(member2, { id_str: own, address_id: 3 })).toMatchObject({ code: 400, result: '收货地址不存在' })
  })

  it('marks sold-out lines, deposits a presale, flags a door service, and refuses an address outside the service area', async () => {
    const idStr = await memberCart([{ pid: 5, number: 1 }, { pid: 4, number: 61 }, { pid: 9, number: 1 }])
    // The preview groups lines by shop, so the groups are flattened first. Lines short of stock
    // are only marked here; it is the save that refuses them with 库存不足.
    const stock = (await preview(member, { id_str: idStr })).result.cart.flatMap((g) => g.data).map((l) => [l.pid, l.is_have_stock])
    expect(stock).toEqual([[5, false], [4, false], [9, true]])

    // Product 105 costs 298.00 with a deposit of 50.00. Two pieces give 2 × 50.00 = 100.00 to pay
    // now and 2 × 298.00 = 596.00 as the original price; the difference is not shown as a
    // discount, so `offer` stays 0.00.
    const presale = (await preview(member, { id_str: await memberCart([{ pid: 105, number: 2 }]) })).result
    expect(presale).toMatchObject({ types: 6, sum_price: '100.00', sum_original_price: '596.00', offer: '0.00' })
    // `delivery_date` is in Unix seconds, hence the division of `Date.now()` by 1000.
    expect(presale.delivery_date).toBeGreaterThan(Date.now() / 1000 + 29 * 86400)

    // A door service counts as virtual, yet it still gets the default address, because the visit
    // needs one.
    const door = (await preview(member, { id_str: await memberCart([{ pid: 108, number: 1 }]) })).result
    expect(door).toMatchObject({ types: 39, is_virtual: 1, address: { id: 1 } })

    // Adds a far-off address straight to the store, about 17 degrees of latitude north of the
    // position used elsewhere. It belongs to user 1, so the refusal is about distance and not
    // ownership.
    server.db.addresses.push({ id: 9, user_id: 1, name: '远方', tel: '13000000000', latitude: 39.9, longitude: 116.4, is_show: 0 })
    const far = await preview(member, { id_str: await memberCart([{ pid: 4, number: 1 }]), address_id: 9 })
    expect(far).toMatchObject({ code: 400, result: '当前地址不支持服务' })
    expect(await preview(member, { id_str: '999' })).toMatchObject({ code: 400, result: '购物车记录不存在' })
  })

  it('charges the leader fee only when leader delivery is asked, and refuses modes the shop does not offer', async () => {
    const idStr = await memberCart([{ pid: 1, number: 1 }])
    // The fee depends on the request, not on the shop: the first preview test gets 0.00 with the
    // same leader delivery on offer but not asked for.
    expect((await preview(member, { id_str: idStr, is_tz_ps: 1, tz_ps_lifting_id: 1 })).result.tz_ps_money).toBe('2.00')
    expect(await preview(member, { id_str: idStr, is_tz_ps: 1, tz_ps_lifting_id: 2 })).toMatchObject({ result: '自提点不存在' })
    // Switches the modes off for shop 0, which sells product 1. Pickup is not among them and must
    // stay at 1 in the next preview.
    await options({ sid: 0, is_tz_ps: 0, is_dada: 0, is_send_liftings: 0 })
    const plain = (await preview(member, { id_str: idStr })).result
    expect(plain).toMatchObject({ is_lifting: 1, is_send_liftings: 0, is_tz_ps: 0, is_dada: 0 })
    // The shop's offer is checked in the preview too, so a client cannot ask for a mode that the
    // flags above have just denied.
    expect(await preview(member, { id_str: idStr, is_tz_ps: 1 })).toMatchObject({ code: 400, result: '当前订单不支持团长配送' })
    expect(await preview(member, { id_str: idStr, is_dada: 1 })).toMatchObject({ code: 400, result: '当前订单不支持达达配送' })
  })

  it('names the serving store only while rider delivery is on, and lists the pay channels of its id for its user', async () => {
    const idStr = await memberCart([{ pid: 1, number: 1 }])
    const { result } = await preview(member, { id_str: idStr })
    // `result.id` comes from a preview, before any order is saved, and the channel list accepts
    // it. The id is tied to its user: member2 gets the same answer below as for an order that does
    // not exist.
    const channels = await call('/mobile/order_pay/new_lists', { id: result.id, pay_type: '2' }, member)
    expect(channels.result.pay.map((c) => [c.iden, c.supplier_need_secret])).toEqual([['balance', 1], ['offline', 0], ['wechat_app', 0], ['alipay_app', 0]])
    const other = await sessionFor(server.url, 'member2')
    expect(await call('/mobile/order_pay/new_lists', { id: result.id, pay_type: '2' }, other)).toMatchObject({ code: 400, result: '订单不存在' })
    // With this setting at 0 the store id falls from the 2 seen in the first preview test to 0.
    await testControl(server.url, 'config', { name: 'plugin.qsps.is_open', value: 0 })
    expect((await preview(member, { id_str: idStr })).result.rider_extract_id).toBe(0)
  })
})

describe('saving', () => {
  let member
  beforeEach(async () => {
    member = await sessionFor(server.url, 'member')
  })

  // Product 1 at 89.90: below 99.00, so mode 0 with an address adds 8.00; 5.00 of points; coupon 101 is 10.00.
  it.each([
    ['courier with freight', { is_lifting: 0, address_id: 1 }, '97.90', '已支付'],
    ['courier, points and coupon', { is_lifting: 0, address_id: 1, is_integral: 1, red_id: 101 }, '82.90', '已支付'],
    ['pickup at the listed point', { is_lifting: 1, lifting_id: 1, red_id: 101 }, '79.90', '用户自提'],
    ['leader delivery with its fee', { is_tz_ps: 1, tz_ps_lifting_id: 1, address_id: 1 }, '91.90', '待配送'],
    ['city courier, no freight', { is_dada: 1, address_id: 1, is_integral: 1 }, '84.90', '已支付'],
  ])('%s: the order keeps the amount the page adds up, and payment moves it on', async (_, fields, money, paid) => {
    const idStr = await memberCart([{ pid: 1, number: 1 }])
    // The defaults stand before `...fields`, so a table row can override them; moved behind it
    // they would wipe out the row's coupon and points.
    const { code, result } = await save(member, { id_str: idStr, red_id: '', is_integral: 0, ...fields })
    expect(code).toBe(200)
    const order = await lastOrder('member')
    // The rows add up as 89.90 + 8.00 = 97.90; 97.90 − 5.00 − 10.00 = 82.90; 89.90 − 10.00 =
    // 79.90; 89.90 + 2.00 = 91.90; and 89.90 − 5.00 = 84.90. Only the plain courier pays freight.
    // `Math.round` is needed because a decimal times 100 may miss the integer, as 1.1 * 100 does.
    expect(order).toMatchObject({ id: result, status: '未支付', money, money_cents: Math.round(Number(money) * 100) })
    // `payOrder` changes the order it is given, so it gets the stored object and not the copy from
    // `lastOrder`. The status it reaches depends on the delivery mode.
    expect(payOrder(server.db, server.db.orders.find((o) => o.id === result), { id: 1, title: '余额支付' }).status).toBe(paid)
  })

  it('takes stock, coupon and points, removes the lines, and a second save of them fails; a cancel gives back all but the lines', async () => {
    const idStr = await memberCart([{ pid: 1, number: 2 }, { pid: 2, number: 1, sku_iden: '1:1@2:3' }])
    // Uses a coupon, points, stock and two cart lines in one save, so that the cancel further down
    // has one of each to deal with.
    const { result: id } = await save(member, { id_str: idStr, red_id: 101, is_integral: 1, is_lifting: 1, lifting_id: 1 })
    expect(typeof id).toBe('number')
    const after = await wallet('member')
    // Two of product 1 at 89.90 make 179.80, and the chosen SKU of product 2 adds 29.90. From
    // 209.70 the coupon takes 10.00 and the points 5.00, which leaves 194.70.
    expect(after.orders.at(-1)).toMatchObject({ money: '194.70', red_money: '10.00', integral_dk_money: '5.00', integral_dk_per: 500 })
    expect(after.integral).toBe('0')
    // The ledger keeps points in hundredths as it does money, so 500 points are booked as −50000.
    expect(after.ledger).toEqual([expect.objectContaining({ fund: 'integral', cents: -50000, balance: 0 })])
    expect((await coupons('member')).find((c) => c.id === 101)).toMatchObject({ is_use: 1, order_id: id })
    expect(server.db.products.find((p) => p.id === 1).stock).toBe(118)
    const apple = server.db.products.find((p) => p.id === 2)
    // A line with a SKU lowers two numbers, the product's total (300 to 299) and the SKU's own
    // stock (50 to 49). A change to one without the other would let them drift apart.
    expect([apple.stock, apple.sku_json.find((s) => s.iden === '1:1@2:3').stock]).toEqual([299, 49])
    expect((await call('/mobile/cart/lists', {}, member)).result).toEqual([])
    // Repeats the save with neither coupon nor points, so the refusal comes from the removed cart
    // lines and not from a spent coupon. This is what stops a double tap from ordering twice.
    expect(await save(member, { id_str: idStr, red_id: '', is_integral: 0, is_lifting: 1, lifting_id: 1 })).toMatchObject({ code: 400, result: '购物车记录不存在' })

    expect(await call('/mobile/order/close_order', { id }, member)).toMatchObject({ code: 200, result: true })
    const back = await wallet('member')
    expect(back.orders.at(-1).status).toBe('已取消')
    // The points come back in full, and the stock of product 1 returns from 118 to 120 below.
    expect(back.integral).toBe('500')
    expect((await coupons('member')).find((c) => c.id === 101).is_use).toBe(0)
    expect(server.db.products.find((p) => p.id === 1).stock).toBe(120)
    // A second cancel must fail, or stock, coupon and points would be given back twice.
    expect(await call('/mobile/order/close_order', { id }, member)).toMatchObject({ code: 400, result: '订单不可取消' })
    // A stranger is told that the order does not exist, not that it is someone else's.
    expect(await call('/mobile/order/close_order', { id }, await sessionFor(server.url, 'member2'))).toMatchObject({ result: '订单不存在' })
  })

  it.each([
    ['an unusable coupon', { red_id: 103 }, '优惠券不可用'],
    ['a used coupon', { red_id: 105 }, '优惠券不可用'],
    ['an expired coupon', { red_id: 106 }, '优惠券不可用'],
    ['a coupon of nobody', { red_id: 999 }, '优惠券不可用'],
    ['pickup without a point', { is_lifting: 1 }, '请选择自提点'],
    ['pickup at a point not listed', { is_lifting: 1, lifting_id: 2 }, '自提点不存在'],
    ['leader delivery at a point not listed', { is_tz_ps: 1, tz_ps_lifting_id: 0, address_id: 1 }, '自提点不存在'],
    ['courier without an address', { is_lifting: 0, address_id: '' }, '请选择收货地址', () => (server.db.addresses = [])],
  ])('refuses %s and changes nothing', async (_, fields, text, before) => {
    const idStr = await memberCart([{ pid: 1, number: 1 }])
    // Runs after the cart is filled and before the state is noted. Only the last row uses it: it
    // empties the address table, so no default address can stand in for the empty `address_id`.
    before?.()
    const ids = (await wallet('member')).orders.map((o) => o.id)
    expect(await save(member, { id_str: idStr, red_id: '', is_integral: 0, address_id: 1, ...fields })).toMatchObject({ code: 400, result: text })
    const after = await wallet('member')
    // Compares the ids from before and after, so an order written before the refusal would be
    // noticed.
    expect(after.orders.map((o) => o.id)).toEqual(ids)
    // Counts shop groups; the single line makes one group, and it must outlive the failed save.
    expect((await call('/mobile/cart/lists', {}, member)).result).toHaveLength(1)
  })

  it('refuses points the user does not have, a sold-out line, and another user\'s coupon', async () => {
    const member2 = await sessionFor(server.url, 'member2')
    const line = (await setCart('member2', [{ pid: 1, number: 1 }]))[0].id
    // member2 is user 2 and gets an address inside the service area, so that the refusals below
    // concern points, coupon and stock rather than delivery.
    server.db.addresses.push({ id: 20, user_id: 2, name: '二号', tel: '13800000002', latitude: 22.55, longitude: 114.06, is_show: 1 })
    expect(await save(member2, { id_str: line, red_id: '', is_integral: 1, address_id: 20 })).toMatchObject({ result: '积分不足' })
    expect(await save(member2, { id_str: line, red_id: 101, is_integral: 0, address_id: 20 })).toMatchObject({ result: '优惠券不可用' })
    // The stock drops to 0 after the line was put in the cart, so the save has to look at the
    // current stock and not at what held when the line was added.
    await testControl(server.url, 'product', { id: 1, stock: 0 })
    expect(await save(member2, { id_str: line, red_id: '', is_integral: 0, address_id: 20 })).toMatchObject({ result: '库存不足' })
  })

  // Product 105: 298.00, deposit 50.00; the deposit is below 99.00, so freight 8.00; coupon 104 takes 3.00, points 5.00.
  it('keeps a presale at its full price and charges the deposit; the balance is the rest of the goods', async () => {
    const idStr = await memberCart([{ pid: 105, number: 1 }])
    const { code, result: id } = await save(member, { id_str: idStr, red_id: 104, is_integral: 1, is_lifting: 0, address_id: 1 })
    expect(code).toBe(200)
    const order = server.db.orders.find((o) => o.id === id)
    // The 50.00 is a sum that happens to equal the bare deposit: 50.00 + 8.00 freight − 3.00
    // coupon − 5.00 points. `sum_price` stays at the full 298.00, since the balance is worked out
    // from it.
    expect(order).toMatchObject({ types: 6, sum_price: '298.00', sum_mail: '8.00', red_money: '3.00', integral_dk_money: '5.00', money: '50.00' })
    // The first payment of a presale ends in its own status rather than 已支付, as the rest is still
    // owed.
    expect(payOrder(server.db, order, { id: 1, title: '余额支付' }).status).toBe('已付定金')
    expect((await call('/mobile/order/detail', { id }, member)).result).toMatchObject({ sum_price: '298.00', money: '50.00' })

    // Moves the delivery date a minute into the past before the balance is asked for. `order` is
    // the stored object, so the server sees the change at once.
    order.delivery_date = Math.floor(Date.now() / 1000) - 60
    // Freight is not charged again and the coupon and points stay taken off the deposit.
    expect((await call('/mobile/activity/second_pay', { oid: order.oid }, member)).result).toEqual({ id, money: '248.00' })
    // The same order now asks for the balance, 298.00 − 50.00 = 248.00, while the first payment
    // moves to `down_pay`.
    expect(order).toMatchObject({ down_pay: '50.00', money: '248.00', sum_price: '298.00' })
  })

  it('books a door service: a missing or past slot is refused, the booking is kept', async () => {
    const idStr = await memberCart([{ pid: 108, number: 1 }])
    const base = { id_str: idStr, red_id: '', is_integral: 0, address_id: 1, receiving_remark: '清洗空调', receiving_piclink: '/api/a.png@/api/b.png' }
    // The start of the current hour in Unix seconds: milliseconds are floored to whole hours, then
    // multiplied by 3600. At 10:25 this is 10:00.
    const hour = Math.floor(Date.now() / 3600000) * 3600
    expect(await save(member, base)).toMatchObject({ result: '请选择预约时间' })
    // One slot earlier has ended, since slots last an hour.
    expect(await save(member, { ...base, receiving_time: hour - 3600 })).toMatchObject({ result: '预约时间已过' })
    // The slot that began this hour is still open.
    expect((await save(member, { ...base, receiving_time: hour })).code).toBe(200)
    expect(await lastOrder('member')).toMatchObject({ types: 39, receiving_time: hour, receiving_remark: '清洗空调', receiving_piclink: '/api/a.png@/api/b.png', money: '199.00' })
  })
})

describe('what a payment does', () => {
  it.each([
    ['pickup', { is_lifting: 1, product: [{ pid: 1 }] }, '用户自提'],
    ['leader delivery', { is_tz_ps: 1, product: [{ pid: 1 }] }, '待配送'],
    ['courier', { product: [{ pid: 1 }] }, '已支付'],
    ['an order made without lines (pay-a-merchant)', { product: [] }, '已完成'],
    ['a stored row without a line list', {}, '已支付'],
  ])('%s -> %s', (_, order, status) => {
    // The order passed in is a bare object that is not in the store, so `payOrder` has to work
    // from its fields alone. An empty `product` list means there is nothing to deliver and
    // completes the order, while a missing list is treated like a courier order.
    expect(payOrder(server.db, { id: 99, user_id: 1, status: '未支付', ...order }, { id: 1, title: '余额支付' })).toMatchObject({ status, is_pay: 1, pay: '余额支付' })
  })
})

describe('the amount of an order', () => {
  it.each([
    [{ goodsCents: 8990, mailCents: 800, tzCents: 0, pointsCents: 0, couponCents: 0, mode: 0, hasAddress: true }, 9790],
    [{ goodsCents: 8990, mailCents: 800, tzCents: 0, pointsCents: 0, couponCents: 0, mode: 3, hasAddress: true }, 8990],
    [{ goodsCents: 8990, mailCents: 800, tzCents: 0, pointsCents: 0, couponCents: 0, mode: 0, hasAddress: false }, 8990],
    [{ goodsCents: 500, mailCents: 800, tzCents: 200, pointsCents: 500, couponCents: 1000, mode: 0, hasAddress: true }, 0],
  ])('%o -> %i cents', (parts, cents) => {
    // Freight counts in mode 0 with an address (8990 + 800 = 9790) and falls away in mode 3 or
    // without one. In the last row the reductions of 500 + 1000 eat up even goods and both fees
    // together (500 + 800 + 200), and the total must be 0, never negative.
    expect(orderTotal(parts)).toBe(cents)
  })
})

describe('coupons', () => {
  let member
  beforeEach(async () => {
    member = await sessionFor(server.url, 'member')
  })
  const list = async (path, user = member) => (await call(path, { page: 1, page_size: 20 }, user)).result
  // Cuts the groups down to pairs of shop and coupon ids. The key is a parameter because a
  // member's own coupons name the shop `sid`, while the packets on offer name it `cdn_sid`.
  const ids = (groups, key) => groups.map((g) => [g[key], g.red.map((c) => c.id)])

  it('counts what the three lists hold, in shop groups', async () => {
    const number = (await call('/mobile/coupon/number', {}, member)).result
    const unused = await list('/mobile/coupon/my_coupon_list')
    const used = await list('/mobile/coupon/my_coupon_history')
    const offer = await list('/mobile/coupon/packet_list')
    expect(ids(unused, 'sid')).toEqual([[0, [101, 102, 104]], [5, [103]]])
    expect(ids(used, 'sid')).toEqual([[0, [105, 106]], [5, [107]]])
    expect(used.flatMap((g) => g.red).map((c) => c.info)).toEqual(['已使用', '已过期', '已转赠'])
    expect(ids(offer, 'cdn_sid')).toEqual([[0, [1, 2]], [5, [3]]])
    // Each number must match its list above: four unused (101 to 104), three used, expired or
    // given away (105 to 107) and three packets on offer (1 to 3).
    expect(number).toEqual({ not_used: 4, yes_used: 3, all_used: 3 })
    // Paging counts coupons, not shop groups. Page 1 of size 3 holds 101, 102 and 104, so page 2
    // has just 103, still wrapped in its shop's group.
    const page2 = (await call('/mobile/coupon/my_coupon_list', { page: 2, page_size: 3 }, member)).result
    expect(ids(page2, 'sid')).toEqual([[5, [103]]])
  })

  it('lets a free packet be claimed once, with its lifetime', async () => {
    expect(await call('/mobile/coupon/receive', { id: 1 }, member)).toMatchObject({ code: 200 })
    expect(await call('/mobile/coupon/receive', { id: 1 }, member)).toMatchObject({ code: 400, result: '已领取' })
    expect(await call('/mobile/coupon/receive', { id: 2 }, member)).toMatchObject({ code: 400, result: '该优惠券需兑换' })
    const got = (await coupons('member')).filter((c) => c.source === 'receive')
    expect(got).toHaveLength(1)
    // The lifetime is seven days from the claim; the 60 s allow for the time that passes between
    // the claim and this check.
    expect(got[0].end_time - Date.now() / 1000).toBeGreaterThan(7 * 86400 - 60)
    expect((await call('/mobile/coupon/number', {}, member)).result.not_used).toBe(5)
  })

  it('exchanges points through the ledger and refuses without enough of them', async () => {
    // The packet costs 200 points and, unlike a free one, may be taken again. The balance goes
    // 500, 300, 100, so the third exchange fails for lack of points and not because of a limit per
    // member.
    expect((await call('/mobile/coupon/packet_jf', { id: 2 }, member)).code).toBe(200)
    expect((await call('/mobile/coupon/packet_jf', { id: 2 }, member)).code).toBe(200)
    expect(await call('/mobile/coupon/packet_jf', { id: 2 }, member)).toMatchObject({ code: 400, result: '积分不足' })
    const after = await wallet('member')
    expect(after.integral).toBe('100')
    // One entry per successful exchange in hundredths of a point, with the balance after it; the
    // refused third attempt leaves none.
    expect(after.ledger.map((e) => [e.fund, e.cents, e.balance])).toEqual([['integral', -20000, 30000], ['integral', -20000, 10000]])
    expect((await coupons('member')).filter((c) => c.source === 'points').map((c) => c.money)).toEqual(['5.50', '5.50'])
  })

  it('sells a money packet as an unpaid order whose payment issues the coupon', async () => {
    const { code, result } = await call('/mobile/coupon/packet_ye', { id: 3 }, member)
    expect(code).toBe(200)
    const order = server.db.orders.find((o) => o.id === result)
    expect(order).toMatchObject({ types: 20, status: '未支付', money: '1.00' })
    // Checked before the payment, since a coupon handed out with the unpaid order would be free.
    expect((await coupons('member')).some((c) => c.source === 'money')).toBe(false)
    payOrder(server.db, order, { id: 1, title: '余额支付' })
    expect(order.status).toBe('已完成')
    // The packet's value is passed on as the text 5.999, without rounding to two decimals, and the
    // coupon is tied to the packet's shop.
    expect((await coupons('member')).filter((c) => c.source === 'money').map((c) => [c.money, c.sid, c.pid])).toEqual([['5.999', 5, 3]])
  })
})
