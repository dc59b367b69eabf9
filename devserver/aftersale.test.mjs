// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { DECISIONS } from './routes/aftersale.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())

const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * Reads a user's balance, points and ledger through a test control. Money tests take it before and
 * after, so they compare changes.
 */
const wallet = async (role) => (await testControl(server.url, 'wallet', { user: role })).json.result
/**
 * Filled again before each test. The helpers below look the role up when they are called, so they
 * pick up the session of the current test.
 */
const users = {}
// The reset comes first, so all six sessions are opened on the restored data. A role missing from
// the list would leave users[role] undefined.
beforeEach(async () => {
  await testControl(server.url, 'reset')
  for (const role of ['member', 'member2', 'merchant', 'merchant2', 'rider', 'leader']) users[role] = await sessionFor(server.url, role)
})

// Seeded lines: 8501 paid, three lines (850101 state 0, 850102 state 1, 850103 state 0) at merchant 5;
// 850201 state 2, 850301 state 3, 850401 state 4 at merchant 5, all of member2; 850801 state 1 of another
// buyer at merchant 12; 850901 unpaid.
const record = (id, role = 'member2') => call('/mobile/order_return/application', { id }, users[role])
/**
 * Applies as member2, who buys the seeded 85 orders used here, with a valid reason and no
 * pictures. fields is spread last, so a test overrides just the value it wants to break.
 */
const apply = (id, fields = {}) => call('/mobile/order_return/save', { id, return_reason: '不想要了', return_instructions: '', pic: '', ...fields }, users.member2)
/**
 * Sends a complete receiver by default, so a refusal in the state tests is about the state and not
 * about missing return details. status is passed as text.
 */
const decide = (id, status, fields = {}, role = 'merchant') =>
  call('/mobile/supplier/confirm_order_return', { id, status, return_name: '王五', return_tel: '13900002222', return_address: '深圳市福田区', admin_remark: '', ...fields }, users[role])
const parcel = (id, fields = {}) => call('/mobile/order_return/mail', { id, return_mail: '顺丰速运', return_oid: 'SF1', ...fields }, users.member2)
const detail = (id, role = 'member2') => call('/mobile/order/detail', { id }, users[role])
const merchantList = (role = 'merchant') => call('/mobile/supplier/reback_lists', { page: 1, page_size: 20, collect: 1 }, users[role])

/**
 * Returns just the stored address, ready to be put in pic; several are joined with "@".
 */
async function upload() {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082', 'hex')
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
  return (await res.json()).result
}

describe('every after-sale path needs a login', () => {
  it.each([
    '/mobile/order/detail', '/mobile/supplier/order_details', '/mobile/order_return/application', '/mobile/order_return/save',
    '/mobile/order_return/mail', '/mobile/order_return/cancel_return', '/mobile/supplier/confirm_order_return',
    '/mobile/supplier/reback_lists', '/mobile/product_review/index', '/mobile/product_review/saveadd', '/mobile/order/mail',
  ])('%s', async (path) => {
    // The same body goes to all the paths, also those that need more fields, so the login has to
    // be checked before the input.
    expect(await call(path, { id: 850101 })).toMatchObject({ code: 603, result: '请先登录' })
  })
})

describe('the return record', () => {
  it('gives the line with its reasons and price × number in cents, to its buyer and its merchant only', async () => {
    const mine = await record(850102)
    // Amounts are text with two decimals, so a dropped zero as in 99.8 would fail. return_order is
    // still 0.00 because nothing has been refunded yet.
    expect(mine).toMatchObject({ code: 200, result: { status: 1, title: '云南蓝莓 125g×4盒', money: '99.80', return_reason: '商品质量问题', order_ar: { return_order: '0.00' } } })
    expect(mine.result.reason.length).toBeGreaterThan(1)
    expect((await record(850102, 'merchant')).result.status).toBe(1)
    // Someone else's line answers as if the order did not exist, instead of a refusal that would
    // confirm it does.
    for (const role of ['member', 'merchant2', 'rider']) expect(await record(850102, role)).toMatchObject({ code: 400, result: '订单不存在' })
  })
})

