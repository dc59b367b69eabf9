/*
 * Checks the collections page with its product and news tabs, using stubs for API, UI and host.
 * Both lists have default answers, and `open` mounts the page and lets the first list arrive.
 * Removing an entry goes through a recorded dialog whose `success` the test calls itself. Answers
 * made with `held` stay pending until released, which lets the tests act while a request is
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { held, mountPart, ok, resetStubs, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Collect from './collect.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/user/collect/collect'
/**
 * `id` and `aid` differ on purpose in every row, so a link or request built from the wrong one
 * fails.
 */
const PRODUCTS = [{ id: 1, aid: 11, title: '车厘子', piclink: 'p.png', price: '89.90' }, { id: 2, aid: 12, title: '苹果', price: '29.5' }]
const NEWS = [{ id: 5, aid: 21, title: '新品上市', created_time: 1714960800 }]
type Modal = { title: string; content: string; confirmText: string; cancelText: string; success(r: { confirm: boolean; cancel: boolean }): void }
/**
 * Takes the newest dialog, because a test may open several; nothing closes them by itself.
 */
const lastModal = () => testUi.showModal.mock.calls.at(-1)?.[0] as Modal

beforeEach(() => {
  resetStubs()
  testApi.getProduct.getProductCollect.mockResolvedValue(ok(PRODUCTS))
  testApi.getNews.getNewsCollect.mockResolvedValue(ok(NEWS))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const mounted = mountPart(Collect, { route: PATH, user: true })
  await settle()
  const titles = () => mounted.wrapper.findAll('.collect__title').map((t) => t.text())
  // Finds a tab by its exact label and then settles, so the list it loads is in place when the
  // call returns.
  const tab = async (name: string) => {
    await mounted.wrapper.findAll('.collect__tab').find((t) => t.text() === name)!.trigger('click')
    await settle()
  }
  return { ...mounted, titles, tab }
}

describe('collections', () => {
  // Prices are rounded to whole units for display: 89.90 becomes 90 and 29.5 becomes 30. The link
  // uses the first product's `aid` of 11, not its `id` of 1.
  it('lists products with whole-unit prices; "立即购买" opens the product by aid', async () => {
    const { wrapper, titles } = await open()
    expect(titles()).toEqual(['车厘子', '苹果'])
    expect(wrapper.findAll('.collect__price').map((p) => p.text())).toEqual(['售价：￥90', '售价：￥30'])
    await wrapper.find('.collect__button--main').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=11')
  })

  // The held answer keeps the first request running while a second dialog is opened and confirmed,
  // and that one must send nothing. The request carries the `aid` as text, '21'. One list call in
  // total means the row was taken out locally.
  it('on "新闻" the dialog names the news; confirming twice sends once and the row goes without a reload', async () => {
    const { wrapper, titles, tab } = await open()
    await tab('新闻')
    expect(titles()).toEqual(['新品上市'])
    const answer = held()
    testApi.getNews.changeNewsCollect.mockReturnValue(answer.promise)
    await wrapper.find('.collect__cancel').trigger('click')
    expect(lastModal()).toMatchObject({ title: '温馨提示', content: '请确认是否取消收藏该新闻', confirmText: '确认取消', cancelText: '我再想想' })
    lastModal().success({ confirm: true, cancel: false })
    await wrapper.find('.collect__cancel').trigger('click')
    lastModal().success({ confirm: true, cancel: false })
    answer.answer(ok('取消收藏成功'))
    await settle()
    expect(testApi.getNews.changeNewsCollect.mock.calls).toEqual([[{ id: '21' }]])
    expect(toasts()).toContain('取消收藏成功')
    expect(titles()).toEqual([])
    expect(testApi.getNews.getNewsCollect).toHaveBeenCalledTimes(1)
  })

  it('"我再想想" sends nothing', async () => {
    const { wrapper } = await open()
    await wrapper.find('.collect__cancel').trigger('click')
    lastModal().success({ confirm: false, cancel: true })
    await settle()
    expect(testApi.getProduct.changeProductCollect).not.toHaveBeenCalled()
  })

  // The product list is still pending when the news tab loads, and its answer comes last. The page
  // must drop it, or products would replace the news under the wrong tab.
  it('a tab switch during a delayed answer shows only the new tab\'s rows', async () => {
    const late = held()
    testApi.getProduct.getProductCollect.mockReturnValue(late.promise)
    const { titles, tab } = await open()
    await tab('新闻')
    late.answer(ok(PRODUCTS))
    await settle()
    expect(titles()).toEqual(['新品上市'])
  })
})
