// Agreement texts by id (1 user agreement, 3 privacy policy, ...). Open to guests.
export default {
  '/mobile/power/contact': {
    guest: true,
    handle(ctx) {
      const id = String(ctx.body.id ?? '').trim()
      const found = id ? ctx.db.agreements.find((a) => String(a.id) === id) : null
      return found ? ctx.ok({ title: found.title, content: found.content }) : ctx.fail('协议不存在')
    },
  },
}
