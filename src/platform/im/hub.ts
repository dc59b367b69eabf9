// The messaging service over the stand-in server's hub ("/im/", address a setting): JSON POSTs for
// the operations, one event stream per sign-in (fetch, so the token travels in a header and never
// in an address). The hub checks the signature, sets the sender from the session and delivers.
import { ImError, type ImErrorCode } from './error'
import { ImServiceBase } from './base'
import { uploadPayload, type Self } from './outgoing'
import type {
  ImConversation,
  ImHistoryOptions,
  ImHistoryPage,
  ImLoginOptions,
  ImMessage,
  ImProfileUpdate,
  ImResponse,
  ImService,
  ImUserProfile,
} from './types'

/**
 * Limits each POST, including the reading of its answer. The event stream has no such limit, as it
 * is meant to stay open.
 */
const CALL_TIMEOUT_MS = 60000
const RECONNECT_MS = 2000
/**
 * Codes an answer may carry over into an ImError; anything else becomes NETWORK. The set is typed
 * as plain strings, so a code added to ImErrorCode has to be added here by hand.
 */
const ERROR_CODES: ReadonlySet<string> = new Set([
  'INVALID_CREDENTIALS', 'LOGIN_FAILED', 'LOGOUT_FAILED', 'NOT_SIGNED_IN', 'NOT_READY', 'NOT_FOUND', 'UPLOAD_FAILED', 'SEND_FAILED', 'NETWORK',
])

export interface HubImOptions {
  /** The hub's address, ending in "/im/"; relative addresses are read against the page. */
  base: string
  fetch?: typeof fetch
  reconnectMs?: number
}

/**
 * One sign-in. The object's identity tells sign-ins apart: async work keeps the session it began
 * with and compares it with `this.session`, so a late result of an old sign-in cannot touch a
 * newer one, even of the same user.
 */
interface Session {
  token: string
  userID: string
  profile: ImUserProfile
  stream: AbortController
}

export class HubImService extends ImServiceBase implements ImService {
  private readonly base: string
  private readonly fetcher: typeof fetch
  private readonly reconnectMs: number
  private session: Session | null = null
  /**
   * True from the hub's ready until the stream drops or the session ends. A session can therefore
   * exist while requests are still refused with NOT_READY.
   */
  private isReady = false

  constructor(appId: number, options: HubImOptions) {
    super(appId)
    this.base = options.base.endsWith('/') ? options.base : `${options.base}/`
    // The wrapper looks up the global at each call and calls it on `globalThis`; browsers reject a
    // native fetch that is called as a method of another object.
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
    this.reconnectMs = options.reconnectMs ?? RECONNECT_MS
  }

  protected self(): Self {
    return { userID: this.session?.userID ?? '', nick: this.session?.profile.nick, avatar: this.session?.profile.avatar }
  }

  async login({ userID, userSig }: ImLoginOptions): Promise<ImResponse<{ repeatLogin: boolean }>> {
    if (!userID || !userSig) throw new ImError('INVALID_CREDENTIALS', 'userID and userSig are required')
    // Only the user ID is compared: a repeat sends nothing to the hub, keeps the present token and
    // brings no new ready.
    if (this.session?.userID === userID) return { data: { repeatLogin: true } }
    // Another user's session ends before the request, so if this sign-in then fails, nobody is
    // signed in.
    if (this.session) this.endSession()
    // Passing null leaves out the Authorization header, as there is no token yet.
    const answer = await this.post<{ token: string; profile: ImUserProfile }>('login', { userID, userSig, appId: this.appId }, null)
    const session: Session = { token: answer.token, userID, profile: answer.profile ?? { userID }, stream: new AbortController() }
    this.session = session
    this.isReady = false
    // Not awaited, because the loop lasts as long as the sign-in. Login thus resolves before the
    // service is ready; callers wait for the ready event.
    void this.listen(session)
    return { data: { repeatLogin: false } }
  }

