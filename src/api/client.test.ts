/*
 * Checks the signed client from both ends. The first group prepares requests, passes them through
 * form encoding and has the development server's own `verifyRequest` recompute the signature, so
 * client and server must agree on field order, empty values and encoding. The second group runs
 * `post` and `get` over a stubbed `fetch` and watches the mocked ports for the toast, dialog or
 * navigation that each answer code causes. The client keeps its sent signatures and the time of
 * the last failure at module level, where they outlive a single test, so the tests that depend on
 * time set the clock themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyRequest } from '../../devserver/sign.mjs'
import { useAppStore } from '@/state'
import { formEncode, get, post, prepareRequest, type Params, type RequestState } from './client'
import { useClientDouble } from './clientTesting'

/**
 * Signing and verifying must use the same delimiter; `post` reads this variable too.
 */
const DELIM = import.meta.env.VITE_SIGN_DELIMITER

const member: RequestState = {
  userInfo: { uid: 'u10001', user_key: 'k-secret-1' },
  selectStoreInfo: {},
  selectReceivingInfo: {},
}
/**
 * Without a `user_key` or `uid`, the client signs the text "undefined" for both.
 */
const guest: RequestState = { userInfo: {}, selectStoreInfo: {}, selectReceivingInfo: {} }

/** What the stand-in server sees: the form body parsed back, and the headers. */
function overTheWire(path: string, params: Params, state: RequestState, nowMs?: number) {
  // The round trip through the form turns every value into text, so `page: 1` reaches the check as
  // "1" and `false` as "false", just as a server would read them.
  const prepared = prepareRequest(path, params, state, DELIM, nowMs)
  const body = Object.fromEntries(new URLSearchParams(formEncode(prepared.body)))
  return { ...prepared, wire: body }
}

/**
 * The `uid` handed to the check is the session's, not the one in the body. That is what lets a
 * request carrying the caller's own `uid` pass: the field is sent as given while the signature
 * covers the user's.
 */
function serverAccepts(path: string, params: Params, state: RequestState) {
  const { wire, headers } = overTheWire(path, params, state)
  return verifyRequest({
    body: wire,
    timestamp: headers.timestamp,
    userKey: state.userInfo.user_key,
    uid: state.userInfo.uid,
    delimiter: DELIM,
  })
}

