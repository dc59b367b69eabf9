import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { mountPart, ok, resetTestApi, testApi, testHost, testUi } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import recharge from './recharge.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const confirmPay = vi.fn()
const executorTypes: unknown[] = []
// The executor is tested on its own; here only what the pages hand it.
const PayMethodStub = defineComponent({
  name: 'PayMethod',
  props: { types: { type: String, default: 'order' } },
  setup(props, { expose }) {
    executorTypes.push(props.types)
    expose({ confirmPay })
    return () => null
  },
})

const COUPONS = [{ id: 1, title: '满99减10', money: '10.00' }]
const OFFER = {
  recharge_money: [
    { id: 4, price: '50.00', send: '0', types: 'money', coupon: [] },
    { id: 1, price: '100.00', send: '10.00', types: 'money', coupon: [] },
    { id: 2, price: '200.00', send: '200', types: 'integral', coupon: [] },
    { id: 3, price: '500.00', send: '0', types: 'coupon', coupon: COUPONS },
  ],
  pay: [{ id: 2, iden: 'offline', title: '线下付款' }, { id: 3, iden: 'wechat_app', title: '微信支付' }],
  protocol: { id: 7, title: '充值协议' },
}
const USER = { id: 1, uid: 'u1', user_key: 'k', money: '1234.5' }

async function mountPage(component: unknown, path: string, query: Record<string, string>, offer: unknown = OFFER) {
  const ctx: PageContext = { id: 6, page: findPage(path)!, route: path, fullPath: path, query, title: ref(''), ready: false, hooks: newHooks() }
  testApi.getPay.getRechargeInfo.mockResolvedValue(ok(offer))
  const mounted = mountPart(component as never, { route: path, user: USER, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { payMethod: PayMethodStub } } })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.useFakeTimers()
  resetTestApi()
  confirmPay.mockClear()
  executorTypes.length = 0
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the recharge page', () => {
  it('"100.00" lights 100 and sends its id; "99" after it sends none; refreshRequest keeps the channel by id', async () => {
    const { wrapper } = await mountPage(recharge, '/pages/pay/recharge/recharge', {}, { ...OFFER, protocol: '' })
    expect(wrapper.get('.recharge__tile.is-on').text()).toBe('其他金额')
    await wrapper.get('.recharge__input input').setValue('100.00')
    expect(wrapper.get('.recharge__tile.is-on').text()).toContain('100元')
    await wrapper.get('.recharge__submit').trigger('click')
    ;(document.body.querySelectorAll('.recharge-pay__row')[1] as HTMLElement).click()
    await flushPromises()
    testApi.getPay.getRechargeInfo.mockResolvedValue(ok({ ...OFFER, pay: [{ id: 2, title: '线下' }, { id: '3', iden: 'wechat_app', title: '微信支付2' }] }))
    ;(wrapper.vm as unknown as { refreshRequest(): void }).refreshRequest()
    await flushPromises()
    ;(document.body.querySelector('.recharge-pay__go') as HTMLElement).click()
    expect(confirmPay).toHaveBeenLastCalledWith({ id: '3', iden: 'wechat_app', title: '微信支付2', money: '100.00', money_id: 1 })
    await wrapper.get('.recharge__input input').setValue('99')
    await wrapper.get('.recharge__submit').trigger('click')
    ;(document.body.querySelector('.recharge-pay__go') as HTMLElement).click()
    expect(confirmPay).toHaveBeenLastCalledWith({ id: '3', iden: 'wechat_app', title: '微信支付2', money: '99' })
    expect(wrapper.text()).toContain('1,234.50')
  })

  it('"其他金额" empties the amount; a tile sets its price', async () => {
    const { wrapper } = await mountPage(recharge, '/pages/pay/recharge/recharge', {})
    await wrapper.findAll('.recharge__tile')[2].trigger('click')
    expect((wrapper.get('.recharge__input input').element as HTMLInputElement).value).toBe('200')
    await wrapper.get('.recharge__other').trigger('click')
    expect((wrapper.get('.recharge__input input').element as HTMLInputElement).value).toBe('')
  })
})
