// @vitest-environment node
// What one screen makes, the next one can use: orders placed and paid through the paths carry what
// the order cards, the merchant's list and the pickup point read; seeded orders pay as their cards
// offer; footprints, product rows and the steppers answer what their pages rely on.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { startServer } from './index.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
let publicKey
beforeAll(async () => {
  server = await startServer({ testControls: true })
  // `createPublicKey` derives the public half from the private key, so the tests need no separate
  // key file to encrypt a trade password.
  publicKey = createPublicKey(loadPrivateKey())
})
afterAll(() => server.close())
// The money checks below use absolute amounts and start from a balance of 1000.00, so each test
// needs the wallet put back.
beforeEach(() => testControl(server.url, 'reset'))

const TRADE = loadSettings().DEVSERVER_TRADE_PASSWORD_MEMBER
const BALANCE = 1
/**
 * The plain text is the value followed directly by the current Unix second: `abc` at second
 * 1700000000 becomes `abc1700000000`. It is therefore built anew for each payment instead of being
 * kept in a constant.
 */
const encrypt = (value) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${value}${Math.floor(Date.now() / 1000)}`, 'utf8')).toString('base64')
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Unwraps a successful answer and fails the test on any other code, at the step that was refused.
 * Steps run in sequence, so a failure does not surface later as a puzzling value.
 */
const ok = async (promise) => {
  const answer = await promise
  expect(answer).toMatchObject({ code: 200 })
  return answer.result
}

/** The member buys `lines` (cart control lines) with `fields` and pays with the balance; answers the order id. */
async function buyAndPay(member, lines, fields) {
  const cart = (await testControl(server.url, 'cart', { user: 'member', lines })).json.result
  // `fields` is spread last, so a caller may replace the coupon and points defaults as well as add
  // an address or a pickup point.
  const id = await ok(call('/mobile/order/save', { id_str: cart.map((l) => l.id).join('@'), red_id: '', is_integral: 0, ...fields }, member))
  await ok(call('/mobile/order_pay/pay', { id, pay_id: BALANCE, password: encrypt(TRADE) }, member))
  return id
}

/** A line's return from the application to the refund; `seen(state, label)` checks the line after each step. */
async function returnToRefund(member, merchant, lineId, seen = async () => {}) {
  // The merchant's two decisions use one path and differ in `status`: 2 accepts the application, 4
  // makes the refund after the goods are sent back.
  const decide = (status) => call('/mobile/supplier/confirm_order_return', { id: lineId, status, return_name: '王五', return_tel: '13800000005', return_address: '深圳', admin_remark: '' }, merchant)
  await ok(call('/mobile/order_return/save', { id: lineId, return_reason: '不想要了', return_instructions: '', pic: '' }, member))
  // The line's state counts up through the steps: 1 applied, 2 accepted, 3 sent back, 4 refunded.
  // Buyer and merchant take turns, so the calls have to stay in this order. `seen` runs after the
  // buyer's steps and after the refund, not after the acceptance.
  await seen(1, '退货详情')
  await ok(decide(2))
  await ok(call('/mobile/order_return/mail', { id: lineId, return_mail: '顺丰速运', return_oid: 'SF1' }, member))
  await seen(3, '退货详情')
  await ok(decide(4))
  await seen(4, '退款详情')
}

/**
 * Looks at the first 50 rows and gives undefined when the order is not among them. The default
 * path is the buyer's list; a merchant passes the path of their own.
 */
const listed = async (user, id, path = '/mobile/order/lists') => (await ok(call(path, { page: 1, page_size: 50, status: '' }, user))).find((o) => o.id === id)

describe('an order placed in the app', () => {
  it('offers the return on its lines once paid, and the return runs to the refund', async () => {
    const member = await sessionFor(server.url, 'member')
    const merchant = await sessionFor(server.url, 'merchant')
    const cart = (await testControl(server.url, 'cart', { user: 'member', lines: [{ pid: 3, number: 2 }] })).json.result
    const id = await ok(call('/mobile/order/save', { id_str: String(cart[0].id), red_id: '', is_integral: 0, address_id: 1 }, member))
    // Before payment the line offers no return: its label is empty. The label appears once the
    // order is paid.
    expect((await listed(member, id)).product[0].order_return).toBe('')

    await ok(call('/mobile/order_pay/pay', { id, pay_id: BALANCE, password: encrypt(TRADE) }, member))
    const line = (await listed(member, id)).product[0]
    expect(line).toMatchObject({ status: 0, order_return: '申请退货' })
    expect((await ok(call('/mobile/order/detail', { id }, member))).product[0].order_return).toBe('申请退货')

    // The order list is read again after each step, so the state and the label are checked as the
    // buyer's card would get them.
    await returnToRefund(member, merchant, line.id, async (state, label) => expect((await listed(member, id)).product[0]).toMatchObject({ status: state, order_return: label }))
    // The goods come back; the freight paid with them does not.
    const wallet = (await testControl(server.url, 'wallet', { user: 'member' })).json.result
    // Two pieces at 39.80 are 79.60, and 8.00 freight makes 87.60: the balance goes from 1000.00
    // to 912.40. The refund is 79.60 alone, which gives 992.00. Other funds are filtered out of
    // the ledger, whose entries come oldest first.
    expect(wallet.ledger.filter((e) => e.fund === 'money').map((e) => [e.cents, e.balance])).toEqual([[-8760, 91240], [7960, 99200]])
    expect(wallet.money).toBe('992.00')
  })

  it('with a coupon gives back the line\'s share of what was paid for the goods, not its list price', async () => {
    const member = await sessionFor(server.url, 'member')
    const merchant = await sessionFor(server.url, 'merchant')
    const cart = (await testControl(server.url, 'cart', { user: 'member', lines: [{ pid: 3, number: 1 }, { pid: 10, number: 1 }] })).json.result
    const id = await ok(call('/mobile/order/save', { id_str: cart.map((l) => l.id).join('@'), red_id: 103, is_integral: 0, address_id: 1 }, member))
    await ok(call('/mobile/order_pay/pay', { id, pay_id: BALANCE, password: encrypt(TRADE) }, member))
    const order = await ok(call('/mobile/order/detail', { id }, member))
    // With a coupon worth nothing the share would equal the list price and the check below could
    // not tell the two apart.
    expect(Number(order.red_money)).toBeGreaterThan(0)
    // The line is found by product, so the check does not depend on the order of the lines.
    const line = order.product.find((l) => l.pid === 3)
    // 39.80 of 66.60 listed; the goods were paid 66.60 less the coupon (the freight is not given back).
    expect(Number(order.sum_mail)).toBeGreaterThan(0)
    // The coupon is spread over the lines by list price, in whole cents rounded down. With a
    // coupon of 5.00 it would be 3980 × 6160 / 6660 = 3681.2, so 3681 cents. Multiplying before
    // dividing leaves one rounding; `Math.round` removes the float error of turning yuan into
    // cents.
    const share = Math.floor((3980 * (6660 - Math.round(Number(order.red_money) * 100))) / 6660)
    // The application quotes the amount before anything is returned; the last ledger entry below
    // must be that same amount.
    expect((await ok(call('/mobile/order_return/application', { id: line.id }, member))).money).toBe((share / 100).toFixed(2))

    await returnToRefund(member, merchant, line.id)
    const wallet = (await testControl(server.url, 'wallet', { user: 'member' })).json.result
    expect(wallet.ledger.filter((e) => e.fund === 'money').map((e) => e.cents).at(-1)).toBe(share)
  })

  it('shows the merchant who ordered, as the detail does', async () => {
    const member = await sessionFor(server.url, 'member')
    const merchant = await sessionFor(server.url, 'merchant')
    const id = await buyAndPay(member, [{ pid: 3, number: 1 }], { address_id: 1 })
    // The merchant's list and the order detail are separate paths, so the buyer's name and
    // nickname are checked in both.
    const row = await listed(merchant, id, '/mobile/supplier/order')
    expect(row).toMatchObject({ uid_cn: 'member', uid_nick: '示例会员' })
    expect(await ok(call('/mobile/supplier/order_details', { id }, merchant))).toMatchObject({ uid_cn: 'member', uid_nick: '示例会员' })
  })

  it('at a pickup point carries a code the buyer sees and the merchant and the point do not', async () => {
    const member = await sessionFor(server.url, 'member')
    const leader = await sessionFor(server.url, 'leader')
    // A pickup order names a point through `lifting_id` and is saved without an address.
    const id = await buyAndPay(member, [{ pid: 1, number: 1 }], { is_lifting: 1, lifting_id: 1 })
    const mine = await ok(call('/mobile/order/detail', { id }, member))
    expect(mine).toMatchObject({ status: '用户自提', is_lifting: 1, lifting: { id: 1 } })
    expect(mine.write_code).toMatch(/^\d{8}$/)
    // A second order at the same point shows that the code belongs to the order and not to the
    // point or the buyer.
    const other = await buyAndPay(member, [{ pid: 4, number: 1 }], { is_lifting: 1, lifting_id: 1 })
    expect((await ok(call('/mobile/order/detail', { id: other }, member))).write_code).not.toBe(mine.write_code)

    const atPoint = (await ok(call('/mobile/extract/order', { page: 1, page_size: 50, status: '用户自提' }, leader))).find((o) => o.id === id)
    // Checked before the property, so that an order absent from the leader's list is reported as
    // such.
    expect(atPoint).toBeDefined()
    expect(atPoint).not.toHaveProperty('write_code')
    // The leader completes the pickup by order id; the request does not carry the code.
    expect(await ok(call('/mobile/extract/complete_lifting', { id }, leader))).toBe('核销成功')
    expect((await listed(member, id)).status).toBe('已完成')
  })
})

describe('seeded orders', () => {
  it('pay as their cards offer: an unpaid one at the cashier, a presale balance after its date', async () => {
    const member = await sessionFor(server.url, 'member')
    // Presale orders have `types` 6 and are paid in two stages, so the ordinary unpaid ones are
    // picked out here.
    const unpaid = (await ok(call('/mobile/order/lists', { page: 1, page_size: 50, status: '未支付' }, member))).filter((o) => Number(o.types) === 0)
    // `arrayContaining` requires these three and lets the seed hold further unpaid orders.
    expect(unpaid.map((o) => o.id)).toEqual(expect.arrayContaining([1, 2, 9024]))
    for (const o of unpaid) {
      expect(o.product.length).toBeGreaterThan(0)
      expect(o.sid_cn).not.toBe('')
    }
    // The cashier and the success page must name the same amount, before and after the payment.
    expect(await ok(call('/mobile/order_pay/lists', { id: 9024 }, member))).toMatchObject({ is_pay: 0, money: '66.00' })
    await ok(call('/mobile/order_pay/pay', { id: 9024, pay_id: BALANCE, password: encrypt(TRADE) }, member))
    expect(await ok(call('/mobile/order_pay/success_new', { id: 9024 }, member))).toMatchObject({ is_pay: 1, money: '66.00' })

    const presale = await listed(member, 9017)
    expect(presale).toMatchObject({ status: '已付定金', types: 6 })
    // `second_pay` takes the order number `oid` and answers the `id` and the balance due. The
    // payment itself then goes through the same path as for an ordinary order.
    const balance = await ok(call('/mobile/activity/second_pay', { oid: presale.oid }, member))
    expect(balance).toMatchObject({ id: 9017, money: '60.00' })
    await ok(call('/mobile/order_pay/pay', { id: 9017, pay_id: BALANCE, password: encrypt(TRADE) }, member))
    expect((await listed(member, 9017)).status).toBe('已支付')
    // Both payments leave the one wallet: 1000.00 − 66.00 − 60.00 = 874.00. The presale deposit is
    // not charged again.
    expect((await testControl(server.url, 'wallet', { user: 'member' })).json.result.money).toBe('874.00')
  })
})

describe('footprints', () => {
  it.each([
    ['商品', '浏览商品'],
    ['主题页面', '浏览主题'],
  ])('a page sending %s is listed under the server text %s and found by that filter', async (sent, listedAs) => {
    const member = await sessionFor(server.url, 'member')
    await ok(call('/mobile/footprint/saveadd', { title: '看过的', piclink: '', types: sent, pid: 7 }, member))
    // The same visit is sent twice and must leave one row. Both requests may fall into one second
    // and be identical byte for byte; `saveadd` is among the `REPEATABLE_WRITES`, so the replay
    // guard lets the second through.
    await ok(call('/mobile/footprint/saveadd', { title: '看过的', piclink: '', types: sent, pid: 7 }, member))
    const types = await ok(call('/mobile/footprint/footprint_type', {}, member))
    expect(types).toContain(listedAs)
    // The filter takes the server's text, not the word the page sent. The `pid` sent as the number
    // 7 comes back as the text `7`.
    const rows = await ok(call('/mobile/footprint/lists', { page: 1, page_size: 10, types: listedAs }, member))
    expect(rows).toEqual([expect.objectContaining({ types: listedAs, pid: '7', title: '看过的' })])
  })
})

describe('product rows', () => {
  it('carry both sales figures as the product has them', async () => {
    const { result } = await call('/mobile/product/lists', { page: 1, page_size: 50 })
    const row = result.data.find((p) => p.id === 1)
    // `sale` is the sum of the other two: 230 + 56 = 286.
    expect(row).toMatchObject({ real_sale: 230, invent_sale: 56, sale: 286 })
  })
})

describe('the steppers on a product with several cart lines', () => {
  // The cart list comes in groups, so their lines are flattened before picking the product.
  const cartOf = async (member, pid) => (await ok(call('/mobile/cart/lists', {}, member))).flatMap((g) => g.data).filter((l) => l.pid === pid)
  const total = (lines) => lines.reduce((s, l) => s + l.number, 0)

  // The number is the new total for the product, starting from 2 ordinary and 3 group pieces. Down
  // to 2 takes away 3: the ordinary line gives its 2 and disappears, and the group line gives 1
  // and keeps 2. Expected pairs are group id and number.
  it.each([
    ['down by one: the ordinary line gives it', 4, [[0, 1], [7, 3]]],
    ['up by one: the ordinary line takes it', 6, [[0, 3], [7, 3]]],
    ['below the group line: the ordinary line goes, the group line gives the rest', 2, [[7, 2]]],
  ])('%s', async (_, number, expected) => {
    const member = await sessionFor(server.url, 'member')
    await testControl(server.url, 'cart', { user: 'member', lines: [{ pid: 1, number: 2 }, { pid: 1, number: 3, group_id: 7 }] })
    expect(total(await cartOf(member, 1))).toBe(5)
    // Neither `sku_iden` nor `group_id` is sent; that is what makes `number` a total over all the
    // product's lines.
    await ok(call('/mobile/cart/add_cart', { pid: 1, number }, member))
    const lines = await cartOf(member, 1)
    expect(total(lines)).toBe(number)
    // The stored lines are read from the server's own store, since an equal total could hide a
    // wrong split between the lines.
    const stored = server.db.carts.filter((l) => l.pid === 1).map((l) => [l.group_id, l.number])
    expect(stored).toEqual(expected)
  })

  it('a request naming its line still sets that line alone', async () => {
    const member = await sessionFor(server.url, 'member')
    await testControl(server.url, 'cart', { user: 'member', lines: [{ pid: 1, number: 2 }, { pid: 1, number: 3, group_id: 7 }] })
    // With `sku_iden` and `group_id` present, 4 is the number for the ordinary line itself. The
    // group line keeps its 3, so the product's total becomes 7, not 4.
    await ok(call('/mobile/cart/add_cart', { pid: 1, number: 4, sku_iden: '', group_id: 0 }, member))
    expect(server.db.carts.filter((l) => l.pid === 1).map((l) => [l.group_id, l.number])).toEqual([[0, 4], [7, 3]])
  })
})
