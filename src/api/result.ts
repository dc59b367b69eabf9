// One call's outcome as one value. A catalogue function yields the envelope, `false` (a central
// code the client has already acted on) or rejects (a transport failure, already told once per
// burst); `settle` turns those three into one typed outcome, so a page reads the answer once.
import { config } from '@/config'
import type { ApiResponse } from './models/envelope'

/** What a catalogue call resolves to. */
export type Answer<T = unknown> = ApiResponse<T> | false

export type Outcome<T = unknown> =
  | { kind: 'ok'; result: T; answer: ApiResponse<T> }
  /** Any other code: the client has toasted `text`; the envelope is handed on for its fields. */
  | { kind: 'failed'; text: string; code: number; answer: ApiResponse<T> }
  /** A code the client handled itself (sign-out, redirect, blocking dialog): nothing more to show. */
  | { kind: 'central' }
  | { kind: 'transport'; error: unknown }

/** An envelope answered with the success code (a failed one keeps its plain type when narrowed away). */
export type OkResponse<T = unknown> = ApiResponse<T> & { code: 200 | '200' }

/** The success test: an envelope whose code is the success code. */
export function isOk<T>(res: ApiResponse<T> | false | null | undefined): res is OkResponse<T>
export function isOk(res: unknown): res is OkResponse
export function isOk(res: unknown): boolean {
  return typeof res === 'object' && res !== null && Number((res as Record<string, unknown>)[config.codeName]) === config.successCode
}

/** The outcome of a resolved answer. */
export function outcomeOf<T>(answer: Answer<T> | null | undefined): Outcome<T> {
  if (!answer) return { kind: 'central' }
  if (isOk(answer)) return { kind: 'ok', result: answer.result, answer }
  const text = typeof answer.result === 'string' ? answer.result : String(answer.code_desc ?? '')
  return { kind: 'failed', text, code: Number(answer[config.codeName]), answer }
}

/** Awaits a call and never rejects: a transport failure is an outcome like the others. */
export async function settle<T>(call: Promise<Answer<T>>): Promise<Outcome<T>> {
  try {
    return outcomeOf(await call)
  } catch (error) {
    return { kind: 'transport', error }
  }
}
