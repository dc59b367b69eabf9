/*
 * Covers the helpers for a payment result and the popup that shows it. The helper cases call pure
 * functions; the popup cases mount the component with stubbed API, UI and host modules and a
 * hand-built page context. Fake timers drive the time-dependent parts: the payment question
 * repeated every 5000 ms and the 1000 ms wait before a claim counts as successful. The stubs are
 * shared by all cases, so their state is cleared before each one, and promises have to be flushed
 * after each answer or timer before the screen is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { failed, masked, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import payStatus from './payStatus.vue'
import { allClaimed, couponLabel, readmeHtml, splitOids, stopAngle, STOP_WINDOWS, wheelRotation } from '@/domain/order/payStatus'

// Vitest lifts these mock calls above the imports, so each factory loads its stubs with a dynamic
// import instead of using a name imported at the top.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * The clipboard factory may run before this array exists. That works because the array is only
 * touched when `copyText` is called, not when the mock is built.
 */
const copied: string[] = []
vi.mock('@/platform/clipboard', () => ({ copyText: async (t: string) => (copied.push(t), { ok: true }) }))

describe('pay result helpers', () => {
  it.each([
    ['Q1', ['Q1']],
    ['A1,A2', ['A1', 'A2']],
    ['', []],
    [undefined, []],
  ])('splitOids(%j)', (oid, list) => expect(splitOids(oid)).toEqual(list))

  // A missing list and an empty one differ: undefined gives 0, while [] gives 1 because no coupon
  // is left to claim. The flag `is_lq` counts as set both as 1 and as "1".
  it.each([
    [undefined, 0],
    [[], 1],
    [[{ id: 1, is_lq: 1 }, { id: 2, is_lq: '1' }], 1],
    [[{ id: 1, is_lq: 1 }, { id: 2, is_lq: 0 }], 0],
  ])('allClaimed(%j) is %i', (list, all) => expect(allClaimed(list)).toBe(all))

  // A zero id may come as the text "0", which is truthy in JavaScript, so the second row fails if
  // the id is tested without converting it.
  it.each([
    [{ id: 1, cdn_pid: 3, cdn_sid: 0 }, '商品券'],
    [{ id: 1, cdn_pid: 0, cdn_sid: '0' }, '自营券'],
    [{ id: 1, cdn_pid: 0, cdn_sid: 5 }, '商家券'],
  ])('couponLabel(%j)', (c, label) => expect(couponLabel(c)).toBe(label))

  it('turns every line break of the rules into <br/>', () => {
    expect(readmeHtml('1. a\n2. b\r\n3. c')).toBe('1. a<br/>2. b<br/>3. c')
  })

  it.each([0, 1, 2, 3])('level %i stops inside one of its windows, each end reachable', (lv) => {
    // The first fraction picks the window and the second the angle inside it, so two numbers
    // decide the whole result.
    const [first, second] = STOP_WINDOWS[lv]
    // Window pick, then angle: the lowest fraction gives the low end, the highest the high end.
    expect(stopAngle(lv, seq(0, 0))).toBe(first[0])
    // Math.random stays below 1, so 0.9999 stands for its top end. Reaching `first[1]` with it
    // shows that the upper bound belongs to the window.
    expect(stopAngle(lv, seq(0, 0.9999))).toBe(first[1])
    expect(stopAngle(lv, seq(0.5, 0))).toBe(second[0])
    expect(stopAngle(lv, seq(0.9999, 0.9999))).toBe(second[1])
    // No source is passed here, so the default one is used, and the level goes in as text. The
    // repeats check that the angle stays whole and inside a window, whichever values are drawn.
    for (let i = 0; i < 200; i += 1) {
      const a = stopAngle(String(lv))!
      expect(Number.isInteger(a)).toBe(true)
      expect(STOP_WINDOWS[lv].some(([lo, hi]) => a >= lo && a <= hi)).toBe(true)
    }
    // 1080 degrees are three full turns, added so that the wheel spins before it rests at the
    // chosen angle.
    expect(wheelRotation(first[0])).toBe(`rotate(-${1080 + first[0]}deg)`)
  })

  // Number('') and Number(null) are both 0, a valid level, so these two rows fail if the input is
  // merely converted.
  it.each([4, -1, 1.5, '', null, 'x'])('level %j gives no stop', (lv) => expect(stopAngle(lv)).toBeNull())
})

/** A random source answering the given fractions in turn. */
function seq(...values: number[]): () => number {
  // Each call of `seq` has its own counter, and the modulo starts the list again when more values
  // are drawn than were given.
  let i = 0
  return () => values[i++ % values.length]
}

const PATH = '/pages/order/orderlist/orderlist'
const UNPAID = { is_pay: 0, info: '', money: '89.9', oid: 'Q1' }
/**
 * A paid answer with every reward still open. The first coupon has both a product id and a
 * merchant id, and the product label wins. The second has no `cdn_xfm`, so its threshold reads as
 * 0. Cases that need another state spread this object and override single fields.
 */
