// Server functions of the getDz group: name -> path.
import type { LeaderApplyConfig, SubApplication } from './models/dz'
import type { OrderInfo } from './models/order'

export default {
  checkListsExtract: '/mobile/extract/check_lists', // sub-leader applications to review
  completeLifting: '/mobile/extract/complete_lifting', // writes off a pickup order
  confirmExtract: '/mobile/extract/confirm', // the pickup point confirms delivery of an order
  editsave: '/mobile/extract/editsave', // saves changes to the group-leader application
  getApplyMention: '/mobile/extract/apply', // the group-leader application and its state
  orderExtract: '/mobile/extract/order', // orders of the leader's pickup point
  saveApplyMention: '/mobile/extract/apply_save', // submits the group-leader application
  saveCheck: '/mobile/extract/savecheck', // approves or rejects a sub-leader application
} as const

/** Answer records by function name. */
export interface DzAnswers {
  checkListsExtract: SubApplication[]
  getApplyMention: LeaderApplyConfig | true
  orderExtract: OrderInfo[]
}
