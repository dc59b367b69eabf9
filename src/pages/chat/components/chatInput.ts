// The input bar's rules apart from the view: deleting an emoji token, the slide-to-cancel state,
// the record of a finished recording, the two cards and the archive copy of a sent message.
import type { ImCustomPayload, ImMessage } from '@/platform/im'
import type { CollectEntry } from '@/api/models/user'
import type { OrderInfo } from '@/api/models/order'

/** Removes the last bracketed group when the text ends with "]", else the last character. */
export function delEmoji(text: string): string {
  if (!text) return ''
  if (text.endsWith(']')) {
    let last: { start: number; end: number } | null = null
    let from = 0
    for (;;) {
      const open = text.indexOf('[', from)
      if (open < 0) break
      const close = text.indexOf(']', open)
      if (close < 0) break
      last = { start: open, end: close + 1 }
      from = close + 1
    }
    if (last) return text.slice(0, last.start) + text.slice(last.end)
  }
  return Array.from(text).slice(0, -1).join('')
}

export interface SlideState {
  title: string
  canSend: boolean
}

/** What the recording popup says for a finger moved `up` px above where the press began. */
export function slideState(up: number): SlideState {
  if (up > 100) return { title: '松开手指，取消发送', canSend: false }
  if (up > 20) return { title: '上划可取消', canSend: true }
  return { title: '正在录音', canSend: true }
}

export interface VoiceFile {
  duration: number
  tempFilePath: string
  fileSize: number
  file?: Blob
}

/** The file record of a recording; the counted seconds stand in for what the recorder left out. */
export function voiceFile(res: { tempFilePath: string; duration?: number; fileSize?: number; file?: Blob }, recordTime: number): VoiceFile {
  return {
    duration: res.duration ?? recordTime * 1000,
    tempFilePath: res.tempFilePath,
    fileSize: res.fileSize ?? ((48 * recordTime) / 8) * 1024,
    file: res.file,
  }
}

export function productCard(p: { id?: unknown; title?: unknown; piclink?: unknown; price?: unknown }): ImCustomPayload {
  const id = p.id ?? ''
  return {
    data: 'product',
    description: String(id),
    extension: JSON.stringify({ id, title: p.title ?? '', piclink: p.piclink ?? '', price: p.price ?? '', market_price: p.price ?? '' }),
  }
}

/** A collected product's card: the product id is `aid`. */
export const collectCard = (row: CollectEntry): ImCustomPayload => productCard({ id: row.aid, title: row.title, piclink: row.piclink, price: row.price })

export function orderCard(order: OrderInfo): ImCustomPayload {
  const lines = Array.isArray(order.product) ? order.product : []
  return {
    data: 'order',
    description: String(order.id ?? ''),
    extension: JSON.stringify({
      oid: order.oid ?? '',
      sum_price: order.sum_price ?? '',
      money: order.money ?? '',
      created_time: order.created_time ?? '',
      pro: lines.map((l) => ({ id: l.id, title: l.title, price: l.price, number: l.number, piclink: l.piclink })),
    }),
  }
}

export type SendKind = 'text' | 'piclink' | 'audio' | 'video' | 'order' | 'product'

/** The archive copy of a sent message: its `types` and the JSON text `content`. */
export function archiveCopy(kind: SendKind, message: ImMessage): { types: number; content: string } | null {
  const p = message.payload as Record<string, unknown>
  switch (kind) {
    case 'text':
      return { types: 0, content: JSON.stringify({ text: p.text }) }
    case 'piclink': {
      const first = ((p.imageInfoArray as Record<string, unknown>[] | undefined) ?? [])[0] ?? {}
      return { types: 1, content: JSON.stringify({ imageInfoArray: [{ url: first.imageUrl, width: first.width, height: first.height }] }) }
    }
    case 'audio':
      return { types: 2, content: JSON.stringify({ url: p.url }) }
    case 'video':
      return { types: 3, content: JSON.stringify({ videoUrl: p.videoUrl, thumbUrl: p.thumbUrl, snapshotWidth: p.snapshotWidth, snapshotHeight: p.snapshotHeight }) }
    case 'order':
      return { types: 4, content: JSON.stringify({ data: p.data, extension: p.extension }) }
    case 'product':
      return { types: 5, content: JSON.stringify({ data: p.data, extension: p.extension }) }
    default:
      return null
  }
}

/** The peer id of a conversation record: its id without the leading type. */
export function peerOf(conversation: { conversationID?: unknown; type?: unknown } | null | undefined): string {
  const id = typeof conversation?.conversationID === 'string' ? conversation.conversationID : ''
  const type = typeof conversation?.type === 'string' ? conversation.type : ''
  if (!id) return ''
  if (type && id.startsWith(type)) return id.slice(type.length)
  return id.replace(/^(C2C|GROUP)/, '')
}
