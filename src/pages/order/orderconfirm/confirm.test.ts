/*
 * Checks the pure rules of order confirmation with tables of inputs and expected results, without
 * a page, mocks or a clock. The cases follow an order's course: the query's line ids, the preview
 * request, the coupon choice, the total and its rows, and the save request. Amounts arrive as
 * texts or numbers and are compared in whole cents, or as the finished text of a row. Most tables
 * change one condition at a time from a common base, so a failing case points to a single rule.
 */
import { describe, expect, it } from 'vitest'
import type { CouponInfo } from '@/domain/coupon/couponInfo'
import type { ConfirmForm, DeliveryMode } from '../components/orderconfirm.types'
import type { ConfirmPreview } from '@/api/models/order'
import { amountRows, bestCouponId, isNumericId, nextRedId, parseConfirmQuery, previewParams, saveParams, soldOutLines, totalCents } from './confirm'

/**
 * Usable by default: `is_cat` 1 is what the coupon rules accept, and passing 0 makes the coupon
 * unusable.
 */
const coupon = (id: number, money: string | number, isCat = 1): CouponInfo => ({ id, money, is_cat: isCat, desc: `券${id}` })
const ADDRESS = { id: 1, name: '张小明' }

describe('the total', () => {
  // In cents: goods 10000, freight 800, leader fee 0, points 500 and coupon 1000. With points,
  // coupon and freight together that is 10000 + 800 - 500 - 1000 = 9300.
  const base: ConfirmPreview = { sum_price: '100.00', sum_mail: '8.00', tz_ps_money: '0.00', address: ADDRESS, integral: { integral_dk_money: '5.00' }, red: [coupon(7, '10.00')] }
  it.each<[string, ConfirmPreview, { mode: DeliveryMode; redId: string | number; isIntegral: 0 | 1 }, number]>([
    ['freight in mode 0 with an address', base, { mode: 0, redId: '', isIntegral: 0 }, 10800],
    ['no freight in modes 1, 2 and 3', base, { mode: 3, redId: '', isIntegral: 0 }, 10000],
    ['no freight without an address', { ...base, address: null }, { mode: 0, redId: '', isIntegral: 0 }, 10000],
    ['freight for a door service too', { ...base, types: 39 }, { mode: 0, redId: '', isIntegral: 0 }, 10800],
    ['the leader fee in every mode', { ...base, tz_ps_money: '2.00' }, { mode: 1, redId: '', isIntegral: 0 }, 10200],
    ['points on', base, { mode: 1, redId: '', isIntegral: 1 }, 9500],
    ['points, coupon and freight', base, { mode: 0, redId: 7, isIntegral: 1 }, 9300],
    ['a chosen id that the list lacks counts nothing', base, { mode: 1, redId: 8, isIntegral: 0 }, 10000],
    ['never below 0', { ...base, sum_price: '3.00', red: [coupon(7, '10.00')] }, { mode: 1, redId: 7, isIntegral: 1 }, 0],
    ['0.10 + 0.20 in cents', { sum_price: 0.1, tz_ps_money: 0.2 }, { mode: 1, redId: '', isIntegral: 0 }, 30],
    ['what is not a number counts 0', { sum_price: '12.34', sum_mail: 'x', address: ADDRESS, tz_ps_money: '', red: [coupon(7, 'abc')] }, { mode: 0, redId: 7, isIntegral: 1 }, 1234],
  ])('%s', (_, preview, input, cents) => {
    // The floor case would reach 300 - 500 - 1000 = -1200 and is held at 0. Adding 0.1 and 0.2 as
    // 10 + 20 cents gives exactly 30, free of floating-point error. A coupon id missing from the
    // list finds no coupon and so takes off 0.
    expect(totalCents(preview, input)).toBe(cents)
  })
})

