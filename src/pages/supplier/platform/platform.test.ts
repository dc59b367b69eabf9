/*
 * Mounts the workbench page against stubbed API, UI and host modules and checks what it renders
 * from two answers, the supplier record and the user info. The `open` helper sets both answers
 * first, mounts, fires the `show` hook and waits for the promises, because the page loads its
 * record on show and not on mount. The tests then read the badge, counters and referrer line from
 * the DOM, the user from the store, and navigation from the `push` stub. The stubs are shared by
 * the whole file, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetStubs, testApi, testHost } from '@/components/common/testing'
import Platform from './platform.vue'

// Vitest lifts `vi.mock` above the imports, so the factory fetches the stubs with a dynamic import
// instead of a static binding that would not be ready yet.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const ROUTE = '/pages/supplier/platform/platform'
const MERCHANT = { id: 5, uid: '5', user_key: 'k', username: 'merchant', nickname: '鲜果小铺' }

// The cart count gets a default answer here because a successful user load goes on to request it.
beforeEach(() => {
  resetStubs()
  testApi.getProduct.getCartNumber.mockResolvedValue(ok(0))
})

/**
 * The store starts with `MERCHANT` whatever is passed; `user` only decides what the server
 * answers. Pass `null` for a refused load, since `undefined` would fall back to the default. The
 * returned readers are functions, so each call queries the current DOM.
 */
async function open(record: Record<string, unknown>, user: Record<string, unknown> | null = MERCHANT) {
  testApi.getSupplier.getSupplierMember.mockResolvedValue(ok(record))
  testApi.getUser.getUserInfo.mockResolvedValue(user ? ok(user) : failed('请先登录'))
  const mounted = mountPart(Platform, { route: ROUTE, user: MERCHANT })
  mounted.fire('show')
  await flushPromises()
  const badge = () => mounted.wrapper.find('[data-label="我的订单"] .platform__badge')
  const heads = () => mounted.wrapper.findAll('.platform__count-value').map((v) => v.text())
  const menus = () => mounted.wrapper.findAll('.platform__menu-value').map((v) => v.text())
  return { ...mounted, badge, heads, menus }
}

describe('the workbench', () => {
  // Zero and a missing count both hide the badge; only the row with 3 has a text to compare.
  it.each([
    [0, false],
    [undefined, false],
    [3, true],
  ])('delivered %j: badge %s', async (delivered, shown) => {
    const { badge } = await open({ delivered })
    expect(badge().exists()).toBe(shown)
    if (shown) expect(badge().text()).toBe('3')
  })

  // One sparse record shows both rules for missing fields: the two absent head counters give '',
  // while the two absent menu values give '0'.
  it('head counters are blank when absent, menu values 0; the user is stored and the cart count runs', async () => {
    const { heads, menus, store } = await open({ resources: 13, closed_payment: '12.50' }, { ...MERCHANT, nickname: '新名字', tid_cn: { name: '', username: 'leader' } })
    expect(heads()).toEqual(['13', '', ''])
    expect(menus()).toEqual(['12.50', '0', '0'])
    expect(store.userInfo.nickname).toBe('新名字')
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalled()
  })

  it('referrer lines: none without one, the user name when it has no name', async () => {
    const plain = await open({})
    expect(plain.wrapper.find('.platform__referrer').exists()).toBe(false)
    const referred = await open({}, { ...MERCHANT, tid_cn: { name: '', username: 'leader' } })
    expect(referred.wrapper.find('.platform__referrer').text()).toBe('推荐人：leader')
  })

  // The record is requested once per `show`, so two shows make exactly two calls.
  it('a failed user load keeps the stored user; every show reloads the record', async () => {
    const { store, fire } = await open({}, null)
    expect(store.userInfo.username).toBe('merchant')
    fire('show')
    await flushPromises()
    expect(testApi.getSupplier.getSupplierMember).toHaveBeenCalledTimes(2)
  })

  // The index is the position among all matches of the selector, so reordering the cells in the
  // template shifts these rows. The `id=5` in the shop link is the merchant's own id, and the
  // status text has to arrive percent-encoded.
  it.each([
    ['.platform__count', 0, '/pages/supplier/editlist/editlist'],
    ['.platform__count', 1, '/pages/order/supplierorder/supplierorder'],
    ['.platform__count', 2, '/pages/user/team/team'],
    ['.platform__menu', 0, '/pages/pay/cashflow/cashflow?style=supply'],
    ['.platform__menu', 1, '/pages/order/supplierorder/supplierorder'],
    ['.platform__menu', 2, `/pages/order/supplierorder/supplierorder?status=${encodeURIComponent('未完成')}`],
    ['.platform__menu', 3, '/pages/supplier/editinfo/editinfo'],
    ['.platform__cell', 0, '/pages/supplier/editproduct/editproduct'],
    ['.platform__cell', 3, '/pages/shop/supplier/supplier?id=5'],
    ['.platform__cell', 4, '/pages/supplier/orderreturn/orderreturn'],
    ['.platform__code-btn', 0, '/pages/supplier/receipt/receipt'],
  ])('%s #%i opens %s', async (selector, index, target) => {
    const { wrapper } = await open({})
    await wrapper.findAll(selector)[index].trigger('click')
    expect(testHost.push).toHaveBeenCalledWith(target)
  })
})
