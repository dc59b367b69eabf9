/*
 * Mounts the message centre page on stubbed API, host and UI modules and checks what it renders
 * and which calls go out. `open` mounts the page, fills the messaging state, fires `show` and
 * returns readers that turn rendered rows into plain arrays. The tests then drive the page by
 * clicks, searches and further shows, and compare those arrays, the head's total and the recorded
 * stub calls. The stubs are shared by all tests, so they are reset and given a default answer
 * before a page opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, mountPart, ok, resetStubs, settle, testApi, testHost } from '@/components/common/testing'
import { config } from '@/config'
import notice from './notice.vue'

// Vitest hoists these calls above the imports, so the factories load the stubs by dynamic import
// instead of using an imported binding.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/dz/notice/notice'
/**
 * Months count from 0, so this is 10 June, noon, local time. The row times are built from local
 * dates too, which keeps '09:05' and '昨天' the same in any time zone.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime()
const sec = (d: Date) => Math.floor(d.getTime() / 1000)
/**
 * There is no entry with `types` 3, and the one with 4 has content but no id, so the rows show how
 * gaps are filled. One count is the string '3': the categories must add up to 0 + 120 + 3 + 0 =
 * 123, not to joined text.
 */
const CATEGORIES = [
  { id: 21, title: '注册通知', types: 1, piclink: 'r.png', data: { id: 5, created_time: sec(new Date(2026, 5, 10, 9, 5)), content: '欢迎' }, view_number: 0 },
  { id: 22, title: '订单消息', types: 2, piclink: 'o.png', data: { id: 6, created_time: sec(new Date(2026, 5, 9, 8, 0)), content: '已发货' }, view_number: 120 },
  { id: 24, title: '资金变动', types: 4, piclink: 'f.png', data: { content: '无编号' }, view_number: '3' },
  { id: 25, title: '活动通知', types: 5, piclink: 'https://cdn.example/a.png?x=1&y=2', data: {}, view_number: 0 },
]
const CONVERSATIONS = [
  { conversationID: 'C2Cadmin_kf1', type: 'C2C', unreadCount: 2, userProfile: { userID: 'admin_kf1', nick: '客服Ab' }, lastMessage: { lastTime: sec(new Date(2026, 5, 10, 11, 30)), type: 'text', messageForShow: '你好' } },
  { conversationID: 'C2Cim_u10002', type: 'C2C', unreadCount: 0, userProfile: { userID: 'im_u10002', nick: 'ab小王' }, lastMessage: { lastTime: sec(new Date(2026, 5, 8, 10, 0)), type: 'image' } },
]

// Loading these modules once up front, with a minute's limit, keeps their first import from eating
// into the time limit of a test.
beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

