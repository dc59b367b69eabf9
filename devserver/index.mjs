// Quorvel's stand-in platform server: the built app, the signed API, uploads, the geocoder and placeholder
// pictures, with test controls when started for tests. Loopback only; not part of the shipped client.
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { loadSettings, root } from '../scripts/env.mjs'
import { ensureKeys } from '../scripts/keys.mjs'
import { handleApi } from './api.mjs'
import { sendPlaceholder, serveApp } from './assets.mjs'
import { handleControl } from './controls.mjs'
import { handleIm } from './im/http.mjs'
import { applyFault, createFaults } from './faults.mjs'
import { mapAnswer } from './routes/maps.mjs'
import { parseForm, readBody, send, sendJson } from './http.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { createReplayGuard } from './replay.mjs'
import { routes } from './routes/index.mjs'
import { ordersOf } from './model/orders.mjs'
import { createStore } from './store.mjs'
import { IMAGE_PREFIX, MAX_UPLOAD, createUploads, handleUpload } from './uploads.mjs'

const API_LIMIT = 1024 * 1024
/** A request, body included, must arrive within this time; later it is answered 408 and closed. */
export const BODY_TIMEOUT_MS = 30000
const UPLOAD_PATH = '/common/upload/index'
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/
const isApiPath = (path) => path.startsWith('/mobile/') || path.startsWith('/common/')

/** Headers of the last request seen per path, with the body as fields (for `/__test/last`). */
function remember(server, path, req, url, body) {
  if (!server.testControls) return {}
  const seen = { method: req.method, path, query: Object.fromEntries(url.searchParams), headers: { ...req.headers }, body }
  server.last.set(path, seen)
  return seen
}

async function route(server, req, res) {
  // Leading slashes folded to one: "//x" would otherwise read as a host, not a path.
  const url = new URL((req.url ?? '/').replace(/^\/{2,}/, '/'), 'http://stand-in')
  const path = url.pathname
  const method = req.method ?? 'GET'

  if (path.startsWith('/im/')) return handleIm(server, req, res, url)
  if (path.startsWith('/__test/')) {
    if (!server.testControls || method !== 'POST') return sendJson(res, 404, { code: 404, result: 'not found', code_desc: 'not found' })
    const { buf, tooLarge, aborted } = await readBody(req, API_LIMIT)
    if (aborted) return
    let input
    try {
      input = tooLarge ? null : JSON.parse(buf.toString('utf8') || '{}')
    } catch {
      input = null
    }
    const { status, body } = handleControl(server, path.slice('/__test/'.length), input)
    return sendJson(res, status, body)
  }

  let body = null
  let raw = null
  if (method === 'POST') {
    raw = await readBody(req, path === UPLOAD_PATH ? MAX_UPLOAD + 64 * 1024 : API_LIMIT)
    if (raw.aborted) return
    if (path !== UPLOAD_PATH && !raw.tooLarge) body = parseForm(raw.buf)
  }
  const seen = remember(server, path, req, url, body)

  const fault = server.faults.take(path)
  if (fault && (await applyFault(fault, req, res))) return

  if (method === 'POST' && path === UPLOAD_PATH) {
    const { envelope, seen: file } = handleUpload(server.uploads, { ...raw, contentType: req.headers['content-type'] })
    seen.body = file
    return send(res, 200, 'text/plain; charset=utf-8', JSON.stringify(envelope))
  }
  if (method === 'POST' && isApiPath(path)) {
    if (raw.tooLarge) return sendJson(res, 200, { code: 413, result: '请求过大', code_desc: '请求过大' })
    return sendJson(res, 200, await handleApi(server, { path, body, headers: req.headers }))
  }
  if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed')

  const map = path.startsWith('/ws/') ? mapAnswer(path, url.searchParams, server) : null
  if (map) return sendJson(res, map.status, map.body, map.headers)
  if (path.startsWith(IMAGE_PREFIX)) {
    const stored = server.uploads.read(path.slice(IMAGE_PREFIX.length))
    if (!stored) return send(res, 404, 'text/plain; charset=utf-8', 'not found')
    return send(res, 200, stored.type, stored.data, { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' })
  }
  if (path.startsWith('/api/') || path.startsWith('/asset/')) return sendPlaceholder(res, path)
  if (isApiPath(path) || path.startsWith('/ws/')) {
    return sendJson(res, 405, { code: 405, result: `请用 POST: ${path}`, code_desc: 'method not allowed' })
  }
  return serveApp(res, path, server.distDir)
}

/**
 * Starts the stand-in server on loopback. `port` 0 takes a free port. `testControls` opens /__test/.
 * `bodyTimeoutMs` bounds the time a request may take to arrive.
 * Resolves to { url, port, close(), db } (`db` is the live store, for in-process tests).
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  distDir = join(root, 'dist'),
  testControls = false,
  bodyTimeoutMs = BODY_TIMEOUT_MS,
} = {}) {
  if (!LOOPBACK.test(host)) throw new Error(`stand-in server listens on loopback only, not ${host}`)
  const env = loadSettings()
  ensureKeys()
  loadPrivateKey()
  const settings = { delimiter: env.VITE_SIGN_DELIMITER ?? '', mapKey: env.VITE_TENCENT_MAP_KEY ?? '' }
  if (!settings.delimiter) throw new Error('stand-in server: setting VITE_SIGN_DELIMITER is missing')

  const server = {
    db: createStore({ env, seed: ordersOf }),
    routes,
    settings,
    faults: createFaults(),
    replays: createReplayGuard(),
    last: new Map(),
    uploads: createUploads(),
    distDir: resolve(distDir),
    testControls: Boolean(testControls),
  }
  // Node's own request time-out answers 408 and closes the connection of a body that stops coming.
  const checkEvery = Math.max(50, Math.min(1000, Math.floor(bodyTimeoutMs / 4)))
  const http = createServer({ requestTimeout: bodyTimeoutMs, connectionsCheckingInterval: checkEvery }, (req, res) => {
    route(server, req, res).catch((error) => {
      console.error('stand-in server: request failed:', error?.stack ?? error)
      if (!res.headersSent) sendJson(res, 500, { code: 500, result: '服务器错误', code_desc: 'error' })
      else res.destroy()
    })
  })
  await new Promise((done, failed) => {
    http.once('error', failed)
    http.listen(port, host, done)
  })
  const actual = http.address().port
  const shown = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shown}:${actual}/`,
    port: actual,
    db: server.db,
    close() {
      return new Promise((done) => {
        http.close(() => {
          server.uploads.remove()
          done()
        })
        http.closeAllConnections()
      })
    },
  }
}

async function main() {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, dist: { type: 'string' }, 'test-controls': { type: 'boolean', default: false } },
  })
  const env = loadSettings()
  const port = Number(values.port ?? env.DEVSERVER_PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${values.port}`)
  const server = await startServer({
    port,
    distDir: values.dist ? resolve(values.dist) : join(root, 'dist'),
    testControls: values['test-controls'],
  })
  // The start command's demo shows the home page with its delivery head; tests pick their theme.
  const theme = process.env.DEVSERVER_DEMO_THEME
  if (theme && server.db.themes?.pages && Object.hasOwn(server.db.themes.pages, theme)) server.db.themes.active = theme
  console.log(`Quorvel stand-in server: ${server.url}`)
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
}
