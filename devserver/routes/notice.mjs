// Notices of the signed-in user (categories with their newest notice and unread count, one category's
// notices page by page) and the customer-service agents. Notice times are relative to the first read
// after a reset; reading page 1 of a category counts it read and lowers the user's `is_view`.
import { num, text } from '../values.mjs'
const now = () => Math.floor(Date.now() / 1000)

const built = new WeakMap()

/** The letters of the fixture, expanded and dated once per reset (newest first). */
function lettersOf(db) {
  const table = db.notices
  if (!built.has(table)) {
    const at = now()
    const rows = []
    for (const entry of table.letters) {
      const { count = 1, step = 0, ago, ...row } = entry
      for (let i = 0; i < count; i += 1) {
        const title = count > 1 ? `${row.title}（${count - i}）` : row.title
        rows.push({ ...row, title, created_time: at - ago - i * step })
      }
    }
    rows.sort((a, b) => b.created_time - a.created_time)
    rows.forEach((row, i) => (row.id = i + 1))
    built.set(table, rows)
  }
  return built.get(table)
}

const mine = (db, user, types) =>
  lettersOf(db).filter((l) => num(l.user_id) === num(user.id) && (types === undefined || num(l.types) === types))

function unreadOf(db, user, types) {
  const own = db.notices.unread[String(user.id)] ?? {}
  return own[String(types)] ?? 0
}

export default {
  '/mobile/ucenter/letter_info': {
    guest: false,
    handle(ctx) {
      const { db, user } = ctx
      return ctx.ok(
        db.notices.categories.map((c) => {
          const newest = mine(db, user, num(c.types))[0]
          return {
            ...structuredClone(c),
            data: newest ? { id: newest.id, created_time: newest.created_time, content: newest.content } : {},
            view_number: unreadOf(db, user, c.types),
          }
        }),
      )
    },
  },
  '/mobile/ucenter/my_letter': {
    guest: false,
    handle(ctx) {
      const { db, user, body } = ctx
      const types = text(body.types)
      if (!/^\d+$/.test(types)) return ctx.fail('通知类型错误')
      const page = Math.max(1, Math.floor(num(body.page)) || 1)
      const size = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 10))
      if (page === 1) {
        const own = (db.notices.unread[String(user.id)] ??= {})
        const was = num(own[types])
        own[types] = 0
        user.is_view = Math.max(0, num(user.is_view) - was)
      }
      const rows = mine(db, user, Number(types)).slice((page - 1) * size, page * size)
      return ctx.ok(rows.map(({ user_id: _u, ...row }) => structuredClone(row)))
    },
  },
  // Top-level `status` 1 marks success on this path (its callers read that, not only `code`).
  '/mobile/chat/service_list': {
    guest: false,
    handle: (ctx) => ({ ...ctx.ok({ service: structuredClone(ctx.db.notices.service) }), status: 1 }),
  },
}
