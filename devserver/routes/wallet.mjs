// The wallet: the recharge offer and records (with an operator's refund), settlements, the fund flow,
// transfers between members and exchanges between a member's own funds. Every path needs a login.
// Money moves only through the ledger, so records, the fund flow and `user_all` agree; the fund flow
// is the ledger itself (newest first) followed by the seeded history of `walletSeed.json`.
import { randomInt } from 'node:crypto'
import { addEntry, fromCents, toCents } from '../ledger.mjs'
import { issuePacket } from '../model/coupons.mjs'
import { PASSWORD_UNREADABLE, readPassword } from '../model/sessions.mjs'
import { payChannels } from '../model/payChannels.mjs'
import { num, sameId, text } from '../values.mjs'

/**
 * Takes "12", "12.5" and "12.34"; refuses ".5", "-1", "1,000" and "12.345".
 */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/
/**
 * Pairs of the title a client sends as `pay` and the user field that holds the account.
 */
const ACCOUNTS = [['微信', 'wechat'], ['支付宝', 'alipay'], ['网银', 'bank_card']]
/**
 * As a symbol, the mark can't clash with a fixture field and is left out of JSON output.
 */
const MERGED = Symbol('merged')

const now = () => Math.floor(Date.now() / 1000)
const isStaff = (user) => Number(user?.is_operate_staff) === 1
/**
 * Prefix, milliseconds and four random digits padded with zeros, so 42 ends the number as "0042".
 * The digits make a clash within one millisecond unlikely, not impossible.
 */
const serial = (prefix) => `${prefix}${Date.now()}${String(randomInt(0, 10000)).padStart(4, '0')}`
const settings = (db) => db.walletSettings
const fundTitle = (db, iden) => settings(db).funds[iden] ?? iden
/**
 * A missing or unreadable balance counts as 0 cents, so it covers no amount.
 */
const balanceCents = (user, fund) => toCents(user[fund] ?? '0') ?? 0
const fundEntry = (db, user, iden) => ({ iden, title: fundTitle(db, iden), money: fromCents(balanceCents(user, iden)) })

/** A page of rows by `page` and `page_size` (10 by default, at most 50). */
function pageOf(rows, body) {
  // Page 0 or a non-number becomes 1, and 2.7 becomes 2. Page 3 of size 10 starts at index 20; a
  // page past the end is empty.
  const page = Math.max(1, Math.floor(num(body.page)) || 1)
  const size = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 10))
  return rows.slice((page - 1) * size, page * size)
}

/** The seeded history rows, merged once per data reset (the fixture array carries the mark). */
export function ensureWalletSeeds(db) {
  // Code that reads `db.recharges` as a whole must call this first, or the history is absent. The
  // `seeded` flag set here is what `rechargesInOrder` later sorts by.
  const seed = db.walletSeed
  if (!seed || seed[MERGED]) return
  seed[MERGED] = true
  db.recharges.push(...structuredClone(seed.recharges ?? []).map((r) => ({ ...r, seeded: true })))
}

/** An amount with at most two decimals, above 0, in cents; null otherwise. */
function amountCents(value) {
  // The pattern is tested before the conversion, so signs and a third decimal are refused, not
  // rounded; "0.00" passes the pattern and fails the test above 0.
  const money = text(value)
  if (!AMOUNT.test(money)) return null
  const cents = toCents(money)
  return cents > 0 ? cents : null
}

/** The trade password of the body, checked; a refusal text or null. */
function tradeRefusal(db, user, cipher) {
  // Null means the password is right. The order matters: a member without a trade password is told
  // to set one before the input is looked at, and the cipher must be readable before it can be
  // compared.
  if (!db.hasTradePassword(user)) return '请先设置支付密码'
  if (text(cipher) === '') return '请输入支付密码'
  const plain = readPassword(cipher)
  if (plain === null) return PASSWORD_UNREADABLE
  return db.checkTradePassword(user, plain) ? null : '支付密码错误'
}

// ---- recharges ----

function tierCoupons(db, tier) {
  const packets = db.coupons?.packets ?? []
  // Keeps the order of `coupon_ids` and drops ids without a packet. The packets are cloned because
  // product title and picture are added to them.
  return (tier.coupon_ids ?? []).map((id) => packets.find((p) => sameId(id, p.id))).filter(Boolean).map((p) => {
    const product = num(p.cdn_pid) > 0 ? db.products.find((x) => sameId(p.cdn_pid, x.id)) : null
    return { ...structuredClone(p), p_title: product?.title ?? '', p_piclink: product?.piclink ?? '' }
  })
}

