/*
 * Checks how a group and function name become a request: the name is looked up in a path table and
 * the caller's record is posted to that path. The first suite runs with every table registered up
 * front, while the later two start from a fresh module registry to exercise loading on demand. All
 * suites share one pair of fake client functions, so call history carries over between tests
 * unless it is cleared.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet when the factory runs.
 */
const post = vi.hoisted(() => vi.fn(async () => ({ code: 200, result: null })))
const get = vi.hoisted(() => vi.fn(async () => ({ code: 200, result: null })))
vi.mock('./client', () => ({ post, get }))

import { api, apiByName } from './index'
import { registerGroup } from './registry'
import { groupTables } from './tables'

// Every table in reach, as the build puts each beside the code that calls its group.
for (const [name, table] of Object.entries(groupTables)) registerGroup(name, table)

describe('catalogue', () => {
  it.each([
    ['getPay', ['submitRechargeInfo', 'oidsubmitOrderPay', 'submitOrderPay', 'orderRechargePay', 'getRechargeLists', 'getWithdrawLists']],
    ['getOrder', ['oidgetOrderPayment', 'getOrderPayment', 'getOrderDetail', 'getOrderList']],
    ['getSupplier', ['getSupplierOrderDetails', 'delSupplierShop', 'downProducrt', 'upProducrt']],
    ['getUser', ['getNoUseCouponList', 'getUseCouponList', 'getExchangeCouponList', 'addUserBindPhone', 'editUserBindPhone', 'sendUserBindPhoneCode', 'sendUserBindPhoneCode2']],
    ['getProduct', ['getProductCollect', 'changeProductCollect', 'getActivityCutList', 'getActivityGroupingList', 'getActivityPresaleList', 'getProductList']],
    ['getNews', ['getNewsCollect', 'changeNewsCollect']],
  ])('answers every name %s is asked for at run time', (group, names) => {
    // The lookup answers undefined for an unknown name instead of throwing, so the type is
    // checked, and the message shows which pair failed.
    for (const name of names) expect(typeof apiByName(group, name), `${group}.${name}`).toBe('function')
  })

  // constructor, toString and __proto__ exist on ordinary objects, and call exists on functions
  // such as api.getSearch, so a lookup that follows inherited properties would wrongly find
  // something. getSupplierDetails is a real name, but of other groups.
  it.each([
    ['getUser', 'constructor'],
    ['getUser', 'toString'],
    ['getUser', 'getSupplierDetails'],
    ['getNothing', 'getUserInfo'],
    ['__proto__', 'getUserInfo'],
    ['getSearch', 'call'],
  ])('answers undefined for %s.%s', (group, name) => {
    expect(apiByName(group, name)).toBeUndefined()
  })

  it('sends the record unchanged to the function path', async () => {
    // The joined id string and the empty status must arrive as given, neither split nor dropped.
    // The call without arguments further down must post an empty record, not undefined.
    const params = { page: 1, id_str: '1@2', status: '' }
    await api.getOrder.getOrderList(params)
    expect(post).toHaveBeenLastCalledWith('/mobile/order/lists', params)
    await api.getUser.getUserInfo()
    expect(post).toHaveBeenLastCalledWith('/mobile/ucenter/user_all', {})
  })

  // Most rows pin names that are easily confused: the same name in two groups with different
  // paths, such as submitPosition, or different names sharing one path, such as confirmOrderInfo
  // and getOrderInfo.
  it.each([
    ['getOrder', 'confirmOrderInfo', '/mobile/order/confirm_order'],
    ['getShareholder', 'confirmOrderInfo', '/mobile/order/confirm_order'],
    ['getOrder', 'getOrderInfo', '/mobile/order/confirm_order'],
    ['getDelivery', 'submitPosition', '/mobile/rider/location'],
    ['getReceiving', 'submitPosition', '/mobile/receiving/location'],
    ['getPage', 'getSupplierDetails', '/mobile/supplier/details'],
    ['getSupplier', 'getOrderReturn', '/mobile/supplier/reback_lists'],
    ['getOrder', 'getOrderReturn', '/mobile/order_return/application'],
    ['getShareholder', 'getCateList', '/mobile/page/cate_son'],
    ['getReceiving', 'getReceivingRegionList', '/mobile/receiving/index'],
    ['getConfig', 'getBaseConfig', '/mobile/power/plugin_open_all'],
    ['getProduct', 'getCartNumber', '/mobile/cart/number'],
    ['getUser', 'loginOut', '/mobile/user/logout'],
  ])('%s.%s posts to %s', async (group, name, path) => {
    await apiByName(group, name)!({ a: 1 })
    expect(post).toHaveBeenLastCalledWith(path, { a: 1 })
  })

  it('has every path under /mobile/ or /common/ and the search as the one GET', async () => {
    for (const table of Object.values(groupTables)) {
      // Allows lowercase letters, digits and underscores in each segment, with no trailing slash:
      // /mobile/ucenter/sendcode2 passes, /http/search would not.
      for (const path of Object.values(table)) expect(path).toMatch(/^\/(mobile|common)\/[a-z0-9_]+(\/[a-z0-9_]+)*$/)
    }
    await api.getSearch({ q: 'x' })
    expect(get).toHaveBeenLastCalledWith('/http/search', { q: 'x' })
  })
})

