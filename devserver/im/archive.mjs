// The platform server's archive of chat messages (API group getChat): the app files a copy of each
// message the hub delivered, and reads the copies back as a conversation's older history.
import { hubFor } from './hub.mjs'
import { num } from '../values.mjs'


export default {
  '/mobile/chat/message_list': {
    guest: false,
    handle(ctx) {
      const { body, user, db } = ctx
      if (num(body.is_c2c) === 1) return ctx.ok([])
      const peer = String(body.im ?? '')
      if (!peer) return ctx.fail('会话不存在')
      const page = Math.max(1, Math.floor(num(body.page)) || 1)
      const size = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 15))
      return ctx.ok(hubFor(db).archivePage(user.im, peer, page, size))
    },
  },
  '/mobile/chat/send_message': {
    guest: false,
    handle(ctx) {
      const { body, user, db } = ctx
      if (num(body.is_c2c) !== 0) return ctx.fail('暂不支持群聊消息')
      // The sender is the signed-in user; only a message the hub delivered is filed, and only once.
      const row = hubFor(db).fileCopy({ from: user.im, to: String(body.im ?? ''), types: body.types, content: body.content })
      return row ? ctx.ok(row.id) : ctx.fail('消息不存在')
    },
  },
}
