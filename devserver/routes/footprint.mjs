// Browsing footprints of the signed-in user. Pages send what they show ("商品", "主题页面"); the list
// answers the server's own type texts, which the footprint page compares.
import { typeText } from '../model/footprints.mjs'

export default {
  '/mobile/footprint/saveadd': {
    guest: false,
    handle: (ctx) => {
      const { title = '', piclink = '', pid = '' } = ctx.body
      const types = typeText(String(ctx.body.types ?? '').trim())
      if (!types) return ctx.fail('足迹类型不能为空')
      // One footprint per user and viewed item: a new visit moves the old one to the front.
      const seen = ctx.db.footprints.find((f) => Number(f.user_id) === Number(ctx.user.id) && f.types === String(types) && f.pid === String(pid))
      if (seen) {
        Object.assign(seen, { title: String(title), piclink: String(piclink), created_time: Math.floor(Date.now() / 1000) })
        return ctx.ok({ id: seen.id })
      }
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
