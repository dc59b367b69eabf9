/*
 * Pins down the pure readings of promotion records, mostly as tables with one row per case. Many
 * inputs mix numbers, numeric text and absent fields, because the functions must read "0" and 0
 * alike and still give a usable result for a missing value. Nothing is mocked or shared between
 * the groups, so a failing row points straight at one rule of one function.
 */
import { describe, expect, it } from 'vitest'
import {
  bargainButtons,
  cutProgress,
  detailSold,
  discounted,
  limitSold,
  limitTimeLine,
  listSold,
  prepareLimitEntry,
  supportFlags,
  supporterMarks,
  teamStatus,
  type BargainView,
} from './activityText'

describe('bargain buttons', () => {
  const owner = { isOwner: true, isHelpMe: false, isHelpCut: false }
  const friend = { isOwner: false, isHelpMe: false, isHelpCut: false }
  // The order of the checks matters: for an owner a running bargain is decided before the pay
  // window, and 'ended' is what remains. For a friend, `my_time` 'x' is different from 0 yet not
  // finite, so it does not count as running.
  it.each<[string, BargainView, string]>([
    ['owner, running, not cut yet', { ...owner, my_time: 3600 }, 'selfCut'],
    ['owner, running, cut himself', { ...owner, isHelpMe: true, my_time: 3600 }, 'invite'],
    ['owner, running, today_is_cut', { ...owner, my_time: 3600, today_is_cut: 1 }, 'invite'],
    ['owner, running, is_help', { ...owner, my_time: '10', is_help: '1' }, 'invite'],
    ['owner, ended, pay window', { ...owner, my_time: 0, my_time2: 500 }, 'pay'],
    ['owner, ended, pay window as text', { ...owner, my_time: '0', my_time2: '86400' }, 'pay'],
    ['owner, all over', { ...owner, my_time: 0, my_time2: 0 }, 'ended'],
    ['friend, running, room left', { ...friend, my_time: 100, num: 1, bargain_number: 3 }, 'friendCut'],
    ['friend, loose num equal', { ...friend, my_time: 100, num: '3', bargain_number: 3 }, 'ownBargain'],
    ['friend who cut already', { ...friend, isHelpCut: true, my_time: 100, num: 1, bargain_number: 3 }, 'ownBargain'],
    ['friend, bargain over', { ...friend, my_time: 0, my_time2: 100, num: 1, bargain_number: 3 }, 'ownBargain'],
    ['friend, my_time no number', { ...friend, my_time: 'x', num: 1, bargain_number: 3 }, 'ownBargain'],
  ])('%s', (_name, view, expected) => {
    expect(bargainButtons(view)).toBe(expected)
  })
})

describe('supporters', () => {
  it.each([
    ['one supporter', ['5'], ['最给力']],
    ['a tie: the later is the strongest, the first keeps its mark', ['2', '2'], ['砍价成功', '最给力']],
    ['distinct amounts', ['1.5', '3', '0.8'], ['砍价成功', '最给力', '砍的最少']],
    ['decimal compare, not text', ['10', '9.5'], ['最给力', '砍的最少']],
  ])('%s', (_n, money, marks) => {
    // With '2' and '2' both the largest and the smallest end at index 1, where "最给力" wins and
    // index 0 keeps the default mark. As text '10' would sort below '9.5'.
    expect(supporterMarks(money.map((m) => ({ money: m })))).toEqual(marks)
  })
  it('tells who has cut: a friend among the supporters, the owner among his own', () => {
    const record = { bargain_username: 'member', bargain_uid: 1, bargain_ar: [{ bid: '2' }] }
    // The number 2 matches the bid '2', since ids are compared loosely.
    expect(supportFlags({ id: 2, username: 'member2' }, record)).toEqual({ isOwner: false, isHelpCut: true, isHelpMe: false })
    expect(supportFlags({ id: 1, username: 'member' }, record)).toEqual({ isOwner: true, isHelpCut: false, isHelpMe: false })
    // The owner's own bid sets `isHelpMe`, the flag that turns 'selfCut' into 'invite'.
    expect(supportFlags({ id: 1, username: 'member' }, { ...record, bargain_ar: [{ bid: 1 }] }).isHelpMe).toBe(true)
    expect(supportFlags({ id: 3, username: 'x' }, { ...record, bargain_ar: [] }).isHelpCut).toBe(false)
  })
})

