/*
 * Mounts the confirmation page over stubbed API, UI and host modules, then drives it by clicks,
 * dialog callbacks and the unload hook. The answers of confirmOrderInfo have to be set before
 * open() is called, because the first preview is requested while open() settles. The stubs are
 * shared by the tests, so beforeEach clears their records and puts back a pay list with one
 * channel. Assertions read the rendered page, the recorded requests and the recorded navigation,
 * which together show which answers the page applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { failed, held, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import type { PayInfo } from '@/api/models/pay'
import Orderconfirm from './orderconfirm.vue'
import type { OrderconfirmPageExpose } from '../components/orderconfirm.types'
import type { ConfirmPreview } from '@/api/models/order'

// Vitest hoists vi.mock above the imports, so the factory loads its stubs with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// The page awaits the position before it asks for the first preview, so this stub has to resolve
// or no preview would go out.
vi.mock('@/common/tools/position', () => ({ getNowPosition: vi.fn(async () => ({})) }))

const PATH = '/pages/order/orderconfirm/orderconfirm'
const CASHIER = '/pages/pay/payment/payment'
const BALANCE: PayInfo = { id: 1, iden: 'balance', title: '余额支付', supplier_need_secret: 1 }
/**
 * The base answer that tests spread and override. With is_lifting 0 the first answer does not
 * switch the page to pickup, so the delivery tab stays as it was.
 */
const PREVIEW: ConfirmPreview = {
  id: 'PV1', types: 0, sum_price: '100.00', sum_original_price: '100.00', sum_number: 1, sum_mail: '0', tz_ps_money: '0',
  integral: { integral_dk_money: '0' }, red: [], address: { id: 1, name: '张小明', tel: '13800000001' }, lifting: [], cart: [{ data: [{ id: 3, pro: {} }] }],
  is_lifting: 0, is_send_liftings: 0, is_tz_ps: 1, is_dada: 1, is_virtual: 0, rider_extract_id: 0,
}
const paid = vi.fn()
/**
 * Stands in for the payMethod component. It renders nothing and passes the channel it is asked to
 * pay to the paid spy, so a payment shows up as one call holding the channel and its order_id.
 */
const Executor = defineComponent({
  setup(_, { expose }) {
    expose({ confirmPay: (c: PayInfo) => paid(c) })
    return () => null
  },
})

type Modal = { content: string; success(r: { confirm: boolean; cancel: boolean }): void }
/**
 * Looks up the newest dialog at the moment of the call. The stubbed showModal does not answer by
 * itself, so a test plays the user by calling success on what this returns.
 */
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal

/** A call that answers only when told to. */
beforeEach(() => {
  resetTestApi()
  paid.mockReset()
  // mockClear drops the recorded calls but keeps the implementations, which the stubs still need
  // in the next test.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  testApi.getOrder.getOrderPayList.mockResolvedValue(ok({ pay: [BALANCE] }))
})
// Two tests switch to fake timers; without this the tests after them would run on a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * Builds the page context by hand so that a test can reach its hooks and fire unload itself. Line
 * ids travel in the id query joined by "@": "3@4" is two lines, and "@" alone is none.
 */
async function open(query: Record<string, string> = { id: '3' }) {
  const ctx: PageContext = { id: 1, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const mounted = mountPart(Orderconfirm, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { payMethod: Executor } } })
  const fire = (name: 'unload') => [...ctx.hooks[name]].forEach((hook) => (hook as () => void)())
  const page = mounted.wrapper.vm as unknown as OrderconfirmPageExpose
  const press = async () => {
    await mounted.wrapper.find('.orderconfirm__submit').trigger('click')
    await flushPromises()
  }
  // Matches the tab's whole label and does not flush requests, so two taps can be made before
  // their previews are applied.
  const tab = async (text: string) => {
    await mounted.wrapper.findAll('.oc-address__tab').find((t) => t.text() === text)!.trigger('click')
  }
  await flushPromises()
  return { ...mounted, fire, page, press, tab }
}

