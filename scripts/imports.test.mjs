import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findCycles, importGraph, importsOf, layerViolations } from './imports.mjs'

describe('the import graph of src/', () => {
  const graph = importGraph()

  it('has no import cycle', () => {
    expect(findCycles(graph)).toEqual([])
  })

  it('has no file under platform/ importing an app layer', () => {
    expect(layerViolations(graph)).toEqual([])
  })

  it('sees the files and imports it checks', () => {
    expect(graph.get('main.ts')).toEqual(expect.arrayContaining(['App.vue', 'platform/host/index.ts', 'state/index.ts']))
    expect(graph.get('App.vue')).toContain('platform/host/index.ts')
  })
})

describe('the checks', () => {
  const root = mkdtempSync(join(tmpdir(), 'imports-'))
  const write = (files) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
  }
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  write({
    'api/client.ts': "import { useStore } from '@/state'\nexport const post = () => useStore()\n",
    'state/index.ts': "import { post } from '../api/client'\nexport const useStore = () => post\n",
    'im/media.ts': "import type { Pending } from './outgoing'\nexport type P = Pending\n",
    'im/outgoing.ts': "export interface Pending { id: number }\nexport const load = () => import('./media')\n",
    'map/picker.vue': "<template><i /></template>\n<script setup lang=\"ts\">\nimport { near } from '@/map/place'\n</script>\n",
    'map/place.ts': "export const near = 1\nexport const pick = () => import('./picker.vue')\n",
    'platform/host.ts': "import { routeUrl } from '@/common/route'\nimport { ok } from './ok'\nexport const go = () => routeUrl + ok\n",
    'platform/ok.ts': "// import { bad } from '@/pages/registry'\n/* import '@/state' */\nexport const ok = 1\n",
    'common/route.ts': "import { ok } from '@/platform/ok'\nexport const routeUrl = ok\n",
  })
  const fixture = importGraph(root)

  it('finds cycles through value, type-only, lazy and single-file-component imports', () => {
    expect(findCycles(fixture)).toEqual([
      ['api/client.ts', 'state/index.ts'],
      ['im/media.ts', 'im/outgoing.ts'],
      ['map/picker.vue', 'map/place.ts'],
    ])
  })

  it('reports a platform file importing an app layer, and not an app layer importing the platform', () => {
    expect(layerViolations(fixture)).toEqual(['platform/host.ts -> common/route.ts'])
  })

  it.each([
    ["import a from './a'", ['./a']],
    ["import type { A } from '@/a'\nexport * from './b'\nexport { c } from \"./c\"", ['@/a', './b', './c']],
    ["import './side'\nconst x = await import('./lazy')", ['./side', './lazy']],
    ["// import a from './a'\n/* import b from './b' */\nconst url = 'http://x' // import c from './c'", []],
  ])('reads the imports of %j', (source, specs) => {
    expect(importsOf(source).map((i) => i.spec)).toEqual(specs)
  })
})
