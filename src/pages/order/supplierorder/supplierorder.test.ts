/*
 * Checks the merchant's order list with the API, UI and host stubbed: the tab picked from the
 * query, the parameters of each `getSuplierOrderList` request and the cards drawn from the answer.
 * Opening a page builds its context by hand, mounts it, fires `ready` and waits for the first
 * rows. The recorded calls are shared state, so they are reset before each test and read back in
 * the order they were sent.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCardParts } from '@/components/orderCard/cardParts.testing'
import { ref } from 'vue'
import { failed, mountPart, ok, resetStubs, settle, testApi } from '@/components/common/testing'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import orderCard from '@/components/orderCard/orderCard.vue'
import supplierorder from './supplierorder.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/order/supplierorder/supplierorder'
/**
 * Both rows are paid, but only the first has `types: 14`; that alone gives their cards different
 * buttons, 确认预约 and 确认发货.
 */
const ROWS = [
  { id: 1, status: '已支付', types: 14, sid_cn: '甲单', product: [] },
  { id: 2, status: '已支付', sid_cn: '乙单', product: [] },
]

// Loading these modules up front keeps their import time out of the tests; the hook gets 60
// seconds for it.
beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

async function openList(query: Record<string, string> = {}) {
  const ctx: PageContext = { id: 3, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const part = mountPart(supplierorder, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  // Every test that opens the list thereby also checks that no request leaves before `ready`.
  expect(sent()).toHaveLength(0)
  fireHook(ctx, 'ready')
  await settle()
  return part
}

const sent = () => testApi.getSupplier.getSuplierOrderList.mock.calls.map((c) => c[0] as Record<string, unknown>)
const names = (w: Awaited<ReturnType<typeof openList>>['wrapper']) => w.findAll('.order-card__shop-name').map((s) => s.text())
const chosen = (w: Awaited<ReturnType<typeof openList>>['wrapper']) => w.findAll('[aria-selected="true"]').map((t) => t.text())

beforeEach(() => {
  resetStubs()
  testApi.getSupplier.getSuplierOrderList.mockResolvedValue(ok(ROWS))
})

beforeAll(loadCardParts)

describe('merchant order list', () => {
  it.each([
    [{}, ['全部订单'], ''],
    [{ status: '待发货' }, ['待发货'], '待发货'],
    [{ status: '退货中' }, ['退货中'], '退货中'],
    [{ status: '已支付' }, [], undefined],
  ])('opened with %o: tab %o, first request status %j', async (query, tab, status) => {
    const { wrapper } = await openList(query)
    expect(chosen(wrapper)).toEqual(tab)
    // `toEqual` ignores keys whose value is undefined, so the shorter object accepts a status that
    // is absent or undefined.
    expect(sent()[0]).toEqual(status === undefined ? { page: 1, page_size: 10 } : { page: 1, page_size: 10, status })
    expect(names(wrapper)).toEqual(['甲单', '乙单'])
  })

  it('the six tabs, each sending its value; a search keeps the tab and blank text sends no oid', async () => {
    const { wrapper } = await openList({ status: '待发货' })
    const tabs = wrapper.findAll('.order-tabs__tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部订单', '未完成', '已完成', '用户自提', '待发货', '退货中'])
    await wrapper.get('.supplierorder__search input').setValue('R2026')
    await wrapper.get('.supplierorder__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await tabs[0].trigger('click')
    await settle()
    await wrapper.get('.supplierorder__search input').setValue('  ')
    await wrapper.get('.supplierorder__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(wrapper.get('.supplierorder__search input').attributes('placeholder')).toBe('请输入搜索关键词')
    // In order: the opening, the search, the tab click that keeps R2026, and the blank search that
    // drops the oid but keeps the tab.
    expect(sent().map(({ status, oid }) => [status, oid])).toEqual([['待发货', undefined], ['待发货', 'R2026'], ['', 'R2026'], ['', undefined]])
  })

  it('cards are the merchant\'s; init replaces a row in place, delete removes it without a reload', async () => {
    const { wrapper } = await openList()
    const cards = () => wrapper.findAllComponents(orderCard)
    expect(cards().map((c) => c.props('role'))).toEqual(['supplier', 'supplier'])
    expect(wrapper.findAll('.oc-role .order-actions__btn').map((b) => b.text())).toEqual(['确认预约', '确认发货'])
    // The new status changes the second card's button from 确认发货 to 待收货, while the first card keeps
    // both its place and its button.
    cards()[1].vm.$emit('init', { ...ROWS[1], status: '已发货' })
    await settle()
    expect(wrapper.findAll('.oc-role .order-actions__btn').map((b) => b.text())).toEqual(['确认预约', '待收货'])
    cards()[0].vm.$emit('delete')
    await settle()
    expect(names(wrapper)).toEqual(['乙单'])
    expect(sent()).toHaveLength(1)
  })

  it('a failed page keeps the rows already shown', async () => {
    // A full page of ten makes the list ask for page 2 on its own, and that request receives the
    // queued failure.
    testApi.getSupplier.getSuplierOrderList.mockResolvedValueOnce(ok(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, status: '已完成', sid_cn: `单${i}` }))))
    testApi.getSupplier.getSuplierOrderList.mockResolvedValueOnce(failed('网络异常'))
    const { wrapper } = await openList()
    expect(sent().map((p) => p.page)).toEqual([1, 2])
    // The ten rows of page 1 stay on screen, and the retry text appears along with them.
    expect(wrapper.findAll('.order-card')).toHaveLength(10)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
