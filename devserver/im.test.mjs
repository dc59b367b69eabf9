// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

let server
beforeAll(async () => {
  server = await startServer({ testControls: true })
})
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

/**
 * The path has no leading slash, so it resolves beneath any path server.url carries instead of
 * replacing it.
 */
const hubUrl = (op) => new URL(`im/${op}`, server.url)

/**
 * An empty token sends no Authorization header at all, which is how login and the test controls
 * are called. In the answer `status` is the HTTP status, while `code` is the hub's own result: 0
 * for success or a text such as 'NOT_READY'.
 */
async function hub(op, body = {}, token = '') {
  const res = await fetch(hubUrl(op), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, ...(await res.json()) }
}
/**
 * Test controls of the hub are ordinary hub operations under the __test/ prefix and are sent
 * without a token.
 */
const control = (name, body = {}) => hub(`__test/${name}`, body)

/** Reads a session's event stream into `events` until `stop()`. */
function listen(token) {
  // The array is returned at once and filled in place while the reader runs in the background.
  // Callers must therefore poll it, usually with until(), and not expect events right after an
  // operation.
  const events = []
  // Aborting is how a test ends the stream from its side. It makes the pending fetch or read
  // reject, and the catch at the end turns that into a normal finish. The same catch hides any
  // other stream error, which then shows up as a timeout in until().
  const abort = new AbortController()
  const done = (async () => {
    const res = await fetch(hubUrl('events'), { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal })
    const reader = res.body.getReader()
    const dec = new TextDecoder()
    let buf = ''
    for (;;) {
      const { value, done: end } = await reader.read()
      if (end) return
      // With stream: true the decoder holds back a character whose bytes are split between two
      // chunks; otherwise Chinese text could arrive damaged.
      buf += dec.decode(value, { stream: true })
      let cut
      // A chunk may hold several events or only part of one. From "event: a\n\nevent: b" the loop
      // takes a, and "event: b" waits in buf until its own blank line arrives.
      while ((cut = buf.indexOf('\n\n')) >= 0) {
        const block = buf.slice(0, cut)
        buf = buf.slice(cut + 2)
        const name = /^event: (.*)$/m.exec(block)?.[1]
        const data = /^data: (.*)$/m.exec(block)?.[1]
        // A block without an event name is skipped, and an event without data is kept with null.
        // Only the first data line of a block is read, so the JSON has to fit on one line.
        if (name) events.push({ name, data: data ? JSON.parse(data) : null })
      }
    }
  })().catch(() => undefined)
  return { events, stop: () => abort.abort(), done }
}

/**
 * Polls every 20 ms and throws after `ms`, so a missing event fails the test with an error.
 * `check` must answer synchronously, because a returned promise would count as true at once.
 */
