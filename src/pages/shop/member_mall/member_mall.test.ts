/*
 * Opens the member mall page against stubbed API, UI and host modules and checks what it shows for
 * a full answer, an answer without products, and a failed load. Each test queues the answers of
 * getPageVip before opening the page, then flushes promises so that the request and the render
 * after it are done. The failure cases go on to tap the error text and expect one more request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, resetTestApi, testApi } from '@/components/common/testStubs'
import { openPage } from '@/components/common/pageTesting'
import memberMall from './member_mall.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/shop/member_mall/member_mall'
/**
 * The rows sit deep in the answer, at info.product.pro, and the picture beside info, so either can
 * be present without the other.
 */
const MALL = { vip_page_background: '/asset/vip.png', info: { product: { pro: [{ id: 31, title: '东北五常大米 5kg', price: '59.90' }] } } }

beforeEach(() => {
  vi.clearAllMocks()
  resetTestApi()
})

describe('the member mall', () => {
  it('shows the picture and the rows; without `info` the picture and no rows', async () => {
    // The two queued answers are used up in order: the first page opened gets the full mall, the
    // second the one without info.
    testApi.getPage.getPageVip.mockResolvedValueOnce(ok(MALL)).mockResolvedValueOnce(ok({ vip_page_background: '/asset/vip.png' }))
    const full = openPage(memberMall, PATH)
    await flushPromises()
    expect(full.wrapper.text()).toContain('东北五常大米 5kg')
    expect(full.wrapper.find('.cl-loading').exists()).toBe(false)
    const bare = openPage(memberMall, PATH)
    await flushPromises()
    expect(bare.wrapper.find('.member-mall__bg').exists()).toBe(true)
    expect(bare.wrapper.find('.member-mall__rows').text()).toBe('')
    // A missing info is an empty mall, not an error, so no retry is offered.
    expect(bare.wrapper.find('.cl-failed').exists()).toBe(false)
  })

  // A rejected request and a resolved one with a failure code take different paths through the
  // code but must end in the same state.
  it.each([
    ['a dropped connection', () => testApi.getPage.getPageVip.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a failure code', () => testApi.getPage.getPageVip.mockResolvedValueOnce(failed('x'))],
  ])('%s: the failed state, no overlay; a tap loads the mall once more', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fail()
    // The one-time failure queued above is used first; this lasting answer then serves the retry.
    testApi.getPage.getPageVip.mockResolvedValue(ok(MALL))
    const { wrapper } = openPage(memberMall, PATH)
    await flushPromises()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('.cl-loading').exists()).toBe(false)
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    // Two calls in all, the failed load and the one from the tap, so the page does not retry by
    // itself.
    expect(testApi.getPage.getPageVip).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('东北五常大米 5kg')
  })
})
