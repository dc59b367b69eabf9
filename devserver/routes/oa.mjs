// The share report of the share sheet's "oa" kind; nothing reads its answer.
export default {
  '/mobile/oa/forward': {
    guest: false,
    handle: (ctx) => ctx.ok(''),
  },
}
