// What the host hands the navigation guard before each move, and what the guard answers.

export type MoveKind = 'push' | 'replace' | 'replaceAll' | 'pushTab' | 'back'

export interface GuardRoute {
  path: string
  fullPath: string
  /** Decoded values. */
  query: Record<string, string>
  meta: { user: boolean }
}

export type GuardDecision =
  | { action: 'pass' }
  | { action: 'redirect'; kind: 'push' | 'pushTab'; url: string; toast?: string }

export type HostGuard = (to: GuardRoute, from: GuardRoute, kind: MoveKind) => GuardDecision
