/*
 * Mounts the paged list with a listener that merely collects the loads it hands out, so each test
 * plays the owner and decides when a load is completed, failed or left open. Scrolling and pulling
 * are replaced by emitting "load" and "refresh" from the vant components inside. The checks
 * compare the kind, page number and `current` flag of the collected loads with what the list
 * shows.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import pagedList from './index.vue'
import type { PageLoad, PagedListExpose } from './types'

// Its parts are chunks of their own: compiled once here, outside the tests' time.
beforeAll(() => Promise.all([import('./listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

async function mountList(props: Record<string, unknown> = {}) {
  const loads: PageLoad[] = []
  // `onQuery` is the listener for the list's query event; it answers nothing, so a load stays out
  // until the test settles it.
  const wrapper = mount(pagedList, {
    props: { ...props, onQuery: (load: PageLoad) => loads.push(load) },
    slots: { default: '<div class="rows">rows</div>', head: '<div class="head">head</div>' },
  })
  // The list's parts are imported dynamically: the first wait lets those imports finish, the
  // second lets the list render with them. Before that the inner vant components may not be there
  // to find.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { wrapper, loads, list: wrapper.vm as unknown as PagedListExpose }
}

const loadingShown = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.find('.van-list__loading').exists()


describe('paged list', () => {
  it('asks nothing by itself; reload asks page 1, a completed page moves the counter on', async () => {
    const { wrapper, loads, list } = await mountList()
    expect(wrapper.find('.head').exists() && wrapper.find('.rows').exists()).toBe(true)
    expect(loads).toHaveLength(0)
    list.reload()
    expect(loads.map((l) => [l.kind, l.pageNo, l.pageSize])).toEqual([['reload', 1, 10]])
    loads[0].complete()
    // Stands in for the end of the list scrolling into view. Page 1 was completed just before, so
    // this load asks page 2.
    wrapper.findComponent(List).vm.$emit('load')
    expect(loads.map((l) => [l.kind, l.pageNo])).toEqual([['reload', 1], ['more', 2]])
  })

  it('an answer of a superseded load changes nothing; the newer one completes the list', async () => {
    const { wrapper, loads, list } = await mountList()
    list.reload()
    list.reload()
    const [old, latest] = loads
    // The second reload flips the flag on the load object the owner already holds, so an owner can
    // test `current` when its answer finally arrives.
    expect([old.current, latest.current]).toEqual([false, true])
    old.complete()
    await flushPromises()
    // Completing the old load must neither end the loading state of the newer one nor make the
    // list ask a further page.
    expect(loadingShown(wrapper)).toBe(true)
    expect(loads).toHaveLength(2)
    latest.complete()
    await flushPromises()
    // With its end in view the list goes on with the page after the one completed.
    expect(loads.slice(2).map((l) => [l.kind, l.pageNo])).toEqual([['more', 2]])
  })

  it('reset supersedes the load out without asking', async () => {
    const { loads, list } = await mountList()
    list.reload()
    list.reset()
    expect(loads).toHaveLength(1)
    expect(loads[0].current).toBe(false)
  })

  it('a failed page shows the retry text; a tap asks again once', async () => {
    const { wrapper, loads, list } = await mountList()
    list.reload()
    loads[0].fail()
    await flushPromises()
    const retry = wrapper.get('.paged-list__retry')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    // One tap gives exactly one load, of kind "retry". It is still unanswered here, so the retry
    // text goes away when the page is asked again, not when it is delivered.
    expect(loads.map((l) => l.kind)).toEqual(['reload', 'retry'])
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false)
  })

  it('a pull-down supersedes what is out and asks page 1 again', async () => {
    const { wrapper, loads, list } = await mountList()
    list.reload()
    loads[0].complete()
    wrapper.findComponent(List).vm.$emit('load')
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // The pull leaves one current load. The page 2 load that was still out reads false, and so
    // does the page 1 load that had already completed.
    expect(loads.map((l) => [l.kind, l.pageNo, l.current])).toEqual([['reload', 1, false], ['more', 2, false], ['refresh', 1, true]])
  })

  it('shows the end text when finished, and nothing when disabled', async () => {
    const ended = await mountList({ finished: true })
    expect(ended.wrapper.text()).toContain('没有更多了')
    // `finished` is set here as well, so the missing end text can only come from `disabled`.
    const off = await mountList({ finished: true, disabled: true })
    expect(off.wrapper.text()).not.toContain('没有更多了')
  })
})