function rechargeInfo(ctx) {
  const { db, user } = ctx
  // Parts of the offer that are switched off are answered empty rather than left out, so the
  // answer keeps its shape. The raw `coupon_ids` of a tier are replaced by the full packets.
  const { offer, protocol } = settings(db)
  return ctx.ok({
    recharge_money: offer.tiers ? db.rechargetiers.map(({ coupon_ids: ids, ...tier }) => ({ ...tier, coupon: tierCoupons(db, { coupon_ids: ids }) })) : [],
    pay: offer.pay ? payChannels(db, user, { recharge: true }) : [],
    protocol: offer.protocol ? structuredClone(protocol) : '',
  })
}

/**
 * A payment points to its recharge through `kind` and `ref`; the recharge holds no payment id, so
 * this search is the only link between them here.
 */
const rechargePayment = (db, record) => db.payments.find((p) => p.kind === 'recharge' && sameId(record.id, p.ref)) ?? null

/** A record's status text: the stored one, else pending by its channel (an offline transfer awaits review). */
function rechargeStatus(db, record) {
  // Pending states are worked out, not stored, so code that needs a status must call this instead
  // of reading `record.status`, which may be empty.
  if (typeof record.status === 'string' && record.status !== '') return record.status
  return rechargePayment(db, record)?.iden === 'offline' ? '待审核' : '待支付'
}

function rechargePayName(db, record) {
  // The name stored on the record wins; otherwise the channel of the linked payment is looked up,
  // and without one the name is empty.
  if (record.pay) return record.pay
  const payment = rechargePayment(db, record)
  return db.paychannels.find((c) => sameId(payment?.pay_id, c.id))?.title ?? ''
}

/** Runtime records newest first, then the seeded history in its own order. */
function rechargesInOrder(db) {
  ensureWalletSeeds(db)
  const seeded = db.recharges.filter((r) => r.seeded)
  // `created_time` may be equal for several records, so the higher id decides which is newer.
  const made = db.recharges.filter((r) => !r.seeded).sort((a, b) => b.created_time - a.created_time || b.id - a.id)
  return [...made, ...seeded]
}

function rechargeRow(db, r, forOperator) {
  // Members get only this row; the operator's view adds who the recharge was for. `user_money`
  // prefers the value kept on the record over the member's current balance.
  const row = { id: r.id, status: rechargeStatus(db, r), money: r.money, oid: r.oid, created_time: r.created_time, pay: rechargePayName(db, r), cate: r.cate }
  if (!forOperator) return row
  const member = db.userById(r.user_id)
  return { ...row, nickname: member?.nickname ?? '', username: member?.username ?? '', avatar: member?.avatar ?? '', tel: member?.tel ?? '', user_money: r.user_money ?? member?.[r.cate] ?? '0.00' }
}

function rechargeLists(ctx) {
  const { db, user, body } = ctx
  // With `is_operate` the list holds the recharges this operator made, and `cate` is ignored;
  // otherwise it holds the member's own, narrowed by `cate` when given.
  const operate = text(body.is_operate) === '1'
  if (operate && !isStaff(user)) return ctx.fail('无权操作', 403)
  const cate = text(body.cate)
  const rows = rechargesInOrder(db).filter((r) =>
    operate ? Number(r.operator_id) === Number(user.id) : Number(r.user_id) === Number(user.id) && (cate === '' || r.cate === cate))
  return ctx.ok(pageOf(rows, body).map((r) => rechargeRow(db, r, operate)))
}

/** An operator takes back a recharge made for a member: once, only a completed one, only while covered. */
function returnRecharge(ctx) {
  const { db, user, body } = ctx
  ensureWalletSeeds(db)
  const record = db.recharges.find((r) => sameId(body.id, r.id))
  // An unknown id, a user who isn't staff and another operator's recharge get the same refusal, so
  // the answer doesn't tell which ids exist.
  if (!record || !isStaff(user) || Number(record.operator_id) !== Number(user.id)) return ctx.fail('无权操作', 403)
  // This also stops a second refund, since the status is changed at the end of the first.
  if (rechargeStatus(db, record) !== '充值成功') return ctx.fail('该充值无法退款')
  const member = db.userById(record.user_id)
  const cents = toCents(record.money) ?? 0
  // The debit comes before the status change: if the ledger refuses the entry, the recharge stays
  // completed and can be tried again.
  if (!member || !addEntry(db, { user: member, fund: record.cate || 'money', cents: -cents, note: `充值退款 ${record.oid}`, ref: `rechargerefund:${record.id}` })) {
    return ctx.fail('用户余额不足，无法退款')
  }
  record.status = '已退款'
  return ctx.ok(true)
}

