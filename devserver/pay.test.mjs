// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { startServer } from './index.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { payChannels } from './model/payChannels.mjs'
import { createStore } from './store.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
/**
 * Set in `beforeAll`, thus after the test tables have been built. Rows that call `encrypt` must
 * therefore wrap it in a function.
 */
let publicKey
beforeAll(async () => {
  server = await startServer({ testControls: true })
  // Derived from the server's own private key, so what the tests encrypt is what the server can
  // decrypt.
  publicKey = createPublicKey(loadPrivateKey())
})
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

const settings = loadSettings()
/**
 * Read from the settings, as the server has to be using the same password for the member.
 */
const TRADE = settings.DEVSERVER_TRADE_PASSWORD_MEMBER
const now = () => Math.floor(Date.now() / 1000)
/**
 * The time follows the value with no separator: "000000" at 1700000000 becomes "0000001700000000".
 * Passing `time` makes an aged cipher. The padding is random, so encrypting the same value twice
 * gives two different ciphers, which matters because the server takes each one once.
 */
const encrypt = (value, time = now()) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${value}${time}`, 'utf8')).toString('base64')
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Reads the state behind the API: balance, ledger, orders and payment records. The tests use it to
 * prove that a refusal changed nothing.
 */
const wallet = async (user) => (await testControl(server.url, 'wallet', { user })).json.result
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }
const BALANCE = 1
const OFFLINE = 2
const WECHAT_APP = 3
const ALIPAY_APP = 4
const WECHAT_CODE = 5
const ALIPAY_CODE = 6
const PAY_CODE = 7

describe('every payment, cart and password path needs a login', () => {
  it.each([
    '/mobile/cart/cart_num', '/mobile/order_pay/pay', '/mobile/pay_lists/pay', '/mobile/funds/recharge_add',
    '/mobile/order_pay/wx_query', '/mobile/order_pay/alipay_query', '/mobile/order_pay/wx_cancel', '/mobile/order_pay/alipay_cancel',
    '/mobile/ucenter/get_account_state', '/mobile/ucenter/pay_password', '/mobile/ucenter/change_password',
  ])('%s', async (path) => {
    expect(await call(path, { id: 1, number: 1 })).toEqual(REFUSAL)
  })
})

describe('cart quantities and order', () => {
  it('cart_num sets an own line from 1 to the stock; else the line stays', async () => {
    const member = await sessionFor(server.url, 'member')
    const member2 = await sessionFor(server.url, 'member2')
    expect(await call('/mobile/cart/cart_num', { id: 1, number: 7 }, member)).toMatchObject({ code: 200 })
    // None of these requests may touch a line, although each comes after the valid change to 7.
    // With 120 in stock, 121 is the first number that is too high.
    for (const [fields, who, text] of [
      [{ id: 1, number: 121 }, member, '库存不足'],
      [{ id: 1, number: 0 }, member, '购买数量有误'],
      [{ id: 1, number: '2.5' }, member, '购买数量有误'],
      [{ id: 2, number: 51 }, member, '库存不足'], // the SKU's own stock (50), not the product's (300)
      [{ id: 1, number: 2 }, member2, '购物车记录不存在'],
      [{ id: 'x', number: 2 }, member, '购物车记录不存在'],
    ]) {
      expect(await call('/mobile/cart/cart_num', fields, who)).toMatchObject({ code: 400, result: text })
    }
    const lines = (await call('/mobile/cart/lists', {}, member)).result.flatMap((g) => g.data)
    expect(lines.map((l) => l.number)).toEqual([7, 1])
  })

  it('lists store groups in the order of their first line, not by sid', async () => {
    // Products 28 and 30 are from shop 12, with shops 0 and 5 between them. The expected groups
    // are 12, 0, 5; sorting by shop id would give 0, 5, 12.
    await testControl(server.url, 'cart', { user: 'member', lines: [{ pid: 28, number: 1, sku_iden: '1:1@2:3' }, { pid: 1, number: 2 }, { pid: 3, number: 1 }, { pid: 30, number: 1 }] })
    const member = await sessionFor(server.url, 'member')
    const groups = (await call('/mobile/cart/lists', {}, member)).result
    expect(groups.map((g) => [g.info.sid, g.data.map((l) => l.pid)])).toEqual([[12, [28, 30]], [0, [1]], [5, [3]]])
  })
})

describe('pay channels', () => {
  // A separate store, not the running server's. It is built once and the reset before each test
  // does not reach it, so the tests in this block must only read it.
  const db = createStore({ env: settings })
  const idens = (list) => list.map((c) => c.iden)

  it('code channels only for an operator, no balance for a recharge, bank fields only on offline', () => {
    expect(idens(payChannels(db, db.userByRole('member')))).toEqual(['balance', 'offline', 'wechat_app', 'alipay_app'])
    expect(idens(payChannels(db, db.userByRole('operator')))).toEqual(['balance', 'offline', 'wechat_app', 'alipay_app', 'wechat_code', 'alipay_code', 'pay_code'])
    expect(idens(payChannels(db, db.userByRole('member'), { recharge: true }))).toEqual(['offline', 'wechat_app', 'alipay_app'])
    // Looks for a value in any of the four account fields; the operator is used because that role
    // sees the longest list of channels.
    const withBank = payChannels(db, db.userByRole('operator')).filter((c) => c.username || c.key || c.app_id || c.app_secret)
    expect(idens(withBank)).toEqual(['offline'])
  })

  it.each([
    ['member', 1],
    ['member2', 2],
  ])('balance asks %s for the trade password with %i; every other channel 0', (role, need) => {
    const list = payChannels(db, db.userByRole(role))
    // Balance comes first in the list. member2 has no trade password yet and gets 2, which tells
    // the page to have one set rather than ask for it.
    expect(list.map((c) => c.supplier_need_secret)).toEqual([need, 0, 0, 0])
  })
})

describe('paying an order with the balance', () => {
  // Order 1 and the balance channel are defaults, and `fields` comes last so that a test can
  // replace either.
  const pay = (fields, user) => call('/mobile/order_pay/pay', { id: 1, pay_id: BALANCE, ...fields }, user)

  it('decrypts the trade password, debits 89.90 through the ledger and moves the order on', async () => {
    const member = await sessionFor(server.url, 'member')
    const answer = await pay({ password: encrypt(TRADE) }, member)
    expect(answer).toMatchObject({ code: 200, result: { is_pay: 1, id: 1, types: 0 } })
    const after = await wallet('member')
    expect(after.money).toBe('910.10')
    // The debit is booked in cents with the balance after it: 100000 − 8990 = 91010, which is the
    // 910.10 checked above.
    expect(after.ledger).toEqual([expect.objectContaining({ fund: 'money', cents: -8990, balance: 91010 })])
    expect(after.orders.find((o) => o.id === 1).status).toBe('已支付')
    expect((await call('/mobile/ucenter/user_all', {}, member)).result.money).toBe('910.10')
    // Encrypts the password again, so the refusal is about the paid order and not about a cipher
    // that was already used.
    expect(await pay({ password: encrypt(TRADE) }, member)).toMatchObject({ code: 400, result: '订单已支付' })
  })

  // The fields are functions for two reasons: `publicKey` does not exist yet when the table is
  // built, and the time inside a cipher must be fresh when the test runs. At 301 s the age is one
  // second past the limit of 300.
  it.each([
    ['a wrong password', () => ({ password: encrypt('000000') }), '支付密码错误'],
    ['no password, whatever the channel said', () => ({}), '请输入支付密码'],
    ['a time 301 s old', () => ({ password: encrypt(TRADE, now() - 301) }), '密码校验失败，请重新输入'],
    ['a text that is no cipher', () => ({ password: TRADE }), '密码校验失败，请重新输入'],
    ['another user\'s order', () => ({ id: 1, password: encrypt(TRADE) }), '订单不存在', 'member2'],
    ['an unknown channel', () => ({ pay_id: 99, password: encrypt(TRADE) }), '支付方式不存在'],
    ['a scanned code from a member', () => ({ code: '134500000000000001' }), '无权操作'],
  ])('refuses %s and keeps the balance', async (_, fields, text, role = 'member') => {
    const user = await sessionFor(server.url, role)
    expect((await pay(fields(), user)).result).toBe(text)
    // Looks at the member's wallet even when member2 made the request, since order 1 and the money
    // at stake are the member's.
    const after = await wallet('member')
    expect(after.money).toBe('1000.00')
    expect(after.ledger).toEqual([])
    expect(after.orders.find((o) => o.id === 1).status).toBe('未支付')
  })

  it('takes each cipher text once', async () => {
    const member = await sessionFor(server.url, 'member')
    const cipher = encrypt(TRADE)
    expect((await pay({ password: cipher }, member)).code).toBe(200)
    // Aims the old cipher at a different, unpaid order, so only the reuse can cause the refusal.
    // The balance below shows a single debit.
    expect(await pay({ id: 2, password: cipher }, member)).toMatchObject({ code: 400, result: '密码校验失败，请重新输入' })
    expect((await wallet('member')).money).toBe('910.10')
  })

  it('refuses a user without a trade password, and an amount above the balance', async () => {
    await testControl(server.url, 'unpaid-orders', { user: 'member2', count: 1 })
    const member2 = await sessionFor(server.url, 'member2')
    const order = (await wallet('member2')).orders.find((o) => o.status === '未支付')
    // The cipher is readable and holds six digits, yet there is no stored password to compare it
    // with, so the user is sent to set one first.
    expect((await pay({ id: order.id, password: encrypt('123456') }, member2)).result).toBe('请先设置支付密码')
    expect((await call('/mobile/ucenter/pay_password', { new_password: encrypt('246802') }, member2)).code).toBe(200)
    // The right password gets past the password check; only then does the short balance stop the
    // payment.
    expect((await pay({ id: order.id, password: encrypt('246802') }, member2)).result).toBe('余额不足')
    expect((await wallet('member2')).ledger).toEqual([])
  })
})

describe('other channels never mark an order paid', () => {
  it.each([
    [OFFLINE, { is_pay: 0 }],
    [WECHAT_APP, { is_pay: 0, appid: expect.any(String), mch_id: expect.any(String), prepay_id: expect.any(String), nonce_str: expect.any(String), sign: expect.any(String) }],
    [ALIPAY_APP, { is_pay: 0, is_alipay_app: 1, data: expect.any(String) }],
  ])('channel %i answers %o and leaves the order unpaid', async (payId, result) => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/order_pay/pay', { id: 2, pay_id: payId }, member)).toMatchObject({ code: 200, result })
    const after = await wallet('member')
    expect(after.orders.find((o) => o.id === 2).status).toBe('未支付')
    // Starting such a payment leaves a pending record that names the order and the channel. The
    // order itself stays unpaid, because no money has been confirmed.
    expect(after.payments).toEqual([expect.objectContaining({ status: 'pending', ref: 2, pay_id: payId })])
    expect(after.money).toBe('1000.00')
  })
})

describe('pay lists and recharges', () => {
  it('a pay list is paid by its oid with the balance, once', async () => {
    const member = await sessionFor(server.url, 'member')
    const fields = { oid: 'PL202401050001', pay_id: BALANCE }
    expect((await call('/mobile/pay_lists/pay', { ...fields, password: encrypt(TRADE) }, member)).result).toMatchObject({ is_pay: 1, oid: 'PL202401050001' })
    // The list's amount is 59.80, as 1000.00 − 59.80 = 940.20.
    expect((await wallet('member')).money).toBe('940.20')
    expect((await call('/mobile/pay_lists/pay', { ...fields, password: encrypt(TRADE) }, member)).result).toBe('订单已支付')
    expect((await call('/mobile/pay_lists/pay', { oid: 'PL202401050002', pay_id: OFFLINE }, member)).result).toBe('支付单不存在')
  })

  // A `want` of 200 means accepted, a text is the expected refusal. Without `money_id` the amount
  // is free, as with 12.5, but may have at most two decimals, so 1.005 fails. With a `money_id`
  // the amount must equal that tier: tier 1 goes with 100.00 and not 150.00, and tier 9 does not
  // exist.
  it.each([
    [{ money: '100.00', money_id: 1, pay_id: OFFLINE }, 200],
    [{ money: '12.5', pay_id: OFFLINE, cate: 'margin' }, 200],
    [{ money: '100.00', money_id: 1, pay_id: BALANCE }, '余额不能用于充值'],
    [{ money: '100.00', money_id: 1, pay_id: WECHAT_CODE }, '支付方式不存在'],
    [{ money: '0', pay_id: OFFLINE }, '充值金额有误'],
    [{ money: '1.005', pay_id: OFFLINE }, '充值金额有误'],
    [{ money: '-5', pay_id: OFFLINE }, '充值金额有误'],
    [{ money: '150.00', money_id: 1, pay_id: OFFLINE }, '充值档位与金额不符'],
    [{ money: '100.00', money_id: 9, pay_id: OFFLINE }, '充值档位与金额不符'],
    [{ money: '100.00', pay_id: OFFLINE, cate: 'integral' }, '充值类型有误'],
  ])('recharge %o -> %s', async (fields, want) => {
    const member = await sessionFor(server.url, 'member')
    const answer = await call('/mobile/funds/recharge_add', fields, member)
    if (want === 200) expect(answer).toMatchObject({ code: 200, result: { is_pay: 0 } })
    else expect(answer).toMatchObject({ code: 400, result: want })
    // Holds for the accepted rows as well: a recharge is only requested here, and nothing is
    // credited while `is_pay` is 0.
    expect((await wallet('member')).money).toBe('1000.00')
  })

  it('an operator cannot recharge with a scanned code either', async () => {
    const operator = await sessionFor(server.url, 'operator')
    // The operator does have this channel for orders, hence a different text from the member's
    // 支付方式不存在 for a channel they don't see.
    expect((await call('/mobile/funds/recharge_add', { money: '100.00', pay_id: PAY_CODE }, operator)).result).toBe('该订单暂不支持扫码支付')
  })
})

describe('scanned payment codes', () => {
  let operator
  // Read by `scan`, `query` and `status` at the moment they are called. A test that moves on to
  // another order has to assign it here first.
  let orderId
  beforeEach(async () => {
    await testControl(server.url, 'unpaid-orders', { user: 'operator', count: 1 })
    operator = await sessionFor(server.url, 'operator')
    orderId = (await wallet('operator')).orders.find((o) => o.status === '未支付').id
  })
  const scan = (code, payId) => call('/mobile/order_pay/pay', { code, id: orderId, pay_id: payId }, operator)
  // `kind` is "wx" or "alipay" and selects the path. The default for `id` is evaluated on each
  // call, so it follows a changed `orderId`.
  const query = (kind, oid, id = orderId) => call(`/mobile/order_pay/${kind}_query`, { id, oid }, operator)
  const status = async () => (await wallet('operator')).orders.find((o) => o.id === orderId).status

  it.each([
    ['messenger success', '134500000000000001', WECHAT_CODE, { is_wx_code: 1, data: { result_code: 'SUCCESS' } }, '已支付'],
    ['messenger waiting', '134500000000000002', WECHAT_CODE, { is_wx_code: 1, data: { err_code: 'USERPAYING', err_code_des: '需要用户输入支付密码' } }, '未支付'],
    ['messenger failure', '134500000000000003', WECHAT_CODE, { is_wx_code: 1, data: { result_code: 'FAIL', err_code: 'AUTH_CODE_INVALID' } }, '未支付'],
    ['service success', '284500000000000001', ALIPAY_CODE, { is_alipay_code: 1, data: { alipay_trade_pay_response: { code: '10000' } } }, '已支付'],
    ['service failure', '284500000000000002', ALIPAY_CODE, { is_alipay_code: 1, data: { alipay_trade_pay_response: { code: '40004', sub_msg: '买家余额不足' } } }, '未支付'],
    ['service waiting', '284500000000000003', ALIPAY_CODE, { is_alipay_code: 1, data: { alipay_trade_pay_response: { code: '10003' } } }, '未支付'],
    ['service without a record', '284500000000000004', ALIPAY_CODE, { is_alipay_code: 1, data: {} }, '未支付'],
    ['any code, the messenger', '134500000000000002', PAY_CODE, { is_wx_code: 1 }, '未支付'],
    ['any code, the service', '284500000000000003', PAY_CODE, { is_alipay_code: 1 }, '未支付'],
    ['any code, paid by the server', '994500000000000003', PAY_CODE, { is_pay: 1 }, '已支付'],
    ['any code, neither', '994500000000000004', PAY_CODE, { is_pay: 0 }, '未支付'],
  ])('%s', async (_, code, payId, result, after) => {
    const answer = await scan(code, payId)
    // A partial match: `result` lists what matters in the row, while the order id and some payment
    // `oid` are demanded in each case, even for a failed scan, since later queries need them.
    expect(answer).toMatchObject({ code: 200, result: { ...result, id: orderId, oid: expect.any(String) } })
    expect(await status()).toBe(after)
    // Searches the records as one text, so the scanned code is found in whichever field it might
    // have been stored.
    expect(JSON.stringify((await wallet('operator')).payments)).not.toContain(code)
  })

  it.each([
    ['a code of the other provider', '284500000000000001', WECHAT_CODE, '付款码与支付方式不符'],
    ['an unknown code', '111', PAY_CODE, '付款码无效'],
  ])('refuses %s', async (_, code, payId, text) => {
    // The channel for any code picks the provider from the code itself, while a provider's own
    // channel refuses a code that belongs to the other one.
    expect((await scan(code, payId)).result).toBe(text)
  })

  it('messenger "USERPAYING" twice, then success; queries must name the payment\'s order and oid', async () => {
    const { oid } = (await scan('134500000000000002', WECHAT_CODE)).result
    // The next three queries each get one thing wrong: the provider, the payment's `oid`, the
    // order. They must not move the payment forward either, as the first correct query afterwards
    // still answers USERPAYING.
    expect((await query('alipay', oid)).result).toBe('支付记录不存在')
    expect((await query('wx', 'other')).result).toBe('支付记录不存在')
    expect((await query('wx', oid, orderId + 1)).result).toBe('支付记录不存在')
    expect((await query('wx', oid)).result).toMatchObject({ is_wx_code: 1, data: { trade_state: 'USERPAYING' }, oid })
    expect(await status()).toBe('未支付')
    // The second valid query finds the payment done, and the query itself is what marks the order
    // paid.
    expect((await query('wx', oid)).result).toMatchObject({ data: { trade_state: 'SUCCESS' } })
    expect(await status()).toBe('已支付')
  })

  it('a service wait ends "TRADE_SUCCESS"; a cancel keeps or renews the order id', async () => {
    const { oid } = (await scan('284500000000000003', ALIPAY_CODE)).result
    expect((await query('alipay', oid)).result).toMatchObject({ is_alipay_code: 1, data: { alipay_trade_query_response: { trade_status: 'TRADE_SUCCESS' } } })
    // A payment that has succeeded can no longer be cancelled.
    expect((await call('/mobile/order_pay/alipay_cancel', { id: orderId, oid }, operator)).code).toBe(400)

    // The first order is paid by now, so the cancel cases need a new one; `find` picks it out by
    // its unpaid status.
    await testControl(server.url, 'unpaid-orders', { user: 'operator', count: 1 })
    orderId = (await wallet('operator')).orders.find((o) => o.status === '未支付').id
    const waiting = (await scan('134500000000000004', WECHAT_CODE)).result.oid
    // By default the order keeps its id and can be scanned again after the cancel, which the
    // second scan of the same code below relies on.
    expect((await call('/mobile/order_pay/wx_cancel', { id: orderId, oid: waiting }, operator)).result).toEqual({ id: orderId })
    expect((await query('wx', waiting)).result.data.trade_state).toBe('REVOKED')

    // From here on a cancel closes the order and answers with the id of its replacement.
    await testControl(server.url, 'pay-options', { cancel_new_id: true })
    const again = (await scan('134500000000000004', WECHAT_CODE)).result.oid
    const renewed = (await call('/mobile/order_pay/wx_cancel', { id: orderId, oid: again }, operator)).result.id
    expect(renewed).not.toBe(orderId)
    // `orderId` still names the old order at this point, which is why it is not replaced until the
    // closed order has been checked and has refused a scan.
    expect(await status()).toBe('已关闭')
    expect((await scan('134500000000000001', WECHAT_CODE)).result).toBe('订单已关闭')
    orderId = renewed
    expect((await scan('134500000000000001', WECHAT_CODE)).code).toBe(200)
    expect(await status()).toBe('已支付')
  })

  it('a member\'s own payment code pays from that member\'s balance, once; a short balance leaves it live', async () => {
    const member = await sessionFor(server.url, 'member')
    await call('/mobile/order_pay/payment_code', { password: encrypt(TRADE) }, member)
    // The second request carries no password and gets the code as its result; the first one has
    // already supplied it.
    const code = (await call('/mobile/order_pay/payment_code', {}, member)).result
    // Kept from before the payment, so that the amount can be compared with the debit afterwards.
    const bill = (await wallet('operator')).orders.find((o) => o.id === orderId)
    // Sets the member's stored balance directly to one cent. The failed scan must not use up the
    // code, since the same code pays further down.
    server.db.userById(1).money = '0.01'
    expect((await scan(code, PAY_CODE)).result).toBe('余额不足')
    server.db.userById(1).money = '1000.00'
    // The wrong channel is refused without spending the code as well.
    expect(await scan(code, WECHAT_CODE)).toMatchObject({ code: 400 })
    expect((await scan(code, PAY_CODE)).result).toMatchObject({ is_pay: 1, id: orderId })
    expect(await status()).toBe('已支付')
    const after = await wallet('member')
    expect(after.ledger.at(-1)).toMatchObject({ fund: 'money', cents: -Math.round(Number(bill.money) * 100) })
    // The order is the operator's but the money is the member's, so the operator's ledger must
    // stay empty.
    expect((await wallet('operator')).ledger).toEqual([])
    // A new order is needed to test the used code; on the paid one the refusal could come from the
    // order instead.
    await testControl(server.url, 'unpaid-orders', { user: 'operator', count: 1 })
    orderId = (await wallet('operator')).orders.find((o) => o.status === '未支付').id
    expect((await scan(code, PAY_CODE)).result).toBe('付款码已使用')
  })
})

describe('account passwords', () => {
  const state = async (user) => (await call('/mobile/ucenter/get_account_state', {}, user)).result
  const codeFor = async (tel) => {
    // The answer to `sendcode` is the token that later goes back as `unicode`. The digits
    // themselves would arrive by SMS, so they are fetched through the test control. Both belong to
    // this number and only work together with it.
    const sent = await call('/mobile/power/sendcode', { tel })
    return { unicode: sent.result, code: (await testControl(server.url, 'sms-code', { tel })).json.result.code }
  }

  it('tells which passwords are set: 1 = not set yet', async () => {
    expect(await state(await sessionFor(server.url, 'member'))).toEqual({ is_mrmm: 0, is_szzfmm: 0 })
    expect(await state(await sessionFor(server.url, 'member2'))).toEqual({ is_mrmm: 0, is_szzfmm: 1 })
  })

  it.each([
    ['five digits', '12345'],
    ['a letter', '12345a'],
    ['seven digits', '1234567'],
  ])('the trade password refuses %s', async (_, value) => {
    const member2 = await sessionFor(server.url, 'member2')
    // The value travels encrypted, so the rule of exactly six digits can only be checked after
    // decryption.
    expect((await call('/mobile/ucenter/pay_password', { new_password: encrypt(value) }, member2)).result).toBe('密码输入不合法')
  })

  it('a first trade password needs no proof; a change needs the old one (switch off)', async () => {
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/ucenter/pay_password', { new_password: encrypt('112233') }, member2)).result).toBe('修改成功')
    expect((await state(member2)).is_szzfmm).toBe(0)
    // Encrypts on each call, so the three attempts differ only in the proof they bring and none
    // fails for a repeated cipher.
    const change = (fields) => call('/mobile/ucenter/pay_password', { new_password: encrypt('445566'), ...fields }, member2)
    expect((await change({})).result).toBe('请输入原密码')
    expect((await change({ old_password: encrypt('999999') })).result).toBe('原密码错误')
    expect((await change({ old_password: encrypt('112233') })).result).toBe('修改成功')
    await testControl(server.url, 'unpaid-orders', { user: 'member2', count: 1 })
    const order = (await wallet('member2')).orders.find((o) => o.status === '未支付')
    // Pays with the replaced password: the change must hold at the payment too, not just in the
    // account state.
    expect((await call('/mobile/order_pay/pay', { id: order.id, pay_id: BALANCE, password: encrypt('112233') }, member2)).result).toBe('支付密码错误')
  })

  it('with the SMS switch on, the code sent to the bound phone proves the change, once', async () => {
    await testControl(server.url, 'config', { name: 'sms.xgmmdxyz', value: '1' })
    const member = await sessionFor(server.url, 'member')
    const change = (fields) => call('/mobile/ucenter/change_password', { new_password: encrypt('newpass1'), tel: '13800000001', quhao: '', ...fields }, member)
    // The old password is correct here, but with the switch on it no longer counts as proof.
    expect((await change({ old_password: encrypt(settings.DEVSERVER_PASSWORD_MEMBER) })).result).toBe('验证码错误')
    const proof = await codeFor('13800000001')
    // Keeps the right token and spoils only the digits. One wrong try does not use up the code, so
    // the real one still works next; after that success it is spent.
    expect((await change({ ...proof, code: '000000' })).result).toBe('验证码错误')
    expect((await change(proof)).result).toBe('修改成功')
    expect((await change(proof)).result).toBe('验证码错误')
    const login = await call('/mobile/power/user_login', { username: 'member', password: encrypt('newpass1') })
    expect(login.code).toBe(200)
  })

  it('the login password keeps its rule', async () => {
    const member = await sessionFor(server.url, 'member')
    // Six digits are fine for a trade password but not for a login password, which needs letters
    // as well. The old password is right, so only this rule can refuse the change.
    const fields = { new_password: encrypt('123456'), old_password: encrypt(settings.DEVSERVER_PASSWORD_MEMBER) }
    expect((await call('/mobile/ucenter/change_password', fields, member)).result).toBe('密码输入不合法')
  })
})
