// Checks what the main pages really download before their largest paint against size-budget.json:
// the gzip size of every JS and CSS file Chromium fetches for each page in the demo theme (the start
// page once as a guest and once signed in), and the number of request rounds. Needs a build in
// dist/ (or the folder given).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { root } from './env.mjs'
import { MAIN_PAGES, formatFiles, kb, measureFirstPaint, openBench, phoneContext, prepare } from './firstpaint.mjs'

const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist')
const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8'))
const theme = process.env.DEVSERVER_DEMO_THEME || 'delivery'

const bench = await openBench(dist)
const over = []
try {
  for (const page of MAIN_PAGES) {
    const limit = budget.pages[page.name]
    if (!limit) throw new Error(`size-budget.json has no budget for ${page.name}`)
    const context = await phoneContext(bench.browser, await prepare(bench, { user: page.user, theme }))
    try {
      const result = await measureFirstPaint(context, bench.base + page.path, dist)
      console.log(`${page.name} (${page.path}):`)
      console.log(formatFiles(result))
      console.log(`  ${kb(result.gzip)} KB gzip in ${result.files.length} files, ${result.rounds} rounds before the largest paint at ${Math.round(result.lcp)} ms (budget ${limit.kb} KB, ${limit.rounds} rounds)`)
      if (result.gzip / 1024 > limit.kb) over.push(`${page.name}: ${kb(result.gzip)} KB`)
      if (result.rounds > limit.rounds) over.push(`${page.name}: ${result.rounds} rounds`)
    } finally {
      await context.close()
    }
  }
} finally {
  await bench.close()
}
if (over.length) {
  console.error(`over the size budget: ${over.join('; ')}`)
  process.exit(1)
}
