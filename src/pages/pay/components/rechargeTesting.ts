// What the tests of the two recharge pages share: a stand-in for the payment executor that notes
// what it is handed, the offer with its tiers, and the page mounted in a page context.
import { beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { mountPart, ok, testApi, usePageStubs } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'

export const confirmPay = vi.fn()
export const executorTypes: unknown[] = []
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

/** The offer: four tiers (the last with `coupons`), two channels and the agreement. */
export function rechargeOffer(coupons: unknown[]) {
  return {
    recharge_money: [
      { id: 4, price: '50.00', send: '0', types: 'money', coupon: [] },
      { id: 1, price: '100.00', send: '10.00', types: 'money', coupon: [] },
      { id: 2, price: '200.00', send: '200', types: 'integral', coupon: [] },
      { id: 3, price: '500.00', send: '0', types: 'coupon', coupon: coupons },
    ],
    pay: [{ id: 2, iden: 'offline', title: '线下付款' }, { id: 3, iden: 'wechat_app', title: '微信支付' }],
    protocol: { id: 7, title: '充值协议' },
  }
}

export async function mountRechargePage(component: unknown, path: string, query: Record<string, string>, user: Record<string, unknown>, offer: unknown) {
  const ctx: PageContext = { id: 6, page: findPage(path)!, route: path, fullPath: path, query, title: ref(''), ready: false, hooks: newHooks() }
  testApi.getPay.getRechargeInfo.mockResolvedValue(ok(offer))
  const mounted = mountPart(component as never, { route: path, user, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { payMethod: PayMethodStub } } })
  await flushPromises()
  return mounted
}

/** The page stubs, and an empty executor log before each test. */
export function useRechargeTests(): void {
  usePageStubs()
  beforeEach(() => {
    confirmPay.mockClear()
    executorTypes.length = 0
  })
}
