// Who serves a position: the nearest store (a point of `points`) or receiving region whose centre lies
// within its radius; `false` when none does or the coordinates are empty. Open to guests.
import { requestPoint, servingId } from '../model/geo.mjs'

export default {
  '/mobile/rider/extract': {
    guest: true,
    handle: (ctx) => ctx.ok(servingId(ctx.db.points, requestPoint(ctx.body))),
  },
  '/mobile/receiving/index': {
    guest: true,
    handle: (ctx) => ctx.ok(servingId(ctx.db.receivingRegions, requestPoint(ctx.body))),
  },
}
