/*
 * Opens the courier tracking page with a scripted answer and checks what it renders: the courier
 * card, the timeline and the line that phones the courier. The API, UI, host and phone modules are
 * all mocked, so a call is only recorded. Each test goes through `open`, which sets the answer
 * before the page asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, resetTestApi, testApi } from '@/components/common/testStubs'
import { openPage } from '@/components/common/pageTesting'
import { makePhoneCall } from '@/platform/phone'
import odermail from './odermail.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// The factory replaces the whole module, so `dialNumber` is listed too, although no test here
// checks it.
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => true), dialNumber: vi.fn() }))

const PATH = '/pages/order/odermail/odermail'
const TRACES = [
  { AcceptTime: '2026-12-25 18:20:11', AcceptStation: '您的快件已签收' },
  { AcceptTime: '2026-12-25 09:02:40', AcceptStation: '派送员：<b>王师傅</b>' },
]
const ANSWER = { mail_courier: '圆通速递', mail_province: '广东省', mail_city: '深圳市', mail_address: '科苑路15号', mail: { LogisticCode: 'YT1', Traces: TRACES } }

beforeEach(() => {
  // Clears the recorded calls, so a phone call from one test can't satisfy the check of another.
  vi.clearAllMocks()
  resetTestApi()
})

async function open(answer: unknown) {
  testApi.getOrder.getOrderMail.mockResolvedValue(answer)
  const page = openPage(odermail, PATH, { query: { id: '8005' } })
  await flushPromises()
  return page
}

describe('courier tracking', () => {
  it('the address row first, then each event titled, "<b>" shown as text; no courier line without a phone', async () => {
    const { wrapper } = await open(ok(ANSWER))
    expect(testApi.getOrder.getOrderMail).toHaveBeenCalledWith({ id: '8005' })
    expect(wrapper.find('.odermail__courier').text()).toBe('圆通速递')
    const rows = wrapper.findAll('.odermail__row')
    expect(rows[0].text()).toBe('[收货地址]广东省深圳市科苑路15号')
    // The first row is the address, so slice(1) leaves the two events; each title is derived from
    // the event's text, the signed-for one giving '已签收'.
    expect(rows.slice(1).map((r) => r.find('.odermail__title').text())).toEqual(['已签收', '配送中'])
    expect(rows[1].classes()).toContain('odermail__row--first')
    expect(rows[2].find('.odermail__station').text()).toBe('派送员：<b>王师傅</b>')
    // No bold element exists, so the station text was inserted as text and not parsed as markup.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.odermail__man').exists()).toBe(false)
  })

  it('calls the courier from the courier line', async () => {
    // The courier's name and phone belong inside `mail`, so that object is spread again to keep
    // its code and traces.
    const { wrapper } = await open(ok({ ...ANSWER, mail: { ...ANSWER.mail, DeliveryMan: '王师傅', DeliveryManTel: '13900001111' } }))
    expect(wrapper.find('.odermail__man').text()).toBe('快递员：王师傅\u00a0\u00a0\u00a013900001111')
    await wrapper.find('.odermail__man').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13900001111')
  })

  it.each([
    ['no events', ok({ mail_courier: '顺丰速运', mail: { LogisticCode: 'SF1' } }), '顺丰速运SF1'],
    ['a refusal', failed('暂无物流信息'), ''],
  ])('%s: the card only, without a timeline', async (_name, answer, card) => {
    const { wrapper } = await open(answer)
    // With no events the card still joins courier and waybill code; after a refusal it is present
    // but empty.
    expect(wrapper.find('.odermail__card').text()).toBe(card)
    expect(wrapper.find('.odermail__timeline').exists()).toBe(false)
  })
})