describe('request preparation and signature', () => {
  it.each<[string, string, Params, RequestState]>([
    ['a guest, signed with "undefined"', '/mobile/power/plugin_open_all', {}, guest],
    ['a member with plain fields', '/mobile/order/lists', { page: 1, page_size: 10, status: '未支付' }, member],
    ['absent, null, NaN, 0, false and empty fields', '/mobile/order/lists', { a: undefined, b: null, c: NaN, d: 0, e: false, f: '' }, member],
    ["the caller's own uid", '/mobile/pay/transfer', { uid: 'u20002', money: '1.00' }, member],
    ['a lone percent sign', '/mobile/product/lists', { keyword: '50%' }, member],
    ['a percent-encoded value', '/mobile/product/lists', { keyword: 'a%20b', note: 'x+y&z=1' }, member],
    ['text beyond the basic plane', '/mobile/order/review', { content: '好评👍𠀀' }, member],
    ['names sorted by character code', '/mobile/x', { B: 1, a: 2, _c: 3, 中: 4 }, guest],
  ])('the server accepts %s', (_name, path, params, state) => {
    expect(serverAccepts(path, params, state)).toBe(true)
  })

  it('the server refuses a request signed with another key or a changed field', () => {
    const { wire, headers } = overTheWire('/mobile/order/lists', { page: 1 }, member)
    const check = (body: Record<string, string>, userKey: string) =>
      verifyRequest({ body, timestamp: headers.timestamp, userKey, uid: 'u10001', delimiter: DELIM })
    // Body, timestamp and uid are the ones just signed, so the key alone makes this fail; the next
    // check keeps the key and changes one field.
    expect(check(wire, 'k-secret-2')).toBe(false)
    expect(check({ ...wire, page: '2' }, 'k-secret-1')).toBe(false)
  })

  it('sends empty values as the rules say and never sends user_key', () => {
    const { body, headers } = prepareRequest('/mobile/x', { a: undefined, b: null, c: NaN, d: 0, e: false, f: '' }, member, DELIM)
    // `toMatchObject` leaves room for the added `sign`. 0 and false must stay as they are, since
    // only null and NaN become empty text.
    expect(body).toMatchObject({ b: '', c: '', d: 0, e: false, f: '' })
    expect('a' in body).toBe(false)
    expect('user_key' in body).toBe(false)
    expect(headers).toEqual({ uid: 'u10001', meid: '', extra: 'applets', timestamp: expect.stringMatching(/^\d+$/) })
  })

  it('gives a guest an empty uid header', () => {
    // The header differs from the signature here: it is empty, while the signed uid is the text
    // "undefined".
    expect(prepareRequest('/mobile/x', {}, guest, DELIM).headers.uid).toBe('')
  })

  it("sends the caller's uid field as given", () => {
    expect(prepareRequest('/mobile/x', { uid: 'u20002' }, member, DELIM).body.uid).toBe('u20002')
  })

  // The third column is the `extract_id` expected in the body, where undefined means the caller's
  // 99 survives. A store id of 0 still counts as chosen and replaces 99, because only undefined,
  // null and empty text mean no store. Paths are compared whole, so the trailing slash in
  // `/mobile/product/lists/` is enough to prevent the injection.
  it.each([
    ['/mobile/product/lists', { id: 0 }, 0],
    ['/mobile/product/info', { id: 7 }, 7],
    ['/mobile/cart/add_cart', { id: '3' }, '3'],
    ['/mobile/cart/cart_num', { id: 3 }, 3],
    ['/mobile/cart/del_all', { id: 3 }, 3],
    ['/mobile/news/product', { id: 3 }, 3],
    ['/mobile/product/product_similar', { id: 3 }, 3],
    ['/mobile/cart/lists', { id: 3 }, undefined],
    ['/mobile/product/lists/', { id: 3 }, undefined],
    ['/mobile/product/lists', {}, undefined],
  ])('store injection on %s with %o', (path, store, expected) => {
    const state = { ...member, selectStoreInfo: store }
    const { body } = prepareRequest(path, { extract_id: 99 }, state, DELIM)
    expect(body.extract_id).toBe(expected === undefined ? 99 : expected)
  })

  it('injects the receiving region on its one path only', () => {
    // An id of 0 shows that the region, like the store, is not tested for truthiness.
    const state = { ...member, selectReceivingInfo: { id: 0 } }
    expect(prepareRequest('/mobile/receiving/lists', {}, state, DELIM).body.region_id).toBe(0)
    expect('region_id' in prepareRequest('/mobile/receiving/index', {}, state, DELIM).body).toBe(false)
  })

  it('never changes the caller record', () => {
    // Both fields are changed on the way out, null to empty text and 1 to the store's 5, so a
    // write to the caller's record instead of the copy would show.
    const params = { a: null, extract_id: 1 }
    prepareRequest('/mobile/product/lists', params, { ...member, selectStoreInfo: { id: 5 } }, DELIM)
    expect(params).toEqual({ a: null, extract_id: 1 })
  })

  it('reads the clock once: header and signed timestamp agree across a second boundary', () => {
    const now = vi.spyOn(Date, 'now')
    // The first read falls in second 1700000000 and any later one in 1700000001. A second read for
    // the header or the signature would make the two disagree and fail the checks below.
    now.mockReturnValueOnce(1_700_000_000_999).mockReturnValue(1_700_000_001_000)
    const prepared = prepareRequest('/mobile/x', { a: 1 }, member, DELIM)
    const wire = Object.fromEntries(new URLSearchParams(formEncode(prepared.body)))
    expect(prepared.headers.timestamp).toBe('1700000000')
    expect(
      verifyRequest({ body: wire, timestamp: '1700000000', userKey: 'k-secret-1', uid: 'u10001', delimiter: DELIM }),
    ).toBe(true)
  })
})