describe('line ids', () => {
  it('are unique across every list: a line numbered within its order gets the order\'s id in front', async () => {
    const list = (await call('/mobile/order/lists', { page: 1, page_size: 50 }, users.member)).result
    const ids = list.flatMap((o) => o.product.map((l) => l.id))
    // A set drops duplicates, so the sizes agree only if no two lines across all the orders share
    // an id.
    expect(new Set(ids).size).toBe(ids.length)
    const returning = list.find((o) => o.product.some((l) => l.status === 2))
    expect(returning.product[0].id).toBe(returning.id * 100 + 1)
    expect((await record(returning.product[0].id, 'member')).result).toMatchObject({ status: 2, title: returning.product[0].title })
  })
})

describe('the buyer applies', () => {
  it('needs a listed reason and at most three uploaded pictures; then the line is in state 1, the order returning', async () => {
    expect(await apply(850101, { return_reason: '' })).toMatchObject({ code: 400, result: '请选择退款原因' })
    expect(await apply(850101, { return_reason: '随便写的' })).toMatchObject({ result: '请选择退款原因' })
    // A path that did not come from an upload is refused, so pic cannot point at just anything.
    expect(await apply(850101, { pic: '/etc/passwd' })).toMatchObject({ code: 400 })
    const pics = [await upload(), await upload(), await upload(), await upload()]
    // All four pictures are genuine uploads, so the number alone causes the refusal. The first
    // three then pass in the next call.
    expect(await apply(850101, { pic: pics.join('@') })).toMatchObject({ code: 400, result: '最多上传三张图片' })

    expect(await apply(850101, { pic: pics.slice(0, 3).join('@'), return_instructions: '坏了' })).toEqual({ code: 200, result: '提交成功，等待商家审核', code_desc: 'success' })
    const { result } = await record(850101)
    // The joined text that was sent comes back as a list of objects with a piclink each, in the
    // order sent.
    expect(result).toMatchObject({ status: 1, return_reason: '不想要了', return_instructions: '坏了', pic: pics.slice(0, 3).map((piclink) => ({ piclink })) })
    expect(result.oid).not.toBe('')
    const order = (await detail(8501)).result
    expect(order.is_return).toBe(1)
    expect(order.product[0]).toMatchObject({ status: 1, is_return: 1 })
    // The first application moved the line out of state 0, so a second one is refused instead of
    // overwriting the reason and pictures.
    expect(await apply(850101)).toMatchObject({ code: 400, result: '已申请退货' })
  })

  it('refuses another buyer, an unpaid order and an unknown line', async () => {
    expect(await call('/mobile/order_return/save', { id: 850101, return_reason: '不想要了' }, users.member)).toMatchObject({ result: '订单不存在' })
    expect(await apply(999999)).toMatchObject({ result: '订单不存在' })
    expect(await apply(850901)).toMatchObject({ code: 400, result: '订单未支付，不能退货' })
  })

  it('an applied line shows in its merchant\'s return list, not in another\'s', async () => {
    await apply(850103)
    // Other areas seed returns at the same shops; this area's lines are 85xxxx.
    const ours = (rows) => rows.filter((r) => r.id >= 850000 && r.id < 860000)
    const rows = (await merchantList()).result.data
    expect(rows[0]).toMatchObject({ id: 850103, status: 1, oid: 'Q20261228501', price: '158.00', number: 1, types: 0 })
    // Two lines are in state 1: 850102 from the seed and 850103 just applied for. 850201, 850301
    // and 850401 supply 2, 3 and 4, while 850101 in state 0 stays out of the list.
    expect(ours(rows).map((r) => r.status).sort()).toEqual([1, 1, 2, 3, 4])
    expect(rows.every((r) => r.status >= 1 && r.status <= 4)).toBe(true)
    // The list shows its pictures as they come, so they come as full addresses.
    expect(rows.every((r) => r.piclink === '' || r.piclink.startsWith('/'))).toBe(true)
    expect(ours((await merchantList('merchant2')).result.data).map((r) => r.id)).toEqual([850801])
    // A buyer gets 403 for lacking the role. That differs from a merchant asking for another
    // shop's line, who gets 400 as if it did not exist.
    expect(await merchantList('member')).toMatchObject({ code: 403, result: '无权操作' })
  })
})

