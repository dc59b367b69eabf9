/*
 * Mounts the balance page through the shared recharge helpers and checks what it shows for a given
 * `cate` and what it hands to the payment executor. The query selects the title, the figure, the
 * gift lines and the bill link. The recharge path then runs from a chosen tier through the
 * agreement and the payment popup to `confirmPay`. The remaining tests replace the offer, or make
 * its first load fail, to reach the states in which no payment can start.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testApi, testHost, toasts } from '@/components/common/testing'
import { confirmPay, executorTypes, mountRechargePage, rechargeOffer, useRechargeTests } from '../components/rechargeTesting'
import mychange from './mychange.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * The two coupons differ in kind: the first, with zero `cdn_sid` and `cdn_pid`, is expected as 自营券
 * with its 99.00 threshold, the second as 商家券 with the product title from `p_title`.
 */
const COUPONS = [{ id: 1, cdn_sid: 0, cdn_pid: 0, title: '满99减10', money: '10.00', cdn_xfm: '99.00', lifetime: 7 }, { id: 3, cdn_sid: 5, cdn_pid: 3, p_title: '芒果', p_piclink: '/m.png', title: 'x', money: '5.50', lifetime: 3 }]
/**
 * `user_key` is filled with recognisable text so that a query naming that field can be shown not
 * to print it.
 */
const USER = { id: 1, uid: 'u1', user_key: 'secret-key', im_sig: 'sig', money: '1234.5', margin: '20' }
const OFFER = rechargeOffer(COUPONS)
const mountPage = (component: unknown, path: string, query: Record<string, string>, offer: unknown = OFFER) =>
  mountRechargePage(component, path, query, USER, offer)

useRechargeTests()

describe('the balance page', () => {
  // `cate` comes from the URL and must not work as a free field name. `margin` selects the
  // deposit, "20" shown as 20.00, while `user_key` falls back to the default title and 0.00. The
  // bill link still carries the given `cate` unchanged.
  it.each([
    [{}, '我的零钱', '1,234.50', 3, '/pages/pay/record/record?types=1&cate=money'],
    [{ cate: 'margin' }, '我的保证金', '20.00', 0, '/pages/pay/record/record?types=1&cate=margin'],
    [{ cate: 'user_key' }, '我的零钱', '0.00', 0, '/pages/pay/record/record?types=1&cate=user_key'],
  ])('query %j: title %s, figure %s, %i gift lines, bill link', async (query, title, figure, gifts, bill) => {
    const { wrapper } = await mountPage(mychange, '/pages/pay/mychange/mychange', query)
    expect(testHost.setPageTitle).toHaveBeenCalledWith(title)
    expect(wrapper.get('.mychange__money').text()).toBe(figure)
    expect(wrapper.findAll('.mychange__gift')).toHaveLength(gifts)
    expect(wrapper.text()).not.toContain('secret-key')
    // The note belongs to the page opened without any `cate`; even the unknown value hides it.
    expect(wrapper.find('.mychange__note').exists()).toBe(!('cate' in query))
    await wrapper.get('.cl-navbar__right-text').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith(bill)
    expect(executorTypes).toEqual(['recharge'])
  })

  it('the first tier is preselected; the coupon tier shows its coupons; the hand-over carries the amount and tier id', async () => {
    const { wrapper } = await mountPage(mychange, '/pages/pay/mychange/mychange', {})
    expect(wrapper.get('.recharge-tiles__tile.is-on').text()).toBe('充50元')
    // Index 3 is the fourth tile, the tier with 500 and id 3 that the final call has to carry.
    await wrapper.findAll('.recharge-tiles__tile')[3].trigger('click')
    const cards = wrapper.findAll('.mychange__coupon').map((c) => c.text())
    expect(cards[0]).toContain('自营券')
    expect(cards[0]).toContain('满99.00可用')
    expect(cards[1]).toContain('商家券')
    expect(cards[1]).toContain('芒果')
    // The default offer has an agreement, so the first tap ends in a toast. The payment popup
    // opens after the box is ticked.
    await wrapper.get('.mychange__submit').trigger('click')
    expect(toasts()).toEqual(['请先阅读并同意相关协议'])
    await wrapper.get('.recharge-agree .van-checkbox').trigger('click')
    await wrapper.get('.mychange__submit').trigger('click')
    ;(document.body.querySelector('.recharge-pay__go') as HTMLElement).click()
    expect(confirmPay).toHaveBeenCalledWith({ money: 500, money_id: 3 })
  })

  it('an offer that did not load: the failed state and no "去充值"; a tap loads it with the first tier chosen', async () => {
    // The rejection is queued for one call and set before mounting, so it hits the first load, and
    // the tap on the failed state gets the normal offer.
    testApi.getPay.getRechargeInfo.mockRejectedValueOnce(new Error('network'))
    const { wrapper } = await mountPage(mychange, '/pages/pay/mychange/mychange', {})
    expect(wrapper.find('.mychange__submit').exists()).toBe(false)
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.get('.recharge-tiles__tile.is-on').text()).toBe('充50元')
  })

  // The agreement text is emptied in both offers, as the agreement check would otherwise stop the
  // submit first. The two mounts share one toast list, so the messages appear in mounting order.
  it('an offer without tiers stops at "请填写充值金额"; without channels at "当前支付列表为空"', async () => {
    const empty = await mountPage(mychange, '/pages/pay/mychange/mychange', {}, { ...OFFER, recharge_money: [], protocol: '' })
    await empty.wrapper.get('.mychange__submit').trigger('click')
    const noPay = await mountPage(mychange, '/pages/pay/mychange/mychange', {}, { ...OFFER, pay: [], protocol: '' })
    await noPay.wrapper.get('.mychange__submit').trigger('click')
    expect(toasts()).toEqual(['请填写充值金额', '当前支付列表为空'])
  })
})