describe('answer rules', () => {
  // Called in the describe body because it registers a `beforeEach`. That hook runs before the one
  // below, which needs the fresh store it creates.
  const { ports, fetchMock, answer } = useClientDouble()

  beforeEach(() => {
    // Signed in from the start, so that both a sign-out and its absence can be seen in `isLogin`.
    useAppStore().setState('isLogin', true)
  })

  it('posts form-encoded with the headers and a timeout', async () => {
    answer({ code: 200, result: { a: 1 } })
    await expect(post('/mobile/x', { q: '茶' })).resolves.toEqual({ code: 200, result: { a: 1 } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/mobile/x')
    expect(init.method).toBe('POST')
    expect(init.headers).toMatchObject({ uid: 'u10001', extra: 'applets', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(new URLSearchParams(init.body).get('q')).toBe('茶')
    expect(init.signal).toBeInstanceOf(AbortSignal)
    expect(ports.toast).not.toHaveBeenCalled()
  })

  it('never sends one signature twice: a repeat within the second takes the next second', async () => {
    // Only `Date` is faked, so real timers go on working while the requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-27T05:00:00.200Z'))
    // Pairs the timestamp header with the `sign` field of each request, in sending order.
    const sent = () => fetchMock.mock.calls.map(([, init]) => [init.headers.timestamp, new URLSearchParams(init.body).get('sign')])
    try {
      for (let i = 0; i < 4; i++) answer({ code: 200, result: true })
      await post('/mobile/funds/withdraw_add', { money: '10' })
      await post('/mobile/funds/withdraw_add', { money: '10' })
      await post('/mobile/funds/withdraw_add', { money: '20' })
      vi.setSystemTime(new Date('2026-12-27T05:00:01.100Z'))
      await post('/mobile/funds/withdraw_add', { money: '10' })
    } finally {
      vi.useRealTimers()
    }
    const second = String(Date.parse('2026-12-27T05:00:00Z') / 1000)
    const times = sent().map(([t]) => Number(t) - Number(second))
    // The first request takes second 0. Its repeat would carry the same signature and moves to 1,
    // while the other amount signs differently and may use 0 as well. By the last call the clock
    // stands at second 1, but that signature went out with the repeat, so it takes 2.
    expect(times).toEqual([0, 1, 0, 2])
    expect(new Set(sent().map(([, sign]) => sign)).size).toBe(4)
  })

  // The code may arrive as text, since it is converted with `Number`. A result that is empty,
  // missing or not text gives way to the fixed message.
  it.each([
    [602, '登录已过期', '登录已过期'],
    [603, '请先登录', '请先登录'],
    [603, '', '验证失败，请重新登录'],
    ['603', undefined, '验证失败，请重新登录'],
    [602, { x: 1 }, '验证失败，请重新登录'],
  ])('code %s with result %o signs out at once and opens the login page after the toast', async (code, result, text) => {
    answer({ code, result })
    await expect(post('/mobile/x')).resolves.toBe(false)
    const store = useAppStore()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    // The stored copy must be signed out too, or a reload could bring the old session back.
    expect(JSON.parse(localStorage.getItem('lifeData')!)).toMatchObject({ isLogin: false, userInfo: {} })
    const toast = ports.toast.mock.calls[0][0]
    expect(toast).toMatchObject({ title: text, icon: 'none' })
    expect(ports.exitLogin).not.toHaveBeenCalled()
    // The mocked toast never runs its callback, so the test calls it by hand. This separates what
    // happens at once, the sign-out, from what waits for the toast, the login page.
    toast.success()
    expect(ports.exitLogin).toHaveBeenCalledWith(true)
  })

  it('10008 with an in-app path toasts the notice and then pushes the path', async () => {
    answer({ code: 10008, result: { info: '请先完善资料', url: '/pages/setting/userinfo/userinfo' } })
    await expect(post('/mobile/x')).resolves.toBe(false)
    const toast = ports.toast.mock.calls[0][0]
    expect(toast).toMatchObject({ title: '请先完善资料', icon: 'none' })
    expect(ports.push).not.toHaveBeenCalled()
    toast.success()
    expect(ports.push).toHaveBeenCalledWith('/pages/setting/userinfo/userinfo')
  })

  // The four fail for different reasons: an address containing "http", an empty notice, no `url`,
  // and a result that is plain text and so has neither field.
  it.each([
    [{ info: '去看看', url: 'https://elsewhere.example/x' }],
    [{ info: '', url: '/pages/home/index/index' }],
    [{ info: '去看看' }],
    ['oops'],
  ])('10008 with %o only shows an error toast', async (result) => {
    answer({ code: 10008, result })
    await expect(post('/mobile/x')).resolves.toBe(false)
    expect(ports.toast).toHaveBeenCalledWith({ title: '', icon: 'error' })
    expect(ports.push).not.toHaveBeenCalled()
  })

  it('11000 opens a one-button dialog with the server texts', async () => {
    answer({ code: 11000, result: { title: '公告', content: '系统维护', confirmtip: '我知道了' } })
    await expect(post('/mobile/x')).resolves.toBe(false)
    expect(ports.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '公告', content: '系统维护', confirmText: '我知道了', showCancel: false }),
    )
    expect(ports.toast).not.toHaveBeenCalled()
  })

  it('an ordinary failure toasts its text and still yields the envelope', async () => {
    answer({ code: 400, result: '库存不足', code_desc: 'fail' })
    // Unlike the central codes, which yield false, an ordinary failure hands the envelope to the
    // caller, who can still act on its code.
    await expect(post('/mobile/x')).resolves.toEqual({ code: 400, result: '库存不足', code_desc: 'fail' })
    expect(ports.toast).toHaveBeenCalledWith('库存不足')
  })

  it('a failure whose result is false shows an error toast with code_desc', async () => {
    answer({ code: 401, result: false, code_desc: '参数错误' })
    await expect(post('/mobile/x')).resolves.toMatchObject({ code: 401, result: false })
    // Only a text result is toasted as it stands; with anything else the message comes from
    // `code_desc`.
    expect(ports.toast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
  })

  it('an HTTP error whose body is an envelope is read as that envelope', async () => {
    // The HTTP status plays no part once the body parses as an envelope, so this 500 follows the
    // ordinary failure rule and not the network one.
    answer({ code: 500, result: '服务器繁忙' }, 500)
    await expect(post('/mobile/x')).resolves.toMatchObject({ code: 500 })
    expect(ports.toast).toHaveBeenCalledWith('服务器繁忙')
  })

  // The first two bodies fail to parse as JSON, the third parses but lacks the code field, and the
  // last two never get an answer because `fetch` itself rejects. All end in the same toast and a
  // rejection.
  it.each([
    ['HTTP 500 without an envelope', () => answer('<html>Internal Server Error</html>', 500)],
    ['a garbled answer', () => answer('not json')],
    ['JSON that is not an envelope', () => answer({ ok: true })],
    ['a time-out', () => fetchMock.mockRejectedValueOnce(new DOMException('timed out', 'TimeoutError'))],
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('%s rejects with the network toast and leaves the session', async (_name, arrange) => {
    // The time of the last failure survives from case to case. Without this jump past the 3000 ms
    // burst window, a failure just before would silence the toast expected here.
    vi.setSystemTime(Date.now() + 60_000)
    arrange()
    await expect(post('/mobile/x')).rejects.toBeTruthy()
    expect(ports.toast.mock.calls).toEqual([[{ title: '网络异常，请稍后重试', icon: 'none' }]])
    expect(useAppStore().isLogin).toBe(true)
  })

  it('a burst of transport failures is told once; a later failure is told again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 60_000)
      const fail = () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
      for (let i = 0; i < 4; i++) fail()
      // The GET is mixed in because both methods share one failure time.
      const burst = [post('/mobile/a'), post('/mobile/b'), get('/mobile/c'), post('/mobile/d')]
      // Waiting for all four first also handles their rejections, so none is reported as unhandled
      // while the loop checks them one by one.
      await Promise.allSettled(burst)
      for (const p of burst) await expect(p).rejects.toBeTruthy()
      expect(ports.toast).toHaveBeenCalledTimes(1)
      // Still inside the burst: each failure extends it.
      vi.advanceTimersByTime(2500)
      fail()
      await expect(post('/mobile/e')).rejects.toBeTruthy()
      expect(ports.toast).toHaveBeenCalledTimes(1)
      // The window runs from the latest failure, not from the first. The one at 2500 ms was silent
      // but moved the start, so the next comes exactly 3000 ms later, and the limit itself already
      // counts as a new burst.
      vi.advanceTimersByTime(3000)
      fail()
      await expect(post('/mobile/f')).rejects.toBeTruthy()
      expect(ports.toast).toHaveBeenCalledTimes(2)
      // An answer in between is not a failure and shows nothing of its own.
      answer({ code: 200, result: 1 })
      await expect(post('/mobile/g')).resolves.toMatchObject({ code: 200 })
      expect(ports.toast).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