/** A pending recharge approved (the fund and the tier's gift credited) or rejected. */
export function decideRecharge(db, record, approve) {
  // Each recharge is decided once: both outcomes store a final status, so a second call returns
  // false and credits nothing.
  if (rechargeStatus(db, record) !== '待审核' && rechargeStatus(db, record) !== '待支付') return false
  const payment = rechargePayment(db, record)
  if (!approve) {
    record.status = '已驳回'
    // The linked payment is closed with the recharge, so the two don't disagree on whether it is
    // still open.
    if (payment) payment.status = 'cancelled'
    return true
  }
  const member = db.userById(record.user_id)
  // The recharge and its gift share this ref, so in the fund flow both show the recharge's number
  // and style.
  const ref = `recharge:${record.id}`
  addEntry(db, { user: member, fund: record.cate || 'money', cents: toCents(record.money) ?? 0, note: `充值 ${record.oid}`, ref })
  // An empty `money_id` means a free amount without a tier, and so without a gift.
  const tier = text(record.money_id) === '' ? null : db.rechargetiers.find((t) => sameId(record.money_id, t.id))
  // A money gift goes to `money` even when the recharge itself went to another fund.
  if (tier?.types === 'money' && (toCents(tier.send) ?? 0) > 0) addEntry(db, { user: member, fund: 'money', cents: toCents(tier.send), note: `充值赠送 ${record.oid}`, ref })
  // Points are kept in hundredths like money, and fractions are dropped first: a gift of 30.9 is
  // credited as 3000, which is 30 points.
  if (tier?.types === 'integral' && num(tier.send) > 0) addEntry(db, { user: member, fund: 'integral', cents: Math.floor(num(tier.send)) * 100, note: `充值赠送 ${record.oid}`, ref })
  if (tier?.types === 'coupon') for (const packet of tierCoupons(db, tier)) issuePacket(db, member, packet, 'recharge')
  record.status = '充值成功'
  if (payment) payment.status = 'paid'
  return true
}

// ---- settlements ----

function accounts(user) {
  return ACCOUNTS.map(([title, field]) => ({ title, value: text(user[field]) }))
}

/** What arrives of `cents` after the two fees (per mille, each only above 0), half up once. */
export function arrivalCents(db, cents) {
  const { ye_fee: ye, gys_fee: gys } = settings(db)
  // The two rates are added before the single rounding. With 10 per mille in all, 1050 cents give
  // 1039.5, which becomes 1040. Rates above 1000 in total give 0, never a negative amount.
  const fees = (num(ye) > 0 ? num(ye) : 0) + (num(gys) > 0 ? num(gys) : 0)
  return Math.max(0, Math.floor((cents * (1000 - fees) + 500) / 1000))
}

function withdrawInfo(ctx) {
  const { db, user } = ctx
  // The funds offered here are the same `withdraw_funds` that `withdrawAdd` accepts, so the page
  // and the check follow one setting.
  const s = settings(db)
  return ctx.ok({
    balance: s.withdraw_funds.map((iden) => fundEntry(db, user, iden)),
    txzczh: accounts(user),
    wages_tx_types: s.wages_tx_types,
    ye_fee: s.ye_fee,
    gys_fee: s.gys_fee,
    ye_help: s.ye_help,
    button_text: s.button_text,
  })
}

/**
 * Takes the amount off the balance at once, while the settlement is still under review;
 * `decideWithdrawal` gives it back if it is refused.
 */
