/*
 * Checks what signing in, signing out and the login check do to a real Pinia store and to the
 * record it keeps in localStorage. Navigation, messaging and toasts are mocked, so the tests see
 * only the calls that reach them. Where order matters, a recorder hooked into the store's actions
 * builds a list of steps that is compared as a whole. Timers are fake, because the notice count
 * and the cart badge settle some time after the call that changes them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The `vi.mock` factories are lifted above the imports, so the functions they hand out have to be
 * created by `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  pushOnce: vi.fn(async (_url: string) => undefined),
  currentPage: vi.fn((): { route: string } | undefined => ({ route: '/pages/home/index/index' })),
  imLogout: vi.fn(),
  showToast: vi.fn(),
  setTabBarNumber: vi.fn(),
}))
// `back` is not used by these tests, but toast.ts imports it from the same module, so the mock has
// to supply it.
vi.mock('@/platform/host', () => ({ pushOnce: mocks.pushOnce, currentPage: mocks.currentPage, back: vi.fn() }))
vi.mock('@/common/im', () => ({ logout: mocks.imLogout }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

import { config } from '@/config'
import { bindPorts } from '@/common/ports'
import { LIFE_DATA, useAppStore } from '@/state'
import type { UserInfo } from '@/state/types'
import { checkisLogin, exitLogin, setuserInfo } from './session'

function lifeData(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem(LIFE_DATA) ?? '{}')
}

/** Records every state write and mutation commit, in order. */
function recordWrites(store: ReturnType<typeof useAppStore>) {
  const order: string[] = []
  // Pinia calls this hook as each action is invoked, so the list follows call order. A direct
  // assignment such as `store.shopCardNum = 4` is not an action and leaves no entry.
  store.$onAction(({ name, args }) => {
    // A `setState` is logged by key only, other actions with their first argument as JSON:
    // `setNoticeNum(5)` becomes `setNoticeNum:5`.
    order.push(name === 'setState' ? `setState:${String(args[0])}` : `${name}:${JSON.stringify(args[0])}`)
  })
  return order
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // This forgets recorded calls but not a return value set with `mockReturnValue`, so the home
  // route is set again on the next line after tests that moved to another page.
  vi.clearAllMocks()
  mocks.currentPage.mockReturnValue({ route: '/pages/home/index/index' })
  bindPorts({ setTabBarNumber: mocks.setTabBarNumber })
})

describe('setuserInfo', () => {
  // The sex is compared after `Number()`, so `'2'` counts like 2. A missing sex becomes NaN and
  // takes the male default, and an avatar already present wins over both.
  it.each([
    [{ sex: 2 }, config.femaleDefaultAvatar],
    [{ sex: '2' }, config.femaleDefaultAvatar],
    [{ sex: 1 }, config.maleDefaultAvatar],
    [{}, config.maleDefaultAvatar],
    [{ sex: 2, avatar: '/api/me.png' }, '/api/me.png'],
  ])('%o gets the avatar %s', (fields, avatar) => {
    const user: UserInfo = { uid: 'u1', ...fields }
    setuserInfo(user)
    // The default is written into the object passed in, so the caller's own record changes along
    // with the store's.
    expect(user.avatar).toBe(avatar)
    expect(useAppStore().userInfo.avatar).toBe(avatar)
  })

  it('commits the unread sum, then sets isLogin and userInfo, both persisted', () => {
    const store = useAppStore()
    // The entry without `unreadCount` adds nothing: 2 + 3 gives the 5 expected in the order below.
    store.im.conversationList = [{ unreadCount: 2 }, { unreadCount: 3 }, {}]
    const order = recordWrites(store)
    setuserInfo({ uid: 'u1', is_view: 4 })
    expect(order).toEqual(['setNoticeNum:5', 'setState:isLogin', 'setState:userInfo'])
    expect(lifeData()).toMatchObject({ isLogin: true, userInfo: { uid: 'u1' } })
    // The final number is 5 unread plus 4 from `is_view`. The user is stored only after
    // `setNoticeNum:5`, yet its 4 is counted once the timers have run.
    vi.advanceTimersByTime(1000)
    expect(store.noticeNum).toBe(9)
  })
})

