/*
 * Checks the two forms of the toast tool, a bare text and a record, by looking at what reaches the
 * mocked platform toast and what follows it. Fake timers measure the wait between the toast being
 * shown and its callback or back move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `showToast` reports itself shown at once, so the follow-up timer starts during the `toast()`
 * call and the waits below count from there.
 */
const mocks = vi.hoisted(() => ({
  showToast: vi.fn((_record: unknown, onShown?: () => void) => onShown?.()),
  back: vi.fn(async () => undefined),
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/host', () => ({ back: mocks.back }))

import { toast } from './toast'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  it('a text is a plain toast for the default time', () => {
    toast('即将前往登录页')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '即将前往登录页', icon: 'none' })
  })

  it('a record takes the defaults: no icon, no mask, centre, 1500 ms', () => {
    toast({ title: '请先登录' })
    // Only the first argument is compared, because a record also passes the function that starts
    // the follow-up.
    expect(mocks.showToast.mock.calls[0][0]).toEqual({
      title: '请先登录',
      icon: 'none',
      image: undefined,
      mask: false,
      position: 'center',
      duration: 1500,
    })
  })

  it('the callback runs 500 ms after the toast is shown', () => {
    const success = vi.fn()
    toast({ title: '验证失败，请重新登录', icon: 'none', success })
    // The wait is 500 ms although the toast itself defaults to 1500 ms: a missing duration has a
    // separate default for each.
    vi.advanceTimersByTime(499)
    expect(success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(mocks.back).not.toHaveBeenCalled()
  })

  it('with a duration, the callback waits that long', () => {
    const success = vi.fn()
    toast({ title: '已保存', duration: 2000, success })
    vi.advanceTimersByTime(1999)
    expect(success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('with back set, it goes back one page instead of calling success', () => {
    const success = vi.fn()
    toast({ title: '提交成功', back: true, success })
    vi.advanceTimersByTime(500)
    expect(mocks.back).toHaveBeenCalledWith(1)
    expect(success).not.toHaveBeenCalled()
  })
})
