// Product search: a member's search history on the server, and the configured values read by
// identifier (the hot words are "popular_searches", the words joined by "@").
// History lives in `data/searchRecords.json`: user id -> words, newest first. A product-list
// request with a non-empty `title` on page 1 records the word (the product list calls `recordSearch`).
import { historyOf } from '../model/search.mjs'

export default {
  '/mobile/product/search': {
    guest: false,
    handle: (ctx) => ctx.ok([...historyOf(ctx.db, ctx.user)]),
  },
  // With `id`: that word goes wherever it stands (200 also when it was not there); without: all go.
  '/mobile/product/del_search': {
    guest: false,
    handle: (ctx) => {
      const key = String(ctx.user.id)
      if (Object.hasOwn(ctx.body, 'id')) {
        const word = String(ctx.body.id)
        ctx.db.searchRecords[key] = historyOf(ctx.db, ctx.user).filter((w) => w !== word)
      } else {
        ctx.db.searchRecords[key] = []
      }
      return ctx.ok('删除成功')
    },
  },
  '/mobile/config/find_iden': {
    guest: true,
    handle: (ctx) => {
      const iden = String(ctx.body.iden ?? '')
      if (!iden || !Object.hasOwn(ctx.db.idens, iden)) return ctx.fail('配置不存在')
      return ctx.ok(structuredClone(ctx.db.idens[iden]))
    },
  },
}