function withdrawAdd(ctx) {
  const { db, user, body } = ctx
  const s = settings(db)
  const iden = text(body.iden)
  if (!s.withdraw_funds.includes(iden)) return ctx.fail('请选择结算类型')
  const pay = text(body.pay)
  const account = accounts(user).find((a) => a.title === pay)
  if (!account) return ctx.fail('请选择结算账户')
  // Wages are tied to the one channel named in the settings; other funds may go to any account the
  // member has filled in.
  if (iden === 'wages' && pay !== s.wages_tx_types) return ctx.fail(`工资仅可结算到${s.wages_tx_types}`)
  if (account.value === '') return ctx.fail(`请先设置${pay}账户`)
  const cents = amountCents(body.money)
  if (cents === null) return ctx.fail('请输入正确的结算金额')
  if (cents > balanceCents(user, iden)) return ctx.fail('可用余额不足')
  // The account is copied into the record, so a later change in the member's profile doesn't
  // redirect this settlement. `money` is what leaves the balance, `real_money` what arrives after
  // fees.
  const record = {
    id: db.nextId('withdrawals'), user_id: Number(user.id), iden, pay, account: account.value, money: fromCents(cents),
    real_money: fromCents(arrivalCents(db, cents)), status: '审核中', oid: serial('TX'), created_time: now(),
  }
  // The record is stored only after the ledger has taken the debit, so a refusal leaves no
  // settlement behind.
  if (!addEntry(db, { user, fund: iden, cents: -cents, note: `结算 ${record.oid}`, ref: `withdraw:${record.id}` })) return ctx.fail('可用余额不足')
  db.withdrawals.push(record)
  return ctx.ok(true)
}

/** A settlement under review paid out ("已到账") or refused, its amount credited back ("退款成功"). */
export function decideWithdrawal(db, record, paid) {
  // Only a settlement under review can be decided, which keeps a repeated call from crediting the
  // amount twice.
  if (record.status !== '审核中') return false
  if (!paid) {
    const user = db.userById(record.user_id)
    // Credits the full `money`, not `real_money`, because the full amount was taken when the
    // settlement was made.
    addEntry(db, { user, fund: record.iden, cents: toCents(record.money), note: `结算退回 ${record.oid}`, ref: `withdraw:${record.id}` })
  }
  record.status = paid ? '已到账' : '退款成功'
  return true
}

function withdrawLists(ctx) {
  const { db, user, body } = ctx
  const rows = db.withdrawals.filter((w) => Number(w.user_id) === Number(user.id)).sort((a, b) => b.id - a.id)
  // Picks the fields to show; the account the money goes to isn't among them.
  return ctx.ok(pageOf(rows, body).map(({ status, money, real_money, pay, oid, created_time }) => ({ status, money, real_money, pay, oid, created_time })))
}

// ---- the fund flow ----

const STYLES = {
  order: '订单支付', paylist: '订单支付', packet: '兑换优惠券', recharge: '充值', rechargerefund: '充值退款',
  withdraw: '结算', transfer: '互转', exchange: '兑换',
}

/** The member the money came from: the other side of a transfer. */
function sourceName(db, kind, id, entry) {
  if (kind !== 'transfer') return ''
  const move = db.transfers.find((t) => sameId(id, t.id))
  if (!move) return ''
  // The entry's owner decides which side is the other: the sender's row names the receiver, the
  // receiver's row the sender.
  const other = db.userById(Number(move.from_id) === entry.user_id ? move.to_id : move.from_id)
  return other ? other.nickname || other.username : ''
}

function entryOid(db, kind, id) {
  // Orders carry their number as `order_sn`, the wallet's records as `oid`. If the kind or the
  // record is unknown, the bare id from the ref is shown.
  if (kind === 'order') return db.orders.find((o) => sameId(id, o.id))?.order_sn ?? id
  const table = { recharge: db.recharges, rechargerefund: db.recharges, withdraw: db.withdrawals, transfer: db.transfers, exchange: db.exchanges }[kind]
  return table?.find((r) => sameId(id, r.id))?.oid ?? id
}

function flowRow(db, entry) {
  // Refs have the form "kind:id": "recharge:12" gives 'recharge' and '12'. An entry without a ref
  // gets an empty kind, and so the style '其他'.
  const [kind, id = ''] = String(entry.ref ?? '').split(':')
  // The sign moves into `types`: -500 cents become type 2 with money "5.00", and +500 type 1 with
  // the same money.
  return {
    types: entry.cents > 0 ? 1 : 2,
    money: fromCents(Math.abs(entry.cents)),
    cate: entry.fund,
    balance: fromCents(entry.balance),
    oid: entryOid(db, kind, id),
    style: STYLES[kind] ?? '其他',
    remark: entry.note ?? '',
    created_time: entry.time,
    ly_nickname: sourceName(db, kind, id, entry),
  }
}

