/*
 * Mounts the agreement page with a hand-made page context and a stubbed news API, then checks the
 * bar, the window title and the failed state. The id travels from the context's query into the
 * request, and the answer's title comes back into both titles. The failure cases go on to a second
 * request, started by a tap, and check that the page recovers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { mountPart, ok } from '@/components/common/testing'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import { setPageTitle } from '@/platform/host'
import { loginApi, resetLoginApi } from '@/components/common/testApi'
import Protocol from './protocol.vue'

vi.mock('@/api', () => import('@/components/common/testApi').then((m) => m.apiModule()))
// Keeps the real host module, so just the window title call is replaced and can be observed.
vi.mock('@/platform/host', async (original) => ({ ...(await original<object>()), setPageTitle: vi.fn() }))

const PATH = '/pages/news/protocol/protocol'

beforeEach(() => {
  vi.clearAllMocks()
  resetLoginApi()
})

function open(id: string) {
  // The page reads its id from this context, so it must be provided under the same symbol the host
  // uses. `findPage` has to know the path, as the `!` skips the check.
  const ctx: PageContext = { id: 3, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: { id }, title: ref(''), ready: false, hooks: newHooks() }
  return mountPart(Protocol, { route: PATH, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

describe('protocol', () => {
  it('asks for the agreement of its id and titles the bar and the window with it', async () => {
    loginApi.getNews.getProtocol.mockResolvedValueOnce(ok({ title: '用户协议', content: '' }))
    const { wrapper } = open('1')
    await flushPromises()
    expect(loginApi.getNews.getProtocol).toHaveBeenCalledWith({ id: '1' })
    expect(wrapper.find('.cl-navbar__title').text()).toBe('用户协议')
    expect(setPageTitle).toHaveBeenCalledWith('用户协议')
  })

  // One case is an answer with an error code and the other a rejected promise; the page must treat
  // both alike.
  it.each([
    ['a refusal', () => loginApi.getNews.getProtocol.mockResolvedValueOnce({ code: 400, result: '协议不存在' })],
    ['a dropped connection', () => loginApi.getNews.getProtocol.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('%s: an empty bar over the failed state, not a blank page; a tap asks again', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fail()
    const { wrapper } = open('999')
    await flushPromises()
    expect(wrapper.find('.cl-navbar__title').text()).toBe('')
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    // A failed load leaves the window title untouched.
    expect(setPageTitle).not.toHaveBeenCalled()
    // Queued after the first failure, so it answers the tap's request and not the opening one.
    loginApi.getNews.getProtocol.mockResolvedValueOnce(ok({ title: '隐私政策', content: '<p>条款</p>' }))
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(loginApi.getNews.getProtocol).toHaveBeenLastCalledWith({ id: '999' })
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.find('.cl-navbar__title').text()).toBe('隐私政策')
  })
})
