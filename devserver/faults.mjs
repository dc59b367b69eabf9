// Faults that a test sets on a path: delay, drop, http500, garble, code.
import { send, sendJson, sleep } from './http.mjs'

export const FAULT_KINDS = ['delay', 'drop', 'http500', 'garble', 'code']

/** Checks a fault request; returns the fault record or a text saying what is wrong. */
export function parseFault(input) {
  const { path, kind, ms = 0, code = 400, result = '', code_desc, times } = input ?? {}
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"'
  if (!FAULT_KINDS.includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  if (!Number.isFinite(ms) || ms < 0 || ms > 120000) return 'ms must be 0 to 120000'
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) return 'times must be a whole number above 0'
  return { path, kind, ms, code, result, code_desc, times: times ?? Infinity }
}

export function createFaults() {
  const byPath = new Map()
  return {
    set(fault) {
      byPath.set(fault.path, fault)
    },
    clear() {
      byPath.clear()
    },
    /** The fault for this request, counting it against `times`. */
    take(path) {
      const fault = byPath.get(path)
      if (!fault) return null
      fault.times -= 1
      if (fault.times <= 0) byPath.delete(path)
      return fault
    },
  }
}

/** Acts out a fault. True when the request is answered (or dropped); false when it goes on (after a delay). */
export async function applyFault(fault, req, res) {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms)
      return false
    case 'drop':
      req.socket.destroy()
      return true
    case 'http500':
      send(res, 500, 'text/html; charset=utf-8', '<html><body><h1>500 Internal Server Error</h1></body></html>')
      return true
    case 'garble':
      send(res, 200, 'application/json; charset=utf-8', '{"code":200,"result":<<garbled')
      return true
    case 'code': {
      const desc = fault.code_desc ?? (typeof fault.result === 'string' ? fault.result : 'fault')
      sendJson(res, 200, { code: fault.code, result: fault.result, code_desc: desc })
      return true
    }
  }
  return false
}