beforeEach(() => {
  resetStubs()
  // Only `Date` is faked. Real timers keep running, so waiting for the page to settle still works.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  testApi.getUser.getUserSystemNoticeInfo.mockResolvedValue(ok(CATEGORIES))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const part = mountPart(notice, { route: PATH, user: true })
  // The clone keeps anything done to the list during a test out of the shared constant, which
  // later tests read again.
  part.store.im.conversationList = structuredClone(CONVERSATIONS)
  await settle()
  part.fire('show')
  await settle()
  const w = part.wrapper
  const categoryRows = () => w.findAll('.notice__row--category').map((r) => [r.find('.notice__name').text(), r.find('.notice__time').exists() ? r.find('.notice__time').text() : '', r.find('.notice__text').text(), r.find('.notice__badge').exists() ? r.find('.notice__badge').text() : ''])
  const chatRows = () => w.findAll('.notice__row--chat').map((r) => r.find('.notice__name').text())
  const search = async (text: string) => {
    await w.get('.notice__search input').setValue(text)
    await w.get('.notice__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
  }
  return { ...part, categoryRows, chatRows, search }
}

describe('message centre', () => {
  it('the first show asks once and merges the categories; the loader goes; the head adds every count', async () => {
    const { wrapper, categoryRows } = await open()
    expect(testApi.getUser.getUserSystemNoticeInfo).toHaveBeenCalledTimes(1)
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(1)
    // '审核通知' has no entry in the answer and still gets a row. '资金变动' shows the placeholder despite
    // its content, as its data has no id, and 120 is capped to '99+' in the badge.
    expect(categoryRows()).toEqual([
      ['注册通知', '09:05', '欢迎', ''],
      ['订单消息', '昨天', '已发货', '99+'],
      ['审核通知', '', '暂无通知消息', ''],
      ['资金变动', '', '暂无通知消息', '3'],
      ['活动通知', '', '暂无通知消息', ''],
    ])
    expect(wrapper.find('.notice__loader').exists()).toBe(false)
    // The total uses the real counts, not the capped badges: 123 from the categories plus 2 unread
    // in the conversations.
    expect(wrapper.get('.notice__total').text()).toBe('(125)')
  })

  it('conversations: name, avatar, time and preview; they follow the messaging state', async () => {
    const { wrapper, store, chatRows } = await open()
    expect(chatRows()).toEqual(['客服Ab', 'ab小王'])
    const first = wrapper.findAll('.notice__row--chat')[0]
    expect(first.get('img').attributes('src')).toBe(config.customerServiceAvatar)
    expect(first.get('.notice__time').text()).toBe('11:30')
    expect(wrapper.findAll('.notice__row--chat')[1].get('.notice__text').text()).toBe('[图片信息]')
    // Replacing the list without a new `show` proves that the rows follow the state. The total
    // becomes 123 + 150 = 273.
    store.im.conversationList = [{ ...CONVERSATIONS[0], unreadCount: 150 }]
    await settle()
    expect(chatRows()).toEqual(['客服Ab'])
    expect(wrapper.get('.notice__row--chat .notice__badge').text()).toBe('99+')
    expect(wrapper.get('.notice__total').text()).toBe('(273)')
  })

  it('later shows reload (and refresh the user); a reload never doubles a category', async () => {
    const { fire, categoryRows } = await open()
    fire('hide')
    fire('show')
    await settle()
    expect(testApi.getUser.getUserSystemNoticeInfo).toHaveBeenCalledTimes(2)
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(2)
    expect(categoryRows()).toHaveLength(5)
  })

  it('search "Ab" finds ab and AB only and hides the categories; an empty search brings all back', async () => {
    const { categoryRows, chatRows, search } = await open()
    await search('Ab')
    expect(categoryRows()).toEqual([])
    // '客服Ab' is not found although it holds the exact text: the term matches in all lower or all
    // upper case, not in mixed case.
    expect(chatRows()).toEqual(['ab小王'])
    await search('admin')
    // The nick has no 'admin' in it, so this match comes from the ids of the conversation.
    expect(chatRows()).toEqual(['客服Ab'])
    await search('')
    expect(categoryRows()).toHaveLength(5)
    expect(chatRows()).toEqual(['客服Ab', 'ab小王'])
  })

  it('a category opens its notices with title and picture encoded; an "admin" conversation opens the service chat', async () => {
    const { wrapper } = await open()
    // Index 4 is '活动通知', whose picture address has its own `?` and `&`. Unencoded, these would
    // split the query of the target page.
    await wrapper.findAll('.notice__row--category')[4].trigger('click')
    await wrapper.findAll('.notice__row--chat')[0].trigger('click')
    await wrapper.findAll('.notice__row--chat')[1].trigger('click')
    expect(testHost.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/notice_detail/notice_detail?types=5&title=%E6%B4%BB%E5%8A%A8%E9%80%9A%E7%9F%A5&piclink=https%3A%2F%2Fcdn.example%2Fa.png%3Fx%3D1%26y%3D2',
      '/pages/chat/chat_page/chat_page?id=admin_kf1&type=service',
      '/pages/chat/chat_page/chat_page?id=im_u10002&type=C2C',
    ])
  })

  it.each([
    ['a failure answer', () => testApi.getUser.getUserSystemNoticeInfo.mockResolvedValue(failed('服务繁忙'))],
    ['no answer', () => testApi.getUser.getUserSystemNoticeInfo.mockRejectedValue(new Error('network'))],
  ])('%s on the first load: no loader, no empty categories or total, the retry; the back arrow still works', async (_, fail) => {
    // Must run before `open`, because it replaces the successful answer set in `beforeEach` and
    // the first load happens inside `open`.
    fail()
    const { wrapper, categoryRows } = await open()
    expect(wrapper.find('.notice__loader').exists()).toBe(false)
    expect(categoryRows()).toEqual([])
    expect(wrapper.find('.notice__total').exists()).toBe(false)
    expect(wrapper.get('.paged-list__retry').text()).toBe('请求失败，点击重新加载')
    await wrapper.get('.notice__back').trigger('click')
    await settle()
    expect(testHost.replaceAll).toHaveBeenCalledWith('/pages/home/index/index')
    // From here the request succeeds, so the click on retry has to bring back both the rows and
    // the total on the same mounted page.
    testApi.getUser.getUserSystemNoticeInfo.mockResolvedValue(ok(CATEGORIES))
    await wrapper.get('.paged-list__retry').trigger('click')
    await settle()
    expect(categoryRows()).toHaveLength(5)
    expect(wrapper.find('.notice__total').exists()).toBe(true)
  })
})