function flowRows(db, user) {
  // The seeded rows follow the ledger whatever their times are; their `user_id` serves this filter
  // and is then left out of the answer.
  const own = (rows) => rows.filter((r) => Number(r.user_id) === Number(user.id))
  const ledger = own(db.ledger).slice().sort((a, b) => b.time - a.time || b.id - a.id).map((e) => flowRow(db, e))
  const seeded = own(db.walletSeed?.flows ?? []).map(({ user_id: _u, ...row }) => structuredClone(row))
  return [...ledger, ...seeded]
}

function cashFlowDetail(ctx) {
  const { db, user } = ctx
  // Adds up income of the `amount` fund only, seeded rows included. Spending doesn't lower the
  // sum, so it is a total earned and not a balance.
  const earned = flowRows(db, user).filter((r) => r.cate === 'amount' && Number(r.types) === 1)
  const sum = earned.reduce((total, r) => total + (toCents(r.money) ?? 0), 0)
  return ctx.ok({
    iden: settings(db).flow_tabs.map((iden) => ({ title: fundTitle(db, iden), iden })),
    is_withdraw: 1,
    is_recharge: 1,
    sum_amount: fromCents(sum),
  })
}

function runningWater(ctx) {
  const { db, user, body } = ctx
  const iden = text(body.iden)
  const style = text(body.style)
  // `style` may be a shown style such as '充值' or a fund name, so it is compared with both fields.
  // Filtering comes before paging, so pages are full.
  const rows = flowRows(db, user).filter((r) => (iden === '' || r.cate === iden) && (style === '' || r.style === style || r.cate === style))
  return ctx.ok(pageOf(rows, body))
}

// ---- transfers and exchanges ----

function moveAmount(ctx, fund) {
  // Returns either `error` or `cents`; callers must test `error` first. The balance is only read
  // here, and nothing is reserved.
  const cents = amountCents(ctx.body.money)
  if (cents === null) return { error: '请输入正确的资金数量' }
  if (cents > balanceCents(ctx.user, fund)) return { error: `可用${fundTitle(ctx.db, fund)}不足` }
  return { cents }
}

function transferIndex(ctx) {
  const { db, user } = ctx
  return ctx.ok({ coin: settings(db).transfer_funds.map((iden) => fundEntry(db, user, iden)), fee: settings(db).transfer_fee })
}

function transferUser(ctx) {
  const { db, user, body } = ctx
  // A lookup before the transfer; `transferSave` takes the id found here as `uid` and checks the
  // receiver again by itself.
  const found = db.userByLogin(text(body.username))
  if (!found) return ctx.fail('会员不存在')
  if (Number(found.id) === Number(user.id)) return ctx.fail('不能转给自己')
  return ctx.ok({ id: found.id, username: found.username, nickname: found.nickname ?? '', avatar: found.avatar ?? '' })
}

/** Sender = the session's user, receiver = `uid`; the receiver gets `money` less the fee (per cent, half up). */
function transferSave(ctx) {
  const { db, user, body } = ctx
  // Only plain digits reach the lookup, so an empty or odd `uid` ends as an unknown member.
  const receiver = /^\d+$/.test(text(body.uid)) ? db.userById(body.uid) : null
  if (!receiver) return ctx.fail('会员不存在')
  if (Number(receiver.id) === Number(user.id)) return ctx.fail('不能转给自己')
  const fund = text(body.iden)
  if (!settings(db).transfer_funds.includes(fund)) return ctx.fail('请选择转出资金')
  const amount = moveAmount(ctx, fund)
  if (amount.error) return ctx.fail(amount.error)
  // The password comes after the other checks, so wrong input is reported before it.
  const refusal = tradeRefusal(db, user, body.password)
  if (refusal) return ctx.fail(refusal)
  // The rate is first turned into hundredths of a percent. At 0.6 per cent that is 60, so 1250
  // cents give (75000 + 5000) / 10000 = 8: the exact fee of 7.5 is rounded up and the receiver
  // gets 1242.
  const fee = Math.floor((amount.cents * Math.round(num(settings(db).transfer_fee) * 100) + 5000) / 10000)
  const record = {
    id: db.nextId('transfers'), from_id: Number(user.id), to_id: Number(receiver.id), iden: fund, money: fromCents(amount.cents),
    fee_money: fromCents(fee), received: fromCents(amount.cents - fee), remarks: text(body.remarks).slice(0, 100),
    oid: serial('HZ'), status: '划转成功', created_time: now(),
  }
  const ref = `transfer:${record.id}`
  // The sender's debit must come first because it is the one that can be refused; the receiver is
  // credited and the record stored only afterwards. The sender pays the full amount, and the fee
  // shows as the gap between the two entries.
  if (!addEntry(db, { user, fund, cents: -amount.cents, note: `转给 ${receiver.username}`, ref })) return ctx.fail(`可用${fundTitle(db, fund)}不足`)
  addEntry(db, { user: receiver, fund, cents: amount.cents - fee, note: `来自 ${user.username}`, ref })
  db.transfers.push(record)
  return ctx.ok(true)
}

