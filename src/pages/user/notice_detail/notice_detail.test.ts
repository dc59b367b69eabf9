/*
 * Mounts the notice list of one category with a hand-made page context and checks what it
 * requests, how a notice is rendered and how paging continues, ends or fails. The query supplies
 * the category, title and picture, while the stubbed API supplies pages made by page(). Each case
 * queues its answers in the order the list will ask for them: ten rows count as a full page, fewer
 * end the list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { failed, mountPart, ok, resetStubs, settle, testApi } from '@/components/common/testing'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import noticeDetail from './notice_detail.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/user/notice_detail/notice_detail'
/**
 * Noon on 10 June 2026 (month 5 is June), the same local day as the generated notices, which
 * therefore show a bare time such as 09:01.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime()
const at = (d: Date) => Math.floor(d.getTime() / 1000)
/**
 * Ids and titles continue after `from`, so page(3, 10) gives notices 11 to 13; the minute is the
 * row's index within its page.
 */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `通知${from + i + 1}`, content: '<b>x</b>', created_time: at(new Date(2026, 5, 10, 9, i)) }))

// Loads these modules ahead of the cases, with a minute allowed, so that a slow first import does
// not use up a case's own time limit.
beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

beforeEach(() => {
  resetStubs()
  // Fakes nothing but Date: the clock stands still at NOW while real timers keep running for
  // settle() and the list.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string>) {
  // Provides the context that the page would otherwise get from the host; this is how the query
  // reaches it.
  const ctx: PageContext = { id: 4, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const part = mountPart(noticeDetail, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  return part
}

describe('notice detail', () => {
  it('lists the category with the query title and picture (as given), each notice with its label; the text stays text', async () => {
    testApi.getUser.getUserNotice.mockResolvedValueOnce(ok(page(2)))
    // The values are already decoded. The lone "%" catches a second decoding, since
    // decodeURIComponent throws on it.
    const { wrapper } = await open({ types: '5', title: 'A&B', piclink: 'https://cdn.example/a.png?x=1&y=%' })
    expect(testApi.getUser.getUserNotice.mock.calls).toEqual([[{ page: 1, page_size: 10, types: '5' }]])
    expect(wrapper.get('.cl-navbar__title').text()).toBe('A&B')
    const card = wrapper.findAll('.notice-detail__card')
    expect(card).toHaveLength(2)
    expect(card[0].get('.notice-detail__kind').text()).toBe('A&B')
    expect(card[0].get('img').attributes('src')).toBe('https://cdn.example/a.png?x=1&y=%')
    // Title and time are neighbouring elements, so their text runs together: "通知2" followed by
    // "09:01".
    expect(card[1].get('.notice-detail__line').text()).toBe('通知209:01')
    expect(card[0].get('.notice-detail__content').text()).toBe('<b>x</b>')
    // The markup shows up as characters and creates no element, so a notice's content cannot
    // inject HTML.
    expect(card[0].find('b').exists()).toBe(false)
  })

  it('page 1 refreshes the user record, later pages do not; a short page ends the list', async () => {
    testApi.getUser.getUserNotice.mockResolvedValueOnce(ok(page(10))).mockResolvedValueOnce(ok(page(3, 10)))
    const { wrapper } = await open({ types: '2', title: '订单消息', piclink: '' })
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(1)
    // The list asks for page 2 itself: the test document has no height, so its end is always in view.
    await settle()
    expect(testApi.getUser.getUserNotice.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2])
    // Still one call after page 2 has loaded, so the refresh belongs to the first page alone.
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.notice-detail__card')).toHaveLength(13)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('a failed page shows the list failure; rows already shown stay', async () => {
    testApi.getUser.getUserNotice.mockResolvedValueOnce(ok(page(10))).mockResolvedValueOnce(failed('繁忙'))
    const { wrapper } = await open({ types: '2', title: '订单消息', piclink: '' })
    // Raises the list's load event directly, so the request for page 2 does not depend on
    // scrolling.
    wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
    await settle()
    expect(wrapper.findAll('.notice-detail__card')).toHaveLength(10)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
