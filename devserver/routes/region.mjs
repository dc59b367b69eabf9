// One level of the region tree: the regions directly below `pid` (the top level without it), in table
// order. Open to guests; `is_not` is accepted and ignored.
export default {
  '/common/ad/lists_one': {
    guest: true,
    handle: (ctx) => {
      const raw = String(ctx.body.pid ?? '').trim()
      if (raw !== '' && !/^\d+$/.test(raw)) return ctx.fail('参数错误')
      const pid = raw === '' ? 0 : Number(raw)
      return ctx.ok(ctx.db.regions.filter((r) => Number(r.pid) === pid).map(({ id, title, pinyin }) => ({ id, title, pinyin })))
    },
  },
}
