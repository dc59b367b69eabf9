/*
 * Mounts the review page against stubbed API, UI and host modules and checks what it draws, which
 * list requests it makes and which decisions it sends. A test sets the stub answers, opens the
 * page through its context, then clicks cards, tabs or the reason popup. The results are read back
 * from the calls the stubs recorded, so those stubs are shared state and are reset before each
 * test. Timers are fake because the page reloads its list one second after a successful decision,
 * and `settle` lets pending promises reach the DOM before the next assertion.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { failed, mountPart, ok, resetTestApi, settle, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import { fireHook, newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import chechApply from './chechApply.vue'

// Vitest hoists `vi.mock` above the imports, so the factory can't rely on names imported at the
// top and loads the stub module itself.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * The mock factory below may run before an ordinary `const` is initialised; `vi.hoisted` creates
 * the spy early enough for it.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/common/preview/preview', () => ({ previewPictures: preview }))

const PATH = '/pages/dz/chechApply/chechApply'
// 2026-12-20 10:00 in the test's time zone.
const CREATED = new Date(2026, 11, 20, 10, 0).getTime() / 1000
/**
 * The id goes into the texts so that an assertion can tell cards apart. `extra` is spread last and
 * overrides any default, including with null or undefined.
 */
const row = (id: number, isCheck: number | string, extra: Record<string, unknown> = {}) => ({
  id, avatar: '', nickname: `昵称${id}`, username: `u${id}`, title: `店${id}`, name: `姓名${id}`, tel: '13800000000',
  province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: `${id}号`, remark: '', piclink: `p${id}.png`,
  created_time: CREATED, is_check: isCheck, ...extra,
})

/**
 * The options the page passes to `showModal`. Tests play the user's answer by calling `success` by
 * hand.
 */
type Modal = { title: string; content: string; confirmText: string; cancelText: string; success(r: { confirm: boolean; cancel: boolean }): void }
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

// Importing both components once fills the module cache, so their load time doesn't fall inside a
// test. 60,000 ms is the timeout of this hook.
beforeAll(() => Promise.all([import('@/components/pagedList/listBody.vue'), import('@/components/customRefresher/index.vue')]), 60_000)

/**
 * The query reaches the page through the provided context. "ready" is fired only after mounting
 * has settled, so the hooks registered during setup are in place, and the second `settle` lets the
 * first list answer render.
 */