const until = async (check, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Signs a seeded user in to the platform and the hub; answers { user, token, stream }. */
async function signIn(role, { wait = true } = {}) {
  // The platform session supplies the hub id and its signature, and login exchanges them for the
  // hub token. By default the function returns only after the ready event, since operations before
  // it are refused; `wait: false` is for testing that gap.
  const user = await sessionFor(server.url, role)
  const { data } = await hub('login', { userID: user.im, userSig: user.im_sig })
  const stream = listen(data.token)
  if (wait) await until(() => stream.events.some((e) => e.name === 'ready'))
  return { user, token: data.token, stream }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * No Content-Type header is set, because fetch must add the multipart boundary itself. The result
 * is the stored file's path, which the tests put into message payloads.
 */
async function upload(data, name, type) {
  const form = new FormData()
  form.append('file', new Blob([data], { type }), name)
  const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
  return (await res.json()).result
}
const MP4 = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypisom'), Buffer.alloc(12)])

async function uploadPicture() {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
  return (await res.json()).result
}

describe('sign-in', () => {
  // The credentials are functions because the table is built before beforeAll has started the
  // server. Each one runs inside its test, after the reset.
  it.each([
    ['a signature of another id', async () => ({ userID: 'im_u10001', userSig: (await sessionFor(server.url, 'member2')).im_sig })],
    ['a made-up signature', async () => ({ userID: 'im_u10001', userSig: '9999999999.' + 'a'.repeat(43) })],
    ['an unknown id', async () => ({ userID: 'nobody', userSig: (await sessionFor(server.url, 'member')).im_sig })],
  ])('refuses %s', async (_, make) => {
    const answer = await hub('login', await make())
    expect(answer).toMatchObject({ status: 401, code: 'INVALID_CREDENTIALS' })
  })

  it('is ready only after the delay; operations before that are refused', async () => {
    // The delay has to be set before the sign-in it applies to. The 300 ms leave time for the
    // refused call that follows.
    await control('ready-delay', { ms: 300 })
    const { token, stream } = await signIn('member', { wait: false })
    // The token is already valid here, so the refusal is 400 NOT_READY, unlike the 401 given for a
    // signed-out token.
    expect(await hub('conversations', {}, token)).toMatchObject({ status: 400, code: 'NOT_READY' })
    await until(() => stream.events.some((e) => e.name === 'ready'))
    expect((await hub('conversations', {}, token)).code).toBe(0)
    stream.stop()
  })

  it('fails sign-in while told to, then signs in; a signed-out token is refused', async () => {
    // Only one failure is ordered, so the same credentials are refused first and accepted next.
    // The code LOGIN_FAILED differs from the INVALID_CREDENTIALS that wrong credentials give.
    await control('fail-login', { times: 1 })
    const user = await sessionFor(server.url, 'member')
    expect(await hub('login', { userID: user.im, userSig: user.im_sig })).toMatchObject({ status: 401, code: 'LOGIN_FAILED' })
    const { data } = await hub('login', { userID: user.im, userSig: user.im_sig })
    await hub('logout', {}, data.token)
    expect(await hub('conversations', {}, data.token)).toMatchObject({ status: 401, code: 'NOT_SIGNED_IN' })
  })
})

describe('conversations and history', () => {
  it("lists the member's chats with their unread counts; agent 2 has 120 unread", async () => {
    const { token, stream } = await signIn('member')
    const { data } = await hub('conversations', {}, token)
    // Indexing by id makes the checks independent of the list's order. An id is the chat type
    // followed by the peer, so admin_kf2 becomes C2Cadmin_kf2.
    const by = Object.fromEntries(data.conversationList.map((c) => [c.conversationID, c]))
    expect(by.C2Cadmin_kf2).toMatchObject({ type: 'C2C', unreadCount: 120, userProfile: { userID: 'admin_kf2', nick: '售后客服' } })
    expect(by.C2Cadmin_kf1).toMatchObject({ unreadCount: 0, userProfile: { nick: '平台客服小美' } })
    expect(by['GROUP@TGS#live_demo'].type).toBe('GROUP')
    expect(by['@TIM#SYSTEM'].type).toBe('SYSTEM')
    stream.stop()
  })

  it('reads a known peer without history and refuses an unknown one', async () => {
    const { token, stream } = await signIn('member')
    // A known user can be opened before any message exists. The conversation then has no
    // lastMessage, so code that shows it must cope with its absence.
    const rider = await hub('conversation', { conversationID: 'C2Cim_u10004' }, token)
    expect(rider.data.conversation).toMatchObject({ conversationID: 'C2Cim_u10004', unreadCount: 0, userProfile: { userID: 'im_u10004' } })
    expect(rider.data.conversation.lastMessage).toBeUndefined()
    expect(await hub('conversation', { conversationID: 'C2Cghost' }, token)).toMatchObject({ status: 404, code: 'NOT_FOUND' })
    stream.stop()
  })

  it('pages the kept 20 as 15 and 5, then the archive older than them as 15, 15, 10', async () => {
    const { user, token, stream } = await signIn('member')
    // An empty cursor asks for the newest messages, and each answer's nextReqMessageID leads to
    // the older ones. An empty cursor in the answer means the end: 20 messages come as 15, then 5.
    const first = (await hub('history', { conversationID: 'C2Cadmin_kf1', nextReqMessageID: '', count: 15 }, token)).data
    expect(first.messageList).toHaveLength(15)
    const second = (await hub('history', { conversationID: 'C2Cadmin_kf1', nextReqMessageID: first.nextReqMessageID, count: 15 }, token)).data
    expect([second.messageList.length, second.nextReqMessageID]).toEqual([5, ''])
    // Pages go back in time, but each is ordered oldest first, so the second page belongs in front
    // of the first.
    const kept = [...second.messageList, ...first.messageList]
    expect(kept.map((m) => m.time)).toEqual([...kept.map((m) => m.time)].sort((a, b) => a - b))
    expect(kept.filter((m) => m.flow === 'out').every((m) => m.from === 'im_u10001')).toBe(true)

    const pages = []
    // The archive is paged by number, not by cursor. Its 40 rows give 15, 15 and 10, and a page
    // past the end is an empty list, not an error.
    for (let page = 1; page <= 4; page += 1) {
      const res = await signedPost(server.url, '/mobile/chat/message_list', { page, page_size: 15, is_c2c: 0, im: 'admin_kf1' }, { user })
      pages.push(res.result)
    }
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10, 0])
    // Page 3 holds the oldest rows, so the pages are reversed before joining, while the order
    // within each page stays as it came.
    const times = pages.slice(0, 3).reverse().flat().map((r) => r.created_time)
    expect(times).toEqual([...times].sort((a, b) => a - b))
    // Strictly older: even the newest archived row comes before the oldest kept message, so
    // showing both sources together repeats nothing.
    expect(Math.max(...times)).toBeLessThan(kept[0].time)
    expect(new Set(pages.flat().map((r) => r.types))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    // The flag works against its name: 0 returned the one-to-one chat above, and 1 finds nothing
    // for the same id.
    const group = await signedPost(server.url, '/mobile/chat/message_list', { page: 1, page_size: 15, is_c2c: 1, im: 'admin_kf1' }, { user })
    expect(group.result).toEqual([])
    stream.stop()
  })

  it('a live message that trims the kept 20 after they were read does not come again from the archive', async () => {
    const { user, token, stream } = await signIn('member')
    // Both pages must be read before the new message arrives, because the test is about what the
    // reader already holds at that moment.
    const first = (await hub('history', { conversationID: 'C2Cadmin_kf1', nextReqMessageID: '', count: 15 }, token)).data
    const second = (await hub('history', { conversationID: 'C2Cadmin_kf1', nextReqMessageID: first.nextReqMessageID, count: 15 }, token)).data
    const oldestRead = second.messageList[0].time
    // The new message pushes the oldest one out of the kept 20. If that one now appeared in the
    // archive pages, the reader would show it twice, so the archive must still give the same 40
    // rows, all older than oldestRead.
    await control('inject', { from: 'admin_kf1', to: 'im_u10001', payload: { text: '新消息' } })
    const pages = []
    for (let page = 1; page <= 3; page += 1) {
      const res = await signedPost(server.url, '/mobile/chat/message_list', { page, page_size: 15, is_c2c: 0, im: 'admin_kf1' }, { user })
      pages.push(res.result)
    }
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10])
    expect(Math.max(...pages.flat().map((r) => r.created_time))).toBeLessThan(oldestRead)
    stream.stop()
  })

  it('a read mark zeroes the count and updates the list', async () => {
    const { token, stream } = await signIn('member')
    // The answer to the read mark is not checked; the new count, down from 120 to 0, arrives as a
    // separate event on the stream.
    await hub('read', { conversationID: 'C2Cadmin_kf2' }, token)
    await until(() => stream.events.some((e) => e.name === 'conversationListUpdated'))
    const update = stream.events.find((e) => e.name === 'conversationListUpdated').data
    expect(update.find((c) => c.conversationID === 'C2Cadmin_kf2').unreadCount).toBe(0)
    stream.stop()
  })
})

