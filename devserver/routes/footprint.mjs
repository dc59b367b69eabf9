// Browsing footprints of the signed-in user.
export default {
  '/mobile/footprint/saveadd': {
    guest: false,
    handle: (ctx) => {
      const { title = '', piclink = '', types = '', pid = '' } = ctx.body
      if (!types) return ctx.fail('足迹类型不能为空')
      const record = {
        id: ctx.db.nextId('footprints'),
        user_id: Number(ctx.user.id),
        title: String(title),
        piclink: String(piclink),
        types: String(types),
        pid: String(pid),
        created_time: Math.floor(Date.now() / 1000),
      }
      ctx.db.footprints.push(record)
      return ctx.ok({ id: record.id })
    },
  },
}
