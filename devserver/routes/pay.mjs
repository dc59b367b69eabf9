// Payments: the pay channels a user may use, paying an order, a pay list or a recharge, and the
// operator's scanned payment codes with their state queries and cancels. Every path needs a login.
//
// By channel (`iden`):
//   balance      the trade password always (decrypted, within 300 s, each cipher once), then the amount
//                in cents against the balance; the ledger takes it and the order moves on; `is_pay` 1.
//                Never for a recharge.
//   offline      a pending payment; the order stays unpaid until someone approves it (not here).
//   wechat_app,  a pending app payment with the provider's parameters; no provider ever reports back to
//   alipay_app   this stand-in, so these never mark anything paid.
//   *_code       only an operator, only with `code`: the demo codes of data/scancodes.json answer
//                scripted provider records; queries step through the script, a cancel closes it.
// The scanned code itself is never stored: a payment keeps only the script it picked.
import { randomBytes } from 'node:crypto'
import { addEntry, fromCents, toCents } from '../ledger.mjs'
import { payChannels } from '../model/payChannels.mjs'
import { PASSWORD_UNREADABLE, readPassword } from '../model/sessions.mjs'
import { takePaymentCode } from '../model/paymentCodes.mjs'
import { awaitsPayment, payOrder } from '../model/orderLife.mjs'
import { sameId, text } from '../values.mjs'

export const UNPAID = '未支付'
export const CLOSED = '已关闭'
const CODE_CHANNELS = new Set(['wechat_code', 'alipay_code', 'pay_code'])
const CHANNEL_PROVIDER = { wechat_code: 'wx', alipay_code: 'ali' }
const RECHARGE_CATES = new Set(['money', 'margin'])
const AMOUNT = /^\d+(?:\.\d{1,2})?$/

const now = () => Math.floor(Date.now() / 1000)
const isStaff = (user) => Number(user?.is_operate_staff) === 1
const providerNo = (prefix) => `${prefix}${Date.now()}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0')}`


// The order model decides what a payment does to the order (its status by delivery mode, coupons of
// a packet order), so every payment goes through it.
function markOrderPaid(db, order, channel) {
  payOrder(db, order, channel ?? {})
}

/** What is being paid: its amount in cents, how to complete it and what a paid answer carries. */
function orderBill(db, order) {
  return {
    kind: 'order',
    ref: order.id,
    record: order,
    cents: toCents(order.money) ?? 0,
    note: `订单支付 ${order.order_sn ?? order.id}`,
    paid: () => !awaitsPayment(order),
    complete: (channel) => markOrderPaid(db, order, channel),
    answer: () => ({ id: order.id, types: Number(order.types ?? 0) || 0, table: '', order: {} }),
  }
}

function payListBill(db, list) {
  const orders = (list.order_ids ?? []).map((id) => db.orders.find((o) => sameId(id, o.id))).filter(Boolean)
  return {
    kind: 'paylist',
    ref: list.oid,
    record: list,
    cents: toCents(list.money) ?? 0,
    note: `支付单支付 ${list.oid}`,
    paid: () => list.status !== UNPAID,
    complete: (channel) => {
      list.status = '已支付'
      list.pay_time = now()
      for (const order of orders) if (order.status === UNPAID) markOrderPaid(db, order, channel)
    },
    answer: () => ({ id: list.id, oid: list.oid, types: 0, table: '', order: {} }),
  }
}

function findOrder(db, user, id) {
  return db.orders.find((o) => sameId(id, o.id) && Number(o.user_id) === Number(user.id)) ?? null
}

/** Refusal text of a bill that cannot be paid, or null. */
function billRefusal(bill) {
  if (!bill) return '订单不存在'
  if (bill.record.status === CLOSED) return '订单已关闭'
  if (bill.paid()) return '订单已支付'
  return null
}

function recordPayment(db, user, bill, channel, extra = {}) {
  const payment = {
    id: db.nextId('payments'), user_id: Number(user.id), kind: bill.kind, ref: bill.ref, pay_id: channel.id,
    iden: channel.iden, cents: bill.cents, status: 'pending', oid: providerNo('QP'), created_time: now(), ...extra,
  }
  db.payments.push(payment)
  return payment
}

