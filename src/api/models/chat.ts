// Chat records of the platform server: the archived messages of a conversation and the
// customer-service agents.
import type { Loose } from './loose'

/** An archived message: "/mobile/chat/message_list". */
export interface ArchiveRow {
  uid_im?: string
  tid_im?: string
  created_time?: Loose
  nickname?: string
  username?: string
  avatar?: string
  /** 0 text, 1 picture, 2 voice, 3 video, 4 and 5 product and order cards. */
  types?: Loose
  /** The message body as JSON text. */
  content?: string
}

/** A customer-service agent: "/mobile/chat/service_list". */
export interface ServiceAgent {
  im?: string
  nick_name?: string
  [field: string]: unknown
}
