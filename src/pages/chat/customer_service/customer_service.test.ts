/*
 * Checks the customer service page, which joins two sources: the agent list from the API and the
 * conversations in the im store. Each test opens the page with a chosen answer and reads the rows
 * back as name, time, text and badge. The other tests cover how the page tells a failed answer
 * from an empty list, and where a tap on an agent leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, ok, resetStubs, testApi, testHost } from '@/components/common/testing'
import customerService from './customer_service.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/chat/customer_service/customer_service'
/**
 * Built in local time, as are the conversation times below, so "today" and "yesterday" come out
 * the same in any time zone.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime()
const AGENTS = [{ im: 'admin_kf1', nick_name: '平台客服小美' }, { im: 'admin&kf2', nick_name: '' }]
/**
 * Conversation times are in whole seconds, while Date works in milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000)

beforeEach(() => {
  resetStubs()
  // Only Date is faked; real timers keep running, so waiting for promises works without advancing
  // a clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

async function open(answer: unknown, conversations: unknown[] = []) {
  testApi.getChat.getServiceList.mockResolvedValue(answer)
  const part = mountPart(customerService, { route: PATH, user: true })
  // The conversations are stored after mounting and before the flush, so the page has to pick them
  // up reactively.
  part.store.im.conversationList = conversations as never
  await flushPromises()
  // A function rather than a value, so a test can read the rows again after the store changes. A
  // missing badge reads as an empty string.
  const rows = () => part.wrapper.findAll('.service__row').map((r) => [
    r.get('.service__name').text(), r.get('.service__time').text(), r.get('.service__text').text(), r.find('.service__badge').exists() ? r.get('.service__badge').text() : '',
  ])
  return { ...part, rows }
}

describe('customer service', () => {
  it('agents never chatted with show "客服", today and the default line', async () => {
    const { rows, wrapper } = await open({ ...ok({ service: AGENTS }), status: 1 })
    expect(testApi.getChat.getServiceList.mock.calls).toEqual([[{}]])
    expect(rows()).toEqual([
      ['平台客服小美', '2026-06-10', '您的专属平台顾问', ''],
      ['客服', '2026-06-10', '您的专属平台顾问', ''],
    ])
    expect(wrapper.text()).toContain('官方')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('a conversation gives its preview, time and a "99+" badge, and follows the state live', async () => {
    // The conversation belongs to the first agent because its ID is "C2C" followed by that agent's
    // im. Its time is 8:00 the day before, shown as "昨天", and 120 unread messages are capped to
    // "99+".
    const conv = { conversationID: 'C2Cadmin_kf1', type: 'C2C', unreadCount: 120, lastMessage: { lastTime: sec(new Date(2026, 5, 9, 8, 0)), type: 'custom', payload: { data: 'product' } } }
    const { rows, store } = await open({ ...ok({ service: AGENTS }), status: 1 }, [conv])
    expect(rows()[0]).toEqual(['平台客服小美', '昨天', '[商品信息]', '99+'])
    // Replaces the list without a new request. A message from the same day shows its clock time
    // instead of a day name.
    store.im.conversationList = [{ ...conv, unreadCount: 3, lastMessage: { lastTime: sec(new Date(2026, 5, 10, 11, 59)), type: 'text', messageForShow: '在的' } }] as never
    await flushPromises()
    expect(rows()[0]).toEqual(['平台客服小美', '11:59', '在的', '3'])
  })

  // The list is accepted only with a numeric status of 1. The text "1" fails even though the
  // agents are present, and the page must not claim that there are none.
  it.each([
    ['status 1 as text', { ...ok({ service: AGENTS }), status: '1' }],
    ['no status', ok({ service: AGENTS })],
    ['a central code', false],
  ])('%s: no rows and no "暂无客服哦", the failed state instead', async (_n, answer) => {
    const { rows, wrapper } = await open(answer)
    expect(rows()).toEqual([])
    expect(wrapper.text()).not.toContain('暂无客服哦')
    expect(wrapper.get('.cl-failed').text()).toContain('请求失败，点击重新加载')
  })

  it('a list that got no answer shows the failed state; a tap asks once and shows the agents', async () => {
    // The queued rejection is used up by the first load; the answer that open() sets then serves
    // the retry.
    testApi.getChat.getServiceList.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { rows, wrapper } = await open({ ...ok({ service: AGENTS }), status: 1 })
    expect(rows()).toEqual([])
    expect(wrapper.text()).not.toContain('暂无客服哦')
    const failedState = wrapper.get('.cl-failed')
    await failedState.trigger('click')
    // The second tap lands before the promises are flushed. Two calls in total mean the first load
    // plus one retry.
    await failedState.trigger('click')
    await flushPromises()
    expect(testApi.getChat.getServiceList).toHaveBeenCalledTimes(2)
    expect(rows().map((r) => r[0])).toEqual(['平台客服小美', '客服'])
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
  })

  it('no agents: the empty state "暂无客服哦"', async () => {
    // Status 1 without a service field is a valid answer with no agents, unlike the failed cases
    // above.
    const { wrapper } = await open({ ...ok({}), status: 1 })
    expect(wrapper.get('.van-empty').text()).toContain('暂无客服哦')
  })

  it('a tap replaces this page with the service chat, the id encoded', async () => {
    const { wrapper } = await open({ ...ok({ service: AGENTS }), status: 1 })
    await wrapper.findAll('.service__row')[1].trigger('click')
    // The id contains an ampersand, which has to be encoded so that the type parameter after it is
    // still read separately.
    expect(testHost.replace).toHaveBeenCalledWith('/pages/chat/chat_page/chat_page?id=admin%26kf2&type=service')
    expect(testHost.push).not.toHaveBeenCalled()
  })
})
