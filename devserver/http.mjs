// Small helpers over node:http: bounded bodies and answers.

/**
 * Reads a request body up to `limit` bytes. A larger body is drained without being kept (`tooLarge`),
 * so that the answer still reaches the client; past `hardLimit` the connection is cut.
 */
export function readBody(req, limit, hardLimit = limit * 4) {
  return new Promise((resolve) => {
    const chunks = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk) => {
      size += chunk.length
      if (size > hardLimit) {
        req.destroy()
        return
      }
      if (size > limit) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => resolve({ buf: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge, size }))
    req.on('close', () => resolve({ buf: Buffer.alloc(0), tooLarge: true, size, aborted: !req.complete }))
    req.on('error', () => {})
  })
}

/** Form-encoded fields; a repeated name keeps its last value. */
export function parseForm(buf) {
  return Object.fromEntries(new URLSearchParams(buf.toString('utf8')))
}

export function sendJson(res, status, value, headers = {}) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers)
}

export function send(res, status, type, body, headers = {}) {
  if (res.headersSent || res.destroyed) return
  const data = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8')
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': data.length, 'Cache-Control': 'no-store', ...headers })
  res.end(res.req?.method === 'HEAD' ? undefined : data)
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
