/*
 * Checks the in-memory messaging service that stands in for the hub under tests. A recorder
 * collects the events of a service while fake timers decide when they arrive, so a test can look
 * at the state both before and after a report. The cases go from sign-in through sign-out to
 * events in a running session, with attention to reports that must not come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImError } from './error'
import { MemoryImService } from './memory'
import type { ImConversation, ImEvent, ImEventName, ImMessage } from './types'

/**
 * Different unread counts show whether a read mark touches only the conversation it names.
 */
const conversations: ImConversation[] = [
  { conversationID: 'C2Cpeer', type: 'C2C', unreadCount: 2 },
  { conversationID: 'GROUPg1', type: 'GROUP', unreadCount: 4 },
]

const message: ImMessage = {
  ID: 'm1',
  conversationID: 'C2Cpeer',
  conversationType: 'C2C',
  time: 1700000000,
  type: 'text',
  payload: { text: '你好' },
}

/**
 * Collects events from the moment it is called. Where it is placed in a test decides what counts:
 * after `signedIn`, the first ready is already past.
 */
function record(svc: MemoryImService, ...names: ImEventName[]) {
  const seen: ImEvent[] = []
  for (const name of names) svc.on(name, (e) => seen.push(e as ImEvent))
  return seen
}

/**
 * Runs the timers after the login, so the service returned is ready and not merely signed in.
 */
async function signedIn(svc = new MemoryImService(1)) {
  await svc.login({ userID: 'u1', userSig: 'sig' })
  await vi.runAllTimersAsync()
  return svc
}

// Events are sent by timers, so nothing is reported until a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in', () => {
  it('reports ready on a later task, and only then serves requests', async () => {
    const svc = new MemoryImService(1)
    svc.setConversationList(conversations)
    const seen = record(svc, 'ready')

    await svc.login({ userID: 'u1', userSig: 'sig' })
    // The login has resolved, yet ready is still waiting on a timer.
    expect(seen).toHaveLength(0)
    await expect(svc.getConversationList()).rejects.toMatchObject({ code: 'NOT_READY' })

    await vi.runAllTimersAsync()
    expect(seen).toEqual([{ name: 'ready', data: undefined }])
    const res = await svc.getConversationList()
    expect(res.data.conversationList).toEqual(conversations)
  })

  it.each([
    ['an empty id', { userID: '', userSig: 'sig' }],
    ['an empty signature', { userID: 'u1', userSig: '' }],
  ])('refuses %s', async (_, options) => {
    const svc = new MemoryImService(1)
    const seen = record(svc, 'ready')
    await expect(svc.login(options)).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' })
    // Runs whatever is pending, so that a late ready would show up before the check for none.
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(0)
    expect(svc.signedInUser).toBeNull()
  })

  it('fails every sign-in while told to, and recovers when cleared', async () => {
    const svc = new MemoryImService(1)
    const seen = record(svc, 'ready')
    const refusal = new ImError('LOGIN_FAILED', 'expired')
    svc.failLogin(refusal)

    // The very error object that was set comes back, not a copy or a wrapper.
    await expect(svc.login({ userID: 'u1', userSig: 'sig' })).rejects.toBe(refusal)
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(0)

    svc.failLogin(null)
    await svc.login({ userID: 'u1', userSig: 'sig' })
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(1)
  })

  it('treats a second sign-in of the same user as a repeat without a new ready', async () => {
    const svc = await signedIn()
    // Recorded after the first ready, so any entry here would come from the repeat.
    const seen = record(svc, 'ready')
    const res = await svc.login({ userID: 'u1', userSig: 'sig' })
    await vi.runAllTimersAsync()
    expect(res.data.repeatLogin).toBe(true)
    expect(seen).toHaveLength(0)
  })

  it('waits the configured delay before reporting ready', async () => {
    const svc = new MemoryImService(1, { readyDelayMs: 300 })
    const seen = record(svc, 'ready')
    await svc.login({ userID: 'u1', userSig: 'sig' })
    // Stops 1 ms short of the 300 ms delay; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(299)
    expect(seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveLength(1)
  })
})

