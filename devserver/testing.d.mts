/**
 * Types the test helpers: testControl drives the server's state, sessionFor yields the uid and
 * user_key that signedPost signs with, and a null or omitted user means a guest.
 */
export interface Envelope { code: number | string; result: unknown; code_desc?: string }
export interface SessionUser { uid: string; user_key: string; id: number; [field: string]: unknown }
export function signedPost(baseUrl: string, path: string, fields?: Record<string, unknown>,
  options?: { user?: { uid: string; user_key: string } | null; timestamp?: string | number; sign?: string }): Promise<Envelope>
export function testControl(baseUrl: string, name: string, input?: Record<string, unknown>): Promise<{ status: number; json: Envelope }>
export function sessionFor(baseUrl: string, role: string): Promise<SessionUser>
