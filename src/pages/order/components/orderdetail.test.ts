/*
 * Checks the rules behind the order detail page as plain functions from an order record to what is
 * displayed, with nothing mounted or mocked. A small builder makes an order from just the fields a
 * case cares about, and the expected values spell out the rows, texts or block kinds derived from
 * them. Much of it is about precedence: order type, status and the presence of codes, points or
 * riders decide which block or button wins.
 */
import { describe, expect, it } from 'vitest'
import type { OrderInfo } from '@/api/models/order'
import {
  codeBlock, deliveryBlock, groupBlock, infoRows, instalmentRows, maskTel, moneyRows, parseOrderdetailQuery, pointBlock,
  riderMapShown, statusHead, writeoffQrText,
} from './orderdetail'

const order = (fields: Partial<OrderInfo>): OrderInfo => ({ id: 7, ...fields })
/**
 * Flattens a row to its label and value, so these cases compare content and order; icons have a
 * case of their own.
 */
const rows = (info: OrderInfo, points = '') => moneyRows(info, points).map((r) => `${r.label} ${r.value}`)

describe('the view from the query', () => {
  // The match is case-sensitive and anything unknown falls back to the user view, so 'Supplier'
  // gives neither an error nor the supplier view.
  it.each([
    [{ sub: 'supplier' }, 'supplier'],
    [{ sub: 'rider' }, 'rider'],
    [{ sub: 'Supplier' }, 'user'],
    [{ sub: 'RIDER' }, 'user'],
    [{ sub: 'leader' }, 'user'],
    [{}, 'user'],
  ])('%o gives %s', (query, view) => {
    expect(parseOrderdetailQuery({ id: '9', ...query })).toEqual({ id: '9', view })
  })
})

describe('the receiver phone', () => {
  // Full-width digits do not count as digits here, and a country code or a dash also prevents
  // masking; a numeric phone is converted to text first.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+8613812345678'],
    ['0755-12345678', '0755-12345678'],
    ['1381234567', '1381234567'],
    ['１３８１２３４５６７８', '１３８１２３４５６７８'],
    [13812345678, '138****5678'],
    ['', ''],
  ])('%s is shown as %s', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown)
  })
})

describe('money rows', () => {
  it('presale before the deposit is recorded on its own: deposit = money, balance = total - money in cents', () => {
    // With `down_pay` still 0, the 30 in `money` is taken as the deposit, leaving 100 - 30 = 70 as
    // balance. No leader fee row appears for this presale.
    expect(rows(order({ types: 6, status: '已付定金', is_pay: 1, down_pay: 0, money: '30', sum_price: '100', sum_mail: '0' }))).toEqual([
      '商品总价 ￥100.00', '定金 ￥30.00', '尾款 ￥70.00', '定金已付款 ￥30.00', '运费 免运费',
    ])
    // Worked in whole cents, shown with "," groups.
    expect(rows(order({ types: 6, down_pay: 0, money: '0.30', sum_price: '10000.10' }))).toContain('尾款 ￥9,999.80')
  })

  it('presale with the deposit recorded, the balance paid and every extra', () => {
    // Once the balance is paid, `money` holds 70, so the deposit has to come from `down_pay`. The
    // extras get rows of their own and leave the 100 total as it is.
    const info = order({
      types: 6, status: '已支付', is_pay: 1, down_pay: '30', second_pay: '70', money: '70', sum_price: '100',
      tz_ps_money: '5', integral_dk_money: '2', red_money: '3', return_order: '1.5', sum_mail: '8',
    })
    expect(rows(info, '金豆')).toEqual([
      '商品总价 ￥100.00', '团长配送费 +￥5.00', '金豆抵用 -￥2.00', '优惠券折扣 -￥3.00', '退款金额 ￥1.50',
      '定金 ￥30.00', '尾款 ￥70.00', '定金已付款 ￥30.00', '尾款已付款 ￥70.00', '运费 ￥8.00',
    ])
  })

  it('an ordinary order always shows the leader fee and the amount paid; points named by the shop or "积分"', () => {
    // A zero leader fee is still shown as ￥0.00 for this type, while zero postage reads as free.
    // With no points name passed, the label falls back to "积分".
    expect(rows(order({ types: 0, sum_price: '1234.5', money: '1230', integral_dk_money: '4.5', sum_mail: '0', tz_ps_money: '0' }))).toEqual([
      '商品总价 ￥1,234.50', '积分抵用 -￥4.50', '运费 免运费', '团长配送费用 ￥0.00', '实付款 ￥1,230.00',
    ])
    // The six entries stand for total, points, coupon, postage, leader fee and amount paid; a row
    // without an icon is written as an empty text.
    const icons = moneyRows(order({ integral_dk_money: 1, red_money: 1 })).map((r) => r.icon ?? '')
    expect(icons).toEqual(['', 'minus', 'coupon', '', 'coupon', ''])
  })

  it('a contract order shows `money` as paid, not the instalments', () => {
    // The last row takes `money`, 100, rather than the 120 of `sum_price`.
    expect(rows(order({ types: 37, status: '已付二期款', money: '100', contract_phase1: '60', contract_phase2: '40', sum_price: '120' })).at(-1)).toBe('实付款 ￥100.00')
  })
})

