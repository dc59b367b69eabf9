// Server functions of the getChat group: name -> path.
import type { ArchiveRow, ServiceAgent } from './models/chat'

export default {
  getMessageList: '/mobile/chat/message_list', // archived messages of one conversation, page by page
  getServiceList: '/mobile/chat/service_list', // the customer-service agents
  sendMessage: '/mobile/chat/send_message', // files a copy of a message the messaging service already sent
} as const

/** Answer records by function name. */
export interface ChatAnswers {
  getMessageList: ArchiveRow[]
  getServiceList: { service?: ServiceAgent[] }
}
