/*
 * Follows the chain of view-time reports on a fake clock. The start request's answer supplies the
 * tracking id, and from then on a report's answer decides whether another timer is set. Time
 * therefore has to move in steps, with the promises settled after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))

import { failed, ok, resetTestApi, testApi } from '@/components/common/testStubs'
import { startViewTracking } from './tracking'

const index = () => testApi.getPage.getBrowseRecordsIndex
const viewTime = () => testApi.getPage.getBrowseRecordsViewTime

/**
 * Fires the timer that is due, then lets its answer arrive and set the next. Advancing 10000 ms in
 * one go would give one report, not two, since the second timer does not exist until the first
 * answer is in.
 */
async function step(ms = 5000) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  resetTestApi()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Also drops a timer that a chain still answered with 1 has left on the fake clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('view-time tracking', () => {
  it('reports every 5 s while the answer is 1 and stops at the first other answer', async () => {
    index().mockResolvedValueOnce(ok(42))
    // The text '1' keeps the chain going just as the number does; the 0 ends it.
    viewTime().mockResolvedValueOnce(ok(1)).mockResolvedValueOnce(ok('1')).mockResolvedValueOnce(ok(0))
    startViewTracking({ id: '102', tshare: 'member2' })
    await flushPromises()
    expect(index()).toHaveBeenCalledWith({ pid: '102', tshare: 'member2', types: '产品' })
    // 4999 ms and then 1 ms pin the first report to exactly 5000 ms after the start.
    await step(4999)
    expect(viewTime()).not.toHaveBeenCalled()
    await step(1)
    expect(viewTime()).toHaveBeenLastCalledWith({ id: '42' })
    await step()
    await step()
    expect(viewTime()).toHaveBeenCalledTimes(3)
    await step()
    await step()
    expect(viewTime()).toHaveBeenCalledTimes(3)
  })

  // An id of 0 still sets a timer, and the check inside it stops the report; a failed start or a
  // query without id ends before that.
  it.each([
    ['a tracking id of 0', ok(0), { id: '102', tshare: 'x' }],
    ['no tracking id', ok(''), { id: '102', tshare: 'x' }],
    ['a failed start', failed('请先登录', 603), { id: '102', tshare: 'x' }],
    ['a query without id', ok(9), { tshare: 'x' }],
  ])('%s reports nothing', async (_, answer, query) => {
    index().mockResolvedValueOnce(answer)
    startViewTracking(query)
    await flushPromises()
    await step()
    await step()
    expect(viewTime()).not.toHaveBeenCalled()
  })

  it('a failed or false report ends the chain; two chains run side by side', async () => {
    index().mockResolvedValueOnce(ok(1)).mockResolvedValueOnce(ok(2))
    // Answers by id, so chain 1 ends at its first report while chain 2 goes on through all three
    // steps.
    viewTime().mockImplementation(async (params) => (params?.id === '1' ? false : ok(1)))
    startViewTracking({ id: '102', tshare: 'a' })
    startViewTracking({ id: '102', tshare: 'b' })
    await flushPromises()
    await step()
    await step()
    await step()
    const ids = viewTime().mock.calls.map((c) => c[0]?.id)
    expect(ids.filter((id) => id === '1')).toHaveLength(1)
    expect(ids.filter((id) => id === '2')).toHaveLength(3)
  })
})
