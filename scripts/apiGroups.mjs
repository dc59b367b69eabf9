// Each API group's paths travel with the code that calls them, not with every first download. A
// module that calls `api.<group>.<name>` gets, on one line in front of its code, the paths of just
// the functions it names, registered before its own code runs (src/api/registry.ts). A module that
// reaches a group as a whole (`api.<group>[name]`, `apiByName('<group>', ...)`) gets an import of
// the group's whole table instead, which puts the table in its chunk or one loaded beside it. Code
// that reaches a function some other way still works: the catalogue then loads the table first.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './env.mjs'

const GROUP_FILE = /^(get[A-Z]\w*)\.ts$/
const USE = /\bapi\.(get[A-Z]\w*)(?:\s*\??\.\s*([A-Za-z_$][\w$]*))?|\bapiByName\(\s*['"](get[A-Z]\w*)['"]/g
const SOURCE = /\.(ts|vue|js|mjs)$/
const VUE_CODE = /^vue&type=(script|template)\b/
const ROW = /^\s+([A-Za-z_$][\w$]*): '([^']*)',/gm

const apiDir = (dir) => dir ?? join(root, 'src', 'api')

/** The catalogue's group names: one table module per group in src/api/. */
export function groupNames(dir) {
  return new Set(readdirSync(apiDir(dir)).map((f) => GROUP_FILE.exec(f)?.[1]).filter(Boolean))
}

/** Each group's table (function name -> path), read from its module's `export default { ... }`. */
export function groupPaths(dir) {
  const out = new Map()
  for (const name of groupNames(dir)) {
    const text = readFileSync(join(apiDir(dir), `${name}.ts`), 'utf8')
    const start = text.indexOf('export default {')
    const body = start < 0 ? '' : text.slice(start, text.indexOf('\n}', start))
    out.set(name, Object.fromEntries([...body.matchAll(ROW)].map((m) => [m[1], m[2]])))
  }
  return out
}

/**
 * What `code` calls of the groups in `groups`, in the order first named: for each group either
 * `true` (reached as a whole) or the function names it calls.
 */
export function groupsUsed(code, groups) {
  const used = new Map()
  for (const m of code.matchAll(USE)) {
    const name = m[1] ?? m[3]
    if (!groups.has(name)) continue
    const fn = m[1] && m[2] ? m[2] : null
    const known = used.get(name)
    if (fn === null) used.set(name, true)
    else if (known !== true) used.set(name, [...new Set([...(known ?? []), fn])])
  }
  return used
}

/** The line put before a module's code: registers the paths, or imports the tables, it calls. */
export function registration(used, paths) {
  const imports = []
  const calls = []
  const parts = new Set()
  for (const [group, fns] of used) {
    if (fns === true) {
      const id = `__apiTable${imports.length}`
      imports.push(`import ${id} from '@/api/${group}';`)
      calls.push(`__registerGroup(${JSON.stringify(group)}, ${id});`)
      parts.add('registerGroup as __registerGroup')
      continue
    }
    const table = paths.get(group) ?? {}
    // A name the table lacks is left to the catalogue, which rejects it at the call.
    const known = Object.fromEntries(fns.filter((fn) => Object.hasOwn(table, fn)).map((fn) => [fn, table[fn]]))
    if (!Object.keys(known).length) continue
    calls.push(`__registerPaths(${JSON.stringify(group)}, ${JSON.stringify(known)});`)
    parts.add('registerPaths as __registerPaths')
  }
  if (!calls.length) return ''
  return `import { ${[...parts].join(', ')} } from '@/api/registry';${imports.join('')}${calls.join('')}`
}

export function apiGroups() {
  let paths = new Map()
  let groups = new Set()
  return {
    name: 'quorvel-api-groups',
    // After the single-file components are compiled, so their templates' calls are seen too.
    enforce: 'post',
    buildStart() {
      paths = groupPaths()
      groups = new Set(paths.keys())
    },
    transform(code, id) {
      // A single-file component's script (and any template of its own) comes as a part with a query.
      const [file, query] = id.split('?')
      if ((query !== undefined && !VUE_CODE.test(query)) || id.includes('/node_modules/') || !SOURCE.test(file)) return null
      const rel = file.replaceAll('\\', '/')
      if (!rel.includes('/src/') || rel.includes('/src/api/')) return null
      const line = registration(groupsUsed(code, groups), paths)
      if (!line) return null
      // One line in front, so the module's own lines keep their numbers.
      return { code: line + code, map: null }
    },
  }
}
