// Promotions: group-buying teams and lists.
import { productInfoRecord, teamEndsAt } from './product.mjs'

const whole = (value) => {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : null
}
const secondsUntil = (at, now) => Math.max(0, Math.ceil((at - now) / 1000))
const detailById = (db, id) => db.productDetails.find((p) => Number(p.id) === Number(id)) ?? null

/** 0 running, 1 full, 2 ended by time. */
function teamStatus(db, team, now) {
  if (team.members.length >= Number(team.size)) return 1
  return teamEndsAt(db, team) > now ? 0 : 2
}

function teamRecord(db, team, product, now) {
  const ends = secondsUntil(teamEndsAt(db, team), now)
  const difference = Math.max(0, Number(team.size) - team.members.length)
  return {
    id: team.id,
    status: teamStatus(db, team, now),
    group_people: Number(team.size),
    group_discount: product.group_discount ?? '',
    group_time: '',
    lists: team.members.map((uid, i) => {
      const user = db.userById(uid)
      return {
        id: team.id * 100 + i,
        uid,
        avatar: user?.avatar ?? '',
        nickname: user?.nickname ?? '',
        username: user?.username ?? '',
        end_time_second: ends,
        difference,
      }
    }),
  }
}

/** The rows of the group-buying list: product fields the promotion card reads. */
function groupRows(db) {
  return db.productDetails
    .filter((p) => Number(p.types) === 4)
    .map((p) => ({
      id: p.id,
      types: 4,
      title: p.title,
      piclink: p.piclink,
      price: p.price,
      group_people: p.group_people ?? 2,
      group_face: p.group_face ?? 0,
      real_sale: p.real_sale ?? 0,
      group_discount: p.group_discount ?? '',
    }))
}

export default {
  // A team by the order id of one of its members (the leader's order opens it too). The order record
  // goes only to its buyer: order ids are easy to guess.
  '/mobile/group/detail': {
    guest: true,
    handle: (ctx) => {
      const oid = whole(ctx.body.id)
      const team = oid === null ? null : ctx.db.groupTeams.find((t) => Number(t.oid) === oid)
      const product = team ? detailById(ctx.db, team.pid) : null
      if (!team || !product) return ctx.fail('拼团不存在')
      const now = Date.now()
      const result = {
        groups: teamRecord(ctx.db, team, product, now),
        product: productInfoRecord(ctx, product, structuredClone(product)),
      }
      if (ctx.user && Number(ctx.user.id) === Number(team.uid)) result.order = { id: team.oid, uid: team.uid, pid: team.pid }
      return ctx.ok(result)
    },
  },
  '/mobile/group/lists': {
    guest: true,
    handle: (ctx) => {
      const page = whole(ctx.body.page) ?? 1
      const size = whole(ctx.body.page_size) ?? 10
      const rows = groupRows(ctx.db)
      return ctx.ok(ctx.body.page === undefined ? rows : rows.slice((page - 1) * size, page * size))
    },
  },
  '/mobile/group/banner': { guest: true, handle: (ctx) => ctx.ok('banner/group.png') },
}
