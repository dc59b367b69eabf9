/*
 * Mounts the team page with the shared API stubs and reads back what it renders: greeting,
 * counters, message rows, member rows, and the empty and failed states. A test arranges the
 * stubbed answers first, then calls `open()`, then flushes promises so that the answers reach the
 * page. Calls whose order matters get a held promise, which the test answers by hand at the chosen
 * moment. Expected values partly come from `teamRows`, so the tests and the page share its
 * pictures and time format.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { held, mountPart } from '@/components/common/testing'
import { failed, ok, resetTestApi, testApi } from '@/components/common/testStubs'
import { config } from '@/config'
import Team from './team.vue'
import { ACTIVITY_PICTURE, SYSTEM_PICTURE, formatTime } from './teamRows'

// Vitest hoists this above the imports, so `team.vue` already receives the stubbed module. The
// factory imports the stubs itself because ordinary imports are not ready when it runs.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))

const PATH = '/pages/user/team/team'
const SYSTEM = { title: '系统维护通知', created_time: 1714960800 }
const ACTIVITY = { title: '五一好物节', created_time: 1714874400 }
/**
 * The empty nickname forces the fallback to `username`. `zvip` is 1 here but 3 in the default team
 * answer, so a counter that reads the wrong source shows up.
 */
const USER = { id: 1, uid: 'u10001', username: 'member', user_key: 'k', nickname: '', ynumber: 2, znumber: 5, zvip: 1 }

beforeEach(() => {
  resetTestApi()
  // Set after the reset, so that a test starts from these counters unless it installs its own
  // answer.
  testApi.getUser.getUserTeamInfo.mockResolvedValue(ok({ today: 1, yesterday: 0, zvip: 3 }))
})

function open() {
  const { wrapper } = mountPart(Team, { route: PATH, user: USER })
  const texts = (sel: string) => wrapper.findAll(sel).map((e) => e.text())
  return { wrapper, texts }
}

