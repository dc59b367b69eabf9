/*
 * Mounts the exchange page on stubbed modules and drives it as a user would, through the pickers,
 * the amount field and the submit button. One long case carries the form from empty to almost
 * complete, so each step depends on the funds chosen before it. Results are read from the toasts
 * and from the text of the two fund lines.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, ok, testApi, toasts, usePageStubs } from '@/components/common/testing'
import fundexchange from './fundexchange.vue'

// Vitest lifts `vi.mock` above the imports, so the factories load the stubs with their own
// `import()` instead of using names imported at the top.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (v: string) => `cipher(${v})` }))

const PATH = '/pages/pay/fundexchange/fundexchange'
/**
 * Both sides list the same funds in the same order, so an equal index in the two pickers means the
 * same fund.
 */
const INDEX = {
  coin: [{ iden: 'money', title: '零钱', money: '10' }, { iden: 'integral', title: '积分', money: '500' }],
  coin1: [{ iden: 'money', title: '零钱', money: '10' }, { iden: 'integral', title: '积分', money: '500' }],
}

/** Opens a picker, moves it to the option at `index` and confirms. */
async function pick(w: Awaited<ReturnType<typeof open>>, trigger: string, index: number): Promise<void> {
  await w.get(trigger).trigger('click')
  await flushPromises()
  // Popups are looked up in the body, outside the wrapper, and a closed one may remain there
  // hidden; the last visible one is taken as the picker just opened.
  const pickers = [...document.body.querySelectorAll<HTMLElement>('.van-popup--bottom')].filter((p) => p.style.display !== 'none')
  const picker = pickers[pickers.length - 1]
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await flushPromises()
  // A second of fake time lets timers started by the click run out before the choice is confirmed.
  vi.advanceTimersByTime(1000)
  await flushPromises()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function open() {
  // The answer is set before mounting, so it is ready whenever the page asks for it.
  testApi.getPay.getTransfer1Index.mockResolvedValue(ok(INDEX))
  const { wrapper } = mountPart(fundexchange, { route: PATH, user: true, attachTo: document.body })
  await flushPromises()
  return wrapper
}

usePageStubs()

describe('the exchange page', () => {
  it('both pickers refuse the other side\'s fund and stay open; the submit tests in order', async () => {
    const w = await open()
    await w.get('.fund-form__submit').trigger('click')
    await pick(w, '.fundexchange__source', 0)
    // Sets the two presses of submit apart in fake time, so the second counts as a press of its
    // own.
    vi.advanceTimersByTime(600)
    await w.get('.fund-form__submit').trigger('click')
    await pick(w, '.fundexchange__target', 0)
    // The exact list shows the order and that no other toast appeared: two come from the submits,
    // the third from picking the source's fund as target.
    expect(toasts()).toEqual(['请选择转出资金', '请选择转入资金', '转入和转出资金类型，不能相同'])
    expect(w.get('.fundexchange__target').text()).toContain('请选择转入资金')
    // The refused picker is still open, so it is cancelled before the next pick searches for a
    // visible popup.
    document.body.querySelectorAll<HTMLElement>('.van-picker__cancel').forEach((b) => b.click())
    await pick(w, '.fundexchange__target', 1)
    expect(w.get('.fundexchange__target').text()).toContain('积分')
    // The same rule from the other side: the target now holds index 1, so the source is refused
    // and keeps its earlier fund.
    await pick(w, '.fundexchange__source', 1)
    expect(toasts().at(-1)).toBe('转入和转出资金类型，不能相同')
    expect(w.get('.fundexchange__source').text()).toContain('零钱')

    // Both funds are set by now, so the amount is the first test that can fail: 10.01 against 10.
    await w.get('.fund-line__input').setValue('10.01')
    vi.advanceTimersByTime(600)
    await w.get('.fund-form__submit').trigger('click')
    expect(toasts().at(-1)).toBe('可用零钱不足')
  })
})
