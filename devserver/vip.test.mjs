// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStore } from './store.mjs'
import { payOrder } from './model/orderLife.mjs'
import { LEVEL_ORDER_TYPES } from './model/levels.mjs'

describe('paying a level order', () => {
  it('gives the buyer the bought level, and an ordinary order leaves the level alone', () => {
    const db = createStore()
    const member = db.userByRole('member2')
    const before = member.rating
    // The order is a plain object handed straight to payOrder; user_id is what ties it to the
    // buyer.
    payOrder(db, { id: 9001, user_id: member.id, types: 0, status: '未支付', money: '1.00' })
    expect(member.rating).toBe(before)
    const order = { id: 9002, user_id: member.id, types: LEVEL_ORDER_TYPES, vip_product_id: 3, vip_rating: 3, vip_rating_cn: '钻石会员', status: '未支付', money: '199.00' }
    payOrder(db, order)
    // The level comes from the order's vip_rating and vip_rating_cn. member was read before the
    // payment, so payOrder has to change that same record in place.
    expect([member.rating, member.rating_cn]).toEqual([3, '钻石会员'])
  })
})
