// Reading the provider answers of a scanned payment code, in one place and without side effects.
// Codes are compared loosely: "10000" and 10000 are the same answer.

/** "wx": the messenger's code payment; "ali": the payment service's. */
export type ScanProvider = 'wx' | 'ali'

export type ScanStep =
  | { kind: 'success' }
  /** Still waiting for the payer; `title` replaces the mask's text when the provider gave one. */
  | { kind: 'wait'; title?: string }
  /** Offer the cancel with the provider's message. */
  | { kind: 'cancel'; message: string }
  /** "支付失败" and the end. */
  | { kind: 'fail' }
  /** Paid by the server itself ("pay_code"). */
  | { kind: 'paid' }
  /** Neither provider nor paid ("pay_code"): the failure after 1500 ms. */
  | { kind: 'payFail' }
  /** An answer none of the rules accepts: the flow ends quietly. */
  | { kind: 'end' }

export interface ScanReading {
  provider: ScanProvider | null
  step: ScanStep
}

const WAIT_ERRORS = new Set(['SYSTEMERROR', 'BANKERROR', 'USERPAYING'])
const same = (value: unknown, want: string | number) => value !== undefined && value !== null && String(value).trim() === String(want)
const flag = (value: unknown) => same(value, 1) || value === true
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {})
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const FAILED = '支付失败'

function messengerPay(data: Record<string, unknown>): ScanStep {
  if (!same(data.return_code, 'SUCCESS')) return { kind: 'fail' }
  if (same(data.result_code, 'SUCCESS')) return { kind: 'success' }
  if (!same(data.result_code, 'FAIL')) return { kind: 'fail' }
  const description = text(data.err_code_des)
  if (WAIT_ERRORS.has(text(data.err_code).trim())) return description ? { kind: 'wait', title: description } : { kind: 'wait' }
  return { kind: 'cancel', message: description || FAILED }
}

/** The payment service's answer record, after the code or after a query. */
function serviceAnswer(response: unknown, query: boolean): ScanStep {
  const r = record(response)
  if (typeof response !== 'object' || response === null) return { kind: 'cancel', message: FAILED }
  const message = text(r.sub_msg) || FAILED
  if (same(r.code, 10000)) {
    if (!query || same(r.trade_status, 'TRADE_SUCCESS')) return { kind: 'success' }
    return { kind: 'cancel', message }
  }
  if (same(r.code, 10003) || same(r.code, 20000)) return { kind: 'wait' }
  return { kind: 'cancel', message }
}

/** The answer to a scanned code, by channel: the messenger's branch first. */
export function readScanAnswer(iden: string, result: unknown): ScanReading {
  const r = record(result)
  const data = record(r.data)
  if (iden === 'wechat_code' || (iden === 'pay_code' && flag(r.is_wx_code))) return { provider: 'wx', step: messengerPay(data) }
  if (iden === 'alipay_code' || (iden === 'pay_code' && flag(r.is_alipay_code))) {
    return { provider: 'ali', step: serviceAnswer(data.alipay_trade_pay_response, false) }
  }
  if (iden === 'pay_code') return { provider: null, step: flag(r.is_pay) ? { kind: 'paid' } : { kind: 'payFail' } }
  return { provider: null, step: { kind: 'end' } }
}

/** The answer to a state query of the pending provider. */
export function readQueryAnswer(provider: ScanProvider, result: unknown): ScanStep {
  const r = record(result)
  const data = record(r.data)
  if (provider === 'wx') {
    if (!flag(r.is_wx_code)) return { kind: 'end' }
    if (same(data.return_code, 'SUCCESS') && same(data.result_code, 'SUCCESS') && same(data.trade_state, 'SUCCESS')) return { kind: 'success' }
    if (same(data.trade_state, 'USERPAYING')) return { kind: 'wait' }
    return { kind: 'cancel', message: text(data.trade_state_desc) || text(data.return_msg) || FAILED }
  }
  if (!flag(r.is_alipay_code)) return { kind: 'end' }
  return serviceAnswer(data.alipay_trade_query_response, true)
}
