// The paths of the catalogue's groups in reach so far. The build registers, beside each module that
// calls a group, the paths of the functions it names, or the group's whole table when the module
// reaches the group as a whole; either runs before that module's code.
export type PathTable = Readonly<Record<string, string>>

const tables: Record<string, Record<string, string>> = Object.create(null)
const whole = new Set<string>()

export function registerGroup(name: string, table: PathTable): void {
  if (whole.has(name)) return
  tables[name] = Object.assign(Object.create(null) as Record<string, string>, table)
  whole.add(name)
}

/** Some of a group's paths, by function name; the whole table, once registered, holds them all. */
export function registerPaths(name: string, paths: PathTable): void {
  if (whole.has(name)) return
  tables[name] = Object.assign(tables[name] ?? (Object.create(null) as Record<string, string>), paths)
}

/** The group's whole table, once it is in reach. */
export function groupTable(name: string): PathTable | undefined {
  return whole.has(name) ? tables[name] : undefined
}

/** The path of one function, whether its whole table or only that path is in reach. */
export function knownPath(name: string, fn: string): string | undefined {
  const table = tables[name]
  return table && Object.prototype.hasOwnProperty.call(table, fn) ? table[fn] : undefined
}
