/*
 * Checks the route builders against tables of payment kind, server answer and id, comparing whole
 * URLs so that a stray or missing query fails too.
 */
import { describe, expect, it } from 'vitest'
import { completionRoute, scanSuccessRoute } from './routes'

describe('where a payment lands', () => {
  // The order of the rules shows in the rows: `staffOrder` with types 20 goes to the coupons, not
  // the pay status. The id 'A&B 1' must arrive encoded, and an undefined one leaves no `id=`
  // behind.
  it.each([
    ['staffRecharge', undefined, 7, '/pages/pay/record/record?types=1&is_operate=1'],
    ['recharge', { types: 20 }, 7, '/pages/pay/record/record?types=1'],
    ['oid', { table: 'receiving_additions', order: { did: 9 } }, 7, '/pages/order/orderlist/orderlist'],
    ['oid', undefined, 7, '/pages/order/orderlist/orderlist'],
    ['order', { types: 20 }, 7, '/pages/user/coupon/coupon'],
    ['order', { types: '20' }, 7, '/pages/user/coupon/coupon'],
    ['staffOrder', { types: 20 }, 7, '/pages/user/coupon/coupon'],
    ['staffOrder', {}, 7, '/pages/pay/paystatus/paystatus?id=7'],
    ['order', {}, 'A&B 1', '/pages/order/orderlist/orderlist?id=A%26B%201'],
    ['order', undefined, undefined, '/pages/order/orderlist/orderlist'],
    ['something else', { types: 3 }, 12, '/pages/order/orderlist/orderlist?id=12'],
  ])('%s with %j (order %j) -> %s', (types, result, orderId, url) => {
    expect(completionRoute(types, result, orderId)).toBe(url)
  })

  // Here `oid` keeps its id, unlike in the completion, which returns the bare list.
  it.each([
    ['staffOrder', 5, '/pages/pay/paystatus/paystatus?id=5'],
    ['oid', 5, '/pages/order/orderlist/orderlist?id=5'],
    ['order', '', '/pages/order/orderlist/orderlist'],
  ])('a scanned payment with %s and id %j -> %s', (types, id, url) => {
    expect(scanSuccessRoute(types, id)).toBe(url)
  })
})
