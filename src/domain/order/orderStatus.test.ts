/*
 * Pins what the order functions derive from an order record, from the shown status and tab index
 * to line entries, totals, buyer actions and the tap target. `order` fills in a sparse record, so
 * a row names just the fields its rule looks at and leaves the rest absent. Flags and ids appear
 * both as numbers and as numeric text, since the functions must treat the two alike. Action rows
 * run through `texts`, which compares labels in display order against a fixed clock.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { getIntDec } from '@/common/tools'
import { buyerActions, detailTarget, instalmentsPaid, isPlatformShop, lineEntries, linePriceShown, pickupQrText, statusCn, tabIndexOf, totalsRow, withdrawnCopy } from './orderStatus'
import type { OrderInfo } from '@/api/models/order'

/**
 * The spread comes after the default id, so a case may replace it; the detail URLs further down
 * expect the default 7.
 */
const order = (o: Partial<OrderInfo>): OrderInfo => ({ id: 7, ...o })
/**
 * `Date.UTC` counts months from 0, so this is 10 January. It falls on a whole second, which the
 * exact boundary test of the presale balance needs.
 */
const NOW = Date.UTC(2026, 0, 10) // ms
/**
 * Keeps the labels and their order but drops `key`, `look` and `dim`, so a dimmed button looks the
 * same here as an active one.
 */
const texts = (o: Partial<OrderInfo>, now = NOW) => buyerActions(order(o), now).map((a) => a.text)

// The rider rows change one field at a time: with `is_pay` 0 a paid order keeps its own status,
// and a shipped one reads "配送中" only with both a rider extract id and a rider.
describe('statusCn', () => {
  it.each([
    [{ status: '已完成', types: 10, write_complete_number: 0 }, '待核销'],
    [{ status: '已完成', types: '11', write_complete_number: '0' }, '待核销'],
    [{ status: '已完成', types: 10, write_complete_number: 1 }, '已完成'],
    [{ status: '已支付', rider_extract_id: 3, is_pay: '1', rider_uid: 0 }, '待接单'],
    [{ status: '已支付', rider_extract_id: 3, is_pay: 0, rider_uid: 0 }, '已支付'],
    [{ status: '已发货', rider_extract_id: 3, rider_uid: 9 }, '配送中'],
    [{ status: '已发货', rider_extract_id: 3, rider_uid: 0 }, '已发货'],
    [{ status: '已发货', rider_extract_id: 0, rider_uid: 9 }, '已发货'],
    [{ status: '已取消' }, '已取消'],
  ])('%j shows %s', (o, shown) => expect(statusCn(order(o))).toBe(shown))
})

describe('record tests', () => {
  it.each([
    [0, true], ['0', true], ['00', false], [undefined, false], [5, false],
  ])('sid %j is the platform: %s', (sid, platform) => expect(isPlatformShop(order({ sid }))).toBe(platform))

  // The input is a tab's `value`, not its name: "已发货" belongs to the tab named "待收货", at index 6.
  // A status that no tab carries gives -1.
  it.each([
    ['已发货', 6], ['未支付', 1], ['', 0], ['已退单', 8], ['发货中', -1],
  ])('status %j selects tab %i', (s, i) => expect(tabIndexOf(s)).toBe(i))

  // A presale line (types 6) hides its price even at 99; other lines need a price above 0.
  it.each([
    [{ price: 0, types: 0 }, false], [{ price: '12.50', types: 0 }, true], [{ price: 99, types: 6 }, false],
  ])('line %j shows a price: %s', (line, shown) => expect(linePriceShown({ id: 1, ...line })).toBe(shown))

  it('the pickup QR holds the id and the type tag only', () => {
    // Compared as an exact string, so key order matters and the text id keeps its quotes; `oid`
    // and `status` must not leak into the code.
    expect(pickupQrText(order({ id: '31', oid: 'Q1', status: '用户自提' }))).toBe('{"id":"31","type":"writeJSON"}')
  })

  it('money is cut, not rounded', () => {
    // 12.345 gives ".34" where rounding half up would give ".35". The integer part is a number,
    // while the decimals are text with their dot, padded to two places.
    expect([getIntDec(12.345, 'int'), getIntDec(12.345, 'dec'), getIntDec('12.3', 'dec')]).toEqual([12, '.34', '.30'])
  })
})

