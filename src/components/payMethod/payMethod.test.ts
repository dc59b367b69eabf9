/*
 * Runs the payment executor against stubbed API, UI, host and scan modules and a scripted payment
 * bridge, from `confirmPay` through dialog or keypad and request to the answer's outcome. Each
 * case scripts the answers first, mounts the component with `open`, then calls `confirmPay` and
 * lets pending work settle. The `provider` record and the stub mocks are shared by the cases and
 * reset before each one. Time is faked, so the delay before the page moves on is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { failed, masked, mountPart, ok, resetTestApi, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import { setPaymentBridge, type PaymentProvider } from '@/platform/payment'
import PayMethod from './payMethod.vue'
import PayMethodKeypad from './payMethodKeypad.vue'
import PayMethodOffline from './payMethodOffline.vue'
import type { PayMethodExpose } from './types'
import type { PayInfo } from '@/api/models/pay'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (value: string) => `cipher(${value})` }))
/**
 * vi.hoisted is needed because the vi.mock factory below runs before ordinary constants are
 * initialised. Both share this one object, so a case can script scanCode and the component sees
 * it.
 */
const scan = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scan', () => scan)

const HOST = '/pages/pay/payment/payment'
/**
 * supplier_need_secret picks the first step: 1 asks for the trade password, 0 does not, and 2
 * means that none is set yet. `iden` names the channel, and order_id comes back as `id` in the
 * request.
 */
const BALANCE: PayInfo = { id: 1, iden: 'balance', title: '余额支付', supplier_need_secret: 1, order_id: 7 }
const OFFLINE: PayInfo = { id: 2, iden: 'offline', supplier_need_secret: 0, order_id: 7, username: '某公司', key: '6222', app_id: '某银行', app_secret: '某支行' }
const WECHAT_APP: PayInfo = { id: 3, iden: 'wechat_app', supplier_need_secret: 0, order_id: 7 }
const ALIPAY_APP: PayInfo = { id: 4, iden: 'alipay_app', supplier_need_secret: 0, order_id: 7 }
const NO_SECRET: PayInfo = { ...BALANCE, supplier_need_secret: 2 }

/**
 * The bridge installed in beforeEach reads `installed` and `outcome` at call time, so a case may
 * change them after mounting, and logs each request as a pair of provider and payload.
 */
const provider = {
  installed: [] as PaymentProvider[],
  requests: [] as [PaymentProvider, unknown][],
  outcome: 'success' as 'success' | 'fail',
}

const opened: { unmount(): void }[] = []

