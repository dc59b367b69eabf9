// The hub's HTTP side under "/im/": JSON POSTs answering {code: 0, data} or {code, message} with an
// error status, and one event stream per sign-in ("/im/events", Server-Sent Events). The session
// token travels in the Authorization header. Test controls under "/im/__test/" only for tests.
import { readBody, sendJson } from '../http.mjs'
import { HubError, hubFor } from './hub.mjs'

/**
 * Largest POST body in bytes, 64 KiB. readJson turns a larger one into a 413 answer.
 */
const LIMIT = 64 * 1024
/**
 * These names are called directly as hub methods, hub[op](session, input, { host }), so a method
 * not listed here can't be reached by its name. The "hang" control accepts the same names.
 */
const OPS = new Set(['conversations', 'conversation', 'history', 'read', 'send', 'profile'])

/**
 * The pattern fits the token that login makes, 24 random bytes as 48 hex digits. Anything else
 * becomes '', for which sessionOf finds no session.
 */
function tokenOf(req) {
  const match = /^Bearer ([a-f0-9]{48})$/.exec(String(req.headers.authorization ?? ''))
  return match ? match[1] : ''
}

/**
 * A HubError carries its own status and message. Any other error gets the general 500, so its text
 * stays out of the answer.
 */
const fail = (res, err) =>
  err instanceof HubError
    ? sendJson(res, err.status, { code: err.code, message: err.message })
    : sendJson(res, 500, { code: 'NETWORK', message: '服务器错误' })

async function readJson(req) {
  const { buf, tooLarge, aborted } = await readBody(req, LIMIT)
  // An aborted request is no error: the callers return without writing an answer.
  if (aborted) return { aborted: true }
  if (tooLarge) throw new HubError('SEND_FAILED', '消息过大', 413)
  try {
    // An empty body counts as {}. Null, arrays and plain values are refused, so that the
    // operations can destructure their input; the throw lands in the catch below, like a syntax
    // error.
    const value = JSON.parse(buf.toString('utf8') || '{}')
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a record')
    return { value }
  } catch {
    throw new HubError('SEND_FAILED', '请求格式错误')
  }
}

/** Test controls: fail the next sign-ins, delay ready, hold an operation, fail the next send, inject. */
function control(hub, name, input) {
  const c = hub.controls
  if (name === 'fail-login') c.failLogin = Math.max(0, Math.floor(Number(input.times ?? 1)) || 0)
  else if (name === 'ready-delay') c.readyDelayMs = Math.max(0, Number(input.ms) || 0)
  else if (name === 'hang') {
    if (!OPS.has(input.op)) throw new HubError('NOT_FOUND', `op must be one of ${[...OPS].join(', ')}`)
    // Without `times` the hold lasts for every later call; a number is counted down by takeHang.
    c.hang.set(input.op, input.times === undefined ? Infinity : Math.max(0, Math.floor(Number(input.times))))
  } else if (name === 'fail-send') c.failSend = typeof input.message === 'string' && input.message ? input.message : '发送失败'
  else if (name === 'inject') return hub.inject(input)
  else if (name === 'archive') return hub.archive.map((r) => ({ ...r }))
  else throw new HubError('NOT_FOUND', `no control ${name}`, 404)
  return true
}

/** Answers every request under "/im/". */
export async function handleIm(server, req, res, url) {
  const hub = hubFor(server.db)
  const op = url.pathname.slice('/im/'.length)
  const method = req.method ?? 'GET'
  try {
    if (op.startsWith('__test/')) {
      if (!server.testControls || method !== 'POST') return sendJson(res, 404, { code: 'NOT_FOUND', message: 'not found' })
      const body = await readJson(req)
      if (body.aborted) return
      return sendJson(res, 200, { code: 0, data: control(hub, op.slice('__test/'.length), body.value) })
    }
    if (op === 'events' && method === 'GET') {
      const session = hub.sessionOf(tokenOf(req))
      if (!session) return sendJson(res, 401, { code: 'NOT_SIGNED_IN', message: '未登录' })
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' })
      // A line starting with a colon is a comment in an event stream. It has to come before
      // attach, which may write `ready` at once.
      res.write(': open\n\n')
      hub.attach(session, res)
      return
    }
    if (method !== 'POST') return sendJson(res, 405, { code: 'NOT_FOUND', message: 'method not allowed' })
    const body = await readJson(req)
    if (body.aborted) return
    if (op === 'login') return sendJson(res, 200, { code: 0, data: hub.login(body.value) })
    const session = hub.sessionOf(tokenOf(req))
    if (!session) return sendJson(res, 401, { code: 'NOT_SIGNED_IN', message: '未登录' })
    if (op === 'logout') return sendJson(res, 200, { code: 0, data: hub.logout(session) })
    if (!OPS.has(op)) return sendJson(res, 404, { code: 'NOT_FOUND', message: 'no such operation' })
    hub.assertReady(session)
    // Checked after assertReady, so a session that isn't ready gets its error and uses up none of
    // the counted holds.
    if (hub.takeHang(op)) return hub.hold(res)
    const data = hub[op](session, body.value, { host: req.headers.host })
    return sendJson(res, 200, { code: 0, data })
  } catch (err) {
    return fail(res, err)
  }
}