describe('exitLogin', () => {
  // Fills the keys that `exitLogin` resets and also the three it keeps, so one state serves both
  // the clearing and the keeping tests.
  function signedIn() {
    const store = useAppStore()
    store.setState('isLogin', true)
    store.setState('userInfo', { uid: 'u1' })
    store.setState('shopSearchRecord', ['茶'])
    store.setState('selectStoreInfo', { id: 3, time: 1 })
    store.setState('receiptAddress', { id: 7 })
    store.setState('userAddressList', [{ id: 7 }])
    store.setState('baseConfig', { footer: {}, plugin: {}, shop: { head: '店' }, sms: {}, isready: true })
    store.setState('userNowPosition', { latitude: 22.5, longitude: 113.9, time: 1 })
    store.setState('selectReceivingInfo', { id: 9, time: 1 })
    // Starts above zero so that the later reset to 0 can be seen.
    store.shopCardNum = 4
    return store
  }

  it('clears the signed-in keys in order, then the counts, then signs out of messaging', () => {
    const store = signedIn()
    // Attached after `signedIn()`, otherwise the set-up writes would stand at the head of the
    // list.
    const order = recordWrites(store)
    // Pushing into the same array puts the messaging sign-out on one timeline with the store
    // actions, which is how its last place is proved.
    mocks.imLogout.mockImplementation(() => order.push('im.logout'))
    exitLogin()
    expect(order).toEqual([
      'setState:isLogin',
      'setState:shopSearchRecord',
      'setState:userInfo',
      'setState:selectStoreInfo',
      'setState:receiptAddress',
      'setState:userAddressList',
      'setShopCardNum:0',
      'setNoticeNum:0',
      'im.logout',
    ])
    expect(lifeData()).toMatchObject({
      isLogin: false,
      shopSearchRecord: [],
      userInfo: {},
      selectStoreInfo: {},
      receiptAddress: {},
      userAddressList: [],
    })
  })

  it('keeps the configuration, the position and the receiving region', () => {
    signedIn()
    exitLogin()
    expect(lifeData()).toMatchObject({
      baseConfig: { shop: { head: '店' }, isready: true },
      userNowPosition: { latitude: 22.5 },
      selectReceivingInfo: { id: 9 },
    })
  })

  it('the cart badge goes 500 ms later', () => {
    signedIn()
    exitLogin()
    expect(useAppStore().shopCardNum).toBe(0)
    // Stepping 499 ms and then 1 ms pins the delay exactly: the store already reads 0 while the
    // badge call is still waiting.
    vi.advanceTimersByTime(499)
    expect(mocks.setTabBarNumber).not.toHaveBeenCalledWith(0, 'shopcard')
    vi.advanceTimersByTime(1)
    expect(mocks.setTabBarNumber).toHaveBeenCalledWith(0, 'shopcard')
  })

  // Both rows use the same route, so the flag alone accounts for the different outcome.
  it.each([
    ['without the flag', false, '/pages/home/userinfo/userinfo', false],
    ['with the flag', true, '/pages/home/userinfo/userinfo', true],
  ])('%s opens the login page: %s', (_case, flag, route, opens) => {
    mocks.currentPage.mockReturnValue({ route })
    signedIn()
    exitLogin(flag)
    if (opens) expect(mocks.pushOnce).toHaveBeenCalledWith('/pages/sub/login/login')
    else expect(mocks.pushOnce).not.toHaveBeenCalled()
    // Messaging is signed out once whether or not the login page opens.
    expect(mocks.imLogout).toHaveBeenCalledTimes(1)
  })
})

describe('checkisLogin', () => {
  it('signed in: true, nothing shown', () => {
    useAppStore().setState('isLogin', true)
    expect(checkisLogin()).toBe(true)
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.pushOnce).not.toHaveBeenCalled()
  })

  it('a guest: the toast, the login page, false', () => {
    // With storage cleared and a new Pinia, the store starts signed out, so no set-up is needed
    // for a guest.
    expect(checkisLogin()).toBe(false)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '即将前往登录页', icon: 'none' })
    expect(mocks.pushOnce).toHaveBeenCalledWith('/pages/sub/login/login')
  })
})
