/*
 * Runs the app store against the test environment's localStorage, with the server calls and the
 * three UI ports replaced by mocks. A test writes state through the store or puts a raw record on
 * the device, then reads the live store, the stored JSON or the mocks' calls. Restoring is checked
 * by building a second store over the same storage. Storage, mocks, clock and Pinia are shared by
 * the tests, so they are reset before each one. Delayed badge and notice steps run on a fake clock
 * that the test moves by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is lifted above the imports and its factory needs these mocks, so they are created in
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const calls = vi.hoisted(() => ({
  getCartNumber: vi.fn(),
  getBaseConfig: vi.fn(),
  getUserInfo: vi.fn(),
  loginOut: vi.fn(),
}))

// Only the call groups the store uses are given. `isOk` comes from '@/api/result', a different
// module path, so the answers in these tests pass through the real success check.
vi.mock('@/api', () => ({
  api: {
    getProduct: { getCartNumber: calls.getCartNumber },
    getConfig: { getBaseConfig: calls.getBaseConfig },
    getUser: { getUserInfo: calls.getUserInfo, loginOut: calls.loginOut },
  },
}))

import { bindPorts } from '@/common/ports'
import { LIFE_DATA, PERSISTED_KEYS, useAppStore } from './index'

/**
 * The store looks up each port at the moment it calls it. These mocks only record the call: after
 * `setuserInfo` or `exitLogin` the store's own `userInfo` and `isLogin` are unchanged, so tests
 * assert on the call instead.
 */
const ports = {
  setTabBarNumber: vi.fn(),
  setuserInfo: vi.fn(),
  exitLogin: vi.fn(),
}

function lifeData(): Record<string, unknown> {
  // Reads the raw JSON past the storage wrapper, to show what is really on the device. With no
  // record the text 'null' is parsed, so the result is null despite the declared type.
  return JSON.parse(localStorage.getItem(LIFE_DATA) ?? 'null')
}

type Store = ReturnType<typeof useAppStore>

/** A fresh process: a new store restored from whatever the device holds. */
function restart() {
  // State is built once per Pinia instance. Without a new instance `useAppStore` would return the
  // existing store and nothing would be read from storage again.
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  // Must happen before a test first calls `useAppStore`, because that call is what reads the
  // device record.
  localStorage.clear()
  // Tests that switch to fake timers do not switch back themselves, and a later test waits on a
  // real `setTimeout`.
  vi.useRealTimers()
  // `mockReset` also drops queued one-time answers, so one left unused cannot be served to the
  // next test.
  Object.values(calls).forEach((fn) => fn.mockReset())
  Object.values(ports).forEach((fn) => fn.mockReset())
  bindPorts(ports)
  setActivePinia(createPinia())
})

