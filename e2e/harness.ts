// Browser-test harness: the built app and the stand-in server (with test controls) on a free
// loopback port, driven in Chromium at phone size. One server and one browser per test file.
// E2E_DIST names another build folder than dist/ (for a build of one's own beside others).
import { afterAll, afterEach } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../devserver/index.mjs'

export type DemoUser = 'member' | 'member2' | 'operator' | 'rider' | 'merchant' | 'merchant2' | 'leader'

export interface OpenOptions {
  /** Sign in as this seeded user before the app starts. */
  user?: DemoUser
  /** Extra "lifeData" entries the device holds at start. */
  lifeData?: Record<string, unknown>
  userAgent?: string
  /** Demo-configuration switches by dotted name, e.g. { 'shop.reg_tel': '1' }. */
  config?: Record<string, unknown>
  /** false: keep the stand-in's data as it is (a second device on the same road). */
  reset?: boolean
  /** Runs after the reset and the sign-in, before the browser opens (records a test needs on the server). */
  seed?(server: StandIn, user?: Record<string, unknown>): Promise<unknown>
  /** Every script file of the app is answered this many ms late. */
  slowScripts?: number
}

/** The app's global properties, as tests reach them inside the page. */
export interface AppGlobals {
  $pinia: { _s: Map<string, { getCartNumber(): Promise<void> }> }
  $Route: { query: Record<string, unknown> }
  $Router: { push(url: string): Promise<void> }
  setState(name: string, value: unknown): void
  exitLogin(remote: boolean): void
  userInfo: Record<string, unknown>
  baseConfig: { shop?: Record<string, unknown>; [key: string]: unknown }
}

/** The device's "lifeData" record, as tests read it back. */
export interface LifeData {
  userInfo: Record<string, unknown>
  im?: { isSdkReady?: boolean; [key: string]: unknown }
  [key: string]: unknown
}

export interface StandIn {
  url: string
  control(name: string, body?: unknown): Promise<unknown>
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  server: StandIn
  /** Uncaught errors seen in the page. */
  errors: Error[]
  /** The signed-in user's record, when `user` was given. */
  user?: Record<string, unknown>
}

const root = join(import.meta.dirname, '..')
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

let serverPromise: Promise<{ url: string; close(): Promise<void> }> | null = null
let browserPromise: Promise<Browser> | null = null
const contexts: BrowserContext[] = []

const distDir = () => process.env.E2E_DIST || join(root, 'dist')

/** The built file of a chunk by its name (chunk files are named by their hash alone). */
export function chunkFile(name: string): string {
  const dist = distDir()
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; name?: string }>
  const found = Object.values(manifest).find((chunk) => chunk.name === name)
  if (!found) throw new Error(`no chunk named ${name} in ${dist}`)
  return found.file
}

/**
 * The built scripts whose text contains `text`, as served paths ("/assets/x.js"). Read from the
 * build folder rather than from answers in the page, whose bodies come later than the page runs them.
 */
export function scriptsWith(text: string): Set<string> {
  const assets = join(distDir(), 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(text))
  return new Set(files.map((f) => `/assets/${f}`))
}

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`)
  return path
}

function server() {
  serverPromise ??= startServer({ port: 0, distDir: distDir(), testControls: true })
  return serverPromise!
}

function browser() {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browserPromise
}

export async function standIn(): Promise<StandIn> {
  const { url } = await server()
  const base = url.replace(/\/$/, '')
  return {
    url: base,
    async control(name, body = {}) {
      const res = await fetch(`${base}/__test/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const text = await res.text()
      if (!res.ok) throw new Error(`test control ${name} failed: ${res.status} ${text}`)
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
  }
}

const apiPending = new WeakMap<Page, { count: number; last: number }>()
const isApi = (url: string) => /^\/(mobile|common)\//.test(new URL(url).pathname)

function trackApi(page: Page): void {
  const state = { count: 0, last: Date.now() }
  apiPending.set(page, state)
  const done = (url: string) => {
    if (!isApi(url)) return
    state.count = Math.max(0, state.count - 1)
    state.last = Date.now()
  }
  page.on('request', (req) => {
    if (!isApi(req.url())) return
    state.count += 1
    state.last = Date.now()
  })
  page.on('requestfinished', (req) => done(req.url()))
  page.on('requestfailed', (req) => done(req.url()))
}

/**
 * Resolves once no API request of the page has been open for `quietMs`. A signed-in page keeps the
 * messaging event stream open for good, so the browser's own "network idle" never comes.
 */
export async function apiIdle(page: Page, quietMs = 500, timeout = 15000): Promise<void> {
  const state = apiPending.get(page)
  if (!state) throw new Error('apiIdle needs a page opened by openApp')
  const until = Date.now() + timeout
  for (;;) {
    if (state.count === 0 && Date.now() - state.last >= quietMs) return
    if (Date.now() > until) throw new Error(`API requests still open after ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export async function openApp(path = '/', opts: OpenOptions = {}): Promise<OpenedApp> {
  const srv = await standIn()
  if (opts.reset !== false) await srv.control('reset')
  for (const [name, value] of Object.entries(opts.config ?? {})) await srv.control('config', { name, value })

  const life: Record<string, unknown> = { ...(opts.lifeData ?? {}) }
  let user: Record<string, unknown> | undefined
  if (opts.user) {
    const answer = (await srv.control('session', { user: opts.user })) as Record<string, unknown>
    user = (answer.result ?? answer) as Record<string, unknown>
    life.userInfo = user
    life.isLogin = true
  }
  await opts.seed?.(srv, user)

  const context = await (await browser()).newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: opts.userAgent,
  })
  contexts.push(context)
  // Seed the device record once per context; later reloads keep what the app itself wrote.
  await context.addInitScript((seed: string) => {
    // A sandboxed frame (the web-view page's) has no storage to seed.
    if (window !== window.top) return
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    const life = JSON.parse(seed)
    if (Object.keys(life).length) localStorage.setItem('lifeData', JSON.stringify(life))
  }, JSON.stringify(life))

  const page = await context.newPage()
  const slow = opts.slowScripts
  if (slow) {
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, slow))
      await route.continue()
    })
  }
  const errors: Error[] = []
  page.on('pageerror', (err) => errors.push(err))
  trackApi(page)
  await page.goto(srv.url + path)
  await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
  return { page, context, server: srv, errors, user }
}

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
})

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close().catch(() => undefined)
  if (serverPromise) await (await serverPromise).close().catch(() => undefined)
  browserPromise = null
  serverPromise = null
})

/** Starts noting every toast text that appears, so a short toast is not missed on a slow machine. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (last.get(el) !== text) {
          last.set(el, text)
          seen.push(text)
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

/** How many times `text` was toasted since `recordToasts`. */
export function toastsSeen(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => (window as unknown as { __toasts: string[] }).__toasts.filter((x) => x === t).length, text)
}
