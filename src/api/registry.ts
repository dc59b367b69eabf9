// The path tables of the catalogue's groups in reach so far. The build puts a group's table beside
// each module that calls the group and registers it there, before that module's code runs.
export type PathTable = Readonly<Record<string, string>>

const tables: Record<string, PathTable> = Object.create(null)

export function registerGroup(name: string, table: PathTable): void {
  tables[name] ??= table
}

export function groupTable(name: string): PathTable | undefined {
  return tables[name]
}
