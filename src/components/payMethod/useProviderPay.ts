// Completing a payment through one of the phone's payment providers: the payment service's app pay,
// the messenger's app pay and its mini-program pay. A missing provider ends the payment quietly; a
// failure is toasted with the provider's record and the user may pay again.
import { api } from '@/api'

import { toast } from '@/common/tools'

import { getPaymentProviders, requestPayment, type PaymentProvider } from '@/platform/payment'

import type { AppletsPayInfo, PayResult } from '@/api/models/pay'
import type { FlowLife } from './useFlowLife'

import { isOk, type Answer } from '@/api/result'
import type { Loose } from '@/api/models/loose'


interface ProviderHost {
  life: FlowLife
  /** The payment ended without being paid. */
  done(): void
  /** The provider reported success. */
  succeeded(): void
}

export function useProviderPay(host: ProviderHost) {
  const { life } = host

  async function withProvider(provider: PaymentProvider, orderInfo: () => unknown): Promise<void> {
    const installed = await getPaymentProviders()
    if (!life.isAlive()) return
    if (!installed.includes(provider)) return host.done()
    try {
      await requestPayment(provider, orderInfo())
    } catch (failure) {
      if (!life.isAlive()) return
      toast(`支付失败:${JSON.stringify(failure ?? {})}`)
      return host.done()
    }
    if (life.isAlive()) host.succeeded()
  }

  const callAliPaylPay = (result: PayResult) => withProvider('alipay', () => result.data)

  // The provider wants whole seconds as its timestamp.
  const callWechatPay = (result: PayResult) =>
    withProvider('wxpay', () => ({
      appid: result.appid,
      partnerid: result.mch_id,
      prepayid: result.prepay_id,
      package: 'Sign=WXPay',
      noncestr: result.nonce_str,
      timestamp: Math.floor(Date.now() / 1000),
      sign: result.sign,
    }))

  async function callWechatAppletPay(result: PayResult): Promise<void> {
    let res: Answer<AppletsPayInfo> = false
    try {
      res = await api.getPay.getAppletsPayInfo({ oid: result.oid as Loose })
    } catch {
      res = false
    }
    if (!life.isAlive()) return
    if (!isOk(res)) return host.done()
    const p = res.result ?? {}
    await withProvider('wxpay', () => ({
      timeStamp: p.timeStamp,
      nonceStr: p.nonceStr,
      package: `prepay_id=${String(p.package ?? '')}`,
      signType: p.signType,
      paySign: p.paySign,
    }))
  }

  return { callAliPaylPay, callWechatPay, callWechatAppletPay }
}
