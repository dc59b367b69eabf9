export interface StandIn {
  url: string
  port: number
  /** the live store, for in-process tests */
  db: any
  close(): Promise<void>
}
export function startServer(options?: { port?: number; host?: string; distDir?: string; testControls?: boolean; bodyTimeoutMs?: number }): Promise<StandIn>