describe('the merchant decides', () => {
  // Every target from every state: what the returns page offers passes, anything else is refused.
  const cases = [0, 1, 2, 3].flatMap((from) => ['0', '1', '2', '3', '4'].map((to) => [from, to, DECISIONS[from].includes(Number(to))]))
  // One seeded line for each starting state, all at the default merchant, so each case starts in
  // its state without walking there first.
  const lineIn = { 0: 850103, 1: 850102, 2: 850201, 3: 850301 }
  // Four states times five targets give 20 cases. What is allowed comes from the route's own
  // DECISIONS table, so a change to that table changes the expectations here with it.
  it.each(cases)('from state %i to "%s": allowed %s', async (from, to, allowed) => {
    const res = await decide(lineIn[from], to)
    expect(res.code).toBe(allowed ? 200 : 400)
    // Reads the state back in both outcomes: an allowed decision must have moved the line to the
    // target, a refused one must have left it at from.
    expect((await record(lineIn[from])).result.status).toBe(allowed ? Number(to) : from)
    if (!allowed) expect(res.result).toBe('退货状态已变更')
  })

  it('nothing leaves state 4, and a text outside 0-4 is refused', async () => {
    for (const to of ['0', '1', '4']) expect(await decide(850401, to)).toMatchObject({ result: '退货状态已变更' })
    // 2.0 equals 2 as a number but is refused, so the status is matched as text before it is
    // treated as a number. Converting it first would let this through.
    expect(await decide(850102, '2.0')).toMatchObject({ result: '退货状态已变更' })
  })

  it('allowing needs the receiver; the buyer then sends the parcel, and the refund is paid once', async () => {
    // Allowing a return tells the buyer where to send the parcel, so a missing phone stops it. The
    // next call succeeds from the same state, so the failed try changed nothing.
    expect(await decide(850102, '2', { return_tel: '' })).toMatchObject({ code: 400, result: '请填写收件信息' })
    expect((await decide(850102, '2', { admin_remark: '请附上单据' })).code).toBe(200)
    expect((await record(850102)).result).toMatchObject({ status: 2, return_name: '王五', return_address: '深圳市福田区', admin_remark: '请附上单据' })

    expect(await parcel(850102, { return_mail: '' })).toMatchObject({ result: '物流公司不能为空' })
    // A single space counts as empty, so the waybill number is trimmed before it is checked.
    expect(await parcel(850102, { return_oid: ' ' })).toMatchObject({ result: '物流单号不能为空' })
    expect((await parcel(850102, { return_oid: 'SF777' })).code).toBe(200)
    // Sending moved the line from state 2 to 3, so a second parcel is refused and cannot replace
    // the waybill SF777.
    expect(await parcel(850102)).toMatchObject({ result: '退货状态已变更' })
    expect((await record(850102, 'merchant')).result).toMatchObject({ status: 3, return_mail: '顺丰速运', return_oid: 'SF777' })

    const before = await wallet('member2')
    expect((await decide(850102, '4')).code).toBe(200)
    // State 4 is final, and that is what keeps a repeated click from paying the refund twice. The
    // ledger count below confirms a single new entry.
    expect((await decide(850102, '4')).code).toBe(400)
    const after = await wallet('member2')
    expect(after.money).toBe('99.80')
    expect(after.ledger.length - before.ledger.length).toBe(1)
    const done = (await record(850102)).result
    expect(done).toMatchObject({ status: 4, order_ar: { return_order: '99.80' } })
    // 850102 was the only line of order 8501 under return, so finishing it clears the order's flag
    // as well as adding the refund to its total.
    expect((await detail(8501)).result).toMatchObject({ return_order: '99.80', is_return: 0 })
  })

  it('turning down puts the line back to 0 with the entry "申请退货" and recomputes the order flag', async () => {
    expect((await decide(850102, '0')).code).toBe(200)
    const order = (await detail(8501)).result
    expect(order.product[1]).toMatchObject({ status: 0, order_return: '申请退货', is_return: 0 })
    expect(order.is_return).toBe(0)
  })

  it('moves no line of an unpaid order, so it refunds nothing', async () => {
    const before = await wallet('member2')
    // Each of these targets gets the text about payment and not the one about a changed state, so
    // for this line the payment check answers first.
    for (const to of ['1', '2', '4']) expect(await decide(850901, to)).toMatchObject({ code: 400, result: '订单未支付，不能退货' })
    expect((await record(850901)).result.status).toBe(0)
    const after = await wallet('member2')
    // Balance and ledger are compared with the values from before, since a refund for an order
    // nobody paid would create money.
    expect(after.money).toBe(before.money)
    expect(after.ledger.length).toBe(before.ledger.length)
  })

  it('refuses another merchant\'s line and a buyer', async () => {
    expect(await decide(850102, '2', {}, 'merchant2')).toMatchObject({ code: 400, result: '订单不存在' })
    expect(await decide(850801, '2', {}, 'merchant')).toMatchObject({ code: 400, result: '订单不存在' })
    expect(await call('/mobile/supplier/confirm_order_return', { id: 850102, status: '2' }, users.member)).toMatchObject({ code: 403 })
  })
})

