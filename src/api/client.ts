// The signed API client: every call to the platform server is one form-encoded POST prepared here,
// and its answer goes through the central rules below.
import { config } from '@/config'
import { ports } from '@/common/ports'
import type { ChoiceRecord, RequestState } from '@/state/types'
import { computeSign, type FieldValue } from './sign'
import type { ApiResponse } from './models/envelope'
import { isOk, type Answer } from './result'

export type { ApiResponse } from './models/envelope'

/** The envelope (200 and ordinary failures), false (central codes), or a rejection (transport). */
export type ApiOutcome<T = unknown> = Promise<Answer<T>>

export type ParamValue = FieldValue | null | undefined
export type Params = Record<string, ParamValue>

export const TIMEOUT_MS = 60000
/** Transport failures closer together than this are one burst, told once. */
export const FAILURE_BURST_MS = 3000
export const TRANSPORT_FAILURE_TEXT = '网络异常，请稍后重试'

/** Paths whose requests carry the chosen serving store as `extract_id`. */
export const STORE_PATHS: ReadonlySet<string> = new Set([
  '/mobile/product/lists',
  '/mobile/product/info',
  '/mobile/cart/add_cart',
  '/mobile/cart/cart_num',
  '/mobile/cart/del_all',
  '/mobile/news/product',
  '/mobile/product/product_similar',
])
export const REGION_PATH = '/mobile/receiving/lists'

export type { RequestState }

export interface PreparedRequest {
  body: Record<string, FieldValue>
  headers: Record<string, string>
}

function hasId(choice: ChoiceRecord | undefined): choice is ChoiceRecord & { id: number | string } {
  return !!choice && choice.id !== undefined && choice.id !== null && choice.id !== ''
}

/**
 * Request preparation, in order: copy (absent fields dropped), store injection on the store paths,
 * region injection, empty values (null and NaN become ""), one clock read, headers, signature.
 */
export function prepareRequest(
  path: string,
  params: Params | undefined,
  state: RequestState,
  delimiter: string,
  nowMs: number = Date.now(),
): PreparedRequest {
  const fields: Record<string, ParamValue> = {}
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) fields[name] = value
  }
  if (hasId(state.selectStoreInfo) && STORE_PATHS.has(path)) fields.extract_id = state.selectStoreInfo.id
  if (hasId(state.selectReceivingInfo) && path === REGION_PATH) fields.region_id = state.selectReceivingInfo.id

  const body: Record<string, FieldValue> = {}
  for (const [name, value] of Object.entries(fields)) {
    body[name] = value === null || (typeof value === 'number' && Number.isNaN(value)) ? '' : (value as FieldValue)
  }

  const timestamp = String(Math.floor(nowMs / 1000))
  const user = state.userInfo ?? {}
  const headers = {
    uid: user.uid ? String(user.uid) : '',
    meid: '',
    extra: 'applets',
    timestamp,
  }
  // A caller's own `uid` is sent as given but signed with the user's.
  const signed: Record<string, FieldValue> = {
    ...body,
    user_key: user.user_key ? String(user.user_key) : 'undefined',
    uid: user.uid ? String(user.uid) : 'undefined',
    timestamp,
    meid: '',
    extra: 'applets',
  }
  return { body: { ...body, sign: computeSign(signed, delimiter) }, headers }
}

export function formEncode(body: Record<string, FieldValue>): string {
  const out = new URLSearchParams()
  for (const [name, value] of Object.entries(body)) out.append(name, String(value))
  return out.toString()
}

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && config.codeName in value
}

/** Reads an answer body as an envelope; anything else is a transport failure. */
export async function readEnvelope(res: Response): Promise<ApiResponse> {
  const text = await res.text()
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Error(`bad answer (HTTP ${res.status})`)
  }
  if (!isEnvelope(parsed)) throw new Error(`bad answer (HTTP ${res.status})`)
  return parsed
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/**
 * Answer rules by code:
 * - 200: the envelope;
 * - 602/603: signed out at once, the server's text (or a fixed one) toasted, the login page 500 ms later;
 * - 10008: `info` toasted, then a push to `url` when it is an in-app path; else an error toast;
 * - 11000: a one-button blocking dialog;
 * - anything else: the failure text toasted, the envelope handed on.
 */
