// Shop configuration. Open to guests.
export default {
  '/mobile/power/plugin_open_all': {
    guest: true,
    handle: (ctx) => ctx.ok(ctx.db.config),
  },
}
