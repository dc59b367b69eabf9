// Each group's path table of the API catalogue travels with the code that calls the group, not with
// every first download: a module that names `api.<group>` (or `apiByName('<group>', ...)`) gets an
// import of that table, which puts the table in the module's chunk or one loaded beside it, and
// registers it before the module's own code runs (src/api/registry.ts). Code that reaches a group
// some other way still works: the catalogue then loads the table before it posts.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './env.mjs'

const GROUP_FILE = /^(get[A-Z]\w*)\.ts$/
const USE = /\bapi\.(get[A-Z]\w*)|\bapiByName\(\s*['"](get[A-Z]\w*)['"]/g
const SOURCE = /\.(ts|vue|js|mjs)$/

/** The catalogue's group names: one table module per group in src/api/. */
export function groupNames(dir = join(root, 'src', 'api')) {
  return new Set(readdirSync(dir).map((f) => GROUP_FILE.exec(f)?.[1]).filter(Boolean))
}

/** The groups `code` calls, of those named in `groups`, in the order first named. */
export function groupsUsed(code, groups) {
  const used = []
  for (const m of code.matchAll(USE)) {
    const name = m[1] ?? m[2]
    if (groups.has(name) && !used.includes(name)) used.push(name)
  }
  return used
}

/** The line put before a module's code: imports and registers the tables of the groups it calls. */
export function registration(used) {
  const imports = used.map((g, i) => `import __apiTable${i} from '@/api/${g}';`).join('')
  const calls = used.map((g, i) => `__registerGroup(${JSON.stringify(g)}, __apiTable${i});`).join('')
  return `import { registerGroup as __registerGroup } from '@/api/registry';${imports}${calls}`
}

export function apiGroups() {
  let groups = new Set()
  return {
    name: 'quorvel-api-groups',
    // After the single-file components are compiled, so their templates' calls are seen too.
    enforce: 'post',
    buildStart() {
      groups = groupNames()
    },
    transform(code, id) {
      if (id.includes('?') || id.includes('/node_modules/') || !SOURCE.test(id)) return null
      const rel = id.replaceAll('\\', '/')
      if (!rel.includes('/src/') || rel.includes('/src/api/')) return null
      const used = groupsUsed(code, groups)
      if (!used.length) return null
      // One line in front, so the module's own lines keep their numbers.
      return { code: registration(used) + code, map: null }
    },
  }
}
