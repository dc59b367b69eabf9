import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ImConversation, ImMessage } from '@/platform/im'

const SECRET_SIG = 'SIG-do-not-log-7731'

const setTabBarNumber = vi.fn()

/** A fresh process: new modules (one service, one launch promise), a new store, empty storage. */
async function start() {
  const im = await import('./im')
  const { $onLaunched } = await import('./launched')
  const { useAppStore } = await import('@/state')
  const { bindPorts } = await import('@/common/ports')
  const { MemoryImService } = await import('@/platform/im/memory')
  const { config } = await import('@/config')
  bindPorts({ setTabBarNumber })
  const store = useAppStore()
  im.intIMSdk()
  const svc = im.getImInstance()
  if (!(svc instanceof MemoryImService)) throw new Error('expected the in-memory service')
  let launched = false
  void $onLaunched.then(() => {
    launched = true
  })
  return { im, store, svc, config, isLaunched: () => launched }
}

function lifeData(): Record<string, Record<string, unknown>> {
  return JSON.parse(localStorage.getItem('lifeData') ?? '{}')
}

function logged(spy: { mock: { calls: unknown[][] } }): string {
  return JSON.stringify(spy.mock.calls)
}

const c2c = (id: string, unreadCount: number): ImConversation => ({
  conversationID: `C2C${id}`,
  type: 'C2C',
  unreadCount,
})

const text = (ID: string, conversationID: string, time = 1700000000): ImMessage => ({
  ID,
  conversationID,
  conversationType: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C',
  time,
  type: 'text',
  payload: { text: ID },
})

let errors: ReturnType<typeof vi.spyOn>
let warnings: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.resetModules()
  vi.useFakeTimers()
  localStorage.clear()
  setTabBarNumber.mockReset()
  setActivePinia(createPinia())
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.doUnmock('@/config')
  vi.doUnmock('@/api/upload')
  vi.useRealTimers()
})

describe('start', () => {
  it('marks the service not ready, stores the device flag and registers the upload plug-in', async () => {
    const { im, store, svc, config } = await start()
    expect(store.im.isSdkReady).toBe(false)
    expect(lifeData().im.isSdkReady).toBe(false)
    expect(JSON.parse(localStorage.getItem(`im_open_${config.imSdkAppid}`) ?? 'null')).toBe(true)
    expect(svc.appId).toBe(config.imSdkAppid)
    expect(svc.uploadPlugin).toBe(im.imUploadPlugin)
  })

  it('keeps one service instance when started again', async () => {
    const { im, svc } = await start()
    im.intIMSdk()
    expect(im.getImInstance()).toBe(svc)
  })
})

describe('ready', () => {
  it('fulfils the launch promise, sets the ready flag and loads the one-to-one conversations', async () => {
    const { im, store, svc, isLaunched } = await start()
    store.setState('userInfo', { is_view: 3 })
    svc.setConversationList([
      c2c('a', 2),
      { conversationID: 'GROUPg', type: 'GROUP', unreadCount: 5 },
      { conversationID: '@SYSTEM', type: 'SYSTEM', unreadCount: 7 },
      c2c('b', 1),
    ])

    await im.login('u1', SECRET_SIG)
    expect(isLaunched()).toBe(false)
    expect(store.im.isSdkReady).toBe(false)

    await vi.advanceTimersByTimeAsync(0)
    expect(isLaunched()).toBe(true)
    expect(store.im.isSdkReady).toBe(true)
    expect(lifeData().im.isSdkReady).toBe(true)
    expect(store.im.conversationList.map((c) => c.conversationID)).toEqual(['C2Ca', 'C2Cb'])

    // The notice count is the unread sum plus the user's unread notices, 1000 ms later.
    await vi.advanceTimersByTimeAsync(999)
    expect(store.noticeNum).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.noticeNum).toBe(6)
    expect(setTabBarNumber).toHaveBeenCalledWith(6, 'notice')
  })

  it('follows not-ready and ready reports of the service', async () => {
    const { im, store, svc } = await start()
    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()

    svc.dropReady()
    await vi.runAllTimersAsync()
    expect(store.im.isSdkReady).toBe(false)
    expect(lifeData().im.isSdkReady).toBe(false)

    svc.restoreReady()
    await vi.runAllTimersAsync()
    expect(store.im.isSdkReady).toBe(true)
  })

  it('commits every conversation-list update', async () => {
    const { im, store, svc } = await start()
    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()

    svc.setConversationList([c2c('a', 4), { conversationID: 'GROUPg', type: 'GROUP', unreadCount: 9 }])
    await vi.runAllTimersAsync()
    expect(store.im.conversationList.map((c) => c.conversationID)).toEqual(['C2Ca'])
    expect(store.noticeNum).toBe(4)
  })
})

describe('sign-in', () => {
  it('rejects a refused sign-in and logs it without the signature', async () => {
    const { im, store, svc, isLaunched } = await start()
    svc.failLogin()

    await expect(im.login('u1', SECRET_SIG)).rejects.toMatchObject({ code: 'LOGIN_FAILED' })
    await vi.runAllTimersAsync()

    expect(errors).toHaveBeenCalled()
    expect(logged(errors) + logged(warnings)).not.toContain(SECRET_SIG)
    expect(isLaunched()).toBe(false)
    expect(store.im.isSdkReady).toBe(false)
  })

  it('rejects a sign-in without a signature', async () => {
    const { im, svc } = await start()
    await expect(im.login('u1', '')).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' })
    expect(svc.signedInUser).toBeNull()
  })
})

