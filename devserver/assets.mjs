// The built app from distDir (history-mode paths answer index.html) and placeholder pictures for the
// asset host and stored-picture addresses.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { send } from './http.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.map': 'application/json; charset=utf-8',
}

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A grey square with a short label taken from the address (its file name without extension). */
export function placeholderSvg(path) {
  let name = path.split('/').filter(Boolean).pop() ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // A malformed escape keeps the name as it was given.
  }
  const label = escapeXml([...name.replace(/\.[A-Za-z0-9]+$/, '')].slice(0, 12).join('') || 'image')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="#e5e7eb"/>` +
    `<text x="150" y="158" font-family="sans-serif" font-size="24" fill="#6b7280" text-anchor="middle">${label}</text></svg>`
}

/** Fixture pictures of the asset host: `/asset/<name>` is `static/<name>` when that file exists. */
export const staticDir = join(dirname(fileURLToPath(import.meta.url)), 'static')

/** Pictures made at run time by a route (an invitation QR code): address path -> { type, data }. */
export const madePictures = new Map()

/** Real pictures are sent to any origin (a canvas may draw them); placeholders are not. */
const PICTURE_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' }

function staticPicture(path) {
  if (!path.startsWith('/asset/')) return null
  let name
  try {
    name = decodeURIComponent(path.slice('/asset/'.length))
  } catch {
    return null
  }
  const root = resolve(staticDir)
  const file = resolve(join(root, name))
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return null
  const type = TYPES[extname(file).toLowerCase()]
  return type?.startsWith('image/') ? { type, data: readFileSync(file) } : null
}

/** The asset host's two fonts, taken from the OFL font packages among the project's packages. */
const FONT_FILES = {
  '/asset/fonts/zqnumber.woff2': '@fontsource/barlow/files/barlow-latin-500-normal.woff2',
  '/asset/fonts/openSans.woff2': '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2',
}
const requireHere = createRequire(import.meta.url)

function assetFont(path) {
  const name = FONT_FILES[path]
  if (!name) return null
  try {
    return { type: 'font/woff2', data: readFileSync(requireHere.resolve(name)) }
  } catch {
    return null
  }
}

export function sendPlaceholder(res, path) {
  const picture = madePictures.get(path) ?? staticPicture(path) ?? assetFont(path)
  if (picture) return send(res, 200, picture.type, picture.data, PICTURE_HEADERS)
  send(res, 200, 'image/svg+xml', placeholderSvg(path), {
    'Cache-Control': 'public, max-age=3600',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  })
}

// Text files of the built app go out gzip-compressed, as a real host sends them; each is compressed
// once per version of the file.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/
const compressed = new Map()

function gzipped(file, stat) {
  const kept = compressed.get(file)
  if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.data
  const data = gzipSync(readFileSync(file), { level: 9 })
  compressed.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, data })
  return data
}

/** Whether an Accept-Encoding header takes gzip: named (or "*") with a weight above 0. */
export function acceptsGzip(header) {
  return String(header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';').map((p) => p.trim())
    if (name !== 'gzip' && name !== '*') return false
    const q = params.find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

function sendFile(res, file, cache) {
  const stat = statSync(file)
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const headers = { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' }
  if (COMPRESSIBLE.test(type)) {
    headers.Vary = 'Accept-Encoding'
    if (acceptsGzip(res.req.headers['accept-encoding'])) {
      const data = gzipped(file, stat)
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': data.length })
      return res.end(res.req.method === 'HEAD' ? undefined : data)
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size })
  if (res.req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
}

/**
 * A file of the built app, else index.html for any page path. A missing file under /assets/ (a hashed
 * chunk of another build) answers 404: the app shell in its place would fail as a script anyway.
 */
export function serveApp(res, pathname, distDir) {
  let decoded
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'bad path')
  }
  const root = resolve(distDir)
  const file = resolve(join(root, decoded))
  const inside = file === root || file.startsWith(root + sep)
  if (inside && existsSync(file) && statSync(file).isFile()) {
    const hashed = decoded.startsWith('/assets/')
    return sendFile(res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
  }
  if (decoded.startsWith('/assets/')) return send(res, 404, 'text/plain; charset=utf-8', 'not found')
  const index = join(root, 'index.html')
  if (existsSync(index)) return sendFile(res, index, 'no-cache')
  send(res, 503, 'text/html; charset=utf-8',
    '<!doctype html><meta charset="utf-8"><title>Quorvel</title><p>应用尚未构建：请先运行 <code>npm run build</code>。</p>')
}
