/*
 * Mounts the wheel component on the order list route and drives it as a user would: ask for an
 * activity, press the pointer, let the clock run, close the reward. The API, UI and host modules
 * are replaced by shared stubs, so each test scripts the server's answer and then reads what the
 * two popups and the wheel's style show. Time is faked and the random source is seeded, which
 * makes the 4000 ms spin and its stop angle repeatable. The answer to a draw must be set before
 * the pointer is clicked, and promises flushed before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { failed, mountPart, ok, resetStubs, testApi } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import RichText from '@/components/RichText/index.vue'
import turnTable, { type TurnTableExpose } from './turnTable.vue'
import { STOP_WINDOWS } from '@/domain/order/payStatus'

// Vitest hoists `vi.mock` above the imports, so the factory loads the stub module itself instead
// of using a top-level import.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/order/orderlist/orderlist'
const ACTIVITY = { hd_id: 1, hd_readme: '第一条\n第二条<img src=x onerror="window.__ran=1">' }

/** A seeded source: the same fractions every run. */
function seeded(seed: number): () => number {
  let s = seed
  // The state stays between 1 and 2147483646, so the fraction lies in [0, 1). Seed 7 gives 7 ×
  // 16807 = 117649 first, hence 117648 / 2147483646, about 0.00005. A seed of 0 would stay 0 for
  // good.
  return () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646
}

function mountWheel(random = seeded(7)) {
  // The query id is the text '42', which the tests expect back as `oid` in both the ask and the
  // draw.
  const ctx: PageContext = { id: 3, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: { id: '42' }, title: ref(''), ready: false, hooks: newHooks() }
  const m = mountPart(turnTable, { route: PATH, user: true, props: { random }, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ...m, wheel: m.wrapper.vm as unknown as TurnTableExpose }
}
/**
 * Popups come in tree order, the wheel first and the reward second: [true, false] means only the
 * wheel is open.
 */
const shown = (w: ReturnType<typeof mountWheel>['wrapper']) => w.findAllComponents({ name: 'van-popup' }).map((p) => p.props('show'))
const wheelEl = (w: ReturnType<typeof mountWheel>['wrapper']) => w.get('.turn-table__wheel')
const start = async (w: ReturnType<typeof mountWheel>['wrapper']) => {
  await w.get('.turn-table__pointer').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
  // Set after the reset, so a test that scripts nothing else gets an activity with a non-zero
  // `hd_id`, which opens the wheel.
  testApi.getPage.getPluginBigAsk.mockResolvedValue(ok(ACTIVITY))
})
afterEach(() => vi.useRealTimers())

