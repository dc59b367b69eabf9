// @vitest-environment node
// The hub client against the stand-in server's hub: two users, one each, as two app runs would be.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../../../devserver/index.mjs'
import { sessionFor, testControl } from '../../../devserver/testing.mjs'
import { HubImService } from './hub'
import type { ImEvent, ImEventName, ImMessage } from './types'

/**
 * One server is shared by the whole file, started before the first test and closed after the last;
 * the reset control runs before each test, so it comes between any two of them.
 */
let server: StandIn
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Polls with real timers, since the awaited events come over a live stream. The condition is
 * tested before the first pause, so one that already holds returns at once; otherwise it is tried
 * about every 20 ms until `ms` has passed, then the test fails with "timed out".
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Signs a role in with its own client and waits for ready, because requests before that reject
 * with NOT_READY. The returned `seen` array goes on collecting events for as long as the client
 * runs.
 */
async function signedIn(role: string) {
  const user = (await sessionFor(server.url, role)) as unknown as { im: string; im_sig: string }
  // The short pause lets a dropped stream come back well inside the 3000 ms of `until`; the
  // default of 2000 ms would use up most of it.
  const svc = new HubImService(1, { base: new URL('im/', server.url).href, reconnectMs: 50 })
  const seen: ImEvent[] = []
  // Subscribed before the sign-in, so that the first ready cannot slip past the recorder.
  for (const name of ['ready', 'notReady', 'messageReceived', 'conversationListUpdated'] as ImEventName[]) svc.on(name, (e) => seen.push(e as ImEvent))
  await svc.login({ userID: user.im, userSig: user.im_sig })
  await until(() => seen.some((e) => e.name === 'ready'))
  return { svc, seen, user }
}

describe('hub client', () => {
  it('refuses a signature of another user and stays signed out', async () => {
    const other = (await sessionFor(server.url, 'member2')) as unknown as { im_sig: string }
    const svc = new HubImService(1, { base: new URL('im/', server.url).href })
    // The code comes from the hub's answer: the client itself only checks that both fields are
    // filled.
    await expect(svc.login({ userID: 'im_u10001', userSig: other.im_sig })).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' })
    // No session was stored, so this rejects in the client without a request.
    await expect(svc.getConversationList()).rejects.toMatchObject({ code: 'NOT_SIGNED_IN' })
  })

  it('sends a text the peer receives once, with the hub filling id, sender and time', async () => {
    const a = await signedIn('member')
    const b = await signedIn('kf1')
    const msg = a.svc.createTextMessage({ to: 'admin_kf1', conversationType: 'C2C', payload: { text: '你好' } })
    expect(msg).toMatchObject({ flow: 'out', status: 'unSend', conversationID: 'C2Cadmin_kf1' })
    const res = await a.svc.sendMessage(msg)
    // Identity matters here: the caller's own record is updated in place, so a view holding it
    // sees the new state.
    expect(res.data.message).toBe(msg)
    expect(msg).toMatchObject({ status: 'success', from: 'im_u10001', nick: '示例会员', messageForShow: '你好' })
    // The hub's ID has replaced the local one that the record was created with.
    expect(msg.ID).not.toMatch(/^local-/)
    await until(() => b.seen.some((e) => e.name === 'messageReceived'))
    // One event carries an array of messages, hence the flattening before the IDs are compared.
    const got = b.seen.filter((e) => e.name === 'messageReceived').flatMap((e) => e.data as ImMessage[])
    expect(got.map((m) => m.ID)).toEqual([msg.ID])
    a.svc.logout()
    b.svc.logout()
  })

  it('reads a conversation and pages its history to the end', async () => {
    const { svc } = await signedIn('member')
    const conv = await svc.getConversationProfile('C2Cadmin_kf1')
    expect(conv.data.conversation.userProfile?.nick).toBe('平台客服小美')
    const first = await svc.getMessageList({ conversationID: 'C2Cadmin_kf1', count: 15 })
    const second = await svc.getMessageList({ conversationID: 'C2Cadmin_kf1', nextReqMessageID: first.data.nextReqMessageID, count: 15 })
    // The two pages of at most 15 hold 15 + 5 = 20 messages, and an empty next ID marks the end of
    // the history.
    expect([first.data.messageList.length, second.data.messageList.length, second.data.nextReqMessageID]).toEqual([15, 5, ''])
    await expect(svc.getConversationProfile('C2Cghost')).rejects.toMatchObject({ code: 'NOT_FOUND' })
    await svc.logout()
  })

  it('a refused send rejects with the shown message and marks the record failed', async () => {
    const { svc } = await signedIn('member')
    // Sets the text with which the hub refuses the send below.
    await fetch(new URL('im/__test/fail-send', server.url), { method: 'POST', body: JSON.stringify({ message: '对方已拒收' }) })
    const msg = svc.createTextMessage({ to: 'im_u10002', conversationType: 'C2C', payload: { text: 'x' } })
    // The hub's wording must reach the caller unchanged, as it is meant to be shown.
    await expect(svc.sendMessage(msg)).rejects.toMatchObject({ code: 'SEND_FAILED', message: '对方已拒收' })
    expect(msg.status).toBe('fail')
    await svc.logout()
  })

  it('signs out with notReady, and a new sign-in is ready again', async () => {
    const { svc, seen, user } = await signedIn('member')
    await svc.logout()
    await until(() => seen.some((e) => e.name === 'notReady'))
    await svc.login({ userID: user.im, userSig: user.im_sig })
    // `seen` still holds the ready of the first sign-in, so the second one makes two. It also
    // shows that subscriptions outlive a sign-out.
    await until(() => seen.filter((e) => e.name === 'ready').length === 2)
    await svc.logout()
  })
})
