/*
 * Mounts the transfer page with stubbed API, UI and host modules and drives it from choosing a
 * fund and a member to the push that follows a transfer. `open` brings the page to the point where
 * a fund and a member are chosen, `submit` and `typePassword` carry it through the password popup,
 * and `modals` hands back the confirmation whose `success` callback a test calls by hand. The
 * request is sent after that callback gets `confirm: true`. Tests that care about timing hold the
 * request open with a promise they resolve later, then move the fake clock to see whether the push
 * happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { mountPart, ok, testApi, testHost, testUi, toasts, usePageStubs } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import fundtransfer from './fundtransfer.vue'

// Vitest hoists `vi.mock` above the imports, so the factories load the stub module with a dynamic
// import instead of using a name imported at the top. The page then receives the same stubs that
// the tests configure.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// The fake cipher wraps its input visibly, so a test can tell an encrypted password from a plain
// one: 123456 must arrive as `cipher(123456)`.
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (v: string) => `cipher(${v})` }))

const PATH = '/pages/pay/fundtransfer/fundtransfer'
/**
 * The available amount of 100.50 is the limit the tests work around: 100.51 is refused, while the
 * whole amount goes through.
 */
const INDEX = { coin: [{ iden: 'money', title: '零钱', money: '100.50' }], fee: 1 }
const RECORDS = '/pages/pay/transferrecord/transferrecord'
type Modal = { title: string; content: string; success(r: { confirm: boolean }): void }
/**
 * Returns the options of the recorded dialogs in the order they were opened. The stub shows no
 * dialog to click, so a test answers by calling `success` itself, and index 0 is the oldest
 * confirmation.
 */
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

/**
 * Both answers must be set before mounting, because the page asks for its data without further
 * prompting. The page is attached to the body since the picker and the popups are looked up there,
 * not inside the wrapper. On return the fund picker has been confirmed and the member taken over,
 * which the amount checks need in order to be reached.
 */
