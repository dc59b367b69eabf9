/*
 * Mounts the ratings page with its API, dialog and navigation modules mocked, and drives it by
 * clicks on a fake clock. A purchase runs from a level's detail button to a product's pay button,
 * through the address panel if a gift is physical, then to the confirm dialog, the order request
 * and the cashier. The tests play the user's answer by calling the dialog's `success` callback
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { failed, mountPart, ok, resetStubs, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Ratings from './ratings.vue'

// Vitest hoists `vi.mock` above the imports, so each factory loads the stubs with its own dynamic
// import instead of using a binding from the top of the file.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// The address book stands in as a part that confirms the address it is given.
const ADDRESS = { id: 1, address: '市民中心-B区1201' }
// `ADDRESS` is read only inside the click handler. Reading it while the hoisted factory runs could
// hit the constant before it is initialised.
vi.mock('@/components/address/addressList.vue', () => ({
  default: defineComponent({ emits: ['confirm', 'close'], setup: (_p, { emit }) => () => h('div', [h('button', { class: 'pick', onClick: () => emit('confirm', ADDRESS) }), h('button', { class: 'shut', onClick: () => emit('close') })]) }),
}))

const PATH = '/pages/setting/ratings/ratings'
const LEVELS = [
  { title: '黄金会员', pro: [
    { id: 101, title: '黄金会员年卡', price: '99.9', explain: '[]', give_cn: [{ '0': { title: '电子券', is_virtual: 1 }, number: 2 }] },
    { id: 102, title: '黄金会员礼盒', price: '199', explain: 'x', give_cn: [{ '0': { title: '车厘子礼盒', is_virtual: 0 }, number: 1 }] },
  ] },
  { title: '钻石会员', pro: [] },
]
type Modal = { content: string; confirmText: string; success(r: { confirm: boolean; cancel: boolean }): void }
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

beforeEach(() => {
  vi.useFakeTimers()
  resetStubs()
  // These defaults answer whenever a test has no `mockResolvedValueOnce` value left in its queue.
  testApi.getUser.getVipSystemLists.mockResolvedValue(ok(LEVELS))
  testApi.getUser.getVipSystemOrder.mockResolvedValue(ok(55))
})
afterEach(() => vi.useRealTimers())

async function open(user: Record<string, unknown> = { id: 1, uid: 'u1', user_key: 'k', username: 'member', rating: 1, rating_cn: '普通会员' }) {
  const mounted = mountPart(Ratings, { route: PATH, user })
  await flushPromises()
  // The buttons are looked up at each call, so an index refers to the page as rendered at that
  // moment.
  const detail = async (i: number) => mounted.wrapper.findAll('.ratings__detail')[i]!.trigger('click')
  const pay = async (i: number) => mounted.wrapper.findAll('.ratings__pay')[i]!.trigger('click')
  return { ...mounted, detail, pay }
}

describe('membership levels', () => {
  it('a rating-1 member has none; an empty level only toasts; whole-unit prices', async () => {
    const { wrapper, detail } = await open()
    expect(wrapper.find('.ratings__level').text()).toBe('您当前未开通任何等级的会员')
    await detail(1)
    expect(toasts()).toEqual(['钻石会员暂无可升级会员'])
    expect(wrapper.find('.ratings__open').exists()).toBe(false)
    await detail(0)
    expect(wrapper.findAll('.ratings__product-title').map((t) => t.text())).toEqual(['黄金会员年卡 / ￥100', '黄金会员礼盒 / ￥199'])
  })

  it('a physical gift: toast, the panel 1500 ms later, the address line, one order for a double confirm, then the cashier', async () => {
    const { wrapper, detail, pay } = await open()
    await detail(0)
    await pay(1)
    expect(toasts()).toEqual(['该权益关联了产品，请选择您的收货地址'])
    // 1400 ms and then 100 ms add up to exactly 1500, which pins the delay from both sides.
    vi.advanceTimersByTime(1400)
    await flushPromises()
    expect(wrapper.find('.pick').exists()).toBe(false)
    vi.advanceTimersByTime(100)
    await flushPromises()
    await wrapper.find('.pick').trigger('click')
    const dialog = modals()[0]!
    expect(dialog.content).toBe('请确认是否购买：黄金会员礼盒\n并将产品邮寄到：市民中心-B区1201')
    expect(dialog.confirmText).toBe('确认购买')
    dialog.success({ confirm: true, cancel: false })
    // The second confirm comes before any promise is flushed, while the first order is still
    // pending; only one request may result.
    dialog.success({ confirm: true, cancel: false })
    await flushPromises()
    expect(testApi.getUser.getVipSystemOrder.mock.calls).toEqual([[{ id: '102', address_id: '1' }]])
    expect(testHost.replace).toHaveBeenCalledWith('/pages/pay/payment/payment?id=55')
    // Once the cashier has been opened, another press on pay must add no dialog, so the count
    // stays at 1.
    await pay(0)
    expect(modals()).toHaveLength(1)
  })

  it('closing the panel orders nothing; a new "立即支付" drops a pending panel; virtual gifts go straight to the dialog', async () => {
    const { wrapper, detail, pay } = await open()
    await detail(0)
    await pay(1)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    await wrapper.find('.shut').trigger('click')
    expect(modals()).toHaveLength(0)
    await pay(1)
    vi.advanceTimersByTime(1000)
    await pay(0)
    expect(modals()[0]!.content).toBe('请确认是否购买：黄金会员年卡')
    // The clock now stands 2000 ms after the press on the gift product, past the 1500 ms at which
    // its panel would have opened.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.pick').exists()).toBe(false)
  })

  it('a refusal or an answer that is no order id frees the button', async () => {
    // The first order is refused, the second succeeds with text instead of an id, and the third
    // falls back to the default 55. Three requests but one redirect show that both failures
    // released the button.
    testApi.getUser.getVipSystemOrder.mockResolvedValueOnce(failed('请选择收货地址')).mockResolvedValueOnce(ok('下单成功'))
    const { detail, pay } = await open()
    await detail(0)
    for (let i = 0; i < 3; i += 1) {
      await pay(0)
      modals().at(-1)!.success({ confirm: true, cancel: false })
      await flushPromises()
    }
    expect(testApi.getUser.getVipSystemOrder).toHaveBeenCalledTimes(3)
    expect(testHost.replace.mock.calls).toEqual([['/pages/pay/payment/payment?id=55']])
  })
})
