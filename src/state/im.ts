// The messaging module of the app state: conversations, the open chat, the product to consult.
import type { ConversationRecord, ImState, MessageRecord } from './types'

/** Conversation kinds of the messaging service that are not one-to-one chats. */
export const SYSTEM_CONVERSATION = 'SYSTEM'
export const GROUP_CONVERSATION = 'GROUP'

export function imDefaults(): ImState {
  return {
    conversationList: [],
    conversationProfile: {},
    conversationMessageList: [],
    productShareInfo: {},
    isSdkReady: false,
    userProfile: {},
    livePresentList: [],
    liveMessageList: [],
  }
}

/** Of a stored messaging state only the user profile comes back. */
export function restoreIm(stored: unknown): ImState {
  const state = imDefaults()
  if (isRecord(stored) && isRecord(stored.userProfile)) state.userProfile = stored.userProfile
  return state
}

/** Filled in by the messaging layer: marks a conversation read at the service. */
export const imHooks: { markRead: (conversationID: string) => unknown } = {
  markRead: () => undefined,
}

const LIVE_SYSTEM_LINE = {
  userName: '系统通知',
  content:
    '平台倡导绿色直播环境，对直播内容24小时巡查，任何违法违规、色情暴力、抹黑低俗、低俗不良、行为将被封禁。传播正能量，从你我做起',
  cmd: 'say',
  msg_type: 'system',
}

/** Mutations of the messaging state; `notice` receives the unread sum for `setNoticeNum`. */
export function imMutations(im: ImState, notice: (count: number) => void) {
  return {
    clearAll() {
      im.livePresentList = []
      im.liveMessageList = []
      im.userProfile = {}
      im.conversationProfile = {}
      im.conversationMessageList = []
      im.conversationList = []
    },

    updateConversationList(list: ConversationRecord[]) {
      const kept = (list ?? []).filter(
        (c) => c.type !== SYSTEM_CONVERSATION && c.type !== GROUP_CONVERSATION,
      )
      im.conversationList = kept
      notice(unreadSum(kept))
    },

    resetNowConversation() {
      im.conversationProfile = {}
      im.conversationMessageList = []
    },

    connectConversationMessageList(batch: MessageRecord[]) {
      // An entry already listed (it arrived live while its page loaded) is not listed twice.
      const listed = new Set(im.conversationMessageList.map((m) => m.ID).filter((id) => id !== undefined && id !== ''))
      const fresh = (batch ?? []).filter((m) => m.ID === undefined || m.ID === '' || !listed.has(m.ID))
      // A time label goes on the first message and on the earlier one of any 5-minute gap; the
      // connected tip (its `time` is a clock text) takes no part.
      const timed = fresh.filter((m) => !isNotice(m))
      timed.forEach((msg, i) => {
        const next = timed[i + 1]
        if (i === 0 || (next && (next.time ?? 0) - (msg.time ?? 0) >= 300)) {
          msg.lastShowTimeStamp = msg.time
        }
      })
      im.conversationMessageList = [...fresh, ...im.conversationMessageList]
    },

    pushCurrentMessageList(input: MessageRecord | MessageRecord[]) {
      const open = im.conversationProfile.conversationID
      if (!open) return
      const list = Array.isArray(input) ? input : [input]
      for (const msg of list) {
        if (msg.conversationID !== open) continue
        const listed = im.conversationMessageList
        const last = lastTimed(listed)
        if (!last) msg.lastShowTimeStamp = Math.floor(Date.now() / 1000)
        else if ((msg.time ?? 0) - (last.time ?? 0) >= 50) msg.lastShowTimeStamp = msg.time
        listed.push(msg)
      }
      if (im.conversationMessageList.length > 0) {
        Promise.resolve()
          .then(() => imHooks.markRead(open))
          .catch(() => undefined)
      }
    },

    pushLivePresent(input: MessageRecord[]) {
      const present = input[0]
      if (!present) return
      if (im.livePresentList.length >= 4) im.livePresentList.shift()
      if (im.livePresentList.some((p) => p.ID === present.ID)) return
      im.livePresentList.push(present)
      setTimeout(() => {
        im.livePresentList.shift()
      }, 5000)
    },

    pushLiveMessage(input: Record<string, unknown>[]) {
      im.liveMessageList.push(...input)
    },

    clearLiveMessage() {
      im.liveMessageList = [{ ...LIVE_SYSTEM_LINE }]
      im.livePresentList = []
    },
  }
}

/** The chat page's connected tip, listed among the messages. */
export function isNotice(msg: MessageRecord): boolean {
  return (msg as { type?: unknown }).type === 'notice'
}

function lastTimed(list: MessageRecord[]): MessageRecord | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) if (!isNotice(list[i])) return list[i]
  return undefined
}

export function unreadSum(list: ConversationRecord[]): number {
  return list.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