async function openPage(query: Record<string, string> = {}) {
  const ctx: PageContext = { id: 4, page: findPage(PATH)!, route: PATH, fullPath: PATH, query, title: ref(''), ready: false, hooks: newHooks() }
  const part = mountPart(chechApply, { route: PATH, user: true, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  fireHook(ctx, 'ready')
  await settle()
  // Fires the hook without unmounting, so what a test sees afterwards comes from the page's own
  // reaction to the unload.
  return { ...part, unload: () => fireHook(ctx, 'unload') }
}
type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

const listed = () => testApi.getDz.checkListsExtract.mock.calls.map((c) => c[0] as Record<string, unknown>)
const decided = () => testApi.getDz.saveCheck.mock.calls.map((c) => c[0])
const cards = (w: Wrapper) => w.findAll('.chech-card')
/**
 * `index` counts all cards from 0, approved ones too. An approved card has no buttons, so asking
 * for one there (index 1 of the default list) yields undefined and the click throws.
 */
const button = (w: Wrapper, index: number, text: string) => cards(w)[index].findAll('.chech-card__btn').find((b) => b.text() === text)!
async function openReason(w: Wrapper, index: number) {
  await button(w, index, '驳回').trigger('click')
  await settle()
}
const reasonBox = (w: Wrapper) => w.get('.chech-apply__reason textarea')

// Fake timers go in before the page mounts, so that the reload timer it starts is under the test's
// control. `mockClear` empties the recorded calls but keeps the implementations.
beforeEach(() => {
  vi.useFakeTimers()
  resetTestApi()
  for (const fn of [...Object.values(testUi), ...Object.values(testHost), preview]) fn.mockClear()
  // One waiting, one approved and one rejected application, at card indexes 0, 1 and 2.
  testApi.getDz.checkListsExtract.mockResolvedValue(ok([row(1, 0), row(2, 1), row(3, 2, { remark: '照片不清晰' })]))
})
afterEach(() => vi.useRealTimers())

describe('application cards', () => {
  // The state is compared as text, so 1 and "1" both read as approved. A value other than 0 or 1,
  // such as 3, falls through to the rejected text. Only approval removes the buttons; a rejected
  // application can still be decided.
  it.each([
    [0, '等待审核', true],
    [1, '已审核', false],
    ['1', '已审核', false],
    [2, '已驳回', true],
    [3, '已驳回', true],
  ])('is_check %o reads "%s"; buttons %s', async (isCheck, state, buttons) => {
    testApi.getDz.checkListsExtract.mockResolvedValue(ok([row(5, isCheck)]))
    const { wrapper } = await openPage()
    const card = cards(wrapper)[0]
    expect(card.get('.chech-card__state').text()).toBe(state)
    expect(card.findAll('.chech-card__btn').map((b) => b.text())).toEqual(buttons ? ['通过', '驳回'] : [])
  })

  // The second row covers gaps: the null city and undefined `add` each become "", leaving 广东省, 南山区
  // and 粤海街道 run together. With an empty remark and picture, both headings disappear.
  it('draws the applicant, shop, contact, address, remark, picture and date as plain text', async () => {
    testApi.getDz.checkListsExtract.mockResolvedValue(ok([
      row(1, 2, { nickname: '<b>阿花</b>', remark: '照片不清晰' }),
      row(2, 0, { add: undefined, city: null, remark: '', piclink: '' }),
    ]))
    const { wrapper } = await openPage()
    const [first, second] = cards(wrapper)
    // The tags must show up literally, with no `b` element created from the nickname.
    expect(first.get('.chech-card__who').text()).toBe('<b>阿花</b>(u1)')
    expect(first.find('b').exists()).toBe(false)
    expect(first.get('.chech-card__shop').text()).toBe('店铺名称：店1')
    expect(first.get('.chech-card__address').text()).toBe('广东省深圳市南山区粤海街道1号')
    expect(first.findAll('.chech-card__heading').map((h) => h.text())).toEqual(['备注说明', '封面图'])
    expect(first.get('.chech-card__remark').text()).toBe('照片不清晰')
    expect(first.get('.chech-card__time').text()).toBe('申请时间：2026-12-20')
    expect(second.get('.chech-card__address').text()).toBe('广东省南山区粤海街道')
    expect(second.findAll('.chech-card__heading')).toHaveLength(0)
    // The row holds `p1.png`; the preview must receive it with the `/api/` prefix, inside a list.
    await first.get('.chech-card__picture').trigger('click')
    expect(preview).toHaveBeenCalledWith(['/api/p1.png'])
  })
})

describe('filter', () => {
  it('loads with "" when ready; a tab sends its value', async () => {
    const { wrapper } = await openPage()
    expect(listed()).toEqual([{ page: 1, page_size: 10, is_check: '' }])
    // Tab 3 is the last entry of `REVIEW_TABS`, whose value is 2.
    await wrapper.findAll('.tabs-head__tab')[3].trigger('click')
    await settle()
    expect(listed().map((p) => p.is_check)).toEqual(['', 2])
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('审核不通过')
  })

  // The query goes through `Number`, and `Number(' 1')` is 1, so the padded form hides the tabs as
  // well. Hiding them leaves the filter at "".
  it.each([['1'], [' 1']])('active %o hides the tabs and lists all', async (active) => {
    const { wrapper } = await openPage({ active })
    expect(wrapper.find('.tabs-head__tabs').exists()).toBe(false)
    expect(listed()).toEqual([{ page: 1, page_size: 10, is_check: '' }])
  })

  it('active 0 keeps the tabs', async () => {
    const { wrapper } = await openPage({ active: '0' })
    expect(wrapper.findAll('.tabs-head__tab')).toHaveLength(4)
  })
})

describe('approval', () => {
  it('sends the second card\'s id once on a double confirm, toasts, and reloads once 1000 ms later', async () => {
    testApi.getDz.saveCheck.mockResolvedValue(ok(true))
    const { wrapper } = await openPage()
    await button(wrapper, 2, '通过').trigger('click')
    expect(modals()[0]).toMatchObject({ title: '温馨提示', content: '是否通过审核?', confirmText: '立即通过', cancelText: '我再想想' })
    // Calling `success` twice before anything settles imitates a double tap; the second call must
    // find the decision already under way.
    modals()[0].success({ confirm: true, cancel: false })
    modals()[0].success({ confirm: true, cancel: false })
    await settle()
    expect(decided()).toEqual([{ id: 3, is_check: 1 }])
    expect(toasts()).toEqual(['确认通过成功'])
    // The page stays locked after the success until the reload: this modal still opens, but
    // confirming it sends nothing.
    await button(wrapper, 0, '通过').trigger('click')
    modals()[1].success({ confirm: true, cancel: false })
    await settle()
    expect(decided()).toHaveLength(1)
    // Pins the delay to the millisecond: no second request at 999, one at 1000.
    vi.advanceTimersByTime(999)
    expect(listed()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(listed()).toEqual([{ page: 1, page_size: 10, is_check: '' }, { page: 1, page_size: 10, is_check: '' }])
  })

  it('"我再想想" sends nothing; a refused decision frees the next one', async () => {
    testApi.getDz.saveCheck.mockResolvedValueOnce(failed('已审核')).mockResolvedValueOnce(ok(true))
    const { wrapper } = await openPage()
    await button(wrapper, 0, '通过').trigger('click')
    modals()[0].success({ confirm: false, cancel: true })
    expect(decided()).toHaveLength(0)
    // Reuses the modal just cancelled, which shows that cancelling left no lock behind.
    modals()[0].success({ confirm: true, cancel: false })
    await settle()
    // Going well past the reload delay proves that a refused decision schedules no reload.
    vi.advanceTimersByTime(2000)
    expect(listed()).toHaveLength(1)
    await button(wrapper, 0, '通过').trigger('click')
    modals()[1].success({ confirm: true, cancel: false })
    await settle()
    expect(decided()).toEqual([{ id: 1, is_check: 1 }, { id: 1, is_check: 1 }])
  })

  // The tap loads the list itself with value 0, so the waiting reload must be cancelled or a third
  // request would appear. It also releases the lock: the next approval is sent without waiting out
  // the delay.
  it('a tab tap replaces the pending reload; unload drops it', async () => {
    testApi.getDz.saveCheck.mockResolvedValue(ok(true))
    const { wrapper, unload } = await openPage()
    await button(wrapper, 0, '通过').trigger('click')
    modals()[0].success({ confirm: true, cancel: false })
    await settle()
    await wrapper.findAll('.tabs-head__tab')[1].trigger('click')
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(listed().map((p) => p.is_check)).toEqual(['', 0])
    await button(wrapper, 0, '通过').trigger('click')
    modals()[1].success({ confirm: true, cancel: false })
    await settle()
    expect(decided()).toHaveLength(2)
    // The second approval has a reload pending here; after the unload the request count must stay
    // at two.
    unload()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(listed()).toHaveLength(2)
  })

  // The promise is held open so that the unload falls between sending the decision and receiving
  // its answer. A successful answer arriving then must have no visible effect.
  it('an answer after unload neither toasts nor reloads', async () => {
    let answer!: (v: unknown) => void
    testApi.getDz.saveCheck.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper, unload } = await openPage()
    await button(wrapper, 0, '通过').trigger('click')
    modals()[0].success({ confirm: true, cancel: false })
    unload()
    answer(ok(true))
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(toasts()).toEqual([])
    expect(listed()).toHaveLength(1)
  })
})

describe('rejection', () => {
  // The check runs before the popup closes, so the user can go on typing after the toast.
  it('an empty reason toasts and sends nothing, the popup stays', async () => {
    const { wrapper } = await openPage()
    await openReason(wrapper, 0)
    expect(wrapper.get('.chech-apply__popup-title').text()).toBe('驳回原因')
    expect(reasonBox(wrapper).attributes('placeholder')).toBe('请输入驳回原因')
    await wrapper.get('.chech-apply__confirm').trigger('click')
    expect(toasts()).toEqual(['请输入驳回原因'])
    expect(decided()).toHaveLength(0)
    expect(wrapper.get('.chech-apply__popup').isVisible()).toBe(true)
  })

  it('"资料不全" closes the popup, sends the reason, toasts, reloads; the next popup still holds it', async () => {
    testApi.getDz.saveCheck.mockResolvedValue(ok(true))
    const { wrapper } = await openPage()
    await openReason(wrapper, 2)
    await reasonBox(wrapper).setValue('资料不全')
    await wrapper.get('.chech-apply__confirm').trigger('click')
    await settle()
    expect(decided()).toEqual([{ id: 3, is_check: 2, remark: '资料不全' }])
    expect(toasts()).toEqual(['审核驳回成功'])
    // The lock from the first rejection lasts until the reload, so the delay has to pass before
    // another card can be decided.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(listed()).toHaveLength(2)
    // The typed reason outlives both the reload and the change of card: confirming without typing
    // sends the same remark, now with id 1.
    await openReason(wrapper, 0)
    expect((reasonBox(wrapper).element as HTMLTextAreaElement).value).toBe('资料不全')
    await wrapper.get('.chech-apply__confirm').trigger('click')
    await settle()
    expect(decided()[1]).toEqual({ id: 1, is_check: 2, remark: '资料不全' })
  })

  // Two spaces are not an empty reason, so they pass the check and are sent untrimmed. The confirm
  // for card index 2 is dropped while the first answer is outstanding.
  it('"确认" does nothing while a decision is out; a blank reason is sent as typed', async () => {
    let answer!: (v: unknown) => void
    testApi.getDz.saveCheck.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await openPage()
    await openReason(wrapper, 0)
    await reasonBox(wrapper).setValue('  ')
    await wrapper.get('.chech-apply__confirm').trigger('click')
    await openReason(wrapper, 2)
    await wrapper.get('.chech-apply__confirm').trigger('click')
    expect(decided()).toEqual([{ id: 1, is_check: 2, remark: '  ' }])
    answer(failed('请输入驳回原因'))
    await settle()
    // The failure has released the lock, so the same button now sends a second decision.
    await wrapper.get('.chech-apply__confirm').trigger('click')
    expect(decided()).toHaveLength(2)
  })
})