// A line state from 1 to 3 adds "取消退货", so state 4 adds nothing. Door service (39) returns before
// any entry is built, which is why its "申请退货" is missing too.
describe('line entries', () => {
  // The kind label is taken from `types_cn`, not from `types`: the row that overrides `types` with
  // 17 still shows "普通订单" and loses only its review entry.
  const done = { status: '已完成', types: 0, types_cn: '普通订单' }
  it.each([
    [done, { status: 0, is_review: 0, order_return: '申请退货' }, ['普通订单', '申请退货', '待评价']],
    [done, { status: 0, is_review: 1 }, ['普通订单', '已评价']],
    [done, { status: 2, order_return: '退货详情' }, ['普通订单', '退货详情', '取消退货']],
    [{ ...done, types: 17 }, { status: 0, is_review: 0 }, ['普通订单']],
    [{ status: '已发货', types: 0 }, { status: 1 }, ['取消退货']],
    [{ status: '已完成', types: 4 }, { status: 4 }, []],
    [{ ...done, types: 39 }, { status: 1, order_return: '申请退货' }, []],
  ])('%j with line %j', (o, line, entries) => {
    expect(lineEntries(order(o), { id: 1, ...line }).map((e) => e.text)).toEqual(entries)
  })

  it('withdrawing changes only that line of a copy', () => {
    // A card's record is a reactive prop.
    const o = reactive(order({ product: [{ id: 1, status: 2, order_return: '退货详情', is_return: 1 }, { id: 2, status: 3, is_return: 1 }] }))
    // The text "1" must find the line with numeric id 1, because ids are compared as numbers.
    const copy = withdrawnCopy(o, '1')
    expect(copy.product).toEqual([{ id: 1, status: 0, order_return: '申请退货', is_return: 0 }, { id: 2, status: 3, is_return: 1 }])
    // The source record stays at status 2, so the change reaches the copy alone.
    expect(o.product?.[0].status).toBe(2)
  })
})

// The contract row counts two phases: 10.10 and 20.2 are 1010 and 2020 cents, giving "30.30", and
// the third phase is ignored. In the rider's view 30 minutes of overtime move 05:06 to 05:36.
describe('totals', () => {
  // Takes a month from 1 to 12 and builds a local time, so the expected texts are wall-clock
  // times. The result is in seconds, as the record holds them.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000
  it.each([
    ['presale with deposit', { types: 6, down_pay: '30', money: '70', status: '已付定金' }, 'buyer', null, [['定金实付款', '30'], ['尾款实付款', '70']]],
    ['presale deposit paid', { types: 6, down_pay: 0, money: '30', status: '已付定金' }, 'buyer', null, [['定金实付款', '30']]],
    ['presale cancelled', { types: 6, status: '已取消', money: '30' }, 'buyer', undefined, undefined],
    ['rider awaiting', { rider_extract_id: 1, status: '已支付', is_pay: 1, rider_uid: 0, created_time: at(2026, 3, 4, 5, 6), money: '9' }, 'buyer', ['下单时间 ', '2026-03-04 05:06'], [['合计', '9']]],
    ['rider delivering', { rider_extract_id: 1, status: '已发货', rider_uid: 4, mail_time: at(2026, 3, 4, 5, 6), rider_overtime: 30, money: '9' }, 'buyer', ['接单时间 ', '2026-03-04 05:06'], [['合计', '9']]],
    ['rider delivering, rider view', { rider_extract_id: 1, status: '已发货', rider_uid: 4, mail_time: at(2026, 3, 4, 5, 6), rider_overtime: 30, money: '9' }, 'rider', ['预计送达时间 ', '2026-03-04 05:36'], [['合计', '9']]],
    ['rider delivered', { rider_extract_id: 1, status: '已完成', complete_time: at(2026, 12, 31, 23, 59), money: '9' }, 'buyer', ['送达时间 ', '2026-12-31 23:59'], [['合计', '9']]],
    ['rider cancelled', { rider_extract_id: 1, status: '已取消', money: '9' }, 'buyer', null, [['合计', '9']]],
    ['ordinary', { status: '已支付', sum_price: '20', money: '18' }, 'buyer', null, [['总价', '20'], ['实付款', '18']]],
    ['contract, two phases', { types: 37, status: '已付二期款', sum_price: '100', contract_phase1: '10.10', contract_phase2: '20.2', contract_phase3: '30' }, 'buyer', null, [['总价', '100'], ['实付款', '30.30']]],
    ['cancelled', { status: '已取消', sum_price: '20', money: '18' }, 'buyer', undefined, undefined],
  ] as const)('%s', (_name, o, role, time, amounts) => {
    const row = totalsRow(order(o), role)
    // In the table, undefined amounts mean that no row is drawn at all, whereas a null time means
    // a row without a time.
    if (amounts === undefined) return expect(row).toBeNull()
    expect(row?.time ? [row.time.label, row.time.text] : null).toEqual(time)
    expect(row?.amounts.map((a) => [a.label, a.value])).toEqual(amounts)
  })

  // The status decides how many phases count: "已付三期款" adds 10, 20 and 30, "已支付" and "已完成" add all
  // four, and an unlisted status adds none.
  it.each([
    ['已付一期款', '10.00'], ['已付三期款', '60.00'], ['已支付', '100.01'], ['已完成', '100.01'], ['未支付', '0.00'],
  ])('instalments paid at %s: %s', (status, sum) => {
    expect(instalmentsPaid(order({ status, contract_phase1: '10', contract_phase2: 20, contract_phase3: '30', contract_phase4: '40.01' }))).toBe(sum)
  })
})