function open(props: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  // A hand-made page context, provided under the key the lifecycle code injects. The component's
  // page hooks land in `ctx.hooks`, where `fire` can run them, and `query` stands for the host
  // page's own parameters.
  const ctx: PageContext = { id: 1, page: findPage(HOST)!, route: HOST, fullPath: HOST, query, title: ref(''), ready: false, hooks: newHooks() }
  const mounted = mountPart(PayMethod, { props, route: HOST, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  opened.push(mounted.wrapper)
  const exec = mounted.wrapper.vm as unknown as PayMethodExpose
  const keypad = () => mounted.wrapper.findComponent(PayMethodKeypad)
  const offline = () => mounted.wrapper.findComponent(PayMethodOffline)
  // Splits the text into single characters, so it suits digits only; 'cancel' and 'del' have to be
  // emitted as whole keys.
  const keys = async (text: string) => {
    for (const key of text) keypad().vm.$emit('key', key)
    await settle()
  }
  const fire = (name: 'show' | 'hide' | 'unload') => {
    // Iterates over a copy, so a hook that unregisters itself while running does not make the loop
    // skip the next one.
    for (const hook of [...ctx.hooks[name]]) (hook as () => void)()
  }
  return { ...mounted, exec, keypad, offline, keys, fire }
}

type Modal = { title: string; content: string; confirmText?: string; cancelText?: string; success(r: { confirm: boolean; cancel: boolean }): void }
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal
/**
 * Answers the newest dialog. The stub never calls back by itself, so a dialog stays pending until
 * a case does this.
 */
const answerModal = async (confirm: boolean) => {
  lastModal().success({ confirm, cancel: !confirm })
  await settle()
}

beforeEach(() => {
  // Fake timers go in before any component is mounted, so that the completion's delay is created
  // on the faked clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
  provider.installed = []
  provider.requests = []
  provider.outcome = 'success'
  setPaymentBridge({
    getProviders: async () => provider.installed,
    requestPayment: async (name, info) => {
      provider.requests.push([name, info])
      // Rejects with a plain object, not an Error, after the request has been logged. The failure
      // case below expects exactly this object, as JSON, in its toast.
      if (provider.outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
    },
  })
})
afterEach(() => {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  // The bridge is module state and would outlive the case, so it is taken out again.
  setPaymentBridge(null)
  vi.useRealTimers()
})

describe('before anything is sent', () => {
  // The columns are the channel's need for a password, `isConfirm`, and the one step that must
  // follow. A needed password goes straight to the keypad whatever `isConfirm` says; `isConfirm`
  // matters only without one. The need may come as the number 1 or the string '1', and an absent
  // value counts as no password.
  it.each([
    ['password needed, no dialog first', 1, true, 'keypad'],
    ['password needed, isConfirm false', '1', false, 'keypad'],
    ['no password, isConfirm true', 0, true, 'dialog'],
    ['no password, isConfirm false', 0, false, 'submit'],
    ['absent rule, isConfirm false', undefined, false, 'submit'],
  ])('%s -> %s', async (_, need, isConfirm, want) => {
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0 }))
    const page = open({ isConfirm })
    page.exec.confirmPay({ ...BALANCE, supplier_need_secret: need })
    await settle()
    // All three steps are checked in each row, so a row also fails when a second step happens
    // beside the wanted one.
    expect(page.keypad().props('show')).toBe(want === 'keypad')
    expect(testUi.showModal).toHaveBeenCalledTimes(want === 'dialog' ? 1 : 0)
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledTimes(want === 'submit' ? 1 : 0)
    if (want === 'submit') expect(testApi.getPay.submitOrderPay).toHaveBeenCalledWith({ id: 7, pay_id: 1 })
  })

  it('"是否立即前往支付": confirm submits without a password, cancel sends nothing', async () => {
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0 }))
    // No `isConfirm` is passed: asking first is the default.
    const page = open()
    page.exec.confirmPay(WECHAT_APP)
    expect(lastModal()).toMatchObject({ title: '提示', content: '是否立即前往支付', confirmText: '立即支付', cancelText: '我再想想' })
    await answerModal(false)
    expect(testApi.getPay.submitOrderPay).not.toHaveBeenCalled()
    // Cancelling has ended the first payment, otherwise this call would be ignored and no new
    // dialog would appear.
    page.exec.confirmPay(WECHAT_APP)
    await answerModal(true)
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledWith({ id: 7, pay_id: 3 })
  })

  it.each([
    ['立即前往', true, 1],
    ['我再想想', false, 0],
  ])('no trade password: "%s" sends nothing and ends the payment', async (_, confirm, pushes) => {
    const page = open()
    page.exec.confirmPay(NO_SECRET)
    expect(lastModal()).toMatchObject({ title: '提示', content: '当前支付密码未设置，请先前往设置支付密码', confirmText: '立即前往', cancelText: '我再想想' })
    await answerModal(confirm)
    expect(testHost.push.mock.calls).toEqual(pushes ? [['/pages/setting/paypassword/paypassword']] : [])
    // A second dialog proves that the first payment is over. While it was still held, this call
    // would do nothing and the count would stay at 1.
    page.exec.confirmPay(NO_SECRET)
    expect(testUi.showModal).toHaveBeenCalledTimes(2)
    expect(testApi.getPay.submitOrderPay).not.toHaveBeenCalled()
  })
})

