export interface StandIn {
  url: string
  port: number
  /** the live store, for in-process tests; a test narrows what it reads */
  db: unknown
  close(): Promise<void>
}
export function startServer(options?: { port?: number; host?: string; distDir?: string; testControls?: boolean; bodyTimeoutMs?: number }): Promise<StandIn>
