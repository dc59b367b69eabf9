/*
 * Mounts the withdrawal page against stubbed API, UI and host modules and drives it as a user
 * would, from filling in the amount to confirming. A case first primes `getWithdrawInfo`, mounts
 * the page and flushes promises so the loaded data is on screen, then types, clicks and reads back
 * the text, the request sent and the pages pushed. The form is read through the wrapper, while the
 * dialog and the account popup are looked up in `document.body`, which is why those cases attach
 * the page there. Answers to `submitWithdraw` are held back where the timing of the reply matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, ok, resetTestApi, testApi, testHost, toasts, usePageStubs } from '@/components/common/testing'
import { ref } from 'vue'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import withdraw from './withdraw.vue'

// Vitest hoists `vi.mock` above the imports, so each factory loads the stubs with its own dynamic
// import instead of using a top-level binding.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/pay/withdraw/withdraw'
/**
 * "money" comes first and only "网银" has a value, so a freshly opened page shows that account.
 * `wages_tx_types` names "支付宝", whose value is empty, which gives the wages case an unbound
 * account without further set-up.
 */
const INFO = {
  balance: [{ iden: 'money', title: '零钱', money: '1000.00' }, { iden: 'wages', title: '工资', money: '50.00' }],
  txzczh: [{ title: '微信', value: '' }, { title: '支付宝', value: '' }, { title: '网银', value: '6222' }],
  wages_tx_types: '支付宝',
  ye_fee: 6,
  gys_fee: 4,
  ye_help: '',
  button_text: '',
}

usePageStubs()

/**
 * The answer stays primed after the first load, so a reload within the same test receives the same
 * data unless the test primes another.
 */
async function open(info = INFO) {
  testApi.getPay.getWithdrawInfo.mockResolvedValue(ok(info))
  const mounted = mountPart(withdraw, { route: PATH, user: true, attachTo: document.body })
  await flushPromises()
  return mounted
}
const accountRow = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('.withdraw__account').text()