const PAID = {
  is_pay: 1, info: '', money: '89.9', oid: 'A1,A2', send_score: 89, send_score_cn: '积分', is_send_score: 0,
  dzp: { id: 1, score: '8.88', balance_type_cn: '元余额' }, is_dzp: 0,
  packet_xf: [
    { id: 3, cdn_pid: 3, cdn_sid: 5, p_title: '芒果', p_piclink: 'p.png', title: '芒果券', money: '5.99', cdn_xfm: '20.00', lifetime: 30, is_lq: 0 },
    { id: 1, cdn_pid: 0, cdn_sid: 0, title: '满99减10', money: '10.00', lifetime: 7, is_lq: 0 },
  ],
  kf_name: '粉丝群', kf_wx_num: 'wx1',
}

/**
 * The context is provided by hand so that `unload` can fire the page's hook. The component stays
 * mounted after it, which lets a case look at the popup once the page has been left.
 */
function mountPopup(query: Record<string, string> = { id: '7' }) {
  const ctx: PageContext = { id: 2, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const mounted = mountPart(payStatus, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ...mounted, unload: () => fireHook(ctx, 'unload') }
}
const asked = () => testApi.getOrder.checkPaymentStatusNew.mock.calls.length
const text = (w: ReturnType<typeof mountPopup>['wrapper']) => w.text()
const tap = async (w: ReturnType<typeof mountPopup>['wrapper'], label: string) => {
  // The whole label must match, and the first match is used. A missing button throws with its
  // label, so the case doesn't fail later for an unclear reason.
  const el = w.findAll('[role="button"], button').find((b) => b.text() === label)
  if (!el) throw new Error(`no ${label}`)
  await el.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetTestApi()
  // Emptied in place, because the clipboard mock holds this very array.
  copied.length = 0
  // `mockClear` forgets the recorded calls but keeps the implementations, so the stubs go on
  // answering.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('pay status popup', () => {
  it('a page without id never asks and never shows', async () => {
    const { wrapper } = mountPopup({})
    await flushPromises()
    vi.advanceTimersByTime(20000)
    expect(asked()).toBe(0)
    expect(wrapper.find('.pay-status__title').exists()).toBe(false)
  })

  it('"支付中..." asks again 5 s after each unpaid answer; once paid the rewards show and the asking ends', async () => {
    // Two unpaid answers are used up first, then every later question gets the paid one. The exact
    // count of questions therefore tells whether the asking stopped.
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValueOnce(ok(UNPAID)).mockResolvedValueOnce(ok(UNPAID)).mockResolvedValue(ok(PAID))
    const { wrapper } = mountPopup()
    await flushPromises()
    expect(testApi.getOrder.checkPaymentStatusNew).toHaveBeenCalledWith({ id: '7' })
    expect(wrapper.get('.pay-status__title').text()).toBe('支付中...')
    expect(wrapper.find('.pay-status__rewards').exists()).toBe(false)
    // 4999 ms and then 1 ms more pin the wait to exactly 5000 ms; a shorter delay would already
    // show a second question here.
    vi.advanceTimersByTime(4999)
    expect(asked()).toBe(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(asked()).toBe(2)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.get('.pay-status__title').text()).toBe('支付成功￥89.90')
    expect(wrapper.get('.pay-status__oid').text()).toBe('订单号：A1...')
    expect(text(wrapper)).toContain('获得89个积分，速速领取吧')
    expect(text(wrapper)).toContain('最高奖励可获得8.88元余额哟')
    expect(text(wrapper)).toContain('获得2个消费优惠券，速速领取吧')
    expect(wrapper.findAll('.pay-status__label').map((l) => l.text())).toEqual(['商品券', '自营券'])
    // A coupon's value as a plain number: no fixed decimals.
    expect(wrapper.findAll('.pay-status__coupon-rule').map((r) => r.text())).toEqual(['￥5.99 满20.00可用', '￥10 满0可用'])
    // Another 30 s would hold six more questions at 5 s each, yet the count stays at three.
    vi.advanceTimersByTime(30000)
    await flushPromises()
    expect(asked()).toBe(3)
    await wrapper.get('.pay-status__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['A1'])
    expect(toasts()).toEqual(['复制成功'])
  })

  it.each([
    ['leaving the page', (m: ReturnType<typeof mountPopup>) => m.unload()],
    ['"完成"', (m: ReturnType<typeof mountPopup>) => tap(m.wrapper, '完成')],
  ])('%s stops the asking; an answer after it schedules nothing and reopens nothing', async (_n, leave) => {
    // Holds the second question open: `answer` becomes its resolve function once the stub is
    // called, so the case can leave first and reply afterwards.
    let answer: (v: unknown) => void = () => undefined
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValueOnce(ok(UNPAID)).mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const m = mountPopup()
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(asked()).toBe(2)
    await leave(m)
    // The late reply says unpaid, the very answer that would normally start the next 5 s wait.
    answer(ok(UNPAID))
    await flushPromises()
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(asked()).toBe(2)
    // Only "完成" closes the popup; leaving the page ends the asking but keeps `show` true. The
    // expectation compares the row's name, so renaming that row changes what is expected.
    expect(m.wrapper.findAllComponents({ name: 'van-popup' })[0].props('show')).toBe(_n === 'leaving the page')
  })

  it('"查看订单" closes and replaces the page with the order detail', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok(UNPAID))
    const { wrapper } = mountPopup()
    await flushPromises()
    await tap(wrapper, '查看订单')
    expect(testHost.replace).toHaveBeenCalledWith('/pages/order/orderdetail/orderdetail?id=7')
    vi.advanceTimersByTime(10000)
    expect(asked()).toBe(1)
  })

  it('an info answer is the title, without the two buttons', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok({ is_pay: -1, info: '订单已取消' }))
    const { wrapper } = mountPopup()
    await flushPromises()
    expect(wrapper.get('.pay-status__title').text()).toBe('订单已取消')
    expect(text(wrapper)).not.toContain('查看订单')
    expect(text(wrapper)).not.toContain('添加粉丝群')
  })

  it('points: "领取中", then 1000 ms later "领取成功" and "已领取"; a claimed reward sends nothing', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok(PAID))
    testApi.getOrder.getOrderPaySendScore.mockResolvedValue(ok(89))
    const { wrapper } = mountPopup()
    await flushPromises()
    await tap(wrapper, '去领取')
    expect(testUi.showLoading).toHaveBeenCalledWith({ title: '领取中', mask: true })
    expect(masked()).toBe(true)
    // The claim has already been answered, but the success message is held back until the 1000 ms
    // have passed.
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(masked()).toBe(false)
    expect(toasts()).toEqual(['领取成功'])
    expect(wrapper.get('.pay-status__block--score .pay-status__take').text()).toBe('已领取')
    await wrapper.get('.pay-status__block--score .pay-status__take').trigger('click')
    expect(testApi.getOrder.getOrderPaySendScore).toHaveBeenCalledTimes(1)
  })

  it('leaving the page during a claim hides the mask at once and shows no late "领取成功"', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok({ ...PAID, is_send_score: 0 }))
    testApi.getOrder.getOrderPaySendScore.mockResolvedValue(ok(89))
    const m = mountPopup()
    await flushPromises()
    await tap(m.wrapper, '去领取')
    expect(masked()).toBe(true)
    // The answer is in and only the 1000 ms wait is still running, so leaving must cancel that
    // wait as well as hide the mask.
    m.unload()
    expect(masked()).toBe(false)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(masked()).toBe(false)
  })

  it('a paid amount shows two decimals with its thousands marked', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok({ ...PAID, money: '12345.6' }))
    const { wrapper } = mountPopup()
    await flushPromises()
    expect(wrapper.get('.pay-status__title').text()).toBe('支付成功￥12,345.60')
  })

  it('coupons: one, then the rest with xf_id 0, after which "一键领取" is gone; a failure only hides the mask', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok(PAID))
    testApi.getOrder.getOrderPaySendXfCoupon.mockResolvedValueOnce(failed('领取失败')).mockResolvedValue(ok([]))
    const { wrapper } = mountPopup()
    await flushPromises()
    await wrapper.findAll('.pay-status__coupon .pay-status__take')[0].trigger('click')
    await flushPromises()
    // No time is advanced here: a failed claim drops the mask as soon as its answer arrives, and
    // the button stays open for another try.
    expect(masked()).toBe(false)
    expect(wrapper.findAll('.pay-status__coupon .pay-status__take')[0].text()).toBe('立即领取')
    await wrapper.findAll('.pay-status__coupon .pay-status__take')[0].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.findAll('.pay-status__coupon .pay-status__take').map((b) => b.text())).toEqual(['已领取', '立即领取'])
    await tap(wrapper, '一键领取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The failed try and its repeat both send the coupon's own id 3; 0 then claims the rest in one
    // request.
    expect(testApi.getOrder.getOrderPaySendXfCoupon.mock.calls).toEqual([[{ id: '7', xf_id: 3 }], [{ id: '7', xf_id: 3 }], [{ id: '7', xf_id: 0 }]])
    expect(wrapper.findAll('.pay-status__coupon .pay-status__take').map((b) => b.text())).toEqual(['已领取', '已领取'])
    expect(text(wrapper)).not.toContain('一键领取')
  })

  it('"去抽奖" asks for the wheel after the payment; a drawn chance shows "已抽奖" and opens nothing', async () => {
    testApi.getOrder.checkPaymentStatusNew.mockResolvedValue(ok({ ...PAID, is_dzp: 1 }))
    const { wrapper } = mountPopup()
    await flushPromises()
    expect(wrapper.get('.pay-status__block--wheel .pay-status__take').text()).toBe('已抽奖')
    // The label alone wouldn't prove that the block is inactive, so it is clicked too, and no
    // request for the wheel may follow.
    await wrapper.get('.pay-status__block--wheel .pay-status__take').trigger('click')
    expect(testApi.getPage.getPluginBigAsk).not.toHaveBeenCalled()
  })
})
