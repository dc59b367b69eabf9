// The speed benchmark (not part of the test command): for the main pages, what Chromium fetches
// before the largest paint (gzip KB of JS and CSS, request rounds) and Lighthouse's mobile figures
// (median of three runs, simulated throttling), against the stand-in server with its gzip serving;
// then the home feed after 2,000 products. Needs a build in dist/ (or the folder given).
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { root } from './env.mjs'
import { MAIN_PAGES, chromiumPath, kb, launchArgs, measureFirstPaint, openBench, phoneContext, prepare } from './firstpaint.mjs'
import { benchFeed } from './benchFeed.mjs'

const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist')
const theme = process.env.DEVSERVER_DEMO_THEME || 'delivery'
const RUNS = 3

// BENCH_PAGES=detail,cart measures only the pages whose names hold one of the words; BENCH_FEED=0
// leaves the feed out; BENCH_REPORTS=<folder> keeps each Lighthouse report there for a closer look.
const only = (process.env.BENCH_PAGES || '').split(',').map((w) => w.trim()).filter(Boolean)
const cases = only.length ? MAIN_PAGES.filter((c) => only.some((w) => c.name.includes(w))) : MAIN_PAGES
const reports = process.env.BENCH_REPORTS ? resolve(process.env.BENCH_REPORTS) : ''

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** One Lighthouse mobile run of `url` in the Chromium on `port`, the device record seeded with `life`. */
async function lighthouseRun(port, base, url, life, reportName) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  // A path that answers no app, so the seed leaves nothing in the cache.
  await page.goto(`${base}/assets/seed-only`)
  // Lighthouse runs as an Android phone, where a first start shows the privacy prompt over an empty
  // app; the page itself is what is measured, as a user meets it once the prompt is agreed to.
  await page.evaluate((seed) => {
    localStorage.clear()
    localStorage.setItem('privacyConsent', JSON.stringify({ agreed: true, time: Date.now() }))
    if (seed) localStorage.setItem('lifeData', seed)
  }, Object.keys(life).length ? JSON.stringify(life) : '')
  await page.close()
  await browser.close()
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
  if (reportName) {
    mkdirSync(reports, { recursive: true })
    writeFileSync(join(reports, `${reportName}.json`), JSON.stringify(result.lhr))
  }
  const audits = result.lhr.audits
  return {
    performance: Math.round(result.lhr.categories.performance.score * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
  }
}

function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

const bench = await openBench(dist)
// Playwright's own launch leaves no debugging port for Lighthouse; this one is launched apart. As
// root, Chromium runs only without its sandbox (Playwright adds the same flag).
const chrome = await launch({
  chromePath: chromiumPath(),
  port: await freePort(),
  chromeFlags: ['--headless=new', ...launchArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
const rows = []
try {
  for (const c of cases) {
    const context = await phoneContext(bench.browser, await prepare(bench, { user: c.user, theme }))
    const paint = await measureFirstPaint(context, bench.base + c.path, dist)
    await context.close()
    const runs = []
    for (let i = 0; i < RUNS; i += 1) {
      const life = await prepare(bench, { user: c.user, theme })
      const reportName = reports ? `${c.name.replace(/\W+/g, '-')}-${i + 1}` : ''
      runs.push(await lighthouseRun(chrome.port, bench.base, bench.base + c.path, life, reportName))
    }
    const pick = (key) => median(runs.map((r) => r[key]))
    rows.push({ page: c.name, kb: kb(paint.gzip), files: paint.files.length, rounds: paint.rounds, performance: pick('performance'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') })
    console.error(`measured ${c.name}`)
  }
} finally {
  await chrome.kill()
}

const pad = (text, n) => String(text).padStart(n)
console.log('page              KB before LCP  files  rounds  perf   FCP s   LCP s  TBT ms     CLS')
for (const r of rows) {
  console.log(`${r.page.padEnd(18)}${pad(r.kb, 13)}${pad(r.files, 7)}${pad(r.rounds, 8)}${pad(r.performance, 6)}${pad((r.fcp / 1000).toFixed(2), 8)}${pad((r.lcp / 1000).toFixed(2), 8)}${pad(Math.round(r.tbt), 8)}${pad(r.cls.toFixed(3), 8)}`)
}

try {
  if (process.env.BENCH_FEED !== '0') await benchFeed(bench, theme)
} finally {
  await bench.close()
}
