// One signed API request, checked as the platform checks it. In order:
//   1. uid header: empty = guest; a uid with no live session -> 603 "请先登录" before anything else
//   2. signature with the session's user_key (a guest's: "undefined") -> "签名错误"
//   3. timestamp within 600 s of the server clock -> "请求已过期"
//   4. a path not served yet -> 404 naming it
//   5. a login-only path without a user -> 603; a role check (`allow`) -> "无权操作"
//   6. a signature already taken on a path that changes data -> "重复请求"
//   7. the route's handler, with the passwords it may check hashed beforehand off the event thread;
//      a thrown error -> 500 "服务器错误"
import { fail, ok, refuse } from './envelope.mjs'
import { prepareSecretChecks } from './secrets.mjs'
import { isFresh, verifyRequest } from './sign.mjs'

export async function handleApi({ db, routes, settings, replays }, { path, body, headers }) {
  const uid = typeof headers.uid === 'string' ? headers.uid : ''
  const timestamp = typeof headers.timestamp === 'string' ? headers.timestamp : ''
  const delimiter = settings.delimiter
  let session = null
  let user = null

  if (uid) {
    const live = db.sessionsFor(uid)
    if (!live.length) return refuse()
    // A user may be signed in on several devices; the key that verifies picks the session.
    session = live.find((s) => verifyRequest({ body, timestamp, userKey: s.user_key, uid: s.uid, delimiter }))
    if (!session) return fail('签名错误')
    user = db.userById(session.user_id)
    if (!user) return refuse()
  } else if (!verifyRequest({ body, timestamp, delimiter })) {
    return fail('签名错误')
  }
  if (!isFresh(timestamp)) return fail('请求已过期')

  const route = Object.hasOwn(routes, path) ? routes[path] : null
  if (!route) return { code: 404, result: `接口未提供: ${path}`, code_desc: 'not found' }
  if (!route.guest && !user) return refuse()
  if (route.allow && !(user && route.allow(user, { db, body }))) return fail('无权操作', 403)
  if (replays && !replays.take({ path, uid, sign: body.sign, timestamp })) return fail('重复请求')

  const ctx = { path, body, headers, user, session, db, settings, ok, fail, refuse }
  const release = await prepareSecretChecks(db, body, user)
  try {
    return await route.handle(ctx)
  } catch (error) {
    console.error(`stand-in server: ${path} failed:`, error?.stack ?? error)
    return fail('服务器错误', 500)
  } finally {
    release()
  }
}