describe('the keypad', () => {
  it('the sixth digit sends the encrypted password and closes the keypad; the next opening is empty', async () => {
    // A refusal is used on purpose: after a success the payment stays held, and the keypad could
    // not be opened again below.
    testApi.getPay.submitOrderPay.mockResolvedValue(failed('支付密码错误'))
    const page = open()
    page.exec.confirmPay(BALANCE)
    await page.keys('13579')
    expect(page.keypad().props('cells')).toEqual(['·', '·', '·', '·', '·', ''])
    // Five digits send nothing. There is no submit key: the sixth digit triggers the request by
    // itself.
    expect(testApi.getPay.submitOrderPay).not.toHaveBeenCalled()
    await page.keys('0')
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledWith({ id: 7, pay_id: 1, password: 'cipher(135790)' })
    expect(page.keypad().props('show')).toBe(false)
    expect(page.wrapper.emitted('error')).toHaveLength(1)
    page.exec.confirmPay(BALANCE)
    await settle()
    expect(page.keypad().props()).toMatchObject({ show: true, cells: ['', '', '', '', '', ''] })
  })

  it('a tap outside keeps the digits for the next opening; the cancel key clears them and raises close', async () => {
    const page = open()
    page.exec.confirmPay(BALANCE)
    await page.keys('12')
    page.keypad().vm.$emit('dismiss')
    await settle()
    expect(page.keypad().props('show')).toBe(false)
    page.exec.confirmPay(BALANCE)
    await settle()
    // filter(Boolean) drops the empty cells, so the length is the number of dots: the two digits
    // typed before the tap outside.
    expect(page.keypad().props('cells').filter(Boolean)).toHaveLength(2)
    // 'c' is not a digit and leaves the entry unchanged; the real cancel key is the whole word,
    // emitted next.
    await page.keys('c')
    page.keypad().vm.$emit('key', 'cancel')
    await settle()
    expect(page.keypad().props()).toMatchObject({ show: false, cells: ['', '', '', '', '', ''] })
    expect(page.wrapper.emitted('close')).toHaveLength(1)
    expect(testApi.getPay.submitOrderPay).not.toHaveBeenCalled()
  })

  // Unlike a tap outside, this route throws the typed digits away, as the cancel key does, before
  // it leaves for the other page.
  it('"忘记密码" clears, hides, raises close and opens the trade password page', async () => {
    const page = open()
    page.exec.confirmPay(BALANCE)
    await page.keys('99')
    page.keypad().vm.$emit('forget')
    await settle()
    expect(page.keypad().props()).toMatchObject({ show: false, cells: ['', '', '', '', '', ''] })
    expect(page.wrapper.emitted('close')).toHaveLength(1)
    expect(testHost.push).toHaveBeenCalledWith('/pages/setting/paypassword/paypassword')
  })

  it('draws its keys in the sheet and takes taps on them', async () => {
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0 }))
    const page = open()
    page.exec.confirmPay(BALANCE)
    await settle()
    // The buttons are looked up in the document body, not in the wrapper, and clicked for real, so
    // the sheet's markup and its event wiring are covered too.
    const keys = [...document.body.querySelectorAll<HTMLButtonElement>('.pay-keypad__key')]
    expect(keys.map((k) => k.dataset.key)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'cancel', '0', 'del'])
    // Traced: 2, 24, del back to 2, then 24, 246, 2468, 24680, and the final 1 completes 246801.
    // Eight taps make six digits because del removes one and is none itself.
    for (const id of ['2', '4', 'del', '4', '6', '8', '0', '1']) keys.find((k) => k.dataset.key === id)!.click()
    await settle()
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledWith({ id: 7, pay_id: 1, password: 'cipher(246801)' })
  })
})

describe('the request by what is paid', () => {
  // The columns are the `types` prop, what is added to the channel, the host page's query, the API
  // method and its parameters. Only a recharge passes the query's `cate` on; the 'oid' row has one
  // as well and must not send it. The staff kinds use the plain order request.
  it.each([
    ['recharge', { money: '100.00', money_id: 1 }, { cate: 'margin' }, 'submitRechargeInfo', { pay_id: 2, money: '100.00', money_id: 1, cate: 'margin' }],
    ['recharge', { money: '12.50' }, {}, 'submitRechargeInfo', { pay_id: 2, money: '12.50', money_id: undefined }],
    ['oid', { oid: 'PL1', order_id: undefined }, { cate: 'x' }, 'oidsubmitOrderPay', { oid: 'PL1', pay_id: 2 }],
    ['order', {}, {}, 'submitOrderPay', { id: 7, pay_id: 2 }],
    ['staffOrder', {}, {}, 'submitOrderPay', { id: 7, pay_id: 2 }],
    ['staffRecharge', {}, {}, 'submitOrderPay', { id: 7, pay_id: 2 }],
  ])('%s sends %s', async (types, extra, query, name, params) => {
    testApi.getPay[name].mockResolvedValue(ok({ is_pay: 0 }))
    const page = open({ types, isConfirm: false }, query)
    page.exec.confirmPay({ ...OFFLINE, ...extra })
    await settle()
    // toHaveBeenCalledWith treats an undefined property and a missing one alike, so the row with
    // `money_id: undefined` passes either way.
    expect(testApi.getPay[name]).toHaveBeenCalledWith(params)
  })

  // Some channels do not fit what is being paid. They are turned down before the scanner or a
  // request starts.
  it.each([
    ['recharge', 'wechat_code', '该订单暂不支持扫码支付'],
    ['recharge', 'pay_code', '该订单暂不支持扫码支付'],
    ['staffRecharge', 'balance', '该订单仅支持扫码支付或线下付款'],
  ])('%s with %s: "%s", nothing sent', async (types, iden, text) => {
    const page = open({ types, isConfirm: false })
    page.exec.confirmPay({ ...OFFLINE, iden })
    await settle()
    expect(toasts()).toEqual([text])
    expect(scan.scanCode).not.toHaveBeenCalled()
    for (const name of ['submitRechargeInfo', 'submitOrderPay']) expect(testApi.getPay[name]).not.toHaveBeenCalled()
    // The second toast shows that being turned down also ends the payment, so the user may choose
    // another channel.
    page.exec.confirmPay({ ...OFFLINE, iden })
    expect(toasts()).toHaveLength(2)
  })
})

