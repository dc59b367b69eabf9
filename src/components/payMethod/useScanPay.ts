// Scan-to-pay: the payer's code from the camera goes to the server with the order; the provider's
// answer is followed (success, a wait with state queries every 5000 ms, at most 30, a cancel offer, a
// failure). Each end of the flow ends the payment through `done`; a success through `succeeded`.
// The scanned code is never logged, stored or shown.
import type { Ref } from 'vue'
import { api, type ApiResponse, type Params } from '@/api'
import { toast } from '@/common/tools'
import { showModal } from '@/platform/ui'
import { scanSuccessRoute } from './routes'
import { readQueryAnswer, readScanAnswer, type ScanProvider, type ScanStep } from './scanDecode'
import type { PayTypes } from './types'
import type { PayInfo, PayResult } from '@/api/models/pay'
import type { FlowLife } from './useFlowLife'
import { isOk } from '@/api/result'

export const QUERY_EVERY_MS = 5000
export const MAX_QUERIES = 30
export const SCAN_SUCCESS_MS = 1000
export const PAY_FAIL_MS = 1500

interface ScanHost {
  payInfo: Ref<PayInfo>
  types: () => PayTypes | string
  life: FlowLife
  /** The flow ended without a payment. */
  done(): void
  /** The payment went through (the hold stays). */
  succeeded(): void
  /** The executor's completion (mask "支付中", then the route by `types`). */
  orderPaySuccess(result?: PayResult): void
  /** A cancel named the order id to pay from now on. */
  renewOrderId(id: number | string): void
}

type Answer = ApiResponse<PayResult> | false
/** The scanned-code functions of the getPay group: the payment, its state query and its cancel. */
type ScanCall = 'orderRechargePay' | 'submitOrderPay' | 'orderPayWxQuery' | 'orderPayAlipayQuery' | 'orderPayWxCancel' | 'orderPayAlipayCancel'
const hasId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

export function useScanPay(host: ScanHost) {
  const { life } = host
  let scanCount = 0
  let provider: ScanProvider | null = null

  const call = (name: ScanCall, params: Record<string, unknown>): Promise<Answer> => api.getPay[name](params as Params)
  const orderParams = (oid: unknown) => ({ id: host.payInfo.value.order_id, oid })

  function end(): void {
    life.unmask()
    host.done()
  }

  function successEnd(id: unknown): void {
    life.unmask()
    host.succeeded()
    life.later(SCAN_SUCCESS_MS, () => life.replaceOnTop(scanSuccessRoute(host.types(), id)))
  }

  function cancelDialog(message: string, oid: unknown): void {
    life.unmask()
    showModal({
      title: '温馨提示',
      content: message,
      showCancel: false,
      confirmText: '撤销支付',
      success: ({ confirm }) => {
        if (!life.isAlive()) return
        if (confirm) void cancelScanPay(oid)
        else end()
      },
    })
  }

  /** A step of a wait or an answer; `oid` is the provider-side number to go on with. */
  function follow(step: ScanStep, result: PayResult, oid: unknown, first: boolean): void {
    switch (step.kind) {
      case 'success':
        successEnd(result.id)
        return
      case 'wait':
        if (step.title) life.mask(step.title)
        life.later(QUERY_EVERY_MS, () => {
          if (first) scanCount = 0
          void loopWxCode(oid)
        })
        return
      case 'cancel':
        cancelDialog(step.message, oid)
        return
      case 'fail':
        life.unmask()
        toast('支付失败')
        host.done()
        return
      case 'paid':
        life.unmask()
        host.succeeded()
        host.orderPaySuccess(result)
        return
      case 'payFail':
        life.later(PAY_FAIL_MS, () => {
          life.unmask()
          toast('支付失败，请重新选择支付方式')
          host.done()
        })
        return
      default:
        end()
    }
  }

  /** Sends the scanned text with the order and follows the provider's answer. */
  async function getScanResult(code: string): Promise<void> {
    life.mask('支付中')
    const name = host.types() === 'staffRecharge' ? 'orderRechargePay' : 'submitOrderPay'
    let res: Answer
    try {
      res = await call(name, { code, id: host.payInfo.value.order_id, pay_id: host.payInfo.value.id })
    } catch {
      if (life.isAlive()) end()
      return
    }
    if (!life.isAlive()) return
    if (!isOk(res)) {
      end()
      return
    }
    const result = (res.result ?? {}) as PayResult
    const reading = readScanAnswer(String(host.payInfo.value.iden ?? ''), result)
    provider = reading.provider
    follow(reading.step, result, result.oid, true)
  }

  /** One state query; a query lost in transport counts as a waiting answer. */
  async function loopWxCode(oid: unknown): Promise<void> {
    if (!provider) return end()
    if (scanCount >= MAX_QUERIES) return cancelScanPay(oid, '支付超时，撤销支付中')
    scanCount += 1
    let res: Answer
    try {
      res = await call(provider === 'wx' ? 'orderPayWxQuery' : 'orderPayAlipayQuery', orderParams(oid))
    } catch {
      life.later(QUERY_EVERY_MS, () => void loopWxCode(oid))
      return
    }
    if (!life.isAlive()) return
    if (!isOk(res)) return end()
    const result = (res.result ?? {}) as PayResult
    follow(readQueryAnswer(provider, result), result, hasId(result.oid) ? result.oid : oid, false)
  }

  /** Cancels the pending payment at its provider; the user may then choose a channel again. */
  async function cancelScanPay(oid: unknown, title = '撤销支付中'): Promise<void> {
    if (!provider) return end()
    life.mask(title)
    let res: Answer
    try {
      res = await call(provider === 'wx' ? 'orderPayWxCancel' : 'orderPayAlipayCancel', orderParams(oid))
    } catch {
      if (life.isAlive()) end()
      return
    }
    if (!life.isAlive()) return
    life.unmask()
    if (isOk(res)) {
      toast('撤销成功，请重新选择支付方式')
      const id = (res.result as PayResult | undefined)?.id
      if (hasId(id)) host.renewOrderId(id)
    }
    host.done()
  }

  /** Opens the camera; a read that brings no text ends the flow with "扫码失败，请稍后再试". */
  async function scanCodePay(): Promise<void> {
    let text = ''
    try {
      const { scanCode } = await import('@/platform/scan')
      const outcome = await scanCode()
      if (outcome.status === 'scanned') text = outcome.text
    } catch {
      text = ''
    }
    if (!life.isAlive()) return
    if (!text) {
      toast('扫码失败，请稍后再试')
      host.done()
      return
    }
    await getScanResult(text)
  }

  return { scanCodePay, getScanResult, loopWxCode, cancelScanPay }
}
