// Our messaging service interface: what the messaging layer and the chat screens ask of the
// service that keeps conversations, history and delivery. Implementations live beside it.

/** Conversation kinds. 'SYSTEM' carries the service's own notices. */
export const IM_CONVERSATION_TYPE = {
  C2C: 'C2C',
  GROUP: 'GROUP',
  SYSTEM: 'SYSTEM',
} as const
export type ImConversationType = (typeof IM_CONVERSATION_TYPE)[keyof typeof IM_CONVERSATION_TYPE]

/** Message kinds. */
export const IM_MESSAGE_TYPE = {
  TEXT: 'text',
  IMAGE: 'image',
  VIDEO: 'video',
  AUDIO: 'audio',
  CUSTOM: 'custom',
  GROUP_TIP: 'groupTip',
} as const
export type ImMessageType = (typeof IM_MESSAGE_TYPE)[keyof typeof IM_MESSAGE_TYPE]

export interface ImTextPayload {
  text: string
}

export interface ImImageInfo {
  url: string
  imageUrl?: string
  width: number
  height: number
}

export interface ImImagePayload {
  /** The first entry is the one shown. */
  imageInfoArray: ImImageInfo[]
}

export interface ImVideoPayload {
  videoUrl: string
  thumbUrl?: string
  snapshotUrl?: string
  snapshotWidth?: number
  snapshotHeight?: number
}

export interface ImAudioPayload {
  url: string
}

/** The app's own cards and markers ride here: `data` names the kind, `extension` is JSON text. */
export interface ImCustomPayload {
  data: string
  description?: string
  extension?: string
}

export interface ImGroupTipPayload {
  [field: string]: unknown
}

export interface ImPayloadByType {
  text: ImTextPayload
  image: ImImagePayload
  video: ImVideoPayload
  audio: ImAudioPayload
  custom: ImCustomPayload
  groupTip: ImGroupTipPayload
}

export type ImPayload = ImPayloadByType[ImMessageType]

interface ImMessageFields {
  ID: string
  /** The conversation kind followed by the peer's or the group's id: "C2C" + peer, "GROUP" + group. */
  conversationID: string
  conversationType: 'C2C' | 'GROUP'
  /** Send time, Unix seconds. */
  time: number
  nick?: string
  avatar?: string
  from?: string
  to?: string
  flow?: 'in' | 'out'
  isRevoked?: boolean | number
  /** 2 on archive rows, which show no read mark. */
  isPeerRead?: boolean | number
  messageForShow?: string
  /** Added by the app: the moment (Unix seconds) shown as a time label above the message. */
  lastShowTimeStamp?: number
  /** Added by the app while the media of an outgoing message uploads, 0 to 1. */
  percent?: number
  /** Outgoing records: "unSend" until sent, then "success" or "fail". */
  status?: 'unSend' | 'success' | 'fail'
  [field: string]: unknown
}

/** A message record; `payload` follows `type`. */
export type ImMessage = {
  [K in ImMessageType]: ImMessageFields & { type: K; payload: ImPayloadByType[K] }
}[ImMessageType]

export interface ImUserProfile {
  userID: string
  nick?: string
  avatar?: string
  [field: string]: unknown
}

export interface ImLastMessage {
  /** Unix seconds. */
  lastTime: number
  type: ImMessageType
  payload: ImPayload
  messageForShow: string
  [field: string]: unknown
}

export interface ImConversation {
  conversationID: string
  type: ImConversationType
  unreadCount: number
  /** The peer of a one-to-one conversation. */
  userProfile?: ImUserProfile
  lastMessage?: ImLastMessage
  /** The name the message centre falls back on. */
  from?: string
  [field: string]: unknown
}

/** Every answer of the service carries its content in `data`. */
export interface ImResponse<T = Record<string, never>> {
  data: T
}

export interface ImEventData {
  ready: undefined
  notReady: undefined
  /** The new messages, oldest first. */
  messageReceived: ImMessage[]
  /** The whole conversation list as it now stands. */
  conversationListUpdated: ImConversation[]
}

export type ImEventName = keyof ImEventData

