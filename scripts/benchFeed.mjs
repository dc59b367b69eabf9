// The long-feed case of the benchmark: the home feed scrolled through 2,000 more products (a stand-in
// test control adds them), reporting the document's nodes, the JS heap after a collection and the
// longest task while each page was appended, at 100, 1,000 and 2,000 products.
import { phoneContext, prepare } from './firstpaint.mjs'

const ADDED = 2000
const MARKS = [100, 1000, 2000]
const PAGE_WAIT_MS = 10000

export async function benchFeed(bench, theme) {
  await prepare(bench, { theme })
  await bench.control('many-products', { cate_id: 1, count: ADDED })
  const context = await phoneContext(bench.browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(() => {
    window.__longest = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  let rows = 0
  let pages = 0
  page.on('response', async (res) => {
    if (!new URL(res.url()).pathname.endsWith('/mobile/product/lists')) return
    const body = await res.json().catch(() => null)
    rows += Array.isArray(body?.result?.data) ? body.result.data.length : 0
    pages += 1
  })
  await page.goto(`${bench.base}/`)
  await page.waitForSelector('.index-feed .card-body', { timeout: PAGE_WAIT_MS })

  const figures = []
  // The longest task of each append; a mark reports the last few appends before it.
  const perAppend = []
  let ended = false
  for (const mark of MARKS) {
    while (rows < mark && !ended) {
      const before = pages
      await page.evaluate(() => {
        window.__longest = 0
        window.scrollTo(0, document.documentElement.scrollHeight)
      })
      const until = Date.now() + PAGE_WAIT_MS
      while (pages === before && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
      if (pages === before) ended = true
      // Let the appended page be drawn before reading the longest task of this append.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
      perAppend.push(await page.evaluate(() => window.__longest))
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    figures.push({
      products: rows,
      nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
      pictures: await page.evaluate(() => document.images.length),
      heapMB: heap.usedSize / 1024 / 1024,
      longestTaskMs: Math.max(0, ...perAppend.slice(-5)),
    })
  }
  await context.close()
  await prepare(bench, {})

  console.log(`\nhome feed, ${ADDED} more products in one category (rows loaded / DOM nodes / pictures / JS heap / longest task of the last 5 appends)`)
  for (const f of figures) {
    console.log(`${String(f.products).padStart(6)} products  ${String(f.nodes).padStart(7)} nodes  ${String(f.pictures).padStart(6)} pictures  ${f.heapMB.toFixed(1).padStart(7)} MB  ${String(Math.round(f.longestTaskMs)).padStart(5)} ms`)
  }
  if (ended) console.log('(the feed ended before the last mark)')
  return figures
}
