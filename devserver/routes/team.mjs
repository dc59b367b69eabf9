// The team pages: direct members, team counters and the latest system and activity message. The
// counters come from the same users as the list and as `user_all`, so they agree.
const DAY = 86400

/** Start of the server's local day, in Unix seconds. */
function startOfToday(now = new Date()) {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return Math.floor(day.getTime() / 1000)
}

function memberRow(db, u) {
  return {
    id: u.id,
    avatar: u.avatar ?? '',
    sex: u.sex ?? 0,
    nickname: u.nickname ?? '',
    username: u.username,
    rating_cn: u.rating_cn ?? '',
    created_time: db.registeredAt(u),
    znumber: db.teamOf(u).length,
  }
}

const message = (record) => (record && record.title ? { title: record.title, created_time: record.created_time } : '')

export default {
  '/mobile/plugin_im/zhituiren': {
    guest: false,
    handle(ctx) {
      const { db, user, body } = ctx
      const level = Math.max(1, Math.floor(Number(body.level) || 1))
      const direct = level === 1 ? db.teamOf(user, 1) : db.teamOf(user, level).filter((u) => !db.teamOf(user, level - 1).includes(u))
      return ctx.ok(direct.map((u) => memberRow(db, u)))
    },
  },
  '/mobile/plugin_im/zttj': {
    guest: false,
    handle(ctx) {
      const { db, user } = ctx
      const today = startOfToday()
      const team = db.teamOf(user)
      const joined = (from, to) => team.filter((u) => db.registeredAt(u) >= from && db.registeredAt(u) < to).length
      return ctx.ok({
        today: joined(today, today + DAY),
        yesterday: joined(today - DAY, today),
        zvip: db.teamCounts(user).zvip,
      })
    },
  },
  '/mobile/plugin_im/one_letter': {
    guest: false,
    handle: (ctx) => ctx.ok(message(ctx.db.team.notice)),
  },
  '/mobile/plugin_im/one_recommend_letter': {
    guest: false,
    handle: (ctx) => ctx.ok(message(ctx.db.team.activity)),
  },
}
