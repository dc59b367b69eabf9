// A form as request fields: only texts and numbers travel. Records and lists holding records become
// JSON text; plain lists of texts or numbers one text joined by ","; absent values stay out.
import type { Params } from '@/api/client'

const isPlain = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

export function formParams(form: Record<string, unknown>): Params {
  const out: Params = {}
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined) continue
    if (value === null) out[key] = ''
    else if (isPlain(value)) out[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value
    else if (Array.isArray(value) && value.every(isPlain)) out[key] = value.map(String).join(',')
    else if (typeof value === 'object') out[key] = JSON.stringify(value)
  }
  return out
}
