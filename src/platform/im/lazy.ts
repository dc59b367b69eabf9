// Keeps the service implementation out of the start page: its code loads on the first call (the
// launch's sign-in), and subscriptions and the upload plug-in made before then are handed over.
// Create operations are only used once the service has reported ready, so the code is there.
import { ImError } from './error'
import type {
  ImConversation, ImCreateOptions, ImCustomPayload, ImEventHandler, ImEventName, ImFile, ImHistoryOptions,
  ImHistoryPage, ImLoginOptions, ImMediaPayloadInput, ImMessage, ImProfileUpdate, ImResponse, ImService,
  ImTextPayload, ImUploadOptions, ImUploadPlugin, ImUserProfile,
} from './types'

/**
 * Handlers of different events share one list, so their event type is widened here and cast on the
 * way in.
 */
type AnyHandler = ImEventHandler<ImEventName>

export class LazyImService implements ImService {
  readonly appId: number
  private impl: ImService | null = null
  /**
   * The load under way or finished. `impl` is set only once it has succeeded, for the methods that
   * cannot wait.
   */
  private loading: Promise<ImService> | null = null
  private plugin: ImUploadPlugin | null = null
  /**
   * Subscriptions in the order they were made, kept until a load succeeds.
   */
  private early: [ImEventName, AnyHandler][] = []

  constructor(appId: number, private readonly load: () => Promise<ImService>) {
    this.appId = appId
  }

  /**
   * Gives the loaded service, starting the load if needed. Calls made while it runs share one
   * promise, so two requests at launch fetch the code once and get the same instance.
   */
  private svc(): Promise<ImService> {
    this.loading ??= this.load().then((svc) => {
      // The plug-in and handlers are attached before the promise resolves, so they are in place
      // when the waiting sign-in runs and its ready event is not missed.
      if (this.plugin) svc.registerUploadPlugin(this.plugin)
      for (const [name, handler] of this.early) svc.on(name, handler)
      this.early = []
      this.impl = svc
      return svc
    }, (err: unknown) => {
      // A failed load (a network blip at launch) is tried again by the next call.
      this.loading = null
      // The first caller still gets the failure. The early list is untouched, so the next load
      // hands over the same subscriptions.
      throw err
    })
    return this.loading
  }

  /**
   * For the synchronous create operations, which need the code at once: before the load has
   * finished they throw rather than start it.
   */
  private loaded(): ImService {
    if (!this.impl) throw new ImError('NOT_READY', '消息服务未就绪')
    return this.impl
  }

  registerUploadPlugin(plugin: ImUploadPlugin): void {
    // Kept even after loading has begun: a plug-in registered during the load is picked up when it
    // finishes, and of several the last one counts.
    this.plugin = plugin
    this.impl?.registerUploadPlugin(plugin)
  }

  /**
   * Subscribing does not start the load. A handler goes either to the service or to the early
   * list, never to both, so an event does not reach it twice.
   */
  on<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void {
    if (this.impl) this.impl.on(name, handler)
    else this.early.push([name, handler as unknown as AnyHandler])
  }

  off<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void {
    // An early subscription is found by name and function identity, so the same function under
    // another event name stays.
    if (this.impl) this.impl.off(name, handler)
    else this.early = this.early.filter(([n, h]) => n !== name || h !== (handler as unknown as AnyHandler))
  }

  /**
   * The usual first call: it waits for the code and then signs in. A failed load rejects it with
   * the loader's own error, which need not be an ImError.
   */
  async login(options: ImLoginOptions): Promise<ImResponse<{ repeatLogin: boolean }>> {
    return (await this.svc()).login(options)
  }

  async logout(): Promise<ImResponse> {
    // Never signed in when the code has not loaded yet.
    return this.impl ? this.impl.logout() : { data: {} }
  }

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    return (await this.svc()).getConversationList()
  }

  async updateMyProfile(profile: ImProfileUpdate): Promise<ImResponse<ImUserProfile>> {
    return (await this.svc()).updateMyProfile(profile)
  }

  async setMessageRead(options: { conversationID: string }): Promise<ImResponse> {
    return (await this.svc()).setMessageRead(options)
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    return (await this.svc()).getConversationProfile(conversationID)
  }

  async getMessageList(options: ImHistoryOptions): Promise<ImResponse<ImHistoryPage>> {
    return (await this.svc()).getMessageList(options)
  }

  createTextMessage(options: ImCreateOptions<ImTextPayload>): ImMessage {
    return this.loaded().createTextMessage(options)
  }

  createImageMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    return this.loaded().createImageMessage(options)
  }

  createVideoMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    return this.loaded().createVideoMessage(options)
  }

  createAudioMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage {
    return this.loaded().createAudioMessage(options)
  }

  createCustomMessage(options: ImCreateOptions<ImCustomPayload>): ImMessage {
    return this.loaded().createCustomMessage(options)
  }

  async sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    return (await this.svc()).sendMessage(message)
  }

  async upload(file: ImFile, options?: ImUploadOptions): Promise<{ url: string }> {
    return (await this.svc()).upload(file, options)
  }
}