/** A call that answers only when told to. */
describe('the team page', () => {
  it('greets the viewer by user name when the nickname is empty and shows the counters', async () => {
    const { wrapper, texts } = open()
    await flushPromises()
    expect(wrapper.find('.team-page__greeting').text()).toBe('member的社区')
    // The two upgrade counters have different sources: 3 is the answer's `zvip`, while 4 is the
    // user record's `znumber` minus `zvip`, 5 - 1.
    expect(texts('.team-page__counter')).toEqual(['2直推好友', '5我的团队', '1今日新增', '0昨日新增', '3已升级', '4未升级'])
  })

  it('counters not at 200 show 0, except those of the user record', async () => {
    testApi.getUser.getUserTeamInfo.mockResolvedValue(failed())
    const { texts } = open()
    await flushPromises()
    // Without a usable answer, today, yesterday and upgraded fall to 0. The last counter stays 4
    // because it is computed from the user record alone.
    expect(texts('.team-page__number')).toEqual(['2', '5', '0', '0', '0', '4'])
  })

  // An empty string stands for "no message": `asMessage` turns down anything that is not an
  // object, and also objects whose title is absent or empty. A first answer other than 200 does
  // not keep the second request from being made.
  it.each([
    ['both messages', ok(SYSTEM), ok(ACTIVITY), [['系统消息', SYSTEM], ['活动消息', ACTIVITY]]],
    ['the system message only', ok(SYSTEM), ok(''), [['系统消息', SYSTEM]]],
    ['the activity message only', ok(''), ok(ACTIVITY), [['活动消息', ACTIVITY]]],
    ['a first answer that is not 200, then the activity message', failed(), ok(ACTIVITY), [['活动消息', ACTIVITY]]],
    ['results without a title', ok({ created_time: 1 }), ok({ title: '' }), []],
    ['no message at all', ok(''), ok(''), []],
  ])('"最新消息" with %s', async (_name, first, second, shown) => {
    testApi.getUser.getTeamNoticeMsg.mockResolvedValue(first)
    testApi.getUser.getActivityNoticeMsg.mockResolvedValue(second)
    const { wrapper } = open()
    await flushPromises()
    const rows = wrapper.findAll('.team-row')
    // The expected time goes through `formatTime` because it is local time; a literal would tie
    // the test to one time zone.
    expect(rows.map((r) => [r.find('.team-row__name').text(), r.find('.team-row__text').text(), r.find('.team-row__time').text()])).toEqual(
      shown.map(([label, m]) => [label, (m as typeof SYSTEM).title, formatTime((m as typeof SYSTEM).created_time)]),
    )
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(shown.map(([label]) => (label === '系统消息' ? SYSTEM_PICTURE : ACTIVITY_PICTURE)))
    expect(wrapper.find('.team-page__empty').exists()).toBe(shown.length === 0)
  })

  it('shows the system message before the activity answer comes; a failed first request ends the chain', async () => {
    // Holding the activity answer makes the moment between the two answers visible, when the
    // system row must already be there.
    const second = held()
    testApi.getUser.getTeamNoticeMsg.mockResolvedValue(ok(SYSTEM))
    testApi.getUser.getActivityNoticeMsg.mockReturnValue(second.promise as never)
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.findAll('.team-row__name').map((e) => e.text())).toEqual(['系统消息'])
    second.answer(ok(ACTIVITY))
    await flushPromises()
    expect(wrapper.findAll('.team-row__name').map((e) => e.text())).toEqual(['系统消息', '活动消息'])

    // The first half has called both message stubs, so the call counts must start afresh for the
    // checks below. The reset also calls for a new counters answer.
    resetTestApi()
    testApi.getUser.getUserTeamInfo.mockResolvedValue(ok({}))
    // A rejection, unlike an answer that is not 200, stops before the activity request.
    testApi.getUser.getTeamNoticeMsg.mockRejectedValue(new TypeError('Failed to fetch'))
    const again = open()
    await flushPromises()
    expect(testApi.getUser.getActivityNoticeMsg).not.toHaveBeenCalled()
    // A failed list is not an empty one: the failed state, whose tap asks again.
    expect(again.wrapper.find('.team-page__empty').exists()).toBe(false)
    testApi.getUser.getTeamNoticeMsg.mockResolvedValue(ok(SYSTEM))
    testApi.getUser.getActivityNoticeMsg.mockResolvedValue(ok(''))
    await again.wrapper.find('.team-page__list .cl-failed').trigger('click')
    await flushPromises()
    // One call from mounting and one from the tap on the failed state.
    expect(testApi.getUser.getTeamNoticeMsg).toHaveBeenCalledTimes(2)
    expect(again.wrapper.findAll('.team-row__name').map((e) => e.text())).toEqual(['系统消息'])
    expect(again.wrapper.find('.cl-failed').exists()).toBe(false)
  })

  it('lists members under their nickname, else user name, with the default avatar by sex', async () => {
    testApi.getUser.getTeamNoticeMsg.mockResolvedValue(ok(''))
    testApi.getUser.getActivityNoticeMsg.mockResolvedValue(ok(''))
    testApi.getUser.getUserTeamList.mockResolvedValue(
      ok([
        { avatar: '', sex: 2, nickname: '小芳', username: 'teamfemale', rating_cn: '普通会员', created_time: 1714528800, znumber: 1 },
        { avatar: '', sex: 1, nickname: '', username: 'teamnonick', rating_cn: '白银会员', created_time: 1714615200 },
        { avatar: '', sex: 0, nickname: '', username: 'nosex' },
        { avatar: 'uploads/a.png', sex: 2, nickname: '有头像', username: 'withavatar' },
      ]),
    )
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.team-page__tab')[1].trigger('click')
    await flushPromises()
    expect(testApi.getUser.getUserTeamList).toHaveBeenCalledWith({ level: 1 })
    const rows = wrapper.findAll('.team-row')
    // Only `sex` 2 gives the female picture; 1 and 0 both give the male one. The last member has
    // an avatar of its own, so its `sex` of 2 plays no part and the address gains the `/api/`
    // prefix.
    expect(rows.map((r) => [r.find('.team-row__name').text(), r.find('img').attributes('src')])).toEqual([
      ['小芳', config.femaleDefaultAvatar],
      ['teamnonick', config.maleDefaultAvatar],
      ['nosex', config.maleDefaultAvatar],
      ['有头像', '/api/uploads/a.png'],
    ])
    expect(rows[0].find('.team-row__meta').text()).toBe(`注册时间：${formatTime(1714528800)}团队：1人`)
    // This member has no `znumber`, which `count` turns into 0.
    expect(rows[1].find('.team-row__meta').text()).toContain('团队：0人')
  })

  it.each([
    ['the members answer comes after a switch back to "最新消息"', 1, 0],
    ['the message answer comes after a switch to "我的团队"', 0, 1],
  ])('%s: its rows are never shown', async (_name, _from, _to) => {
    // Only the first call of each list is held. A repeated request gets an empty list at once, so
    // any row on screen could only come from the late answer.
    const notice = held()
    const members = held()
    testApi.getUser.getTeamNoticeMsg.mockReturnValueOnce(notice.promise as never).mockResolvedValue(ok(''))
    testApi.getUser.getActivityNoticeMsg.mockResolvedValue(ok(''))
    testApi.getUser.getUserTeamList.mockReturnValueOnce(members.promise as never).mockResolvedValue(ok([]))
    const { wrapper } = open()
    await flushPromises()
    const tabs = wrapper.findAll('.team-page__tab')
    if (_from === 1) {
      // Messages answered, then "我的团队" asked, then back to "最新消息" before the members arrive.
      notice.answer(ok(''))
      await flushPromises()
      await tabs[1].trigger('click')
      await tabs[0].trigger('click')
      members.answer(ok([{ nickname: '迟到的成员', username: 'late' }]))
    } else {
      await tabs[1].trigger('click')
      // The tab has already changed when this arrives, so the answer belongs to a list no longer
      // selected.
      notice.answer(ok(SYSTEM))
    }
    await flushPromises()
    expect(wrapper.text()).not.toContain('迟到的成员')
    expect(wrapper.text()).not.toContain(SYSTEM.title)
    expect(wrapper.find('.team-page__tab--active').text()).toBe(_to === 0 ? '最新消息' : '我的团队')
    // The selected tab is told empty only once its own answer is in.
    if (_to === 1) {
      // The members are still pending here, and the late message answer must not make this tab
      // look finished.
      expect(wrapper.find('.team-page__empty').exists()).toBe(false)
      members.answer(ok([]))
      await flushPromises()
    }
    // Both cases end on a tab whose own list is empty: no messages in the first, no members in the
    // second.
    expect(wrapper.find('.team-page__empty').exists()).toBe(true)
  })
})