describe('restore at start', () => {
  it('starts from the defaults on a first start', () => {
    const store = restart()
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.baseConfig).toEqual({ footer: {}, plugin: {}, shop: { head: '' }, sms: {} })
    // `isready` stays absent, rather than false, until a configuration carrying it is restored or
    // fetched.
    expect(store.baseConfig.isready).toBeUndefined()
    expect(store.shopCardNum).toBe(0)
  })

  it.each([
    ['not JSON', '{"userInfo":'],
    ['a list', '[1,2]'],
    ['a bare text', '"hello"'],
    ['null', 'null'],
  ])('treats a record that is %s as absent', (_name, raw) => {
    // The text is written as it stands, since stringifying it would turn the broken JSON into a
    // valid string. The other three cases parse well but are not records, so each key falls back
    // to its default.
    localStorage.setItem(LIFE_DATA, raw)
    const store = restart()
    expect(store.userInfo).toEqual({})
    expect(store.userAddressList).toEqual([])
    expect(store.baseConfig.shop.head).toBe('')
  })

  it('gives the default for each key of the wrong type and keeps the good ones', () => {
    // Each key is judged alone, so the bad `userInfo` does not cost the good `receiptAddress`.
    // `baseConfig` is stricter: its `shop` group is a text, which turns the whole configuration
    // into the default.
    localStorage.setItem(
      LIFE_DATA,
      JSON.stringify({
        userInfo: 'someone',
        isLogin: 'true',
        baseConfig: { shop: 'x', plugin: {} },
        shopSearchRecord: { 0: 'tea' },
        userAddressList: [{ id: 1 }],
        selectStoreInfo: [3],
        receiptAddress: { id: 1, name: '张三' },
        im: 5,
      }),
    )
    const store = restart()
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.baseConfig.shop).toEqual({ head: '' })
    expect(store.shopSearchRecord).toEqual([])
    expect(store.userAddressList).toEqual([{ id: 1 }])
    expect(store.selectStoreInfo).toEqual({})
    expect(store.receiptAddress).toEqual({ id: 1, name: '张三' })
    expect(store.im.userProfile).toEqual({})
  })

  // Each row holds a title, the stored record, a reader for the restored store and the value it
  // should return. Readers may return several keys at once, to show that a dropped `uid` also
  // clears `isLogin` while the other user fields stay.
  it.each([
    ['isLogin with a text for the user', { userInfo: 'hello', isLogin: true }, (s: Store) => [s.isLogin, s.userInfo], [false, {}]],
    ['isLogin with a user without uid', { userInfo: { username: 'tom' }, isLogin: true }, (s: Store) => s.isLogin, false],
    ['isLogin with an empty uid', { userInfo: { uid: '' }, isLogin: true }, (s: Store) => s.isLogin, false],
    [
      'a uid that is a record',
      { userInfo: { uid: { a: 1 }, username: 'tom', user_key: 'k' }, isLogin: true },
      (s: Store) => [s.isLogin, s.userInfo],
      [false, { username: 'tom', user_key: 'k' }],
    ],
    ['a user of the right shape', { userInfo: { uid: 'u1', id: 1, is_view: '2' }, isLogin: true }, (s: Store) => s.isLogin, true],
    [
      'fields of the wrong kind in the user',
      { userInfo: { uid: 'u1', nickname: ['x'], is_supplier: null, tid_cn: { name: 5, username: 'lee' }, extra: [1] } },
      (s: Store) => s.userInfo,
      { uid: 'u1', tid_cn: { username: 'lee' }, extra: [1] },
    ],
    [
      'address entries that are not records',
      { userAddressList: [null, 'x', 5, [1], { id: 2, name: { a: 1 }, tel: '138' }] },
      (s: Store) => s.userAddressList,
      [{ id: 2, tel: '138' }],
    ],
    [
      'a shop head that is a record',
      { baseConfig: { shop: { head: { a: 1 }, title: '店' }, plugin: {} } },
      (s: Store) => s.baseConfig.shop,
      { head: '', title: '店' },
    ],
    [
      'plugin and sms entries of the wrong kind',
      { baseConfig: { plugin: { qsps: { is_open: 1 }, jdfw: 'on', gxgd: { is_open: { x: 1 } } }, sms: { zcdxyz: '1', x: {} } } },
      (s: Store) => [s.baseConfig.plugin, s.baseConfig.sms],
      [{ qsps: { is_open: 1 }, gxgd: {} }, { zcdxyz: '1' }],
    ],
    [
      'position and choice fields of the wrong kind',
      { userNowPosition: { latitude: '22.5', longitude: 114.1, city: 7 }, selectStoreInfo: { id: 3, time: 'now' } },
      (s: Store) => [s.userNowPosition, s.selectStoreInfo],
      [{ longitude: 114.1 }, { id: 3 }],
    ],
  ])('checks inside a stored record: %s', (_name, stored, read, expected) => {
    // Known fields are dropped when their kind is wrong, and unknown ones pass untouched:
    // `is_supplier: null` goes, `extra: [1]` stays. Nested shapes are checked the same way, so
    // `tid_cn` loses `name: 5` but keeps `username`. A position's latitude must be a number, so
    // the text '22.5' is left out.
    localStorage.setItem(LIFE_DATA, JSON.stringify(stored))
    expect(read(restart())).toEqual(expected)
  })
})

