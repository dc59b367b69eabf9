// Test controls (only when the server is started with testControls): JSON POSTs under /__test/.
import { parseFault } from './faults.mjs'
import { lastSmsCode } from './routes/login.mjs'

const answer = (result) => ({ status: 200, body: { code: 200, result, code_desc: 'success' } })
const refuse = (text) => ({ status: 400, body: { code: 400, result: text, code_desc: text } })

/** Sets `value` at a dotted name of the configuration; an absent `value` removes the entry. */
function setConfig(config, name, input) {
  const parts = name.split('.')
  if (parts.some((p) => !p || p === '__proto__' || p === 'constructor' || p === 'prototype')) return false
  let node = config
  for (const part of parts.slice(0, -1)) {
    if (typeof node[part] !== 'object' || node[part] === null) node[part] = {}
    node = node[part]
  }
  const last = parts[parts.length - 1]
  if (Object.hasOwn(input, 'value')) node[last] = input.value
  else delete node[last]
  return true
}

export const controls = {
  reset(server) {
    server.db.reset()
    server.faults.clear()
    server.last.clear()
    server.uploads.clear()
    return answer(true)
  },
  fault(server, input) {
    const fault = parseFault(input)
    if (typeof fault === 'string') return refuse(fault)
    server.faults.set(fault)
    return answer(true)
  },
  'clear-faults'(server) {
    server.faults.clear()
    return answer(true)
  },
  config(server, input) {
    if (typeof input.name !== 'string' || !setConfig(server.db.config, input.name, input)) return refuse('name must be a dotted name')
    return answer(server.db.config)
  },
  session(server, input) {
    const user = server.db.userByRole(input.user)
    if (!user) return refuse(`user must be one of ${Object.keys(server.db.roles).join(', ')}`)
    return answer(server.db.userRecord(user, server.db.createSession(user)))
  },
  last(server, input) {
    return answer(server.last.get(input.path) ?? null)
  },
  /** `{tel?}`: the last demo SMS code sent (to `tel` as typed, when given): `{tel, phone, code}` or null. */
  'sms-code'(server, input) {
    return answer(lastSmsCode(server.db, input.tel))
  },
  /** `{name, value}`: sets a dotted name of the login configuration (`is_reg_nick`, `footer`), as `config` does. */
  'login-config'(server, input) {
    if (typeof input.name !== 'string' || !setConfig(server.db.loginConfig, input.name, input)) return refuse('name must be a dotted name')
    return answer(server.db.loginConfig)
  },
}

export function handleControl(server, name, input) {
  if (!Object.hasOwn(controls, name)) return { status: 404, body: { code: 404, result: `no test control ${name}`, code_desc: 'not found' } }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return refuse('the body must be a JSON record')
  return controls[name](server, input)
}
