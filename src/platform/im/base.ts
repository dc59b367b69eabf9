// What both messaging services do alike: the event handlers (every event reaches them on a later
// task, as from a remote service), the upload plugin, the records of outgoing messages and the upload
// of a file. Each service says who is signed in (`self`) and does the rest its own way.
import { ImError } from './error'
import { blobOf, Outbox, type Self } from './outgoing'
import type {
  ImCreateOptions,
  ImCustomPayload,
  ImEvent,
  ImEventData,
  ImEventHandler,
  ImEventName,
  ImFile,
  ImMediaPayloadInput,
  ImMessage,
  ImTextPayload,
  ImUploadOptions,
  ImUploadPlugin,
} from './types'

type AnyHandler = (event: ImEvent) => void

export abstract class ImServiceBase {
  readonly appId: number
  protected plugin: ImUploadPlugin | null = null
  private readonly handlers = new Map<ImEventName, AnyHandler[]>()
  protected readonly outbox = new Outbox(() => this.self())

  constructor(appId: number) {
    this.appId = appId
  }

  /** The signed-in user as outgoing records name their sender ('' while signed out). */
  protected abstract self(): Self

  registerUploadPlugin(plugin: ImUploadPlugin): void {
    this.plugin = plugin
  }

  on<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler as unknown as AnyHandler)
    this.handlers.set(name, list)
  }

  off<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void {
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler as unknown as AnyHandler)
    if (i >= 0) list.splice(i, 1)
  }

  createTextMessage(options: ImCreateOptions<ImTextPayload>): ImMessage {
    return this.outbox.text(options)
  }

  createImageMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    return this.outbox.media('image', options)
  }

  createVideoMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    return this.outbox.media('video', options)
  }

  createAudioMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    return this.outbox.media('audio', options)
  }

  createCustomMessage(options: ImCreateOptions<ImCustomPayload>): ImMessage {
    return this.outbox.custom(options)
  }

  async upload(file: ImFile, options?: ImUploadOptions): Promise<{ url: string }> {
    if (!this.plugin) throw new ImError('UPLOAD_FAILED', '上传不可用')
    return this.plugin.upload(await blobOf(file), undefined, options)
  }

  /** Events reach handlers on a later task, as from a remote service. */
  protected emit<K extends ImEventName>(name: K, data: ImEventData[K]): void {
    setTimeout(() => this.dispatch(name, data), 0)
  }

  protected dispatch<K extends ImEventName>(name: K, data: ImEventData[K]): void {
    // Handlers registered while dispatching wait for the next event.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler({ name, data } as ImEvent)
      } catch (err) {
        console.error(`messaging handler for ${name} failed`, err)
      }
    }
  }
}