describe('setState', () => {
  it('persists listed keys at once and keeps others in memory', () => {
    const store = useAppStore()
    store.setState('userInfo', { uid: 'u1', username: 'tom' })
    store.setState('noticeNum', 4)
    store.setState('statusBarHeight', 40)
    // The record holds just the key that was written. Defaults of the other persisted keys are not
    // stored along with it.
    expect(lifeData()).toEqual({ userInfo: { uid: 'u1', username: 'tom' } })
    expect(store.noticeNum).toBe(4)

    const again = restart()
    expect(again.userInfo).toEqual({ uid: 'u1', username: 'tom' })
    expect(again.noticeNum).toBe(0)
    expect(again.statusBarHeight).toBe(0)
  })

  it('drops stored keys outside the persisted list on the next write', () => {
    // There is no user beside this `isLogin`, so the restored store itself starts signed out.
    localStorage.setItem(LIFE_DATA, JSON.stringify({ intruder: 1, isLogin: true }))
    const store = restart()
    store.setState('shopSearchRecord', ['茶'])
    expect(Object.keys(lifeData()).every((k) => (PERSISTED_KEYS as readonly string[]).includes(k))).toBe(true)
    // `isLogin: true` survives although the store holds false, because a write carries the other
    // keys over from the device record and not from the live state.
    expect(lifeData()).toEqual({ isLogin: true, shopSearchRecord: ['茶'] })
  })

  it('writes a dotted name into the nested record and stores the whole top key', () => {
    const store = useAppStore()
    // The name is split at the dots: `im` picks the root record and `userProfile` the field inside
    // it. The first part also decides whether the write is persisted.
    store.setState('im.userProfile', { nick: 'tom' })
    store.setState('im.isSdkReady', true)
    store.setState('im.productShareInfo', { id: 9, title: '茶叶' })
    expect(store.im.isSdkReady).toBe(true)
    const stored = lifeData().im as Record<string, unknown>
    expect(stored.isSdkReady).toBe(true)
    expect(stored.productShareInfo).toEqual({ id: 9, title: '茶叶' })

    // After a restart only the user profile comes back from the stored messaging state.
    const again = restart()
    expect(again.im.userProfile).toEqual({ nick: 'tom' })
    expect(again.im.isSdkReady).toBe(false)
    expect(again.im.productShareInfo).toEqual({})
  })

  it('restores isLogin only when it was stored as true', () => {
    const store = useAppStore()
    // A restored `isLogin` needs a non-empty text `uid` beside it, so without this user the first
    // check below would give false.
    store.setState('userInfo', { uid: 'u1' })
    store.setState('isLogin', true)
    expect(restart().isLogin).toBe(true)
    restart().setState('isLogin', false)
    expect(restart().isLogin).toBe(false)
  })
})

describe('badge and notice steps', () => {
  it('sets the cart count at once and the badge 500 ms later, not persisted', () => {
    // The fake clock has to be in place before the setter runs, otherwise its `setTimeout` would
    // be scheduled on the real one.
    vi.useFakeTimers()
    const store = useAppStore()
    store.setShopCardNum(150)
    expect(store.shopCardNum).toBe(150)
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(ports.setTabBarNumber).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ports.setTabBarNumber).toHaveBeenCalledWith(150, 'shopcard')
    // `shopCardNum` is on the persisted list, but `setShopCardNum` assigns it directly and only
    // `setState` writes that key to the device.
    expect(restart().shopCardNum).toBe(0)
  })

  it('adds the unread notices of the user held when the 1000 ms step fires', () => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.setState('userInfo', { is_view: 1 })
    store.setNoticeNum(3)
    // Changed while the step is still waiting. `is_view` is read when the timer fires and
    // converted to a number, giving 3 + 4 = 7; reading it at the call would give 3 + 1 = 4.
    store.setState('userInfo', { is_view: '4' })
    vi.advanceTimersByTime(999)
    expect(store.noticeNum).toBe(0)
    vi.advanceTimersByTime(1)
    expect(store.noticeNum).toBe(7)
    expect(ports.setTabBarNumber).toHaveBeenCalledWith(7, 'notice')
  })
})

