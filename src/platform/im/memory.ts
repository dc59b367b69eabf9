// The messaging service kept in memory: the double that tests drive (the app runs on the hub
// client). It behaves like a remote service as far as the app can tell:
// every event arrives on a later task, operations need a signed-in, ready service, and nothing is
// delivered while signed out. It cannot check a signature; it only refuses empty credentials.
import { ImError } from './error'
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
  ImUploadPlugin,
  ImUserProfile,
} from './types'

export interface MemoryImOptions {
  /** How long after a sign-in the service reports ready, in ms. */
  readyDelayMs?: number
}

function copy<T>(value: T): T {
  return structuredClone(value)
}

export class MemoryImService extends ImServiceBase implements ImService {
  private readonly readyDelayMs: number
  private userID: string | null = null
  private isReady = false
  /** Bumped at every sign-in and sign-out, so a ready report of an ended session is dropped. */
  private session = 0
  private conversations: ImConversation[] = []
  private profile: ImUserProfile | null = null
  private loginFailure: ImError | null = null
  private logoutFailure: ImError | null = null
  private sendFailure: ImError | null = null
  /** conversationID -> messages, oldest first */
  private readonly history = new Map<string, ImMessage[]>()
  /** Peers and groups that can be opened without a listed conversation. */
  private readonly known = new Map<string, ImConversation>()
  private sentCount = 0
  /** Every record sent, in order. */
  readonly sent: ImMessage[] = []

  constructor(appId: number, options: MemoryImOptions = {}) {
    super(appId)
    this.readyDelayMs = options.readyDelayMs ?? 0
  }

  protected self(): Self {
    return { userID: this.userID ?? '', nick: this.profile?.nick, avatar: this.profile?.avatar }
  }

  async login({ userID, userSig }: ImLoginOptions): Promise<ImResponse<{ repeatLogin: boolean }>> {
    if (!userID || !userSig) throw new ImError('INVALID_CREDENTIALS', 'userID and userSig are required')
    if (this.loginFailure) throw this.loginFailure
    if (this.userID === userID) return { data: { repeatLogin: true } }
    this.userID = userID
    this.isReady = false
    this.profile = { userID }
    const session = ++this.session
    setTimeout(() => {
      if (session !== this.session) return
      this.isReady = true
      this.dispatch('ready', undefined)
    }, this.readyDelayMs)
    return { data: { repeatLogin: false } }
  }

