/*
 * Checks the pure text and link helpers of the coupons page by passing in small coupon or group
 * records and comparing the exact string, object or null that comes back. Nothing is mounted or
 * mocked, so the cases share just the timestamp T and can run in any order. Ids and amounts appear
 * both as numbers and as strings, since the helpers accept either form.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_PICTURE, amountLines, couponPicture, giftLine, packetDialog, scopeLine, shopLabel, timeLine, useTarget } from './couponRows'
import { couponValueText, timeText, type CouponInfo } from '@/domain/coupon/couponInfo'

/**
 * Seconds, not milliseconds, and month 4 is May. Local date parts keep the expected "2027-05-06
 * 09:03" the same in whatever time zone the run uses.
 */
const T = new Date(2027, 4, 6, 9, 3).getTime() / 1000

describe('coupon texts', () => {
  // Digits past the second decimal are cut, not rounded, and trailing zeros go. 1.15 guards
  // against float arithmetic: 1.15 * 100 is 114.99999999999999, so flooring that product would
  // yield 1.14.
  it.each([
    ['5.999', '5.99'],
    ['1.15', '1.15'],
    ['5.50', '5.5'],
    ['10.00', '10'],
    [5, '5'],
    ['0.05', '0.05'],
    ['', '0'],
  ])('the dialog value of %o is %s', (money, text) => {
    expect(couponValueText(money)).toBe(text)
  })

  // The price is printed as received ("1.00" stays) while the coupon's value goes through
  // couponValueText. Kind 3 reaches the default branch, so both expected columns are null.
  it.each<[string, CouponInfo, string | null, string | null]>([
    ['points', { pay_types: 1, jf_change: 200, money: '10.00' }, '是否消耗200积分\n兑换10元优惠券', '立即兑换'],
    ['points, 5.50', { pay_types: '1', jf_change: '200', money: '5.50' }, '是否消耗200积分\n兑换5.5元优惠券', '立即兑换'],
    ['money', { pay_types: 2, jf_change: '1.00', money: '5.999' }, '是否消耗￥1.00\n兑换5.99元优惠券', '立即兑换'],
    ['free', { pay_types: 0, money: '10.00' }, '是否领取优惠券', '立即领取'],
    ['another kind', { pay_types: 3, money: '1' }, null, null],
  ])('the %s packet asks', (_, c, content, confirmText) => {
    const dialog = packetDialog(c)
    expect(dialog?.content ?? null).toBe(content)
    expect(dialog?.confirmText ?? null).toBe(confirmText)
  })

  it.each<[string, CouponInfo, string]>([
    ['a product coupon', { pid: 7, cid: '12@15' }, '/pages/shop/shopdetail/shopdetail?id=7'],
    ['a category coupon', { pid: 0, cid: '12@15' }, '/pages/shop/shoplist/shoplist?cate_id=12'],
    ['a category list starting empty', { pid: 0, cid: '@15' }, '/pages/shop/shoplist/shoplist?cate_id=%4015'],
    ['no product, no category', { pid: 0 }, '/pages/shop/shoplist/shoplist'],
  ])('"去使用" on %s', (_, c, url) => {
    expect(useTarget(c)).toBe(url)
  })

  it.each<[string, CouponInfo, 1 | 2 | 3, string]>([
    ['unused', { end_time: T }, 1, '有效期至：2027-05-06'],
    ['expired', { info: '已过期', end_time: T }, 2, '过期时间：2027-05-06 09:03'],
    ['used', { info: '已使用', use_time: T }, 2, '使用时间：2027-05-06 09:03'],
    ['given away', { info: '已转赠', use_time: T }, 2, ''],
    ['a free packet', { pay_types: 0, lifetime: 7 }, 3, '领取后7日内使用有效'],
    ['a points packet', { pay_types: 1, lifetime: 15 }, 3, '兑换后15日内使用有效'],
  ])('the time line of %s', (_, c, tab, line) => {
    expect(timeLine(c, tab)).toBe(line)
  })

  it('labels by the group\'s shop, not the coupon\'s', () => {
    expect(shopLabel({ cdn_sid: 0, red: [{ cdn_sid: 5 }] }, 3)).toBe('自营卷')
    expect(shopLabel({ sid: '0' }, 1)).toBe('自营卷')
    expect(shopLabel({ sid: 12 }, 2)).toBe('商家券')
    // Tab 3 ignores `sid`; the absent `cdn_sid` does not count as zero, hence the shop label.
    expect(shopLabel({ sid: 0 }, 3)).toBe('商家券')
  })

  it('words scope, amount, gift and picture', () => {
    expect(scopeLine({ cdn_pid: 3, cdn_cid_cn: '水果' })).toBe('特定商品优惠券')
    expect(scopeLine({ cdn_cid: '12', cdn_cid_cn: '国产水果' })).toBe('国产水果类目可用')
    expect(scopeLine({})).toBe('')
    // The amount is cut to whole units, so 5.999 shows as 5, and an empty minimum is read as 0.
    expect(amountLines({ money: '5.999', xfm: '' }, 1)).toEqual({ money: '￥5', rule: '满0可用' })
    expect(amountLines({ money: '10.50' }, 3)).toEqual({ money: '券抵优惠10元', rule: '' })
    expect(giftLine({ send_id: 2, send_nickname: '', send_username: 'member2' })).toBe('由\u00a0member2\u00a0转赠')
    expect(giftLine({ send_id: 2, send_nickname: '小红', send_username: 'member2' })).toBe('由\u00a0小红\u00a0转赠')
    expect(giftLine({ send_id: 0, send_nickname: '小红' })).toBe('')
    expect(couponPicture({ pid: 0 })).toBe(COUPON_PICTURE)
    expect(couponPicture({ cdn_pid: 3, p_piclink: 'goods/p3.jpg' })).toBe('/api/goods/p3.jpg')
    expect(timeText(0)).toBe('')
  })
})
