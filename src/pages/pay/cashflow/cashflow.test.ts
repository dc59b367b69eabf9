/*
 * Tests the fund flow page: its balance figures, its tabs and the entries listed under the chosen
 * tab. The page first loads `getCashFlowDetail`, which supplies the tabs, and only then asks
 * `getCashFlowList` for entries. A tab named in the query is chosen after a delay of about 200 ms,
 * so the tests use a fake clock and move it by hand. Stubs, clock and the `scrollTo` mock are set
 * up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mountPart, ok, resetStubs, resetTestApi, settle, testApi } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import cashflow from './cashflow.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/pay/cashflow/cashflow'
const DETAIL = { iden: [{ title: '零钱', iden: 'money' }, { title: '佣金', iden: 'amount' }, { title: '积分', iden: 'integral' }], is_withdraw: 1, is_recharge: 0, sum_amount: '12.345' }
const USER = { id: 1, uid: 'u1', user_key: 'k', money: '1234567.8', amount: '2.675', integral: '500' }
const entry = (cate: string, money: string, types = 1) => ({ types, money, cate, balance: '1.0005', oid: 'A', created_time: 1794744000, ly_nickname: '' })

function mountFlow(query: Record<string, string>) {
  // The context is returned with the mounted page so that a test can run its unload hooks itself.
  const ctx: PageContext = { id: 2, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const mounted = mountPart(cashflow, { route: PATH, user: USER, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ...mounted, ctx }
}
/**
 * The fund codes in request order, which shows both which tab was asked for and how often.
 */
const askedIdens = () => testApi.getPay.getCashFlowList.mock.calls.map((c) => (c[0] as { iden: string }).iden)

let scrollTo: ReturnType<typeof vi.fn>
beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
  scrollTo = vi.fn()
  // Placed on the prototype so that whichever element the page scrolls is recorded, without the
  // test having to find it first.
  HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  testApi.getPay.getCashFlowDetail.mockResolvedValue(ok(DETAIL))
})
afterEach(() => vi.useRealTimers())

describe('the fund flow page', () => {
  it('the head: balances through the money module, only the buttons the server offers', async () => {
    const { wrapper } = mountFlow({})
    await settle()
    expect(wrapper.get('.cashflow__balance').text()).toBe('1,234,567.80')
    // Two decimals, halves up on the decimal value: '2.675' gives 2.68, where `toFixed(2)` on the
    // number would give 2.67, and '12.345' gives 12.35.
    expect(wrapper.findAll('.cashflow__num').map((n) => n.text())).toEqual(['2.68', '12.35', '500.00'])
    expect(wrapper.findAll('.cashflow__btn').map((b) => b.text())).toEqual(['提现'])
    expect(wrapper.findAll('.cashflow__tab').map((t) => t.text())).toEqual(['全部奖励', '零钱', '佣金', '积分'])
  })

  it('tabs that did not load: no figures and no list, the failed state; a tap loads them', async () => {
    // Only the first detail request fails; the tap on the failed state falls back to the standing
    // answer from the setup.
    testApi.getPay.getCashFlowDetail.mockRejectedValueOnce(new Error('network'))
    testApi.getPay.getCashFlowList.mockResolvedValue(ok([]))
    const { wrapper } = mountFlow({})
    await settle()
    expect(wrapper.find('.cashflow__figures').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('0.00')
    expect(testApi.getPay.getCashFlowList).not.toHaveBeenCalled()
    await wrapper.get('.cl-failed').trigger('click')
    await settle()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.findAll('.cashflow__num').map((n) => n.text())).toEqual(['2.68', '12.35', '500.00'])
    expect(askedIdens()).toEqual([''])
  })

  it('?iden=amount chooses and centres its tab about 200 ms after the tabs are drawn; an unknown iden opens "全部奖励" at once', async () => {
    testApi.getPay.getCashFlowList.mockResolvedValue(ok([]))
    const { wrapper } = mountFlow({ iden: 'amount', style: 'supply' })
    await settle()
    // Settling alone doesn't reach the 200 ms, so no list is asked yet. In particular, the first
    // tab isn't loaded in passing.
    expect(askedIdens()).toEqual([])
    vi.advanceTimersByTime(200)
    await settle()
    expect(askedIdens()).toEqual(['amount'])
    expect(testApi.getPay.getCashFlowList.mock.calls[0][0]).toMatchObject({ style: 'supply', page: 1 })
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
    expect(wrapper.get('.cashflow__tab.is-on').text()).toBe('佣金')

    // Clears the recorded calls so that the second mount is counted alone; the answers have to be
    // set again after it.
    resetTestApi()
    testApi.getPay.getCashFlowDetail.mockResolvedValue(ok(DETAIL))
    testApi.getPay.getCashFlowList.mockResolvedValue(ok([]))
    mountFlow({ iden: 'nope' })
    await settle()
    expect(askedIdens()).toEqual([''])
  })

  it('unloading before the 200 ms drops the tab choice', async () => {
    const { ctx } = mountFlow({ iden: 'integral' })
    await settle()
    // Runs the unload hooks as the host would. The clock then goes far beyond 200 ms, so a timer
    // left running would show up as a request.
    for (const fn of ctx.hooks.unload) fn()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(askedIdens()).toEqual([])
  })

  it("tab A's late page does not show under B; \"+12.345\" is red, an expense green", async () => {
    let lateMoney: (v: unknown) => void = () => undefined
    // The answers match the requests in order: the opening gets an empty list, tab 1 (money) a
    // held promise, and tab 3 (integral) two entries.
    testApi.getPay.getCashFlowList
      .mockResolvedValueOnce(ok([]))
      .mockReturnValueOnce(new Promise((r) => (lateMoney = r)))
      .mockResolvedValueOnce(ok([entry('integral', '12.345'), entry('integral', '3', 2)]))
    const { wrapper } = mountFlow({})
    await settle()
    const tabs = wrapper.findAll('.cashflow__tab')
    await tabs[1].trigger('click')
    await tabs[3].trigger('click')
    await settle()
    // The money page answers only after the integral tab was chosen. Its 99 must not appear among
    // the amounts below.
    lateMoney(ok([entry('money', '99')]))
    await settle()
    expect(askedIdens()).toEqual(['', 'money', 'integral'])
    const amounts = wrapper.findAll('.cashflow__amount')
    expect(amounts.map((a) => a.text())).toEqual(['+12.345', '-3.000'])
    // Either notation is accepted, since the DOM may turn the hex colour into rgb: ff1a1a is 255,
    // 26, 26.
    expect((amounts[0].element as HTMLElement).style.color).toMatch(/ff1a1a|255, 26, 26/)
    expect((amounts[1].element as HTMLElement).style.color).toMatch(/399d46|57, 157, 70/)
    expect(wrapper.get('.cashflow__after').text()).toContain('积分')
    // The balance '1.0005' has a 5 as its fourth decimal, so three-decimal rounding gives 1.001.
    expect(wrapper.get('.cashflow__after').text()).toContain('剩余：1.001')
  })
})
