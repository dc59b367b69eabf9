// The messaging layer: starts the one shared messaging service, signs in and out, and routes what
// the service reports into the messaging state. It reaches the service only through its interface.
import { config } from '@/config'
import { setStorageSync } from '@/platform/storage'
import { createImService, describeImError, ImError } from '@/platform/im'
import type { ImMessage, ImService, ImUploadPlugin } from '@/platform/im'
import { useAppStore } from '@/state'
import { imHooks } from '@/state/im'
import { fulfilLaunched } from './launched'

let service: ImService | null = null
const subscribed = new WeakSet<ImService>()

/** Device flag set when messaging starts; its key embeds the app id. */
export function imFlagKey(appId: number | string): string {
  return `im_open_${appId}`
}

/**
 * Media of outgoing messages go to the platform's upload endpoint; the uploader loads with the first
 * upload, so the start page does not carry it.
 */
export const imUploadPlugin: ImUploadPlugin = {
  upload: (file, filename, options) => import('./imUpload').then((m) => m.imUploadPlugin.upload(file, filename, options)),
}

/** Live-room groups carry ids the service assigned, marked like this. */
const LIVE_ROOM_MARK = 'GROUP@TGS'

function isLivePresent(msg: ImMessage): boolean {
  return msg.type === 'custom' && msg.payload.data === 'present'
}

function markRead(svc: ImService, conversationID: string): void {
  svc.setMessageRead({ conversationID }).catch(() => undefined)
}

/** Each received message in order: live-room presents, live-room messages, everything else. */
function routeMessages(svc: ImService, messages: ImMessage[]): void {
  const store = useAppStore()
  for (const msg of messages) {
    if (msg.conversationID.includes(LIVE_ROOM_MARK)) {
      markRead(svc, msg.conversationID)
      if (isLivePresent(msg)) store.pushLivePresent([msg])
      else store.pushLiveMessage([msg])
    } else {
      store.pushCurrentMessageList([msg])
    }
  }
}

async function loadConversationList(svc: ImService): Promise<void> {
  try {
    const res = await svc.getConversationList()
    useAppStore().updateConversationList(res.data.conversationList)
  } catch (err) {
    console.warn('im conversation list failed', describeImError(err))
  }
}

/*
 * Subscriptions are made once per service instance and never withdrawn. The service delivers
 * messages and list updates only while signed in, so a sign-out and a new sign-in in the same run
 * route every message exactly once.
 */
function subscribe(svc: ImService): void {
  if (subscribed.has(svc)) return
  subscribed.add(svc)
  svc.on('ready', () => {
    fulfilLaunched()
    useAppStore().setState('im.isSdkReady', true)
    void loadConversationList(svc)
  })
  svc.on('notReady', () => {
    useAppStore().setState('im.isSdkReady', false)
  })
  svc.on('messageReceived', (event) => routeMessages(svc, event.data))
  svc.on('conversationListUpdated', (event) => {
    useAppStore().updateConversationList(event.data)
  })
}

/** Starts messaging; the launch hook calls it once. A second call reuses the one instance. */
export function intIMSdk(): void {
  if (!config.imOpen) return
  useAppStore().setState('im.isSdkReady', false)
  setStorageSync(imFlagKey(config.imSdkAppid), true)
  if (!service) {
    service = createImService(config.imSdkAppid)
    service.registerUploadPlugin(imUploadPlugin)
  }
  const svc = service
  subscribe(svc)
  imHooks.markRead = (conversationID) => svc.setMessageRead({ conversationID })
}

/** The one shared service instance, once messaging has started. */
export function getImInstance(): ImService | null {
  return service
}

/**
 * Signs in with the user's messaging id and signature. Resolves on success; rejects (after logging)
 * on failure. While messaging is off the promise never settles.
 */
export function login(im: string, imSig: string): Promise<void> {
  if (!config.imOpen) return new Promise<void>(() => undefined)
  const svc = service
  if (!svc) {
    const err = new ImError('NOT_READY', 'messaging not started')
    console.error('im login failed', describeImError(err))
    return Promise.reject(err)
  }
  return svc.login({ userID: im, userSig: imSig }).then(
    () => undefined,
    (err: unknown) => {
      // Only the failure is logged: the signature never reaches the console.
      console.error('im login failed', describeImError(err))
      throw err
    },
  )
}

/** Signs out, then empties the messaging state; a failure is only logged. Never rejects. */
export function logout(): Promise<void> {
  const svc = service
  if (!config.imOpen || !svc) return Promise.resolve()
  return svc.logout().then(
    () => useAppStore().clearAll(),
    (err: unknown) => console.warn('im logout failed', describeImError(err)),
  )
}

/** Updates the signed-in user's own messaging profile; the answer is only logged. */
export function updateOwnProfile(profile: { nick?: string; avatar?: string }): Promise<void> {
  const svc = service
  if (!svc) return Promise.resolve()
  return svc.updateMyProfile({ nick: profile.nick, avatar: profile.avatar }).then(
    (res) => console.log('im profile updated', res.data),
    (err: unknown) => console.warn('im profile update failed', describeImError(err)),
  )
}

// ---- pure helpers the chat screens share ----
