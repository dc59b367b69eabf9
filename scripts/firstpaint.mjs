// What a phone really downloads before a page's largest paint: opens a page of the built app in
// Chromium at 375 x 667 against the stand-in server and records every JS and CSS response until the
// largest contentful paint has happened and the network has been quiet for 500 ms (the messaging
// event stream, which stays open, aside). Each file is counted at its gzip -9 size, and gets the
// round in which it was requested: the files the HTML names are round 1, a file requested by a
// round-n file is round n + 1. Who requested a file comes from the build's import graph (and the
// request's initiator), never from when it was asked for: a busy machine must not move a round.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServer } from '../devserver/index.mjs'

// The main roads a user meets first: the start page as a guest and signed in, and the pages a
// member opens most. The size check and the benchmark both measure these.
export const MAIN_PAGES = [
  { name: 'home, guest', path: '/', user: null },
  { name: 'home, member', path: '/', user: 'member' },
  { name: 'product detail', path: '/pages/shop/shopdetail/shopdetail?id=1', user: 'member' },
  { name: 'cart tab', path: '/pages/home/shopcard/shopcard', user: 'member' },
  { name: 'order list', path: '/pages/order/orderlist/orderlist', user: 'member' },
]

export const QUIET_MS = 500
// A phone's round trip; it only separates the rounds, the byte count does not depend on it.
export const LATENCY_MS = 100
const LIMIT_MS = 30000
const isStream = (url) => new URL(url).pathname.startsWith('/im/')
const isCode = (url) => /\.(js|css)$/.test(new URL(url).pathname)

export function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`)
  return path
}

export const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Starts the stand-in server with test controls over `distDir` and a Chromium; `close()` ends both. */
export async function openBench(distDir) {
  const server = await startServer({ port: 0, distDir, testControls: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs })
  const base = server.url.replace(/\/$/, '')
  async function control(name, body = {}) {
    const res = await fetch(`${base}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const json = await res.json()
    if (!res.ok) throw new Error(`test control ${name}: ${json.result}`)
    return json.result
  }
  return { server, browser, base, control, close: async () => { await browser.close(); await server.close() } }
}

/**
 * Data and device record for one way of meeting a page: `user` a seeded role or null for a guest,
 * `theme` the home theme. Answers the "lifeData" record the device holds at start.
 */
export async function prepare(bench, { user = null, theme } = {}) {
  await bench.control('reset')
  if (theme) await bench.control('theme', { name: theme })
  if (!user) return {}
  const record = await bench.control('session', { user })
  return { userInfo: record, isLogin: true }
}

/** A fresh phone-sized context whose device record holds `life` at start. */
export async function phoneContext(browser, life = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
  })
  if (Object.keys(life).length) {
    await context.addInitScript((seed) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('lifeData', seed)
    }, JSON.stringify(life))
  }
  return context
}

/**
 * Loads `url` in `context` and answers { files: [{ path, bytes, gzip, round, beforePaint }], gzip, rounds, lcp }
 * where `gzip` sums the files, `rounds` is the last round asked for before the largest paint and
 * `lcp` is the largest paint's time in ms from the page request.
 */
export async function measureFirstPaint(context, url, distDir) {
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = Math.max(window.__lcp, entry.startTime)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  const requests = new Map()
  let open = 0
  let lastActivity = Date.now()
  let docSent = null
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId) || isStream(e.request.url)) return
    if (e.type === 'Document' && docSent === null) docSent = e.timestamp
    requests.set(e.requestId, { url: e.request.url, sent: e.timestamp, end: null, initiator: e.initiator })
    open += 1
    lastActivity = Date.now()
  })
  const finish = (e) => {
    const r = requests.get(e.requestId)
    if (!r || r.end !== null) return
    r.end = e.timestamp
    r.ok = !e.errorText
    open -= 1
    lastActivity = Date.now()
  }
  cdp.on('Network.loadingFinished', finish)
  cdp.on('Network.loadingFailed', finish)

  await page.goto(url, { waitUntil: 'commit' })
  const until = Date.now() + LIMIT_MS
  for (;;) {
    await new Promise((r) => setTimeout(r, 50))
    const lcp = await page.evaluate(() => window.__lcp).catch(() => 0)
    if (lcp > 0 && open === 0 && Date.now() - lastActivity >= QUIET_MS) break
    if (Date.now() > until) throw new Error(`${url}: no largest paint with a quiet network after ${LIMIT_MS} ms`)
  }
  const lcp = await page.evaluate(() => window.__lcp)

  const origin = new URL(url).origin
  const code = [...requests.values()]
    .filter((r) => r.ok && r.url.startsWith(origin) && isCode(r.url))
    .sort((a, b) => a.sent - b.sent)
  const fetched = []
  for (const r of code) {
    const path = new URL(r.url).pathname
    if (!fetched.some((f) => f.path === path)) fetched.push({ ...r, path })
  }
  const rounds = requestRounds(fetched, triggerTable(distDir), url)
  const files = fetched.map((r) => {
    const data = readFileSync(join(distDir, decodeURIComponent(r.path)))
    const beforePaint = (r.sent - docSent) * 1000 <= lcp
    return { path: r.path, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length, round: rounds.get(r.path), sent: r.sent, end: r.end, beforePaint }
  })
  files.sort((a, b) => a.round - b.round || b.gzip - a.gzip)
  await page.close()
  return {
    files,
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    // The rounds that the largest paint waited for; what is asked for after it (toasts, the icon font)
    // is counted in the bytes but delays nothing on the first screen.
    rounds: files.reduce((max, f) => (f.beforePaint ? Math.max(max, f.round) : max), 0),
    lcp,
  }
}