async function open() {
  // Returned to the caller so that a test can run the `unload` hooks itself and play the user
  // leaving.
  const ctx: PageContext = { id: 5, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: {}, title: ref(''), ready: false, hooks: newHooks() }
  testApi.getPay.getTransferIndex.mockResolvedValue(ok(INDEX))
  testApi.getPay.getTransferUserinfo.mockResolvedValue(ok({ id: 2, username: 'member2', nickname: '', avatar: '' }))
  const mounted = mountPart(fundtransfer, { route: PATH, user: true, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  const { wrapper } = mounted
  await wrapper.get('.fund-line__pick').trigger('click')
  await flushPromises()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
  await wrapper.get('.fundtransfer__member').trigger('click')
  await flushPromises()
  ;(document.body.querySelector('.fundtransfer__lgo') as HTMLElement).click()
  await flushPromises()
  return { ...mounted, ctx }
}
/**
 * Looked up afresh on each call, as the input does not exist before the popup opens. The `!`
 * affects types only: the result can be null, and the amount tests rely on that.
 */
const pwdInput = () => document.body.querySelector<HTMLInputElement>('.fund-pwd input')!
/**
 * Setting `value` from script fires no event, so the `input` event has to be dispatched for the
 * page to notice the new text.
 */
async function typePassword(value: string): Promise<void> {
  pwdInput().value = value
  pwdInput().dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Moves the clock 600 ms before clicking, so successive submits in one test are at least that far
 * apart in fake time. Any timer due within those 600 ms runs before the click.
 */
async function submit(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): Promise<void> {
  vi.advanceTimersByTime(600)
  await wrapper.get('.fund-form__submit').trigger('click')
  await flushPromises()
}

usePageStubs()

describe('the transfer page', () => {
  // An empty amount and a zero get the same message, while 100.51 exceeds the available 100.50 by
  // 0.01 and gets another. The missing password input shows that the check comes before the popup.
  it.each([
    ['', '请输入资金数量'],
    ['0', '请输入资金数量'],
    ['100.51', '可用零钱不足'],
  ])('amount %j: %s, and no password popup', async (money, text) => {
    const { wrapper } = await open()
    await wrapper.get('.fundtransfer__money').setValue(money)
    await submit(wrapper)
    expect(toasts()).toEqual([text])
    expect(pwdInput()).toBeNull()
  })

  // Mounts directly instead of through `open`, which would already have chosen a fund and a
  // member. With everything empty, the single toast shows that the member check comes first.
  it('nothing chosen: "提交" asks for the member first', async () => {
    testApi.getPay.getTransferIndex.mockResolvedValue(ok(INDEX))
    const mounted = mountPart(fundtransfer, { route: PATH, user: true, attachTo: document.body })
    await flushPromises()
    await mounted.wrapper.get('.fund-form__submit').trigger('click')
    expect(toasts()).toEqual(['请输入会员账号'])
  })

  it('equal to the available amount passes; a double confirm sends once; the typed password leaves only encrypted and is emptied', async () => {
    const { wrapper } = await open()
    // The brackets are empty because the stubbed member has an empty nickname.
    expect(wrapper.get('.fundtransfer__member').text()).toContain('member2[]')
    await wrapper.get('.fund-form__all').trigger('click')
    // The fill button turns "100.50" into "100.5", and that same text is what the dialog shows and
    // the request carries.
    expect((wrapper.get('.fundtransfer__money').element as HTMLInputElement).value).toBe('100.5')
    await submit(wrapper)
    await typePassword('123456')
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    await flushPromises()
    const [modal] = modals()
    expect(modal).toMatchObject({ title: '温馨提示', content: '是否确认划转100.5零钱到：member2？' })
    // The promise keeps the request pending until `answer` is called, which gives the test a
    // window in which the transfer is under way. The empty function is just a starting value that
    // satisfies the compiler.
    let answer: (v: unknown) => void = () => undefined
    testApi.getPay.getTransferSaveadd.mockReturnValue(new Promise((r) => (answer = r)))
    modal.success({ confirm: true })
    // The second confirmation arrives while the first request is still pending and must not send
    // the money twice.
    modal.success({ confirm: true })
    await flushPromises()
    expect(testApi.getPay.getTransferSaveadd).toHaveBeenCalledTimes(1)
    expect(testApi.getPay.getTransferSaveadd.mock.calls[0][0]).toMatchObject({ iden: 'money', uid: 2, money: '100.5', password: 'cipher(123456)' })
    // Checked before the request is answered: the password field is already emptied once the
    // request is out.
    expect(pwdInput().value).toBe('')
    await submit(wrapper)
    expect(modals()).toHaveLength(1)
    answer(ok(true))
    await flushPromises()
    expect(toasts()).toEqual(['划转成功'])
    await submit(wrapper)
    expect(modals()).toHaveLength(1)
    // Together with the 600 ms inside `submit`, 2100 ms have passed since the success when the
    // push is checked.
    vi.advanceTimersByTime(1500)
    expect(testHost.push).toHaveBeenCalledWith(RECORDS)
  })

  it('left while the transfer is on its way: no push afterwards', async () => {
    const { wrapper, ctx } = await open()
    await wrapper.get('.fundtransfer__money').setValue('10')
    let answer: (v: unknown) => void = () => undefined
    testApi.getPay.getTransferSaveadd.mockReturnValue(new Promise((r) => (answer = r)))
    await submit(wrapper)
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    modals()[0].success({ confirm: true })
    await flushPromises()
    // Leaving comes before the answer here, so the page has to remember that it was left when the
    // success arrives later. A push at that point would pull the user away from wherever they have
    // gone.
    for (const fn of ctx.hooks.unload) fn()
    answer(ok(true))
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(testHost.push).not.toHaveBeenCalled()
  })

  // `push` is a stub, so the page stays mounted as it would beneath the records page. The same
  // instance must therefore release its block on sending after the push, or the second submit
  // would open no popup.
  it('back from the records after a transfer, "提交" starts another one', async () => {
    const { wrapper } = await open()
    await wrapper.get('.fundtransfer__money').setValue('10')
    testApi.getPay.getTransferSaveadd.mockResolvedValue(ok(true))
    await submit(wrapper)
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    modals()[0].success({ confirm: true })
    await flushPromises()
    vi.advanceTimersByTime(1500)
    expect(testHost.push).toHaveBeenCalledWith(RECORDS)
    await submit(wrapper)
    expect(pwdInput()).not.toBeNull()
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    expect(modals()).toHaveLength(2)
  })

  // Runs three attempts in one mounted page: a cancelled one, a refused one and a successful one.
  // `modals()[0]` to `modals()[2]` are their confirmations in that order.
  it('a refused transfer leaves the form and asks for the password again; cancel empties it; unload drops the push', async () => {
    const { wrapper, ctx } = await open()
    await wrapper.get('.fundtransfer__money').setValue('10')
    await submit(wrapper)
    await typePassword('111111')
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    modals()[0].success({ confirm: false })
    await flushPromises()
    expect(testApi.getPay.getTransferSaveadd).not.toHaveBeenCalled()
    await submit(wrapper)
    // The cancelled attempt had 111111 typed in; the reopened popup must start blank.
    expect(pwdInput().value).toBe('')
    testApi.getPay.getTransferSaveadd.mockResolvedValue({ code: 400, result: '支付密码错误' })
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    modals()[1].success({ confirm: true })
    await flushPromises()
    // A refusal with code 400 leaves the amount in place, so the user can retry without entering
    // it again.
    expect((wrapper.get('.fundtransfer__money').element as HTMLInputElement).value).toBe('10')
    testApi.getPay.getTransferSaveadd.mockResolvedValue(ok(true))
    await submit(wrapper)
    ;(document.body.querySelector('.fund-pwd__go') as HTMLElement).click()
    modals()[2].success({ confirm: true })
    await flushPromises()
    // The transfer has already succeeded here, so the push is waiting on its timer, and `unload`
    // has to cancel it. The earlier test for leaving covers the other order, with the answer still
    // to come.
    for (const fn of ctx.hooks.unload) fn()
    vi.advanceTimersByTime(3000)
    expect(testHost.push).not.toHaveBeenCalled()
  })
})
