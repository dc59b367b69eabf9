/*
 * Checks the announcement popup and the coupon offer that follows it, for guests and signed-in
 * users. The store remembers that each has been asked, so the tests pass the same pinia to a
 * second mounting to imitate a later creation of the part. The announcement answer comes first,
 * and the offer is requested only once the announcement is closed or turns out to be switched off.
 * The clock is fixed, because expiry dates and the delayed closing after a claim depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testing'
import indexModuleCoupon from './indexModuleCoupon.vue'
import { config } from '@/config'
import { validityText } from '../offer'

/**
 * Months count from zero, so this is 1 June 2030, 09:30 local time, in milliseconds.
 */
const NOW = new Date(2030, 5, 1, 9, 30).getTime()
/**
 * In seconds, unlike NOW, because that is the unit the coupon's end_time is given in.
 */
const END = new Date(2030, 11, 31, 23, 59).getTime() / 1000

/**
 * Every field is wrapped as { value: ... } after the overrides are merged, so callers pass plain
 * values.
 */
const notice = (fields: Record<string, unknown> = {}) =>
  ok(Object.fromEntries(Object.entries({
    is_announcement: 1, announcement_types: '文字', announcement_title: '商城公告', announcement_content: '满99包邮',
    announcement_piclink: '/asset/n.png', announcement_url: '/pages/shop/shopdetail/shopdetail?id=1', ...fields,
  }).map(([k, v]) => [k, { value: v }])))

/**
 * The three rows differ on purpose: one has a lifetime, one an end_time and one neither; is_use
 * comes as 0, '0' and 1; the second holds both xfm and cdn_xfm; the last has p_title instead of
 * title.
 */
const OFFER = ok({
  money: '35.50',
  data: [
    { money: '10.00', cdn_xfm: '99.00', title: '鲜果满减券', lifetime: 3, is_use: 0 },
    { money: '5.50', xfm: '0', cdn_xfm: '20', title: '无门槛券', end_time: END, is_use: '0' },
    { money: '20.00', cdn_xfm: '199.00', p_title: '粮油专享券', is_use: 1 },
  ],
})

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  // Only these are faked, so flushPromises can still resolve while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives the open state of both popups as [announcement, offer]; later cases read index 1 for the
 * offer.
 */
const popups = (w: ReturnType<typeof mountPart>['wrapper']) => w.findAllComponents(Popup).map((p) => p.props('show'))

