// The import graph of src/: which file imports which, its cycles, and imports that point the wrong way
// between layers. `node scripts/imports.mjs` prints both lists and exits 1 when either is not empty.
// Type-only imports and lazy `import('...')` calls are edges too: both still tie the two files together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
export const srcRoot = resolve(here, '..', 'src')

const EXTENSIONS = ['.ts', '.vue', '.mts', '.js', '.mjs']
const STATIC_IMPORT = /(?:^|[\s;}])(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g
const LAZY_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** Import specifiers of one file's source, with whether each is type-only. Comments are ignored. */
export function importsOf(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
  const found = []
  for (const m of code.matchAll(STATIC_IMPORT)) found.push({ spec: m[2], typeOnly: Boolean(m[1]) })
  for (const m of code.matchAll(LAZY_IMPORT)) found.push({ spec: m[1], typeOnly: false })
  return found
}

function scriptOf(file, source) {
  if (!file.endsWith('.vue')) return source
  return [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveSpec(from, spec, root) {
  let base
  if (spec.startsWith('@/')) base = join(root, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  base = base.replace(/\?.*$/, '')
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))]
  for (const c of candidates) if (existsSync(c) && statSync(c).isFile()) return c
  return null
}

const SOURCE = /\.(ts|vue|mts)$/

function listFiles(dir, source) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listFiles(full, source))
    else if (source.test(name) && !name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

/** Map of file (relative to root, "/"-separated) to the files it imports; `source` picks the files read. */
export function importGraph(root = srcRoot, { types = true, source = SOURCE } = {}) {
  const rel = (f) => relative(root, f).split(sep).join('/')
  const graph = new Map()
  for (const file of listFiles(root, source)) {
    const targets = new Set()
    for (const { spec, typeOnly } of importsOf(scriptOf(file, readFileSync(file, 'utf8')))) {
      if (typeOnly && !types) continue
      const target = resolveSpec(file, spec, root)
      if (target && target !== file && source.test(target)) targets.add(rel(target))
    }
    graph.set(rel(file), [...targets].sort())
  }
  return graph
}

/** Every strongly connected group of two or more files (or a file importing itself), each sorted. */
export function findCycles(graph) {
  let index = 0
  const stack = []
  const onStack = new Set()
  const order = new Map()
  const low = new Map()
  const groups = []
  const visit = (v) => {
    order.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)))
    }
    if (low.get(v) === order.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) visit(v)
  return groups.sort((a, b) => a[0].localeCompare(b[0]))
}

/** The app layers that sit above the platform layer. */
export const APP_LAYERS = ['common/', 'state/', 'api/', 'domain/', 'pages/', 'components/']

/** The page table: every layer above the platform may read it, though it sits under pages/. */
const PAGE_TABLE = /^pages\/registry(\.ts)?$/

/** What a layer must not import; the page table is open to those that say so. */
export const LAYER_RULES = [
  { from: 'platform/', refused: APP_LAYERS },
  { from: 'common/', refused: ['domain/', 'components/', 'pages/'], pageTable: true },
  { from: 'domain/', refused: ['components/', 'pages/'] },
  { from: 'components/', refused: ['pages/'], pageTable: true },
]

/** The section of a file in a page folder (`pages/order/...` -> "order"); files beside the page table have none. */
const sectionOf = (file) => {
  const parts = file.split('/')
  return parts[0] === 'pages' && parts.length > 2 ? parts[1] : null
}

/**
 * Why `from` may not import `to` (both relative to src/, "/"-separated), or null when it may: a layer
 * importing one above it, or one page section importing another (what two sections share belongs
 * under domain/ or components/).
 */
export function importRefusal(from, to) {
  for (const rule of LAYER_RULES) {
    if (!from.startsWith(rule.from) || (rule.pageTable && PAGE_TABLE.test(to))) continue
    const layer = rule.refused.find((l) => to.startsWith(l))
    if (layer) return `${rule.from.slice(0, -1)} must not import ${layer.slice(0, -1)}`
  }
  const [a, b] = [sectionOf(from), sectionOf(to)]
  if (a && b && a !== b) return `page section ${a} must not import page section ${b}: what two sections share goes under domain/ or components/`
  return null
}

/** Imports against the layer rules, as "from -> to". */
export function layerViolations(graph) {
  const out = []
  for (const [from, targets] of graph) for (const to of targets) if (importRefusal(from, to)) out.push(`${from} -> ${to}`)
  return out.sort()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = importGraph()
  const cycles = findCycles(graph)
  const wrong = layerViolations(graph)
  for (const c of cycles) console.log('cycle: ' + c.join(' <-> '))
  for (const w of wrong) console.log('layer: ' + w)
  process.exit(cycles.length || wrong.length ? 1 : 0)
}
