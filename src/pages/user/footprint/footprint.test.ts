/*
 * Mounts the footprint page against a stubbed API and follows two paths: a click on a row through
 * to the host's navigation, and a type picked in the filter sheet through to the next list
 * request. beforeEach gives both requests a successful answer and clears the navigation record, so
 * each case starts from the same two rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPart, ok, resetTestApi, settle, testApi, testHost } from '@/components/common/testing'
import Footprint from './footprint.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/user/footprint/footprint'
const ROWS = [
  { id: 1, title: '车厘子', types: '浏览商品', pid: 88, created_time: 1714960800 },
  { id: 2, title: '主题页', types: '浏览主题', pid: 3, created_time: 1714960700 },
]

beforeEach(() => {
  resetTestApi()
  testHost.push.mockClear()
  testApi.getUser.getUserFootType.mockResolvedValue(ok(['浏览商品', '浏览新闻']))
  testApi.getUser.getUserFootPrint.mockResolvedValue(ok(ROWS))
})

describe('footprints', () => {
  it('lists everything first; a row opens its product; a theme visit opens nothing', async () => {
    const { wrapper } = mountPart(Footprint, { route: PATH, user: true })
    await settle()
    // An empty `types` stands for no filter; the page number and size are part of the expected
    // request.
    expect(testApi.getUser.getUserFootPrint).toHaveBeenCalledWith({ page: 1, page_size: 10, types: '' })
    expect(wrapper.findAll('.footprint__title').map((t) => t.text())).toEqual(['车厘子', '主题页'])
    const rows = wrapper.findAll('.footprint__row')
    // The theme row is clicked first. The one push expected below belongs to the product row, so a
    // push from the theme row would show up as an extra entry ahead of it.
    await rows[1]!.trigger('click')
    await rows[0]!.trigger('click')
    expect(testHost.push.mock.calls).toEqual([['/pages/shop/shopdetail/shopdetail?id=88']])
  })

  it('"筛选" offers "所有类型" and the server\'s types; a choice reloads from page 1 with it', async () => {
    // Attached to the real document because the sheet's entries are looked up through `document`,
    // not through the wrapper.
    const { wrapper } = mountPart(Footprint, { route: PATH, user: true, attachTo: document.body })
    await settle()
    await wrapper.find('.cl-navbar__right-text').trigger('click')
    await settle()
    const names = [...document.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)
    expect(names).toEqual(['所有类型', '浏览商品', '浏览新闻'])
    ;(document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click()
    await settle()
    // Reads the last call, since the unfiltered first load is recorded too. Index 2 in the sheet
    // is the server's second type, because "所有类型" takes index 0.
    expect(testApi.getUser.getUserFootPrint.mock.calls.at(-1)?.[0]).toEqual({ page: 1, page_size: 10, types: '浏览新闻' })
    // Removes the attached page, so its elements do not stay in the document for later queries.
    wrapper.unmount()
  })
})
