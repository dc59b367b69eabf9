/*
 * Mounts the review block and the group-buying block of the product page with hand-made records
 * and checks the shown text, the pages they open and the event they raise. The API, host and UI
 * modules are replaced by shared stubs, so navigation is seen as calls of `testHost.push`. The
 * join popup is looked up in `document.body` and not through the wrapper, which is why the body is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { mountPart, resetTestApi, testHost } from '@/components/common/testing'
import evaluate from './shopdetailEvaluate.vue'
import grouping from './shopdetailGrouping.vue'
import type { GroupingSummary } from '@/api/models/product'

beforeEach(() => {
  resetTestApi()
  // Forgets the `push` calls of earlier tests, which `toHaveBeenCalledWith` would otherwise still
  // find.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('first review block', () => {
  it('the masked name, the level, "默认好评！" for an empty text, and the way to all reviews', async () => {
    const { wrapper } = mountPart(evaluate, {
      props: { shopInfo: { id: 102, talk_num: 13, one_talk: { id: 1, nickname: '张三丰', rating_cn: '黄金会员', content: '' } } },
    })
    expect(wrapper.find('.detail-evaluate__count').text()).toBe('商品评价(13)')
    // Only the first character of the three-character name stays readable.
    expect(wrapper.find('.detail-evaluate__name').text()).toBe('张**')
    expect(wrapper.find('.detail-evaluate__level').text()).toBe('黄金会员')
    expect(wrapper.find('.detail-evaluate__content').text()).toBe('默认好评！')
    // The record has no picture, so the default face is expected.
    expect(wrapper.find('.detail-evaluate__face').attributes('src')).toMatch(/avatar\/female\.png$/)
    await wrapper.find('.detail-evaluate__all').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopevaluate/shopevaluate?id=102')
  })

  it('without a first review only "暂无商品评价", no link', () => {
    // An empty object is truthy, so the block has to look into `one_talk` to know that there is no
    // review.
    const { wrapper } = mountPart(evaluate, { props: { shopInfo: { id: 102, talk_num: 0, one_talk: {} } } })
    expect(wrapper.text()).toBe('暂无商品评价')
    expect(wrapper.find('.detail-evaluate__all').exists()).toBe(false)
  })
})

describe('group-buying block', () => {
  // The first team has an empty nickname and so shows its username; the second belongs to uid 1,
  // the mounted viewer. `id` and `oid` differ on purpose, as the tests tell apart which one is
  // used.
  const summary: GroupingSummary = {
    number: 4,
    group_price: '80.00',
    data: [
      { id: 1, oid: 9001, uid: 2, nickname: '', username: 'member2', difference: 3, end_time_second: 3600 },
      { id: 2, oid: 9002, uid: 1, nickname: '示例会员', difference: 1, end_time_second: 60 },
    ],
  }

  it('the viewer\'s own team is "待拼团"; a team opens its team page by its order', async () => {
    const { wrapper } = mountPart(grouping, { props: { shopInfo: { id: 104 }, groupingInfo: summary }, user: true })
    const teams = wrapper.findAll('.detail-grouping__team')
    expect(teams[0].find('.detail-grouping__name').text()).toBe('member2')
    expect(teams[1].find('.detail-grouping__button').text()).toBe('待拼团')
    await teams[1].find('.detail-grouping__button').trigger('click')
    // Tapping the button of one's own team must not offer to join it.
    expect(document.body.querySelector('.detail-grouping__join')).toBeNull()
    await teams[0].find('.detail-grouping__name').trigger('click')
    // The link carries the order, `oid` 9001, and not the team's `id` 1.
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/activity_grouping/activity_grouping?id=9001')
  })

  it('the join popup shows the leader and one "?" per free place; "参与拼单" raises joinGrouping with the team id', async () => {
    const { wrapper } = mountPart(grouping, { props: { shopInfo: { id: 104 }, groupingInfo: summary }, user: true, attachTo: document.body })
    await wrapper.findAll('.detail-grouping__button')[0].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.detail-grouping__join-title')?.textContent).toBe('member2的拼单')
    // The clock is real here, so 3600 s may already have lost some seconds; the pattern accepts
    // 01:00:00 and 00:59:50 to 00:59:59. Whitespace is removed first, so the template's line
    // breaks do not matter.
    expect(document.body.querySelector('.detail-grouping__join-left')?.textContent?.replace(/\s+/g, '')).toMatch(/^仅剩3个名额，(01:00:00|00:59:5\d)后结束$/)
    // One empty place for each of the team's `difference` of 3.
    expect(document.body.querySelectorAll('.detail-grouping__place--empty')).toHaveLength(3)
    document.body.querySelector<HTMLButtonElement>('.detail-grouping__confirm')!.click()
    await flushPromises()
    // Raised exactly once, with the team's `id` and not its order.
    expect(wrapper.emitted('joinGrouping')).toEqual([[1]])
    // Takes the component attached to the body down again, so that it does not live on into
    // another test.
    wrapper.unmount()
  })
})