/** The provider parameters of an app payment; demo values, nothing any provider would accept. */
function appPayFields(channel, payment) {
  if (channel.iden === 'alipay_app') {
    return { is_alipay_app: 1, data: `biz_content={"out_trade_no":"${payment.oid}"}&method=alipay.trade.app.pay&sign=${randomBytes(16).toString('hex')}` }
  }
  return {
    appid: 'wxdemo00000000000', mch_id: '1900000000', prepay_id: `wx${randomBytes(12).toString('hex')}`,
    nonce_str: randomBytes(8).toString('hex'), sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

/** The balance: the trade password is always asked, whatever the channel record said. */
function payByBalance(ctx, bill, channel) {
  const { db, user, body } = ctx
  if (!db.hasTradePassword(user)) return ctx.fail('请先设置支付密码')
  if (text(body.password) === '') return ctx.fail('请输入支付密码')
  const plain = readPassword(body.password)
  if (plain === null) return ctx.fail(PASSWORD_UNREADABLE)
  if (!db.checkTradePassword(user, plain)) return ctx.fail('支付密码错误')
  const balance = toCents(user.money) ?? 0
  if (bill.cents > balance) return ctx.fail('余额不足')
  if (bill.cents > 0 && !addEntry(db, { user, fund: 'money', cents: -bill.cents, note: bill.note, ref: `${bill.kind}:${bill.ref}` })) {
    return ctx.fail('余额不足')
  }
  bill.complete(channel)
  recordPayment(db, user, bill, channel, { status: 'paid' })
  return ctx.ok({ is_pay: 1, ...bill.answer() })
}

/** A bill paid with a channel that needs no scanned code. */
function settle(ctx, bill, channel) {
  if (channel.iden === 'balance') return payByBalance(ctx, bill, channel)
  if (CODE_CHANNELS.has(channel.iden)) return ctx.fail('请扫描付款码')
  const payment = recordPayment(ctx.db, ctx.user, bill, channel)
  if (channel.iden === 'offline') return ctx.ok({ is_pay: 0, ...bill.answer() })
  return ctx.ok({ is_pay: 0, ...appPayFields(channel, payment), ...bill.answer() })
}

function channelOf(ctx, options) {
  return payChannels(ctx.db, ctx.user, options).find((c) => sameId(ctx.body.pay_id, c.id)) ?? null
}

// ---- scanned payment codes ----

const WX_SUCCESS = (data) => data?.return_code === 'SUCCESS' && data?.result_code === 'SUCCESS' && (data.trade_state ?? 'SUCCESS') === 'SUCCESS'
const ALI_PAY_SUCCESS = (data) => String(data?.alipay_trade_pay_response?.code ?? '') === '10000'
const ALI_QUERY_SUCCESS = (data) => {
  const r = data?.alipay_trade_query_response
  return String(r?.code ?? '') === '10000' && r?.trade_status === 'TRADE_SUCCESS'
}

/** The operator presents a payer's code for one of the operator's own unpaid orders. */
function payByCode(ctx, bill, channel) {
  const { db, user, body } = ctx
  if (!isStaff(user) || !CODE_CHANNELS.has(channel.iden)) return ctx.fail('无权操作', 403)
  const code = text(body.code)
  const script = Object.hasOwn(db.scancodes, code) ? db.scancodes[code] : null
  if (!script && channel.iden === 'pay_code') return payByMemberCode(ctx, bill, channel, code)
  if (!script) return ctx.fail('付款码无效')
  const wanted = CHANNEL_PROVIDER[channel.iden]
  if (wanted && script.provider !== wanted) return ctx.fail('付款码与支付方式不符')
  const payment = recordPayment(db, user, bill, channel, { provider: script.provider, script: structuredClone(script), step: 0 })
  const base = { id: bill.record.id, oid: payment.oid }
  const paid = () => {
    bill.complete(channel)
    payment.status = 'paid'
  }
  if (script.provider === 'wx') {
    if (WX_SUCCESS(script.pay)) paid()
    return ctx.ok({ is_wx_code: 1, data: structuredClone(script.pay), ...base })
  }
  if (script.provider === 'ali') {
    if (ALI_PAY_SUCCESS(script.pay)) paid()
    return ctx.ok({ is_alipay_code: 1, data: structuredClone(script.pay), ...base })
  }
  if (script.paid) {
    paid()
    return ctx.ok({ is_pay: 1, ...bill.answer(), ...base })
  }
  payment.status = 'failed'
  return ctx.ok({ is_pay: 0, ...base })
}

/** A member's own payment code (the member-code page): that member's balance pays the bill. */
function payByMemberCode(ctx, bill, channel, code) {
  const { db } = ctx
  const short = (payer) => (bill.cents > (toCents(payer.money) ?? 0) ? '余额不足' : null)
  const taken = takePaymentCode(db, code, short)
  if (taken.error) return ctx.fail(taken.error)
  const payer = taken.user
  if (bill.cents > 0 && !addEntry(db, { user: payer, fund: 'money', cents: -bill.cents, note: bill.note, ref: `${bill.kind}:${bill.ref}` })) {
    return ctx.fail('余额不足')
  }
  bill.complete(channel)
  const payment = recordPayment(db, ctx.user, bill, channel, { status: 'paid', payer_id: Number(payer.id) })
  return ctx.ok({ is_pay: 1, ...bill.answer(), id: bill.record.id, oid: payment.oid })
}

function scanPayment(ctx, provider) {
  const { db, user, body } = ctx
  return db.payments.find((p) => p.provider === provider && p.oid === text(body.oid) && sameId(body.id, p.ref) && p.kind === 'order' && Number(p.user_id) === Number(user.id)) ?? null
}

const CLOSED_STATE = {
  wx: { return_code: 'SUCCESS', result_code: 'SUCCESS', trade_state: 'REVOKED', trade_state_desc: '订单已撤销' },
  ali: { alipay_trade_query_response: { code: '10000', trade_status: 'TRADE_CLOSED', sub_msg: '交易已关闭' } },
}
const PAID_STATE = {
  wx: { return_code: 'SUCCESS', result_code: 'SUCCESS', trade_state: 'SUCCESS', trade_state_desc: '支付成功' },
  ali: { alipay_trade_query_response: { code: '10000', trade_status: 'TRADE_SUCCESS' } },
}
const FAILED_STATE = {
  wx: { return_code: 'SUCCESS', result_code: 'SUCCESS', trade_state: 'PAYERROR', trade_state_desc: '支付失败' },
  ali: { alipay_trade_query_response: { code: '40004', sub_msg: '支付失败' } },
}

/** One state query: the script's next answer (its last one repeats); a success pays the order. */
function queryScan(ctx, provider) {
  const payment = scanPayment(ctx, provider)
  if (!payment) return ctx.fail('支付记录不存在')
  const flag = provider === 'wx' ? { is_wx_code: 1 } : { is_alipay_code: 1 }
  const base = { ...flag, id: payment.ref, oid: payment.oid }
  if (payment.status === 'paid') return ctx.ok({ ...base, data: PAID_STATE[provider] })
  if (payment.status === 'cancelled') return ctx.ok({ ...base, data: CLOSED_STATE[provider] })
  const queries = payment.script.queries ?? []
  if (!queries.length) return ctx.ok({ ...base, data: FAILED_STATE[provider] })
  const data = structuredClone(queries[Math.min(payment.step, queries.length - 1)])
  payment.step += 1
  if (provider === 'wx' ? WX_SUCCESS(data) : ALI_QUERY_SUCCESS(data)) {
    const order = ctx.db.orders.find((o) => sameId(payment.ref, o.id))
    const channel = ctx.db.paychannels.find((c) => sameId(payment.pay_id, c.id))
    if (order && order.status === UNPAID) markOrderPaid(ctx.db, order, channel)
    payment.status = 'paid'
  }
  return ctx.ok({ ...base, data })
}

/**
 * Cancels a scanned payment. With `payoptions.cancel_new_id` the order is closed and reopened under a
 * new id, which the answer names (the client pays that id from then on).
 */
function cancelScan(ctx, provider) {
  const { db } = ctx
  const payment = scanPayment(ctx, provider)
  if (!payment) return ctx.fail('支付记录不存在')
  if (payment.status === 'paid') return ctx.fail('订单已支付，无法撤销')
  payment.status = 'cancelled'
  const order = db.orders.find((o) => sameId(payment.ref, o.id))
  if (!order || !db.payoptions?.cancel_new_id || order.status !== UNPAID) return ctx.ok({ id: payment.ref })
  const reopened = { ...structuredClone(order), id: db.nextId('orders'), created_time: now() }
  order.status = CLOSED
  db.orders.push(reopened)
  return ctx.ok({ id: reopened.id })
}

// ---- recharges ----

function rechargeBill(ctx) {
  const { db, user, body } = ctx
  const money = text(body.money)
  const cents = AMOUNT.test(money) ? toCents(money) : null
  if (!cents || cents <= 0) return { error: '充值金额有误' }
  const tierId = text(body.money_id)
  if (tierId !== '') {
    const tier = db.rechargetiers.find((t) => sameId(tierId, t.id))
    if (!tier || toCents(tier.price) !== cents) return { error: '充值档位与金额不符' }
  }
  const cate = text(body.cate) || 'money'
  if (!RECHARGE_CATES.has(cate)) return { error: '充值类型有误' }
  const record = {
    id: db.nextId('recharges'), user_id: Number(user.id), money: fromCents(cents), money_id: tierId, cate,
    status: 0, oid: providerNo('CZ'), created_time: now(),
  }
  return {
    kind: 'recharge', ref: record.id, record, cents, note: `充值 ${record.oid}`,
    paid: () => false,
    complete: () => undefined,
    answer: () => ({ id: record.id, oid: record.oid, types: 0, table: '', order: {} }),
  }
}

export default {
  '/mobile/order_pay/pay': {
    guest: false,
    handle(ctx) {
      const bill = (() => {
        const order = findOrder(ctx.db, ctx.user, ctx.body.id)
        return order ? orderBill(ctx.db, order) : null
      })()
      const refusal = billRefusal(bill)
      if (refusal) return ctx.fail(refusal)
      const channel = channelOf(ctx)
      if (!channel) return ctx.fail('支付方式不存在')
      if (text(ctx.body.code) !== '' || CODE_CHANNELS.has(channel.iden)) return payByCode(ctx, bill, channel)
      return settle(ctx, bill, channel)
    },
  },
  '/mobile/pay_lists/pay': {
    guest: false,
    handle(ctx) {
      const list = ctx.db.paylists.find((l) => l.oid === text(ctx.body.oid) && Number(l.user_id) === Number(ctx.user.id))
      const bill = list ? payListBill(ctx.db, list) : null
      const refusal = billRefusal(bill)
      if (refusal) return ctx.fail(refusal === '订单不存在' ? '支付单不存在' : refusal)
      const channel = channelOf(ctx)
      if (!channel) return ctx.fail('支付方式不存在')
      return settle(ctx, bill, channel)
    },
  },
  '/mobile/funds/recharge_add': {
    guest: false,
    handle(ctx) {
      // No channel at all is refused before anything is recorded.
      if (text(ctx.body.pay_id) === '') return ctx.fail('请选择支付方式')
      const channel = channelOf(ctx, { recharge: true })
      if (!channel) return ctx.fail(channelOf(ctx)?.iden === 'balance' ? '余额不能用于充值' : '支付方式不存在')
      if (CODE_CHANNELS.has(channel.iden)) return ctx.fail('该订单暂不支持扫码支付')
      const bill = rechargeBill(ctx)
      if (bill.error) return ctx.fail(bill.error)
      ctx.db.recharges.push(bill.record)
      return settle(ctx, bill, channel)
    },
  },
  '/mobile/order_pay/wx_query': { guest: false, handle: (ctx) => queryScan(ctx, 'wx') },
  '/mobile/order_pay/alipay_query': { guest: false, handle: (ctx) => queryScan(ctx, 'ali') },
  '/mobile/order_pay/wx_cancel': { guest: false, handle: (ctx) => cancelScan(ctx, 'wx') },
  '/mobile/order_pay/alipay_cancel': { guest: false, handle: (ctx) => cancelScan(ctx, 'ali') },
}
