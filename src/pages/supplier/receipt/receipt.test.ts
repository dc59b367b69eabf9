/*
 * Checks the page that draws a merchant's collection code, with the poster painter, the object
 * URLs and the host's query replaced by stubs. `open` puts a query in the shared holder before
 * mounting, as the page takes its amount and id from there. The stubbed painter finishes at once
 * with a small blob, so after one flush the picture and the encoded path can both be read. The
 * remaining tests cover where the page leaves to, through the `replace` stub.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * These holders are used inside mock factories, which run before ordinary top-level constants
 * exist; `vi.hoisted` creates them early enough. Tests change `query.value` and keep the object
 * itself, because the host stub was given that object.
 */
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
const poster = vi.hoisted(() => ({ startPoster: vi.fn() }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.queryHostModule(query)))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/components/sharepainter/run', () => poster)

import { mountPart, resetTestApi, testHost } from '@/components/common/testing'
import Receipt from './receipt.vue'

const ROUTE = '/pages/supplier/receipt/receipt'
const MERCHANT = { id: 5, uid: '5', username: 'merchant', user_key: 'k' }
/**
 * The text of the first view in each painted poster, which is the path the code carries. One entry
 * per call, so comparing the whole array also proves that nothing was painted twice.
 */
const drawn = () => poster.startPoster.mock.calls.map((c) => (c[0] as { views: { text: string }[] }).views[0].text)
let revoked: string[] = []

beforeEach(() => {
  resetTestApi()
  Object.values(testHost).forEach((fn) => fn.mockClear())
  // Reports the blob before returning the cancel function, so the painter counts as finished as
  // soon as it is started.
  poster.startPoster.mockReset().mockImplementation((_b, report: { done(b: Blob): void }) => {
    report.done(new Blob(['png']))
    return () => undefined
  })
  revoked = []
  // The counter restarts for each test, which makes the first picture `blob:code1` every time.
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:code${++n}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
})

async function open(q: Record<string, string> = {}) {
  query.value = q
  const mounted = mountPart(Receipt, { route: ROUTE, user: MERCHANT })
  await flushPromises()
  return mounted
}

describe('the collection code page', () => {
  // The amount is shown with two decimals but encoded as given: 12.5 reads ￥12.50 and travels as
  // `money=12.5`. Text that is not a plain number counts as no amount, so `1&id=9` cannot slip a
  // second `id` into the path.
  it.each([
    ['no query', {}, '', '设置金额', 'money=0'],
    ['12.5', { money: '12.5' }, '￥12.50', '清除金额', 'money=12.5'],
    ['a crafted amount', { money: '1&id=9' }, '', '设置金额', 'money=0'],
    ['1.2.3', { money: '1.2.3' }, '', '设置金额', 'money=0'],
  ])('%s: amount line %j, "%s", the code carries %s', async (_n, q, line, action, money) => {
    const { wrapper } = await open(q)
    expect(wrapper.find('.receipt__money').exists() ? wrapper.find('.receipt__money').text() : '').toBe(line)
    expect(wrapper.find('.receipt__action').text()).toBe(action)
    expect(drawn()).toEqual([`/pages/supplier/receipt/receipt?${money}&tshare=merchant&id=5`])
    expect(wrapper.find('.receipt__image').attributes('src')).toBe('blob:code1')
  })

  it('the drawn picture is freed when the page goes', async () => {
    const { wrapper } = await open()
    wrapper.unmount()
    expect(revoked).toEqual(['blob:code1'])
  })

  // The first page's `replace` call is still recorded when the second page is opened, hence the
  // check on the last call.
  it('"设置金额" and "清除金额" replace the page', async () => {
    const plain = await open()
    await plain.wrapper.find('.receipt__action').trigger('click')
    expect(testHost.replace).toHaveBeenCalledWith('/pages/supplier/receiptset/receiptset')
    const set = await open({ money: '3' })
    await set.wrapper.find('.receipt__action').trigger('click')
    expect(testHost.replace).toHaveBeenLastCalledWith('/pages/supplier/receipt/receipt')
  })

  // Id 12 differs from the signed-in merchant's 5, so the page hands over. A zero amount is left
  // out of the target, and `tshare` is not passed on.
  it.each([
    [{ id: '12', money: '12.5', tshare: 'merchant2' }, '/pages/supplier/transaction/transaction?id=12&money=12.5'],
    [{ id: '12', money: '0' }, '/pages/supplier/transaction/transaction?id=12'],
  ])('someone else\'s code hands over to paying that merchant: %j', async (q, target) => {
    await open(q)
    expect(testHost.replace).toHaveBeenCalledWith(target)
  })

  // The query holds the text '5' while the stored id is the number 5; the two must still count as
  // the same merchant.
  it('the own code with its id stays', async () => {
    await open({ id: '5', money: '2' })
    expect(testHost.replace).not.toHaveBeenCalled()
  })
})