describe('the status line', () => {
  // The pay button depends on the type as well: an unpaid order of type 18 gets the text but no
  // button. The logistics button needs a `mail_oid` that is not the rider delivery text, so a
  // completed order with an empty one has none.
  it.each([
    [{ status: '未支付', types: 0 }, '当前订单未支付哦', '前往支付'],
    [{ status: '未支付', types: 18 }, '当前订单未支付哦', null],
    [{ status: '未支付', types: 37 }, '当前订单未支付哦', '前往支付'],
    [{ status: '已付一期款', types: 37 }, '已付一期款,前往支付二期款', '前往支付'],
    [{ status: '已付三期款', types: 37 }, '已付三期款,前往支付尾款', '前往支付'],
    [{ status: '已发货', mail_oid: 'SF1' }, '您的商品正在派送', '查看物流'],
    [{ status: '已发货', mail_oid: '骑手配送' }, '您的商品正在派送', null],
    [{ status: '已完成', mail_oid: '' }, '您的订单已完成', null],
    [{ status: '已完成', mail_oid: 'YT1' }, '您的订单已完成', '查看物流'],
  ])('%o', (fields, text, button) => {
    // A missing button is turned into null, so the table can state its absence explicitly.
    const head = statusHead(order(fields))
    expect(head?.text).toBe(text)
    expect(head?.button?.text ?? null).toBe(button)
  })

  // For these statuses the function returns null rather than an empty head, so callers must handle
  // the missing line.
  it.each(['已支付', '用户自提', '已取消', '已付定金'])('%s has none', (status) => {
    expect(statusHead(order({ status }))).toBeNull()
  })
})

describe('contract instalments', () => {
  it('in "已付一期款" with instalment 1 paid, "去支付" shows on the second row only', () => {
    // The fourth instalment is 0 and yields no row, so three remain. The status says the first is
    // paid, which makes the second the one to pay; the third has to wait although it is unpaid
    // too.
    const info = order({
      types: 37, status: '已付一期款', contract_phase1: '100', contract_phase2: '100', contract_phase3: '100', contract_phase4: '0',
      contract_time1: 1797000000,
    })
    const phases = instalmentRows(info)
    // The paid time is reduced to a yes or no, which keeps its format out of this check.
    expect(phases.map((p) => [p.label, p.amount, !!p.paidAt, p.payable])).toEqual([
      ['一期款项', '100.00元', true, false],
      ['二期款项', '100.00元', false, true],
      ['三期款项', '100.00元', false, false],
    ])
  })

  it('no order rows for the pay channel or note on a contract', () => {
    expect(infoRows(order({ types: 37, pay: '余额支付', oid: 'Q1', created_time: 1797000000 })).map((r) => r.label)).toEqual(['订单编号', '下单时间'])
    // An empty note still gets its row on an ordinary order, filled with "无".
    expect(infoRows(order({ types: 0, pay: '余额支付', remarks: '' })).map((r) => `${r.label}:${r.value}`)).toContain('下单备注:无')
  })
})