describe('sending', () => {
  it('takes the sender from the session and delivers to the receiver only', async () => {
    const a = await signIn('member')
    const b = await signIn('kf1')
    // `from` and `nick` are forged on purpose. The stored message must carry the id and nickname
    // of the session's user instead.
    const sent = await hub('send', { to: 'admin_kf1', conversationType: 'C2C', type: 'text', payload: { text: '你好[微笑]' }, from: 'admin_kf2', nick: '冒充' }, a.token)
    expect(sent.data.message).toMatchObject({ from: 'im_u10001', to: 'admin_kf1', flow: 'out', nick: '示例会员', messageForShow: '你好[微笑]', conversationID: 'C2Cadmin_kf1' })
    expect(sent.data.message.ID).toBeTruthy()
    await until(() => b.stream.events.some((e) => e.name === 'messageReceived'))
    const got = b.stream.events.find((e) => e.name === 'messageReceived').data
    // Both sides see the same message ID from opposite views: the sender has flow 'out' in
    // C2Cadmin_kf1, the receiver flow 'in' in C2Cim_u10001.
    expect(got).toEqual([expect.objectContaining({ ID: sent.data.message.ID, from: 'im_u10001', flow: 'in', conversationID: 'C2Cim_u10001' })])
    // Waiting for the sender's own update first gives the next check its meaning; without it,
    // messageReceived could be absent merely because nothing had arrived yet.
    await until(() => a.stream.events.some((e) => e.name === 'conversationListUpdated'))
    expect(a.stream.events.some((e) => e.name === 'messageReceived')).toBe(false)
    const list = b.stream.events.filter((e) => e.name === 'conversationListUpdated').at(-1).data
    expect(list.find((c) => c.conversationID === 'C2Cim_u10001')).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '你好[微笑]' } })
    a.stream.stop()
    b.stream.stop()
  })

  // Each row builds its payload inside the test, since an upload needs the running server, and
  // ends with the expected code: 0 for accepted or the error text.
  it.each([
    ['a picture from elsewhere', () => ({ imageInfoArray: [{ url: 'https://evil.example/a.png', width: 1, height: 1 }] }), 'SEND_FAILED'],
    ['a stored picture on another host', async () => {
      // The path is a real upload, so only the foreign host can cause the refusal. The last row
      // sends a stored path on the server's own host and is accepted.
      const path = await uploadPicture()
      return { imageInfoArray: [{ url: `http://evil.example${path}`, width: 1, height: 1 }] }
    }, 'SEND_FAILED'],
    ['a stored picture by its full address', async () => {
      const url = new URL(await uploadPicture(), server.url).href
      return { imageInfoArray: [{ url, imageUrl: url, width: 1, height: 1 }] }
    }, 0],
  ])('media only from upload addresses: %s', async (_, make, code) => {
    const { token, stream } = await signIn('member')
    const answer = await hub('send', { to: 'im_u10002', conversationType: 'C2C', type: 'image', payload: await make() }, token)
    expect(answer.code).toBe(code)
    stream.stop()
  })

  // Coming from an upload is not enough: the stored file must also suit the message type. The
  // picture has a valid address and is still refused as voice.
  it.each([
    ['a recording filed as MP4 (browsers record voice so)', () => upload(MP4, 'voice.mp4', 'audio/mp4'), 0],
    ['a picture passed off as voice', () => uploadPicture(), 'SEND_FAILED'],
  ])('voice: %s', async (_, make, code) => {
    const { token, stream } = await signIn('member')
    const answer = await hub('send', { to: 'im_u10002', conversationType: 'C2C', type: 'audio', payload: { url: await make() } }, token)
    expect(answer.code).toBe(code)
    stream.stop()
  })

  it('fails the next send when told to, then sends', async () => {
    const { token, stream } = await signIn('member')
    // The ordered failure carries its own message through to the client and is used up by one
    // send, so the identical body succeeds the second time.
    await control('fail-send', { message: '对方已拒收' })
    const body = { to: 'im_u10002', conversationType: 'C2C', type: 'text', payload: { text: 'x' } }
    expect(await hub('send', body, token)).toMatchObject({ code: 'SEND_FAILED', message: '对方已拒收' })
    expect((await hub('send', body, token)).code).toBe(0)
    stream.stop()
  })

  it('an offline agent answers about a second later', async () => {
    const { token, stream } = await signIn('member')
    // The clock starts before the send, so the measured time covers the whole wait. The reply must
    // take at least 900 ms and arrive within the 3000 ms limit of until().
    const t0 = Date.now()
    await hub('send', { to: 'admin_kf2', conversationType: 'C2C', type: 'text', payload: { text: '在吗' } }, token)
    await until(() => stream.events.some((e) => e.name === 'messageReceived'), 3000)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(900)
    const [reply] = stream.events.find((e) => e.name === 'messageReceived').data
    expect(reply).toMatchObject({ from: 'admin_kf2', flow: 'in', type: 'text' })
    stream.stop()
  })
})