describe('the answer', () => {
  it('is_pay 1 runs the completion only: "支付中", 1500 ms, then the order list with the order', async () => {
    provider.installed = ['wxpay', 'alipay']
    // The answer also names the payment service, and both providers are installed. is_pay 1 has to
    // win: the order is already paid, so asking a provider would charge it a second time.
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 1, is_alipay_app: 1, types: 0 }))
    const page = open({ isConfirm: false })
    page.exec.confirmPay(WECHAT_APP)
    await settle()
    expect(testUi.showLoading).toHaveBeenCalledWith({ title: '支付中', mask: true })
    // The two steps pin the delay: nothing at 1499 ms, the move at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(testHost.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(masked()).toBe(false)
    expect(testHost.replace.mock.calls).toEqual([['/pages/order/orderlist/orderlist?id=7']])
    expect(provider.requests).toEqual([])
    expect(page.offline().props('show')).toBe(false)
  })

  // The payment service gets the answer's `data` as it is. The messenger's request is built from
  // the answer with renamed fields: mch_id becomes partnerid, prepay_id prepayid and nonce_str
  // noncestr.
  it.each([
    ['the payment service', ALIPAY_APP, { is_alipay_app: 1, data: 'signed-order' }, ['alipay', 'signed-order']],
    ['the messenger\'s app pay', WECHAT_APP, { appid: 'wx1', mch_id: 'm1', prepay_id: 'p1', nonce_str: 'n1', sign: 'S' }, ['wxpay', { appid: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: expect.any(Number), sign: 'S' }]],
  ])('%s: the provider is asked, its success completes', async (_, channel, result, request) => {
    provider.installed = ['alipay', 'wxpay']
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0, ...result }))
    const page = open({ isConfirm: false })
    page.exec.confirmPay(channel)
    await settle()
    expect(provider.requests).toEqual([request])
    // Only the messenger's payload has a timestamp; on the payment service's string the property
    // is undefined and the check is skipped. A value in milliseconds divided by 1000 without
    // rounding would fail it.
    const stamp = (provider.requests[0][1] as { timestamp?: number }).timestamp
    if (stamp !== undefined) expect(Number.isInteger(stamp)).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(testHost.replace).toHaveBeenCalledWith('/pages/order/orderlist/orderlist?id=7')
  })

  it('the mini-program pay fetches its parameters first', async () => {
    provider.installed = ['wxpay']
    // The answer carries only the flag and an `oid`; the parameters come from a second request
    // made with that `oid`. Its bare package value 'wx42' reaches the provider as
    // 'prepay_id=wx42'.
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0, is_wechat_applets: 1, oid: 'W9' }))
    testApi.getPay.getAppletsPayInfo.mockResolvedValue(ok({ timeStamp: '1', nonceStr: 'n', package: 'wx42', signType: 'MD5', paySign: 'P' }))
    const page = open({ isConfirm: false })
    page.exec.confirmPay({ ...OFFLINE, iden: 'other' })
    await settle()
    expect(testApi.getPay.getAppletsPayInfo).toHaveBeenCalledWith({ oid: 'W9' })
    expect(provider.requests).toEqual([['wxpay', { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx42', signType: 'MD5', paySign: 'P' }]])
  })

  it('a provider failure toasts its record; the user stays and may pay again', async () => {
    provider.installed = ['alipay']
    provider.outcome = 'fail'
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0, is_alipay_app: 1, data: 'x' }))
    const page = open({ isConfirm: false })
    page.exec.confirmPay(ALIPAY_APP)
    await settle()
    expect(toasts()).toEqual(['支付失败:{"errMsg":"requestPayment:fail cancel"}'])
    // Twice the completion's delay, so a move that was wrongly scheduled would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(testHost.replace).not.toHaveBeenCalled()
    page.exec.confirmPay(ALIPAY_APP)
    await settle()
    // Two submits: the failure released the hold, and paying again sends a new request instead of
    // reusing the first answer.
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledTimes(2)
  })

  it('offline: the four rows; an outside tap only hides; the close icon leads to the result page', async () => {
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 0 }))
    const page = open({ isConfirm: false })
    page.exec.confirmPay(OFFLINE)
    await settle()
    expect(page.offline().props('show')).toBe(true)
    // The text of a row is its label and value with all white space removed. The account's name,
    // number, bank and branch come from the channel's username, key, app_id and app_secret.
    const rows = [...document.body.querySelectorAll('.pay-offline__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['开户名某公司', '开户账号6222', '银行某银行', '银行网点某支行'])
    // 'dismiss' and 'close' are different events of the same popup: the first hides it and nothing
    // follows, the second starts the completion.
    page.offline().vm.$emit('dismiss')
    await settle()
    expect(page.offline().props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(testHost.replace).not.toHaveBeenCalled()
    page.exec.confirmPay(OFFLINE)
    await settle()
    page.offline().vm.$emit('close')
    await settle()
    expect(testUi.showLoading).toHaveBeenCalledWith({ title: '支付中', mask: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(testHost.replace).toHaveBeenCalledWith('/pages/order/orderlist/orderlist?id=7')
  })

  // The landing page depends on what was paid and on the answer's `types`: 20 leads a recharge to
  // its record but an order to the coupons. The 'oid' kind opens the order list without an id.
  it.each([
    ['recharge', { types: 20 }, '/pages/pay/record/record?types=1'],
    ['oid', {}, '/pages/order/orderlist/orderlist'],
    ['order', { types: 20 }, '/pages/user/coupon/coupon'],
    ['staffOrder', {}, '/pages/pay/paystatus/paystatus?id=7'],
  ])('a paid %s lands on %s', async (types, result, url) => {
    // The same answer is given to all three request methods, so the rows need not say which one
    // their kind uses.
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 1, ...result }))
    testApi.getPay.submitRechargeInfo.mockResolvedValue(ok({ is_pay: 1, ...result }))
    testApi.getPay.oidsubmitOrderPay.mockResolvedValue(ok({ is_pay: 1, ...result }))
    const page = open({ types, isConfirm: false })
    page.exec.confirmPay({ ...OFFLINE, oid: 'PL1' })
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(testHost.replace.mock.calls).toEqual([[url]])
  })

  it('the completion replaces only while the host page is on top; unloading stops it and hides the mask', async () => {
    testApi.getPay.submitOrderPay.mockResolvedValue(ok({ is_pay: 1 }))
    const page = open({ isConfirm: false })
    page.exec.confirmPay(OFFLINE)
    await settle()
    // The host page is covered while the delay runs. The completion still fires and lifts the
    // mask, but must not replace a page that is now on top of it.
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(1500)
    expect(testHost.replace).not.toHaveBeenCalled()
    expect(masked()).toBe(false)

    // A second mount is needed: the first one succeeded and holds its payment.
    const again = open({ isConfirm: false })
    again.exec.confirmPay(OFFLINE)
    await settle()
    expect(masked()).toBe(true)
    // Unloading has to lift the mask at once, as the page that would do so later is gone, and the
    // pending move is dropped with it.
    again.fire('unload')
    expect(masked()).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(testHost.replace).not.toHaveBeenCalled()
  })
})

