// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())
// Stored applications and orders would otherwise carry over, and a pending form 13 would make a
// later submission fail. Sessions end too, so the tests sign in after this hook.
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Returns the answer's envelope. Without a user the request is a guest's, which the login tests
 * rely on.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
/**
 * A complete submission that the tests below change one field at a time. The fields left empty
 * here (level, remark, photos, cardnegative) are optional, since the order test is accepted with
 * them. Several choices are joined with "@", as in `goods`.
 */
const FORM12 = {
  id: 12, name: '张三', level: '', visit: '1798300000', region: '广东省 深圳市 南山区 ', sex: '女', goods: '水果@零食',
  remark: '', photos: '', cardpositive: '/api/resource/image/a.png', cardnegative: '',
}

describe('definitions', () => {
  it('open to guests: 12 has all eight kinds, 4 is option cards, 13 the identity application; others do not exist', async () => {
    const f12 = (await call('/mobile/bd_msg/field', { id: 12 })).result
    // The Set drops repeated kinds, so the form may have several fields of one kind, but a missing
    // or a ninth kind fails.
    expect(new Set(f12.field.map((f) => f.types))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]))
    expect(f12).not.toHaveProperty('fee')
    expect(f12.protocol.id).toBeGreaterThan(0)
    const f4 = (await call('/mobile/bd_msg/field', { id: 4 })).result
    expect(f4.types).toBe(1)
    expect(JSON.parse(f4.sel_str)).toHaveLength(3)
    expect(f4.content).toContain('onerror')
    expect((await call('/mobile/bd_msg/field', { id: 13 })).result.field.map((f) => f.iden)).toEqual(['name', 'tel', 'cardpositive', 'cardnegative'])
    expect(await call('/mobile/bd_msg/field', { id: 5 })).toMatchObject({ code: 400, result: '表单不存在' })
  })

  it.each(['/mobile/bd_msg/find_apply', '/mobile/bd_msg/saveadd'])('%s needs a login', async (path) => {
    // For `saveadd` the other fields are missing as well, so 603 shows that the login is checked
    // before the form's contents.
    expect((await call(path, { id: 12 })).code).toBe(603)
  })
})

describe('submissions repeat the checks', () => {
  // The name "name" is refused like an empty one: a value equal to the field's own key counts as
  // not filled in. Each text contains the field's label, so a changed label in the form's
  // definition breaks these rows.
  it.each([
    [{ name: '' }, '请提交姓名'],
    [{ name: 'name' }, '请提交姓名'],
    [{ visit: '' }, '请提交预约时间'],
    [{ visit: '12:00' }, '预约时间的时间无效'],
    [{ sex: '未知' }, '性别的选项无效'],
    [{ goods: '水果@肉' }, '经营品类的选项无效'],
    [{ region: '广东省 深圳市' }, '所在地区的地区无效'],
    [{ cardpositive: '' }, '请提交身份证正面'],
  ])('form 12 with %o: %s', async (over, text) => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/bd_msg/saveadd', { ...FORM12, ...over }, member)).result).toBe(text)
  })

  it('form 12 answers a new unpaid order of 99.00 of kind 17; an early-closed region counts as filled', async () => {
    const member = await sessionFor(server.url, 'member')
    // Three spaces split at a space into four parts, as does the full address with its trailing
    // space, while the refused "广东省 深圳市" gives two.
    const answer = await call('/mobile/bd_msg/saveadd', { ...FORM12, region: '   ' }, member)
    expect(answer.code).toBe(200)
    // The answer's result is the new order's id. The order is read from the store through the
    // wallet control, and the cashier must then ask for the same amount.
    const order = (await testControl(server.url, 'wallet', { user: 'member' })).json.result.orders.find((o) => o.id === answer.result)
    expect(order).toMatchObject({ types: 17, status: '未支付', money: '99.00' })
    const cashier = await call('/mobile/order_pay/lists', { id: answer.result, pay_type: 2 }, member)
    expect(cashier).toMatchObject({ code: 200, result: { money: '99.00' } })
  })

  // `vaule` is the field name the server reads, so the spelling must stay. One leading ";" is
  // accepted, but ";新中式;;" is refused for its further empty pieces and ";北京" for an unknown
  // option. Eleven digits alone don't make a valid number. Success answers true, not an order id
  // as form 12 does.
  it.each([
    [{ tel: '' }, '请输入您的联系方式'],
    [{ tel: '12345678901' }, '您的手机号码格式不正确'],
    [{ vaule: '' }, '请选择您的需求'],
    [{ vaule: ';;' }, '请选择您的需求'],
    [{ vaule: ';新中式;;' }, '请选择您的需求'],
    [{ vaule: ';北京' }, '请选择您的需求'],
    [{ vaule: ';新中式' }, true],
  ])('form 4 with %o: %s', async (over, want) => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/bd_msg/saveadd', { id: 4, tel: '13900000000', vaule: '新房', ...over }, member)).result).toBe(want)
  })

  // The steps build on each other's stored state and share one session, so their order matters and
  // no reset may come between them.
  it('form 13 is stored under review, refused again until decided, then open again', async () => {
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/bd_msg/find_apply', {}, member)).result).toBe('')
    const fields = { id: 13, name: '李四', tel: '13800000001', cardpositive: '/a.png', cardnegative: '/b.png' }
    expect((await call('/mobile/bd_msg/saveadd', fields, member)).result).toBe(true)
    // The stored fields come back with the prefix "zd_", and toEqual also fails on an extra key.
    // Before the first submission the result was an empty text, not a record.
    expect((await call('/mobile/bd_msg/find_apply', {}, member)).result).toEqual({ zd_name: '李四', zd_tel: '13800000001', zd_cardpositive: '/a.png', zd_cardnegative: '/b.png', is_check: '0' })
    expect((await call('/mobile/bd_msg/saveadd', fields, member)).result).toBe('申请正在审核中，请勿重复提交')
    // Moves the application from "0", under review, to "1", which lets the same member submit
    // again. The new submission replaces the name shown and returns the state to "0".
    await testControl(server.url, 'form-apply', { user: 'member', is_check: '1' })
    expect((await call('/mobile/bd_msg/saveadd', { ...fields, name: '王五' }, member)).code).toBe(200)
    expect((await call('/mobile/bd_msg/find_apply', {}, member)).result).toMatchObject({ zd_name: '王五', is_check: '0' })
  })
})