describe('received messages', () => {
  it('routes each message by its conversation', async () => {
    const { im, store, svc } = await start()
    svc.setConversationList([c2c('peer', 3), c2c('other', 1)])
    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()
    store.setState('im.conversationProfile', { conversationID: 'C2Cpeer' })

    const present: ImMessage = {
      ...text('p1', 'GROUP@TGS#live1'),
      type: 'custom',
      payload: { data: 'present' },
    }
    svc.deliverMessages([
      text('m1', 'C2Cpeer'),
      text('m2', 'C2Cother'),
      present,
      text('l1', 'GROUP@TGS#live1'),
    ])
    await vi.advanceTimersByTimeAsync(0)

    expect(store.im.conversationMessageList.map((m) => m.ID)).toEqual(['m1'])
    expect(store.im.livePresentList.map((m) => m.ID)).toEqual(['p1'])
    expect(store.im.liveMessageList.map((m) => m.ID)).toEqual(['l1'])

    // The open conversation is marked read at the service; the other one is not.
    await vi.runAllTimersAsync()
    const list = (await svc.getConversationList()).data.conversationList
    expect(list.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['C2Cpeer', 0],
      ['C2Cother', 1],
    ])
  })

  it('routes each message once after a sign-out and a new sign-in', async () => {
    const { im, store, svc } = await start()
    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()
    await im.logout()
    await vi.runAllTimersAsync()
    expect(svc.deliverMessages([text('lost', 'C2Cpeer')])).toBe(false)

    im.intIMSdk()
    await im.login('u2', SECRET_SIG)
    await vi.runAllTimersAsync()
    store.setState('im.conversationProfile', { conversationID: 'C2Cpeer' })
    svc.deliverMessages([text('m1', 'C2Cpeer'), text('m2', 'C2Cpeer', 1700000100)])
    await vi.runAllTimersAsync()

    expect(store.im.conversationMessageList.map((m) => m.ID)).toEqual(['m1', 'm2'])
  })
})

describe('sign-out', () => {
  it('empties the messaging state but keeps the product to consult', async () => {
    const { im, store, svc } = await start()
    svc.setConversationList([c2c('peer', 1)])
    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()
    const product = { id: 9, title: '苹果', piclink: '/p.png', price: '5.00', market_price: '5.00' }
    store.setState('im.productShareInfo', product)
    store.setState('im.conversationProfile', { conversationID: 'C2Cpeer' })
    svc.deliverMessages([text('m1', 'C2Cpeer')])
    await vi.runAllTimersAsync()
    expect(store.im.conversationMessageList).toHaveLength(1)

    await im.logout()
    await vi.runAllTimersAsync()

    expect(svc.signedInUser).toBeNull()
    expect(store.im.conversationList).toEqual([])
    expect(store.im.conversationProfile).toEqual({})
    expect(store.im.conversationMessageList).toEqual([])
    expect(store.im.userProfile).toEqual({})
    expect(store.im.productShareInfo).toEqual(product)
  })

  it('only logs a failed sign-out and leaves the state as it was', async () => {
    const { im, store, svc } = await start()
    svc.setConversationList([c2c('peer', 1)])
    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()
    svc.failLogout()

    await expect(im.logout()).resolves.toBeUndefined()
    expect(warnings).toHaveBeenCalled()
    expect(store.im.conversationList).toHaveLength(1)
  })
})

describe('own profile', () => {
  it('updates the profile at the service, and only warns when that fails', async () => {
    const { im, svc } = await start()
    await im.updateOwnProfile({ nick: '小明', avatar: '/a.png' })
    expect(warnings).toHaveBeenCalledTimes(1)

    await im.login('u1', SECRET_SIG)
    await vi.runAllTimersAsync()
    await im.updateOwnProfile({ nick: '小明', avatar: '/a.png' })
    expect(svc.ownProfile).toEqual({ userID: 'u1', nick: '小明', avatar: '/a.png' })
    expect(warnings).toHaveBeenCalledTimes(1)
  })
})

describe('messaging off', () => {
  it('starts nothing, never settles a sign-in and clears nothing on sign-out', async () => {
    vi.doMock('@/config', async (importOriginal) => {
      const real = await importOriginal<typeof import('@/config')>()
      return { ...real, config: { ...real.config, imOpen: false } }
    })
    const im = await import('./im')
    const { $onLaunched } = await import('./launched')
    const { useAppStore } = await import('@/state')
    const store = useAppStore()
    store.setState('im.productShareInfo', { id: 1, title: 'x' })

    im.intIMSdk()
    expect(im.getImInstance()).toBeNull()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('im_open_'))).toEqual([])

    let settled = false
    const done = () => {
      settled = true
    }
    im.login('u1', SECRET_SIG).then(done, done)
    $onLaunched.then(done)
    await im.logout()
    await vi.advanceTimersByTimeAsync(60000)

    expect(settled).toBe(false)
    expect(store.im.productShareInfo).toEqual({ id: 1, title: 'x' })
  })
})