const pathOf = (url) => {
  try {
    return new URL(url).pathname
  } catch {
    return null
  }
}

/**
 * The round of each fetched file (`{ path, initiator }`, paths as "/assets/x.js"): 1 for what the
 * page's HTML names (the parser of the document asked for it), else one more than the earliest
 * fetched file that can ask for it: an importer in `table` (see `triggerTable`), a style sheet
 * importing it, or else a file on the initiator's stack (a script that adds a tag). Throws for a
 * file with no known requester, rather than guessing a round from the clock.
 */
export function requestRounds(fetched, table, documentUrl) {
  const docPath = pathOf(documentUrl)
  const paths = new Set(fetched.map((f) => f.path))
  const parents = new Map(fetched.map((f) => [f.path, new Set()]))
  const round = new Map()
  for (const [file, names] of table) {
    for (const name of names) if (name && parents.has(`/${name}`) && paths.has(`/${file}`)) parents.get(`/${name}`).add(`/${file}`)
  }
  for (const f of fetched) {
    const by = f.initiator ?? {}
    const mine = parents.get(f.path)
    if (by.type === 'parser') {
      if (pathOf(by.url) === docPath) round.set(f.path, 1)
      else if (paths.has(pathOf(by.url))) mine.add(pathOf(by.url))
    }
    // The stack only when the graph knows no importer: the preload helper is on every stack.
    if (mine.size || round.has(f.path)) continue
    for (let stack = by.stack; stack; stack = stack.parent) {
      for (const frame of stack.callFrames) if (paths.has(pathOf(frame.url)) && pathOf(frame.url) !== f.path) mine.add(pathOf(frame.url))
    }
  }
  // Shortest distance from the first round over the requester links, so only the graph decides.
  for (let changed = true; changed; ) {
    changed = false
    for (const f of fetched) {
      const best = Math.min(...[...parents.get(f.path)].map((p) => round.get(p) ?? Infinity)) + 1
      if (best < (round.get(f.path) ?? Infinity)) {
        round.set(f.path, best)
        changed = true
      }
    }
  }
  const orphan = fetched.find((f) => !round.has(f.path))
  if (orphan) throw new Error(`${orphan.path}: no file of the page asks for it, so its round is unknown`)
  return round
}

/**
 * For each built file, the files its arrival can make the browser ask for: its static imports, and
 * for each dynamic import that chunk with the static imports and styles the build preloads beside it.
 */
export function triggerTable(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const closure = (key, out = new Set()) => {
    const chunk = manifest[key]
    if (!chunk || out.has(chunk.file)) return out
    out.add(chunk.file)
    for (const css of chunk.css ?? []) out.add(css)
    for (const dep of chunk.imports ?? []) closure(dep, out)
    return out
  }
  const table = new Map()
  for (const chunk of Object.values(manifest)) {
    const names = new Set()
    for (const dep of chunk.imports ?? []) names.add(manifest[dep]?.file)
    for (const css of chunk.css ?? []) names.add(css)
    for (const dep of chunk.dynamicImports ?? []) for (const file of closure(dep)) names.add(file)
    table.set(chunk.file, names)
  }
  return table
}

export const kb = (bytes) => (bytes / 1024).toFixed(1)

/** The files of one measurement by round, largest first, with when each was asked for. */
export function formatFiles(result) {
  const start = result.files[0]?.sent ?? 0
  return result.files
    .map((f) => `  round ${f.round}  ${kb(f.gzip).padStart(6)} KB  at ${String(Math.round((f.sent - start) * 1000)).padStart(5)} ms${f.beforePaint ? '' : ' (after the largest paint)'}  ${f.path}`)
    .join('\n')
}
