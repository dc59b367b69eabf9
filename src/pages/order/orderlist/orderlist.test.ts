/*
 * Mounts the order list page on stubbed API, UI and host modules and checks which requests it
 * sends and which cards it draws. A test opens the page with a hand-built page context, fires
 * `ready`, lets pending work settle, then reads the recorded `getOrderList` calls and the rendered
 * shop names. The stubs are shared by the whole file, so they are reset before each test and given
 * a two-row answer, which a test may override before it mounts.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCardParts } from '@/components/orderCard/cardParts.testing'
import { failed, mountPart, ok, resetStubs, settle, testApi } from '@/components/common/testing'
import orderlist from './orderlist.vue'
import { ref } from 'vue'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import orderCard from '@/components/orderCard/orderCard.vue'

// Vitest hoists `vi.mock` above the imports, so the factory loads the stub module with a dynamic
// import instead of using an imported name.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/order/orderlist/orderlist'
const ROWS = [
  { id: 1, status: '未支付', sid_cn: '甲店', product: [] },
  { id: 2, status: '已发货', sid_cn: '乙店', product: [] },
]

beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

/** Mounted with the page's query, as the host opens it; `ready` is fired by the caller or here. */
function mountList(query: Record<string, string>) {
  // `ready` starts false and the hooks start empty, so the page registers its own hooks on this
  // context and the test decides when they run.
  const ctx: PageContext = { id: 3, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const part = mountPart(orderlist, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ...part, ready: () => fireHook(ctx, 'ready') }
}

async function openList(query: Record<string, string> = {}) {
  const part = mountList(query)
  // Settling before `ready` lets the page finish mounting; the second settle lets the first
  // request answer and its rows render.
  await settle()
  part.ready()
  await settle()
  return part
}

const sent = () => testApi.getOrder.getOrderList.mock.calls.map((c) => c[0] as Record<string, unknown>)
const shops = (w: Awaited<ReturnType<typeof openList>>['wrapper']) => w.findAll('.order-card__shop-name').map((s) => s.text())

beforeEach(() => {
  resetStubs()
  // Set after the reset so that every test starts from it. Two rows are fewer than the page size
  // of 10, so no second page is asked.
  testApi.getOrder.getOrderList.mockResolvedValue(ok(ROWS))
})

beforeAll(loadCardParts)

describe('order list page', () => {
  it('asks nothing before ready; then the query tab and types go with every request', async () => {
    const part = mountList({ status: '未支付', types: '3' })
    await settle()
    expect(sent()).toHaveLength(0)
    part.ready()
    await settle()
    expect(sent()).toEqual([{ page: 1, page_size: 10, status: '未支付', types: '3' }])
    expect(part.wrapper.get('[aria-selected="true"]').text()).toBe('待付款')
    expect(shops(part.wrapper)).toEqual(['甲店', '乙店'])
  })

  it('a search keeps the tab, a tab keeps the search; blank text sends no oid', async () => {
    const { wrapper } = await openList()
    await wrapper.get('.orderlist__search input').setValue('  ')
    await wrapper.get('.orderlist__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await wrapper.get('.orderlist__search input').setValue('Q12')
    await wrapper.get('.orderlist__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await wrapper.findAll('.order-tabs__tab')[6].trigger('click')
    await settle()
    // The four requests are the opening, the blank search, the Q12 search and the tab click. Blank
    // text still sends a request, but without an oid.
    expect(sent().map(({ status, oid }) => [status, oid])).toEqual([['', undefined], ['', undefined], ['', 'Q12'], ['已发货', 'Q12']])
  })

  it('a card\'s init replaces its row in place, a delete removes it without a reload', async () => {
    const { wrapper } = await openList()
    const cards = () => wrapper.findAllComponents(orderCard)
    // The event is emitted on the card itself, so the single request counted at the end is the
    // opening one.
    cards()[1].vm.$emit('init', { ...ROWS[1], sid_cn: '乙店新' })
    await settle()
    expect(shops(wrapper)).toEqual(['甲店', '乙店新'])
    cards()[0].vm.$emit('delete')
    await settle()
    expect(shops(wrapper)).toEqual(['乙店新'])
    expect(sent()).toHaveLength(1)
  })

  it('a failed page keeps the rows already shown', async () => {
    // Ten rows fill page 1, so page 2 is asked and takes the second one-time answer, the failure.
    // The one-time answers are used up in request order.
    testApi.getOrder.getOrderList.mockResolvedValueOnce(ok(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, status: '已完成', sid_cn: `店${i}` }))))
    testApi.getOrder.getOrderList.mockResolvedValueOnce(failed('网络异常'))
    const { wrapper } = await openList()
    // The end of a full first page is in view, so the list asks page 2 by itself.
    expect(sent().map((p) => p.page)).toEqual([1, 2])
    expect(wrapper.findAll('.order-card')).toHaveLength(10)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
