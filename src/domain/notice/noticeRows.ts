// The message centre's rows: the notice categories (four fixed ones, merged with the server's), the
// one-to-one conversations of the messaging state, the search over them and the pages they open.
import { assetUrl, config } from '@/config'
import { getImgUrl } from '@/common/tools'
import { routeUrl } from '@/common/route'
import { paths } from '@/config/pages'

export interface NoticeData {
  id?: number | string
  created_time?: number | string
  content?: string
  [field: string]: unknown
}

export interface NoticeCategory {
  id?: number | string
  title?: string
  piclink?: string
  types?: number | string
  data?: NoticeData | unknown[] | null
  view_number?: number | string
  /** Added here: the time label of the newest notice. */
  time?: string
  /** Added here: the newest notice's text. */
  content?: string
  [field: string]: unknown
}

/** What the rows need of a conversation record. */
export interface ConversationLike {
  conversationID?: string
  type?: string
  unreadCount?: number | string
  userProfile?: { userID?: string; nick?: string; avatar?: string; [field: string]: unknown } | null
  lastMessage?: { lastTime?: number | string; type?: unknown; payload?: unknown; messageForShow?: unknown; [field: string]: unknown } | null
  from?: string
  [field: string]: unknown
}

export interface ConversationRow {
  conversationID: string
  type: string
  nickname: string
  messageForShow: string
  lastTime: string
  unread: number
  avatar: string
}

/** A time label of Unix seconds (the messaging layer's label, without the clock). */
export type TimeLabel = (ms: number) => string
/** The one-line text of a conversation's last message. */
export type Preview = (message: ConversationLike['lastMessage']) => string


export function fixedCategories(): NoticeCategory[] {
  return [
    { id: 1001, title: '注册通知', types: 1, piclink: assetUrl('notice/register.png'), data: {}, view_number: 0 },
    { id: 1002, title: '订单消息', types: 2, piclink: assetUrl('notice/order.png'), data: {}, view_number: 0 },
    { id: 1003, title: '审核通知', types: 3, piclink: assetUrl('notice/review.png'), data: {}, view_number: 0 },
    { id: 1004, title: '资金变动', types: 4, piclink: assetUrl('notice/funds.png'), data: {}, view_number: 0 },
  ]
}

const key = (types: unknown) => String(types ?? '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The categories after one answer. Each answered category takes the place of the one with the same
 * `types` (compared as text, so "2" and 2 meet and a reload never appends twice), over the fixed
 * category's fields; one of another code is added at the end. Categories not answered stay.
 */
export function mergeCategories(current: NoticeCategory[], answer: unknown, label: TimeLabel): NoticeCategory[] {
  const next = [...current]
  const fixed = new Map(fixedCategories().map((c) => [key(c.types), c]))
  for (const raw of Array.isArray(answer) ? answer : []) {
    if (!isRecord(raw)) continue
    const category: NoticeCategory = { ...(fixed.get(key(raw.types)) ?? {}), ...raw }
    const data = raw.data
    if (isRecord(data) && present(data.id)) {
      category.time = label(Number(data.created_time) * 1000)
      category.content = typeof data.content === 'string' ? data.content : String(data.content ?? '')
    }
    const at = next.findIndex((c) => key(c.types) === key(raw.types))
    if (at === -1) next.push(category)
    else next[at] = category
  }
  return next
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Unread notices of every category plus unread messages of every conversation, as numbers. */
export function unreadTotal(categories: NoticeCategory[], conversations: ConversationLike[]): number {
  return categories.reduce((s, c) => s + count(c.view_number), 0) + conversations.reduce((s, c) => s + count(c.unreadCount), 0)
}

/** A badge's text: none at 0, "99+" above 99. */
export function badgeText(v: unknown): string {
  const n = count(v)
  if (n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** Pictures of the asset host are drawn as they are; server pictures are normalised. */
export function pictureOf(url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  const assets = assetUrl('')
  return text !== '' && text.startsWith(assets) ? text : getImgUrl(url)
}

export function conversationRows(list: ConversationLike[], label: TimeLabel, preview: Preview): ConversationRow[] {
  return list
    .filter((c) => c.type === 'C2C')
    .map((c) => {
      const id = String(c.conversationID ?? '')
      const profile = isRecord(c.userProfile) ? c.userProfile : null
      const nickname = profile ? String(profile.nick || profile.userID || '') : String(c.from ?? '')
      const last = c.lastMessage
      const avatar = id.includes('admin') ? config.customerServiceAvatar : profile?.avatar ? getImgUrl(profile.avatar) : config.maleDefaultAvatar
      return {
        conversationID: id,
        type: String(c.type ?? ''),
        nickname,
        messageForShow: preview(last),
        lastTime: last && present(last.lastTime) ? label(Number(last.lastTime) * 1000) : '',
        unread: count(c.unreadCount),
        avatar,
      }
    })
}

/** Rows whose nickname, id or preview contains the text in upper or in lower case. */
export function searchRows(rows: ConversationRow[], text: string): ConversationRow[] {
  const upper = text.toUpperCase()
  const lower = text.toLowerCase()
  return rows.filter((r) =>
    [r.nickname, r.conversationID, r.messageForShow].some((field) => field.includes(upper) || field.includes(lower)),
  )
}

export function noticeDetailUrl(category: NoticeCategory): string {
  return routeUrl(paths.noticeDetail, { types: key(category.types), title: category.title ?? '', piclink: category.piclink ?? '' })
}

/** The chat with the row's peer: the id without the first occurrence of the type text. */
export function chatUrl(row: Pick<ConversationRow, 'conversationID' | 'type'>): string {
  const peer = row.conversationID.replace(row.type, '')
  return routeUrl(paths.chat, { id: peer, type: peer.includes('admin') ? 'service' : 'C2C' })
}
