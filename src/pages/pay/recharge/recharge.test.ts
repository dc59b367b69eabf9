/*
 * Mounts the recharge page through the shared helpers and checks how the typed amount, the tiles
 * and the payment channel combine into one `confirmPay` call. The amount field and the tiles drive
 * each other: a matching amount lights its tile, and a tile fills in its price. The channel is
 * chosen in a popup in the document body and has to outlast a reload of the offer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, testApi } from '@/components/common/testing'
import { confirmPay, mountRechargePage, rechargeOffer, useRechargeTests } from '../components/rechargeTesting'
import recharge from './recharge.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const COUPONS = [{ id: 1, title: '满99减10', money: '10.00' }]
const USER = { id: 1, uid: 'u1', user_key: 'k', money: '1234.5' }
const OFFER = rechargeOffer(COUPONS)
const mountPage = (component: unknown, path: string, query: Record<string, string>, offer: unknown = OFFER) =>
  mountRechargePage(component, path, query, USER, offer)

useRechargeTests()

describe('the recharge page', () => {
  // The agreement is emptied so that submit goes straight to the popup. No tile amount is
  // preselected, so 其他金额 is lit at first. Typing "100.00" matches the 100 tile by value and adds
  // `money_id` 1, yet the amount is sent as typed.
  it('"100.00" lights 100 and sends its id; "99" after it sends none; refreshRequest keeps the channel by id', async () => {
    const { wrapper } = await mountPage(recharge, '/pages/pay/recharge/recharge', {}, { ...OFFER, protocol: '' })
    expect(wrapper.get('.recharge-tiles__tile.is-on').text()).toBe('其他金额')
    await wrapper.get('.recharge__input input').setValue('100.00')
    expect(wrapper.get('.recharge-tiles__tile.is-on').text()).toContain('100元')
    await wrapper.get('.recharge__submit').trigger('click')
    ;(document.body.querySelectorAll('.recharge-pay__row')[1] as HTMLElement).click()
    await flushPromises()
    // The reload returns the chosen channel with the string id '3' and a new title, and the call
    // below must carry this fresh record. The typed amount is kept through the reload.
    testApi.getPay.getRechargeInfo.mockResolvedValue(ok({ ...OFFER, pay: [{ id: 2, title: '线下' }, { id: '3', iden: 'wechat_app', title: '微信支付2' }] }))
    ;(wrapper.vm as unknown as { refreshRequest(): void }).refreshRequest()
    await flushPromises()
    ;(document.body.querySelector('.recharge-pay__go') as HTMLElement).click()
    expect(confirmPay).toHaveBeenLastCalledWith({ id: '3', iden: 'wechat_app', title: '微信支付2', money: '100.00', money_id: 1 })
    // 99 matches no tile, so the id of the earlier tier must disappear; keeping it would send tier
    // 1 with the wrong amount.
    await wrapper.get('.recharge__input input').setValue('99')
    await wrapper.get('.recharge__submit').trigger('click')
    ;(document.body.querySelector('.recharge-pay__go') as HTMLElement).click()
    expect(confirmPay).toHaveBeenLastCalledWith({ id: '3', iden: 'wechat_app', title: '微信支付2', money: '99' })
    expect(wrapper.text()).toContain('1,234.50')
  })

  // The third tile writes 200 into the field, and 其他金额 clears it again so the user starts from an
  // empty amount.
  it('"其他金额" empties the amount; a tile sets its price', async () => {
    const { wrapper } = await mountPage(recharge, '/pages/pay/recharge/recharge', {})
    await wrapper.findAll('.recharge-tiles__tile')[2].trigger('click')
    expect((wrapper.get('.recharge__input input').element as HTMLInputElement).value).toBe('200')
    await wrapper.get('.recharge-tiles__other').trigger('click')
    expect((wrapper.get('.recharge__input input').element as HTMLInputElement).value).toBe('')
  })
})
