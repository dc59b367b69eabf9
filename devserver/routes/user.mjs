// The signed-in user's record and sign-out.
export default {
  '/mobile/ucenter/user_all': {
    guest: false,
    handle: (ctx) => ctx.ok(ctx.db.userRecord(ctx.user, ctx.session)),
  },
  '/mobile/user/logout': {
    guest: false,
    handle: (ctx) => {
      ctx.db.endSession(ctx.session)
      return ctx.ok('退出成功')
    },
  },
}
