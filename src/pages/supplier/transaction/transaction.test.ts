/*
 * Follows a payment to a merchant from the shop details through the confirm dialog to the cashier,
 * with API, UI and host stubbed. The dialog stub only records its options, so a test confirms by
 * calling the recorded `success` itself, and the pay request leaves only then. Fake timers make
 * the 500 ms between the order and the cashier exact. The page is mounted after the query and the
 * details answer are set, since it uses both on loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through `vi.hoisted` because the host mock's factory receives it before the module body
 * runs. The object stays the same and only its `value` is replaced per test.
 */
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.queryHostModule(query)))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Transaction from './transaction.vue'

const ROUTE = '/pages/supplier/transaction/transaction'
type Modal = { content: string; confirmText: string; success(r: { confirm: boolean }): void }
/**
 * Every dialog opened so far, oldest first, so a test can answer two open dialogs separately.
 */
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

beforeEach(() => {
  resetTestApi()
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the stubs' implementations, so indexes such as
  // `modals()[0]` start afresh in each test.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  query.value = { id: '5', money: '12.5' }
  testApi.getSupplier.getSupplierDetails.mockResolvedValue(ok({ shop_title: '鲜果小铺', shop_logo: '/api/shop/s5.png' }))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const mounted = mountPart(Transaction, { route: ROUTE, user: true })
  await flushPromises()
  const next = () => mounted.wrapper.find('.transaction__next').trigger('click')
  return { ...mounted, next }
}

describe('paying a merchant', () => {
  // The field starts from the query's 12.5 and is overwritten with 20, so the total, the dialog
  // and the request must all follow the typed text. The order id 88 from the pay answer becomes
  // the cashier's `id`. At 499 ms nothing has opened, and one more millisecond opens it.
  it('shows the shop and the query amount; the modal names the amount as typed; the cashier opens 500 ms after', async () => {
    const { wrapper, next } = await open()
    expect(testApi.getSupplier.getSupplierDetails).toHaveBeenCalledWith({ id: '5' })
    expect(wrapper.find('.transaction__title').text()).toBe('鲜果小铺')
    await wrapper.find('input').setValue('20')
    expect(wrapper.find('.transaction__total').text()).toBe('￥20')
    await next()
    expect(modals()[0]).toMatchObject({ content: '确定付款20吗？', confirmText: '立即付款' })
    testApi.getSupplier.getSupplierPay.mockResolvedValue(ok(88))
    modals()[0].success({ confirm: true })
    await flushPromises()
    expect(testApi.getSupplier.getSupplierPay).toHaveBeenCalledWith({ money: '20', id: '5' })
    expect(toasts()).toContain('正在提交订单中')
    vi.advanceTimersByTime(499)
    expect(testHost.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(testHost.push).toHaveBeenCalledWith('/pages/pay/payment/payment?id=88')
  })

  // Both answers arrive but are refusals. The missing shop only leaves the title empty, and
  // payment still goes to id 5 from the query. The 1000 ms wait is twice the usual delay, so a
  // wrongly scheduled cashier would have shown up.
  it('a failure whose result is a text keeps the page; a failed shop load still pays by the query id', async () => {
    testApi.getSupplier.getSupplierDetails.mockResolvedValue(failed('店铺不存在'))
    const { wrapper, next } = await open()
    expect(wrapper.find('.transaction__title').text()).toBe('')
    testApi.getSupplier.getSupplierPay.mockResolvedValue(failed('商家不存在'))
    await next()
    modals()[0].success({ confirm: true })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(testHost.push).not.toHaveBeenCalled()
    expect(toasts()).not.toContain('正在提交订单中')
    expect(testApi.getSupplier.getSupplierPay).toHaveBeenCalledWith({ money: '12.5', id: '5' })
  })

  // A rejected promise, unlike a refused answer, brings up the retry state. Only the first call
  // rejects, so the tap on it gets the normal answer from `beforeEach`. The amount of 30 is typed
  // while the shop is missing and has to survive the reload.
  it('a shop that never came back shows the failed state in its place; the typed amount stays, pays, and a tap loads the shop', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testApi.getSupplier.getSupplierDetails.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { wrapper, next } = await open()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('.transaction__shop').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('付款给商家')
    await wrapper.find('input').setValue('30')
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getSupplier.getSupplierDetails).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.find('.transaction__title').text()).toBe('鲜果小铺')
    expect(wrapper.find('input').element).toHaveProperty('value', '30')
    testApi.getSupplier.getSupplierPay.mockResolvedValue(ok(7))
    await next()
    modals()[0].success({ confirm: true })
    await flushPromises()
    expect(testApi.getSupplier.getSupplierPay).toHaveBeenCalledWith({ money: '30', id: '5' })
  })

  // Both dialogs are open before either is confirmed, so blocking the button alone would not be
  // enough: the confirm handler must also refuse while a request runs. The pay promise is held
  // open to keep that state, and a third press is tried during it.
  it('a double confirm makes one order', async () => {
    const { next } = await open()
    let answer: (v: unknown) => void = () => undefined
    testApi.getSupplier.getSupplierPay.mockReturnValue(new Promise((r) => (answer = r)))
    await next()
    await next()
    modals()[0].success({ confirm: true })
    modals()[1].success({ confirm: true })
    await next()
    expect(testApi.getSupplier.getSupplierPay).toHaveBeenCalledTimes(1)
    answer(ok(9))
    await flushPromises()
    // Running out the full delay shows that the single order also opens a single cashier page.
    vi.advanceTimersByTime(500)
    expect(testHost.push).toHaveBeenCalledTimes(1)
  })
})