export const IM_EVENT = {
  READY: 'ready',
  NOT_READY: 'notReady',
  MESSAGE_RECEIVED: 'messageReceived',
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
} as const satisfies Record<string, ImEventName>

export interface ImEvent<K extends ImEventName = ImEventName> {
  name: K
  data: ImEventData[K]
}

export type ImEventHandler<K extends ImEventName = ImEventName> = (event: ImEvent<K>) => void

export interface ImUploadOptions {
  /** Progress from 0 to 1; the last call is 1. */
  onProgress?: (percent: number) => void
}

/** Uploads the media of outgoing picture, video and voice messages before they are sent. */
export interface ImUploadPlugin {
  /** Answers the stored file's full address. */
  upload(file: Blob, filename?: string, options?: ImUploadOptions): Promise<{ url: string }>
}

/** A picked or recorded file: a Blob, or a record whose `tempFilePath` is a blob: (or data:) address. */
export interface ImFileRecord {
  tempFilePath: string
  /** ms, for recordings */
  duration?: number
  /** bytes */
  fileSize?: number
  /** The file itself when the picker has it. */
  file?: Blob
  name?: string
}

export type ImFile = Blob | ImFileRecord

export interface ImMediaPayloadInput {
  file: ImFile
}

/** What every create operation takes. `onProgress` is used by pictures and videos (0 to 1). */
export interface ImCreateOptions<P> {
  /** The peer's or the group's id. */
  to: string
  conversationType: 'C2C' | 'GROUP'
  payload: P
  onProgress?: (percent: number) => void
}

export interface ImHistoryOptions {
  conversationID: string
  /** Where the older page starts; empty (or absent) for the newest page. */
  nextReqMessageID?: string
  /** Page size, 15 unless given. */
  count?: number
}

export interface ImHistoryPage {
  /** Oldest first. */
  messageList: ImMessage[]
  /** Where the next older page starts; "" when nothing older is left. */
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImLoginOptions {
  userID: string
  userSig: string
}

export interface ImProfileUpdate {
  nick?: string
  avatar?: string
}

/**
 * One service instance per app id. Operations answer promises that reject with an `ImError`.
 * `ready` follows a successful sign-in (asynchronously); `notReady` follows a sign-out or a loss
 * of the service. Messages and list updates arrive only while signed in.
 */
export interface ImService {
  readonly appId: number
  registerUploadPlugin(plugin: ImUploadPlugin): void
  on<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void
  off<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void
  login(options: ImLoginOptions): Promise<ImResponse<{ repeatLogin: boolean }>>
  logout(): Promise<ImResponse>
  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  updateMyProfile(profile: ImProfileUpdate): Promise<ImResponse<ImUserProfile>>
  /** Counts the conversation's messages as read. */
  setMessageRead(options: { conversationID: string }): Promise<ImResponse>
  /** One conversation, with or without history; rejects (NOT_FOUND) for an unknown peer or group. */
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>
  /** A page of a conversation's history, oldest first, older pages by `nextReqMessageID`. */
  getMessageList(options: ImHistoryOptions): Promise<ImResponse<ImHistoryPage>>
  /** Create operations answer an unsent record (`flow` "out"); nothing leaves before `sendMessage`. */
  createTextMessage(options: ImCreateOptions<ImTextPayload>): ImMessage
  createImageMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage
  createVideoMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage
  createAudioMessage(options: ImCreateOptions<ImMediaPayloadInput>): ImMessage
  createCustomMessage(options: ImCreateOptions<ImCustomPayload>): ImMessage
  /**
   * Uploads the record's media (through the upload plugin), then sends it. On success the same
   * record carries the service's `ID`, `time`, `nick`, `avatar`, `messageForShow` and the uploaded
   * addresses; rejects with an `ImError` whose `message` can be shown.
   */
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  /** Uploads one file through the registered plugin. */
  upload(file: ImFile, options?: ImUploadOptions): Promise<{ url: string }>
}

/** A created message's file, kept until sending uploads it. */
export interface Pending {
  file: ImFile
  onProgress?: (percent: number) => void
}