function transferLists(ctx) {
  const { db, user, body } = ctx
  const me = Number(user.id)
  // The stored ids are numbers, so strict comparison with `me` works.
  const rows = db.transfers.filter((t) => t.from_id === me || t.to_id === me).sort((a, b) => b.id - a.id).map((t) => {
    const out = t.from_id === me
    const other = db.userById(out ? t.to_id : t.from_id)
    const name = other ? other.nickname || other.username : ''
    const fund = fundTitle(db, t.iden)
    // Each side sees its own amount: the sender the full sum, the receiver what came in after the
    // fee.
    return { title: out ? `转出${fund}给${name}` : `${name}转入${fund}`, money: out ? t.money : t.received, oid: t.oid, status: t.status, created_time: t.created_time }
  })
  return ctx.ok({ data: pageOf(rows, body) })
}

function exchangeIndex(ctx) {
  const { db, user } = ctx
  const s = settings(db)
  // `coin` lists the funds that can be given and `coin1` those that can be received, each with its
  // current balance.
  return ctx.ok({ coin: s.exchange_from.map((iden) => fundEntry(db, user, iden)), coin1: s.exchange_to.map((iden) => fundEntry(db, user, iden)) })
}

/** One fund into another of the same member, 1:1; points take whole amounts only. */
function exchangeSave(ctx) {
  const { db, user, body } = ctx
  const s = settings(db)
  const from = text(body.iden)
  const to = text(body.iden1)
  if (!s.exchange_from.includes(from)) return ctx.fail('请选择转出资金')
  if (!s.exchange_to.includes(to)) return ctx.fail('请选择转入资金')
  // A fund may stand in both lists, so equal choices need a test of their own.
  if (from === to) return ctx.fail('转入和转出资金类型，不能相同')
  const amount = moveAmount(ctx, from)
  if (amount.error) return ctx.fail(amount.error)
  // Whole points are multiples of 100 cents: 12.50 is 1250, leaves 50 and is refused, while 12.00
  // passes.
  if (to === 'integral' && amount.cents % 100 !== 0) return ctx.fail('兑换积分须为整数')
  const refusal = tradeRefusal(db, user, body.password)
  if (refusal) return ctx.fail(refusal)
  const record = {
    id: db.nextId('exchanges'), user_id: Number(user.id), iden: from, iden1: to, money: fromCents(amount.cents),
    oid: serial('DH'), status: '兑换成功', created_time: now(),
  }
  const ref = `exchange:${record.id}`
  const note = `${fundTitle(db, from)}兑换${fundTitle(db, to)}`
  // Debit before credit, as in a transfer: if the first entry is refused, nothing has been added
  // to the other fund.
  if (!addEntry(db, { user, fund: from, cents: -amount.cents, note, ref })) return ctx.fail(`可用${fundTitle(db, from)}不足`)
  addEntry(db, { user, fund: to, cents: amount.cents, note, ref })
  db.exchanges.push(record)
  return ctx.ok(true)
}

function exchangeLists(ctx) {
  const { db, user, body } = ctx
  // The titles are built from the current settings when the list is read, so a renamed fund also
  // changes older rows.
  const rows = db.exchanges.filter((e) => Number(e.user_id) === Number(user.id)).sort((a, b) => b.id - a.id)
    .map((e) => ({ title: `${fundTitle(db, e.iden)}兑换${fundTitle(db, e.iden1)}`, money: e.money, oid: e.oid, status: e.status, created_time: e.created_time }))
  return ctx.ok({ data: pageOf(rows, body) })
}

/**
 * Marks a route as closed to guests, so the handlers can rely on `ctx.user`.
 */
const member = (handle) => ({ guest: false, handle })