describe('the best coupon', () => {
  // Amounts are compared as numbers with `>=`: '5' ties with '5.00' and the later coupon wins,
  // while '10.5' beats 9, which a text comparison would get wrong. Unusable coupons are filtered
  // out before any comparison.
  it.each<[string, CouponInfo[], number | undefined]>([
    ['equal amounts: the later one', [coupon(1, '5.00'), coupon(2, '5'), coupon(3, '3.00')], 2],
    ['a larger amount anywhere wins', [coupon(1, '5.00'), coupon(2, '12.00'), coupon(3, '5.00')], 2],
    ['numbers and texts alike', [coupon(1, 9), coupon(2, '10.5')], 2],
    ['unusable ones never', [coupon(1, '50.00', 0), coupon(2, '1.00')], 2],
    ['none usable', [coupon(1, '50.00', 0)], undefined],
  ])('%s', (_, red, id) => {
    expect(bestCouponId(red)).toBe(id)
  })

  // Any usable coupon in the new list overrides the current choice: id 1 at 3.00 gives way to id 2
  // at 8.00. With none usable the result is an empty text, and a missing list counts as an empty
  // one.
  it.each<[string, CouponInfo[] | undefined, string | number, string | number]>([
    ['a hand pick is replaced by the best after a new preview', [coupon(1, '3.00'), coupon(2, '8.00')], 1, 2],
    ['a chosen coupon now unusable is dropped', [coupon(1, '3.00', 0)], 1, ''],
    ['a chosen coupon no longer listed is dropped', [], 1, ''],
    ['nothing chosen stays nothing', undefined, '', ''],
  ])('%s', (_, red, current, next) => {
    expect(nextRedId(red, current)).toBe(next)
  })
})

describe('what the preview sends', () => {
  const here = { latitude: 22.55, longitude: 114.06 }
  // The receipt address 9 is sent only when the last answer had a null address and the block holds
  // none. Latitude and longitude go together or not at all, so a latitude of 0 drops both. The
  // point id matters in mode 2 alone; mode 3 ignores the 5 it is given.
  it.each<[string, Parameters<typeof previewParams>[0], Record<string, unknown>]>([
    ['the first preview: lines and position only', { lineIds: ['1', '2'], mode: 0, lastAddressNull: false, receiptAddressId: 9, position: here }, { id_str: '1@2', ...here }],
    ['the block\'s address', { lineIds: ['1'], mode: 1, blockAddressId: 3, lastAddressNull: false, receiptAddressId: 9 }, { id_str: '1', address_id: 3 }],
    ['after an answer without address: the address in use', { lineIds: ['1'], mode: 0, lastAddressNull: true, receiptAddressId: 9 }, { id_str: '1', address_id: 9 }],
    ['no position at 0', { lineIds: ['1'], mode: 0, lastAddressNull: false, position: { latitude: 0, longitude: 114 } }, { id_str: '1' }],
    ['leader delivery with its point', { lineIds: ['1'], mode: 2, blockAddressId: 3, lastAddressNull: false, pointId: 5 }, { id_str: '1', address_id: 3, tz_ps_lifting_id: 5, is_tz_ps: 1 }],
    ['leader delivery without a point', { lineIds: ['1'], mode: 2, lastAddressNull: false }, { id_str: '1', is_tz_ps: 1 }],
    ['city courier', { lineIds: ['1'], mode: 3, lastAddressNull: false, pointId: 5 }, { id_str: '1', is_dada: 1 }],
  ])('%s', (_, input, params) => {
    expect(previewParams(input)).toEqual(params)
  })
})

describe('what the save sends, by mode', () => {
  // Leaves the `lifting_id` key out when no id is given, as for a form with no pickup point
  // listed.
  const form = (mode: DeliveryMode, liftingId?: number): ConfirmForm => ({ red_id: 7, is_lifting: mode, is_integral: 1, ...(liftingId === undefined ? {} : { lifting_id: liftingId }) })
  // The fields that every mode sends; each case adds only those of its own mode.
  const base = { id_str: '1@2', red_id: 7, is_integral: 1 }
  // Modes 0 and 3 take the point from the form's `lifting_id`, modes 1 and 2 from `pointId`. Mode
  // 1 drops the address even when one is passed.
  it.each<[string, Parameters<typeof saveParams>[0], Record<string, unknown>]>([
    ['0 with listed points and an address', { lineIds: ['1', '2'], form: form(0, 4), addressId: 3, pointId: 4 }, { ...base, is_lifting: 0, lifting_id: 4, address_id: 3 }],
    ['0 without points or address', { lineIds: ['1', '2'], form: form(0) }, { ...base, is_lifting: 0 }],
    ['1 at the block\'s point, no address', { lineIds: ['1', '2'], form: form(1, 4), addressId: 3, pointId: 4 }, { ...base, is_lifting: 1, lifting_id: 4 }],
    ['1 without a point', { lineIds: ['1', '2'], form: form(1) }, { ...base, is_lifting: 1 }],
    ['2: point and address, neither is_lifting nor lifting_id', { lineIds: ['1', '2'], form: form(2, 4), addressId: 3, pointId: 4 }, { ...base, tz_ps_lifting_id: 4, is_tz_ps: 1, address_id: 3 }],
    ['3: no is_lifting', { lineIds: ['1', '2'], form: form(3, 4), addressId: 3, pointId: 4 }, { ...base, is_dada: 1, lifting_id: 4, address_id: 3 }],
  ])('%s', (_, input, params) => {
    expect(saveParams(input)).toEqual(params)
  })
})

