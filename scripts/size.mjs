// Checks what the start page really downloads before its largest paint against size-budget.json:
// the gzip size of every JS and CSS file Chromium fetches for "/" in the demo theme, once as a guest
// and once signed in, and the number of request rounds. Needs a build in dist/ (or the folder given).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { root } from './env.mjs'
import { formatFiles, kb, measureFirstPaint, openBench, phoneContext, prepare } from './firstpaint.mjs'

const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist')
const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8'))
const theme = process.env.DEVSERVER_DEMO_THEME || 'delivery'

const ways = [
  { name: 'guest', user: null },
  { name: 'member', user: 'member' },
]

const bench = await openBench(dist)
const over = []
try {
  for (const way of ways) {
    const context = await phoneContext(bench.browser, await prepare(bench, { user: way.user, theme }))
    try {
      const result = await measureFirstPaint(context, `${bench.base}/`, dist)
      console.log(`start page, ${way.name}:`)
      console.log(formatFiles(result))
      console.log(`  ${kb(result.gzip)} KB gzip in ${result.files.length} files, ${result.rounds} rounds before the largest paint at ${Math.round(result.lcp)} ms (budget ${budget.startPageKB} KB, ${budget.startPageRounds} rounds)`)
      if (result.gzip / 1024 > budget.startPageKB) over.push(`${way.name}: ${kb(result.gzip)} KB`)
      if (result.rounds > budget.startPageRounds) over.push(`${way.name}: ${result.rounds} rounds`)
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
