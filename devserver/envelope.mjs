// The answer envelope {code, result, code_desc} of every API path.
export const ok = (result) => ({ code: 200, result, code_desc: 'success' })
export const fail = (text, code = 400) => ({ code, result: text, code_desc: text })
/** The one refusal of every login-only path without a live session. */
export const refuse = () => ({ code: 603, result: '请先登录', code_desc: '请先登录' })