describe('order confirmation before its preview', () => {
  it('holds "确认订单" and shows no total until the preview is in', async () => {
    const preview = held()
    testApi.getOrder.confirmOrderInfo.mockReturnValueOnce(preview.promise)
    const { wrapper, press } = await open()
    expect(wrapper.find('.orderconfirm__total').text()).toBe('')
    expect(wrapper.find('.orderconfirm__submit').attributes('disabled')).toBeDefined()
    await press()
    expect(testUi.showModal).not.toHaveBeenCalled()
    preview.answer(ok(PREVIEW))
    await flushPromises()
    expect(wrapper.find('.orderconfirm__total').text()).toBe('￥100.00')
    await press()
    expect(lastModal().content).toBe('是否确认提交订单')
  })

  it('a first preview that failed shows the failed state, saves nothing, and a tap asks once more', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testApi.getOrder.confirmOrderInfo.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { wrapper } = await open()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('.orderconfirm__bar').exists()).toBe(false)
    // The preview ref starts as an empty object, so a page that rendered its total regardless of
    // the failure could show a zero price.
    expect(wrapper.text()).not.toContain('￥0.00')
    testApi.getOrder.confirmOrderInfo.mockResolvedValueOnce(ok(PREVIEW))
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getOrder.confirmOrderInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.find('.orderconfirm__total').text()).toBe('￥100.00')
    expect(testApi.getOrder.saveOrderInfo).not.toHaveBeenCalled()
  })
})