export function applyAnswerRules(res: ApiResponse): ApiResponse | false {
  if (isOk(res)) return res
  const code = Number(res[config.codeName])

  if (code === 602 || code === 603) {
    ports.signedOut()
    ports.toast({
      title: nonEmptyText(res.result) ? res.result : '验证失败，请重新登录',
      icon: 'none',
      success: () => ports.exitLogin(true),
    })
    return false
  }

  if (code === 10008) {
    const result = (res.result ?? {}) as { info?: unknown; url?: unknown }
    if (nonEmptyText(result.info) && nonEmptyText(result.url) && !result.url.includes('http')) {
      const url = result.url
      ports.toast({ title: result.info, icon: 'none', success: () => ports.push(url) })
    } else {
      ports.toast({ title: '', icon: 'error' })
    }
    return false
  }

  if (code === 11000) {
    const result = (res.result ?? {}) as { title?: unknown; content?: unknown; confirmtip?: unknown }
    ports.showModal({
      title: String(result.title ?? ''),
      content: String(result.content ?? ''),
      showCancel: false,
      confirmText: String(result.confirmtip ?? ''),
    })
    return false
  }

  if (typeof res.result === 'string') ports.toast(res.result)
  else ports.toast({ title: String(res.code_desc ?? ''), icon: 'error' })
  return res
}

export function apiUrl(path: string): string {
  return `${config.production.baseUrl}${path}`
}

// The server takes a signature of a path that changes data only once, and the timestamp is whole
// seconds: the same request again within a second is signed with the next free second instead.
const sentSigns = new Map<string, number>()

function prepareOnce(path: string, params: Params): PreparedRequest {
  const now = Date.now()
  const second = Math.floor(now / 1000)
  for (const [sign, at] of sentSigns) if (at < second) sentSigns.delete(sign)
  for (let ahead = 0; ; ahead++) {
    const prepared = prepareRequest(path, params, ports.requestState(), import.meta.env.VITE_SIGN_DELIMITER ?? '', now + ahead * 1000)
    const sign = String(prepared.body.sign)
    if (!sentSigns.has(sign)) {
      sentSigns.set(sign, second + ahead)
      return prepared
    }
  }
}

let lastFailureAt = -Infinity

/**
 * A transport failure still rejects, so callers keep their own rules, but the user is told: once
 * per burst, since a page's loads tend to fail together.
 */
function tellTransportFailure(): void {
  const now = Date.now()
  if (now - lastFailureAt >= FAILURE_BURST_MS) ports.toast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
  lastFailureAt = now
}

async function exchange<T>(send: () => Promise<Response>): ApiOutcome<T> {
  let envelope: ApiResponse
  try {
    envelope = await readEnvelope(await send())
  } catch (err) {
    tellTransportFailure()
    throw err
  }
  return applyAnswerRules(envelope) as ApiResponse<T> | false
}

/** One signed POST; see the answer rules above for what the promise yields. */
export async function post<T = unknown>(path: string, params: Params = {}): ApiOutcome<T> {
  const { body, headers } = prepareOnce(path, params)
  return exchange<T>(() =>
    fetch(apiUrl(path), {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    }),
  )
}

/** The one GET of the catalogue: the record as the query, the same answer rules. */
export async function get<T = unknown>(path: string, params: Params = {}): ApiOutcome<T> {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) query.append(name, value === null ? '' : String(value))
  }
  const qs = query.toString()
  return exchange<T>(() => fetch(apiUrl(path) + (qs ? `?${qs}` : ''), { signal: AbortSignal.timeout(TIMEOUT_MS) }))
}
