// Server functions of the getPay group: name -> path.
import type {
  AppletsPayInfo, CashFlowDetail, ExchangeIndex, FlowEntry, FoundMember, MoveRecord, PayResult, RechargeOffer, RechargeRecord, TransferIndex,
  WithdrawInfo, WithdrawRecord,
} from './models/pay'

export default {
  getAppletsPayInfo: '/common/applets_pay/index', // mini-program pay parameters
  getCashFlowDetail: '/mobile/funds/index', // the fund types of the cash-flow page
  getCashFlowList: '/mobile/funds/running_water', // the fund flow
  getRechargeInfo: '/mobile/funds/recharge', // recharge tiers and pay channels
  getRechargeLists: '/mobile/funds/recharge_lists', // recharge records
  getStaffWagesLists: '/mobile/operate_staff/wages_lists',
  getTransfer1Index: '/mobile/transfer1/transfer1_index', // the fund-exchange page's fund types
  getTransfer1Lists: '/mobile/transfer1/lists', // fund-exchange records
  getTransfer1Saveadd: '/mobile/transfer1/saveadd', // exchanges an amount between two fund types
  getTransferIndex: '/mobile/transfer/transfer_index', // the transfer page's fund types and fee
  getTransferLists: '/mobile/transfer/lists', // transfer records
  getTransferSaveadd: '/mobile/transfer/saveadd', // transfers an amount to another member
  getTransferUserinfo: '/mobile/transfer/userinfo', // finds the receiving member
  getWithdrawInfo: '/mobile/funds/withdraw', // the settlement page's balances, payout accounts and fees
  getWithdrawLists: '/mobile/funds/withdraw_lists', // settlement records
  oidsubmitOrderPay: '/mobile/pay_lists/pay', // pays a pay list given by its order number
  orderPayAlipayCancel: '/mobile/order_pay/alipay_cancel', // cancels a scanned-code payment of the payment service
  orderPayAlipayQuery: '/mobile/order_pay/alipay_query', // asks for the state of a scanned-code payment of the payment service
  orderPayWxCancel: '/mobile/order_pay/wx_cancel', // cancels a scanned-code payment of the messenger
  orderPayWxQuery: '/mobile/order_pay/wx_query', // asks for the state of a scanned-code payment of the messenger
  orderRechargePay: '/mobile/operate_staff/recharge_pay', // pays an operator recharge with a scanned payment code; only the payment executor's staff-recharge mode sends it, and no screen opens that mode
  submitOrderPay: '/mobile/order_pay/pay', // pays an order
  submitRechargeInfo: '/mobile/funds/recharge_add', // pays a recharge
  submitWithdraw: '/mobile/funds/withdraw_add', // requests a settlement
} as const

/** Answer records by function name. */
export interface PayAnswers {
  getAppletsPayInfo: AppletsPayInfo
  getCashFlowDetail: CashFlowDetail
  getCashFlowList: FlowEntry[]
  getRechargeInfo: RechargeOffer
  getRechargeLists: RechargeRecord[]
  getTransfer1Index: ExchangeIndex
  getTransfer1Lists: { data?: MoveRecord[] }
  getTransferIndex: TransferIndex
  getTransferLists: { data?: MoveRecord[] }
  getTransferUserinfo: FoundMember
  getWithdrawInfo: WithdrawInfo
  getWithdrawLists: WithdrawRecord[]
  oidsubmitOrderPay: PayResult
  orderPayAlipayCancel: PayResult
  orderPayAlipayQuery: PayResult
  orderPayWxCancel: PayResult
  orderPayWxQuery: PayResult
  orderRechargePay: PayResult
  submitOrderPay: PayResult
  submitRechargeInfo: PayResult
}
