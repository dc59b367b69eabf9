// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'
import { takePaymentCode } from './model/paymentCodes.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { loadSettings } from '../scripts/env.mjs'

/**
 * One server serves every test below; it is assigned only in beforeAll, so helpers must read
 * server.url when they are called, not when they are defined.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
// The tests name fixed ids and exact counts and some of them take rows out or finish orders, so
// each one needs the demo data back. Returning the promise makes vitest wait for the reset before
// the test body runs.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Leaving out the user sends the call as a guest, which is how the 603 answers further down are
 * produced.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })

describe('the user record for the mine tab', () => {
  it('carries the demo layout, the server menu and counters from the orders', async () => {
    const member = await sessionFor(server.url, 'member')
    const { result } = await call('/mobile/ucenter/user_all', {}, member)
    // The layout travels as JSON text inside the record, so it has to be parsed before its parts
    // can be compared.
    expect(JSON.parse(result.flag).money.data).toEqual({ yr: '余额', yj: '佣金', jf: '积分' })
    expect(result.member_tool.map((m) => m.menu_link)).toContain('/pages/setting/ratings/ratings')
    expect(result).toMatchObject({ my_order_num_6: 3, my_order_num_2: 5 })
    const leader = await sessionFor(server.url, 'leader')
    expect((await call('/mobile/ucenter/user_all', {}, leader)).result).toMatchObject({ my_tz_ps_order_num_0: 5, my_tz_ps_order_num_1: 13 })
  })

  it('the control sets a bad layout text as it is, or none', async () => {
    const member = await sessionFor(server.url, 'member')
    // The text is cut off in the middle of an object. The exact comparison after it shows that the
    // server passes the text on without parsing or mending it.
    await testControl(server.url, 'mine-user', { user: 'member', flag: '{"top":' })
    expect((await call('/mobile/ucenter/user_all', {}, member)).result.flag).toBe('{"top":')
    // A null flag removes the key from the answer instead of sending null. The uid in the same
    // call is there to be ignored: is_supplier changes, while uid stays that of the session.
    await testControl(server.url, 'mine-user', { user: 'member', flag: null, fields: { is_supplier: 2, uid: 'x' } })
    const { result } = await call('/mobile/ucenter/user_all', {}, member)
    expect(result.flag).toBeUndefined()
    expect(result).toMatchObject({ is_supplier: 2, uid: member.uid })
  })
})

describe('write-off of a pickup order', () => {
  // Each row gives the role, the order id, the expected code and message, and the status stored
  // afterwards. Order 77 is written off in the first row and must still be 用户自提 in the third,
  // which works only because of the reset between rows.
  it.each([
    ['the point leader, a pickup order', 'leader', 77, 200, '核销成功', '已完成'],
    ['another point\'s order', 'leader', 78, 400, '无权核销该订单', '用户自提'],
    ['not a leader', 'member', 77, 400, '无权核销该订单', '用户自提'],
    ['an order that is not for pickup', 'leader', 79, 400, '该订单无法核销', '待配送'],
    ['no such order', 'leader', 999, 400, '该订单无法核销', null],
  ])('%s', async (_name, role, id, code, text, status) => {
    const user = await sessionFor(server.url, role)
    const answer = await call('/mobile/extract/complete_lifting', { id }, user)
    expect([answer.code, answer.result]).toEqual([code, text])
    // The status is read back through the control, because a refusal that had changed the order
    // anyway would not show in the answer.
    const stored = (await testControl(server.url, 'order-status', { id })).json.result
    // For order 999 there is no stored order, so the optional chain gives undefined and the
    // fallback turns it into the null of the table row.
    expect(stored?.status ?? null).toBe(status)
  })
})

describe('the payment code', () => {
  // Builds the password field the way the endpoint takes it: the plain text with the current Unix
  // time in whole seconds joined on, so '123456' at second 1700000000 becomes '1234561700000000'.
  // That is encrypted with the public half of the server's own key and sent as base64.
  const encrypt = (plain) =>
    publicEncrypt({ key: createPublicKey(loadPrivateKey()), padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${plain}${Math.floor(Date.now() / 1000)}`, 'utf8')).toString('base64')

  it('asks for the password, then gives an 18-digit code that pays once', async () => {
    const member = await sessionFor(server.url, 'member')
    // Without a password the result is false, not an error text, which tells the client to ask for
    // one.
    expect((await call('/mobile/order_pay/payment_code', {}, member)).result).toBe(false)
    expect((await call('/mobile/order_pay/payment_code', { password: encrypt('000000x') }, member)).result).toBe('支付密码错误')
    const answer = await call('/mobile/order_pay/payment_code', { password: encrypt(loadSettings().DEVSERVER_TRADE_PASSWORD_MEMBER) }, member)
    expect(answer.result).toMatch(/^\d{18}$/)
    // No password is sent this time, yet a code comes back: the correct entry just before still
    // counts for this member.
    const again = (await call('/mobile/order_pay/payment_code', {}, member)).result
    expect(again).toMatch(/^\d{18}$/)
    // The codes are redeemed directly on the server's data, which works because the server runs in
    // this process. Asking for the second code made the first one invalid, so only the newest code
    // can pay.
    expect(takePaymentCode(server.db, answer.result)).toEqual({ error: '付款码无效' })
    expect(takePaymentCode(server.db, again).user.id).toBe(1)
    // A spent code gets a different error from a replaced one, so this must come after the
    // successful take.
    expect(takePaymentCode(server.db, again)).toEqual({ error: '付款码已使用' })
  })

  it('a member without a trade password is told to set one', async () => {
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/order_pay/payment_code', { password: encrypt('123456') }, member2)).result).toBe('请先设置支付密码')
  })
})

describe('footprints and collections', () => {
  it('footprints filter by type, newest first, one per item', async () => {
    const member = await sessionFor(server.url, 'member')
    // Product 1 is visited first and last. The expected order 1, 3, 2 shows that a repeat visit
    // moves the item to the top instead of adding a second row.
    for (const [types, pid] of [['浏览商品', 1], ['浏览新闻', 2], ['浏览商品', 3], ['浏览商品', 1]]) {
      await call('/mobile/footprint/saveadd', { types, pid, title: `t${pid}` }, member)
      // Waiting just over a second puts each visit in a different second, so newest first has one
      // possible answer even for times kept in whole seconds. Four waits take over four seconds,
      // hence the longer timeout of this test.
      await new Promise((r) => setTimeout(r, 1010))
    }
    const all = (await call('/mobile/footprint/lists', { page: 1, page_size: 10, types: '' }, member)).result
    // The ids were sent as numbers and come back as strings.
    expect(all.map((f) => f.pid)).toEqual(['1', '3', '2'])
    const news = (await call('/mobile/footprint/lists', { page: 1, page_size: 10, types: '浏览新闻' }, member)).result
    expect(news.map((f) => f.pid)).toEqual(['2'])
    expect((await call('/mobile/footprint/footprint_type', {}, member)).result).toEqual(['浏览商品', '浏览新闻', '浏览主题'])
  }, 10000)

  it('12 products in two pages, 3 news items; un-collecting takes a row out', async () => {
    const member = await sessionFor(server.url, 'member')
    const list = async (path, page) => (await call(path, { page, page_size: 10 }, member)).result
    expect((await list('/mobile/collect/product_collect_lists', 1)).length).toBe(10)
    expect((await list('/mobile/collect/product_collect_lists', 2)).length).toBe(2)
    expect((await list('/mobile/collect/product_collect_lists', 1))[0]).toMatchObject({ aid: 1, piclink: '/api/goods/p1.jpg', price: '89.90' })
    expect((await list('/mobile/collect/news_collect_lists', 1)).map((n) => n.aid)).toEqual([1, 2, 3])
    // Calling the collect path for an item already in the collection takes it out; the list read
    // next must have lost exactly that row.
    expect((await call('/mobile/collect/news_collect', { id: 2 }, member)).result).toBe('取消收藏成功')
    expect((await list('/mobile/collect/news_collect_lists', 1)).map((n) => n.aid)).toEqual([1, 3])
    expect((await call('/mobile/collect/product_collect', { id: 1 }, member)).result).toBe('取消收藏成功')
    // Twelve rows less one leave eleven, so the second page of ten holds a single row.
    expect((await list('/mobile/collect/product_collect_lists', 2)).length).toBe(1)
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/collect/news_collect_lists', { page: 1 }, member2)).result).toEqual([])
  })
})

describe('feedback', () => {
  // A complete, acceptable form; each refusal case overrides just the fields it is about, so
  // nothing else can cause the refusal.
  const good = { tel: '13800000001', man: '张三', types: '商品问题', content: '包装破损', piclink: '' }
  // The second row empties both contact fields to fix the order of the checks: the phone is
  // reported before the name. Pictures are joined with @, so the row with four paths goes one over
  // the limit of three.
  it.each([
    [{ tel: '' }, '请输入您的联系方式'],
    [{ tel: '', man: '' }, '请输入您的联系方式'],
    [{ man: '' }, '请输入您的联系姓名'],
    [{ types: '' }, '请选择反馈类型'],
    [{ types: '别的' }, '反馈类型不存在'],
    [{ content: '' }, '请填写问题描述'],
    [{ piclink: '/api/resource/image/a.png@/api/resource/image/b.png@/api/resource/image/c.png@/api/resource/image/d.png' }, '凭证不超过三张'],
    [{ piclink: 'http://elsewhere/x.png' }, '凭证地址无效'],
  ])('%o is refused: %s', async (change, text) => {
    const member2 = await sessionFor(server.url, 'member2')
    expect((await call('/mobile/feedback/saveadd', { ...good, ...change }, member2)).result).toBe(text)
  })

  it('lists own rows newest first, 20 a page, and shows a reply the control adds', async () => {
    const member = await sessionFor(server.url, 'member')
    const page = async (p) => (await call('/mobile/feedback/lists', { page: p, page_size: 20 }, member)).result
    expect((await page(1)).length).toBe(20)
    // Twenty rows on the first page and five on the second mean the member starts with 25.
    expect((await page(2)).length).toBe(5)
    expect((await call('/mobile/feedback/saveadd', { ...good, piclink: '/api/resource/image/a.png' }, member)).code).toBe(200)
    // The row just saved must be the first one, which checks the order and also yields the id that
    // the reply control needs.
    const [first] = await page(1)
    expect(first).toMatchObject({ content: '包装破损', reply: '' })
    await testControl(server.url, 'feedback-reply', { id: first.id, reply: '已处理' })
    expect((await page(1))[0].reply).toBe('已处理')
    // The list of types is open to guests, whereas the list of rows asks for a session.
    expect((await call('/mobile/feedback/feedback_type')).result).toHaveLength(3)
    expect((await call('/mobile/feedback/lists', { page: 1 })).code).toBe(603)
  })
})

describe('membership levels', () => {
  it('lists levels to guests; a physical gift needs the buyer\'s own address; an order is kind 17 in cents', async () => {
    const levels = (await call('/mobile/vip_system/lists')).result
    expect(levels.map((l) => l.pro.length)).toEqual([2, 1, 0])
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/vip_system/order', { id: 102 }, member)).result).toBe('请选择收货地址')
    const member2 = await sessionFor(server.url, 'member2')
    // Address 1 is refused here and accepted from the other member on the next call, so the check
    // is on who owns the address. The message is the same as for no address at all.
    expect((await call('/mobile/vip_system/order', { id: 102, address_id: 1 }, member2)).result).toBe('请选择收货地址')
    const { code, result } = await call('/mobile/vip_system/order', { id: 102, address_id: 1 }, member)
    expect(code).toBe(200)
    // The answer is the id of the new order, which is looked up in the server's data to see fields
    // the answer does not carry.
    const order = server.db.orders.find((o) => o.id === result)
    // The amount is held twice and both must agree: the text 199.00 and 19900 cents.
    expect(order).toMatchObject({ types: 17, status: '未支付', money: '199.00', money_cents: 19900, address_id: 1 })
    // Level 101 goes through without an address, unlike 102, so the address is asked for only
    // where the level needs it.
    expect((await call('/mobile/vip_system/order', { id: 101 }, member)).code).toBe(200)
    expect((await call('/mobile/vip_system/order', { id: 101 })).code).toBe(603)
  })
})
