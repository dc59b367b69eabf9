// Types for the stand-in server's plain-JS modules that the client's tests check against.
declare module '*/devserver/sign.mjs' {
  export function verifyRequest(args: {
    body: Record<string, string>
    timestamp: string
    userKey?: string
    uid?: string
    delimiter: string
  }): boolean
}
declare module '*/devserver/rsa.mjs' {
  export function decryptPassword(cipherB64: string): { value: string; time: number } | null
}
declare module '*/devserver/index.mjs' {
  export function startServer(options: {
    port?: number
    host?: string
    distDir?: string
    testControls?: boolean
  }): Promise<{ url: string; port: number; close(): Promise<void> }>
}