describe('the amount box', () => {
  // Flattens each row to "label|value", so one comparison covers order, labels and spacing. By
  // default the mode is 0, points are off and no coupon is chosen.
  const rows = (preview: ConfirmPreview, mode: DeliveryMode = 0, isIntegral: 0 | 1 = 0, redId: string | number = '') =>
    amountRows(preview, { mode, redId, isIntegral, pointsName: '积分' }).map((r) => `${r.label}|${r.value}`)

  it('shows each row only where it applies', () => {
    const preview: ConfirmPreview = {
      types: 0, sum_original_price: '219.7', sum_price: '209.70', sum_mail: '0', tz_ps_money: '2', offer: '10', rider_extract_id: 2,
      address: ADDRESS, integral: { integral_dk_money: '5', integral_dk_per: '500' }, red: [coupon(7, '10')],
    }
    // The goods amount is printed as received ('219.7'), while the other amounts are formatted to
    // two decimals. Freight of 0 still gets a row, reading '免邮'.
    expect(rows(preview, 0, 1, 7)).toEqual(['商品金额|￥219.7', '团长配送费用|+ ￥ 2.00', '配送费|免邮', '积分抵扣|- ￥5.00', '优惠券抵扣|- ￥ 10.00', '优惠价格|- ￥ 10.00'])
    // With `rider_extract_id` at 0 the same freight row changes its label to '总运费'.
    expect(rows({ ...preview, rider_extract_id: 0, sum_mail: '8' }, 0)).toContain('总运费|+ ￥8.00')
    expect(rows(preview, 1)).toEqual(['商品金额|￥219.7', '团长配送费用|+ ￥ 2.00', '优惠价格|- ￥ 10.00'])
    // The id 2 kept from the preview would label a freight row '配送费', so this prefix is the right
    // one to look for.
    expect(rows({ ...preview, types: 39 }, 0).some((r) => r.startsWith('配送费'))).toBe(false)
  })

  it('a presale shows its deposit and ship date, not the offer', () => {
    // Months count from 0, so 8 is September. The date is built in local time and formatted in
    // local time, so the expected day holds in every time zone.
    const ship = new Date(2027, 8, 5, 10).getTime() / 1000
    const preview: ConfirmPreview = { types: 6, sum_original_price: '596.00', sum_price: '100', offer: '3', delivery_date: ship }
    // For a presale `sum_price` is shown as the deposit, 100 becoming 100.00, and the offer of 3
    // gets no row.
    expect(rows(preview, 1)).toEqual(['商品金额|￥596.00', '预售定金|￥ 100.00', '发货日期|2027年09月05日'])
  })
})

describe('query, sold-out lines and the saved id', () => {
  // Splitting '@' gives two empty parts and a missing id gives one; all are dropped, leaving an
  // empty list.
  it.each([
    [{ id: '3@4' }, ['3', '4']],
    [{ id: '@' }, []],
    [{ id: '@5@@6@' }, ['5', '6']],
    [{}, []],
  ])('id %o -> %o', (query, ids) => {
    expect(parseConfirmQuery(query).lineIds).toEqual(ids)
  })

  it('takes only lines marked false, from every group', () => {
    const cart = [
      { data: [{ id: 1, is_have_stock: true }, { id: 2, is_have_stock: false }] },
      { data: [{ id: 3 }, { id: 4, is_have_stock: false }] },
    ]
    expect(soldOutLines({ cart }).map((l) => l.id)).toEqual([2, 4])
  })

  // The empty text fails because at least one digit is required; null is neither a number nor a
  // text.
  it.each([
    [12, true],
    ['12', true],
    ['A12', false],
    ['', false],
    [null, false],
  ])('%o is a numeric id: %s', (value, numeric) => {
    expect(isNumericId(value)).toBe(numeric)
  })
})