describe('lucky wheel', () => {
  it('asks with the condition and the paid order, and shows the rules as sanitised text with line breaks', async () => {
    const { wrapper, wheel } = mountWheel()
    await wheel.showTurn('支付后')
    await flushPromises()
    expect(testApi.getPage.getPluginBigAsk).toHaveBeenCalledWith({ con: '支付后', oid: '42' })
    expect(shown(wrapper)).toEqual([true, false])
    // The sanitising view itself needs a real browser: the popup's browser test checks the markup runs nothing.
    expect(wrapper.findComponent(RichText).props('nodes')).toBe('第一条<br/>第二条<img src=x onerror="window.__ran=1">')
    expect(wrapper.get('.turn-table__rules-title').text()).toBe('`活动细则`')
  })

  it.each([
    ['hd_id 0', ok({ hd_id: 0 })],
    ['a failure', failed('活动不存在')],
  ])('an ask answered with %s opens nothing', async (_n, answer) => {
    // Replaces the default activity before the wheel asks.
    testApi.getPage.getPluginBigAsk.mockResolvedValue(answer)
    const { wrapper, wheel } = mountWheel()
    await wheel.showTurn('支付后')
    await flushPromises()
    expect(shown(wrapper)).toEqual([false, false])
  })

  it.each([0, 1, 2, 3])('level %i spins to -(1080 + a) with a in its windows, the reward at 4000 ms', async (lv) => {
    const prize = { lv, win_say: lv ? '恭喜' : '', money: '8.88', balance_type: '余额' }
    testApi.getPage.getPluginBigPlay.mockResolvedValue(ok(prize))
    // A different seed per level (11 to 14) varies the stop angle between the cases.
    const { wrapper, wheel } = mountWheel(seeded(lv + 11))
    await wheel.showTurn('支付后')
    await flushPromises()
    await start(wrapper)
    expect(testApi.getPage.getPluginBigPlay).toHaveBeenCalledWith({ id: 1, oid: '42' })
    expect(wrapper.emitted('playSuccess')).toEqual([[prize]])
    const transform = /rotate\((-?\d+)deg\)/.exec(wheelEl(wrapper).attributes('style') ?? '')
    // 1080 is three full turns. A style of rotate(-1100deg) would give a = 20. Without a rotation
    // the result is NaN, which fits no window, so the next check fails.
    const a = -Number(transform?.[1]) - 1080
    expect(STOP_WINDOWS[lv].some(([lo, hi]) => a >= lo && a <= hi)).toBe(true)
    expect(wheelEl(wrapper).classes()).toContain('turn-table__wheel--spin')
    expect(wrapper.find('.turn-table__start').exists()).toBe(false)
    // "开始" during the spin sends nothing.
    await start(wrapper)
    // Stops one millisecond short: at 3999 ms the wheel is still open, and the single millisecond
    // after it must swap the popups.
    vi.advanceTimersByTime(3999)
    await flushPromises()
    expect(testApi.getPage.getPluginBigPlay).toHaveBeenCalledTimes(1)
    expect(shown(wrapper)).toEqual([true, false])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(shown(wrapper)).toEqual([false, true])
    expect(wheelEl(wrapper).attributes('style') ?? '').not.toContain('rotate')
    expect(wheelEl(wrapper).classes()).not.toContain('turn-table__wheel--spin')
    const reward = wrapper.get('.turn-table__reward').text()
    if (lv === 0) expect(reward).toContain('xxx下次再接再厉~')
    else expect(reward).toContain('恭喜8.88余额已存放至您的账户~')
    await wrapper.get('.turn-table__done').trigger('click')
    expect(shown(wrapper)).toEqual([false, false])
  })

  it('closing the wheel during the spin still shows the reward at 4 s', async () => {
    testApi.getPage.getPluginBigPlay.mockResolvedValue(ok({ lv: 2, win_say: '二等奖', money: '100', balance_type: '积分' }))
    const { wrapper, wheel } = mountWheel()
    await wheel.showTurn('支付后')
    await flushPromises()
    await start(wrapper)
    // Closing hides only the wheel's popup; the running timer must survive it, or a prize already
    // drawn would never be shown.
    await wrapper.get('.turn-table__close').trigger('click')
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(shown(wrapper)).toEqual([false, true])
  })

  it.each([
    ['false', ok(false)],
    ['a failure', failed('已抽奖')],
    ['a level the wheel has no sector for', ok({ lv: 5, win_say: '?' })],
  ])('a draw answered %s: no spin, no reward, and a new start is allowed', async (_n, answer) => {
    testApi.getPage.getPluginBigPlay.mockResolvedValue(answer)
    const { wrapper, wheel } = mountWheel()
    await wheel.showTurn('支付后')
    await flushPromises()
    await start(wrapper)
    expect(wheelEl(wrapper).attributes('style') ?? '').not.toContain('rotate')
    expect(wrapper.find('.turn-table__start').exists()).toBe(true)
    // Goes past the 4000 ms of a spin, so a reward timer started by mistake would have fired by
    // now.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(shown(wrapper)).toEqual([true, false])
    await start(wrapper)
    // The second call proves that a draw without a usable prize releases the block on new starts.
    expect(testApi.getPage.getPluginBigPlay).toHaveBeenCalledTimes(2)
  })
})
