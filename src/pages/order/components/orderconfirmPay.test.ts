import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { mountPart, ok, resetTestApi, testApi } from '@/components/common/testing'
import OrderconfirmPay from './orderconfirmPay.vue'
import type { OrderconfirmPayExpose } from './orderconfirm.types'
import type { PayInfo } from '@/api/models/pay'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * The id is repeated in the title, so a row's text tells which channel it shows.
 */
const channel = (id: number): PayInfo => ({ id, iden: `c${id}`, title: `渠道${id}`, piclink: `pay/${id}.png`, supplier_need_secret: 0 })
const executed = vi.fn()
/**
 * Exposes the same `confirmPay` the block calls and records the channel together with `isConfirm`.
 * A Boolean prop that is absent or false reads as `false`, which is how a case sees that no
 * question is asked first.
 */
const Executor = defineComponent({
  props: { isConfirm: Boolean },
  setup(props, { expose }) {
    expose({ confirmPay: (c: PayInfo) => executed(c, props.isConfirm) })
    return () => null
  },
})

beforeEach(() => {
  resetTestApi()
  executed.mockReset()
})

async function open(list: PayInfo[] | undefined) {
  // An undefined list gives a successful answer with no `pay` key at all, which differs from an
  // empty list.
  testApi.getOrder.getOrderPayList.mockResolvedValue(ok(list === undefined ? {} : { pay: list }))
  const { wrapper } = mountPart(OrderconfirmPay, { props: { orderInfo: { id: 'PV1', sum_price: '1.00' } }, user: true, global: { stubs: { payMethod: Executor } } })
  await flushPromises()
  const block = wrapper.vm as unknown as OrderconfirmPayExpose
  const titles = () => wrapper.findAll('.oc-pay__title').map((t) => t.text())
  return { wrapper, block, titles }
}

describe('the pay block', () => {
  // The list is cut to three rows only when there are more: two channels show in full, five show
  // three until the more row is tapped and then disappears.
  it.each([
    ['two channels: both rows, no more row', 2, ['渠道1', '渠道2'], false],
    ['five channels: three rows and the more row', 5, ['渠道1', '渠道2', '渠道3'], true],
    ['none: no rows, no channel', 0, [], false],
  ])('%s', async (_, count, shown, more) => {
    const { wrapper, block, titles } = await open(Array.from({ length: count }, (_, i) => channel(i + 1)))
    expect(testApi.getOrder.getOrderPayList).toHaveBeenCalledWith({ id: 'PV1', pay_type: '2' })
    expect(titles()).toEqual(shown)
    expect(wrapper.find('.oc-pay__more').exists()).toBe(more)
    // The first channel is chosen without a tap. The `?? null` lets the empty case compare against
    // a plain null.
    expect(block.selPay?.id ?? null).toBe(count ? 1 : null)
    if (more) {
      await wrapper.find('.oc-pay__more').trigger('click')
      expect(titles()).toHaveLength(5)
      expect(wrapper.find('.oc-pay__more').exists()).toBe(false)
    }
  })

  it('an answer without channels chooses none', async () => {
    const { block, titles } = await open(undefined)
    expect(titles()).toEqual([])
    expect(block.selPay).toBeNull()
  })

  it('pays with a copy of the chosen channel carrying the order id, with no question first', async () => {
    const list = [channel(1), channel(2)]
    const { wrapper, block } = await open(list)
    await wrapper.findAll('.oc-pay__row')[1].trigger('click')
    block.confirmPay(42)
    expect(executed).toHaveBeenCalledWith({ ...channel(2), order_id: 42 }, false)
    // `selPay` still lacks `order_id`, so the id went onto a copy; writing it to the chosen
    // channel would carry it into a later payment.
    expect(block.selPay).toEqual(channel(2))
  })

  it('lists the channels again keeping the chosen one while it is listed, else the first', async () => {
    const { wrapper, block } = await open([channel(1), channel(2)])
    await wrapper.findAll('.oc-pay__row')[1].trigger('click')
    // The reloaded objects differ in `supplier_need_secret`, so the next check shows that the
    // choice is kept by id but points at the fresh record rather than the old one.
    testApi.getOrder.getOrderPayList.mockResolvedValue(ok({ pay: [{ ...channel(1), supplier_need_secret: 1 }, { ...channel(2), supplier_need_secret: 1 }] }))
    await block.reloadChannels()
    expect(block.selPay).toMatchObject({ id: 2, supplier_need_secret: 1 })
    // Channel 2 is gone from this answer, so the choice falls to the first listed channel, 3.
    testApi.getOrder.getOrderPayList.mockResolvedValue(ok({ pay: [channel(3)] }))
    await block.reloadChannels()
    expect(block.selPay?.id).toBe(3)
  })
})
