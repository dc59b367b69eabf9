// Checks the gzip size of what the start page loads on first paint against size-budget.json:
// the entry chunk with its static imports and styles, plus the home page's own chunk and its imports.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { root } from './env.mjs'

const dist = process.argv[2] ? join(process.cwd(), process.argv[2]) : join(root, 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8')).startPageKB

const files = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) walk(dep)
}

walk('index.html')
const home = Object.keys(manifest).find((k) => /src\/pages\/home\/index\/index\.vue$/.test(k))
  ?? Object.keys(manifest).find((k) => /src\/pages\/placeholder\.vue$/.test(k))
if (home) walk(home)

let total = 0
const rows = []
for (const file of files) {
  if (!/\.(js|css)$/.test(file)) continue
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  total += size
  rows.push([file, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
const kb = total / 1024
console.log(`start page: ${kb.toFixed(1)} KB gzip (budget ${budget} KB)`)
if (kb > budget) {
  console.error('over the size budget')
  process.exit(1)
}
