// @vitest-environment node
// The stand-in's import graph: no cycle, no route module importing another route module, and the
// model never importing the routes. Rules that route modules share go below them, in model/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { findCycles, importGraph } from '../scripts/imports.mjs'

const MJS = /\.mjs$/
const here = dirname(fileURLToPath(import.meta.url))

/** Imports from one route module into another, as "from -> to"; the route table may import them all. */
function routeImports(graph) {
  // The route table is left out on both sides, so neither its imports nor an import of it is
  // listed.
  const isRoute = (f) => f.startsWith('routes/') && f !== 'routes/index.mjs'
  const out = []
  for (const [from, targets] of graph) if (isRoute(from)) for (const to of targets) if (isRoute(to)) out.push(`${from} -> ${to}`)
  // Sorted, so the result doesn't depend on the order in which the graph lists files.
  return out.sort()
}

/** Imports from the model up into the routes, as "from -> to". */
function upwardImports(graph) {
  const out = []
  for (const [from, targets] of graph) if (from.startsWith('model/')) for (const to of targets) if (to.startsWith('routes/')) out.push(`${from} -> ${to}`)
  return out.sort()
}

describe('the import graph of devserver/', () => {
  // Built once from the real directory while the tests are being collected, and shared by the
  // tests below. Its keys are paths relative to that directory.
  const graph = importGraph(here, { source: MJS })

  it('has no import cycle', () => {
    expect(findCycles(graph)).toEqual([])
  })

  it('has no route module importing another', () => {
    expect(routeImports(graph)).toEqual([])
  })

  it('has no model module importing a route module', () => {
    expect(upwardImports(graph)).toEqual([])
  })

  it('sees the files and imports it checks', () => {
    // An empty graph would pass the three tests above, so this one pins some imports that must be
    // found. arrayContaining allows further imports; renaming one of these files means changing
    // this list.
    expect(graph.get('index.mjs')).toEqual(expect.arrayContaining(['routes/index.mjs', 'store.mjs']))
    expect(graph.get('routes/index.mjs')).toEqual(expect.arrayContaining(['routes/cart.mjs', 'routes/order.mjs']))
    expect(graph.get('routes/order.mjs')).toEqual(expect.arrayContaining(['model/orderLife.mjs']))
    expect(graph.get('model/orders.mjs')).toEqual(expect.arrayContaining(['model/orderLife.mjs']))
  })
})

describe('the route rule', () => {
  // The small tree is made in the describe body, not in a hook, because importGraph below reads it
  // before any hook or test runs.
  const root = mkdtempSync(join(tmpdir(), 'devserver-imports-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // Besides plain imports the texts hold a re-export, two lazy imports and a commented import, to
  // show which of them count.
  const files = {
    'routes/index.mjs': "import cart from './cart.mjs'\nexport const routes = { ...cart, ...(await import('./order.mjs')).default }\n",
    'routes/cart.mjs': "import { price } from '../model/pricing.mjs'\nexport default { price }\n",
    'routes/order.mjs': "import { lines } from './cart.mjs'\nexport default { lines }\n",
    'model/pricing.mjs': "// import { lines } from '../routes/cart.mjs'\nexport const price = 1\n",
    'model/stock.mjs': "import cart from '../routes/cart.mjs'\nexport const stock = cart\n",
    'model/ledger.mjs': "export { held } from './holds.mjs'\n",
    'model/holds.mjs': "export const held = () => import('./ledger.mjs')\n",
  }
  for (const [name, text] of Object.entries(files)) {
    // `recursive` also accepts a directory that exists already, as it does for the second file in
    // routes/.
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  const fixture = importGraph(root, { source: MJS })

  it('reports a route module importing another, not the route table, the model or a commented import', () => {
    // The table's two imports and the cart's import from the model are allowed, which leaves one
    // entry.
    expect(routeImports(fixture)).toEqual(['routes/order.mjs -> routes/cart.mjs'])
  })

  it('finds a cycle through a re-export and a lazy import', () => {
    // The ledger re-exports from holds, and holds loads the ledger lazily. If the commented import
    // in pricing counted, cart and pricing would form a second cycle.
    expect(findCycles(fixture)).toEqual([['model/holds.mjs', 'model/ledger.mjs']])
  })

  it('reports a model module importing a route module', () => {
    // The commented import would show up here as well, as model/pricing.mjs -> routes/cart.mjs.
    expect(upwardImports(fixture)).toEqual(['model/stock.mjs -> routes/cart.mjs'])
  })
})