describe('code and delivery blocks', () => {
  // Types 10 and 11 need a paid or completed status before the write-off code shows, and pickup
  // needs a non-empty code. The last row meets both conditions, and write-off wins.
  it.each([
    [{ is_lifting: 1, write_code: 'T1' }, 'pickup'],
    [{ is_lifting: 1, write_code: '' }, null],
    [{ types: 10, status: '已完成', write_code: 'W1' }, 'writeoff'],
    [{ types: 11, status: '已支付', write_code: 'W1' }, 'writeoff'],
    [{ types: 10, status: '未支付', write_code: 'W1' }, null],
    [{ types: 10, status: '已完成', is_lifting: 1, write_code: 'W1' }, 'writeoff'],
  ])('code of %o is %s', (fields, kind) => {
    expect(codeBlock(order(fields))).toBe(kind)
  })

  const point = { title: '示例点', province: '广东省', city: '深圳市', area: '南山区', add: '科苑路15号' }
  // The order of precedence is point, rider, receiver. The first row would qualify for all three
  // and gives the point; leader delivery without a `lifting` record skips the point, and its rider
  // id 0 skips the rider.
  it.each([
    ['a pickup rider order shows the point first', { is_lifting: 1, lifting: point, rider_extract_id: 1, mail_name: 'a', mail_tel2: 'b' }, 'point'],
    ['leader delivery without a point falls through', { is_tz_ps: 1, rider_extract_id: 0, mail_name: 'a', mail_tel2: 'b' }, 'receiver'],
    ['a rider order', { rider_extract_id: 2, mail_name: 'a', mail_tel2: 'b' }, 'rider'],
    ['a contract has no receiver', { types: 37, mail_name: 'a', mail_tel2: 'b' }, null],
    ['no phone, no receiver', { mail_name: 'a', mail_tel2: '' }, null],
  ])('%s', (_name, fields, kind) => {
    expect(deliveryBlock(order(fields))).toBe(kind)
  })

  it('the point block names pickup or leader and joins the address by spaces', () => {
    // The record has no `town`, and its empty place in the join explains the two spaces before the
    // street.
    expect(pointBlock(order({ is_lifting: 1, lifting: point }))).toEqual({ title: '自提信息', label: '自提点', name: '示例点', address: '广东省 深圳市 南山区  科苑路15号' })
    expect(pointBlock(order({ is_tz_ps: 1, lifting: point })).label).toBe('团长点')
  })

  it('the rider map stands in while a rider order is shipped, taken or not', () => {
    // A `rider_uid` of 0 means no rider has taken the order yet, and the map shows all the same;
    // shipped status and a rider store above 0 are what count.
    expect(riderMapShown(order({ rider_extract_id: 1, status: '已发货', rider_uid: 0 }))).toBe(true)
    expect(riderMapShown(order({ rider_extract_id: 1, status: '已完成' }))).toBe(false)
    expect(riderMapShown(order({ rider_extract_id: 0, status: '已发货' }))).toBe(false)
  })

  it('the write-off QR holds id, the user\'s tel, the code and the type, in this order', () => {
    // The text is compared character by character, so the key order matters, and the id must stay
    // a number without quotes.
    expect(writeoffQrText(order({ id: 9013, write_code: 'W10001' }), '13800000001')).toBe('{"id":9013,"tel":"13800000001","code":"W10001","type":"writeJSON"}')
  })

  it.each([
    [0, '拼团进行中'],
    [1, '拼团已完成'],
    [2, '拼团已结束'],
  ])('team status %i reads %s; at most six avatars', (status, state) => {
    // Eight members are supplied so that the cut to six avatars is really exercised; the discount
    // 8 is shown as "8折".
    const groups = { id: 3, status, group_discount: 8, lists: Array.from({ length: 8 }, (_v, i) => ({ avatar: `a${i}` })) }
    const team = groupBlock(order({ types: 4, groups }))
    expect(team).toMatchObject({ state, discount: '8折' })
    expect(team?.avatars).toHaveLength(6)
  })
})
