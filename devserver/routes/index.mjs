// Every served API path. Each area module exports a table
//   { '/mobile/x/y': { guest: boolean, allow?(user, ctx) => boolean, handle(ctx) => envelope | Promise } }
// `guest: false` paths answer the one refusal (603 "请先登录") without a live session; `allow` is a role
// check answered with "无权操作". A later issue adds its module to the list below.
import cart from './cart.mjs'
import config from './config.mjs'
import position from './position.mjs'
import user from './user.mjs'

const areas = { cart, config, position, user }
Object.assign(areas, { login: (await import('./login.mjs')).default, news: (await import('./news.mjs')).default })
Object.assign(areas, { catalog: (await import('./catalog.mjs')).default, home: (await import('./home.mjs')).default, footprint: (await import('./footprint.mjs')).default })
Object.assign(areas, { address: (await import('./address.mjs')).default, region: (await import('./region.mjs')).default, lookup: (await import('./lookup.mjs')).default })
Object.assign(areas, { account: (await import('./account.mjs')).default, appdown: (await import('./appdown.mjs')).default })
Object.assign(areas, { share: (await import('./share.mjs')).default, team: (await import('./team.mjs')).default, oa: (await import('./oa.mjs')).default })
Object.assign(areas, { product: (await import('./product.mjs')).default })
Object.assign(areas, { pay: (await import('./pay.mjs')).default, password: (await import('./password.mjs')).default })
Object.assign(areas, { search: (await import('./search.mjs')).default })
Object.assign(areas, { order: (await import('./order.mjs')).default, coupon: (await import('./coupon.mjs')).default })
Object.assign(areas, { supplier: (await import('./supplier.mjs')).default, activity: (await import('./activity.mjs')).default })
Object.assign(areas, { orders: (await import('./orders.mjs')).default })
Object.assign(areas, { wheel: (await import('./wheel.mjs')).default })
Object.assign(areas, { notice: (await import('./notice.mjs')).default })
Object.assign(areas, { chat: (await import('../im/archive.mjs')).default })
Object.assign(areas, { leader: (await import('./leader.mjs')).default })
Object.assign(areas, { merchant: (await import('./merchant.mjs')).default })
Object.assign(areas, { merchantOrders: (await import('./merchantOrders.mjs')).default })
Object.assign(areas, (await import('./member.mjs')).memberAreas(areas))
Object.assign(areas, (await import('./aftersale.mjs')).aftersaleAreas(areas))
Object.assign(areas, (await import('./wallet.mjs')).walletAreas(areas), { forms: (await import('./forms.mjs')).default })

export function mergeRoutes(tables) {
  const routes = Object.create(null)
  for (const [area, table] of Object.entries(tables)) {
    for (const [path, route] of Object.entries(table)) {
      if (path in routes) throw new Error(`route ${path} is declared twice (${area})`)
      if (typeof route.guest !== 'boolean' || typeof route.handle !== 'function') {
        throw new Error(`route ${path} (${area}) needs guest: boolean and handle(ctx)`)
      }
      routes[path] = route
    }
  }
  return routes
}

export const routes = mergeRoutes(areas)