  async logout(): Promise<ImResponse> {
    const session = this.session
    if (!session) return { data: {} }
    try {
      // Any failure other than NOT_SIGNED_IN is thrown on, and the user stays signed in with the
      // stream still running.
      await this.post('logout', {}, session)
    } catch (err) {
      // A session the hub no longer knows is signed out all the same.
      if (!(err instanceof ImError && err.code === 'NOT_SIGNED_IN')) throw err
    }
    this.endSession()
    return { data: {} }
  }

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    return { data: await this.call<{ conversationList: ImConversation[] }>('conversations', {}) }
  }

  async updateMyProfile(update: ImProfileUpdate): Promise<ImResponse<ImUserProfile>> {
    const profile = await this.call<ImUserProfile>('profile', { nick: update.nick, avatar: update.avatar })
    // The session may have ended while the request was under way. Storing the profile makes later
    // outgoing records carry the new nick and avatar.
    if (this.session) this.session.profile = profile
    return { data: profile }
  }

  async setMessageRead({ conversationID }: { conversationID: string }): Promise<ImResponse> {
    await this.call('read', { conversationID })
    return { data: {} }
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    return { data: await this.call<{ conversation: ImConversation }>('conversation', { conversationID }) }
  }

  async getMessageList({ conversationID, nextReqMessageID = '', count = 15 }: ImHistoryOptions): Promise<ImResponse<ImHistoryPage>> {
    return { data: await this.call<ImHistoryPage>('history', { conversationID, nextReqMessageID, count }) }
  }

  async sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    try {
      // Checked before the upload, so that no file is stored for a message that cannot be sent.
      // `call` checks again, since readiness can be lost while a long upload runs.
      this.assertReady()
      const payload = await uploadPayload(message, this.outbox.pendingOf(message), this.plugin)
      const sent = await this.call<{ message: ImMessage }>('send', {
        to: message.to,
        conversationType: message.conversationType,
        type: message.type,
        payload,
      })
      // The same record the caller holds becomes the sent one.
      Object.assign(message, sent.message, { flow: 'out', status: 'success' })
      // Reached only after the hub has accepted the message, so a failed send never reports the
      // record as done.
      this.outbox.done(message)
      return { data: { message } }
    } catch (err) {
      // Covers each way to fail, including a service that is not ready and a failed upload.
      message.status = 'fail'
      // An ImError passes unchanged. Any other error is wrapped: Error('disk') becomes SEND_FAILED
      // with "disk", and one without a message gets the default text.
      throw err instanceof ImError ? err : new ImError('SEND_FAILED', err instanceof Error && err.message ? err.message : '发送失败')
    }
  }

  get signedInUser(): string | null {
    return this.session?.userID ?? null
  }

  // ---- internals ----

  private assertReady(): void {
    if (!this.session) throw new ImError('NOT_SIGNED_IN', '未登录')
    if (!this.isReady) throw new ImError('NOT_READY', '消息服务未就绪')
  }

  /**
   * Ends the sign-in on this side only; calling it again does nothing. Aborting the stream
   * releases `listen`, and notReady is reported only if ready had been, so handlers see the two in
   * turn. It goes out on a later task, when the session is already cleared.
   */
  private endSession(): void {
    const session = this.session
    if (!session) return
    session.stream.abort()
    this.session = null
    if (this.isReady) {
      this.isReady = false
      this.emit('notReady', undefined)
    }
  }

  /**
   * The gate for operations that need a sign-in: both checks fail without a request. The session
   * is handed to `post`, so the answer is judged against the sign-in that asked.
   */
  private async call<T>(op: string, body: Record<string, unknown>): Promise<T> {
    const session = this.session
    if (!session) throw new ImError('NOT_SIGNED_IN', '未登录')
    if (!this.isReady) throw new ImError('NOT_READY', '消息服务未就绪')
    return this.post<T>(op, body, session)
  }

  /**
   * Sends one operation and unwraps the answer. Success needs both an OK status and code 0. A
   * failed or timed-out request is NETWORK; a refusal keeps its code if that is a known one.
   */
  private async post<T>(op: string, body: Record<string, unknown>, session: Session | null): Promise<T> {
    let res: Response
    try {
      res = await this.fetcher(this.base + op, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(session ? { Authorization: `Bearer ${session.token}` } : {}) },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      })
    } catch {
      throw new ImError('NETWORK', '网络异常')
    }
    let answer: { code?: unknown; message?: unknown; data?: unknown } | null = null
    try {
      answer = await res.json()
    } catch {
      // A body that is not JSON counts as no answer: an HTML error page with status 502 ends as
      // NETWORK with the message "hub 502".
      answer = null
    }
    if (res.ok && answer && answer.code === 0) return answer.data as T
    const code = typeof answer?.code === 'string' && ERROR_CODES.has(answer.code) ? (answer.code as ImErrorCode) : 'NETWORK'
    // The hub has dropped this token, so the sign-in ends here too, but only if it is still the
    // current one.
    if (code === 'NOT_SIGNED_IN' && session && this.session === session) this.endSession()
    throw new ImError(code, typeof answer?.message === 'string' ? answer.message : `hub ${res.status}`)
  }

  /** Reads the event stream of one sign-in; reconnects while that sign-in lasts. */
  private async listen(session: Session): Promise<void> {
    while (this.session === session) {
      try {
        // No timeout here: the request stays open until the hub closes it, the connection breaks
        // or `endSession` aborts it.
        const res = await this.fetcher(this.base + 'events', {
          headers: { Authorization: `Bearer ${session.token}`, Accept: 'text/event-stream' },
          signal: session.stream.signal,
        })
        // The token is refused, so trying again with it would not help; the sign-in ends instead
        // of reconnecting.
        if (res.status === 401) {
          if (this.session === session) this.endSession()
          return
        }
        // Thrown into the catch below, so a 503, for example, is retried after the pause just like
        // a broken connection.
        if (!res.ok || !res.body) throw new Error(`events ${res.status}`)
        await this.read(res.body, session)
      } catch {
        // dropped: below
      }
      // An abort by `endSession` also arrives here. It has already reported notReady, so the loop
      // must leave before doing so again.
      if (this.session !== session) return
      // Without a stream no events arrive, so requests are refused until the hub sends ready on
      // the next connection.
      if (this.isReady) {
        this.isReady = false
        this.emit('notReady', undefined)
      }
      // A sign-out during this pause is noticed by the loop condition, and no further request goes
      // out.
      await new Promise((r) => setTimeout(r, this.reconnectMs))
    }
  }

  /**
   * Cuts the byte stream into event blocks, which end with an empty line. Chunks need not match
   * blocks: "event: ready\n\nevent: mess" hands on "event: ready" and keeps "event: mess" in the
   * buffer for the next chunk.
   */
  private async read(body: ReadableStream<Uint8Array>, session: Session): Promise<void> {
    const reader = body.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    for (;;) {
      const { value, done } = await reader.read()
      if (done || this.session !== session) return
      // Stream mode holds back the bytes of a character split between two chunks, which Chinese
      // text makes likely.
      buffer += decoder.decode(value, { stream: true })
      let cut: number
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut)
        buffer = buffer.slice(cut + 2)
        this.onBlock(block, session)
      }
    }
  }

  /**
   * Reads one block and acts on it. Several data lines are joined without a separator, and lines
   * with other prefixes are ignored, so a block holding only ": ping" has no name and is dropped.
   */
  private onBlock(block: string, session: Session): void {
    let name = ''
    let data = ''
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) name = line.slice(6).trim()
      else if (line.startsWith('data:')) data += line.slice(5).trim()
    }
    // Checked per block, because a handler run for an earlier block of the same chunk may have
    // signed out.
    if (this.session !== session || !name) return
    let parsed: unknown
    try {
      parsed = data ? JSON.parse(data) : undefined
    } catch {
      return
    }
    // Stream events are dispatched directly: they already come on a task of their own, and
    // handlers see them in the order of the stream. A repeated ready or notReady changes nothing
    // and is not passed on.
    if (name === 'ready') {
      if (this.isReady) return
      this.isReady = true
      this.dispatch('ready', undefined)
    } else if (name === 'notReady') {
      if (!this.isReady) return
      this.isReady = false
      this.dispatch('notReady', undefined)
    } else if (name === 'messageReceived' && Array.isArray(parsed)) {
      this.dispatch('messageReceived', parsed as ImMessage[])
    } else if (name === 'conversationListUpdated' && Array.isArray(parsed)) {
      this.dispatch('conversationListUpdated', parsed as ImConversation[])
    } else if (name === 'kickedOut') {
      // Aborts the stream as well, so there is no reconnect; handlers learn of it through
      // notReady.
      this.endSession()
    }
  }

}