describe('sign-out', () => {
  it('reports not ready, refuses requests and delivers nothing afterwards', async () => {
    const svc = await signedIn()
    const seen = record(svc, 'notReady', 'messageReceived')

    await svc.logout()
    await vi.runAllTimersAsync()
    expect(seen).toEqual([{ name: 'notReady', data: undefined }])
    await expect(svc.getConversationList()).rejects.toMatchObject({ code: 'NOT_SIGNED_IN' })
    // False tells the test that the message was not taken, as nobody is signed in.
    expect(svc.deliverMessages([message])).toBe(false)
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(1)
  })

  it('drops the ready report of a session that ended before it came', async () => {
    const svc = new MemoryImService(1, { readyDelayMs: 100 })
    const seen = record(svc, 'ready', 'notReady')
    await svc.login({ userID: 'u1', userSig: 'sig' })
    // Signed out before the 100 ms are over. Ready was never reported, so notReady must not be
    // either, and the pending timer must not revive the session.
    await svc.logout()
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(0)
    expect(svc.ready).toBe(false)
  })

  it('keeps the user signed in when told to fail', async () => {
    const svc = await signedIn()
    svc.failLogout()
    await expect(svc.logout()).rejects.toMatchObject({ code: 'LOGOUT_FAILED' })
    // A failed sign-out changes nothing: the user and the readiness both stay.
    expect(svc.signedInUser).toBe('u1')
    expect(svc.ready).toBe(true)
  })
})

describe('events while signed in', () => {
  it('delivers messages and list updates as copies', async () => {
    const svc = await signedIn()
    const seen = record(svc, 'messageReceived', 'conversationListUpdated')

    expect(svc.deliverMessages([message])).toBe(true)
    svc.setConversationList(conversations)
    await vi.runAllTimersAsync()

    expect(seen.map((e) => e.name)).toEqual(['messageReceived', 'conversationListUpdated'])
    expect(seen[0].data).toEqual([message])
    expect(seen[0].data).not.toBe(message)
    expect(seen[1].data).toEqual(conversations)
  })

  it('zeroes the unread count on a read mark and reports the new list', async () => {
    const svc = await signedIn()
    svc.setConversationList(conversations)
    // Lets the list update caused by the setup go out before recording starts, so that the count
    // below covers read marks only.
    await vi.runAllTimersAsync()
    const seen = record(svc, 'conversationListUpdated')

    await svc.setMessageRead({ conversationID: 'C2Cpeer' })
    // The count is already 0 the second time, so no further update is sent: two calls, one event.
    await svc.setMessageRead({ conversationID: 'C2Cpeer' })
    await vi.runAllTimersAsync()

    expect(seen).toHaveLength(1)
    // Only the named conversation goes from 2 to 0; the group keeps its 4.
    expect(seen[0].data).toEqual([{ ...conversations[0], unreadCount: 0 }, conversations[1]])
    await expect(svc.setMessageRead({ conversationID: 'C2Cnobody' })).rejects.toMatchObject({
      code: 'NOT_FOUND',
    })
  })

  it('reports a lost service and its return', async () => {
    const svc = await signedIn()
    const seen = record(svc, 'ready', 'notReady')
    svc.dropReady()
    await vi.runAllTimersAsync()
    // NOT_READY rather than NOT_SIGNED_IN: the session outlives the loss of the service.
    await expect(svc.updateMyProfile({ nick: 'a' })).rejects.toMatchObject({ code: 'NOT_READY' })
    svc.restoreReady()
    await vi.runAllTimersAsync()
    expect(seen.map((e) => e.name)).toEqual(['notReady', 'ready'])
    // The user ID is still there without a new sign-in.
    await expect(svc.updateMyProfile({ nick: 'a' })).resolves.toEqual({ data: { userID: 'u1', nick: 'a' } })
  })

  it('stops calling a handler once it is removed, and a failing handler does not stop the others', async () => {
    // The dispatcher logs a handler's error to the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const svc = await signedIn()
    const removed = vi.fn()
    const after = vi.fn()
    // Registered first, so its error comes before the other handlers get their turn.
    svc.on('messageReceived', () => {
      throw new Error('boom')
    })
    svc.on('messageReceived', removed)
    svc.on('messageReceived', after)
    // Removal goes by identity, so it needs the same function that was registered.
    svc.off('messageReceived', removed)

    svc.deliverMessages([message])
    await vi.runAllTimersAsync()
    expect(removed).not.toHaveBeenCalled()
    expect(after).toHaveBeenCalledTimes(1)
  })
})