describe('announcement and coupon offer', () => {
  it('a guest gets neither', async () => {
    mountPart(indexModuleCoupon)
    await flushPromises()
    expect(testApi.getPage.getPageAnnouncement).not.toHaveBeenCalled()
    expect(testApi.getPage.getCouponHome).not.toHaveBeenCalled()
  })

  it('the announcement first (its tap opens the link and leaves it open), then the offer on closing it', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice())
    testApi.getPage.getCouponHome.mockResolvedValue(OFFER)
    const { wrapper, store } = mountPart(indexModuleCoupon, { user: true })
    // Checked before any answer has been flushed: the flag is set on creation, not when the
    // announcement arrives.
    expect(store.isAnnouncement).toBe(true)
    await flushPromises()
    expect(popups(wrapper)).toEqual([true, false])
    expect(wrapper.get('.notice__title').text()).toBe('商城公告')
    await wrapper.get('.notice__text').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=1')
    expect(popups(wrapper)).toEqual([true, false])
    // Following the link neither closes the announcement nor asks for the offer; only the close
    // control below starts that request.
    expect(testApi.getPage.getCouponHome).not.toHaveBeenCalled()
    await wrapper.get('.notice__close').trigger('click')
    await flushPromises()
    expect(store.isHomeCoupon).toBe(true)
    expect(popups(wrapper)).toEqual([false, true])
    // '35.50' loses its trailing zero in the sum.
    expect(wrapper.get('.offer__sum').text()).toBe('35.5元优惠券')
    expect(wrapper.get('.offer__expire').text()).toBe('优惠券将在7天后过期')
    expect(wrapper.get('.offer__list').attributes('style')).toContain('calc(506 * var(--rpx))')
    const coupons = wrapper.findAll('.offer__coupon')
    // Amounts are shown as whole numbers, so '5.50' becomes 6. The second coupon has xfm '0'
    // beside cdn_xfm '20' and shows 0, so xfm wins where it is present. The third takes its name
    // from p_title.
    expect(coupons.map((c) => [c.get('.offer__money').text(), c.get('.offer__limit').text(), c.get('.offer__name').text()])).toEqual([
      ['￥10', '满￥99可用', '鲜果满减券'],
      ['￥6', '满￥0可用', '无门槛券'],
      ['￥20', '满￥199可用', '粮油专享券'],
    ])
    // A lifetime of 3 adds 3 × 86400 seconds to the mounting time, an end_time is shown as it
    // stands, and a coupon with neither has no date line.
    expect(coupons.map((c) => c.find('.offer__date').exists() ? c.get('.offer__date').text() : '')).toEqual([
      `有效期至${validityText(NOW / 1000 + 3 * 86400)}`, '有效期至2030.12.31/23:59', '',
    ])
    // The stamp appears for is_use 0 and for the string '0', but not for 1.
    expect(coupons.map((c) => c.find('.offer__stamp').exists())).toEqual([true, true, false])
    expect(coupons[0].classes()).toContain('offer__coupon--first')
  })

  it('lifetime 3 is three days after the part was created', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ is_announcement: 0 }))
    testApi.getPage.getCouponHome.mockResolvedValue(ok({ money: '10', data: [{ money: '10', cdn_xfm: '0', title: 'a', lifetime: 3 }] }))
    const { wrapper } = mountPart(indexModuleCoupon, { user: true })
    // The clock moves on five minutes after mounting but before the answers are handled. Had the
    // expiry been counted from the answer, it would read 09:35 instead of 09:30.
    vi.setSystemTime(NOW + 5 * 60_000)
    await flushPromises()
    expect(wrapper.get('.offer__date').text()).toBe('有效期至2030.06.04/09:30')
    // The list height follows the number of coupons: 140 for this single one, against 506 for the
    // three in the case above.
    expect(wrapper.get('.offer__list').attributes('style')).toContain('calc(140 * var(--rpx))')
  })

  it('an announcement that is off brings the offer at once; an empty offer shows nothing', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ is_announcement: 0 }))
    testApi.getPage.getCouponHome.mockResolvedValue(ok({ money: '0.00', data: [] }))
    const { wrapper } = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    // The offer is still requested once; it is the empty answer that keeps its popup shut.
    expect(testApi.getPage.getCouponHome).toHaveBeenCalledTimes(1)
    expect(popups(wrapper)).toEqual([false, false])
  })

  it('a double-tapped claim sends one request; "领取成功", the claimed list, closed 1000 ms later', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ is_announcement: 0 }))
    testApi.getPage.getCouponHome.mockResolvedValue(OFFER)
    // The promise executor runs at once and replaces this placeholder, so the test decides when
    // the claim is answered.
    let answer: (v: unknown) => void = () => undefined
    testApi.getPage.getCouponHomeReceive.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    const claim = wrapper.get('.offer__claim')
    await claim.trigger('click')
    // This second tap falls while the first request is still out and must not send another.
    await claim.trigger('click')
    // The answer holds one coupon where the offer had three, so the sum and list below prove that
    // the claimed coupons replace the offered ones.
    answer(ok({ money: '10.00', data: [{ money: '10.00', cdn_xfm: '99.00', title: '鲜果满减券', lifetime: 3, is_use: 0 }] }))
    await flushPromises()
    // A tap after success is ignored too, which is why the request count below stays at one after
    // three taps.
    await claim.trigger('click')
    expect(testApi.getPage.getCouponHomeReceive).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['领取成功'])
    expect(wrapper.get('.offer__sum').text()).toBe('10元优惠券')
    expect(wrapper.findAll('.offer__coupon')).toHaveLength(1)
    expect(claim.classes()).toContain('offer__claim--done')
    // At 999 ms the offer must still be open; the one further millisecond reaches the 1000 ms at
    // which it closes.
    vi.advanceTimersByTime(999)
    expect(popups(wrapper)[1]).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(popups(wrapper)[1]).toBe(false)
  })

  it('a failed claim shows nothing new and may be tried again', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ is_announcement: 0 }))
    testApi.getPage.getCouponHome.mockResolvedValue(OFFER)
    testApi.getPage.getCouponHomeReceive.mockResolvedValue(failed('已领取'))
    const { wrapper } = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    await wrapper.get('.offer__claim').trigger('click')
    await flushPromises()
    await wrapper.get('.offer__claim').trigger('click')
    // Two requests show that a failure frees the claim control again, unlike a success, and the
    // three offered coupons stay listed.
    expect(testApi.getPage.getCouponHomeReceive).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.offer__coupon')).toHaveLength(3)
  })

  it('a second creation in the same run (a stack restart) asks neither again', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ is_announcement: 0 }))
    testApi.getPage.getCouponHome.mockResolvedValue(OFFER)
    const first = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    first.wrapper.unmount()
    // The first mounting's store is passed on, so the user stays signed in and the record of what
    // was asked survives the unmount.
    mountPart(indexModuleCoupon, { pinia: first.pinia })
    await flushPromises()
    expect(testApi.getPage.getPageAnnouncement).toHaveBeenCalledTimes(1)
    expect(testApi.getPage.getCouponHome).toHaveBeenCalledTimes(1)
  })

  it('after a failed announcement the next creation goes straight to the offer', async () => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(failed())
    testApi.getPage.getCouponHome.mockResolvedValue(OFFER)
    const first = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    // A failed announcement does not lead on to the offer within the same creation.
    expect(testApi.getPage.getCouponHome).not.toHaveBeenCalled()
    first.wrapper.unmount()
    const second = mountPart(indexModuleCoupon, { pinia: first.pinia })
    await flushPromises()
    // Still one call after two creations: the failed attempt counts as asked, so the second
    // mounting skips it and requests the offer directly.
    expect(testApi.getPage.getPageAnnouncement).toHaveBeenCalledTimes(1)
    expect(testApi.getPage.getCouponHome).toHaveBeenCalledTimes(1)
    expect(popups(second.wrapper)).toEqual([false, true])
  })

  // A null part means that neither picture nor text is drawn for that type. The close control must
  // exist all the same, since closing is what leads on to the offer.
  it.each([
    ['图片', '.notice__picture'],
    ['视频', null],
  ])('an announcement of type %s', async (kind, part) => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ announcement_types: kind }))
    const { wrapper } = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    expect(wrapper.find('.notice__picture').exists()).toBe(part === '.notice__picture')
    expect(wrapper.find('.notice__text').exists()).toBe(false)
    expect(wrapper.find('.notice__close').exists()).toBe(true)
    if (part) expect(wrapper.get(part).attributes('src')).toBe('/asset/n.png')
  })

  // A stored name gains /api/, an address on the asset host stays as it is, and an empty one falls
  // back to the configured default picture.
  it.each([
    ['a stored file name', 'notice/a.png', '/api/notice/a.png'],
    ['an address on the asset host', `${config.assetHost}/n.png`, `${config.assetHost}/n.png`],
    ['no picture', '', config.defaultProductPicture],
  ])('a picture announcement with %s draws it through the picture address rule', async (_, piclink, src) => {
    testApi.getPage.getPageAnnouncement.mockResolvedValue(notice({ announcement_types: '图片', announcement_piclink: piclink }))
    const { wrapper } = mountPart(indexModuleCoupon, { user: true })
    await flushPromises()
    expect(wrapper.get('.notice__picture').attributes('src')).toBe(src)
  })
})
