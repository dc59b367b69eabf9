// The payment submission by what is paid: its server function and its fields. The password, when one
// was typed, is already the RSA cipher text; without one the field is left out.
import type { Params } from '@/api'
import type { PayTypes } from './types'
import type { PayInfo } from '@/api/models/pay'

export interface PayRequest {
  name: 'submitRechargeInfo' | 'oidsubmitOrderPay' | 'submitOrderPay'
  params: Params
}

type Field = Params[string]
const field = (v: unknown): Field => (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? v : undefined)

/** `cate` is the host page's own query value (top-ups of another fund than the balance). */
export function payRequest(types: PayTypes | string, info: PayInfo, cate: string | undefined, password: string | false | undefined): PayRequest {
  const secret: Params = password ? { password } : {}
  if (types === 'recharge') {
    return {
      name: 'submitRechargeInfo',
      params: { pay_id: field(info.id), money: field(info.money), money_id: field(info.money_id), ...(cate ? { cate } : {}), ...secret },
    }
  }
  if (types === 'oid') return { name: 'oidsubmitOrderPay', params: { oid: field(info.oid), pay_id: field(info.id), ...secret } }
  return { name: 'submitOrderPay', params: { id: field(info.order_id), pay_id: field(info.id), ...secret } }
}
