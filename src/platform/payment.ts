// The phone's payment interface: the installed payment providers and a payment request to one of them.
// A browser has none, so the list is empty and nothing is ever requested; a host app that has providers
// hands its own bridge over once at start-up.

/** "alipay": the payment service's app pay; "wxpay": the messenger's app and mini-program pay. */
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentBridge {
  /** The providers installed on the phone. */
  getProviders(): Promise<PaymentProvider[]>
  /** Resolves when the provider reports success; rejects with the provider's failure record. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

let bridge: PaymentBridge | null = null

/** Installs the host app's providers (null removes them again). */
export function setPaymentBridge(next: PaymentBridge | null): void {
  bridge = next
}

export async function getPaymentProviders(): Promise<PaymentProvider[]> {
  if (!bridge) return []
  try {
    return await bridge.getProviders()
  } catch {
    return []
  }
}

export function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
  if (!bridge) return Promise.reject({ errMsg: 'requestPayment:fail no provider' })
  return bridge.requestPayment(provider, orderInfo)
}
