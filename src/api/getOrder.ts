// Server functions of the getOrder group: name -> path.
import type { Loose } from './models/loose'
import type { ConfirmPreview, OrderInfo, OrderMail, ReturnRecord, ReviewLine } from './models/order'
import type { CashierRecord, PayInfo, PayResultNew, PayState } from './models/pay'

export default {
  addInvoice: '/mobile/order/invoice_add',
  cancelOrder: '/mobile/order/close_order', // cancels an unpaid order
  cancelOrderRefund: '/mobile/order_return/cancel_return', // withdraws an order line's return
  cancelPresalOrder: '/mobile/order_return/sale_refund', // cancels a presale order
  checkPaymentStatus: '/mobile/order_pay/success', // an order's payment state
  checkPaymentStatusNew: '/mobile/order_pay/success_new', // an order's payment state with the rewards of the payment
  confirmOrderInfo: '/mobile/order/confirm_order', // the priced order preview
  getInvoiceDetail: '/mobile/order/invoice_edit',
  getInvoiceOrder: '/mobile/order/invoice_order',
  getInvoiceRecord: '/mobile/order/invoice_list',
  getOrderDetail: '/mobile/order/detail', // one order of the user (`orderInfo`)
  getOrderInfo: '/mobile/order/confirm_order',
  getOrderList: '/mobile/order/lists', // the user's orders
  getOrderMail: '/mobile/order/mail', // courier tracking of an order
  getOrderPayList: '/mobile/order_pay/new_lists', // payment channels for a new order
  getOrderPaySendScore: '/mobile/order_pay/send_score', // claims the points reward of a payment
  getOrderPaySendXfCoupon: '/mobile/order_pay/send_xf_coupon', // claims the consumption coupons of a payment
  getOrderPayment: '/mobile/order_pay/lists', // the cashier's data for an order
  getOrderReturn: '/mobile/order_return/application', // an order line's return record
  getOrderReturnMail: '/mobile/order_return/mail',
  getOrderReview: '/mobile/product_review/index', // the order line to review
  oidgetOrderPayment: '/mobile/pay_lists/lists', // the cashier's data for a pay list given by its order number
  payPresalFinal: '/mobile/activity/second_pay', // starts paying a presale order's balance
  receiptOrder: '/mobile/order/confirm', // confirms receipt of an order
  saveOrderInfo: '/mobile/order/save', // saves the order
  saveOrderReturn: '/mobile/order_return/save',
  submitOrderMail: '/mobile/order_return/mail', // the buyer's return parcel
  submitOrderRefund: '/mobile/order_return/save', // applies for the return of an order line
  submitOrderReview: '/mobile/product_review/saveadd', // reviews an order line
} as const

/** Answer records by function name. */
export interface OrderAnswers {
  checkPaymentStatus: PayState
  checkPaymentStatusNew: PayResultNew
  confirmOrderInfo: ConfirmPreview
  getOrderDetail: OrderInfo
  getOrderList: OrderInfo[]
  getOrderMail: OrderMail
  getOrderPayList: { pay?: PayInfo[] }
  getOrderPayment: CashierRecord
  getOrderReturn: ReturnRecord
  getOrderReview: ReviewLine
  oidgetOrderPayment: CashierRecord
  /** The saved order's id. */
  saveOrderInfo: Loose
}
