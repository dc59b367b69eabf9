// Group leaders: the leader application with its review state, a leader's sub-leader applications
// with approval and rejection, and the orders of a leader's point. The leader is always the signed-in
// user, never a field. Demo points and point orders of this area are merged into the live
// tables once per data reset (`leaderSeeds`).
import { uploadedKind } from '../uploads.mjs'
import { leaderSeeds, pointOf, pointOrders } from '../model/orders.mjs'
import { num, rawText } from '../values.mjs'

const now = () => Math.floor(Date.now() / 1000)
const TEL = /^1[3-9]\d{9}$/
const ID = /^\d+$/
export const NOT_LEADER = '您还不是团长'
export const POINT_TABS = ['用户自提', '待配送', '已配送']

const applies = (db) => db.leaderApplies.rows
const isLeader = (user) => num(user?.mention_id) > 0
/** The user's latest application, or null. */
const latestOf = (db, user) =>
  applies(db).filter((a) => num(a.uid) === num(user.id)).sort((a, b) => num(b.id) - num(a.id))[0] ?? null

const page = (body) => {
  const p = Math.max(1, Math.floor(num(body.page)) || 1)
  const s = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 10))
  return (rows) => rows.slice((p - 1) * s, p * s)
}
const newestFirst = (a, b) => num(b.created_time) - num(a.created_time) || num(b.id) - num(a.id)

// --- the application form

const FORM_FIELDS = ['name', 'tel', 'title', 'piclink', 'province', 'city', 'area', 'town']

/** The application as the applicant reads it back. */
function applyRecord(row) {
  const { parent: _p, ...rest } = row
  return structuredClone(rest)
}

const coordinate = (v, limit) => {
  const t = rawText(v).trim()
  if (t === '' || !Number.isFinite(Number(t))) return null
  const n = Number(t)
  return Math.abs(n) <= limit ? n : null
}

/**
 * The page's checks, in its order, then what only the server can check: a photo this server issued
 * (or the one already on the application) and a position in range. Answers { error } or { fields }.
 */
function checkedForm(body, keptPicture = '') {
  const t = (k) => rawText(body[k]).trim()
  if (!TEL.test(rawText(body.tel))) return { error: '手机号码格式错误' }
  const hasAdd = Object.hasOwn(body, 'add')
  if (['name', 'tel', 'title', 'piclink'].some((k) => t(k) === '') || (hasAdd && t('add') === '')) return { error: '请完善全部信息' }
  if (['province', 'city', 'area', 'town'].every((k) => t(k) === '')) return { error: '请选择地址' }
  const piclink = t('piclink')
  if (uploadedKind(piclink) !== 'picture' && !(keptPicture !== '' && piclink === keptPicture)) return { error: '请上传图片' }
  const latitude = coordinate(body.latitude, 90)
  const longitude = coordinate(body.longitude, 180)
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return { error: '请选择地址' }
  const fields = Object.fromEntries(FORM_FIELDS.map((k) => [k, t(k)]))
  if (hasAdd) fields.add = t('add')
  return { fields: { ...fields, latitude, longitude } }
}

/** Who brought the user in: `tid`, else the user named by `tid_cn.username`; 0 for nobody. */
function referrerOf(db, user) {
  if (num(user.tid) > 0) return num(user.tid)
  const name = rawText(user.tid_cn?.username)
  return name === '' ? 0 : num(db.users.find((u) => u.username === name)?.id)
}

const pointAddress = (row) => `${rawText(row.province)}${rawText(row.city)}${rawText(row.area)}${rawText(row.town)}${rawText(row.add)}`

/** The pickup point of an approved applicant: made on the first approval, kept in step on changes. */
function upsertPoint(db, row) {
  const user = db.userById(row.uid)
  let point = user && isLeader(user) ? pointOf(db, user) : db.points.find((p) => num(p.leader) === num(row.uid)) ?? null
  if (!point) {
    point = { id: db.nextId('points'), leader: num(row.uid), radius: 3000 }
    db.points.push(point)
  }
  Object.assign(point, { name: rawText(row.title), address: pointAddress(row), centre: { latitude: num(row.latitude), longitude: num(row.longitude) } })
  if (user) user.mention_id = point.id
  return point
}

function getApply(ctx) {
  const { db, user } = ctx
  leaderSeeds(db)
  const latest = latestOf(db, user)
  // A leader appointed by the platform has no application to show.
  if (isLeader(user) && !(latest && num(latest.is_check) === 1)) return ctx.ok(true)
  const result = { extract_banner: rawText(db.leaderApplies.extract_banner) }
  if (latest) result.info = applyRecord(latest)
  return ctx.ok(result)
}

function saveApply(ctx) {
  const { db, user, body } = ctx
  leaderSeeds(db)
  if (isLeader(user)) return ctx.fail('您已经是团长了')
  const latest = latestOf(db, user)
  if (latest && rawText(latest.is_check) === '0') return ctx.fail('正在审核中！')
  if (latest && rawText(latest.is_check) === '1') return ctx.fail('已审核')
  // The photo of the application being replaced was stored here already, as in `editApply`.
  const checked = checkedForm(body, latest ? rawText(latest.piclink) : '')
  if (checked.error) return ctx.fail(checked.error)
  // A fresh id, never the replaced one's: a reviewer's stale card must not decide the new application.
  const id = applies(db).reduce((m, a) => Math.max(m, num(a.id)), 0) + 1
  // A new application replaces a rejected one; `id`, `uid` and `is_check` of the form are not read.
  db.leaderApplies.rows = applies(db).filter((a) => num(a.uid) !== num(user.id))
  const row = { id, uid: num(user.id), parent: referrerOf(db, user), ...checked.fields, is_check: 0, remark: '', created_time: now() }
  applies(db).push(row)
  return ctx.ok(row.id)
}

