// Server functions of the getReceiving group: name -> path.
import type { Loose } from './models/loose'

/**
 * Each key is the exact name a caller asks for, and `as const` keeps each path as a literal type
 * instead of a plain string. A name is unique only within its group: submitPosition here posts to
 * /mobile/receiving/location, while the same name in getDelivery posts to /mobile/rider/location.
 * Two names can also share a path, as getReceivingOrderDetail and getReceivingOrderInfo do, so a
 * changed path has to be changed in both entries. The paths of masterCancelAfterSaleReceivingOrder
 * and userCancelAfterSaleReceivingOrder differ only by a final 2, and the compiler would accept
 * them swapped.
 */
export default {
  addAfterSaleReceivingOrder: '/mobile/receiving/receiving_service',
  addProjectReceivingOrder: '/mobile/receiving/additions',
  clickReceivingSnatchOrder: '/mobile/receiving/gunlist',
  completeServiceReceivingOrder: '/mobile/receiving/complete_order',
  confirmOverAfterSaleReceivingOrder: '/mobile/receiving/receiving_service_complete',
  deleteProjectReceivingOrder: '/mobile/receiving/additions_del',
  exchangeReceivingMasterStatus: '/mobile/receiving/work',
  getReceivingMasterDetail: '/mobile/receiving/info',
  getReceivingMasterList: '/mobile/receiving/lists',
  getReceivingMyOrder: '/mobile/receiving/my_order',
  getReceivingOrderCount: '/mobile/receiving/count',
  getReceivingOrderDetail: '/mobile/receiving/my_order_info',
  getReceivingOrderInfo: '/mobile/receiving/my_order_info',
  getReceivingOrderList: '/mobile/receiving/order',
  getReceivingOrderNumber: '/mobile/receiving/order_number',
  getReceivingRankingList: '/mobile/receiving/ranking_list',
  getReceivingRegionList: '/mobile/receiving/index', // the receiving region that serves a position
  getTransferReceivingOrderCode: '/mobile/receiving/transfer_sms',
  masterCancelAfterSaleReceivingOrder: '/mobile/receiving/receiving_service_del2',
  masterCancelReceivingOrder: '/mobile/receiving/cancel_order',
  startServiceReceivingOrder: '/mobile/receiving/open_order',
  submitPosition: '/mobile/receiving/location', // a door-service master position report
  submitTransferReceivingOrder: '/mobile/receiving/transfer_order',
  suspendServiceReceivingOrder: '/mobile/receiving/suspend',
  userCancelAfterSaleReceivingOrder: '/mobile/receiving/receiving_service_del',
  userCancelReceivingOrder: '/mobile/receiving/user_cancel_order',
} as const

/** Answer records by function name. */
export interface ReceivingAnswers {
  /** The serving region's id, or false out of range. */
  getReceivingRegionList: Loose | false
}
