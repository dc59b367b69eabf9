/*
 * Checks the coupon picker first through its pure helpers, which split and order the list and pick
 * the time to show, then through the mounted component. The component cases look at what a row
 * displays and which taps raise events, since the chosen id and the popup's visibility are handed
 * back to the parent as events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPart } from '@/components/common/testing'
import type { CouponInfo } from '@/domain/coupon/couponInfo'
import OrderconfirmCoupon from './orderconfirmCoupon.vue'
import { couponTime, pickerLists } from './orderconfirmCoupon'

vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * `isCat` 1 makes a coupon usable. `extra` is spread last, so a case can override the default
 * money or add times.
 */
const c = (id: number, isCat: number, extra: Partial<CouponInfo> = {}): CouponInfo => ({ id, is_cat: isCat, money: '5.50', xfm: '20', desc: `券${id}`, ...extra })

describe('the coupon picker', () => {
  it('lists the chosen coupon first, the other usable ones in order, then the unusable ones', () => {
    // The chosen id is the text '4' while the coupon's is a number, so they must be compared as
    // text. The usable list 1, 3, 4 then has its third entry moved to the front, giving 4, 1, 3.
    const { usable, unusable } = pickerLists([c(1, 1), c(2, 0), c(3, 1), c(4, 1)], '4')
    expect(usable.map((x) => x.id)).toEqual([4, 1, 3])
    expect(unusable.map((x) => x.id)).toEqual([2])
  })

  it('shows the expiry when the coupon has one, else when it was made', () => {
    // Months count from 0, so this is 2 January. Building it in local time keeps the expected text
    // independent of the machine's time zone, and the division gives seconds.
    const made = new Date(2027, 0, 2, 8, 5).getTime() / 1000
    const ends = new Date(2027, 1, 3, 23, 59).getTime() / 1000
    expect(couponTime(c(1, 1, { created_time: made, end_time: ends }))).toBe('2027-02-03 23:59')
    expect(couponTime(c(1, 1, { created_time: made }))).toBe('2027-01-02 08:05')
  })

  it('takes a usable coupon and closes; unusable rows cannot be taken and say why', async () => {
    const coupon = [c(1, 1, { money: '12.345' }), c(2, 0, { limit_lv_cn: '仅限指定商品使用', money: '8' })]
    const { wrapper } = mountPart(OrderconfirmCoupon, { props: { coupon, red_id: 1, couponShow: true } })
    // The third decimal is dropped: 12.345 shows 12.34, not 12.35.
    expect(wrapper.find('.oc-coupon__row .oc-coupon__money').text()).toBe('￥12.34')
    expect(wrapper.find('.oc-coupon__chosen').text()).toBe('已选择')
    expect(wrapper.find('.oc-coupon__heading').text()).toBe('以下此订单暂不适用')
    const off = wrapper.find('.oc-coupon__row--off')
    expect(off.find('.oc-coupon__money').text()).toBe('￥8.00')
    expect(off.find('.oc-coupon__why').text()).toBe('仅限指定商品使用')
    // The greyed row comes first, so a wrongly raised event would show up before the usable row is
    // tapped.
    await off.trigger('click')
    expect(wrapper.emitted('select')).toBeUndefined()
    await wrapper.find('.oc-coupon__row').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[1]])
    expect(wrapper.emitted('update:couponShow')).toEqual([[false]])
  })

  it('with every coupon unusable only the heading and greyed rows show', () => {
    const { wrapper } = mountPart(OrderconfirmCoupon, { props: { coupon: [c(1, 0), c(2, 0)], red_id: '', couponShow: true } })
    expect(wrapper.findAll('.oc-coupon__row')).toHaveLength(2)
    // Both selectors find 2 rows, which proves that no usable row is rendered beside the greyed
    // ones.
    expect(wrapper.findAll('.oc-coupon__row--off')).toHaveLength(2)
    expect(wrapper.find('.oc-coupon__heading').exists()).toBe(true)
  })
})
