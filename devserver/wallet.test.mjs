// @vitest-environment node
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
  // The public half is derived from the server's own private key, so what encrypt produces is
  // something the server can decrypt.
  publicKey = createPublicKey(loadPrivateKey())
})
afterAll(() => server.close())
// Balances, recharges and withdrawals start from the seed in each test; the exact sums below
// depend on it, beginning with 1000.00 for member.
beforeEach(() => testControl(server.url, 'reset'))

const TRADE = loadSettings().DEVSERVER_TRADE_PASSWORD_MEMBER
const now = () => Math.floor(Date.now() / 1000)
/**
 * The password is followed directly by the current Unix second before it is encrypted. PKCS#1
 * padding is random, so two calls give different ciphers even within one second; a test that wants
 * to repeat a cipher must keep it in a variable.
 */
const encrypt = (value) => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${value}${now()}`, 'utf8')).toString('base64')
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Reads the stored records by role name and without a session, so a test can check the other side
 * of a transfer too.
 */
const records = async (user) => (await testControl(server.url, 'wallet-records', { user })).json.result
const userAll = async (user) => (await call('/mobile/ucenter/user_all', {}, user)).result
/**
 * Id of the offline payment channel, whose recharges wait for a decision instead of being credited
 * at once.
 */
const OFFLINE = 2

describe('every wallet path needs a login', () => {
  it.each([
    '/mobile/funds/recharge', '/mobile/funds/recharge_lists', '/mobile/operate_staff/return_recharge', '/mobile/funds/withdraw',
    '/mobile/funds/withdraw_add', '/mobile/funds/withdraw_lists', '/mobile/funds/index', '/mobile/funds/running_water',
    '/mobile/transfer/transfer_index', '/mobile/transfer/userinfo', '/mobile/transfer/saveadd', '/mobile/transfer/lists',
    '/mobile/transfer1/transfer1_index', '/mobile/transfer1/saveadd', '/mobile/transfer1/lists',
  ])('%s', async (path) => {
    // No fields are sent, so the login has to be checked before the fields; otherwise some paths
    // would answer with a complaint about a missing value.
    expect(await call(path)).toMatchObject({ code: 603, result: '请先登录' })
  })
})

describe('recharges', () => {
  it('the offer: four tiers in order, no balance channel, the agreement; a control empties each part', async () => {
    const member = await sessionFor(server.url, 'member')
    const offer = (await call('/mobile/funds/recharge', { pay_type: 2 }, member)).result
    // The third column names the kind of gift: money, points or coupons. Later tests pick the 100,
    // 200 and 500 tiers with money_id 1, 2 and 3.
    expect(offer.recharge_money.map((t) => [t.price, t.types, t.coupon.length])).toEqual([['50.00', 'money', 0], ['100.00', 'money', 0], ['200.00', 'integral', 0], ['500.00', 'coupon', 2]])
    expect(offer.pay.map((p) => p.iden)).not.toContain('balance')
    expect(offer.protocol).toEqual({ id: 7, title: '充值协议' })
    await testControl(server.url, 'recharge-offer', { tiers: false, pay: false, protocol: false })
    // An emptied agreement is an empty string, not null or an empty object, while the two lists
    // become empty arrays.
    expect((await call('/mobile/funds/recharge', {}, member)).result).toEqual({ recharge_money: [], pay: [], protocol: '' })
  })

  it('no channel is refused; offline is pending until approved, then the fund and the gift arrive through the ledger', async () => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/funds/recharge_add', { money: '100.00', money_id: 1 }, member)).toMatchObject({ code: 400, result: '请选择支付方式' })
    expect((await call('/mobile/funds/recharge_add', { money: '100.00', money_id: 1, pay_id: OFFLINE }, member)).code).toBe(200)
    // The list is newest first, so the row just added is at index 0 in front of the seeded ones.
    const row = (await call('/mobile/funds/recharge_lists', { page: 1, page_size: 10 }, member)).result[0]
    expect(row).toMatchObject({ status: '待审核', money: '100.00', pay: '线下付款' })
    // A pending recharge must not touch the balance; the money moves on approval.
    expect((await userAll(member)).money).toBe('1000.00')
    await testControl(server.url, 'recharge-decide', { user: 'member', approve: true })
    expect((await call('/mobile/funds/recharge_lists', { page: 1, page_size: 1 }, member)).result[0].status).toBe('充值成功')
    // 1000.00 plus the recharge of 100.00 plus the tier's gift of 10.00.
    expect((await userAll(member)).money).toBe('1110.00')
    const flow = (await call('/mobile/funds/running_water', { page: 1, page_size: 2, iden: 'money' }, member)).result
    // Newest first: the recharge was posted before its gift, so the balance runs from 1100.00 to
    // 1110.00. Two entries show that the gift is not folded into the recharge.
    expect(flow.map((e) => [e.types, e.money, e.balance, e.style])).toEqual([[1, '10.00', '1110.00', '充值'], [1, '100.00', '1100.00', '充值']])
  })

  it('points and coupons as gifts; a rejected recharge credits nothing', async () => {
    const member = await sessionFor(server.url, 'member')
    await call('/mobile/funds/recharge_add', { money: '200', money_id: 2, pay_id: OFFLINE }, member)
    // The control names a user and no recharge, so each recharge is decided before the next is
    // added, leaving no doubt which one is meant.
    await testControl(server.url, 'recharge-decide', { user: 'member', approve: true })
    await call('/mobile/funds/recharge_add', { money: '500', money_id: 3, pay_id: OFFLINE }, member)
    await testControl(server.url, 'recharge-decide', { user: 'member', approve: true })
    await call('/mobile/funds/recharge_add', { money: '50', pay_id: OFFLINE }, member)
    await testControl(server.url, 'recharge-decide', { user: 'member', approve: false })
    const after = await records('member')
    // Money is 1000 + 200 + 500, with the rejected 50 left out. Points go from 500 to 700 through
    // the gift of the 200 tier.
    expect(after.funds).toMatchObject({ money: '1700.00', integral: '700' })
    // Seeded rows are dropped first; the rest stand in the order they were made, unlike the
    // newest-first list that the client gets.
    expect(after.recharges.filter((r) => !r.seeded).map((r) => r.status)).toEqual(['充值成功', '充值成功', '已驳回'])
    const coupons = (await testControl(server.url, 'coupons', { user: 'member' })).json.result.filter((c) => c.source === 'recharge')
    expect(coupons.map((c) => c.coupon_id)).toEqual([1, 3])
  })

  it('own rows by cate; an operator lists the recharges made for others with the member', async () => {
    const member = await sessionFor(server.url, 'member')
    const margin = (await call('/mobile/funds/recharge_lists', { page: 1, page_size: 20, cate: 'margin' }, member)).result
    expect(margin.map((r) => r.money)).toEqual(['30.00'])
    // The member's details belong to the operator's view only; a member's own rows go without
    // them.
    expect(margin[0]).not.toHaveProperty('nickname')
    expect(await call('/mobile/funds/recharge_lists', { is_operate: 1 }, member)).toMatchObject({ code: 403 })
    const operator = await sessionFor(server.url, 'operator')
    const rows = (await call('/mobile/funds/recharge_lists', { page: 1, page_size: 20, is_operate: 1 }, operator)).result
    // user_money belongs to the row and is not the current balance: the two rows of member show
    // 1000.00 and 1060.00.
    expect(rows.map((r) => [r.username, r.money, r.user_money, r.status])).toEqual([
      ['member', '100.00', '1000.00', '充值成功'], ['member2', '20.00', '20.00', '充值成功'], ['member', '60.00', '1060.00', '已退款'],
    ])
  })
})

describe('the operator refund', () => {
  // Being an operator is not enough: 901 gets an operator the same 403 that a plain member gets.
  // The two 400 rows are records he may handle but whose state or member's balance forbids the
  // refund.
  it.each([
    ['member', 905, 403, '无权操作'],
    ['operator', 901, 403, '无权操作'],
    ['operator', 907, 400, '该充值无法退款'],
    ['operator', 906, 400, '用户余额不足，无法退款'],
    ['operator', 905, 200, true],
  ])('%s refunds %i: %s', async (role, id, code, result) => {
    const user = await sessionFor(server.url, role)
    expect(await call('/mobile/operate_staff/return_recharge', { id }, user)).toMatchObject({ code, result })
  })

  it('once: the member is debited and the record is "已退款"', async () => {
    const operator = await sessionFor(server.url, 'operator')
    expect((await call('/mobile/operate_staff/return_recharge', { id: 905 }, operator)).result).toBe(true)
    // The second call gets the same answer as record 907 in the table above: a refunded recharge
    // cannot be refunded again.
    expect((await call('/mobile/operate_staff/return_recharge', { id: 905 }, operator)).result).toBe('该充值无法退款')
    // 1000.00 less 100.00, taken once although the refund was asked for twice.
    expect((await records('member')).funds.money).toBe('900.00')
  })
})

describe('settlements', () => {
  let member
  beforeEach(async () => {
    // The outer reset runs before this hook, so the fields survive into the test. Only WeChat is
    // bound, which the cases about a missing Alipay account rely on, and the wages give that fund
    // something to settle.
    await testControl(server.url, 'mine-user', { user: 'member', fields: { wechat: 'wx_1', wages: '50.00' } })
    member = await sessionFor(server.url, 'member')
  })

  it('the info: funds, accounts (only the bound one with a value), fees', async () => {
    const info = (await call('/mobile/funds/withdraw', {}, member)).result
    expect(info.balance.map((f) => [f.iden, f.money])).toEqual([['money', '1000.00'], ['amount', '0.00'], ['wages', '50.00']])
    expect(info.txzczh).toEqual([{ title: '微信', value: 'wx_1' }, { title: '支付宝', value: '' }, { title: '网银', value: '' }])
    expect(info).toMatchObject({ wages_tx_types: '支付宝', ye_fee: 6, gys_fee: 4 })
  })

  // '1.005' fails for its third decimal and '1000.01' for being one cent above the balance. Wages
  // may go to Alipay only, so the WeChat row is refused for its account type and the Alipay row
  // because none is bound.
  it.each([
    [{ money: '10', pay: '微信', iden: 'integral' }, '请选择结算类型'],
    [{ money: '10', pay: '银联', iden: 'money' }, '请选择结算账户'],
    [{ money: '10', pay: '支付宝', iden: 'money' }, '请先设置支付宝账户'],
    [{ money: '10', pay: '微信', iden: 'wages' }, '工资仅可结算到支付宝'],
    [{ money: '10', pay: '支付宝', iden: 'wages' }, '请先设置支付宝账户'],
    [{ money: '0', pay: '微信', iden: 'money' }, '请输入正确的结算金额'],
    [{ money: '1.005', pay: '微信', iden: 'money' }, '请输入正确的结算金额'],
    [{ money: 'abc', pay: '微信', iden: 'money' }, '请输入正确的结算金额'],
    [{ money: '1000.01', pay: '微信', iden: 'money' }, '可用余额不足'],
  ])('%o is refused: %s', async (fields, text) => {
    expect(await call('/mobile/funds/withdraw_add', fields, member)).toMatchObject({ code: 400, result: text })
    expect((await records('member')).funds.money).toBe('1000.00')
  })

  it('the whole balance: debited, "审核中" with the arrival after fees; a refusal credits it back', async () => {
    expect((await call('/mobile/funds/withdraw_add', { money: '1000', pay: '微信', iden: 'money' }, member)).code).toBe(200)
    const row = (await call('/mobile/funds/withdraw_lists', { page: 1, page_size: 10 }, member)).result[0]
    // The fee is 1 %: 1000.00 less 10.00 arrives as 990.00, while money keeps the full amount
    // debited.
    expect(row).toMatchObject({ status: '审核中', money: '1000.00', real_money: '990.00', pay: '微信' })
    expect((await userAll(member)).money).toBe('0.00')
    await testControl(server.url, 'withdraw-decide', { user: 'member', paid: false })
    expect((await call('/mobile/funds/withdraw_lists', {}, member)).result[0].status).toBe('退款成功')
    // A refusal gives back the whole 1000.00 that was debited, not the 990.00 that would have
    // arrived.
    expect((await userAll(member)).money).toBe('1000.00')
    // The only settlement has been decided, so a second decision finds nothing waiting; paying it
    // now would hand out money already credited back.
    expect((await testControl(server.url, 'withdraw-decide', { user: 'member', paid: true })).status).toBe(400)
  })

  it('10.01 arrives as 9.91', async () => {
    await call('/mobile/funds/withdraw_add', { money: '10.01', pay: '微信', iden: 'money' }, member)
    // The fee on 1001 cents is 10.01 cents, charged as 10, which leaves 991.
    expect((await records('member')).withdrawals[0].real_money).toBe('9.91')
  })
})

describe('the fund flow', () => {
  it('tabs, buttons and earnings; entries by fund and by style; the ledger balance is the user record', async () => {
    const member = await sessionFor(server.url, 'member')
    // sum_amount counts what was earned, not what is left: the commission of 12.345 was also spent
    // again, yet 12.35 is shown, rounded to two decimals.
    expect((await call('/mobile/funds/index', {}, member)).result).toEqual({
      iden: [{ title: '零钱', iden: 'money' }, { title: '佣金', iden: 'amount' }, { title: '积分', iden: 'integral' }], is_withdraw: 1, is_recharge: 1, sum_amount: '12.35',
    })
    const amount = (await call('/mobile/funds/running_water', { iden: 'amount' }, member)).result
    expect(amount.map((e) => [e.types, e.money, e.ly_nickname])).toEqual([[1, '12.345', '一位名字特别特别长的推荐好友'], [2, '12.345', '']])
    expect((await call('/mobile/funds/running_water', { style: '签到' }, member)).result.map((e) => e.cate)).toEqual(['integral'])
    await call('/mobile/transfer1/saveadd', { iden: 'money', iden1: 'amount', money: '5.5', password: encrypt(TRADE) }, member)
    // Both entries of the exchange come back newest first. The credit on top means that the debit
    // was posted before it.
    const [credit, debit] = (await call('/mobile/funds/running_water', { page: 1, page_size: 2 }, member)).result
    const user = await userAll(member)
    // The balance written into each ledger entry has to agree with the user record, or the flow
    // and the wallet page would show different sums.
    expect([credit.cate, credit.balance, debit.cate, debit.balance]).toEqual(['amount', user.amount, 'money', user.money])
    expect(debit).toMatchObject({ types: 2, style: '兑换', money: '5.50' })
  })
})

describe('transfers', () => {
  // A member is found by username or by phone number, and the check for oneself has to hold for
  // both: the last row is member's own number.
  it.each([
    ['nobody', '会员不存在'],
    ['member', '不能转给自己'],
    ['13800000001', '不能转给自己'],
  ])('looking up %s: %s', async (username, text) => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/transfer/userinfo', { username }, member)).result).toBe(text)
  })

  it('by phone number: the member found', async () => {
    const member = await sessionFor(server.url, 'member')
    // toEqual allows no further field, so a lookup by phone number must not give away the number,
    // the balance or anything else of the member found.
    expect((await call('/mobile/transfer/userinfo', { username: '13800000002' }, member)).result).toEqual({ id: 2, username: 'member2', nickname: '普通会员', avatar: '' })
  })

  // 'TRADE' is a marker that the test body swaps for the real password. In the first five rows the
  // password is right, so the refusal comes from the fields; in the last two the fields are right
  // and the password is not.
  it.each([
    [{ uid: 1, iden: 'money', money: '10' }, 'TRADE', '不能转给自己'],
    [{ uid: 99, iden: 'money', money: '10' }, 'TRADE', '会员不存在'],
    [{ uid: 2, iden: 'integral', money: '10' }, 'TRADE', '请选择转出资金'],
    [{ uid: 2, iden: 'money', money: '-1' }, 'TRADE', '请输入正确的资金数量'],
    [{ uid: 2, iden: 'money', money: '1000.01' }, 'TRADE', '可用零钱不足'],
    [{ uid: 2, iden: 'money', money: '10' }, '000000', '支付密码错误'],
    [{ uid: 2, iden: 'money', money: '10' }, '', '支付密码错误'],
  ])('%o with password %j is refused and moves nothing', async (fields, password, text) => {
    const member = await sessionFor(server.url, 'member')
    // The swap happens here and not in the table because the test title prints the password
    // column. An empty password still encrypts the time, so the server receives a well-formed
    // cipher.
    const cipher = encrypt(password === 'TRADE' ? TRADE : password)
    expect((await call('/mobile/transfer/saveadd', { ...fields, password: cipher }, member)).result).toBe(text)
    expect((await records('member')).funds.money).toBe('1000.00')
    expect((await records('member2')).funds.money).toBe('0.00')
  })

  it("the receiver gets money less 1 %, whatever names and coin_num the client sends; a cipher counts once", async () => {
    const member = await sessionFor(server.url, 'member')
    const cipher = encrypt(TRADE)
    const fields = { uid: 2, iden: 'money', money: '33.33', username: 'x', nickname: 'y', coin_num: '99999', coin_cn: '假', password: cipher }
    expect((await call('/mobile/transfer/saveadd', fields, member)).code).toBe(200)
    // signedPost signs this send anew and 966.67 would cover it, so the refusal comes from the
    // cipher having been used already.
    expect((await call('/mobile/transfer/saveadd', fields, member)).code).toBe(400)
    expect((await records('member')).funds.money).toBe('966.67')
    // 1 % of 33.33 is 0.33, so 33.00 arrives while the sender pays the full 33.33. The 99999 sent
    // as coin_num has no effect.
    expect((await records('member2')).funds.money).toBe('33.00')
    const member2 = await sessionFor(server.url, 'member2')
    const [row] = (await call('/mobile/transfer/lists', { page: 1, page_size: 10 }, member2)).result.data
    // The title carries the sender's stored nickname, not the 'y' that the request claimed.
    expect(row).toMatchObject({ title: '示例会员转入零钱', money: '33.00', status: '划转成功' })
    const [flow] = (await call('/mobile/funds/running_water', {}, member2)).result
    expect(flow).toMatchObject({ types: 1, money: '33.00', balance: '33.00', style: '互转', ly_nickname: '示例会员' })
  })

  it('a member without a trade password is told to set one', async () => {
    // member2 starts with 0.00; the 50.00 makes sure that a lack of funds cannot be the reason for
    // the refusal.
    await testControl(server.url, 'mine-user', { user: 'member2', fields: { money: '50.00' } })
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/transfer/saveadd', { uid: 1, iden: 'money', money: '1', password: encrypt('x') }, member2)).result).toBe('请先设置支付密码')
  })
})

describe('exchanges', () => {
  // Points can be received but not paid out, and wages cannot be received. 1.5 fails only because
  // points are whole numbers, and the last row fails because the commission fund is empty.
  it.each([
    [{ iden: 'integral', iden1: 'money', money: '1' }, '请选择转出资金'],
    [{ iden: 'money', iden1: 'wages', money: '1' }, '请选择转入资金'],
    [{ iden: 'money', iden1: 'money', money: '1' }, '转入和转出资金类型，不能相同'],
    [{ iden: 'money', iden1: 'integral', money: '1.5' }, '兑换积分须为整数'],
    [{ iden: 'amount', iden1: 'money', money: '1' }, '可用佣金不足'],
  ])('%o is refused: %s', async (fields, text) => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/transfer1/saveadd', { ...fields, password: encrypt(TRADE) }, member)).result).toBe(text)
  })

  it('1:1 into points, with its record', async () => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/transfer1/saveadd', { iden: 'money', iden1: 'integral', money: '20', password: encrypt(TRADE) }, member)).code).toBe(200)
    // An exchange costs no fee, unlike a transfer: 1000 - 20 = 980 and 500 + 20 = 520.
    expect((await records('member')).funds).toMatchObject({ money: '980.00', integral: '520' })
    expect((await call('/mobile/transfer1/lists', {}, member)).result.data[0]).toMatchObject({ title: '零钱兑换积分', money: '20.00', status: '兑换成功' })
  })
})
