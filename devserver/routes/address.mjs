// The signed-in user's delivery addresses. Every path needs a login; an id the user does not own is
// "地址不存在". Saves check the form's rules again: the client's checks are not trusted.
import { rawText } from '../values.mjs'

const TEL = /^1[3-9]\d{9}$/
const NAME = /^[\u4e00-\u9fa5]{2,5}$/
const FIELDS = ['name', 'tel', 'province', 'city', 'area', 'town', 'address', 'latitude', 'longitude']
const MISSING = '地址不存在'


/** The first failing rule's text, or null. `address` is "place-house" as the forms send it. */
export function addressProblem(body) {
  if (!TEL.test(rawText(body.tel))) return '请输入正确格式的电话号码'
  if (!NAME.test(rawText(body.name))) return '请输入正确格式的姓名'
  const full = rawText(body.address)
  const cut = full.indexOf('-')
  const place = cut === -1 ? full : full.slice(0, cut)
  const house = cut === -1 ? '' : full.slice(cut + 1)
  if (!place) return '请输入您的详细地址'
  if (!place.replace(/[0-9]/g, '')) return '请输入正确格式的地址信息'
  if ((place.match(/[0-9]/g) ?? []).length > 15) return '请输入正确格式的地址信息'
  if (!house) return '请输入门牌号详细地址'
  return null
}

/** Coordinates as numbers in range, or "" when absent or out of range. */
function coordinate(value, limit) {
  const t = rawText(value).trim()
  if (!t) return ''
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : ''
}

function stored(body) {
  const out = {}
  for (const name of FIELDS) out[name] = rawText(body[name])
  out.latitude = coordinate(body.latitude, 90)
  out.longitude = coordinate(body.longitude, 180)
  return out
}

const mine = (ctx) => ctx.db.addresses.filter((a) => Number(a.user_id) === Number(ctx.user.id))

function owned(ctx) {
  const id = rawText(ctx.body.id).trim()
  if (!/^\d+$/.test(id)) return null
  return mine(ctx).find((a) => Number(a.id) === Number(id)) ?? null
}

/** An address as the client sees it (the owner's id stays on the server). */
function shown(address) {
  const { user_id: _owner, ...rest } = address
  return structuredClone(rest)
}

export default {
  '/mobile/address/show_address': {
    guest: false,
    handle: (ctx) => ctx.ok(mine(ctx).map(shown)),
  },
  '/mobile/address/single_address': {
    guest: false,
    handle: (ctx) => {
      const address = owned(ctx)
      return address ? ctx.ok(shown(address)) : ctx.fail(MISSING)
    },
  },
  '/mobile/address/add_address': {
    guest: false,
    handle: (ctx) => {
      const problem = addressProblem(ctx.body)
      if (problem) return ctx.fail(problem)
      const first = mine(ctx).length === 0
      const address = { id: ctx.db.nextId('addresses'), user_id: Number(ctx.user.id), ...stored(ctx.body), is_show: first ? 1 : 0 }
      ctx.db.addresses.push(address)
      return ctx.ok(shown(address))
    },
  },
  '/mobile/address/edit_address': {
    guest: false,
    handle: (ctx) => {
      const address = owned(ctx)
      if (!address) return ctx.fail(MISSING)
      const problem = addressProblem(ctx.body)
      if (problem) return ctx.fail(problem)
      Object.assign(address, stored(ctx.body))
      return ctx.ok(shown(address))
    },
  },
  '/mobile/address/edit_show': {
    guest: false,
    handle: (ctx) => {
      const address = owned(ctx)
      if (!address) return ctx.fail(MISSING)
      if (Number(ctx.body.is_show) !== 1) return ctx.fail('参数错误')
      for (const a of mine(ctx)) a.is_show = a === address ? 1 : 0
      return ctx.ok('设置成功')
    },
  },
  '/mobile/address/del_address': {
    guest: false,
    handle: (ctx) => {
      const address = owned(ctx)
      if (!address) return ctx.fail(MISSING)
      ctx.db.addresses = ctx.db.addresses.filter((a) => a !== address)
      return ctx.ok('删除成功')
    },
  },
}
