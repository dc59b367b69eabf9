/*
 * Mounts the pickup-point order page against stubbed modules and checks how the opening query and
 * the tabs drive the list requests, and how rows survive slow answers, deletes and failed pages.
 * Tests queue answers on `orderExtract`, open the page through its context, and compare the
 * recorded requests with the cards and tabs on screen. The first request goes out while the page
 * opens, so an answer meant for it must be queued beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCardParts } from '@/components/orderCard/cardParts.testing'
import { ref } from 'vue'
import { failed, mountPart, ok, resetStubs, settle, testApi } from '@/components/common/testing'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import orderCard from '@/components/orderCard/orderCard.vue'
import mention from './mention.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/dz/mention/mention'
const order = (id: number, status: string, oid = `Q${id}`) => ({ id, oid, status, sid: 0, sid_cn: '自营商城', product: [] })

beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

/**
 * The status under test enters through the context's query, and "ready" follows once mounting has
 * settled.
 */
async function openPage(query: Record<string, string> = {}) {
  const ctx: PageContext = { id: 3, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const part = mountPart(mention, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  fireHook(ctx, 'ready')
  await settle()
  return part
}
type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

const sent = () => testApi.getDz.orderExtract.mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * Strips the label so that tests compare bare order numbers.
 */
const oids = (w: Wrapper) => w.findAll('.order-card__oid').map((o) => o.text().replace('订单编号：', ''))
/**
 * Gives an empty list when no tab is selected, which is the expected result for an unknown status.
 */
const marked = (w: Wrapper) => w.findAll('[aria-selected="true"]').map((t) => t.text())

beforeEach(() => {
  resetStubs()
  testApi.getDz.orderExtract.mockResolvedValue(ok([order(1, '待配送'), order(2, '待配送')]))
})

beforeAll(loadCardParts)

describe('pickup-point orders', () => {
  // A missing status becomes "", the value of the first tab. 已取消 matches no tab, so the index is
  // -1 and nothing is marked, yet the filter is still sent unchanged.
  it.each([
    ['待配送', ['待配送'], '待配送'],
    ['用户自提', ['用户自提'], '用户自提'],
    [undefined, ['全部'], ''],
    ['已取消', [], '已取消'],
  ])('status %o marks %o and is sent as %o', async (status, tabs, value) => {
    const { wrapper } = await openPage(status === undefined ? {} : { status })
    expect(marked(wrapper)).toEqual(tabs)
    expect(sent()).toEqual([{ page: 1, page_size: 10, status: value }])
    expect(wrapper.text()).toContain('配送自提订单管理')
  })

  it('the cards are in the point\'s view, showing the order number', async () => {
    const { wrapper } = await openPage({ status: '待配送' })
    expect(wrapper.findAllComponents(orderCard).map((c) => c.props('role'))).toEqual(['mention', 'mention'])
    expect(oids(wrapper)).toEqual(['Q1', 'Q2'])
  })

  // The first request stays open while the tab's own request is answered with order 7. When the
  // older answer finally arrives with orders 1 and 2, it must be discarded, or the rows would no
  // longer match the marked tab.
  it('a tab tap during a slow load keeps only the new tab\'s rows', async () => {
    let answerSlow!: (v: unknown) => void
    testApi.getDz.orderExtract.mockReturnValueOnce(new Promise((r) => (answerSlow = r)))
    const { wrapper } = await openPage()
    testApi.getDz.orderExtract.mockResolvedValueOnce(ok([order(7, '已配送')]))
    await wrapper.findAll('.tabs-head__tab')[3].trigger('click')
    await settle()
    answerSlow(ok([order(1, '用户自提'), order(2, '待配送')]))
    await settle()
    expect(sent().map((p) => p.status)).toEqual(['', '已配送'])
    expect(oids(wrapper)).toEqual(['Q7'])
    expect(marked(wrapper)).toEqual(['已配送'])
  })

  it('a card\'s delete removes that row at once, without asking the list again', async () => {
    const { wrapper } = await openPage({ status: '待配送' })
    // Emits the card's event directly, so this covers only how the page responds to it, not the
    // card's own delete steps.
    wrapper.findAllComponents(orderCard)[0].vm.$emit('delete')
    await settle()
    expect(oids(wrapper)).toEqual(['Q2'])
    // Two rows are fewer than the page size of 10, so no next page is requested either and the
    // count stays at one.
    expect(sent()).toHaveLength(1)
  })

  it('a failed page keeps the rows shown and offers a retry', async () => {
    // Exactly 10 rows fill a page, which makes the list ask for page 2; that request takes the
    // queued failure.
    const full = Array.from({ length: 10 }, (_, i) => order(i + 1, '待配送'))
    testApi.getDz.orderExtract.mockResolvedValueOnce(ok(full)).mockResolvedValueOnce(failed('网络繁忙'))
    const { wrapper } = await openPage({ status: '待配送' })
    // The list asks for the next page itself while its end is in view.
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toEqual({ page: 2, page_size: 10, status: '待配送' })
    expect(oids(wrapper)).toHaveLength(10)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
