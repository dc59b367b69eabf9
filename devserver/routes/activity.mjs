// Promotions: group-buying teams and lists.
import { presaleShipDate } from '../model/orderLife.mjs'
import { productInfoRecord, teamEndsAt } from '../model/products.mjs'
import { bargainProduct, bargainRecord, cutAmount, cutTotal, findRun, money, runClock } from '../model/bargains.mjs'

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

// ---------------------------------------------------------------------------------------------
// Limited-time sale: entry times count from the first look at the table (server start or reset).

const origins = new WeakMap()
function originOf(table) {
  if (!origins.has(table)) origins.set(table, Date.now())
  return origins.get(table)
}

function entryTimes(db, entry) {
  const origin = originOf(db.limitEntries)
  return { openAt: entry.open_at ?? origin + entry.open_in * 1000, endAt: entry.end_at ?? origin + entry.end_in * 1000 }
}

const noticed = (db, user, entry) => Boolean(user) && db.limitNotices.some((n) => n.user_id === Number(user.id) && n.time_id === entry.id)

/** An entry as answered; a `stuck` entry (test control) answers 0 seconds in either kind. */
function limitRecord(db, user, entry, now) {
  const { openAt, endAt } = entryTimes(db, entry)
  const running = now >= openAt
  const product = detailById(db, entry.pid) ?? db.products.find((p) => Number(p.id) === Number(entry.pid)) ?? {}
  const begin = entry.stuck ? 0 : secondsUntil(openAt, now)
  const end = entry.stuck ? 0 : secondsUntil(endAt, now)
  return {
    id: entry.id,
    types: running ? '已开始' : '未开始',
    distance_begin_time: begin,
    distance_end_time: end,
    is_notice: noticed(db, user, entry) ? 1 : 0,
    real_sale: entry.real_sale,
    notice_data: db.limitNotices
      .filter((n) => n.time_id === entry.id)
      .map((n) => ({ avatar: db.userById(n.user_id)?.avatar ?? '' })),
    product: {
      id: product.id,
      title: product.title,
      // The sale's pictures are used as they come: full addresses.
      piclink: product.piclink ? `/api/${product.piclink}` : '',
      price: product.price,
      market_price: product.market_price ?? '',
      types: 7,
      discount_rob: entry.discount_rob,
      discount_limit: entry.discount_limit,
      real_sale: entry.real_sale,
      time_id: entry.id,
    },
  }
}

function liveEntries(db, now) {
  return db.limitEntries
    .filter((e) => e.stuck || entryTimes(db, e).endAt > now)
    .sort((a, b) => entryTimes(db, a).openAt - entryTimes(db, b).openAt)
}

