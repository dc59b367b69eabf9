// @vitest-environment node
// The route table: which paths guests may call, and one declaration per path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { mergeRoutes, routes } from './routes/index.mjs'
import { signedPost } from './testing.mjs'

// A new guest path is a decision: add it here and to the README's rules.
const GUEST_PATHS = [
  '/common/ad/lists_one',
  '/mobile/activity/appointment_lists',
  '/mobile/app/down',
  '/mobile/bd_msg/field',
  '/mobile/config/find_iden',
  '/mobile/feedback/feedback_type',
  '/mobile/group/banner',
  '/mobile/group/detail',
  '/mobile/group/info',
  '/mobile/group/lists',
  '/mobile/news/product',
  '/mobile/page/announcement',
  '/mobile/page/cate',
  '/mobile/page/cate_hone',
  '/mobile/page/cate_only',
  '/mobile/page/cate_slide',
  '/mobile/page/cate_son',
  '/mobile/power/app_wx_login',
  '/mobile/power/change_password',
  '/mobile/power/contact',
  '/mobile/power/find_by_cate',
  '/mobile/power/is_have_user',
  '/mobile/power/plugin_open_all',
  '/mobile/power/sendcode',
  '/mobile/power/user_login',
  '/mobile/power/user_reg',
  '/mobile/power/validate_username',
  '/mobile/power/weixin_login',
  '/mobile/product/info',
  '/mobile/product/lists',
  '/mobile/product_review/lists',
  '/mobile/product_review/statistics',
  '/mobile/receiving/index',
  '/mobile/rider/extract',
  '/mobile/supplier/details',
  '/mobile/theme/edit',
  '/mobile/theme/is_order_pay',
  '/mobile/theme/staff_kf',
  '/mobile/vip_system/lists',
]

describe('guest access', () => {
  // The server belongs to this block; the merge checks further down work on plain tables and need
  // none.
  let server
  beforeAll(async () => {
    server = await startServer({ testControls: true })
  })
  afterAll(() => server.close())

  it('is open on exactly the listed paths', () => {
    const open = Object.entries(routes).filter(([, route]) => route.guest).map(([path]) => path)
    // `sort` orders by character code, so `GUEST_PATHS` has to be kept in that order too: `/`
    // comes before `_`, which puts `product/lists` ahead of `product_review/lists`. A path too
    // many fails just like one too few.
    expect(open.sort()).toEqual(GUEST_PATHS)
  })

  it.each(GUEST_PATHS)('%s answers a guest without the login refusal', async (path) => {
    // One set of fields serves all paths, so a path may still refuse the request for other
    // reasons, such as a bad parameter. The signature is checked as well, because a request turned
    // away for its signature would say nothing about guest access.
    const answer = await signedPost(server.url, path, { id: 1, pid: 0 })
    expect(answer.code).not.toBe(603)
    expect(answer.result).not.toBe('签名错误')
  })
})

describe('one declaration per path', () => {
  const handle = () => null

  it('refuses a path that two tables declare, whatever their order', () => {
    // The two declarations disagree on `guest`. If the later one simply won, the order of the
    // tables would decide whether guests get in.
    const a = { '/mobile/x/y': { guest: false, handle } }
    const b = { '/mobile/x/y': { guest: true, handle } }
    expect(() => mergeRoutes({ a, b })).toThrow('route /mobile/x/y is declared twice (b)')
    // The message names the table that came second, so swapping the tables changes the name from b
    // to a.
    expect(() => mergeRoutes({ b, a })).toThrow('route /mobile/x/y is declared twice (a)')
  })

  it('refuses a route without a guest flag or a handler', () => {
    // A missing flag is an error and gets no default, so each route has to state whether guests
    // may call it.
    expect(() => mergeRoutes({ a: { '/mobile/x/y': { handle } } })).toThrow('needs guest: boolean and handle(ctx)')
    expect(() => mergeRoutes({ a: { '/mobile/x/y': { guest: true } } })).toThrow('needs guest: boolean and handle(ctx)')
  })
})
