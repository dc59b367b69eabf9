// Server-defined forms: the definitions of `forms.json` (open to guests), the member's earlier identity
// application (form 13) and submissions, which repeat the page's checks. Form 12 answers a new unpaid
// order (kind 17) of its fee for the cashier; form 4 (option cards) is done at once; form 13 is stored
// for review, which a test control decides.
import { fromCents, toCents } from '../ledger.mjs'
import { rawText } from '../values.mjs'

const ORDER_KIND = 17
const IDENTITY_FORM = '13'
const UNDER_REVIEW = '0'
const PHONE = /^1[3-9]\d{9}$/

const now = () => Math.floor(Date.now() / 1000)
const definition = (db, id) => (Object.hasOwn(db.forms, rawText(id)) ? db.forms[rawText(id)] : null)
const ownApply = (db, user) => db.formApplies.find((a) => Number(a.user_id) === Number(user.id)) ?? null

/** The definition as the page gets it (the fee stays here). */
function publicDefinition(form) {
  const { fee: _fee, ...shown } = structuredClone(form)
  return shown
}

const optionsOf = (field) => rawText(field.parameter).split('@').filter((o) => o !== '')

/** The first field the answers leave missing or malformed, as the refusal text; null when all is well. */
export function fieldRefusal(fields, body) {
  for (const field of fields) {
    const value = rawText(body[field.iden])
    const required = Number(field.is_verification) === 1
    if (required && (value === '' || value === rawText(field.iden))) return `请提交${field.title}`
    if (value === '') continue
    const kind = Number(field.types)
    const options = optionsOf(field)
    if ((kind === 2 || kind === 4) && !options.includes(value)) return `${field.title}的选项无效`
    if (kind === 3 && value.split('@').some((v) => !options.includes(v))) return `${field.title}的选项无效`
    if (kind === 5 && !/^\d+$/.test(value)) return `${field.title}的时间无效`
    if (kind === 8 && value.split(' ').length !== 4) return `${field.title}的地区无效`
  }
  return null
}

function optionRefusal(form, body) {
  const tel = rawText(body.tel)
  if (tel === '') return '请输入您的联系方式'
  if (!PHONE.test(tel)) return '您的手机号码格式不正确'
  let groups = []
  try {
    groups = JSON.parse(rawText(form.sel_str) || '[]')
  } catch {
    groups = []
  }
  const parts = rawText(body.vaule).split(';')
  if (parts.length > groups.length || parts.every((p) => p === '')) return '请选择您的需求'
  const bad = parts.some((p, i) => p !== '' && !(groups[i]?.data ?? []).some((o) => o.tit === p))
  return bad ? '请选择您的需求' : null
}

/** Form 12's order: unpaid, of the form's fee, without lines, for the cashier. */
function formOrder(db, user, id, form) {
  const cents = toCents(form.fee) ?? 0
  const order = {
    id: db.nextId('orders'), user_id: Number(user.id), uid: Number(user.id),
    order_sn: `F${Date.now()}${String(db.orders.length).padStart(3, '0')}`,
    types: ORDER_KIND, types_cn: form.title, status: '未支付', is_pay: 0, sid: 0,
    money: fromCents(cents), money_cents: cents, sum_price: fromCents(cents), form_id: Number(id),
    product: [], created_time: now(), pay_time: 0,
  }
  order.oid = order.order_sn
  db.orders.push(order)
  return order
}

function save(ctx) {
  const { db, user, body } = ctx
  const id = rawText(body.id)
  const form = definition(db, id)
  if (!form) return ctx.fail('表单不存在')
  if (Number(form.types) === 1) {
    const refusal = optionRefusal(form, body)
    if (refusal) return ctx.fail(refusal)
    db.formSubmits.push({ id: db.nextId('formSubmits'), form_id: Number(id), user_id: Number(user.id), tel: rawText(body.tel), vaule: rawText(body.vaule), created_time: now() })
    return ctx.ok(true)
  }
  const refusal = fieldRefusal(form.field ?? [], body)
  if (refusal) return ctx.fail(refusal)
  if (id === IDENTITY_FORM) {
    const earlier = ownApply(db, user)
    if (earlier?.is_check === UNDER_REVIEW) return ctx.fail('申请正在审核中，请勿重复提交')
    const record = {
      user_id: Number(user.id), zd_name: rawText(body.name), zd_tel: rawText(body.tel),
      zd_cardpositive: rawText(body.cardpositive).split('@')[0], zd_cardnegative: rawText(body.cardnegative).split('@')[0],
      is_check: UNDER_REVIEW, created_time: now(),
    }
    db.formApplies = [...db.formApplies.filter((a) => a !== earlier), record]
    return ctx.ok(true)
  }
  const answers = Object.fromEntries((form.field ?? []).map((f) => [f.iden, rawText(body[f.iden])]))
  const submit = { id: db.nextId('formSubmits'), form_id: Number(id), user_id: Number(user.id), answers, created_time: now() }
  db.formSubmits.push(submit)
  if (toCents(form.fee) > 0) {
    const order = formOrder(db, user, id, form)
    submit.order_id = order.id
    return ctx.ok(order.id)
  }
  return ctx.ok(true)
}

export default {
  '/mobile/bd_msg/field': {
    guest: true,
    handle(ctx) {
      const form = definition(ctx.db, ctx.body.id)
      return form ? ctx.ok(publicDefinition(form)) : ctx.fail('表单不存在')
    },
  },
  '/mobile/bd_msg/find_apply': {
    guest: false,
    handle(ctx) {
      const apply = ownApply(ctx.db, ctx.user)
      if (!apply) return ctx.ok('')
      const { zd_name, zd_tel, zd_cardpositive, zd_cardnegative, is_check } = apply
      return ctx.ok({ zd_name, zd_tel, zd_cardpositive, zd_cardnegative, is_check })
    },
  },
  '/mobile/bd_msg/saveadd': { guest: false, handle: save },
}

const answer = (result) => ({ status: 200, body: { code: 200, result, code_desc: 'success' } })
const refuse = (why) => ({ status: 400, body: { code: 400, result: why, code_desc: why } })

/** Test controls of the forms. */
export const formControls = {
  /**
   * `{user, is_check?, apply?}`: a member's identity application. `apply` {zd_name, zd_tel,
   * zd_cardpositive, zd_cardnegative, is_check} stores one as given; `is_check` ("1" approved, "2"
   * rejected) decides the stored one. Answers it, with that member's form submissions.
   */
  'form-apply'(server, input) {
    const { db } = server
    const user = db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(db.roles).join(', ')}`)
    if (input.apply && typeof input.apply === 'object') {
      const keys = ['zd_name', 'zd_tel', 'zd_cardpositive', 'zd_cardnegative', 'is_check']
      const record = { user_id: Number(user.id), ...Object.fromEntries(keys.map((k) => [k, rawText(input.apply[k])])) }
      db.formApplies = [...db.formApplies.filter((a) => Number(a.user_id) !== Number(user.id)), record]
    }
    const apply = ownApply(db, user)
    if (input.is_check !== undefined) {
      if (!apply || !['1', '2'].includes(rawText(input.is_check))) return refuse('needs an application and is_check "1" or "2"')
      apply.is_check = rawText(input.is_check)
    }
    return answer(structuredClone({ apply, submits: db.formSubmits.filter((s) => Number(s.user_id) === Number(user.id)) }))
  },
}