// ---------------------------------------------------------------------------------------------
export default {
  '/mobile/bargain/lists': {
    guest: false,
    handle: (ctx) => {
      const now = Date.now()
      const page = whole(ctx.body.page) ?? 1
      const size = whole(ctx.body.page_size) ?? 10
      const rows = ctx.db.bargainProducts.map((p) => {
        const run = findRun(ctx.db, ctx.user.id, p.id)
        const clock = run ? runClock(ctx.db, run, p, now) : { my_time: 0, my_time2: 0 }
        return {
          ...structuredClone(p),
          // The list draws its pictures as they come: full addresses.
          piclink: `/api/${p.piclink}`,
          is_kj: run ? 1 : 0,
          my_time3: clock.my_time,
          my_time2: clock.my_time2,
          money_all: run ? money(cutTotal(run)) : '0.00',
        }
      })
      return ctx.ok(ctx.body.page === undefined ? rows : rows.slice((page - 1) * size, page * size))
    },
  },
  '/mobile/bargain/recent_order': {
    guest: false,
    handle: (ctx) =>
      ctx.ok(
        ctx.db.bargainRuns
          .filter((r) => r.reached_at !== undefined || r.reached_in !== undefined)
          .map((r) => {
            const user = ctx.db.userById(r.uid)
            return { avatar: user?.avatar ?? '', nickname: user?.nickname ?? '', username: user?.username ?? '', title: bargainProduct(ctx.db, r.pid)?.title ?? '' }
          }),
      ),
  },
  // The owner opening a bargain product he has not started starts it; anyone else needs a run.
  '/mobile/bargain/info': {
    guest: false,
    handle: (ctx) => {
      const { db, user } = ctx
      const product = bargainProduct(db, ctx.body.pid)
      const uid = whole(ctx.body.id)
      if (!product || uid === null) return ctx.fail('砍价不存在')
      let run = findRun(db, uid, product.id)
      if (!run && uid === Number(user.id)) {
        run = { id: db.bargainRuns.length + 1, uid, pid: product.id, start_at: Date.now(), cuts: [] }
        db.bargainRuns.push(run)
      }
      if (!run) return ctx.fail('砍价不存在')
      return ctx.ok(bargainRecord(db, user, run, product, Date.now()))
    },
  },
  '/mobile/bargain/bargain_go': {
    guest: false,
    handle: (ctx) => {
      const { db, user } = ctx
      const product = bargainProduct(db, ctx.body.pid)
      const run = product ? findRun(db, ctx.body.id, product.id) : null
      if (!product || !run) return ctx.fail('砍价不存在')
      const now = Date.now()
      if (run.cuts.some((c) => Number(c.bid) === Number(user.id))) return ctx.fail('您已砍过了')
      if (runClock(db, run, product, now).my_time <= 0 || run.cuts.length >= Number(product.bargain_number)) return ctx.fail('砍价已结束')
      const amount = cutAmount(product, run)
      run.cuts.push({ bid: Number(user.id), cents: amount })
      if (run.cuts.length >= Number(product.bargain_number)) run.reached_at = now
      return ctx.ok(money(amount))
    },
  },
  '/mobile/activity/limited_time': {
    guest: false,
    handle: (ctx) => {
      const page = whole(ctx.body.page) ?? 1
      const size = Math.min(whole(ctx.body.page_size) ?? 10, 50)
      const now = Date.now()
      const rows = liveEntries(ctx.db, now).slice((page - 1) * size, page * size)
      return ctx.ok(rows.map((e) => limitRecord(ctx.db, ctx.user, e, now)))
    },
  },
  // Switches the viewer's start reminder; a sale that runs has nothing to remind of.
  '/mobile/activity/add_notice': {
    guest: false,
    handle: (ctx) => {
      const { db, user } = ctx
      const id = whole(ctx.body.id)
      const entry = id === null ? null : db.limitEntries.find((e) => e.id === id)
      if (!entry) return ctx.fail('活动不存在')
      if (Date.now() >= entryTimes(db, entry).openAt) return ctx.fail('活动已开始')
      if (noticed(db, user, entry)) {
        db.limitNotices = db.limitNotices.filter((n) => !(n.user_id === Number(user.id) && n.time_id === entry.id))
        return ctx.ok('取消成功')
      }
      db.limitNotices.push({ user_id: Number(user.id), time_id: entry.id })
      return ctx.ok('预约成功')
    },
  },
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
  '/mobile/activity/appointment_lists': {
    guest: true,
    handle: (ctx) => {
      const page = whole(ctx.body.page) ?? 1
      const size = Math.min(whole(ctx.body.page_size) ?? 10, 50)
      const at = Math.floor(Date.now() / 1000)
      const rows = ctx.db.productDetails
        .filter((p) => Number(p.types) === 6)
        .map((p) => ({
          id: p.id, types: 6, title: p.title, sub_title: p.sub_title, piclink: p.piclink, price: p.price,
          market_price: p.market_price, down_pay: p.down_pay ?? '', delivery_date: presaleShipDate(ctx.db, p.id, at),
        }))
      return ctx.ok(rows.slice((page - 1) * size, page * size))
    },
  },
}