describe('sold counts and progress', () => {
  // The third row separates the two counts: without `invent_sale` the list's sum is no number and
  // falls back to `sale` 7, while the detail counts the gap as 0 and keeps 2.
  it.each([
    [{ real_sale: '3', invent_sale: '5', sale: 1 }, 8, 8],
    [{ real_sale: 0, invent_sale: 0, sale: 7 }, 7, 7],
    [{ real_sale: '2', sale: 7 }, 7, 2],
    [{}, '', 0],
  ])('%j: list %s, detail %s', (row, list, detail) => {
    expect(listSold(row)).toBe(list)
    expect(detailSold(row)).toBe(detail)
  })
  // 50 of 40 is 125 % and is capped at 100; 5 / 0 is infinite and '' / '' is no number, and both
  // give 0.
  it.each([
    ['10', '40', 25],
    ['50', '40', 100],
    ['5', '0', 0],
    ['', '', 0],
  ])('progress %s of %s is %s', (a, b, p) => {
    expect(cutProgress(a, b)).toBe(p)
  })
})

describe('team status', () => {
  // The first member is the leader, and only his `difference` tells the free places.
  const team = (difference: number, status: number | string) => ({ status, lists: [{ uid: 6, difference }, { uid: 1 }] })
  // Member 1 still gets 'join', because only the leader, uid 6, waits. With 0 places free the
  // status no longer matters and the team is 'done'.
  it.each([
    [2, 0, 6, 'waiting'],
    [2, 0, 1, 'join'],
    [2, 0, 9, 'join'],
    [2, 0, undefined, 'join'],
    [2, 2, 9, 'ended'],
    [2, 1, 6, 'ended'],
    [0, 0, 9, 'done'],
    [0, 2, 6, 'done'],
  ] as const)('places %s, status %s, viewer %s: %s', (free, status, viewer, shown) => {
    expect(teamStatus(team(free, status), viewer)).toBe(shown)
  })
  it('a team without members counts as full', () => {
    expect(teamStatus({ status: 0, lists: [] }, 1)).toBe('done')
  })
  it('prices the team at price × discount / 10', () => {
    // 9990 cents × 8.5 × 0.1 = 8491.5, rounded to 8492.
    expect(discounted('99.9', '8.5')).toBe('84.92')
    expect(discounted('10', '')).toBe('0.00')
  })
})

describe('limited-time sale', () => {
  // Unlike the bargain's progress, a quota of 0 counts as sold out here: 0 / 0 and 5 / 0 both give
  // 100.
  it.each([
    [3, 10, 30],
    [12, 10, 100],
    [0, 0, 100],
    [5, 0, 100],
    [undefined, 10, 0],
  ])('sold %s of %s is %s%%', (sold, quota, share) => {
    expect(limitSold(sold, quota)).toBe(share)
  })
  it('prepares an entry from its own kind and the product', () => {
    const running = prepareLimitEntry({
      id: 4, types: '已开始', distance_end_time: 100, distance_begin_time: 0, is_notice: 1,
      product: { id: 9, price: '20', discount_rob: '8', discount_limit: 10, real_sale: 4 },
    })
    // 20 × 8 / 10 = 16.00, and 4 sold of 10 make 40 %. A running entry takes its time from
    // `distance_end_time`, here 100.
    expect(running.product).toMatchObject({ limit_price: '16.00', sold: 40, limit_time: 100, limit_is_notice: 1, limit_types: '已开始' })
    const upcoming = prepareLimitEntry({ types: '未开始', distance_end_time: 100, distance_begin_time: '50', product: {} })
    // An entry not yet begun counts down to its start, so '50' is taken and not 100.
    expect(upcoming.product?.limit_time).toBe(50)
  })
  // One day and 2 hours become 26, and 0 hours drop out with their colon. The last part is whole
  // hundredths without padding: 370 ms give 37, 95 ms give 9, 0 ms give 0.
  it.each([
    [{ days: 0, hours: 6, minutes: 0, seconds: 5, milliseconds: 370 }, '06:00:05:37'],
    [{ days: 1, hours: 2, minutes: 10, seconds: 0, milliseconds: 0 }, '26:10:00:0'],
    [{ days: 0, hours: 0, minutes: 40, seconds: 9, milliseconds: 95 }, '40:09:9'],
  ])('time line %j', (t, text) => {
    expect(limitTimeLine(t)).toBe(text)
  })
})