describe('order confirmation', () => {
  it('without line ids shows "购物车为空" and goes back (home, with nothing behind)', async () => {
    await open({ id: '@' })
    expect(toasts()).toEqual(['购物车为空'])
    expect(testApi.getOrder.confirmOrderInfo).not.toHaveBeenCalled()
    expect(testHost.replaceAll).toHaveBeenCalledWith('/pages/home/index/index')
  })

  it('a refused preview sends the page home 1000 ms later, unless the page has unloaded', async () => {
    // The fake clock must be in place before open(), since the timer that leads home is started
    // during it. Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.useFakeTimers()
    testApi.getOrder.confirmOrderInfo.mockResolvedValue(failed('系统繁忙'))
    const first = await open()
    await vi.advanceTimersByTimeAsync(999)
    expect(testHost.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(testHost.replace).toHaveBeenCalledWith('/')

    testHost.replace.mockClear()
    // The first page is still mounted, but its timer has already fired, so a replace call from
    // here on could come only from the second page.
    const second = await open()
    second.fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(testHost.replace).not.toHaveBeenCalled()
    first.wrapper.unmount()
  })

  it('applies only the latest preview: an older answer, a refusal too, that comes last changes nothing', async () => {
    testApi.getOrder.confirmOrderInfo.mockResolvedValueOnce(ok(PREVIEW))
    const { wrapper, tab } = await open()
    const older = held()
    // The opening preview is number 1. The next tap takes the held answer as number 2 and the one
    // after takes 80.00 as number 3, so when number 2 is refused at last it no longer matches the
    // latest number and is dropped.
    testApi.getOrder.confirmOrderInfo.mockReturnValueOnce(older.promise as never).mockResolvedValueOnce(ok({ ...PREVIEW, sum_price: '80.00' }))
    await tab('团长配送')
    await tab('达达配送')
    await flushPromises()
    older.answer(failed('当前订单不支持团长配送'))
    // Nothing is awaited between the refusal and this switch, so a timer started by the refusal
    // would land on the fake clock, and 1500 ms would be enough to fire it.
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('.orderconfirm__total').text()).toBe('￥80.00')
    expect(wrapper.find('.oc-address__tab--on').text()).toBe('达达配送')
    expect(testHost.replace).not.toHaveBeenCalled()
    expect(testApi.getOrder.confirmOrderInfo.mock.calls.at(-1)![0]).toMatchObject({ is_dada: 1 })
  })

  it('switches to pickup on the first answer offering it, and never again after the user leaves it', async () => {
    // The same answer serves both previews. The second one offers pickup again, yet the switch was
    // used up by the first, so the tab the user picked stays.
    testApi.getOrder.confirmOrderInfo.mockResolvedValue(ok({ ...PREVIEW, is_lifting: 1, is_send_liftings: 1 }))
    const { wrapper, tab } = await open()
    expect(wrapper.find('.oc-address__tab--on').text()).toBe('团长自提')
    await tab('物流配送')
    await flushPromises()
    expect(wrapper.find('.oc-address__tab--on').text()).toBe('物流配送')
  })

  // With no channel to pay with, a numeric result (57 or "57") leaves the page where it is after
  // the save, while "A57" opens the cashier at once.
  it.each([
    ['a number', 57, null],
    ['a text of digits', '57', null],
    ['another text', 'A57', `${CASHIER}?id=A57`],
  ])('a save answered with %s and no channel listed', async (_, result, cashier) => {
    testApi.getOrder.getOrderPayList.mockResolvedValue(ok({ pay: [] }))
    testApi.getOrder.confirmOrderInfo.mockResolvedValue(ok(PREVIEW))
    testApi.getOrder.saveOrderInfo.mockResolvedValue(ok(result))
    testApi.getProduct.getCartNumber.mockResolvedValue(ok(0))
    const { press } = await open()
    await press()
    lastModal().success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalled()
    expect(testHost.replace.mock.calls).toEqual(cashier ? [[cashier]] : [])
    // The order is now saved, so this press skips the dialog and the save. It opens the cashier
    // for a numeric id too, because the numeric check applies just after saving and not to later
    // presses.
    await press()
    expect(testApi.getOrder.saveOrderInfo).toHaveBeenCalledTimes(1)
    expect(testUi.showModal).toHaveBeenCalledTimes(1)
    expect(testHost.replace.mock.calls.at(-1)).toEqual([`${CASHIER}?id=${result}`])
  })

  it('one save at a time: nothing while the question is open or the save unanswered; a refused save can be sent again', async () => {
    testApi.getOrder.confirmOrderInfo.mockResolvedValue(ok(PREVIEW))
    const save = held()
    testApi.getOrder.saveOrderInfo.mockReturnValueOnce(save.promise as never)
    const { press, wrapper } = await open()
    await press()
    // The gate is taken before the dialog opens, so a second press finds it busy and adds no
    // dialog.
    await press()
    expect(testUi.showModal).toHaveBeenCalledTimes(1)
    expect(lastModal().content).toBe('是否确认提交订单')
    lastModal().success({ confirm: true, cancel: false })
    await press()
    expect(testUi.showModal).toHaveBeenCalledTimes(1)
    // A refusal leaves the order id blank, so the page is not locked, and the gate is released
    // once submit() ends. The next press therefore asks again.
    save.answer(failed('库存不足'))
    await flushPromises()
    expect(wrapper.find('.oc-address__tab--on').text()).toBe('物流配送')
    await press()
    expect(testUi.showModal).toHaveBeenCalledTimes(2)
    // Cancelling releases the gate without a request, which is why the dialog count reaches 3
    // while the save count stays at 1.
    lastModal().success({ confirm: false, cancel: true })
    await press()
    expect(testUi.showModal).toHaveBeenCalledTimes(3)
    expect(testApi.getOrder.saveOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('a saved order is locked; the chosen channel pays it; refreshRequest lists the channels again and previews nothing', async () => {
    testApi.getOrder.confirmOrderInfo.mockResolvedValue(ok({ ...PREVIEW, integral: { integral_dk_money: '5', integral_dk_per: '500' } }))
    testApi.getOrder.saveOrderInfo.mockResolvedValue(ok(88))
    const { press, tab, page } = await open()
    await press()
    lastModal().success({ confirm: true, cancel: false })
    await flushPromises()
    expect(paid).toHaveBeenCalledWith({ ...BALANCE, order_id: 88 })
    // A locked order ignores the tab, so no second preview goes out, and the press after it pays
    // order 88 again without a dialog.
    await tab('团长配送')
    await press()
    expect(paid).toHaveBeenCalledTimes(2)
    expect(testApi.getOrder.confirmOrderInfo).toHaveBeenCalledTimes(1)

    page.refreshRequest()
    await flushPromises()
    expect(testApi.getOrder.getOrderPayList).toHaveBeenCalledTimes(2)
    expect(testApi.getOrder.confirmOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('sold-out lines go to the popup; once removed the page previews the rest', async () => {
    const cart = [{ data: [{ id: 3, pro: {}, is_have_stock: false }, { id: 4, pro: {}, is_have_stock: true }] }]
    testApi.getOrder.confirmOrderInfo.mockResolvedValue(ok({ ...PREVIEW, cart }))
    testApi.getProduct.delCardMore.mockResolvedValue(ok('删除成功'))
    testApi.getProduct.getCartNumber.mockResolvedValue(ok(1))
    const { wrapper } = await open({ id: '3@4' })
    await wrapper.findAll('.oc-update__button').find((b) => b.text() === '继续结算')!.trigger('click')
    await flushPromises()
    expect(testApi.getProduct.delCardMore).toHaveBeenCalledWith({ id_str: '3' })
    expect(testApi.getOrder.confirmOrderInfo.mock.calls.map((c) => (c[0] as { id_str: string }).id_str)).toEqual(['3@4', '4'])
  })
})