describe('archive', () => {
  it('files a delivered message once, as the signed-in sender; nothing else', async () => {
    const { user, token, stream } = await signIn('member')
    // The message has to be delivered before it can be filed, because the archive accepts only a
    // copy of something this user really sent.
    await hub('send', { to: 'im_u10002', conversationType: 'C2C', type: 'text', payload: { text: '在吗' } }, token)
    const file = (who, fields) => signedPost(server.url, '/mobile/chat/send_message', { is_c2c: 0, ...fields }, { user: who })
    const copy = { im: 'im_u10002', types: 0, content: JSON.stringify({ text: '在吗' }) }
    const other = await sessionFor(server.url, 'rider')
    // The order matters: another signer and an altered text are tried first and must not use up
    // the message, so the correct copy still succeeds. Only then is filing the same copy again
    // refused.
    expect((await file(other, copy)).code).not.toBe(200)
    expect((await file(user, { ...copy, content: JSON.stringify({ text: '没发过' }) })).code).not.toBe(200)
    expect((await file(user, copy)).code).toBe(200)
    expect((await file(user, copy)).code).not.toBe(200)
    // The control returns the archive with its seeded rows, so it is narrowed to this receiver.
    // Exactly one row may remain after four attempts, with the sender taken from the session,
    // since the request never names one.
    const rows = (await control('archive')).data.filter((r) => r.tid_im === 'im_u10002')
    expect(rows).toEqual([expect.objectContaining({ uid_im: 'im_u10001', nickname: '示例会员', types: 0 })])
    expect((await signedPost(server.url, '/mobile/chat/message_list', { page: 1, page_size: 15, is_c2c: 0, im: 'admin_kf1' })).code).toBe(603)
    stream.stop()
  })
})
