// Outgoing messages, shared by every service implementation: the unsent record a create operation
// answers, and the upload step that turns its picked or recorded file into stored addresses.
import type {
  ImCreateOptions,
  ImCustomPayload,
  ImFile,
  ImMediaPayloadInput,
  ImMessage,
  ImMessageType,
  ImPayload,
  ImTextPayload,
  ImUploadPlugin,
  Pending,
} from './types'

/** The sender as the service knows it; the stand-in's hub sets the real values on sending. */
export interface Self {
  userID: string
  nick?: string
  avatar?: string
}

let seq = 0

function localId(): string {
  seq += 1
  return `local-${Date.now().toString(36)}-${seq}`
}

/** Builds unsent records and remembers their files until they are sent. */
export class Outbox {
  private readonly pending = new WeakMap<ImMessage, Pending>()

  constructor(private readonly self: () => Self) {}

  text(o: ImCreateOptions<ImTextPayload>): ImMessage {
    return this.record('text', o, { text: String(o.payload?.text ?? '') })
  }

  custom(o: ImCreateOptions<ImCustomPayload>): ImMessage {
    const p = o.payload
    return this.record('custom', o, { data: String(p?.data ?? ''), description: String(p?.description ?? ''), extension: String(p?.extension ?? '') })
  }

  media(type: 'image' | 'video' | 'audio', o: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    const preview = previewUrl(o.payload?.file)
    const payload: ImPayload =
      type === 'image'
        ? { imageInfoArray: [{ url: preview, imageUrl: preview, width: 0, height: 0 }] }
        : type === 'video'
          ? { videoUrl: preview, thumbUrl: '', snapshotUrl: '', snapshotWidth: 0, snapshotHeight: 0 }
          : { url: preview }
    const msg = this.record(type, o, payload)
    if (type !== 'audio') msg.percent = 0
    if (o.payload?.file) this.pending.set(msg, { file: o.payload.file, onProgress: o.onProgress })
    return msg
  }

  pendingOf(msg: ImMessage): Pending | undefined {
    return this.pending.get(msg)
  }

  done(msg: ImMessage): void {
    this.pending.delete(msg)
  }

  private record(type: ImMessageType, o: ImCreateOptions<unknown>, payload: ImPayload): ImMessage {
    const me = this.self()
    const conversationType = o.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
    return {
      ID: localId(),
      type,
      payload,
      conversationID: `${conversationType}${o.to}`,
      conversationType,
      time: Math.floor(Date.now() / 1000),
      from: me.userID,
      to: String(o.to ?? ''),
      flow: 'out',
      nick: me.nick ?? '',
      avatar: me.avatar ?? '',
      isRevoked: false,
      isPeerRead: false,
      status: 'unSend',
    } as ImMessage
  }
}

function previewUrl(file: ImFile | undefined): string {
  if (!file) return ''
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
  }
  return String((file as { tempFilePath?: string }).tempFilePath ?? '')
}

/** Uploads a record's media and answers the payload to send (the upload code loads on first use). */
export async function uploadPayload(msg: ImMessage, pending: Pending | undefined, plugin: ImUploadPlugin | null): Promise<ImPayload> {
  if (msg.type !== 'image' && msg.type !== 'video' && msg.type !== 'audio') return msg.payload
  const media = await import('./media')
  return media.uploadPayload(msg, pending, plugin)
}

/** The bytes of a picked or recorded file. */
export async function blobOf(file: ImFile): Promise<Blob> {
  const media = await import('./media')
  return media.blobOf(file)
}