describe('a group whose table is not in reach yet', () => {
  it('loads the table before it posts; a name outside the table rejects without a request', async () => {
    // Dropping the cached modules gives the imports below an empty registry, without the tables
    // registered at the top. The client mock stays in force, so post still records the calls.
    vi.resetModules()
    const fresh = await import('./index')
    const registry = await import('./registry')
    expect(registry.groupTable('getLive')).toBeUndefined()
    post.mockClear()
    await fresh.api.getLive.getLiveOpenInfo({ page: 1 })
    expect(post).toHaveBeenLastCalledWith(groupTables.getLive.getLiveOpenInfo, { page: 1 })
    expect(registry.groupTable('getLive')).toEqual(groupTables.getLive)
    post.mockClear()
    // The cast gets past the typed names. Before the table is loaded, reading an unknown name
    // still yields a function, and the error appears only as a rejection when it is called.
    const unknown = (fresh.api.getForm as unknown as Record<string, () => Promise<unknown>>).noSuchFunction
    await expect(unknown()).rejects.toThrow('getForm.noSuchFunction')
    expect(post).not.toHaveBeenCalled()
    // Once in reach, a name outside the table is simply not there.
    expect(fresh.apiByName('getForm', 'noSuchFunction')).toBeUndefined()
  })
})

describe('a group with only some of its paths in reach', () => {
  it('posts a registered name at once, loads the table for any other, and then answers as the table does', async () => {
    vi.resetModules()
    const fresh = await import('./index')
    const registry = await import('./registry')
    // Registering a single path does not count as having the table, so groupTable stays undefined
    // even after getNewsCollect has posted. Asking for changeNewsCollect is what brings in the
    // whole table.
    registry.registerPaths('getNews', { getNewsCollect: groupTables.getNews.getNewsCollect })
    expect(registry.groupTable('getNews')).toBeUndefined()
    post.mockClear()
    await fresh.api.getNews.getNewsCollect({ page: 2 })
    expect(post).toHaveBeenLastCalledWith(groupTables.getNews.getNewsCollect, { page: 2 })
    expect(registry.groupTable('getNews')).toBeUndefined()
    await fresh.api.getNews.changeNewsCollect({ id: 3 })
    expect(post).toHaveBeenLastCalledWith(groupTables.getNews.changeNewsCollect, { id: 3 })
    expect(registry.groupTable('getNews')).toEqual(groupTables.getNews)
    // A later module's paths change nothing once the whole table is in reach.
    registry.registerPaths('getNews', { getNewsCollect: '/mobile/elsewhere', extra: '/mobile/extra' })
    // The loaded table wins over paths registered later: the known path is not overwritten, and
    // the extra name is not added.
    expect(registry.knownPath('getNews', 'getNewsCollect')).toBe(groupTables.getNews.getNewsCollect)
    expect(fresh.apiByName('getNews', 'extra')).toBeUndefined()
  })
})