  async logout(): Promise<ImResponse> {
    if (this.logoutFailure) throw this.logoutFailure
    const wasReady = this.isReady
    this.userID = null
    this.isReady = false
    this.profile = null
    this.session++
    if (wasReady) this.emit('notReady', undefined)
    return { data: {} }
  }

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    this.assertReady()
    return { data: { conversationList: copy(this.conversations) } }
  }

  async updateMyProfile(update: ImProfileUpdate): Promise<ImResponse<ImUserProfile>> {
    this.assertReady()
    const next: ImUserProfile = { ...(this.profile ?? { userID: this.userID ?? '' }) }
    if (update.nick !== undefined) next.nick = update.nick
    if (update.avatar !== undefined) next.avatar = update.avatar
    this.profile = next
    return { data: { ...next } }
  }

  async setMessageRead({ conversationID }: { conversationID: string }): Promise<ImResponse> {
    this.assertReady()
    const conversation = this.conversations.find((c) => c.conversationID === conversationID)
    if (!conversation) throw new ImError('NOT_FOUND', `no conversation ${conversationID}`)
    if (conversation.unreadCount !== 0) {
      conversation.unreadCount = 0
      this.emit('conversationListUpdated', copy(this.conversations))
    }
    return { data: {} }
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    this.assertReady()
    const found = this.conversations.find((c) => c.conversationID === conversationID) ?? this.known.get(conversationID)
    if (!found) throw new ImError('NOT_FOUND', `no conversation ${conversationID}`)
    return { data: { conversation: copy(found) } }
  }

  async getMessageList({ conversationID, nextReqMessageID = '', count = 15 }: ImHistoryOptions): Promise<ImResponse<ImHistoryPage>> {
    this.assertReady()
    const list = this.history.get(conversationID) ?? []
    let end = list.length
    if (nextReqMessageID) {
      const at = list.findIndex((m) => m.ID === nextReqMessageID)
      if (at < 0) throw new ImError('NOT_FOUND', `no message ${nextReqMessageID}`)
      end = at + 1
    }
    const start = Math.max(0, end - Math.max(1, count))
    const next = start > 0 ? list[start - 1].ID : ''
    return { data: { messageList: copy(list.slice(start, end)), nextReqMessageID: next, isCompleted: next === '' } }
  }

  async sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    try {
      this.assertReady()
      if (this.sendFailure) {
        const err = this.sendFailure
        this.sendFailure = null
        throw err
      }
      const payload = await uploadPayload(message, this.outbox.pendingOf(message), this.plugin)
      this.sentCount += 1
      Object.assign(message, {
        ID: `mem-${this.sentCount}`,
        payload,
        time: Math.floor(Date.now() / 1000),
        status: 'success',
        from: this.userID ?? '',
        messageForShow: message.type === 'text' ? message.payload.text : '',
      })
      this.outbox.done(message)
      const list = this.history.get(message.conversationID) ?? []
      list.push(copy(message))
      this.history.set(message.conversationID, list)
      this.sent.push(copy(message))
      return { data: { message } }
    } catch (err) {
      message.status = 'fail'
      throw err instanceof ImError ? err : new ImError('SEND_FAILED', err instanceof Error ? err.message : '发送失败')
    }
  }

  // ---- controls for tests and demos ----

  /** The next send fails with this error. */
  failNextSend(error: ImError = new ImError('SEND_FAILED', '发送失败')): void {
    this.sendFailure = error
  }

  /** Sets a conversation's history (oldest first); its peer or group can then be opened. */
  setHistory(conversationID: string, messages: ImMessage[]): void {
    this.history.set(conversationID, copy(messages))
    if (!this.known.has(conversationID)) this.addConversation({ conversationID, type: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C', unreadCount: 0 })
  }

  /** A conversation that can be opened though it is not listed (a peer without history). */
  addConversation(conversation: ImConversation): void {
    this.known.set(conversation.conversationID, copy(conversation))
  }

  /** Every later sign-in fails with this error, until cleared with null. */
  failLogin(error: ImError | null = new ImError('LOGIN_FAILED', 'sign-in refused')): void {
    this.loginFailure = error
  }

  /** Every later sign-out fails with this error, until cleared with null. */
  failLogout(error: ImError | null = new ImError('LOGOUT_FAILED', 'sign-out refused')): void {
    this.logoutFailure = error
  }

  /** The service is lost while signed in: reports not ready. */
  dropReady(): void {
    if (!this.isReady) return
    this.isReady = false
    this.emit('notReady', undefined)
  }

  /** A lost service comes back for the signed-in user: reports ready again. */
  restoreReady(): void {
    if (this.isReady || this.userID === null) return
    this.isReady = true
    this.emit('ready', undefined)
  }

  /** Delivers messages to the signed-in user; false (and nothing delivered) while signed out. */
  deliverMessages(messages: ImMessage[]): boolean {
    if (this.userID === null) return false
    this.emit('messageReceived', copy(messages))
    return true
  }

  /** Replaces the conversation list; signed-in users are told about it. */
  setConversationList(list: ImConversation[]): void {
    this.conversations = copy(list)
    if (this.userID !== null) this.emit('conversationListUpdated', copy(this.conversations))
  }

  get signedInUser(): string | null {
    return this.userID
  }

  get ready(): boolean {
    return this.isReady
  }

  get ownProfile(): ImUserProfile | null {
    return this.profile ? { ...this.profile } : null
  }

  get uploadPlugin(): ImUploadPlugin | null {
    return this.plugin
  }

  // ---- internals ----

  private assertReady(): void {
    if (this.userID === null) throw new ImError('NOT_SIGNED_IN', 'not signed in')
    if (!this.isReady) throw new ImError('NOT_READY', 'service not ready')
  }

}