function editApply(ctx) {
  const { db, user, body } = ctx
  leaderSeeds(db)
  const latest = latestOf(db, user)
  if (!latest || rawText(latest.is_check) !== '1') return ctx.fail('暂无可修改的申请')
  const checked = checkedForm(body, rawText(latest.piclink))
  if (checked.error) return ctx.fail(checked.error)
  if (!Object.hasOwn(checked.fields, 'add')) delete latest.add
  Object.assign(latest, checked.fields)
  upsertPoint(db, latest)
  return ctx.ok(true)
}

// --- review of sub-leaders

function reviewRecord(db, row) {
  const user = db.userById(row.uid)
  const out = {
    id: row.id, avatar: rawText(user ? user.avatar : row.avatar), nickname: rawText(user ? user.nickname : row.nickname),
    username: rawText(user ? user.username : row.username), title: rawText(row.title), name: rawText(row.name), tel: rawText(row.tel),
    province: rawText(row.province), city: rawText(row.city), area: rawText(row.area), town: rawText(row.town),
    remark: rawText(row.remark), piclink: rawText(row.piclink), created_time: num(row.created_time), is_check: num(row.is_check),
  }
  if (Object.hasOwn(row, 'add')) out.add = rawText(row.add)
  return out
}

function checkLists(ctx) {
  const { db, user, body } = ctx
  leaderSeeds(db)
  if (!isLeader(user)) return ctx.fail(NOT_LEADER)
  const filter = rawText(body.is_check)
  const rows = applies(db)
    .filter((a) => num(a.parent) === num(user.id))
    .filter((a) => filter === '' || (['0', '1', '2'].includes(filter) && rawText(a.is_check) === filter))
    .sort(newestFirst)
  return ctx.ok(page(body)(rows).map((r) => reviewRecord(db, r)))
}

/** A decision on an application: 1 approves (from 0 or 2), 2 rejects with a reason (from 0 or 2). */
export function decide(db, row, isCheck, remark) {
  if (isCheck !== '1' && isCheck !== '2') return '审核状态错误'
  const state = rawText(row.is_check)
  if (state === '1') return '已审核'
  if (state !== '0' && state !== '2') return '申请状态已变更'
  if (isCheck === '2') {
    if (rawText(remark).trim() === '') return '请输入驳回原因'
    Object.assign(row, { is_check: 2, remark: rawText(remark) })
    return null
  }
  row.is_check = 1
  upsertPoint(db, row)
  return null
}

function saveCheck(ctx) {
  const { db, user, body } = ctx
  leaderSeeds(db)
  if (!isLeader(user)) return ctx.fail(NOT_LEADER)
  const row = ID.test(rawText(body.id)) ? applies(db).find((a) => num(a.id) === num(body.id)) : null
  if (!row || num(row.parent) !== num(user.id)) return ctx.fail('申请不存在')
  const error = decide(db, row, rawText(body.is_check), body.remark)
  return error ? ctx.fail(error) : ctx.ok(true)
}

// --- orders of the leader's point

/** The order as the point's leader reads it: without the buyer's codes. */
function pointOrderRecord(o) {
  const { user_id: _u, rider_code: _r, write_code: _w, money_cents: _c, ...rest } = o
  return { ...structuredClone(rest), oid: rawText(o.oid) || rawText(o.order_sn), product: structuredClone(Array.isArray(o.product) ? o.product : []) }
}

function orderList(ctx) {
  const { db, user, body } = ctx
  leaderSeeds(db)
  if (!isLeader(user)) return ctx.fail(NOT_LEADER)
  const status = rawText(body.status)
  const rows = pointOrders(db, user).filter((o) => status === '' || (POINT_TABS.includes(status) && o.status === status)).sort(newestFirst)
  return ctx.ok(page(body)(rows).map(pointOrderRecord))
}

/** Test control: the platform decides any application (`{id, is_check, remark?}`), or reads it (`{id}`). */
export function reviewControl(db, input) {
  leaderSeeds(db)
  const row = applies(db).find((a) => num(a.id) === num(input?.id))
  if (!row) return { error: 'no such application' }
  if (input.is_check !== undefined) {
    const error = decide(db, row, rawText(input.is_check), input.remark)
    if (error) return { error }
  }
  return { row: structuredClone(row) }
}

/** Test control: signs in a demo user of this area (`{username}`), as `user-session` does. */
export function leaderSession(db, input) {
  leaderSeeds(db)
  const user = db.users.find((u) => u.username === input?.username)
  return user ? db.userRecord(user, db.createSession(user)) : null
}

export default {
  '/mobile/extract/apply': { guest: false, handle: getApply },
  '/mobile/extract/apply_save': { guest: false, handle: saveApply },
  '/mobile/extract/editsave': { guest: false, handle: editApply },
  '/mobile/extract/check_lists': { guest: false, handle: checkLists },
  '/mobile/extract/savecheck': { guest: false, handle: saveCheck },
  '/mobile/extract/order': { guest: false, handle: orderList },
}
