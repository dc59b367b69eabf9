/*
 * Checks the promotion card from the outside: the texts for each kind of promotion, where a tap
 * leads, and the reminder button of a sale that has not started. Rows are merged over one base
 * product priced 100.00, so the amounts expected in the table follow from that price. Requests,
 * toasts and page pushes go to shared stubs that are reset before each test, and the clock is
 * faked so that count-downs stand still while they are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testing'
import card from './promotionCard.vue'
import type { PromotionRow } from '@/api/models/promotion'

const base = { id: 42, title: '活动商品', piclink: 'p.png', price: '100.00' }
/**
 * Fields in info win over those of base. The user is signed in unless a test passes false.
 */
const mountCard = (info: PromotionRow, user: boolean = true) => mountPart(card, { props: { info: { ...base, ...info } }, user })

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  // With time frozen, a count-down of 3661 s still reads 01:01:01 when the text is checked.
  vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00+08:00') })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the block by kind', () => {
  // Worked from the price 100: a bargain cut of 30 leaves 70.00, money_all 29.6 leaves 70.4 shown
  // as 70, and a group_discount of 8.5 gives 85.00. Of the sales, 86400 s stays 24:00:00 because
  // days appear above one day, and 90061 s becomes 01天01:01:01. A bargain has no day part, so the
  // same 90061 s reads 25:01:01 there.
  it.each<[string, PromotionRow, string[]]>([
    ['bargain not started', { types: 3, bargain_number: 3, is_kj: 0, bargain_time: 24, bargain_price: '30' }, ['邀请3人帮砍即成', '限时24小时', '原价', '￥100', '砍后70.00元']],
    ['bargain running', { types: 3, bargain_number: 3, is_kj: 1, my_time3: 3661, bargain_price: '30' }, ['剩余', '01:01:01', '砍后70.00元']],
    ['bargain finished', { types: 3, is_kj: '1', my_time3: '0', my_time2: 90061, money_all: '29.6' }, ['剩余', '25:01:01', '现价', '￥70', '砍价成功去支付']],
    ['group buying', { types: 4, group_people: 3, group_face: 1, real_sale: '', group_discount: '8.5' }, ['3人成团', '团长免单', '0人已拼', '原价', '拼团价85.00元']],
    ['presale', { types: 6, delivery_date: new Date(2026, 3, 1, 12).getTime() / 1000, down_pay: '20' }, ['发货时间：04月01日', '￥20.00', '定金', '去抢购', '销售价￥100.00']],
    ['sale, exactly one day', { types: 7, limit_time: 86400, limit_price: '80', limit_types: '未开始', limit_is_notice: 0 }, ['距离开抢', '24:00:00', '￥80.00', '预估到手价', '预约']],
    ['sale, over a day', { types: 7, limit_time: 90061, limit_price: 80, limit_types: '未开始', limit_is_notice: 1 }, ['01天01:01:01', '已预约']],
    ['sale running', { types: 7, limit_time: 60, limit_types: '已开始' }, ['抢购']],
    ['door service', { types: 39, sub_title: '上门两小时' }, ['上门两小时', '￥100.00', '服务价', '立即下单']],
  ])('%s', (_name, info, texts) => {
    const text = mountCard(info).wrapper.text()
    for (const t of texts) expect(text).toContain(t)
  })
  it('another kind shows its picture and title only, both opening the product', async () => {
    const { wrapper } = mountCard({ types: 5 })
    // An exact match rather than a contained text, so a price or button appearing for an unhandled
    // kind would fail here.
    expect(wrapper.text()).toBe('活动商品')
    await wrapper.get('img').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=42')
  })
  it('a finished bargain has no action on its side text; a running one leads to the own bargain', async () => {
    // is_kj 1 with no time left in my_time3 is what makes a bargain finished; its side text must
    // then not pose as a button.
    const done = mountCard({ types: 3, is_kj: 1, my_time3: 0 }).wrapper
    expect(done.findAll('[role="button"]')).toHaveLength(0)
    // With is_kj 0 the bargain is unfinished and the side text acts. The pid in the pushed path is
    // the row's id, 42 from base.
    const running = mountCard({ types: 3, is_kj: 0 }, true).wrapper
    await running.get('[role="button"]').trigger('click')
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=42')
  })
  it('a guest tapping a bargain goes to login and nothing is pushed', async () => {
    const { wrapper } = mountCard({ types: 3 }, false)
    await wrapper.get('img').trigger('click')
    expect(toasts()).toContain('即将前往登录页')
    // Going to login is itself a navigation, so the check is limited to the bargain page not being
    // pushed.
    expect(testHost.push).not.toHaveBeenCalledWith(expect.stringContaining('activity_cut_detail'))
  })
})

describe('the reminder', () => {
  // The flag comes as a number or as text, and val is the flag's new value as a number: 0 turns
  // into 1, '1' into 0.
  it.each([
    [0, '预约成功', 1],
    ['1', '取消预约', 0],
  ])('from %s: toasts %s and raises edit %s, one request at a time', async (flag, text, val) => {
    const { wrapper } = mountCard({ types: 7, limit_time: 100, limit_types: '未开始', limit_is_notice: flag, time_id: 9 })
    let answer!: (v: unknown) => void
    // The request stays open until answer is called, so the second click lands while the first is
    // still in flight and must not send another.
    testApi.getProduct.submitActivityLimitNoticeTip.mockImplementation(() => new Promise((r) => (answer = r)))
    await wrapper.get('[role="button"]').trigger('click')
    await wrapper.get('[role="button"]').trigger('click')
    expect(testApi.getProduct.submitActivityLimitNoticeTip).toHaveBeenCalledTimes(1)
    // The request is keyed by the sale slot's time_id, 9, and not by the product id 42.
    expect(testApi.getProduct.submitActivityLimitNoticeTip).toHaveBeenCalledWith({ id: 9 })
    answer(ok(true))
    await flushPromises()
    expect(toasts()).toContain(text)
    // The card does not change its info itself; it tells the parent which key to set, once for the
    // two clicks.
    expect(wrapper.emitted('edit')).toEqual([[{ key: 'limit_is_notice', val }]])
  })
  it('a refused toggle changes nothing', async () => {
    const { wrapper } = mountCard({ types: 7, limit_time: 100, limit_types: '未开始', limit_is_notice: 0, time_id: 9 })
    testApi.getProduct.submitActivityLimitNoticeTip.mockResolvedValue(failed('活动已开始'))
    await wrapper.get('[role="button"]').trigger('click')
    await flushPromises()
    // With no edit raised, the parent keeps the old flag and the button stays as it was.
    expect(wrapper.emitted('edit')).toBeUndefined()
  })
})
