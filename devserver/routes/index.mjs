// Every served API path. Each area module exports a table
//   { '/mobile/x/y': { guest: boolean, allow?(user, ctx) => boolean, handle(ctx) => envelope | Promise } }
// `guest: false` paths answer the one refusal (603 "请先登录") without a live session; `allow` is a role
// check answered with "无权操作". A new area adds its module to the list below.
import account from './account.mjs'
import activity from './activity.mjs'
import address from './address.mjs'
import aftersale from './aftersale.mjs'
import appdown from './appdown.mjs'
import cart from './cart.mjs'
import catalog from './catalog.mjs'
import config from './config.mjs'
import coupon from './coupon.mjs'
import feedback from './feedback.mjs'
import footprint from './footprint.mjs'
import forms from './forms.mjs'
import home from './home.mjs'
import leader from './leader.mjs'
import login from './login.mjs'
import lookup from './lookup.mjs'
import member from './member.mjs'
import merchant from './merchant.mjs'
import merchantOrders from './merchantOrders.mjs'
import news from './news.mjs'
import notice from './notice.mjs'
import oa from './oa.mjs'
import order from './order.mjs'
import orders from './orders.mjs'
import password from './password.mjs'
import pay from './pay.mjs'
import position from './position.mjs'
import product from './product.mjs'
import region from './region.mjs'
import search from './search.mjs'
import share from './share.mjs'
import supplier from './supplier.mjs'
import team from './team.mjs'
import user from './user.mjs'
import vip from './vip.mjs'
import wallet from './wallet.mjs'
import wheel from './wheel.mjs'
import chat from '../im/archive.mjs'

// Each path is declared in one table only (a second declaration throws), so the order here decides nothing.
const areas = {
  account, activity, address, aftersale, appdown, cart, catalog, config, coupon, feedback, footprint, forms,
  home, leader, login, lookup, member, merchant, merchantOrders, news, notice, oa, order, orders, password,
  pay, position, product, region, search, share, supplier, team, user, vip, wallet, wheel, chat,
}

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