const routes = {
  '/mobile/funds/recharge': member(rechargeInfo),
  '/mobile/funds/recharge_lists': member(rechargeLists),
  '/mobile/operate_staff/return_recharge': member(returnRecharge),
  '/mobile/funds/withdraw': member(withdrawInfo),
  '/mobile/funds/withdraw_add': member(withdrawAdd),
  '/mobile/funds/withdraw_lists': member(withdrawLists),
  '/mobile/funds/index': member(cashFlowDetail),
  '/mobile/funds/running_water': member(runningWater),
  '/mobile/transfer/transfer_index': member(transferIndex),
  '/mobile/transfer/userinfo': member(transferUser),
  '/mobile/transfer/saveadd': member(transferSave),
  '/mobile/transfer/lists': member(transferLists),
  '/mobile/transfer1/transfer1_index': member(exchangeIndex),
  '/mobile/transfer1/saveadd': member(exchangeSave),
  '/mobile/transfer1/lists': member(exchangeLists),
}

export default routes

const refuse = (why) => ({ status: 400, body: { code: 400, result: why, code_desc: why } })
const answer = (result) => ({ status: 200, body: { code: 200, result, code_desc: 'success' } })
/**
 * "Latest" means the highest id. `filter` makes a new array, so the sort doesn't reorder the
 * stored table.
 */
const latest = (rows, pred) => rows.filter(pred).sort((a, b) => b.id - a.id)[0] ?? null

/** Test controls of the wallet (documented at each). */
export const walletControls = {
  /** `{user?, id?, approve}`: decides a pending recharge (by id, else the user's latest pending one). */
  'recharge-decide'(server, input) {
    const { db } = server
    ensureWalletSeeds(db)
    const user = input.user ? db.userByRole(input.user) : null
    // An `id` wins over `user` and may name a recharge that is already decided; `decideRecharge`
    // then returns false and the call is refused.
    const record = input.id !== undefined ? db.recharges.find((r) => sameId(input.id, r.id))
      : latest(db.recharges, (r) => user && Number(r.user_id) === Number(user.id) && ['待审核', '待支付'].includes(rechargeStatus(db, r)))
    // `approve` must be a real boolean, so a missing value or the text "false" can't decide
    // anything by accident.
    if (!record || typeof input.approve !== 'boolean') return refuse('needs a pending recharge and approve true or false')
    return decideRecharge(db, record, input.approve) ? answer({ id: record.id, status: record.status }) : refuse('the recharge is not pending')
  },
  /** `{user?, id?, paid}`: decides a settlement under review ("已到账" when paid, else "退款成功"). */
  'withdraw-decide'(server, input) {
    const { db } = server
    const user = input.user ? db.userByRole(input.user) : null
    // Without an `id` or a known user the search finds nothing, and the refusal below answers.
    const record = input.id !== undefined ? db.withdrawals.find((w) => sameId(input.id, w.id))
      : latest(db.withdrawals, (w) => user && Number(w.user_id) === Number(user.id) && w.status === '审核中')
    if (!record || typeof input.paid !== 'boolean') return refuse('needs a settlement under review and paid true or false')
    return decideWithdrawal(db, record, input.paid) ? answer({ id: record.id, status: record.status }) : refuse('the settlement is decided')
  },
  /** `{tiers?, pay?, protocol?}` (booleans): which parts of the recharge offer are answered. */
  'recharge-offer'(server, input) {
    const offer = server.db.walletSettings.offer
    // Changes the live settings in place, so the next recharge page follows them; keys that are
    // missing or not boolean keep their value.
    for (const key of ['tiers', 'pay', 'protocol']) if (typeof input[key] === 'boolean') offer[key] = input[key]
    return answer({ ...offer })
  },
  /** `{user}`: that user's recharges, settlements, transfers and exchanges as stored. */
  'wallet-records'(server, input) {
    const { db } = server
    ensureWalletSeeds(db)
    const user = db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(db.roles).join(', ')}`)
    const id = Number(user.id)
    return answer(structuredClone({
      recharges: db.recharges.filter((r) => Number(r.user_id) === id).map((r) => ({ ...r, status: rechargeStatus(db, r) })),
      withdrawals: db.withdrawals.filter((w) => w.user_id === id),
      transfers: db.transfers.filter((t) => t.from_id === id || t.to_id === id),
      exchanges: db.exchanges.filter((e) => e.user_id === id),
      funds: Object.fromEntries(['money', 'margin', 'amount', 'integral', 'wages'].map((f) => [f, user[f] ?? '0.00'])),
    }))
  },
}
