// How messages read on screen: chat times, text with emoji, pictures and the one-line summary.
import { EMOJI_MAP, emojiSrc } from './imEmoji'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const pad2 = (n: number) => String(n).padStart(2, '0')

/** The chat time label of a moment in ms (a number or a text of digits); `clock` adds " hh:mm". */
export function wxTime(moment: number | string, clock = false): string {
  const t = new Date(Number(moment))
  if (Number.isNaN(t.getTime())) return ''
  const now = new Date()
  const hm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  const tail = clock ? ` ${hm}` : ''
  const date = `${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}`
  const sameDay = (d: Date) => t.getMonth() === d.getMonth() && t.getDate() === d.getDate()
  const daysBefore = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)
  if (t.getFullYear() !== now.getFullYear()) return date + tail
  if (sameDay(now)) return hm
  if (sameDay(daysBefore(1))) return '昨天' + tail
  if (sameDay(daysBefore(2))) return '前天' + tail
  if (now.getTime() - t.getTime() <= 168 * 3600 * 1000) return WEEKDAYS[t.getDay()] + tail
  return date + tail
}

export type TextSegment = { name: 'text'; text: string } | { name: 'img'; src: string }

/** Cuts a text payload into text and emoji segments, left to right; never throws. */
export function decodeText(payload: unknown): TextSegment[] {
  const text = payload && typeof payload === 'object' ? (payload as { text?: unknown }).text : undefined
  let rest = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const out: TextSegment[] = []
  while (rest !== '') {
    const open = rest.indexOf('[')
    if (open < 0) {
      out.push({ name: 'text', text: rest })
      break
    }
    if (open > 0) {
      out.push({ name: 'text', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    const close = rest.indexOf(']')
    if (close < 0) {
      out.push({ name: 'text', text: rest })
      break
    }
    const file = EMOJI_MAP.get(rest.slice(0, close + 1))
    if (file) {
      out.push({ name: 'img', src: emojiSrc(file) })
      rest = rest.slice(close + 1)
    } else {
      out.push({ name: 'text', text: '[' })
      rest = rest.slice(1)
    }
  }
  return out
}

export interface ImageSegment {
  name: 'image'
  src: string
  /** width ÷ height; 1 when the size is unknown */
  scale: number
}

/** The one picture of a picture message. */
export function parseImage(message: { payload?: unknown }): ImageSegment {
  const infos = (message?.payload as { imageInfoArray?: unknown } | undefined)?.imageInfoArray
  const first = (Array.isArray(infos) ? infos[0] : undefined) as { url?: unknown; width?: unknown; height?: unknown } | undefined
  const width = Number(first?.width)
  const height = Number(first?.height)
  const scale = width > 0 && height > 0 ? width / height : 1
  return { name: 'image', src: typeof first?.url === 'string' ? first.url : '', scale }
}

/** The one-line preview of a message (a conversation's last message). */
export function getMessageForShow(message: { type?: unknown; payload?: unknown; messageForShow?: unknown } | null | undefined): string {
  if (!message) return ''
  switch (message.type) {
    case 'text':
      return typeof message.messageForShow === 'string' ? message.messageForShow : ''
    case 'image':
      return '[图片信息]'
    case 'video':
      return '[视频信息]'
    case 'audio':
      return '[语音信息]'
    case 'custom': {
      const data = (message.payload as { data?: unknown } | undefined)?.data
      return data === 'product' ? '[商品信息]' : data === 'order' ? '[订单信息]' : ''
    }
    default:
      return ''
  }
}
