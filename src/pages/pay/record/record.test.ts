/*
 * Mounts the record page for its two kinds of list, recharges with `types` 1 and settlements with
 * `types` 2, and checks the request, the title and the rows. The recharge part also follows a
 * refund from the tap through the confirmation and the request to the reload of the list. Fake
 * timers are needed because that reload comes some time after the success. A test sets the list
 * answer before `mountRecord`, then waits with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { mountPart, ok, resetStubs, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import record from './record.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/pay/record/record'
/**
 * Gives Unix seconds for noon on the 15th of month `m` in 2026, with 1 for January. The middle of
 * the month keeps a row well away from a month boundary.
 */
const at = (m: number) => Math.floor(new Date(2026, m - 1, 15, 12).getTime() / 1000)
/**
 * The overrides are spread last, so a case names only what differs from a successful recharge of
 * 100.00.
 */
const row = (over: Record<string, unknown>) => ({ id: 1, status: '充值成功', money: '100.00', oid: 'CZ1', created_time: at(11), pay: '线下付款', ...over })

function mountRecord(query: Record<string, string>) {
  const ctx: PageContext = { id: 3, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  return mountPart(record, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}
const modalOptions = () => testUi.showModal.mock.calls.map((c) => c[0] as { content: string; confirmText: string; cancelText: string; success(r: { confirm: boolean }): void })

beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
})
afterEach(() => vi.useRealTimers())

describe('recharge records', () => {
  // `is_operate` is sent as the number 1 for '1' and left out for '0'. `cate` is passed through
  // when present, and `types` itself is not part of the request.
  it.each([
    [{ types: '1' }, { page: 1, page_size: 10 }, '充值记录'],
    [{ types: '1', cate: 'margin' }, { page: 1, page_size: 10, cate: 'margin' }, '充值记录'],
    [{ types: '1', is_operate: '1' }, { page: 1, page_size: 10, is_operate: 1 }, '充值记录'],
    [{ types: '1', is_operate: '0' }, { page: 1, page_size: 10 }, '充值记录'],
  ])('query %j asks %j', async (query, params, title) => {
    mountRecord(query)
    await settle()
    expect(testApi.getPay.getRechargeLists).toHaveBeenCalledWith(params)
    expect(testHost.setPageTitle).toHaveBeenCalledWith(title)
  })

  // The refund button needs a successful status and a member balance above the amount: 100.00
  // against 100.00 gives none, 100.01 does. A balance of 900 does not help a refunded or pending
  // row. The member block depends on a name being present.
  it.each([
    ['own recharge', row({}), false, false],
    ['equal balance', row({ username: 'member2', user_money: '100.00' }), true, false],
    ['above', row({ nickname: '示例会员', user_money: '100.01' }), true, true],
    ['refunded', row({ username: 'm', status: '已退款', user_money: '900' }), true, false],
    ['pending', row({ username: 'm', status: '待审核', user_money: '900' }), true, false],
  ])('%s: member block %s, refund button %s', async (_name, r, block, button) => {
    testApi.getPay.getRechargeLists.mockResolvedValue(ok([r]))
    const { wrapper } = mountRecord({ types: '1', is_operate: '1' })
    await settle()
    expect(wrapper.find('.record__member').exists()).toBe(block)
    expect(wrapper.find('.record__refund').exists()).toBe(button)
  })

  it('one refund per row from the confirm to the reload; a refusal changes nothing', async () => {
    testApi.getPay.getRechargeLists.mockResolvedValue(ok([row({ id: 905, username: 'member', user_money: '1000' })]))
    const { wrapper } = mountRecord({ types: '1', is_operate: '1' })
    await settle()
    // Keeps the refund pending, so the repeated confirmation below arrives while the first request
    // is still open.
    let answer: (v: unknown) => void = () => undefined
    testApi.getShareholder.getReturnRecharge.mockReturnValue(new Promise((r) => (answer = r)))
    await wrapper.get('.record__refund').trigger('click')
    const [first] = modalOptions()
    expect(first).toMatchObject({ content: '是否确认立即退款：100.00元', confirmText: '立即退款', cancelText: '我再想想' })
    first.success({ confirm: true })
    first.success({ confirm: true })
    expect(testApi.getShareholder.getReturnRecharge).toHaveBeenCalledTimes(1)
    // The numeric id 905 of the row is sent as a string.
    expect(testApi.getShareholder.getReturnRecharge).toHaveBeenCalledWith({ id: '905' })
    answer(ok(true))
    await flushPromises()
    expect(toasts()).toEqual(['退款成功'])
    // The refund has succeeded, but the list still shows the old row with its button. A tap in
    // this gap must open no second dialog, as the row could otherwise be refunded twice.
    await wrapper.get('.record__refund').trigger('click')
    expect(modalOptions()).toHaveLength(1)
    // The reload is due within 500 ms of the success, which brings the list requests to two and
    // frees the row for another attempt.
    vi.advanceTimersByTime(500)
    await settle()
    expect(testApi.getPay.getRechargeLists).toHaveBeenCalledTimes(2)

    // The call itself succeeds but its result is false, which counts as a refusal: no second toast
    // and no third list request, even after a further second.
    testApi.getShareholder.getReturnRecharge.mockResolvedValue(ok(false))
    await wrapper.get('.record__refund').trigger('click')
    modalOptions()[1].success({ confirm: true })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['退款成功'])
    expect(testApi.getPay.getRechargeLists).toHaveBeenCalledTimes(2)
  })
})

describe('settlement records', () => {
  // The status decides the sign of the amount received: plus while under review, minus once
  // refunded. The requested 10.01 keeps its minus sign in both cases.
  it.each([
    ['审核中', '实际到账：+ 9.91'],
    ['退款成功', '实际到账：- 9.91'],
  ])('%s reads %s', async (status, text) => {
    testApi.getPay.getWithdrawLists.mockResolvedValue(ok([{ status, money: '10.01', real_money: '9.91', pay: '微信', oid: 'TX1', created_time: at(12) }]))
    const { wrapper } = mountRecord({ types: '2' })
    await settle()
    expect(testHost.setPageTitle).toHaveBeenCalledWith('结算记录')
    expect(wrapper.get('.record-months__row').text()).toContain(text)
    expect(wrapper.get('.record-months__row').text()).toContain('- 10.01')
  })
})
