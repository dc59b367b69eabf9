/*
 * Checks the import rules of src/ in three ways. The graph of the real src/ must have no cycle and
 * no layer violation; the graph code itself is tried on a small tree written to a temporary folder
 * and on single path pairs; and ESLint, run with the project's configuration, must refuse the same
 * kinds of import. The layer rules live both in imports.mjs and in the linter's configuration, so
 * a changed rule needs its cases updated in both halves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'
import { findCycles, importGraph, importRefusal, importsOf, layerViolations } from './imports.mjs'

describe('the import graph of src/', () => {
  // Built once while the tests are collected and shared by the three below, which only read it.
  const graph = importGraph()

  it('has no import cycle', () => {
    expect(findCycles(graph)).toEqual([])
  })

  it('has no import against the layer rules: platform below the app, no page section importing another', () => {
    expect(layerViolations(graph)).toEqual([])
  })

  // An empty graph would pass both tests above, so this proves that files were read and that
  // relative, aliased and folder imports were resolved to real files.
  it('sees the files and imports it checks', () => {
    expect(graph.get('main.ts')).toEqual(expect.arrayContaining(['App.vue', 'platform/host/index.ts', 'state/index.ts']))
    expect(graph.get('App.vue')).toContain('platform/host/index.ts')
  })
})

describe('the checks', () => {
  // The folder is made, filled and read while the tests are collected, before any test runs. The
  // afterAll removal is harmless to them because the graph is then already in memory.
  const root = mkdtempSync(join(tmpdir(), 'imports-'))
  const write = (files) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
  }
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // Each folder pair sets up one case: api and state import each other by value, im pairs a
  // type-only import with a lazy one, and map goes through a .vue script block. In platform,
  // host.ts breaks the layer rule, while the imports in ok.ts stand in comments and must not
  // count.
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
  // Passing the root also makes '@/' point into the temporary tree instead of src/.
  const fixture = importGraph(root)

  // findCycles sorts the files inside a group and then the groups by their first file, so the
  // expected list has a fixed order.
  it('finds cycles through value, type-only, lazy and single-file-component imports', () => {
    expect(findCycles(fixture)).toEqual([
      ['api/client.ts', 'state/index.ts'],
      ['im/media.ts', 'im/outgoing.ts'],
      ['map/picker.vue', 'map/place.ts'],
    ])
  })

  // common/route.ts imports platform/ok.ts, which is the allowed direction, so just one of the two
  // edges between these layers is listed.
  it('reports a platform file importing an app layer, and not an app layer importing the platform', () => {
    expect(layerViolations(fixture)).toEqual(['platform/host.ts -> common/route.ts'])
  })

  // The page table pages/registry.ts is the special case: common/ and components/ may read it,
  // platform/ and domain/ may not. It sits directly under pages/, so it belongs to no section and
  // a page such as bindPhone may import it too.
  it.each([
    ['pages/chat/components/orderItem.vue', 'pages/order/components/orderStatus.ts', true],
    ['pages/pay/components/recordMonths.ts', 'pages/user/components/footprintRows.ts', true],
    ['pages/order/orderlist/orderlist.vue', 'pages/order/components/useOrderPages.ts', false],
    ['pages/order/orderlist/orderlist.vue', 'components/orderCard/orderCard.vue', false],
    ['pages/chat/components/orderItem.vue', 'domain/order/orderStatus.ts', false],
    ['pages/user/bindPhone/bindPhone.vue', 'pages/registry.ts', false],
    ['components/orderCard/orderCard.vue', 'domain/order/orderStatus.ts', false],
    ['components/orderCard/orderCard.vue', 'pages/order/components/orderdetail.ts', true],
    ['components/RichText/sanitize.ts', 'pages/registry.ts', false],
    ['domain/order/orderStatus.ts', 'common/money.ts', false],
    ['domain/order/orderStatus.ts', 'components/orderCard/orderCardAction.ts', true],
    ['domain/time/time.ts', 'pages/registry.ts', true],
    ['common/imText.ts', 'domain/time/time.ts', true],
    ['common/guard.ts', 'pages/registry.ts', false],
    ['common/tools.ts', 'components/cl-failed/index.vue', true],
    ['platform/ui.ts', 'pages/registry.ts', true],
    ['platform/host/stack.ts', 'domain/time/time.ts', true],
  ])('%s importing %s is refused: %s', (from, to, refused) => {
    // importRefusal answers a reason or null, so the comparison turns it into the table's true or
    // false.
    expect(importRefusal(from, to) !== null).toBe(refused)
  })

  it('names both sections when one page section imports another', () => {
    expect(importRefusal('pages/pay/components/recordMonths.ts', 'pages/user/components/footprintRows.ts')).toMatch(/^page section pay must not import page section user/)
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

describe('the linter\'s layer rule, the in-editor twin of the layer check', () => {
  // The working directory is the project root, so ESLint finds the configuration there and the
  // src/ paths below match its patterns.
  const eslint = new ESLint({ cwd: resolve(dirname(fileURLToPath(import.meta.url)), '..') })
  const refusals = async (filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath })
    // Counts one rule's messages, so a snippet's other lint reports do not change the result.
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length
  }

  // Type-only imports, re-exports and script blocks in .vue files count as much as plain imports.
  // The rows with 0 keep the rule from refusing config/, the platform's own files, or an app layer
  // that imports the platform.
  it.each([
    ['src/platform/host/stack.ts', "import { guard } from '@/common/guard'\nexport const g = guard\n", 1],
    ['src/platform/host/stack.ts', "import type { Store } from '../../state'\nexport type S = Store\n", 1],
    ['src/platform/ui.ts', "export { pageLoader } from '@/pages/registry'\n", 1],
    ['src/platform/map/picker.vue', "<script setup lang=\"ts\">\nimport { api } from '@/api'\nvoid api\n</script>\n", 1],
    ['src/platform/host/stack.ts', "import { pages } from '@/config/pages'\nimport { toast } from '../ui'\nexport const p = [pages, toast]\n", 0],
    ['src/platform/im/live.ts', "import { place } from '@/platform/place'\nexport const p = place\n", 0],
    ['src/common/guard.ts', "import { toast } from '@/platform/ui'\nimport { useAppStore } from '@/state'\nexport const g = [toast, useAppStore]\n", 0],
  ])('%s: %j is refused %i time(s)', async (file, code, count) => {
    expect(await refusals(file, code)).toBe(count)
  })

  // These rows cover what depends on both ends of an import: two page sections, or a lower app
  // layer reaching up. Relative and lazy paths must be resolved first:
  // '../../order/orderlist/orderlist.vue' from pages/chat/chat_page lands in pages/order, another
  // section, and is refused.
  it.each([
    ['src/pages/chat/components/orderItem.ts', "import { num } from '@/pages/order/components/orderdetail'\nexport const n = num\n", 1],
    ['src/pages/pay/components/recordMonths.ts', "import { m } from '../../user/components/footprintRows'\nexport const n = m\n", 1],
    ['src/pages/chat/chat_page/chatPage.ts', "export const load = () => import('../../order/orderlist/orderlist.vue')\n", 1],
    ['src/pages/order/orderlist/list.ts', "import { rows } from '../components/useOrderPages'\nimport { findPage } from '@/pages/registry'\nexport const r = [rows, findPage]\n", 0],
    ['src/pages/order/orderlist/list.ts', "export { orderTime } from '@/domain/order/orderStatus'\n", 0],
    ['src/domain/order/rules.ts', "export { run } from '@/components/orderCard/orderCardAction'\n", 1],
    ['src/common/chatTime.ts', "import { formatDate } from '../domain/time/time'\nexport const f = formatDate\n", 1],
    ['src/components/orderCard/rows.ts', "import { findPage } from '@/pages/registry'\nimport { orderTime } from '@/domain/order/orderStatus'\nexport const r = [findPage, orderTime]\n", 0],
  ])('%s: %j is refused %i time(s) by the layer direction rule', async (file, code, count) => {
    // Lints directly because the helper above counts a different rule.
    const [result] = await eslint.lintText(code, { filePath: file })
    expect(result.messages.filter((m) => m.ruleId === 'layers/direction').length).toBe(count)
  })
})
