/*
 * Feeds hand-built provider answers to the two readers and compares the step each one yields. The
 * first table covers the answer to a scanned code, where the channel and the flags choose the
 * provider. The second covers a later state query, where the provider is already known and its
 * flag must still match. Both share the `wx` and `ali` builders, which wrap a provider's fields in
 * the server's envelope.
 */
import { describe, expect, it } from 'vitest'
import { readQueryAnswer, readScanAnswer } from './scanDecode'

/**
 * `extra` is spread last so a row can override the flag, as the one sending '1' as text does.
 */
const wx = (data: Record<string, unknown>, extra = {}) => ({ is_wx_code: 1, data, ...extra })
/**
 * An undefined response leaves the record's key out altogether, which the reader turns into a
 * cancel with the default message.
 */
const ali = (response: unknown, extra = {}) => ({ is_alipay_code: 1, data: response === undefined ? {} : { alipay_trade_pay_response: response }, ...extra })

describe('the answer to a scanned code', () => {
  // In the broken row `return_code` FAIL outranks `result_code` SUCCESS, so the step is a fail,
  // not a success. Where both flags are set, the expected provider is 'wx' because its branch is
  // tested first.
  it.each([
    ['messenger paid', 'wechat_code', wx({ return_code: 'SUCCESS', result_code: 'SUCCESS' }), 'wx', { kind: 'success' }],
    ['messenger waiting', 'wechat_code', wx({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'USERPAYING', err_code_des: '需要用户输入支付密码' }), 'wx', { kind: 'wait', title: '需要用户输入支付密码' }],
    ['messenger bank error', 'wechat_code', wx({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'BANKERROR' }), 'wx', { kind: 'wait' }],
    ['messenger system error', 'wechat_code', wx({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'SYSTEMERROR', err_code_des: '系统超时' }), 'wx', { kind: 'wait', title: '系统超时' }],
    ['messenger refused', 'wechat_code', wx({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'AUTH_CODE_INVALID', err_code_des: '付款码无效' }), 'wx', { kind: 'cancel', message: '付款码无效' }],
    ['messenger broken', 'wechat_code', wx({ return_code: 'FAIL', result_code: 'SUCCESS' }), 'wx', { kind: 'fail' }],
    ['messenger without data', 'wechat_code', {}, 'wx', { kind: 'fail' }],
    ['service paid, code as text', 'alipay_code', ali({ code: '10000' }), 'ali', { kind: 'success' }],
    ['service paid, code as number', 'alipay_code', ali({ code: 10000 }), 'ali', { kind: 'success' }],
    ['service refused', 'alipay_code', ali({ code: '40004', sub_msg: '余额不足' }), 'ali', { kind: 'cancel', message: '余额不足' }],
    ['service waiting 10003', 'alipay_code', ali({ code: 10003 }), 'ali', { kind: 'wait' }],
    ['service waiting 20000', 'alipay_code', ali({ code: '20000' }), 'ali', { kind: 'wait' }],
    ['service other code', 'alipay_code', ali({ code: '40002', sub_msg: '参数错误' }), 'ali', { kind: 'cancel', message: '参数错误' }],
    ['service without a record', 'alipay_code', ali(undefined), 'ali', { kind: 'cancel', message: '支付失败' }],
    ['any code, the messenger named', 'pay_code', wx({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'USERPAYING' }, { is_wx_code: '1' }), 'wx', { kind: 'wait' }],
    ['any code, the service named', 'pay_code', ali({ code: 10003 }), 'ali', { kind: 'wait' }],
    ['any code, both named: the messenger first', 'pay_code', { ...ali({ code: 10000 }), ...wx({ return_code: 'SUCCESS', result_code: 'SUCCESS' }) }, 'wx', { kind: 'success' }],
    ['any code, paid by the server', 'pay_code', { is_pay: 1 }, null, { kind: 'paid' }],
    ['any code, neither', 'pay_code', { is_pay: 0 }, null, { kind: 'payFail' }],
    ['another channel', 'balance', { is_pay: 1 }, null, { kind: 'end' }],
  ])('%s', (_, iden, result, provider, step) => {
    // `toEqual` ignores properties that are undefined, so the rows without a title don't prove
    // that the key is absent.
    expect(readScanAnswer(iden, result)).toEqual({ provider, step })
  })
})

describe('the answer to a state query', () => {
  // Both result codes are preset to SUCCESS, leaving `trade_state` to decide the step.
  const wxState = (trade_state: string, more = {}) => wx({ return_code: 'SUCCESS', result_code: 'SUCCESS', trade_state, ...more })
  // A query's record sits under a different key than the pay answer's, so the `ali` builder can't
  // be reused here.
  const aliState = (response: unknown) => ({ is_alipay_code: 1, data: response === undefined ? {} : { alipay_trade_query_response: response } })

  // Code 10000 alone is enough after a scan, but a query also needs TRADE_SUCCESS; with
  // WAIT_BUYER_PAY it gives a cancel. The CLOSED row has an empty description, so the message
  // falls through to `return_msg`. `as const` keeps 'wx' and 'ali' as literal types, which the
  // reader's provider parameter requires.
  it.each([
    ['wx', wxState('SUCCESS'), { kind: 'success' }],
    ['wx', wxState('USERPAYING'), { kind: 'wait' }],
    ['wx', wxState('PAYERROR', { trade_state_desc: '支付失败，请重试' }), { kind: 'cancel', message: '支付失败，请重试' }],
    ['wx', wxState('CLOSED', { trade_state_desc: '', return_msg: '订单已关闭' }), { kind: 'cancel', message: '订单已关闭' }],
    ['wx', { ...wxState('SUCCESS'), is_wx_code: 0 }, { kind: 'end' }],
    ['ali', aliState({ code: '10000', trade_status: 'TRADE_SUCCESS' }), { kind: 'success' }],
    ['ali', aliState({ code: 10000, trade_status: 'WAIT_BUYER_PAY', sub_msg: '' }), { kind: 'cancel', message: '支付失败' }],
    ['ali', aliState({ code: 40004, sub_msg: '交易不存在' }), { kind: 'cancel', message: '交易不存在' }],
    ['ali', aliState({ code: '10003' }), { kind: 'wait' }],
    ['ali', aliState({ code: 20000 }), { kind: 'wait' }],
    ['ali', aliState(undefined), { kind: 'cancel', message: '支付失败' }],
    ['ali', { is_wx_code: 1, data: {} }, { kind: 'end' }],
  ] as const)('%s %j', (provider, result, step) => {
    expect(readQueryAnswer(provider, result)).toEqual(step)
  })
})
