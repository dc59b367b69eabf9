// The one error type the messaging service rejects with.

export type ImErrorCode =
  | 'INVALID_CREDENTIALS'
  | 'LOGIN_FAILED'
  | 'LOGOUT_FAILED'
  | 'NOT_SIGNED_IN'
  | 'NOT_READY'
  | 'NOT_FOUND'
  | 'UPLOAD_FAILED'
  | 'SEND_FAILED'
  | 'NETWORK'

export class ImError extends Error {
  readonly code: ImErrorCode

  constructor(code: ImErrorCode, message: string) {
    super(message)
    this.name = 'ImError'
    this.code = code
  }
}

/** A short, loggable description of a failure: code and message only, never the request. */
export function describeImError(err: unknown): string {
  if (err instanceof ImError) return `${err.code}: ${err.message}`
  if (err instanceof Error) return err.message
  return String(err)
}
