// Server functions of the getDelivery group: name -> path.
import type { Loose } from '@/api/models/loose'

export default {
  confirmRiderOrderOver: '/mobile/rider/confirm_receive', // the rider confirms delivery with the buyer's code
  exchangeRiderWorkStatus: '/mobile/rider/work',
  getDeliveryStoreList: '/mobile/rider/extract', // the store that serves a position
  getMyRiderOrderLists: '/mobile/rider/my_receive',
  getRiderCenter1: '/mobile/rider/member',
  getRiderCenter2: '/mobile/rider/member2',
  getRiderCenter3: '/mobile/rider/member3',
  getRiderDeliveryList: '/mobile/rider/extract_rider',
  getRiderMonth: '/mobile/rider/month',
  getRiderOrderList: '/mobile/rider/receive_lists',
  getRiderReceiveList: '/mobile/rider/my_receive',
  getRiderReceiveLists: '/mobile/rider/receive_lists',
  receiveRiderOrder: '/mobile/rider/receive', // the rider takes an order
  submitPosition: '/mobile/rider/location', // the rider's position report
} as const

/** Answer records by function name. */
export interface DeliveryAnswers {
  /** The serving store's id, or false out of range. */
  getDeliveryStoreList: Loose | false
}