describe('one payment at a time', () => {
  it('a second confirmPay while the first is unanswered sends nothing; a success keeps the hold', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Leaves the request unanswered and hands its resolver to `answer`, so the case decides when
    // the reply comes in.
    testApi.getPay.submitOrderPay.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = open({ isConfirm: false })
    page.exec.confirmPay(OFFLINE)
    page.exec.confirmPay(OFFLINE)
    // Another channel is ignored as well: the hold belongs to the component, not to the channel,
    // so the keypad must not open over a running request.
    page.exec.confirmPay(BALANCE)
    await settle()
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledTimes(1)
    expect(page.keypad().props('show')).toBe(false)
    answer(ok({ is_pay: 1 }))
    await settle()
    // After a success the hold stays on purpose, since the page is about to be replaced and
    // another submit could pay the same order again.
    page.exec.confirmPay(OFFLINE)
    await settle()
    expect(testApi.getPay.submitOrderPay).toHaveBeenCalledTimes(1)
  })

  // Each entry runs one payment to an end that must release the hold. The page is opened with the
  // default `isConfirm`, so channels without a password pass the dialog first. The answers are
  // scripted with the Once variants, so they serve this payment and not the one that follows.
  const ends: [string, (page: ReturnType<typeof open>) => Promise<void>][] = [
    ['a refusal', async (page) => {
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(failed('订单已支付'))
      page.exec.confirmPay({ ...OFFLINE, iden: 'x' })
      await answerModal(true)
    }],
    ['a central refusal (no envelope)', async (page) => {
      // A bare `false` has no code or result to read; it must be handled as a failure and not
      // break the flow.
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(false)
      page.exec.confirmPay({ ...OFFLINE, iden: 'x' })
      await answerModal(true)
    }],
    ['a transport failure', async (page) => {
      testApi.getPay.submitOrderPay.mockRejectedValueOnce(new Error('offline'))
      page.exec.confirmPay({ ...OFFLINE, iden: 'x' })
      await answerModal(true)
    }],
    ['an answer naming nothing', async (page) => {
      // Not paid, no provider flag, and an `iden` that matches no known channel: nothing is left
      // to do, so the payment has to end here.
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(ok({ is_pay: 0 }))
      page.exec.confirmPay({ ...OFFLINE, iden: 'x' })
      await answerModal(true)
    }],
    ['"立即前往"', async (page) => {
      page.exec.confirmPay(NO_SECRET)
      await answerModal(true)
    }],
    ['"我再想想"', async (page) => {
      page.exec.confirmPay({ ...OFFLINE, iden: 'x' })
      await answerModal(false)
    }],
    ['the cancel key', async (page) => {
      page.exec.confirmPay(BALANCE)
      await settle()
      page.keypad().vm.$emit('key', 'cancel')
    }],
    ['a tap outside the keypad', async (page) => {
      page.exec.confirmPay(BALANCE)
      await settle()
      page.keypad().vm.$emit('dismiss')
    }],
    ['"忘记密码"', async (page) => {
      page.exec.confirmPay(BALANCE)
      await settle()
      page.keypad().vm.$emit('forget')
    }],
    ['the offline popup hidden by a tap outside', async (page) => {
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(ok({ is_pay: 0 }))
      page.exec.confirmPay({ ...OFFLINE, supplier_need_secret: 0 })
      await answerModal(true)
      page.offline().vm.$emit('dismiss')
    }],
    ['the offline popup closed', async (page) => {
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(ok({ is_pay: 0 }))
      page.exec.confirmPay({ ...OFFLINE, supplier_need_secret: 0 })
      await answerModal(true)
      // Closing starts the completion, yet the next confirmPay must be accepted, unlike after an
      // answer with is_pay 1.
      page.offline().vm.$emit('close')
    }],
    ['a missing provider', async (page) => {
      // No provider is installed, as beforeEach leaves the list empty, so the payment service
      // cannot be asked.
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(ok({ is_pay: 0, is_alipay_app: 1 }))
      page.exec.confirmPay({ ...ALIPAY_APP })
      await answerModal(true)
    }],
    ['a failing provider', async (page) => {
      provider.installed = ['wxpay']
      provider.outcome = 'fail'
      testApi.getPay.submitOrderPay.mockResolvedValueOnce(ok({ is_pay: 0 }))
      page.exec.confirmPay({ ...WECHAT_APP })
      await answerModal(true)
    }],
    ['a scan that reads nothing', async (page) => {
      // The scan follows the confirmed dialog and comes before any request, so a cancelled one
      // ends the payment with nothing sent.
      scan.scanCode.mockResolvedValueOnce({ status: 'cancelled' })
      page.exec.confirmPay({ ...OFFLINE, iden: 'wechat_code', supplier_need_secret: 0 })
      await answerModal(true)
    }],
  ]

  it.each(ends)('%s ends the payment: the next confirmPay starts afresh', async (_, end) => {
    const page = open()
    await end(page)
    await settle()
    // Dialogs and submits are counted together, including those the ending itself caused. A fresh
    // payment without a password adds exactly one, its dialog; a payment still held would add
    // none.
    const before = testUi.showModal.mock.calls.length + testApi.getPay.submitOrderPay.mock.calls.length
    page.exec.confirmPay({ id: 9, iden: 'y', supplier_need_secret: 0, order_id: 7 })
    await settle()
    expect(testUi.showModal.mock.calls.length + testApi.getPay.submitOrderPay.mock.calls.length).toBe(before + 1)
  })
})