describe('actions', () => {
  it('getCartNumber stores the count on 200 and keeps it on a failure code', async () => {
    // Keeps the 500 ms badge timer from firing, while the awaited promises still settle because
    // they do not depend on the clock.
    vi.useFakeTimers()
    const store = useAppStore()
    calls.getCartNumber.mockResolvedValueOnce({ code: 200, result: 5 })
    await store.getCartNumber()
    expect(store.shopCardNum).toBe(5)
    // The text result would convert to 0 if it were used, so a count still at 5 shows that the
    // code is checked first.
    calls.getCartNumber.mockResolvedValueOnce({ code: 400, result: '失败' })
    await store.getCartNumber()
    expect(store.shopCardNum).toBe(5)
    expect(calls.getCartNumber).toHaveBeenCalledWith({})
  })

  it('getappConfig marks the stored configuration ready and keeps the old one on failure', async () => {
    const store = useAppStore()
    calls.getBaseConfig.mockResolvedValueOnce({
      code: 200,
      result: { shop: { head: '小店' }, plugin: { qsps: { is_open: 1 } }, sms: {}, footer: {} },
    })
    await store.getappConfig()
    expect(store.baseConfig.isready).toBe(true)
    expect(store.baseConfig.shop.head).toBe('小店')
    // The flag is added by the store, not sent by the server, and reaches the device because the
    // action saves through `setState`.
    expect((lifeData().baseConfig as { isready: boolean }).isready).toBe(true)

    calls.getBaseConfig.mockResolvedValueOnce(false)
    await store.getappConfig()
    expect(store.baseConfig.shop.head).toBe('小店')
  })

  it.each([
    ['a failure code', { code: 500, result: '用户不存在' }],
    ['no envelope', false],
  ])('getUserInfo signs out without the login page on %s', async (_name, answer) => {
    const store = useAppStore()
    calls.getUserInfo.mockResolvedValueOnce(answer)
    // Signing out counts as a handled answer, so this promise resolves; it stays pending only when
    // no answer came.
    await store.getUserInfo()
    expect(ports.exitLogin).toHaveBeenCalledWith(false)
    expect(ports.setuserInfo).not.toHaveBeenCalled()
  })

  it('getUserInfo stores the user on 200 and changes nothing when transport fails', async () => {
    const store = useAppStore()
    // The code is a text here, and it has to count as success just as the number 200 does.
    calls.getUserInfo.mockResolvedValueOnce({ code: '200', result: { uid: 'u1' } })
    await store.getUserInfo()
    expect(ports.setuserInfo).toHaveBeenCalledWith({ uid: 'u1' })

    calls.getUserInfo.mockRejectedValueOnce(new Error('offline'))
    let settled = false
    // Awaiting this call would hang the test, since `getUserInfo` never settles after a transport
    // failure. A flag records whether it did.
    void store.getUserInfo().then(() => (settled = true))
    // A short real wait lets the rejection pass through the whole promise chain before the flag is
    // read.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    expect(ports.exitLogin).not.toHaveBeenCalled()
  })

  it('reloadUserInfo tells a handled answer (true) from none (false)', async () => {
    const store = useAppStore()
    // One answer is queued for each of the three calls below, in order: success, failure code,
    // transport failure.
    calls.getUserInfo.mockResolvedValueOnce({ code: 200, result: { uid: 'u1' } }).mockResolvedValueOnce({ code: 500, result: 'x' }).mockRejectedValueOnce(new Error('offline'))
    await expect(store.reloadUserInfo()).resolves.toBe(true)
    await expect(store.reloadUserInfo()).resolves.toBe(true)
    expect(ports.exitLogin).toHaveBeenCalledTimes(1)
    await expect(store.reloadUserInfo()).resolves.toBe(false)
    // Still one call, made by the failure code. A transport failure must not sign the user out.
    expect(ports.exitLogin).toHaveBeenCalledTimes(1)
  })

  it('logout signs out only on 200', async () => {
    const store = useAppStore()
    calls.loginOut.mockResolvedValueOnce({ code: 400, result: 'x' })
    // The failure code still settles the promise, so a caller cannot tell from it whether the
    // sign-out took place.
    await store.logout()
    expect(ports.exitLogin).not.toHaveBeenCalled()
    calls.loginOut.mockResolvedValueOnce({ code: 200, result: '' })
    await store.logout()
    expect(ports.exitLogin).toHaveBeenCalledWith(false)
  })
})