describe('the buyer withdraws', () => {
  // A buyer can withdraw from states 1, 2 and 3, even after the parcel is sent. In state 0 there
  // is nothing to withdraw, and in state 4 the refund has been paid.
  it.each([[850102, 200], [850201, 200], [850301, 200], [850101, 400], [850401, 400]])('line %i answers %i', async (id, code) => {
    const res = await call('/mobile/order_return/cancel_return', { id }, users.member2)
    expect(res.code).toBe(code)
    if (code === 200) expect((await record(id)).result.status).toBe(0)
  })

  it('only the buyer', async () => {
    expect(await call('/mobile/order_return/cancel_return', { id: 850102 }, users.merchant)).toMatchObject({ result: '订单不存在' })
  })
})

describe('the order detail', () => {
  it('a buyer reads his own order with the codes; nobody else reads it', async () => {
    expect((await detail(8506)).result).toMatchObject({ write_code: 'T80061', lifting: { id: 1, title: '示例团长自提点' } })
    // The merchant is refused here as well; he reads the order through his own path, tested at the
    // end of this block.
    for (const role of ['member', 'merchant', 'rider']) expect(await detail(8506, role)).toMatchObject({ code: 400, result: '订单不存在' })
  })

  it('the leader of the order\'s point reads it without the codes', async () => {
    const { result } = await detail(8506, 'leader')
    expect(result.oid).toBe('Q20261228506')
    // The leader checks the code that the buyer shows, so his answer must leave the key out
    // altogether.
    expect(result).not.toHaveProperty('write_code')
  })

  it('a rider reads an untaken rider order without the buyer\'s phone, and the order he carries with it', async () => {
    const list = (await call('/mobile/order/lists', { page: 1, page_size: 50 }, users.member)).result
    // Looks the orders up by their properties instead of a fixed id: both go to a rider, one paid
    // and not yet taken, the other already on its way.
    const open = list.find((o) => o.rider_extract_id > 0 && o.status === '已支付')
    const taken = list.find((o) => o.rider_extract_id > 0 && o.status === '已发货')
    const seen = (await detail(open.id, 'rider')).result
    // Any rider can open an untaken order, so the buyer's phone and chat id are missing until one
    // has taken it. The taken order below includes im.
    expect(seen).not.toHaveProperty('mail_tel')
    expect(seen).not.toHaveProperty('im')
    expect((await detail(taken.id, 'rider')).result).toMatchObject({ id: taken.id, im: 'im_u10001' })
    expect((await detail(8507, 'rider')).result).toMatchObject({ rider_uid_nick: expect.any(String), rider_im: 'im_u10004' })
    expect(await detail(8507, 'member')).toMatchObject({ result: '订单不存在' })
  })

  it('the merchant detail serves the shop\'s merchant only', async () => {
    const path = '/mobile/supplier/order_details'
    expect((await call(path, { id: 8501 }, users.merchant)).result).toMatchObject({ id: 8501, uid_cn: 'member2', mail_tel: '13812345678' })
    expect(await call(path, { id: 8501 }, users.merchant2)).toMatchObject({ code: 400, result: '订单不存在' })
    expect(await call(path, { id: 8501 }, users.member)).toMatchObject({ code: 403 })
  })
})

