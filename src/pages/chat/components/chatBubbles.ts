// What the message bubbles draw, worked out apart from the view: which bubble a message takes, its
// read mark, the cards read from their JSON text, and the media addresses that may be shown.
import { formatCents, formatMoney, toCents } from '@/common/money'
import type { ImMessage } from '@/platform/im'
import { unixText } from '@/domain/time/time'
import { links } from '@/pages/registry'

export type BubbleKind = 'text' | 'piclink' | 'video' | 'audio' | 'product' | 'order' | null

export function bubbleKind(message: { type?: unknown; payload?: unknown }): BubbleKind {
  switch (message?.type) {
    case 'text':
      return 'text'
    case 'image':
      return 'piclink'
    case 'video':
      return 'video'
    case 'audio':
      return 'audio'
    case 'custom': {
      const data = (message.payload as { data?: unknown } | undefined)?.data
      return data === 'product' ? 'product' : data === 'order' ? 'order' : null
    }
    default:
      return null
  }
}

/** "已读", "未读" or nothing: own messages only; archive rows (2) show none. */
export function readMark(message: { flow?: unknown; isPeerRead?: unknown }): '已读' | '未读' | '' {
  if (message?.flow !== 'out') return ''
  const read = message.isPeerRead
  if (read === 2 || read === '2') return ''
  return read === true || read === 1 ? '已读' : '未读'
}

/**
 * A peer's media address, or "" when it may not be shown: http:, https:, blob: and addresses of
 * this origin only (never javascript:, data: or the like).
 */
export function safeMedia(address: unknown, origin = globalThis.location?.origin ?? ''): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  if (!text) return ''
  if (/^(https?|blob):/i.test(text)) return text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.startsWith('\\')) return ''
  try {
    const url = new URL(text, origin || 'http://localhost')
    return !origin || url.origin === origin ? text : ''
  } catch {
    return ''
  }
}

/** The JSON text of a card's `extension` as a record; null when it is not one. */
export function readExtension<T extends object>(message: { payload?: unknown }): T | null {
  const ext = (message?.payload as { extension?: unknown } | undefined)?.extension
  if (typeof ext !== 'string') return null
  try {
    const value: unknown = JSON.parse(ext)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}

/** An amount as whole units, rounded half up: 12.5 -> "13". */
export const wholeUnits = (value: unknown): string => formatMoney(value, { decimals: 0 })

export interface ProductCard {
  id?: unknown
  title?: unknown
  piclink?: unknown
  price?: unknown
}

/** Product detail of a card, its id encoded; "" without an id. */
export function productLink(card: ProductCard | null): string {
  const id = card?.id
  if (id === undefined || id === null || String(id) === '') return ''
  return links.productDetail({ id: String(id) })
}

export interface OrderCardLine {
  id?: unknown
  title?: unknown
  price?: unknown
  number?: unknown
  piclink?: unknown
}

export interface OrderCard {
  oid?: unknown
  sum_price?: unknown
  money?: unknown
  created_time?: unknown
  pro?: OrderCardLine[]
}

/** A line's total: the unit `price` × `number`, in cents, then whole units. */
export function lineTotal(line: OrderCardLine): string {
  const cents = toCents(line.price) ?? 0
  const n = Math.max(0, Math.floor(Number(line.number) || 0))
  return formatCents(cents * n, { decimals: 0 })
}


/** Unix seconds as "yyyy-mm-dd hh:MM"; "" for what is no time. */
export function secondsText(value: unknown): string {
  return unixText(value, 'yyyy-mm-dd hh:MM')
}

export const isOwn = (m: Pick<ImMessage, 'flow'>): boolean => m.flow === 'out'

// ---- the app-wide "videoPlayerHandler" event: a tapped video goes to the chat page ----

export interface VideoPlayerEvent {
  isPlay: boolean
  message: ImMessage
}

type VideoListener = (e: VideoPlayerEvent) => void
const videoListeners = new Set<VideoListener>()

export const VIDEO_PLAYER_EVENT = 'videoPlayerHandler'

export function onVideoPlayer(fn: VideoListener): () => void {
  videoListeners.add(fn)
  return () => videoListeners.delete(fn)
}

export function emitVideoPlayer(e: VideoPlayerEvent): void {
  for (const fn of [...videoListeners]) fn(e)
}
