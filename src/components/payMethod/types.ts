// What the payment hosts hand to the executor and call on it.
import type { PayInfo } from '@/api/models/pay'

/** What is paid: an order, a pay list, a top-up, or the operator staff's two kinds. */
export type PayTypes = 'order' | 'oid' | 'recharge' | 'staffRecharge' | 'staffOrder'

/** The executor's one operation, called through the host's template ref. */
export interface PayMethodExpose {
  /** Starts a payment with the channel record; does nothing while another payment is under way. */
  confirmPay(channel: PayInfo): void
}

/** What every payment host offers: reloading its channels (after the trade password was set). */
export interface PayHostExpose {
  refreshRequest(): void
}
