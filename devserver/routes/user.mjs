// Sign-out. The user record (`/mobile/ucenter/user_all`) is the member centre's, with its fields.
export default {
  '/mobile/user/logout': {
    guest: false,
    handle: (ctx) => {
      ctx.db.endSession(ctx.session)
      return ctx.ok('退出成功')
    },
  },
}