describe('reviews', () => {
  // The defaults are a valid five-star review without text or picture, sent as member2. A test
  // overrides only what it is about.
  const review = (id, fields = {}, role = 'member2') => call('/mobile/product_review/saveadd', { id, star: 5, content: '', pic: '', ...fields }, users[role])

  it('a completed order\'s line is reviewed once, with points, and the review shows on the product', async () => {
    expect((await call('/mobile/product_review/index', { id: 850501 }, users.member2)).result).toMatchObject({ id: 850501, title: '四川爱媛果冻橙', oid: 'Q20261228505' })
    // The lowest and highest stars are guarded by 0 and 6, the first values outside the range 1 to
    // 5.
    expect(await review(850501, { star: 0 })).toMatchObject({ result: '请选择评价星级' })
    expect(await review(850501, { star: 6 })).toMatchObject({ result: '请选择评价星级' })
    const before = await wallet('member2')
    const pic = await upload()
    expect(await review(850501, { star: 4, content: '<b>好吃</b>', pic })).toMatchObject({ code: 200, result: '评论成功' })
    expect(await review(850501)).toMatchObject({ code: 400, result: '已评价' })
    // integral is text, so it is converted before adding: '5' + 10 would give '510'. The refused
    // second review lies between the two readings, which shows that it earns no points.
    expect((await wallet('member2')).integral).toBe(String(Number(before.integral) + 10))
    // The list is asked for by the product id 19, not by the line id 850501 that was reviewed. The
    // text comes back with its tags unchanged, so whoever displays it has to treat it as plain
    // text.
    const shown = (await call('/mobile/product_review/lists', { id: 19, page: 1, page_size: 10 })).result
    expect(shown[0]).toMatchObject({ star: 4, content: '<b>好吃</b>', piclink: [{ piclink: pic }] })
  })

  // The two rows fail for different reasons but get the same text: one order is not completed, and
  // the other line is in return state 3.
  it.each([
    ['an unfinished order', 850103],
    ['a line under return', 850301],
  ])('refuses %s', async (_name, id) => {
    expect(await review(id)).toMatchObject({ code: 400, result: '该商品不能评价' })
  })

  it('only the buyer', async () => {
    expect(await review(850501, {}, 'member')).toMatchObject({ result: '订单不存在' })
    expect(await call('/mobile/product_review/index', { id: 850501 }, users.member)).toMatchObject({ result: '订单不存在' })
  })
})

describe('courier tracking', () => {
  const track = (id, role = 'member2') => call('/mobile/order/mail', { id }, users[role])

  it('passes the tracking record through with the waybill and the receiving address', async () => {
    const { result } = await track(8505)
    expect(result).toMatchObject({ mail_courier: '圆通速递', mail_city: '深圳市', mail: { LogisticCode: 'YT3000001', DeliveryManTel: '13900001111' } })
    expect(result.mail.Traces).toHaveLength(3)
    expect((await track(8502, 'merchant')).result.mail).not.toHaveProperty('DeliveryManTel')
  })

  it('refuses a rider order, another buyer and another merchant', async () => {
    // member2 passes the ownership check here, since the text is about missing courier data and
    // not about a missing order. A rider order has no courier record to show.
    expect(await track(8507)).toMatchObject({ code: 400, result: '暂无物流信息' })
    expect(await track(8505, 'member')).toMatchObject({ result: '订单不存在' })
    expect(await track(8505, 'merchant2')).toMatchObject({ result: '订单不存在' })
  })
})