describe('the settlement page', () => {
  it('a double "确认" on a slow server sends once; the success empties the form and opens the records', async () => {
    const { wrapper } = await open()
    expect(accountRow(wrapper)).toContain('网银')
    await wrapper.get('.withdraw__input input').setValue('100')
    expect(wrapper.get('.withdraw__arrival').text()).toBe('实际到账金额：99.00')
    // The promise executor runs synchronously, so `answer` already holds the resolver when the
    // button is clicked. The request then stays open until the test calls it.
    let answer: (v: unknown) => void = () => undefined
    testApi.getPay.submitWithdraw.mockReturnValue(new Promise((r) => (answer = r)))
    await wrapper.get('.withdraw__submit').trigger('click')
    const dialog = document.body.querySelector('.withdraw__confirm')!
    expect(dialog.textContent).toContain('是否结算100.00余额？')
    const confirm = dialog.querySelector<HTMLElement>('.van-dialog__confirm')!
    // Both clicks happen with no await between them, so the second arrives before the page has had
    // a chance to render again.
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(testApi.getPay.submitWithdraw).toHaveBeenCalledTimes(1)
    expect(testApi.getPay.submitWithdraw).toHaveBeenCalledWith({ money: '100', pay: '网银', iden: 'money' })
    answer(ok(true))
    await flushPromises()
    expect(toasts()).toContain('提交成功')
    expect(testHost.push).toHaveBeenCalledWith('/pages/pay/record/record?types=2')
    // One load came from opening the page and the second follows the successful settlement.
    expect(testApi.getPay.getWithdrawInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.withdraw__arrival').exists()).toBe(false)
  })

  it('left while the settlement is on its way: the records are not pushed afterwards', async () => {
    // The context is built by hand so that the test holds the `hooks` object and can run the
    // page's unload hooks itself.
    const ctx: PageContext = { id: 7, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: {}, title: ref(''), ready: false, hooks: newHooks() }
    testApi.getPay.getWithdrawInfo.mockResolvedValue(ok(INFO))
    const { wrapper } = mountPart(withdraw, { route: PATH, user: true, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    await wrapper.get('.withdraw__input input').setValue('100')
    let answer: (v: unknown) => void = () => undefined
    testApi.getPay.submitWithdraw.mockReturnValue(new Promise((r) => (answer = r)))
    await wrapper.get('.withdraw__submit').trigger('click')
    document.body.querySelector<HTMLElement>('.withdraw__confirm .van-dialog__confirm')!.click()
    await flushPromises()
    expect(testApi.getPay.submitWithdraw).toHaveBeenCalledTimes(1)
    // Leaving has to come before the answer. In the other order the success would be handled while
    // the page is still open, and pushing the records would be correct.
    for (const fn of ctx.hooks.unload) fn()
    answer(ok(true))
    await flushPromises()
    expect(testHost.push).not.toHaveBeenCalled()
  })

  it('back from binding shows the new account in the popup, unchosen; a refused request keeps the form', async () => {
    // Every account value is blanked, so there is nothing to preselect and the row asks for a
    // choice.
    const { wrapper } = await open({ ...INFO, txzczh: INFO.txzczh.map((a) => ({ ...a, value: '' })) })
    expect(accountRow(wrapper)).toContain('请选择')
    await wrapper.get('.withdraw__submit').trigger('click')
    expect(toasts()).toEqual(['请选择结算账户'])
    // Only the first account gains a value, "wx_new", as if it had just been bound on another
    // page. The cast on the next line reaches `refreshRequest`, which the wrapper's type does not
    // declare.
    testApi.getPay.getWithdrawInfo.mockResolvedValue(ok({ ...INFO, txzczh: [{ title: '微信', value: 'wx_new' }, ...INFO.txzczh.slice(1)] }))
    ;(wrapper.vm as unknown as { refreshRequest(): void }).refreshRequest()
    await flushPromises()
    expect(accountRow(wrapper)).toContain('请选择')
    await wrapper.get('.withdraw__account').trigger('click')
    await flushPromises()
    const cards = [...document.body.querySelectorAll('.withdraw-account')].map((c) => c.textContent)
    expect(cards[0]).toContain('wx_new')
    // No mark in the popup means that reloading offered the new account without choosing it for
    // the user.
    expect(document.body.querySelector('.withdraw-pop__mark')).toBeNull()
  })

  it('the fund "wages" settles through its fixed account; unbound, the row offers its binding page', async () => {
    // The two funds are swapped because the page starts on the first one in the list, here
    // "wages".
    const { wrapper } = await open({ ...INFO, balance: [INFO.balance[1], INFO.balance[0]] })
    expect(accountRow(wrapper)).toContain('支付宝')
    expect(accountRow(wrapper)).toContain('去设置')
    await wrapper.get('.withdraw__account').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/setting/setalipay/setalipay')
    await wrapper.get('.withdraw__input input').setValue('10')
    // A refusal resolves with code 400 rather than rejecting, so it takes the path of an answered
    // request, and the typed 10 must survive it.
    testApi.getPay.submitWithdraw.mockResolvedValue({ code: 400, result: '请先设置支付宝账户' })
    await wrapper.get('.withdraw__submit').trigger('click')
    ;(document.body.querySelector('.withdraw__confirm .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(testApi.getPay.submitWithdraw).toHaveBeenCalledWith({ money: '10', pay: '支付宝', iden: 'wages' })
    expect((wrapper.get('.withdraw__input input').element as HTMLInputElement).value).toBe('10')
    // `push` was already called for the binding page, so the check has to name the records address
    // instead of expecting no call at all.
    expect(testHost.push).not.toHaveBeenCalledWith('/pages/pay/record/record?types=2')
  })

  it('an empty fund list says "暂无结算类型"; a failed load says nothing', async () => {
    const { wrapper } = await open({ ...INFO, balance: [] })
    expect(wrapper.text()).toContain('暂无结算类型')
    // The refusal is primed after the reset, so the reset cannot clear it. The second mount is
    // read through its own wrapper, which keeps the first page's text out of the result.
    resetTestApi()
    testApi.getPay.getWithdrawInfo.mockResolvedValue({ code: 400, result: '失败' })
    const failed = mountPart(withdraw, { route: PATH, user: true })
    await flushPromises()
    expect(failed.wrapper.text()).not.toContain('暂无结算类型')
  })
})
