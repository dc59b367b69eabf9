// The chat page's rules apart from the view: its query, archive rows read back as message records,
// the connected tip and the ids of the listed messages.
import { toRaw } from 'vue'
import type { ImMessage } from '@/platform/im'
import { formatDate } from '@/domain/time/time'
import type { ArchiveRow } from '@/api/models/chat'

export interface ChatQuery {
  id: string
  /** "C2C" or "GROUP"; "service" reads as "C2C". */
  type: 'C2C' | 'GROUP'
}

export function parseChatQuery(query: Record<string, string | undefined>): ChatQuery {
  return { id: String(query.id ?? ''), type: query.type === 'GROUP' ? 'GROUP' : 'C2C' }
}

const EXPIRED: Record<number, string> = { 1: '已过期的图片消息', 2: '已过期的音频消息', 3: '已过期的视频消息' }

/**
 * An archive row as a message record. Pictures, voice and video come back as expired texts; a
 * `content` that is not JSON, or an unknown `types`, leaves the record without bubble content.
 */
export function archiveToMessage(row: ArchiveRow, conversationType: 'C2C' | 'GROUP', myIm: string): ImMessage {
  let payload: unknown = null
  try {
    payload = JSON.parse(String(row.content ?? ''))
  } catch {
    payload = null
  }
  const record = (payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null) as Record<string, unknown> | null
  const types = Number(row.types)
  let type: string | undefined
  let body: unknown = record ?? {}
  if (types === 0 && record) type = 'text'
  else if (EXPIRED[types]) {
    type = 'text'
    body = { text: EXPIRED[types] }
  } else if ((types === 4 || types === 5) && record) type = 'custom'
  return {
    ID: '',
    conversationID: `${conversationType}${row.tid_im ?? ''}`,
    conversationType,
    time: Number(row.created_time) || 0,
    nick: row.nickname || row.username || row.uid_im || '',
    avatar: row.avatar || '',
    isRevoked: false,
    from: row.uid_im ?? '',
    to: row.tid_im ?? '',
    flow: row.uid_im !== undefined && row.uid_im === myIm ? 'out' : '',
    protocol: 'JSON',
    isRead: true,
    status: 'success',
    isPeerRead: 2,
    type,
    payload: body,
  } as unknown as ImMessage
}

export interface NoticeEntry {
  type: 'notice'
  nick?: string
  userID?: string
  time: string
}


export function noticeEntry(profile: { nick?: string; userID?: string } | undefined, now = new Date()): NoticeEntry {
  return { type: 'notice', nick: profile?.nick, userID: profile?.userID, time: formatDate(now, 'hh:MM:ss') }
}

const ownKeys = new WeakMap<object, string>()
let lastOwnKey = 0

/**
 * The key of a row of the chat: the message's own id, or, for a row without one (archive rows, the
 * notice), a key kept for that record. Positions shift at both ends as messages arrive and history
 * loads, so a key by position would hand a row's state (a playing voice) to another message.
 */
export function rowKey(row: object & { ID?: unknown }): string {
  if (typeof row.ID === 'string' && row.ID !== '') return row.ID
  const record = toRaw(row)
  let key = ownKeys.get(record)
  if (!key) {
    lastOwnKey += 1
    key = `row-${lastOwnKey}`
    ownKeys.set(record, key)
  }
  return key
}

/** The view id of the message at `index` of `length`: counted from the newest, "msg-0". Used only to scroll to a row. */
export const messageDomId = (index: number, length: number): string => `msg-${length - 1 - index}`

/** Where a load scrolls to afterwards: the message that is first before it. */
export const anchorOf = (length: number): string => (length > 0 ? `msg-${length - 1}` : 'msg-0')