// A paid rider order shows no "待发货", and a `mail_oid` of "骑手配送" offers no parcel tracking. An
// empty `groups` object has no id, so it adds no group entry.
describe('buyer actions', () => {
  // A day after the clock, so "支付尾款" is dimmed in that row but must still be listed.
  const tomorrow = Math.floor(NOW / 1000) + 86400
  it.each([
    [{ status: '未支付', types: 0 }, ['取消支付', '去支付']],
    [{ status: '未支付', types: 18 }, []],
    [{ status: '未支付', types: 37 }, ['去支付']],
    [{ status: '已付二期款', types: 37 }, ['支付三期款']],
    [{ status: '已支付', types: 0 }, ['待发货']],
    [{ status: '已支付', types: 37 }, []],
    [{ status: '已支付', rider_extract_id: 2 }, []],
    [{ status: '已发货', mail_oid: 'SF123' }, ['查看物流', '确认收货']],
    [{ status: '已发货', mail_oid: '骑手配送' }, ['确认收货']],
    [{ status: '已发货', mail_oid: '' }, ['确认收货']],
    [{ status: '已完成', product: [{ id: 1, pid: 5 }] }, ['再次购买']],
    [{ status: '已完成', types: 17, product: [{ id: 1, pid: 5 }] }, []],
    [{ status: '已完成', product: [{ id: 1, pid: 0 }] }, []],
    [{ status: '已支付', is_return: '1' }, ['待发货', '退货中']],
    [{ status: '已支付', types: 4, groups: { id: 3, status: 0 } }, ['待发货', '拼团进行中']],
    [{ status: '已完成', types: 4, groups: { id: 3, status: 1 }, product: [] }, ['拼团已完成']],
    [{ status: '已支付', types: 4, groups: { id: 3, status: 2 } }, ['待发货', '拼团已结束']],
    [{ status: '已支付', types: 4, groups: {} }, ['待发货']],
    [{ status: '已付定金', types: 6, delivery_date: tomorrow }, ['支付尾款', '取消预售']],
    [{ status: '用户自提' }, ['查看核销码']],
    [{ status: '未支付', types: 39 }, ['去支付']],
    [{ status: '已支付', types: 39 }, ['待接单', '取消订单']],
    [{ status: '服务中', types: 39, receiving_code: '8812' }, ['核销码 8812', '联系师傅', '取消订单']],
    [{ status: '已完成', types: 39, is_sale_service: 1 }, ['联系师傅', '申请售后']],
    [{ status: '售后中', types: 39 }, ['联系师傅', '取消售后']],
  ])('%j', (o, expected) => expect(texts(o)).toEqual(expected))

  it('the presale balance is dimmed until delivery_date has passed', () => {
    const o = { status: '已付定金', types: 6, delivery_date: Math.floor(NOW / 1000) }
    // The opening test is strictly later, so at the very millisecond of `delivery_date` the button
    // is still dimmed; one millisecond more opens it.
    expect(buyerActions(order(o), NOW).find((a) => a.key === 'payFinal')?.dim).toBe(true)
    expect(buyerActions(order(o), NOW + 1).find((a) => a.key === 'payFinal')?.dim).toBe(false)
  })
})

// A rider gets a target only when the viewer's id equals `rider_uid` as a number, so 4 matches "4"
// and 5 gives null. An unpaid door-service order has none for the buyer.
describe('head row target', () => {
  it.each([
    [{}, 'buyer', 1, '/pages/order/orderdetail/orderdetail?id=7'],
    [{}, 'supplier', 1, '/pages/order/orderdetail/orderdetail?id=7&sub=supplier'],
    [{ rider_uid: '4' }, 'rider', 4, '/pages/order/orderdetail/orderdetail?id=7&sub=rider'],
    [{ rider_uid: 4 }, 'rider', 5, null],
    [{ types: 39, is_pay: 0 }, 'buyer', 1, null],
    [{ types: 39, is_pay: 1 }, 'buyer', 1, '/pages/sub/receiving/receiving_detail?id=7'],
  ] as const)('%j as %s', (o, role, viewer, target) => expect(detailTarget(order(o), role, viewer)).toBe(target))
})