describe('messaging mutations', () => {
  it('keeps one-to-one conversations and hands their unread sum to the notice count', () => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.updateConversationList([
      { conversationID: 'C2Ca', type: 'C2C', unreadCount: 2 },
      { conversationID: 'GROUPx', type: 'GROUP', unreadCount: 5 },
      { conversationID: 'sys', type: 'SYSTEM', unreadCount: 7 },
      { conversationID: 'C2Cb', type: 'C2C', unreadCount: 1 },
    ])
    expect(store.im.conversationList.map((c) => c.conversationID)).toEqual(['C2Ca', 'C2Cb'])
    vi.advanceTimersByTime(1000)
    // Only the C2C entries count: 2 + 1 = 3, where all four would give 15. The user has no
    // `is_view`, so nothing is added to the sum.
    expect(store.noticeNum).toBe(3)
  })

  it('marks history batches on the first entry and before each 5-minute gap', () => {
    const store = useAppStore()
    const batch = [0, 10, 20, 1000].map((time) => ({ ID: String(time), time }))
    store.connectConversationMessageList(batch)
    // Times are in seconds. The first entry is marked with its own time, 0. The entry at 20 is
    // marked because the next one comes 980 s later, over the 300 s limit; the mark sits before
    // the gap, so the entry at 1000 has none.
    expect(store.im.conversationMessageList.map((m) => m.lastShowTimeStamp)).toEqual([0, undefined, 20, undefined])
  })

  it('marks new messages after a 50 s gap and drops other conversations', () => {
    vi.useFakeTimers()
    // Freezes the clock, because the first message is marked with the current time and the check
    // below must compute the same second.
    vi.setSystemTime(new Date('2026-12-26T00:00:00Z'))
    const store = useAppStore()
    // Has to be set before any push, as messages are kept or dropped by comparing their
    // `conversationID` with this one.
    store.setState('im.conversationProfile', { conversationID: 'C2Ca' })
    store.pushCurrentMessageList({ ID: '1', conversationID: 'C2Ca', time: 100 })
    store.pushCurrentMessageList([
      { ID: '2', conversationID: 'C2Ca', time: 149 },
      { ID: 'x', conversationID: 'C2Cb', time: 150 },
      { ID: '3', conversationID: 'C2Ca', time: 199 },
    ])
    const list = store.im.conversationMessageList
    expect(list.map((m) => m.ID)).toEqual(['1', '2', '3'])
    expect(list[0].lastShowTimeStamp).toBe(Math.floor(Date.now() / 1000))
    expect(list[1].lastShowTimeStamp).toBeUndefined()
    // 149 follows 100 by 49 s and gets no mark; 199 follows 149 by 50 s and does. The dropped
    // message at 150 does not count as the previous one, or the gap would be 49 s.
    expect(list[2].lastShowTimeStamp).toBe(199)
  })

  it('clearAll keeps the product to consult and the ready flag', () => {
    const store = useAppStore()
    store.setState('im.productShareInfo', { id: 1, title: '茶' })
    store.setState('im.isSdkReady', true)
    store.updateConversationList([{ conversationID: 'C2Ca', type: 'C2C', unreadCount: 1 }])
    // A dotted write stores the whole `im` record, so the conversation list set just above goes to
    // the device with it. That gives `clearAll` something to remove there.
    store.setState('im.conversationProfile', { conversationID: 'C2Ca' })
    expect(JSON.stringify(lifeData().im)).toContain('C2Ca')
    store.clearAll()
    expect(store.im.conversationList).toEqual([])
    expect(store.im.productShareInfo).toEqual({ id: 1, title: '茶' })
    expect(store.im.isSdkReady).toBe(true)
    // The device copy forgets them as well.
    expect(lifeData().im).toMatchObject({ conversationList: [], conversationMessageList: [], conversationProfile: {}, productShareInfo: { id: 1, title: '茶' } })
  })
})

describe('write listeners', () => {
  it('hears every setState, a repeated write of the same record included, until removed', async () => {
    // Resolves to the same module instance as the import at the top, so the listener joins the set
    // that this store notifies.
    const { onStateWrite } = await import('./index')
    const store = useAppStore()
    const heard: [string, unknown][] = []
    const stop = onStateWrite((name, value) => heard.push([name, value]))
    const address = { id: 3 }
    store.setState('receiptAddress', address)
    store.setState('receiptAddress', address)
    store.setState('im.isSdkReady', true)
    // The listener set belongs to the module and not to a store, so a new Pinia would not clear it
    // and a listener left in place would hear later tests too.
    stop()
    store.setState('receiptAddress', {})
    // Listeners get the name exactly as it was passed, dotted path included, with the value
    // written there and not the whole top record.
    expect(heard).toEqual([['receiptAddress', address], ['receiptAddress', address], ['im.isSdkReady', true]])
  })
})
